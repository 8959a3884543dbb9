// A failure at any step of a write leaves the song byte-identical (same bytes, same modification
// time) and no temporary file behind. Failures are injected through the file-system seam, since
// tests run as root where real permission errors never happen.
import { chmodSync, chownSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, lstatSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTags, TagError } from '../../app/audio-tags';
import { nodeTagFs, type TagFs } from '../../app/audio-tags/tag-fs';
import { defaultWriteDeps, MAX_FILE, tempName, writeTags, type WriteDeps } from '../../app/audio-tags/write';
import { tempDir } from './media';
import { bytes, frame, mp3Audio, tag, text } from './id3-bytes';

/**
 * The bytes every placed song starts with; the failure tests compare the file with them
 * afterwards, so nothing may change this array in place.
 */
const SONG = bytes(tag(3, 0, [frame('TIT2', text(0, 'Old title'))], 100), mp3Audio(20));
const fsError = (code: string): Error => Object.assign(new Error(`${code}: injected failure`), { code });
/**
 * Handing these same four bytes to tempName and to the writer's randomBytes makes the temporary
 * name predictable, so a test can occupy it beforehand.
 */
const FIXED_RANDOM = Uint8Array.of(0xde, 0xad, 0xbe, 0xef);

let root = '';
beforeAll(() => {
  root = tempDir();
});

/** A fresh song in a folder of its own. */
function place(name = 'song.mp3'): { dir: string; path: string } {
  const dir = join(root, Math.random().toString(36).slice(2));
  mkdirSync(dir);
  const path = join(dir, name);
  writeFileSync(path, SONG);
  // The time is set well into the past, so a song rewritten with identical bytes would still be
  // caught by its newer modification time.
  utimesSync(path, 1_600_000_000, 1_600_000_000);
  return { dir, path };
}

const temps = (dir: string): string[] => readdirSync(dir).filter((f) => f.includes('.sorvel-'));

/**
 * One row of the fault table: which file-system calls to replace, and what must be true of the
 * outcome and the folder afterwards.
 */
interface Fault {
  name: string;
  /**
   * Receives the real file system, so that an override can fail for one path or offset and pass
   * the rest on, and the song's path, so that it can meddle with the song itself. Only the
   * replaced calls are returned.
   */
  fs: (base: TagFs, song: string) => Partial<TagFs>;
  deps?: Partial<WriteDeps>;
  /** A refusal's sentence, or an error code raised unchanged, or success. */
  expect: { message: string } | { code: string } | 'success';
  /** The temporary file is allowed to stay (its removal was made to fail, or it is not ours). */
  tempStays?: boolean;
  /** Another program changed the song's time on purpose. */
  touched?: boolean;
}

const FULL = 'The disk is full, so the song was left as it is.';
const DENIED = "SORVEL isn't allowed to change files in this folder, so the song was left as it is.";
const BUSY = 'Another app is using this song right now, so it was left as it is.';

/**
 * Tells the read-back of the temporary file from the first read of the song, since both go through
 * the same readFile.
 */
const isTemp = (p: string): boolean => p.includes('.sorvel-');

/**
 * The rows follow a write from resolving the path to the rename and the cleanup. Some do part of
 * the real work before failing: the full disk accepts 500 bytes at a time and throws only past
 * offset 500, so a partly written file exists by then, and the failing close really closes first,
 * so no descriptor leaks. The owner row reports uid 4242 for the open file, so that the ownership
 * has to be changed and the refused fchown is reached.
 */
