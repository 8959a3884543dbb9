// Writing a playlist file for the page. The page may name any path, so only playlist targets
// are written; the text goes to a temporary file beside the real target, reaches the disk, and
// is renamed over it, so a failure at any step leaves the old file as it was.
import { randomBytes } from 'node:crypto';
import { open, realpath, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const WRITABLE_RE = /\.m3u8?$/i;
const UTF8_MARK = Buffer.from([0xef, 0xbb, 0xbf]);

export interface WritableHandle {
  writeFile(data: Uint8Array): Promise<void>;
  chmod(mode: number): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file-system calls a write makes, so tests can fail any one of them. */
export interface TextWriteFs {
  realpath(path: string): Promise<string>;
  stat(path: string): Promise<{ mode: number; isFile(): boolean }>;
  open(path: string, flags: string, mode: number): Promise<WritableHandle>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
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

/** Which targets a text write may replace, and what it says when refused. */
export interface TextTarget {
  accepts: RegExp;
  refused(path: string): string;
  leadsElsewhere(path: string, target: string): string;
}

const PLAYLIST_TARGET: TextTarget = {
  accepts: WRITABLE_RE,
  refused: (path) => `Only .m3u and .m3u8 playlist files can be written, not "${path}".`,
  leadsElsewhere: (path, target) => `Only .m3u and .m3u8 playlist files can be written: "${path}" leads to "${target}".`,
};

export async function writeTextFile(path: string, text: string, fs: TextWriteFs = nodeTextWriteFs): Promise<void> {
  await replaceTextFile(path, text, PLAYLIST_TARGET, fs);
}

/** Writes a UTF-8 text file with its mark, replacing the real target (after a link) whole. */
export async function replaceTextFile(path: string, text: string, kind: TextTarget, fs: TextWriteFs = nodeTextWriteFs): Promise<void> {
  if (typeof path !== 'string' || !kind.accepts.test(path)) throw new Error(kind.refused(String(path)));
  if (typeof text !== 'string') throw new Error('The text to write is missing.');
  const target = await realTarget(path, fs);
  if (!kind.accepts.test(target)) throw new Error(kind.leadsElsewhere(path, target));
  let old: { mode: number; isFile(): boolean } | null = null;
  try { old = await fs.stat(target); } catch (err) { if (!isMissing(err)) throw err; }
  if (old && !old.isFile()) throw new Error(`Not a regular file: ${target}`);

  const temp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await fs.open(temp, 'wx', 0o666);
  try {
    try {
      await handle.writeFile(encodeTextFile(text));
      if (old) await handle.chmod(old.mode & 0o7777);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, target);
  } catch (err) {
    await fs.unlink(temp).catch(() => {});
    throw err;
  }
}
