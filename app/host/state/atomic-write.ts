// Replacing a file whole: the content goes to a temporary file that is flushed to disk and
// then renamed over the target, so the target holds the old or the new content, never a part.
import { randomBytes } from 'node:crypto';
import { open, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export async function writeFlushed(path: string, content: string): Promise<void> {
  const file = await open(path, 'w');
  try {
    await file.writeFile(content, 'utf8');
    await file.sync();
  } finally {
    await file.close();
  }
}

export async function replaceFile(target: string, temporary: string, content: string): Promise<void> {
  await writeFlushed(temporary, content);
  await rename(temporary, target);
}

export interface WritableHandle {
  writeFile(data: Uint8Array): Promise<void>;
  chmod(mode: number): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file-system calls a whole-file replace makes, so tests can fail any one of them. */
export interface ReplaceFs {
  stat(path: string): Promise<{ mode: number; isFile(): boolean }>;
  open(path: string, flags: string, mode: number): Promise<WritableHandle>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export const nodeReplaceFs: ReplaceFs = { stat, open, rename, unlink };

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Writes `data` to a new temporary file beside `target`, flushes it and renames it over the
 * target, keeping an existing target's mode. Any failure removes the temporary file and leaves
 * the target as it was.
 */
export async function replaceWhole(target: string, data: Uint8Array, fs: ReplaceFs = nodeReplaceFs): Promise<void> {
  let old: { mode: number; isFile(): boolean } | null = null;
  try { old = await fs.stat(target); } catch (err) { if (!isMissing(err)) throw err; }
  if (old && !old.isFile()) throw new Error(`Not a regular file: ${target}`);

  const temp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await fs.open(temp, 'wx', 0o666);
  try {
    try {
      await handle.writeFile(data);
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
