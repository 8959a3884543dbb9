// Writing a playlist file for the page. The page may name any path, so only playlist targets
// are written; the text goes to a temporary file beside the real target, reaches the disk, and
// is renamed over it, so a failure at any step leaves the old file as it was.
import { open, realpath, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { replaceWhole, type ReplaceFs, type WritableHandle } from '../state/atomic-write';

const WRITABLE_RE = /\.m3u8?$/i;
const UTF8_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

export type { WritableHandle };

/** The file-system calls a write makes, so tests can fail any one of them. */
export interface TextWriteFs extends ReplaceFs {
  realpath(path: string): Promise<string>;
}

export const nodeTextWriteFs: TextWriteFs = { realpath, stat, open, rename, unlink };

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** The file a write really replaces: a link's target, or a new file in the real folder. */
async function realTarget(path: string, fs: TextWriteFs): Promise<string> {
  try {
    return await fs.realpath(path);
  } catch (err) {
    if (!isMissing(err)) throw err;
    return join(await fs.realpath(dirname(path)), basename(path));
  }
}

export function encodeTextFile(text: string): Buffer {
  return Buffer.concat([UTF8_MARK, Buffer.from(text, 'utf8')]);
}

export async function writeTextFile(path: string, text: string, fs: TextWriteFs = nodeTextWriteFs): Promise<void> {
  if (typeof path !== 'string' || !WRITABLE_RE.test(path)) {
    throw new Error(`Only .m3u and .m3u8 playlist files can be written, not "${path}".`);
  }
  if (typeof text !== 'string') throw new Error('The text to write is missing.');
  const target = await realTarget(path, fs);
  if (!WRITABLE_RE.test(target)) {
    throw new Error(`Only .m3u and .m3u8 playlist files can be written: "${path}" leads to "${target}".`);
  }
  await replaceWhole(target, encodeTextFile(text), fs);
}
