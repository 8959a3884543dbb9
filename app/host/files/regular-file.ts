// Reading whole files the page names. Only regular files are read: a pipe would hold the read
// forever and a device (/dev/zero behind a song's name) would never end.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

// Non-blocking, so opening a pipe returns at once instead of waiting for a writer.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** Thrown when a file is larger than the read allows; its message is for the user. */
export class FileTooLarge extends Error {}

export async function readRegularFile(path: string, limit?: { bytes: number; message: string }): Promise<Buffer> {
  const handle = await open(path, OPEN_FLAGS);
  try {
    const info = await handle.stat();
    // A folder is left to the read, which fails with the system's own message.
    if (!info.isFile() && !info.isDirectory()) throw new Error(`Not a regular file: ${path}`);
    if (limit && info.size > limit.bytes) throw new FileTooLarge(limit.message);
    return await handle.readFile();
  } finally {
    await handle.close().catch(() => {});
  }
}
