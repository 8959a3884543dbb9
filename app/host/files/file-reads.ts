// The read requests of the file services, as plain functions that throw on failure; the
// handlers turn a failure into the result record the page gets.
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { resolveAddress } from './file-address';
import { readRegularFile } from './regular-file';
import { decodeTextFile } from './text-decoding';

export async function readWholeFile(address: string, skinsDir: string): Promise<{ buffer: Uint8Array; path: string; name: string }> {
  const { readPath, answerPath } = resolveAddress(address, skinsDir);
  const buffer = await readRegularFile(readPath);
  return { buffer, path: answerPath, name: basename(readPath) };
}

export async function readTextFile(path: string): Promise<{ text: string; path: string; name: string }> {
  const text = decodeTextFile(await readRegularFile(path));
  return { text, path, name: basename(path) };
}

/** Takes a path only (a file address fails like a missing file); a folder is not a file. */
export async function fileSize(path: string): Promise<{ size: number; name: string }> {
  const info = await stat(path);
  if (info.isDirectory()) throw new Error(`A folder, not a file: ${path}`);
  return { size: info.size, name: basename(path) };
}
