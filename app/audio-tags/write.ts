// Changing a song's tags without ever leaving it damaged: the new file is built and verified in
// memory, written beside the song under a temporary name, flushed, read back and verified again,
// and only then put in the song's place by one rename. On any failure the song stays as it was.
import { basename, dirname, join } from 'node:path';
import { sameBytes } from './bytes';
import { buildTagged } from './build';
import { refuse, TagError } from './errors';
import { nodeTagFs, type TagFs } from './tag-fs';
import type { TagUpdate, WriteResult } from './types';

/** The largest song whose tags are changed; it is rewritten whole in memory. */
export const MAX_FILE = 2147483647;

const MESSAGES = {
  notFile: 'That is not a file.',
  tooBig: 'This file is too big for SORVEL to change its tags.',
  readOnly: "SORVEL isn't allowed to change this song, so it was left as it is.",
  badDisk: "The disk didn't keep the new file correctly, so the song was left as it is.",
  changed: 'The song changed while saving, so it was left as it is. Try again.',
  full: 'The disk is full, so the song was left as it is.',
  denied: "SORVEL isn't allowed to change files in this folder, so the song was left as it is.",
  busy: 'Another app is using this song right now, so it was left as it is.',
};

export interface WriteDeps {
  fs: TagFs;
  platform: NodeJS.Platform;
  /** Waits on the host thread (the rename retries on Windows). */
  sleep: (ms: number) => void;
}

const busyWait = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

export const defaultWriteDeps: WriteDeps = { fs: nodeTagFs, platform: process.platform, sleep: busyWait };

/** The most bytes a file name may have on the file systems songs live on. */
const NAME_MAX = 255;

/**
 * The hidden temporary name beside the song. A very long song name is shortened (at a character
 * boundary) so the temporary name still fits, or such songs could never be saved.
 */
export function tempName(song: string, random: Uint8Array): string {
  const suffix = `.sorvel-${Buffer.from(random.subarray(0, 4)).toString('hex')}.tmp`;
  let name = basename(song);
  while (Buffer.byteLength(`.${name}${suffix}`) > NAME_MAX) name = [...name].slice(0, -1).join('');
  return join(dirname(song), `.${name}${suffix}`);
}

const RETRY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);

/** Renames the temporary file over the song; on Windows a briefly held song is tried again. */
export function renameOver(tmp: string, song: string, deps: WriteDeps): void {
  for (let retry = 0; ; retry++) {
    try {
      deps.fs.rename(tmp, song);
      return;
    } catch (err) {
      if (deps.platform !== 'win32' || retry >= 5 || !RETRY_CODES.has(codeOf(err))) throw err;
      deps.sleep(120 * (retry + 1));
    }
  }
}

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : '';
}

/** The sentence for a file-system failure while the new file is made and put in place, if it has one. */
function fsRefusal(err: unknown): string | null {
  switch (codeOf(err)) {
    case 'ENOSPC':
    case 'EDQUOT':
      return MESSAGES.full;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return MESSAGES.denied;
    case 'EBUSY':
      return MESSAGES.busy;
    default:
      return null;
  }
}

/** Writes all of `bytes` to the open file, however many writes it takes. */
function writeAll(io: TagFs, fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) {
    const n = io.write(fd, bytes, done, bytes.length - done);
    if (!(n > 0)) throw Object.assign(new Error('The new file could not be written.'), { code: 'EIO' });
    done += n;
  }
}

/** Changes the song's tags; answers the kind and a note. Refusals raise TagError. */
export function writeTags(path: string, update: TagUpdate, deps: WriteDeps = defaultWriteDeps): WriteResult {
  const io = deps.fs;
  const song = io.realpath(path);
  const before = io.stat(song);
  if (!before.isFile) refuse(MESSAGES.notFile);
  if (before.size > MAX_FILE) refuse(MESSAGES.tooBig);
  // Renaming over a song would replace it even when the song itself is read-only.
  if (!io.canWrite(song)) refuse(MESSAGES.readOnly);

  const built = buildTagged(io.readFile(song), update ?? {});

  const tmp = tempName(song, io.randomBytes(4));
  let fd = -1;
  let created = false;
  try {
    fd = io.createExclusive(tmp, before.mode & 0o777);
    created = true;
    const made = io.fstat(fd);
    if (made.uid !== before.uid || made.gid !== before.gid) io.fchown(fd, before.uid, before.gid);
    writeAll(io, fd, built.out);
    io.fsync(fd);
    io.close(fd);
    fd = -1;

    const back = io.readFile(tmp);
    if (!sameBytes(back, built.out)) refuse(MESSAGES.badDisk);
    const problem = built.verify(back);
    if (problem) refuse(`SORVEL couldn't save the tags safely (${problem}), so the file was left as it is.`);

    const now = io.stat(song);
    if (now.size !== before.size || now.mtimeNs !== before.mtimeNs) refuse(MESSAGES.changed);
    try {
      io.chmod(tmp, before.mode & 0o7777);
    } catch {
      // The permission bits were given at creation; the special bits are a nicety.
    }
    renameOver(tmp, song, deps);
    created = false;
    return { format: built.kind, note: built.note };
  } catch (err) {
    if (fd >= 0) {
      try {
        io.close(fd);
      } catch {
        /* already failing */
      }
    }
    if (created) {
      try {
        io.unlink(tmp);
      } catch {
        /* nothing more can be done; the song itself is untouched */
      }
    }
    if (err instanceof TagError) throw err;
    const sentence = fsRefusal(err);
    if (sentence) throw new TagError(sentence);
    throw err;
  }
}
