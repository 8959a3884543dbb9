/*
 * Runs lyrics reading, writing and tagging on real files in a temporary tree, checking both the
 * answers and what is left on disk. Reads go through a fixed list of candidate names beside the
 * song, so the list's order decides which file answers. Writes go to the .lrc name through a
 * replaceable set of file operations, which lets a case make one step fail. Failures are expected
 * as answers with success false, not as exceptions. The cases share one tree and stay apart by
 * using their own folders.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, lstatSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TagError } from '../../../app/audio-tags';
import { nodeReplaceFs, type ReplaceFs } from '../../../app/host/state/atomic-write';
import { lyricsIntoTags, readLyricsFile, sidecarCandidates, writeLyricsFile, type WriteTagsFn } from '../../../app/host/lyrics/lyrics-files';
import { tagLibrary } from '../../../app/host/tag-requests';
import { realTestData } from '../../support/real-data';
import { tempTree } from '../files/temp-tree';

const tree = tempTree('lyrics-files');
const BOM = [0xef, 0xbb, 0xbf];

describe('sidecarCandidates', () => {
  // The order of the names is the order in which a read tries them. Only an extension in the last
  // path segment is cut: for /m/Vol.2/track, cutting at the last dot of the whole path would give
  // /m/Vol.lrc. Backslashes count as separators too, whatever system runs the test.
  it.each([
    ['/m/Song.mp3', ['/m/Song.lrc', '/m/Song.LRC', '/m/Song.txt']],
    ['/m/Live.at.Home.flac', ['/m/Live.at.Home.lrc', '/m/Live.at.Home.LRC', '/m/Live.at.Home.txt']],
    ['/m/Vol.2/track', ['/m/Vol.2/track.lrc', '/m/Vol.2/track.LRC', '/m/Vol.2/track.txt']],
    ['C:\\Music\\Vol.2\\track', ['C:\\Music\\Vol.2\\track.lrc', 'C:\\Music\\Vol.2\\track.LRC', 'C:\\Music\\Vol.2\\track.txt']],
  ])('%s', (song, names) => expect(sidecarCandidates(song)).toEqual(names));
});

describe('the lyrics-file read', () => {
  // Empty text is still a successful read; a check for truthy text would fall through to Song.txt.
  it('an empty Song.lrc is read, so Song.txt beside it is not', async () => {
    const song = tree.file('a/Song.mp3', 'x');
    tree.file('a/Song.lrc', '');
    tree.file('a/Song.txt', 'other');
    expect(await readLyricsFile(song)).toEqual({ success: true, text: '', path: join(tree.root, 'a/Song.lrc') });
  });

  it('finds Song.LRC second; a write then creates Song.lrc, read first from then on', async () => {
    const song = tree.file('b/Song.mp3', 'x');
    tree.file('b/Song.LRC', '[00:01.00]upper');
    expect(await readLyricsFile(song)).toEqual({ success: true, text: '[00:01.00]upper', path: join(tree.root, 'b/Song.LRC') });
    expect(await writeLyricsFile(song, '[00:02.00]lower')).toEqual({ success: true, path: join(tree.root, 'b/Song.lrc') });
    // Needs a file system that tells upper from lower case, or the two lyrics files would be one.
    // Capitals sort first, hence Song.LRC before Song.lrc.
    expect(readdirSync(join(tree.root, 'b')).sort()).toEqual(['Song.LRC', 'Song.lrc', 'Song.mp3']);
    expect(await readLyricsFile(song)).toMatchObject({ text: '[00:02.00]lower', path: join(tree.root, 'b/Song.lrc') });
  });

  // The bytes ca e1 are invalid UTF-8, since ca must be followed by a byte from 80 to bf, so that
  // row can only be read as the single-byte Greek code page. The unmarked UTF-8 row guards the
  // opposite mistake.
  it.each([
    ['UTF-16LE after FF FE', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Ωμέγα\n', 'utf16le')]), 'Ωμέγα\n'],
    ['Windows-1253 bytes', Buffer.from([0xca, 0xe1, 0xeb, 0xde]), 'Καλή'],
    ['UTF-8 without a mark', Buffer.from('Καλή νύχτα'), 'Καλή νύχτα'],
    ['UTF-8 with its mark stripped', Buffer.from([...BOM, ...Buffer.from('[ar:Ána]')]), '[ar:Ána]'],
  ])('decodes %s', async (_c, bytes, text) => {
    const dir = tree.dir(`dec-${text.length}-${bytes[0]}`);
    writeFileSync(join(dir, 'Song.txt'), bytes);
    // Song.flac does not exist: a read needs only the lyrics file, while a write refuses a missing
    // song.
    expect(await readLyricsFile(join(dir, 'Song.flac'))).toMatchObject({ success: true, text });
  });

  it.each([
    ['no path', ''],
    ['a path that is no text', 42],
    ['no lyrics file', join(tree.root, 'none/Song.mp3')],
  ])('answers failure for %s', async (_c, path) => {
    expect(await readLyricsFile(path)).toEqual({ success: false });
  });

  it('passes over a candidate that is a folder or a pipe', async () => {
    tree.dir('c/Song.lrc');
    // A plain open of a pipe that has no writer blocks, so a reader that tried it here would hang
    // instead of moving on to Song.txt.
    execFileSync('mkfifo', [join(tree.root, 'c/Song.LRC')]);
    tree.file('c/Song.txt', 'words');
    expect(await readLyricsFile(join(tree.root, 'c/Song.mp3'))).toMatchObject({ success: true, text: 'words' });
  });
});

describe('the lyrics-file write', () => {
  // Empty text still produces a file, holding just the three bytes of the mark.
  it.each([['text', '[00:01.00]Ωμέγα', [...BOM, ...Buffer.from('[00:01.00]Ωμέγα')]], ['nothing', '', BOM]])('starts with the UTF-8 mark for %s', async (_c, text, bytes) => {
    const song = tree.file(`w-${bytes.length}/Song.mp3`, 'x');
    const r = await writeLyricsFile(song, text);
    expect(r).toEqual({ success: true, path: song.replace(/mp3$/, 'lrc') });
    expect([...readFileSync(song.replace(/mp3$/, 'lrc'))]).toEqual(bytes);
  });

  it.each([
    ['no song there', () => join(tree.root, 'gone/Song.mp3'), /ENOENT/],
    ['a folder for a song', () => tree.dir('dir/Song.mp3'), /Not a song file/],
  ])('refuses %s', async (_c, song, error) => {
    const r = await writeLyricsFile(song(), 'x');
    expect(r.success).toBe(false);
    expect((r as { error: string }).error).toMatch(error);
  });

  // Opening the link for writing would follow it and overwrite the profile file. Renaming a
  // finished file over the name replaces the link itself.
  it('replaces a Song.lrc that is a link, never writing what it linked to', async () => {
    const song = tree.file('l/Song.mp3', 'x');
    const other = tree.file('l/profile', 'keep');
    symlinkSync(other, join(tree.root, 'l/Song.lrc'));
    expect(await writeLyricsFile(song, 'new')).toEqual({ success: true, path: join(tree.root, 'l/Song.lrc') });
    expect(readFileSync(other, 'utf8')).toBe('keep');
    expect(lstatSync(join(tree.root, 'l/Song.lrc')).isSymbolicLink()).toBe(false);
    // The first three bytes are the UTF-8 mark, skipped to compare the text alone.
    expect(readFileSync(join(tree.root, 'l/Song.lrc')).subarray(3).toString()).toBe('new');
  });

  // All three steps come after the temporary file has been opened, so each failure must also
  // remove that file; the folder listing at the end proves it.
  it.each(['writeFile', 'sync', 'rename'] as const)('a write failing at %s leaves the old .lrc whole, with no temporary file', async (step) => {
    const dir = tree.dir(`fail-${step}`);
    const song = tree.file(`fail-${step}/Song.mp3`, 'x');
    writeFileSync(join(dir, 'Song.lrc'), 'old lyrics');
    const fail = async () => { throw new Error(`ENOSPC: no space left on device, ${step}`); };
    const fs: ReplaceFs = {
      ...nodeReplaceFs,
      rename: step === 'rename' ? fail : nodeReplaceFs.rename,
      open: async (p, f, m) => {
        const h = await nodeReplaceFs.open(p, f, m);
        // The real file is opened and only the chosen step fails. The methods are forwarded one by
        // one because a spread copies own properties only, losing any that live on a prototype,
        // and because calling through h keeps its this.
        return { ...h, writeFile: step === 'writeFile' ? fail : (d) => h.writeFile(d), sync: step === 'sync' ? fail : () => h.sync(), chmod: (x) => h.chmod(x), close: () => h.close() };
      },
    };
    expect(await writeLyricsFile(song, 'new', fs)).toEqual({ success: false, error: `ENOSPC: no space left on device, ${step}` });
    expect(readFileSync(join(dir, 'Song.lrc'), 'utf8')).toBe('old lyrics');
    expect(readdirSync(dir).sort()).toEqual(['Song.lrc', 'Song.mp3']);
  });

  describe('in a read-only folder', () => {
    // Root ignores permission bits; a tmpfs remounted read-only stops root as well.
    const ro = (() => {
      // Runs while the tests are collected, since skipIf needs the result then. Null, meaning
      // skip, comes back off Linux, without root, or when the mount is not permitted.
      if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
      const dir = tree.dir('ro');
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
      } catch {
        return null;
      }
      // Both files must be in place before the remount, after which nothing can be created here.
      writeFileSync(join(dir, 'Song.mp3'), 'x');
      writeFileSync(join(dir, 'Song.lrc'), 'old');
      execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'ignore' });
      return dir;
    })();
    // A mount outlives the process that made it, so it has to be undone explicitly.
    afterAll(() => { if (ro) execFileSync('umount', [ro], { stdio: 'ignore' }); });

    it.skipIf(!ro)('answers the system message and keeps the old file (needs root and mount)', async () => {
      expect(await writeLyricsFile(join(ro!, 'Song.mp3'), 'new')).toEqual({ success: false, error: expect.stringMatching(/EROFS/) });
      expect(readFileSync(join(ro!, 'Song.lrc'), 'utf8')).toBe('old');
    });
  });
});

describe('lyrics into tags', () => {
  const fakeWrite = (behaviour: () => { format: 'mp3'; note: string }): { fn: WriteTagsFn; calls: unknown[] } => {
    const calls: unknown[] = [];
    // The call is recorded before the behaviour runs, so calls that end in a throw are counted
    // too.
    return { calls, fn: (path, update) => { calls.push([path, update]); return behaviour(); } };
  };

  // An empty note means success, while any text in it turns the answer into a failure although
  // nothing was thrown. A TagError keeps its own message; other errors also get the remark that
  // the song was left as it is.
  it.each([
    ['a clean write', () => ({ format: 'mp3' as const, note: '' }), { success: true }],
    ['a note', () => ({ format: 'mp3' as const, note: 'OGG files cannot hold tags here; the ID3 tag in front was taken out.' }),
      { success: false, error: 'OGG files cannot hold tags here; the ID3 tag in front was taken out. Use "Save .lrc" for its lyrics.' }],
    ['the library\'s refusal', () => { throw new TagError('This file is in use.'); }, { success: false, error: 'This file is in use. Use "Save .lrc" instead.' }],
    ['another failure', () => { throw new Error('EIO: i/o error'); }, { success: false, error: 'EIO: i/o error (the song was left as it is) Use "Save .lrc" instead.' }],
  ])('%s', (_c, behaviour, answer) => {
    const w = fakeWrite(behaviour);
    expect(lyricsIntoTags('/m/Song.mp3', '[00:01.00]x', w.fn)).toEqual(answer);
    expect(w.calls).toEqual([['/m/Song.mp3', { lyrics: '[00:01.00]x' }]]);
  });

  const tags = realTestData('tags');
  it.skipIf(!tags)('writes the lyrics into a real MP3 through the safe write, read back by mutagen', () => {
    const song = join(tree.dir('real'), 'song.mp3');
    copyFileSync(join(tags!, 'silence-44-s.mp3'), song);
    const lyrics = '[00:01.00]Καλή νύχτα\n[00:02.50]second line';
    expect(lyricsIntoTags(song, lyrics, tagLibrary.writeTags)).toEqual({ success: true });
    // An independent reader checks the tag. All USLT frames are joined with a visible separator,
    // so a second frame would break the comparison.
    const read = execFileSync('/usr/bin/python3', ['-c', [
      'import sys, mutagen.id3',
      't = mutagen.id3.ID3(sys.argv[1])',
      "sys.stdout.write('\\n--\\n'.join(f.text for f in t.getall('USLT')))",
    ].join('\n'), song]).toString('utf8');
    // Line ends are reduced to \n, so the check holds whether the tag stores \r\n, \r or \n.
    expect(read.replace(/\r\n?/g, '\n')).toBe(lyrics);
    expect(readdirSync(join(tree.root, 'real'))).toEqual(['song.mp3']);
    expect(lyricsIntoTags(join(tree.root, 'real/missing.mp3'), 'x', tagLibrary.writeTags)).toMatchObject({ success: false, error: expect.stringMatching(/Use "Save \.lrc" instead\.$/) });
  });
});
