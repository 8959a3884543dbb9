/*
 * Checks how expandPaths turns given paths into track records and playlist paths, against real
 * folders built in a temporary tree. The tests cover the order and choice of entries, the depth
 * and count limits, links that form loops, and the members of a record when readers give little or
 * fail. Injected readers replace tag and stream reading where a test needs control over results or
 * timing. One test goes through the Router instead, to show that a long scan still lets other
 * requests be answered. The last group needs the shared real songs and is skipped when they are
 * absent.
 */
import { execFileSync } from 'node:child_process';
import { statSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import { registerFileHandlers } from '../../../app/host/files/handlers';
import { naturalCollator } from '../../../app/host/files/natural-order';
import { expandPaths } from '../../../app/host/files/scan';
import { ScriptedDialogs } from '../../../app/host/platform/scripted-dialogs';
import { realTestData } from '../../support/real-data';
import { tempTree } from './temp-tree';

const tree = tempTree('scan');
/**
 * Cuts the base and the slash after it, so each path must lie below base for the result to make
 * sense.
 */
const names = (tracks: { path: string }[], base: string) => tracks.map((t) => t.path.slice(base.length + 1));

describe('scan order and what is taken', () => {
  // This tree is built while the tests are being collected, because the table of it.each below
  // already needs the paths.
  const music = tree.dir('order');
  for (const n of ['b.mp3', 'A.flac', 'track10.mp3', 'track2.mp3', '.hidden.mp3', 'cover.jpg', 'list.m3u', 'Song.AIFF', 'Élan.OGG', 'elan.opus']) {
    tree.file(`order/${n}`);
  }
  tree.file('order/.hidden-dir/inside.mp3');
  tree.file('order/sub/x.wma');
  tree.file('order/sub/inner.pls');
  tree.file('.music/found.mp3');
  tree.file('given.aiff');
  // Opening a pipe for reading normally waits for a writer, so a scan that trusted the .mp3 name
  // would hang here.
  execFileSync('mkfifo', [join(music, 'pipe.mp3')]);

  // A folder yields its songs but not its playlists: list.m3u is missing from the first row and
  // appears only when given directly. Folders sort among the files by name, which puts sub/x.wma
  // between elan.opus and track2.mp3. An .aiff file is left out even when given directly, and a
  // missing path is passed over without an error.
  it.each([
    {
      given: [music],
      tracks: ['A.flac', 'b.mp3', 'Élan.OGG', 'elan.opus', 'sub/x.wma', 'track2.mp3', 'track10.mp3'],
      playlists: [] as string[],
    },
    { given: [join(music, 'list.m3u')], tracks: [], playlists: ['list.m3u'] },
    { given: [join(music, 'sub', 'inner.pls'), join(music, 'b.mp3')], tracks: ['b.mp3'], playlists: ['sub/inner.pls'] },
    { given: [join(tree.root, 'given.aiff'), join(music, 'missing.mp3')], tracks: [], playlists: [] },
  ])('$given.length given paths', async ({ given, tracks, playlists }) => {
    const answer = await expandPaths(given);
    expect(names(answer.tracks, music)).toEqual(tracks);
    expect(answer.playlists.map((p) => p.slice(music.length + 1))).toEqual(playlists);
  });

  // The dot rule applies to entries met during the walk, like .hidden-dir above, and not to a
  // folder that the caller names.
  it('walks a given folder whose name begins with a dot', async () => {
    const answer = await expandPaths([join(tree.root, '.music')]);
    expect(answer.tracks.map((t) => t.path)).toEqual([join(tree.root, '.music', 'found.mp3')]);
  });

  it('skips a pipe named like a song instead of hanging on it', async () => {
    const answer = await expandPaths([join(music, 'pipe.mp3')]);
    expect(answer.tracks).toEqual([]);
  });

  it('keeps equal names in natural order with one shared collator', () => {
    // Digits compare as numbers, so 2 comes before 10, and the capital in Track2 does not move it.
    expect(['track10', 'Track2', 'track1'].sort(naturalCollator.compare)).toEqual(['track1', 'Track2', 'track10']);
  });
});

describe('scan limits', () => {
  it('finds a song 12 levels below a given folder, not one 13 levels below', async () => {
    const base = tree.dir('deep');
    tree.file('deep/at-1.mp3');
    let folder = 'deep';
    // The number in each name is the depth of the song, counting the file itself: at-1 lies
    // directly in base, at-12 in the eleventh nested folder and at-13 in the twelfth. The walk
    // must return at-1 to at-12 and leave out at-13.
    for (let level = 1; level <= 12; level++) {
      folder += `/l${level}`;
      tree.file(`${folder}/at-${level + 1}.mp3`);
    }
    const found = names((await expandPaths([base])).tracks, base).map((p) => p.replace(/^.*\//, ''));
    expect(found).toEqual(Array.from({ length: 12 }, (_, i) => `at-${i + 1}.mp3`));
  });

  it('answers exactly the first 20000 of 25000 songs in scan order', async () => {
    const base = tree.dir('many');
    const expected: string[] = [];
    // Folders and songs are created in natural order, so expected is already the scan order. With
    // 1000 songs in each folder, the cut at 20000 falls exactly after d20.
    for (let d = 1; d <= 25; d++) {
      tree.dir(`many/d${d}`);
      for (let s = 1; s <= 1000; s++) {
        tree.file(`many/d${d}/s${s}.mp3`);
        expected.push(`d${d}/s${s}.mp3`);
      }
    }
    const answer = await expandPaths([base]);
    expect(answer.tracks).toHaveLength(20000);
    expect(names(answer.tracks, base)).toEqual(expected.slice(0, 20000));
  });

  it('ends link loops without visiting a folder twice', async () => {
    const base = tree.dir('loop');
    tree.file('loop/a/song.mp3');
    tree.file('loop/shared/common.mp3');
    // The links up and self lead back into folders already being walked, while x-link and y-link
    // both lead to shared, which sorts before them and has been visited by then. The second given
    // path repeats folder a and adds nothing. A link to a file is not treated this way: z-song.mp3
    // is listed although its target is listed too.
    symlinkSync(base, join(base, 'a', 'up'));
    symlinkSync(join(base, 'a'), join(base, 'a', 'self'));
    symlinkSync(join(base, 'shared'), join(base, 'x-link'));
    symlinkSync(join(base, 'shared'), join(base, 'y-link'));
    symlinkSync(join(base, 'a', 'song.mp3'), join(base, 'z-song.mp3'));
    const answer = await expandPaths([base, join(base, 'a')]);
    expect(names(answer.tracks, base)).toEqual(['a/song.mp3', 'shared/common.mp3', 'z-song.mp3']);
  });
});

describe('quick track records', () => {
  const song = tree.file('records/song.mp3', 'x'.repeat(1234));

  it('carries path and size only, with tag and stream members absent, when nothing can be read', async () => {
    const unreadable = await expandPaths([song], {
      readQuickTags: () => { throw new Error('no tags'); },
      readAudioInfo: () => ({ success: false, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 }),
    });
    expect(unreadable.tracks).toEqual([{ path: song, title: '', artist: '', album: '', size: 1234 }]);
    // toEqual treats an undefined member like an absent one, so only the in operator proves that
    // these members are really missing.
    for (const member of ['track', 'disc', 'year', 'repair', 'duration', 'bitrate']) expect(member in unreadable.tracks[0]).toBe(false);
    // The default readers find nothing in a file of plain x characters and must give the same bare
    // record.
    expect((await expandPaths([song])).tracks).toEqual(unreadable.tracks);
  });

  it('fills empty texts and zeros where the readers give none', async () => {
    // Once the readers succeed, the optional members all appear: texts not given become empty,
    // repair becomes false and the missing duration becomes 0.
    const answer = await expandPaths([song], {
      readQuickTags: () => ({ title: 'T' }),
      readAudioInfo: async () => ({ success: true, sampleRate: 44100, bitDepth: 16, channels: 2, bitrate: 0 }),
    });
    expect(answer.tracks[0]).toEqual({
      path: song, title: 'T', artist: '', album: '', size: 1234,
      track: '', disc: '', year: '', repair: false, duration: 0, bitrate: 0,
    });
  });

  it('keeps scan order although the records of a batch finish in another order', async () => {
    const base = tree.dir('batch');
    for (let i = 1; i <= 40; i++) tree.file(`batch/${i}.mp3`);
    const answer = await expandPaths([base], {
      // Song 1 waits 59 ms and song 40 only 20 ms, so later songs of a batch finish first. The
      // title carries the path, which shows whether each result landed in its own place.
      readQuickTags: (p) => new Promise((done) => setTimeout(() => done({ title: p }), 60 - Number(p.match(/(\d+)\.mp3$/)![1]))),
    });
    expect(answer.tracks.map((t) => t.title)).toEqual(Array.from({ length: 40 }, (_, i) => join(base, `${i + 1}.mp3`)));
  });
});

describe('serving other requests during a scan', () => {
  it('answers a file size while a 5000-song scan runs', async () => {
    const base = tree.dir('busy');
    for (let i = 0; i < 5000; i++) tree.file(`busy/s${i}.mp3`);
    const probe = tree.file('busy-probe.txt', 'abc');
    let reads = 0;
    // Stays at -1 if the size request is not answered during the scan, which fails the lower bound
    // below.
    let answeredAfter = -1;
    const router = new Router();
    registerFileHandlers(router, {
      dialogs: new ScriptedDialogs(),
      skinsDir: tree.root,
      readers: {
        // The tag library reads synchronously and holds the thread while it does.
        readQuickTags: () => {
          reads++;
          // Spinning for 0.2 ms per song adds up to about one second over 5000 songs, during which
          // the thread is free only when the scan itself yields.
          const until = performance.now() + 0.2;
          while (performance.now() < until) { /* busy */ }
          // The request is sent from inside the 100th read and notes how many reads had happened
          // when its answer came.
          if (reads === 100) void router.dispatch('fileSize', [probe]).then(() => { answeredAfter = reads; });
          return {};
        },
      },
    });
    const scan = await router.dispatch('expandPaths', [[base]]);
    expect(scan.ok && (scan.value as { tracks: unknown[] }).tracks).toHaveLength(5000);
    expect(answeredAfter).toBeGreaterThanOrEqual(100);
    // The answer must arrive before read 260, so the scan has to give way regularly and not just
    // at its end.
    expect(answeredAfter).toBeLessThan(100 + 10 * 16);
  });
});

describe('the real test songs', () => {
  const real = realTestData('tags');

  it.skipIf(!real)('lists the songs of a real folder with their sizes, in natural order, without aiff', async () => {
    const answer = await expandPaths([real!]);
    expect(answer.tracks.length).toBeGreaterThan(10);
    const paths = answer.tracks.map((t) => t.path);
    expect(paths.some((p) => /\.aiff?$/i.test(p))).toBe(false);
    for (const t of answer.tracks) expect(t.size).toBe(statSync(t.path).size);
    // Only songs directly in the folder are compared, since nested ones are placed by the name of
    // their folder.
    const top = paths.filter((p) => !p.slice(real!.length + 1).includes('/')).map((p) => p.slice(real!.length + 1));
    // The copy matters because sort works in place; sorting top itself would compare the list with
    // itself.
    expect(top).toEqual([...top].sort(naturalCollator.compare));
  });
});

