/*
 * Checks writeTextFile on real files: what it writes, which targets it refuses, and that a failure
 * at any step leaves the old playlist untouched. Failures are made in two ways, by wrapping
 * nodeTextWriteFs so that one chosen step throws, and by mounting a file system read-only. Many
 * tests also list the folder afterwards, because the new text is written beside the target and
 * renamed over it, and no such helper file may remain.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeTextWriteFs, writeTextFile, type TextWriteFs } from '../../../app/host/files/write-text-file';
import { tempTree } from './temp-tree';

const tree = tempTree('write');
/**
 * Has no UTF-8 mark, so an old file that was rewritten even with the same text would differ in its
 * bytes.
 */
const OLD = Buffer.from('#EXTM3U\nold.mp3\n');

function oldPlaylist(rel: string): string {
  return tree.file(rel, OLD);
}

describe('write text file', () => {
  it('writes a UTF-8 mark and the text', async () => {
    // The capital letters in the extension show that the check ignores case.
    const path = join(tree.dir('plain'), 'new.M3U8');
    await writeTextFile(path, 'abc');
    expect([...readFileSync(path)]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x62, 0x63]);
    // Writing again replaces the whole file; subarray(3) skips the three bytes of the mark.
    await writeTextFile(path, 'Ωμέγα');
    expect(readFileSync(path).subarray(3).toString()).toBe('Ωμέγα');
    expect(readdirSync(join(tree.root, 'plain'))).toEqual(['new.M3U8']);
  });

  it.each([
    ['a .txt target', 'notes.txt'],
    ['a target without extension', 'bashrc'],
    ['a target that only contains .m3u', 'list.m3u.bak'],
  ])('refuses %s', async (_case, name) => {
    const path = tree.file(`refuse/${name}`, 'keep');
    await expect(writeTextFile(path, 'x')).rejects.toThrow(/Only \.m3u and \.m3u8/);
    expect(readFileSync(path, 'utf8')).toBe('keep');
  });

  // The extension rule holds for the end of the link as well, so a name ending in .m3u cannot be
  // used to overwrite a file of another kind.
  it('refuses a playlist name that links to another kind of file', async () => {
    const target = tree.file('linked/profile', 'keep');
    symlinkSync(target, join(tree.root, 'linked', 'list.m3u'));
    await expect(writeTextFile(join(tree.root, 'linked', 'list.m3u'), 'x')).rejects.toThrow(/leads to/);
    expect(readFileSync(target, 'utf8')).toBe('keep');
  });

  it('replaces the target of a link, keeping the link and the mode', async () => {
    const real = oldPlaylist('real/mix.m3u');
    chmodSync(real, 0o640);
    const link = join(tree.dir('links'), 'mix.m3u');
    symlinkSync(real, link);
    // The rename has to land on the resolved target. Renaming over the link itself would turn the
    // link into a plain file and leave the real playlist old.
    await writeTextFile(link, 'new.mp3\n');
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(real).subarray(3).toString()).toBe('new.mp3\n');
    // The mask drops the file type bits and keeps the permissions. The replacement is a new file,
    // so the old mode must be carried over to it.
    expect(statSync(real).mode & 0o777).toBe(0o640);
    expect(readdirSync(join(tree.root, 'real'))).toEqual(['mix.m3u']);
  });

  it('refuses a folder named like a playlist', async () => {
    const dir = tree.dir('odd/folder.m3u');
    await expect(writeTextFile(dir, 'x')).rejects.toThrow(/Not a regular file/);
  });
});

describe('a failed write leaves the old file as it was', () => {
  const steps = ['open', 'writeFile', 'chmod', 'sync', 'close', 'rename'] as const;

  // Wraps the real file system so that exactly one step rejects while the others really run. The
  // steps before the failure therefore leave real traces on disk, which the writer must clear
  // away.
  function failingAt(step: (typeof steps)[number]): TextWriteFs {
    const fail = async () => { throw Object.assign(new Error(`${step} failed (EIO)`), { code: 'EIO' }); };
    return {
      ...nodeTextWriteFs,
      open: step === 'open' ? fail : async (path, flags, mode) => {
        const handle = await nodeTextWriteFs.open(path, flags, mode);
        return {
          writeFile: step === 'writeFile' ? fail : (d) => handle.writeFile(d),
          chmod: step === 'chmod' ? fail : (m) => handle.chmod(m),
          sync: step === 'sync' ? fail : () => handle.sync(),
          close: step === 'close' ? async () => { await handle.close(); await fail(); } : () => handle.close(),
        };
      },
      rename: step === 'rename' ? fail : nodeTextWriteFs.rename,
    };
  }

  // Each step gets its own folder, so a leftover from one case cannot show up in the listing of
  // another.
  it.each(steps)('failing at %s', async (step) => {
    const path = oldPlaylist(`fail-${step}/list.m3u`);
    await expect(writeTextFile(path, 'new', failingAt(step))).rejects.toThrow(`${step} failed`);
    expect(readFileSync(path)).toEqual(OLD);
    expect(readdirSync(join(tree.root, `fail-${step}`))).toEqual(['list.m3u']);
  });
});

// A real read-only file system. Tests run as root, which ignores permission bits, so a folder
// without write permission would not do; a tmpfs mounted read-only stops root as well.
function mountReadOnly(): { dir: string; unmount(): void } | null {
  const dir = join(tree.root, 'ro-mount');
  mkdirSync(dir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    // Mounting may be forbidden even for root, for example in a container; null then makes the
    // test skip instead of fail.
    return null;
  }
  // The old file has to be written before the remount, since nothing can be written afterwards.
  writeFileSync(join(dir, 'list.m3u'), OLD);
  execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'ignore' });
  return { dir, unmount: () => execFileSync('umount', [dir], { stdio: 'ignore' }) };
}

describe('a read-only folder', () => {
  // Runs during collection because skipIf needs the answer then. getuid does not exist on Windows,
  // hence the optional call.
  const ro = process.platform === 'linux' && process.getuid?.() === 0 ? mountReadOnly() : null;
  // Hooks of this group run before the file-level cleanup of tempTree, so the folder is unmounted
  // by the time the tree is removed.
  afterAll(() => ro?.unmount());

  it.skipIf(!ro)('answers the failure and leaves the old file (needs root and mount)', async () => {
    const path = join(ro!.dir, 'list.m3u');
    await expect(writeTextFile(path, 'new')).rejects.toThrow(/EROFS/);
    expect(readFileSync(path)).toEqual(OLD);
  });
});