const FAULTS: Fault[] = [
  { name: 'the song cannot be resolved', fs: () => ({ realpath: () => { throw fsError('ENOENT'); } }), expect: { code: 'ENOENT' } },
  { name: 'the song cannot be read', fs: (b) => ({ readFile: (p) => (isTemp(p) ? b.readFile(p) : (() => { throw fsError('EACCES'); })()) }), expect: { code: 'EACCES' } },
  { name: 'the song is read-only', fs: () => ({ canWrite: () => false }), expect: { message: "SORVEL isn't allowed to change this song, so it was left as it is." } },
  { name: 'the folder refuses a new file', fs: () => ({ createExclusive: () => { throw fsError('EACCES'); } }), expect: { message: DENIED } },
  { name: 'the file system is read-only', fs: () => ({ createExclusive: () => { throw fsError('EROFS'); } }), expect: { message: DENIED } },
  { name: 'the disk fills while writing', fs: (b) => ({ write: (fd, buf, off, len) => (off > 500 ? (() => { throw fsError('ENOSPC'); })() : b.write(fd, buf, off, Math.min(len, 500))) }), expect: { message: FULL } },
  { name: 'a write that writes nothing', fs: () => ({ write: () => 0 }), expect: { code: 'EIO' } },
  { name: 'the flush fails', fs: () => ({ fsync: () => { throw fsError('EIO'); } }), expect: { code: 'EIO' } },
  { name: 'the close fails', fs: (b) => ({ close: (fd) => { b.close(fd); throw fsError('EIO'); } }), expect: { code: 'EIO' } },
  { name: 'the owner cannot be kept', fs: (b) => ({ fstat: (fd) => ({ ...b.fstat(fd), uid: 4242 }), fchown: () => { throw fsError('EPERM'); } }), expect: { message: DENIED } },
  { name: 'the read-back fails', fs: (b) => ({ readFile: (p) => (isTemp(p) ? (() => { throw fsError('EIO'); })() : b.readFile(p)) }), expect: { code: 'EIO' } },
  {
    name: 'the disk gives back a changed byte',
    // One bit is flipped in a copy, third byte from the end. The length stays right, so a check of
    // the size alone would miss it.
    fs: (b) => ({ readFile: (p) => { const d = new Uint8Array(b.readFile(p)); if (isTemp(p)) d[d.length - 3] ^= 0x40; return d; } }),
    expect: { message: "The disk didn't keep the new file correctly, so the song was left as it is." },
  },
  {
    name: 'another program touches the song meanwhile',
    // The flush comes after the song was read and before the rename, so the new time lands in the
    // gap where the writer has to notice it.
    fs: (b, song) => ({ fsync: (fd) => { utimesSync(song, 1_700_000_000, 1_700_000_000); b.fsync(fd); } }),
    expect: { message: 'The song changed while saving, so it was left as it is. Try again.' },
    touched: true,
  },
  { name: 'the special mode bits cannot be set', fs: () => ({ chmod: () => { throw fsError('EPERM'); } }), expect: 'success' },
  { name: 'the rename finds the song busy', fs: () => ({ rename: () => { throw fsError('EBUSY'); } }), expect: { message: BUSY } },
  { name: 'the rename is refused', fs: () => ({ rename: () => { throw fsError('EROFS'); } }), expect: { message: DENIED } },
  { name: 'the rename crosses devices', fs: () => ({ rename: () => { throw fsError('EXDEV'); } }), expect: { code: 'EXDEV' } },
  {
    name: 'the temporary file cannot be removed after a failure',
    // The sentence expected is that of the full disk: the failed removal must not replace the
    // error that caused it.
    fs: () => ({ fsync: () => { throw fsError('ENOSPC'); }, unlink: () => { throw fsError('EPERM'); } }),
    expect: { message: FULL },
    tempStays: true,
  },
];

describe('faults during a write', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('%s', (_n, fault) => {
    const { dir, path } = place();
    // With bigint the time comes in whole nanoseconds; as a plain number it would be rounded and
    // could hide a small change.
    const before = statSync(path, { bigint: true });
    // The overrides are spread last, so they win, and every call a row leaves out reaches the real
    // disk.
    const io: TagFs = { ...nodeTagFs, ...fault.fs(nodeTagFs, path) };
    const deps: WriteDeps = { ...defaultWriteDeps, fs: io, ...fault.deps };
    let outcome: unknown;
    try {
      outcome = writeTags(path, { title: 'New title' }, deps);
    } catch (err) {
      // The result and the error share one variable, so a write that wrongly succeeds fails the
      // comparison below instead of slipping past the catch.
      outcome = err;
    }
    if (fault.expect === 'success') {
      expect(outcome).toEqual({ format: 'mp3', note: '' });
      expect(readTags(path).title).toBe('New title');
    } else {
      if ('message' in fault.expect) expect(outcome).toEqual(new TagError(fault.expect.message));
      else {
        // A raw system error must arrive as it was raised, not wrapped in a TagError; its code
        // alone would not show the difference.
        expect(outcome).not.toBeInstanceOf(TagError);
        expect((outcome as { code?: string }).code).toBe(fault.expect.code);
      }
      const after = statSync(path, { bigint: true });
      expect(Buffer.from(readFileSync(path)).equals(Buffer.from(SONG))).toBe(true);
      // Skipped for the row that moves the song's time itself; the bytes are still compared there.
      if (!fault.touched) expect(after.mtimeNs).toBe(before.mtimeNs);
    }
    expect(temps(dir).length).toBe(fault.tempStays ? 1 : 0);
  });

  it('a name already taken is not ours: the error passes on and that file stays', () => {
    const { dir, path } = place();
    // This is the name the writer will pick, because its randomBytes below returns the same four
    // bytes.
    const taken = tempName(path, FIXED_RANDOM);
    writeFileSync(taken, 'someone else');
    const io: TagFs = { ...nodeTagFs, randomBytes: () => FIXED_RANDOM };
    expect(() => writeTags(path, { title: 'x' }, { ...defaultWriteDeps, fs: io })).toThrow(/EEXIST/);
    expect(readFileSync(taken, 'utf8')).toBe('someone else');
    expect(Buffer.from(readFileSync(path)).equals(Buffer.from(SONG))).toBe(true);
    expect(temps(dir)).toEqual([taken.split('/').pop()]);
  });

  it('a song removed while it is written stays removed, and no temporary file is left', () => {
    const { dir, path } = place();
    // The song vanishes once its new content is written but before the rename. Renaming anyway
    // would bring back a file somebody had deleted.
    const io: TagFs = { ...nodeTagFs, fsync: (fd) => { unlinkSync(path); nodeTagFs.fsync(fd); } };
    expect(() => writeTags(path, { title: 'x' }, { ...defaultWriteDeps, fs: io })).toThrow(/ENOENT/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('on Windows a rename of a briefly held song is tried again, up to five times', () => {
    const waits: number[] = [];
    // Held for 2 attempts, the rename succeeds on the third after waits of 120 and 240 ms. Held
    // for 9, it gives up after the first attempt and five retries, which makes 6 attempts and 5
    // waits, each 120 ms longer than the last.
    for (const [held, outcome] of [[2, 'success'], [9, BUSY]] as const) {
      waits.length = 0;
      const { dir, path } = place();
      let attempts = 0;
      const io: TagFs = { ...nodeTagFs, rename: (a, b) => (++attempts <= held ? (() => { throw fsError('EBUSY'); })() : nodeTagFs.rename(a, b)) };
      // The sleep only records its argument, so the test takes no real time.
      const deps: WriteDeps = { fs: io, platform: 'win32', sleep: (ms) => waits.push(ms) };
      if (outcome === 'success') {
        expect(writeTags(path, { title: 'x' }, deps).format).toBe('mp3');
        expect(waits).toEqual([120, 240]);
      } else {
        expect(() => writeTags(path, { title: 'x' }, deps)).toThrowError(new TagError(BUSY));
        expect(waits).toEqual([120, 240, 360, 480, 600]);
        expect(attempts).toBe(6);
      }
      expect(temps(dir)).toEqual([]);
    }
    // Elsewhere a busy rename is not retried.
    const { path } = place();
    const io: TagFs = { ...nodeTagFs, rename: () => { throw fsError('EBUSY'); } };
    // A sleep that throws turns any wait into a different error, which the comparison with the
    // busy sentence would reject.
    expect(() => writeTags(path, { title: 'x' }, { fs: io, platform: 'linux', sleep: () => { throw new Error('no waiting'); } })).toThrowError(new TagError(BUSY));
  });
});

describe('songs on a real disk', () => {
  it('changes the target of a symbolic link; the link stays a link and no temporary file is left', () => {
    const { dir, path } = place();
    const link = join(dir, 'link.mp3');
    symlinkSync(path, link);
    writeTags(link, { title: 'Through the link' });
    // Renaming onto the link's own path would have put a regular file in its place, so the path
    // has to be resolved first.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readTags(path).title).toBe('Through the link');
    expect(temps(dir)).toEqual([]);
  });

  it('refuses a folder', () => {
    const { dir } = place();
    expect(() => writeTags(dir, { title: 'x' })).toThrowError(new TagError('That is not a file.'));
  });

  it('keeps the mode bits, the set-group bit and the owner', () => {
    const { path } = place();
    chmodSync(path, 0o2640);
    // Only root may give a file to another user, and getuid does not exist on Windows, so the
    // owner is checked only where it can be set.
    const canChown = process.getuid?.() === 0;
    if (canChown) chownSync(path, 1234, 2345);
    writeTags(path, { title: 'Mode kept' });
    const st = statSync(path);
    // The mask keeps the permission and special bits and drops the file type that st.mode also
    // carries.
    expect(st.mode & 0o7777).toBe(0o2640);
    if (canChown) expect([st.uid, st.gid]).toEqual([1234, 2345]);
    expect(readTags(path).title).toBe('Mode kept');
  });

  it('saves a song whose name is as long as names get', () => {
    // Each ä takes two bytes in UTF-8: 200 + 50 + 4. With a usual limit of 255 bytes a name, a
    // temporary name made by adding to this one would not fit.
    const name = 'ä'.repeat(100) + 'x'.repeat(50) + '.mp3'; // 254 bytes
    const { dir, path } = place(name);
    writeTags(path, { title: 'Long name' });
    expect(readTags(path).title).toBe('Long name');
    expect(readdirSync(dir)).toEqual([name]);
    expect(Buffer.byteLength(tempName(path, FIXED_RANDOM).split('/').pop()!)).toBeLessThanOrEqual(255);
  });

  it('accepts a song of exactly the largest size and refuses one byte more', () => {
    for (const [size, refused] of [[MAX_FILE, false], [MAX_FILE + 1, true]] as const) {
      const { path } = place();
      // Only the reported size is faked, so both sides of the limit are tested on a small file.
      const io: TagFs = { ...nodeTagFs, stat: (p) => ({ ...nodeTagFs.stat(p), size }) };
      const run = () => writeTags(path, { title: 'Sized' }, { ...defaultWriteDeps, fs: io });
      if (refused) expect(run).toThrowError(new TagError('This file is too big for SORVEL to change its tags.'));
      else expect(run().format).toBe('mp3');
    }
  });

  it('raises the file system failure unchanged for a song that does not exist', () => {
    expect(() => writeTags(join(root, 'nowhere.mp3'), { title: 'x' })).toThrow(expect.objectContaining({ code: 'ENOENT' }));
  });
});
