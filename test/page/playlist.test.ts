// The playlist in headless Chromium with the fake bridge: the stored document, the linked M3U
// file, the save debounce, the current song through reorders and removals, the virtual list,
// playlist files, and tag text kept as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialogs, bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from './harness';
import { decodeTextFile } from '../../app/host/files/text-decoding';
import { makeSongs } from './songs';

/**
 * One harness serves all tests in the file, so its songs map and its list of stores carry over
 * from test to test. Tests therefore compare a count taken before a step with one taken after it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  h.songs.set('/d/new.mp3', makeSongs([{ name: 'new.mp3', seconds: 3 }]).get('new.mp3')!);
});
afterAll(async () => { await h?.close(); });

type Stored = Record<string, unknown>;
const stored = (name: string, extra: Stored = {}): Stored => ({
  title: name, artist: 'A', album: '', duration: 100, format: 'MP3', bitrate: '192', localPath: `/m/${name}.mp3`, artUrl: '', fileSize: 10, ...extra,
});
/**
 * The map tells the fake bridge which paths exist and their size. A name left out of it is a
 * missing file, which the restore drops from the list.
 */
const filesFor = (names: string[]) => Object.fromEntries(names.map((n) => [`/m/${n}.mp3`, 10]));
const paths = (page: Page) => page.evaluate(() => window.S.tracks.map((t) => t.localPath));
const written = (page: Page) => page.evaluate(() => (window as unknown as { __written: { path: string; text: string }[] }).__written);
/**
 * The stores of every page opened so far are in this list, oldest first, so at(-1) is the latest
 * one and an absolute length says nothing about a single test.
 */
const storesOf = (name: string) => h.stores.filter((s) => s.name === name).map((s) => s.value as Stored);

/**
 * Opens a player and waits until its restore is done. A test that has to act during the restore,
 * or that runs on a frozen clock, calls openPlayer itself.
 */
async function restored(opts: OpenOptions): Promise<Page> {
  const { page } = await openPlayer(h, opts);
  await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
  return page;
}

/** A page with n songs in the list (the restore done, nothing stored), drawn at once. */
async function withSongs(n: number, current = -1, opts: OpenOptions = {}): Promise<Page> {
  // The restore has to be over before the songs are put in, or it could still change the list and
  // the index set below.
  const page = await restored(opts);
  await page.evaluate(([n, current]) => {
    window.S.tracks = Array.from({ length: n }, (_, i) => ({
      title: `Song ${i + 1}`, artist: 'Artist', album: '', duration: 60, format: 'MP3', bitrate: '—', localPath: `/m/${i + 1}.mp3`, artUrl: '', fileSize: 1,
    }));
    // An index of -1 means that no song is current.
    window.S.track = current;
    window.renderPL();
  }, [n, current] as const);
  // Rows may be drawn after renderPL returns, so the page waits for the first one. For n = 0 no
  // row ever comes, and the second half of the condition ends the wait.
  await page.waitForFunction((n) => document.querySelectorAll('#pl-tracks .pl-row').length > 0 || n === 0, n, { polling: 20 });
  return page;
}

describe('the stored playlist', () => {
  it('restores the surviving songs, caps or clamps the index, and reads a file address as a path', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `s${i}`);
    const cases: { index: unknown; names: string[]; present: string[]; track: number }[] = [
      { index: 5, names: ten, present: ten.slice(2), track: 5 }, // songs dropped before it are not counted back
      { index: 7, names: ten.slice(0, 5), present: ten.slice(0, 5), track: 4 },
      { index: -1, names: ten.slice(0, 3), present: ten.slice(0, 3), track: -1 },
      { index: undefined, names: ten.slice(0, 3), present: ten.slice(0, 3), track: 0 },
      { index: -7.5, names: ten.slice(0, 3), present: ten.slice(0, 3), track: -1 },
      { index: 1.7, names: ten.slice(0, 3), present: ten.slice(0, 3), track: 1 },
    ];
    // The cases run side by side, each in a page of its own. An index past the end is clamped to
    // the last song (7 of 5 gives 4), a missing one gives 0, a negative one gives -1, and 1.7 is
    // cut to 1.
    const pages = await Promise.all(cases.map((c) => restored({
      config: { docs: { playlist: { tracks: c.names.map((n) => stored(n)), index: c.index, volume: 0.5, shuffle: false, repeat: 'all', file: null, savedSig: '' } }, files: filesFor(c.present) },
    })));
    for (const [k, c] of cases.entries()) {
      expect(await paths(pages[k]!)).toEqual(c.present.map((n) => `/m/${n}.mp3`));
      expect(await pages[k]!.evaluate(() => window.S.track)).toBe(c.track);
      await pages[k]!.context().close();
    }
    const url = await restored({
      config: { docs: { playlist: { tracks: [stored('x', { localPath: 'file:///tmp/x/My%20Song.mp3', artUrl: 'file:///c.jpg' })], index: 0 } }, files: { '/tmp/x/My Song.mp3': 5 } },
    });
    // The record keeps the address just as it was stored. Only the path handed to the bridge is
    // decoded, as the log line checked next shows.
    expect(await paths(url)).toEqual(['file:///tmp/x/My%20Song.mp3']);
    expect(await bridgeLog(url)).toContain('fileSize /tmp/x/My Song.mp3');
    // a document without a signature counts the list as it reopens as saved
    expect(await url.evaluate(() => window._plSavedSig === window._plSig())).toBe(true);
    await url.context().close();
  });

  it('stores the document in its member order, pictures in memory as empty, and restores it equal', async () => {
    const page = await restored({ config: { files: { '/m/a.mp3': 5120000, '/m/b.mp3': 7 } } });
    await page.evaluate(() => {
      // The first song has the optional members and bytes in memory, the second lacks year and
      // discNo. The data: and blob: pictures cannot outlive the page, so both must be stored as an
      // empty string, and the blob must not be stored at all.
      window.S.tracks = [
        { title: 'B', artist: 'A', album: 'LP', trackNo: 3, discNo: 1, year: '1999', duration: 245.9, format: 'MP3', bitrate: '320', localPath: '/m/a.mp3', artUrl: 'data:image/png;base64,AAAA', fileSize: 5120000, blob: new Uint8Array(4) },
        { title: 'C', artist: 'Unknown', album: '', trackNo: 0, duration: 0, format: '—', bitrate: '—', localPath: '/m/b.mp3', artUrl: 'blob:http://x/1', fileSize: 7 },
      ];
      window.S.track = 1;
      window._plFile = '/m/list.m3u';
      window._plSavedSig = '/m/a.mp3';
    });
    const before = storesOf('playlist').length;
    await page.evaluate(() => window.savePlaylistState());
    // The harness receives the store some time after the page has sent it, so the count is polled
    // instead of read once.
    await expect.poll(() => storesOf('playlist').length).toBe(before + 1);
    const doc = storesOf('playlist').at(-1)!;
    // Comparing the JSON text checks the order of the members as well, which toEqual on the
    // objects would ignore.
    expect(JSON.stringify(doc)).toBe(
      '{"tracks":[{"title":"B","artist":"A","album":"LP","trackNo":3,"discNo":1,"year":"1999","duration":245.9,"format":"MP3","bitrate":"320","localPath":"/m/a.mp3","artUrl":"","fileSize":5120000},' +
      '{"title":"C","artist":"Unknown","album":"","trackNo":0,"duration":0,"format":"—","bitrate":"—","localPath":"/m/b.mp3","artUrl":"","fileSize":7}],' +
      '"index":1,"volume":0.75,"shuffle":false,"repeat":"all","file":"/m/list.m3u","savedSig":"/m/a.mp3"}');
    await page.context().close();
    const again = await restored({ config: { docs: { playlist: doc }, files: { '/m/a.mp3': 1, '/m/b.mp3': 1 } } });
    const back = await again.evaluate(() => ({ tracks: window.S.tracks, track: window.S.track, file: window._plFile, sig: window._plSavedSig }));
    expect(back).toEqual({
      tracks: (doc.tracks as Stored[]).map((t) => ({ ...t })), track: 1, file: '/m/list.m3u', sig: '/m/a.mp3',
    });
    // toEqual treats a member that is undefined like one that is absent. This line makes sure that
    // a song stored without a disc number does not come back with an empty discNo member.
    expect('discNo' in back.tracks[1]!).toBe(false);
    await again.context().close();
  });
});

describe('songs added while the restore runs', () => {
  it('are kept after the restored songs, and a song started meanwhile stays current', async () => {
    // The 1500 ms delay on the size of s1 holds the restore open long enough to add a song in the
    // middle of it. For the same reason this test does not use restored(), which returns only
    // afterwards.
    const { page } = await openPlayer(h, {
      config: {
        docs: { playlist: { tracks: [stored('s0'), stored('s1')], index: 1, volume: 0.5, shuffle: false, repeat: 'all', file: null, savedSig: '' } },
        files: { ...filesFor(['s0', 's1']), '/d/new.mp3': 10 }, songs: ['/d/new.mp3'],
        delay: { 'fileSize /m/s1.mp3': 1500 },
      },
    });
    await page.waitForFunction(() => typeof window.handleLocalPaths === 'function');
    // Adding to a list with nothing playing starts the new song.
    await page.evaluate(() => window.handleLocalPaths(['/d/new.mp3']));
    await page.waitForFunction(() => window.S.playing && window.S.tracks[window.S.track]?.localPath === '/d/new.mp3');
    // This guards the test itself: had the restore already finished, the checks below would pass
    // without covering the overlap.
    expect(await page.evaluate(() => window._plRestored)).toBeFalsy();
    await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
    expect(await paths(page)).toEqual(['/m/s0.mp3', '/m/s1.mp3', '/d/new.mp3']);
    // The restored songs go in front, so the new song ends at index 2 and the current index has to
    // move with it. The stored index 1 must not win over a song that was started meanwhile.
    expect(await page.evaluate(() => window.S.tracks[window.S.track]?.localPath)).toBe('/d/new.mp3');
    // The addition is a change of the list: it is not taken for the list as it was saved.
    expect(await page.evaluate(() => window._plSavedSig === window._plSig())).toBe(false);
    await page.context().close();
  });
});

describe('the save debounce and the linked file', () => {
  const T0 = 5000;
  // The signature is the list's paths joined by line breaks, the same form that _plSig gives. A
  // list that restores in full therefore equals its savedSig and counts as unchanged.
  const doc = (names: string[], file: string | null) => ({
    tracks: names.map((n) => stored(n)), index: 0, volume: 0.75, shuffle: false, repeat: 'all', file,
    savedSig: names.map((n) => `/m/${n}.mp3`).join('\n'),
  });
  const autosave = { autosavePlaylist: true };

  it('folds a burst of redraw requests into two draws and one store 2000 ms after the last', async () => {
    // The page clock is frozen at T0 and moves only through runFor, so each delay below is exact
    // and does not depend on the speed of the machine.
    const { page } = await openPlayer(h, { frozenAt: T0, config: { docs: { playlist: doc(['a'], null) }, files: filesFor(['a']) } });
    await page.clock.runFor(3000); // restore done, its own save fired
    await page.evaluate(() => {
      const w = window as unknown as { draws: number };
      w.draws = 0;
      // Counts finished draws through the event the page sends after each one, so requests that
      // were folded together are not counted.
      document.addEventListener('sorvel:plrendered', () => { w.draws++; });
    });
    // counted as the page hands them to the bridge: the harness receives them over the network later
    const stores = async () => (await bridgeLog(page)).filter((l) => l === 'storeState playlist').length;
    const before = await stores();
    // Ten requests come 10 ms apart, and each one restarts the wait for the store. After the loop
    // the last request is 10 ms old, and after the next 400 ms it is 410 ms old.
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => window.renderPL());
      await page.clock.runFor(10);
    }
    await page.clock.runFor(400);
    expect(await page.evaluate(() => (window as unknown as { draws: number }).draws)).toBe(2);
    await page.clock.runFor(1580); // 1990 ms after the last request
    expect(await stores()).toBe(before);
    // This brings the time since the last request to 2010 ms, just past the 2000 ms limit, so
    // exactly one store may appear.
    await page.clock.runFor(20);
    expect(await stores()).toBe(before + 1);
    await page.context().close();
  });

  it('does not rewrite the linked file for songs the restore dropped; writes once the user changes the list', async () => {
    // The song named gone has no file, so three of four songs come back while savedSig still lists
    // four. The difference alone must not trigger auto-save, or a drive that is absent for a
    // moment would cost the user entries in the M3U.
    const { page } = await openPlayer(h, {
      frozenAt: T0, config: { docs: { playlist: doc(['a', 'gone', 'b', 'c'], '/lists/mix.m3u'), prefs: autosave }, files: filesFor(['a', 'b', 'c']) },
    });
    await page.clock.runFor(5000);
    expect(await paths(page)).toEqual(['/m/a.mp3', '/m/b.mp3', '/m/c.mp3']);
    expect(await page.evaluate(() => window._plFile)).toBe('/lists/mix.m3u');
    expect(await written(page)).toEqual([]);
    // Index 2 is song c. Removing it is a change by the user, so the linked file is now written,
    // with the songs a and b that remain.
    await page.evaluate(() => window.plRemove(2));
    await page.clock.runFor(2100);
    const w = await written(page);
    expect(w.map((x) => x.path)).toEqual(['/lists/mix.m3u']);
    expect(w[0]!.text).toBe('#EXTM3U\n#EXTINF:100,A - a\n/m/a.mp3\n#EXTINF:100,A - b\n/m/b.mp3\n');
    expect(await page.evaluate(() => window._plSavedSig)).toBe('/m/a.mp3\n/m/b.mp3');
    // a reorder undone before the timer fires writes nothing
    await page.evaluate(() => {
      // Both renderPL calls arm the save timer, but by the time it fires the order is back to the
      // saved one and the signatures agree. The number of writes stays at 1.
      const S = window.S;
      S.tracks.reverse(); window.renderPL();
      S.tracks.reverse(); window.renderPL();
    });
    await page.clock.runFor(2100);
    expect((await written(page)).length).toBe(1);
    await page.context().close();
  });

  it('drops the link when no song survived, and keeps the stored document until Clear', async () => {
    // Neither x nor y exists among the files, so the restore ends with an empty list. A link kept
    // at this point would let auto-save write later songs over a list they never belonged to.
    const { page } = await openPlayer(h, {
      frozenAt: T0, config: { docs: { playlist: doc(['x', 'y'], '/lists/mix.m3u'), prefs: autosave }, files: { '/new/n.mp3': 3 } },
    });
    const before = storesOf('playlist').length;
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => [window.S.tracks.length, window._plFile])).toEqual([0, null]);
    expect(storesOf('playlist').length).toBe(before); // the empty list does not replace the stored one
    await page.evaluate(() => window.handleLocalPaths(['/new/n.mp3']));
    await page.clock.runFor(2100);
    // The added song is stored in the document, yet no M3U is written even with auto-save on,
    // because the link is gone.
    expect(await written(page)).toEqual([]);
    await expect.poll(() => storesOf('playlist').length).toBe(before + 1);
    // Clearing is the user's own act, so here the empty list does replace the stored document,
    // unlike the empty result of the restore above.
    await page.evaluate(() => window.plClear());
    await page.clock.runFor(2100);
    await expect.poll(() => storesOf('playlist').length).toBe(before + 2);
    expect(storesOf('playlist').at(-1)!.tracks).toEqual([]);
    await page.context().close();
  });

  it('links a single M3U opened into an empty list and follows a drag with auto-save', async () => {
    // Entries resolve against the folder of the list: 1.mp3 becomes /lists/1.mp3, ../up/2.mp3
    // becomes /up/2.mp3, and the file address is decoded to /m/My Three.mp3.
    const list = '#EXTM3U\n#EXTINF:10,A - One\n1.mp3\n#EXTINF:20,A - Two\n../up/2.mp3\nfile:///m/My%20Three.mp3\n';
    const { page } = await openPlayer(h, {
      frozenAt: T0, config: { docs: { prefs: autosave }, texts: { '/lists/l.m3u8': list } },
    });
    await page.clock.runFor(3000);
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; }); // the entries' files are not there
    await page.evaluate(() => window.handleLocalPaths(['/lists/l.m3u8']));
    expect(await paths(page)).toEqual(['/lists/1.mp3', '/up/2.mp3', '/m/My Three.mp3']);
    expect(await page.evaluate(() => [window._plFile, window._plSavedSig])).toEqual(['/lists/l.m3u8', '/lists/1.mp3\n/up/2.mp3\n/m/My Three.mp3']);
    await page.evaluate(() => {
      window.plDragStart(0);
      // The row spans 50 to 82, so its middle is at 66 and a pointer at 100 counts as below it.
      // The dragged song goes after row 2, which makes it the last one.
      window.plDrop(2, { clientY: 100, rect: { top: 50, height: 32 } }); // lower half of the last row
    });
    await page.clock.runFor(2100);
    // The file ends with a line break, so splitting leaves an empty last item. That is where the
    // blank at the end of the expected text comes from.
    expect((await written(page)).map((w) => w.text.split('\n').filter((l) => !l.startsWith('#')).join(' '))).toEqual(['/up/2.mp3 /m/My Three.mp3 /lists/1.mp3 ']);
    await page.context().close();
  });
});

describe('the current song follows its record', () => {
  const currentTitle = (page: Page) => page.evaluate(() => window.S.tracks[window.S.track]?.title ?? null);

  it('through a real row drag, a drop on itself, and the drag of the current song', async () => {
    // The current index 3 is Song 4. The title is followed through each drag along with the index,
    // because an index alone could stay in range and still point at the wrong song.
    const page = await withSongs(6, 3, { viewport: { width: 1600, height: 1000 } });
    await page.evaluate(() => window.togglePlaylist());
    await page.waitForTimeout(700);
    const row = (i: number) => page.locator(`#pl-tracks .pl-row[data-index="${i}"]`);
    // Song 2 leaves its place above the current song and lands after Song 5, so the current index
    // drops from 3 to 2 while Song 4 stays current. Rows are 32 px high, which puts y = 26 in the
    // lower half.
    await row(1).dragTo(row(4), { targetPosition: { x: 40, y: 26 } }); // lower half of row 4
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.S.tracks.map((t) => t.title))).toEqual(['Song 1', 'Song 3', 'Song 4', 'Song 5', 'Song 2', 'Song 6']);
    expect(await page.evaluate(() => window.S.track)).toBe(2);
    expect(await currentTitle(page)).toBe('Song 4');
    expect(await page.evaluate(() => window.plDragIdx)).toBe(-1);
    // A drop in the upper half of row 0 inserts before it, so the current song moves from index 2
    // to 0.
    await row(2).dragTo(row(0), { targetPosition: { x: 40, y: 4 } }); // the current song to the top
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [window.S.track, window.S.tracks[0]!.title])).toEqual([0, 'Song 4']);
    // Dropping a row on itself must leave the order alone, even though the lower half would
    // otherwise mean a place after that row.
    await row(3).dragTo(row(3), { targetPosition: { x: 40, y: 26 } });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.S.tracks.map((t) => t.title).join())).toBe('Song 4,Song 1,Song 3,Song 5,Song 2,Song 6');
    expect(await page.locator('#pl-tracks .pl-row.active .pl-text').textContent()).toBe('Artist – Song 4');
    await page.context().close();
  });

  it('through removals: before, after, the current one stopped or playing, and the last one', async () => {
    const page = await withSongs(5, 2);
    await page.evaluate(() => {
      const w = window as unknown as { played: number[]; events: number[]; revoked: string[] };
      w.played = []; w.events = []; w.revoked = [];
      // The stub notes each start and sets the current index without loading anything. An entry in
      // played therefore means the page asked for playback and did not merely move the index.
      window.loadAndPlay = async (i: number) => { w.played.push(i); window.S.track = i; };
      document.addEventListener('sorvel:trackchange', (e) => w.events.push((e as CustomEvent).detail.index));
      const revoke = URL.revokeObjectURL.bind(URL);
      // The original function is still called after the address has been noted. Song 1 gets two
      // object URLs, one for its sound and one for its picture, and removing it must release both,
      // hence the length of 2 below.
      URL.revokeObjectURL = (u: string) => { w.revoked.push(u); revoke(u); };
      window.S.tracks[0]!._objUrl = URL.createObjectURL(new Blob(['x']));
      window.S.tracks[0]!.artUrl = URL.createObjectURL(new Blob(['y']));
    });
    const step = (code: () => void) => page.evaluate(code);
    // The current index was 2 (Song 3). With Song 1 gone it must become 1 to stay on the same
    // song.
    await step(() => window.plRemove(0)); // before the current song
    expect(await currentTitle(page)).toBe('Song 3');
    expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked.length)).toBe(2);
    await step(() => window.plRemove(3)); // after it
    expect([await currentTitle(page), await page.evaluate(() => window.S.track)]).toEqual(['Song 3', 1]);
    // Songs 2, 3 and 4 are left and Song 3 is current. Song 4 moves up into index 1 and becomes
    // current, and as nothing was playing, nothing may start.
    await step(() => window.plRemove(1)); // current, stopped: the next becomes current, nothing plays
    expect([await currentTitle(page), await page.evaluate(() => (window as unknown as { played: number[] }).played)]).toEqual(['Song 4', []]);
    // A paused song still counts as being played, so its removal starts another one. Song 4 was
    // the last row and nothing follows it, so index 0 (Song 2) is started.
    await step(() => { window.S.playing = true; window.S.paused = true; window.plRemove(1); }); // current, paused, the last row
    expect(await page.evaluate(() => [window.S.track, (window as unknown as { played: number[] }).played])).toEqual([0, [0]]);
    // With no song left the index becomes -1 and playing is switched off. The single -1 in events
    // shows that the removals before this one sent no track change of their own.
    await step(() => window.plRemove(0)); // the only song, loaded
    expect(await page.evaluate(() => [window.S.track, window.S.playing, (window as unknown as { events: number[] }).events])).toEqual([-1, false, [-1]]);
    expect(await page.locator('#mq1').textContent()).toContain('Kelvane SORVEL');
    await page.context().close();
  });

  it('when songs are added by path: albums in track order, the first new song starts', async () => {
    // the song that starts is a real one, so the browser does not pass over it before it is looked at
    h.songs.set('/a/1.mp3', h.songs.get('/d/new.mp3')!);
    // Only /a/1.mp3 carries the repair flag, so the banner checked at the end must speak of one
    // song. /a/x.mp3 has no tags and takes its title from the file name.
    const page = await restored({
      config: {
        songs: ['/a/1.mp3'],
        files: { '/a/2.mp3': 1, '/a/1.mp3': 1, '/a/x.mp3': 1 },
        quickTags: { '/a/2.mp3': { title: 'Second', album: 'LP', track: '2/9' }, '/a/1.mp3': { title: 'First', album: 'LP', track: '1/9', repair: true } },
      },
    });
    // the start is seen as asked, before a song without playable bytes could be passed over
    await page.evaluate(() => {
      const w = window as unknown as { started: number[] };
      w.started = [];
      window.loadAndPlay = async (i: number) => { w.started.push(i); window.S.track = i; };
    });
    await page.evaluate(() => window.handleLocalPaths(['/a/2.mp3', '/a/x.mp3', '/a/1.mp3']));
    // The songs of LP were given at places 0 and 2 and are sorted into those two places, so x
    // stays between them. Tags such as '2/9' end up as the plain number 2.
    expect(await page.evaluate(() => window.S.tracks.map((t) => [t.title, t.trackNo]))).toEqual([['First', 1], ['x', undefined], ['Second', 2]]);
    // The song to start is chosen after the sorting: index 0 is now First, though /a/2.mp3 came
    // first in the call.
    expect(await page.evaluate(() => [window.S.track, (window as unknown as { started: number[] }).started])).toEqual([0, [0]]);
    await expect.poll(() => page.locator('#pl-repair').textContent()).toContain('1 song was changed by an older SORVEL');
    await page.context().close();
  });
});

describe('the list', () => {
  it('draws 20 000 songs as a virtual list whose rows follow the scroll', async () => {
    const page = await withSongs(20000, 12345);
    // Scrolls to a position and tells how long the redraw took, how many rows exist, which number
    // is the first in view and whether the current song is among the drawn rows.
    const at = async (top: number) => {
      const t0 = await page.evaluate(async (top) => {
        const area = document.getElementById('pl-content')!;
        const start = performance.now();
        area.scrollTop = top;
        // The browser sends its own scroll event later. Sending one by hand runs the redraw at
        // once, inside the time that is measured.
        area.dispatchEvent(new Event('scroll'));
        return performance.now() - start;
      }, top);
      return { ms: t0, ...(await page.evaluate(() => {
        const area = document.getElementById('pl-content')!;
        const list = document.getElementById('pl-tracks')!;
        const rows = [...list.querySelectorAll<HTMLElement>('.pl-row')];
        // The sticky header covers the top of the scroll area, so the visible list begins below
        // it. The extra pixel in the next line skips a row that ends just at that edge.
        const areaTop = area.getBoundingClientRect().top + document.getElementById('pl-sticky')!.offsetHeight;
        const firstSeen = rows.find((r) => r.getBoundingClientRect().bottom > areaTop + 1);
        return { count: rows.length, height: list.offsetHeight, first: firstSeen?.querySelector('.pl-num')?.textContent, active: list.querySelector('.active .pl-num')?.textContent ?? null };
      })) };
    };
    const top = await at(0);
    // The list is as high as if all rows were there: 20000 rows of 32 px make 640000. The number
    // of rows actually drawn stays at 45 or fewer wherever the list is scrolled.
    expect(top).toMatchObject({ height: 640000, first: '1' });
    expect(top.count).toBeLessThanOrEqual(45);
    const middle = await at(10000 * 32);
    expect(middle.count).toBeLessThanOrEqual(45);
    // the first row seen under the sticky header
    expect(middle.first).toBe('10001');
    // The current song has index 12345 and so shows number 12346. Its row has to be marked when
    // scrolling creates it, not just once when the list is first drawn.
    const near = await at(12345 * 32);
    expect(near.active).toBe('12346');
    // This lies far beyond the end. The browser limits the position to the last possible one, and
    // the last row must then be song 20000.
    const bottom = await at(10_000_000);
    expect(bottom.count).toBeLessThanOrEqual(45);
    expect(await page.evaluate(() => document.querySelector('#pl-tracks .pl-row:last-child .pl-num')!.textContent)).toBe('20000');
    console.log(`20 000 songs: scroll redraws ${[middle, near, bottom].map((r) => r.ms.toFixed(1)).join(' / ')} ms`);
    // a search narrows it to plain rows numbered by their place in the whole list
    await page.fill('#pl-search', 'song 1999');
    await page.waitForFunction(() => !document.getElementById('pl-tracks')!.classList.contains('virtual'), undefined, { polling: 20 });
    // The search text matches 1999 and the ten numbers from 19990 to 19999. These eleven rows fall
    // below the size at which the list turns virtual.
    expect(await page.$$eval('#pl-tracks .pl-num', (n) => n.map((e) => e.textContent))).toEqual(['1999', '19990', '19991', '19992', '19993', '19994', '19995', '19996', '19997', '19998', '19999']);
    await page.context().close();
  });

  it('draws 199 songs as plain rows and 200 as a virtual list of 6400 px', async () => {
    const page = await withSongs(199);
    expect(await page.evaluate(() => [document.querySelectorAll('#pl-tracks .pl-row').length, document.getElementById('pl-tracks')!.classList.contains('virtual')])).toEqual([199, false]);
    // The record is copied, so that the new row does not share one object with the first row. This
    // is the 200th song, and 200 rows of 32 px give the 6400 checked below.
    await page.evaluate(() => { window.S.tracks.push({ ...window.S.tracks[0]! }); window.renderPL(); });
    await page.waitForFunction(() => document.getElementById('pl-tracks')!.classList.contains('virtual'), undefined, { polling: 20 });
    expect(await page.evaluate(() => document.getElementById('pl-tracks')!.offsetHeight)).toBe(6400);
    // 200 songs of 60 seconds are 12000 seconds, which is 3 hours and 20 minutes.
    expect(await page.textContent('#pl-total')).toBe('Total: 3h 20m 0s');
    await page.context().close();
  });

  it('shows tag text only as text', async () => {
    // If this title were ever parsed as HTML, the image would fail to load and its handler would
    // set window.__p. A value there shows that tag text had run as code.
    const evil = '<img src=x onerror="window.__p=1">';
    const page = await restored({ config: { files: { '/m/e.mp3': 1 }, quickTags: { '/m/e.mp3': { title: evil, artist: '<b>Bold</b>' } } } });
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; });
    await page.evaluate(() => window.handleLocalPaths(['/m/e.mp3']));
    await page.waitForFunction(() => document.querySelector('#pl-tracks .pl-row'), undefined, { polling: 20 });
    // A failing image reports its error a little later, so the check waits for a handler that
    // might still run.
    await page.waitForTimeout(100);
    expect(await page.textContent('#pl-tracks .pl-text')).toBe(`<b>Bold</b> – ${evil}`);
    // The drawer's own background picture is left out of the count, so any image or bold element
    // found here could only come from the tags.
    expect(await page.evaluate(() => [document.querySelectorAll('#pl-drawer img:not(#pl-bg-img), #pl-drawer b').length, (window as unknown as { __p?: number }).__p])).toEqual([0, undefined]);
    await page.context().close();
  });
});

describe('playlist files', () => {
  const enc = (s: string, bom: boolean) => new Uint8Array([...(bom ? [0xef, 0xbb, 0xbf] : []), ...new TextEncoder().encode(s)]);
  // Shaped like the XSPF conformance suite's relative-path, whitespace and namespace-prefix files.
  const xspf = `<?xml version="1.0" encoding="UTF-8"?>
<x:playlist version="1" xmlns:x="http://xspf.org/ns/0/">
  <x:trackList>
    <x:track><x:location>02-Solitude%20over%20the%20River.flac</x:location><x:title>Solitude</x:title><x:creator>Kim</x:creator><x:duration>240000</x:duration></x:track>
    <x:track>
      <x:location>
        file:///music/Ελληνικά/tune.mp3
      </x:location>
      <x:duration>240</x:duration>
    </x:track>
    <x:track><x:location>C:\\Music\\03 - Band - Live.wma</x:location><x:duration>900</x:duration></x:track>
  </x:trackList>
</x:playlist>`;
  const itunes = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple Computer//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>Major Version</key><integer>1</integer>
  <key>Tracks</key><dict>
    <key>101</key><dict><key>Track ID</key><integer>101</integer><key>Name</key><string>My Song</string><key>Artist</key><string>Me &amp; You</string>
      <key>Total Time</key><integer>245900</integer><key>Bit Rate</key><integer>256</integer><key>Compilation</key><true/>
      <key>Location</key><string>file:///Users/me/Music/My%20Song.mp3</string></dict>
    <key>102</key><dict><key>Name</key><string>Win</string><key>Location</key><string>file://localhost/C:/Music/Win%20Song.m4a</string></dict>
    <key>103</key><dict><key>Name</key><string>Broken</string><key>Location</key><string>file:///x/100%25%zz.mp3</string></dict>
    <key>104</key><dict><key>Location</key><string>file://localhost/Users/me/05%20-%20Band%20-%20Tune.aac</string></dict>
  </dict>
  <key>Playlists</key><array><dict><key>Name</key><string>Library</string><key>Playlist Items</key><array><dict><key>Track ID</key><integer>101</integer></dict></array></dict></array>
</dict></plist>`;

  it('reads XSPF and iTunes XML with the browser XML reader, with and without a byte-order mark', async () => {
    const page = await restored({});
    for (const bom of [false, true]) {
      // The parsers run inside the page because they need the browser's XML reader. The third text
      // is cut off in the middle and must give an empty list instead of an error.
      const [x, i, bad] = await page.evaluate(([a, b]) => [window.parseXSPF(a), window.parseITunesXML(b), window.parseXSPF('<playlist><track>')],
        [decodeTextFile(enc(xspf, bom)), decodeTextFile(enc(itunes, bom))] as const);
      // The duration 240000 is read as milliseconds and gives 240, while the small values 240 and
      // 900 are kept as seconds. The blanks and line breaks around the second location are
      // trimmed, and missing titles come from the file name.
      expect(x.map((e) => [e.path, e.title, e.artist, e.duration, e.format])).toEqual([
        ['02-Solitude over the River.flac', 'Solitude', 'Kim', 240, 'FLAC'],
        ['file:///music/Ελληνικά/tune.mp3', 'tune', 'Unknown', 240, 'MP3'],
        ['C:\\Music\\03 - Band - Live.wma', 'Live', 'Band', 900, 'WMA'],
      ]);
      // Total Time is in milliseconds, so 245900 becomes 245 seconds. The localhost part is
      // dropped, as is the slash before a drive letter. A location with a broken percent escape
      // cannot be decoded and is kept as it stands, so that the entry is not lost.
      expect(i.map((e) => [e.path, e.title, e.artist, e.duration, e.bitrate, e.format])).toEqual([
        ['/Users/me/Music/My Song.mp3', 'My Song', 'Me & You', 245, '256', 'MP3'],
        ['C:/Music/Win Song.m4a', 'Win', 'Unknown', 0, '—', 'AAC'],
        ['file:///x/100%25%zz.mp3', 'Broken', 'Unknown', 0, '—', 'MP3'],
        ['/Users/me/05 - Band - Tune.aac', 'Tune', 'Unknown', 0, '—', 'AAC'],
      ]);
      expect(bad).toEqual([]);
    }
    await page.context().close();
  });

  it('adds a PLS and an XSPF by path with entries resolved against the file, and a dropped Greek M3U without a path', async () => {
    const pls = '[playlist]\nFile1=sub/a.mp3\nTitle1=First\nFile2=/abs/b.mp3\nNumberOfEntries=2\n';
    const page = await restored({ config: { texts: { '/lists/p.pls': pls, '/lists/x.xspf': xspf } } });
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; });
    await page.evaluate(() => window.handleLocalPaths(['/lists/p.pls', '/lists/x.xspf']));
    expect(await paths(page)).toEqual(['/lists/sub/a.mp3', '/abs/b.mp3', '/lists/02-Solitude over the River.flac', '/music/Ελληνικά/tune.mp3', '/lists/C:\\Music\\03 - Band - Live.wma']);
    expect(await page.evaluate(() => window._plFile)).toBe(null); // two files: no link
    const names = await page.evaluate(async () => {
      // The same bytes are dropped under two names. The .m3u one falls back to Windows-1253 and
      // reads as Greek; .m3u8 is taken as UTF-8, so each of the five bytes becomes a replacement
      // character.
      const greek = new Uint8Array([...new TextEncoder().encode('#EXTINF:5,'), 0xc1, 0xeb, 0xfe, 0xf3, 0xe7, ...new TextEncoder().encode(' - T\nx.mp3\n')]);
      const before = window.S.tracks.length;
      await window.handleFiles([new File([greek], 'g.m3u'), new File([greek], 'g.m3u8')]);
      // A dropped list has no folder known to the page, so x.mp3 cannot be resolved. It stays in
      // path, and localPath is left empty.
      return window.S.tracks.slice(before).map((t) => [t.artist, t.localPath, t.path]);
    });
    expect(names).toEqual([['Αλώση', '', 'x.mp3'], ['\uFFFD\uFFFD\uFFFD\uFFFD\uFFFD', '', 'x.mp3']]);
    await page.context().close();
  });
});

describe('dropped files', () => {
  // Plays a drag over the given element and a drop on it, and returns whether the overlay was
  // showing in between.
  const drop = (page: Page, names: string[], at: string) => page.evaluate(([names, at]) => {
    // a one-second silent WAV, so the length probe has something real to measure
    const rate = 8000;
    // The header takes 44 bytes and the sound 8000, one byte per sample at 8000 samples a second,
    // which makes the length exactly 1 second. The RIFF size is the whole file less its first 8
    // bytes, hence 36 + rate.
    const wav = new DataView(new ArrayBuffer(44 + rate));
    const ascii = (o: number, s: string) => [...s].forEach((c, i) => wav.setUint8(o + i, c.charCodeAt(0)));
    ascii(0, 'RIFF'); wav.setUint32(4, 36 + rate, true); ascii(8, 'WAVEfmt '); wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true); wav.setUint16(22, 1, true); wav.setUint32(24, rate, true); wav.setUint32(28, rate, true);
    wav.setUint16(32, 1, true); wav.setUint16(34, 8, true); ascii(36, 'data'); wav.setUint32(40, rate, true);
    const data = new DataTransfer();
    for (const n of names) data.items.add(new File([wav.buffer], n, { type: 'audio/wav' }));
    const target = document.querySelector(at)!;
    target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
    // The overlay has to be looked at before the drop is sent, since the drop ends the drag.
    const shown = document.getElementById('drop-overlay')!.classList.contains('show');
    target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    return shown;
  }, [names, at] as const);

  it('are taken only over the open drawer; files with disk paths go by path, others are held in memory and measured', async () => {
    // The bridge knows disk paths for a.wav and b.wav only. Any other name dropped below is a file
    // that exists just in the page.
    const page = await restored({ config: { dropPaths: { 'a.wav': '/d/a.wav', 'b.wav': '/d/b.wav' }, files: { '/d/a.wav': 1, '/d/b.wav': 1 } } });
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; });
    expect(await drop(page, ['a.wav'], '#pl-tracks')).toBe(false); // drawer closed
    expect(await page.evaluate(() => window.S.tracks.length)).toBe(0);
    await page.evaluate(() => window.togglePlaylist());
    expect(await drop(page, ['a.wav', 'b.wav'], '#pl-tracks')).toBe(true);
    await expect.poll(() => paths(page)).toEqual(['/d/a.wav', '/d/b.wav']);
    // the overlay stays while the drag moves between elements and goes when it leaves the window
    const overlayAfterLeave = (x: number) => page.evaluate((x) => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'x.mp3'));
      const list = document.getElementById('pl-tracks')!;
      list.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
      // At x = 900 the pointer has only passed to another element, while -1 lies outside the
      // window. Hiding the overlay on every dragleave would make it flicker as the drag crosses
      // the rows.
      list.dispatchEvent(new DragEvent('dragleave', { bubbles: true, clientX: x, clientY: 300, dataTransfer: data }));
      return document.getElementById('drop-overlay')!.classList.contains('show');
    }, x);
    expect([await overlayAfterLeave(900), await overlayAfterLeave(-1)]).toEqual([true, false]);
    // One file without a path sends the whole drop into memory, so a.wav gets an empty localPath
    // this time although the bridge knows its path.
    expect(await drop(page, ['a.wav', 'Artist - Held.wav'], '#pl-total')).toBe(true); // one without a path: both in memory
    await expect.poll(() => page.evaluate(() => window.S.tracks.slice(2).map((t) => [t.title, t.localPath, t.blob instanceof Uint8Array && t.blob.byteLength === t.fileSize, t.duration]))).toEqual([
      ['a', '', true, 1], ['Held', '', true, 1],
    ]);
    await page.context().close();
  });
});

describe('adding by path and saving', () => {
  it('reads up to 40 songs whole and sends more, or any folder, to the host scan', async () => {
    // 41 songs is one more than the limit, so this list goes to the host scan in a single call.
    const many = Array.from({ length: 41 }, (_, i) => `/m/${i}.mp3`);
    const cases: [string[], string[]][] = [
      [many.slice(0, 2), ['fileSize /m/0.mp3', 'readFile /m/0.mp3', 'quickTags /m/0.mp3', 'fileSize /m/1.mp3', 'readFile /m/1.mp3', 'quickTags /m/1.mp3']],
      [many, [`expandPaths ${JSON.stringify(many)}`]],
      [['/music', '/m/0.mp3'], ['expandPaths ["/music","/m/0.mp3"]']],
    ];
    for (const [given, expected] of cases) {
      const page = await restored({ config: { files: Object.fromEntries(many.map((p) => [p, 1])) } });
      await page.evaluate(() => { window.loadAndPlay = async () => undefined; });
      const before = (await bridgeLog(page)).length;
      await page.evaluate((given) => window.handleLocalPaths(given), given);
      // Only calls made after the list was handed over count, and only the four kinds that tell
      // the two ways apart. Their order matters: each song is sized, read and tagged before the
      // next one begins.
      expect((await bridgeLog(page)).slice(before).filter((l) => /^(fileSize|readFile|quickTags|expandPaths)/.test(l))).toEqual(expected);
      await page.context().close();
    }
  });

  it('keeps every song’s bytes within one budget: the oldest go, the playing and page-only songs keep theirs, a dropped one is read again', async () => {
    const song = h.songs.get('/d/new.mp3')!;
    const n = song.byteLength;
    const songs = Array.from({ length: 5 }, (_, i) => `/m/budget${i}.mp3`);
    // All songs share the same bytes, so each weighs n and the budget can be counted in whole
    // songs.
    for (const p of songs) h.songs.set(p, song);
    const page = await restored({ config: { files: Object.fromEntries(songs.map((p) => [p, n])), songs, dropPaths: {} } });
    const held = () => page.evaluate((n) => window.S.tracks.map((t) => (t.blob ? t.blob.byteLength / n : 0)), n);
    // A budget of 3.5 songs holds three but not four, so each further song forces exactly one
    // other to give up its bytes.
    await page.evaluate((b) => window.SongBytes.setBudget(b), 3.5 * n);
    await page.evaluate((p) => window.handleLocalPaths(p), songs.slice(0, 2));
    await expect.poll(() => page.evaluate(() => window.S.playing && window.audio.src.startsWith('blob:'))).toBe(true);
    // a song held only by the page counts and is never dropped
    await page.evaluate((n) => window.handleFiles([new File([new Uint8Array(n)], 'only-here.mp3', { type: 'audio/mpeg' })]), n);
    await expect.poll(() => page.evaluate(() => window.S.tracks.length)).toBe(3);
    await page.evaluate((p) => window.handleLocalPaths(p), songs.slice(2, 5));
    // the playing song and the page's own keep their bytes; of the others the oldest gave theirs up
    expect(await held()).toEqual([1, 0, 1, 0, 0, 1]);
    expect(await page.evaluate(() => window.SongBytes.held())).toMatchObject({ total: 3 * n, budget: 3.5 * n });
    const reads = async () => (await bridgeLog(page)).filter((l) => l === `readFile ${songs[1]}`).length;
    expect(await reads()).toBe(1);
    // budget1 has lost its bytes and must be read from disk again, the second read of that file.
    // budget0 no longer plays, so it is now the oldest that may go, and the total stays at three
    // songs.
    await page.evaluate(() => window.loadAndPlay(1));
    expect(await reads()).toBe(2);
    expect(await held()).toEqual([0, 1, 1, 0, 0, 1]);
    expect(await page.evaluate(() => window.SongBytes.held())).toMatchObject({ total: 3 * n, songs: 3 });
    await page.context().close();
  });

  it('Save proposes the file name, counts changes made during the write as unsaved, and a failed write changes nothing', async () => {
    const page = await withSongs(3, -1, { config: { saveTarget: '/lists/new.m3u', delay: { writeTextFile: 200 } } });
    await page.evaluate(() => { window._plFile = '/old/dir/mine.m3u8'; });
    // The promise is kept without waiting for it. The write takes 200 ms, so the removal made
    // after 50 ms falls in the middle of it.
    const saving = page.evaluate(() => window.plSave());
    await page.waitForTimeout(50);
    await page.evaluate(() => window.plRemove(0));
    await saving;
    // The saved signature describes the three songs that were written, not the two in the list
    // when the write ended. Taking it afterwards would hide the removal and the list would wrongly
    // count as saved.
    expect(await page.evaluate(() => [window._plFile, window._plSavedSig, window._plSig()])).toEqual(['/lists/new.m3u', '/m/1.mp3\n/m/2.mp3\n/m/3.mp3', '/m/2.mp3\n/m/3.mp3']);
    await page.evaluate(() => window.plClear());
    await page.evaluate(() => window.plSave()); // empty list: no dialog
    // The list was linked to /old/dir/mine.m3u8, so only its file name is proposed. The single
    // entry also shows that saving the empty list opened no dialog.
    expect((await bridgeLog(page)).filter((l) => l.startsWith('pickPlaylistTarget'))).toEqual(['pickPlaylistTarget mine.m3u8']);
    await page.context().close();
    const failing = await withSongs(2, -1, { config: { saveTarget: '/ro/x.m3u', reject: ['writeTextFile'] } });
    // Here the bridge call itself rejects. _plWriteFile must turn that into false and leave the
    // link and the signature as they were.
    expect(await failing.evaluate(() => window._plWriteFile('/ro/x.m3u'))).toBe(false);
    expect(await failing.evaluate(() => [window._plFile, window._plSavedSig])).toEqual([null, '']);
    await failing.context().close();
  });
});

describe('saving as M3U', () => {
  it('tells a refused save with the host\'s reason, and leaves out songs known only by their bytes', async () => {
    // This write is answered with a refusal and a reason rather than a rejected call. The user has
    // to be told the reason, and the list must not be linked to a file that was never written.
    const refused = await withSongs(2, -1, { config: { saveTarget: '/lists/list.txt', writeFails: ['/lists/list.txt'] } });
    const said = answerDialogs(refused, []);
    await refused.evaluate(() => window.plSave());
    expect(said).toEqual(['alert: The playlist could not be saved: read-only']);
    expect(await refused.evaluate(() => window._plFile)).toBe(null);
    await refused.context().close();

    const page = await withSongs(3, -1, { config: { saveTarget: '/lists/mix.m3u' } });
    const dialogs = answerDialogs(page, []);
    // Without a localPath this record is like a song dropped from memory: it can be played but
    // there is no path to write for it.
    await page.evaluate(() => { window.S.tracks[1]!.localPath = ''; window.S.tracks[1]!.title = 'Dropped Song'; });
    await page.evaluate(() => window.plSave());
    const text = (await written(page)).at(-1)!.text;
    expect(text).not.toContain('Dropped Song');
    // Leaving one song out does not stop the save. The other two are written in their order, and
    // the dialog afterwards tells how many are absent.
    expect(text.split('\n').filter((l) => l && !l.startsWith('#'))).toEqual(['/m/1.mp3', '/m/3.mp3']);
    expect(dialogs).toEqual(['alert: 1 song was left out of the playlist file: it is not a file on this computer.']);
    await page.context().close();
  });
});

describe('the repair banner', () => {
  it('fixes the offered songs one by one, reports the first failure, and goes 8000 ms later', async () => {
    const songs = ['/r/1.mp3', '/r/2.mp3', '/r/3.mp3'];
    // The frozen clock keeps the banner's 8000 ms from running during the real waits below, so its
    // end can be stepped over exactly.
    const { page } = await openPlayer(h, {
      frozenAt: 1000,
      config: {
        files: Object.fromEntries(songs.map((p) => [p, 1])),
        quickTags: Object.fromEntries(songs.map((p) => [p, { repair: true }])),
        tagWrites: { '/r/2.mp3': { success: false, error: 'The file is read-only.' } },
      },
    });
    await page.clock.runFor(500);
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; });
    await page.evaluate((songs) => window.handleLocalPaths(songs), songs);
    const banner = page.locator('#pl-repair');
    expect(await banner.textContent()).toBe('⚠ 3 songs were changed by an older SORVEL and may not play in other apps. Fix them ✕');
    // The event is sent straight to the button, because nothing in this test opens the drawer and
    // a real click would wait for the button to be reachable.
    await page.locator('#pl-repair .pl-repair-fix').dispatchEvent('click');
    await expect.poll(() => banner.textContent()).toBe('✓ 2 songs fixed · 1 left as they were (The file is read-only.) ✕');
    // A fixed song loses its flag and also its bytes, which no longer match the file on disk. The
    // one that failed keeps both, and the fixing still went on to the third song after it.
    expect(await page.evaluate(() => window.S.tracks.map((t) => [t._repair, t.blob == null]))).toEqual([[false, true], [true, false], [false, true]]);
    await page.clock.runFor(7900);
    expect(await banner.count()).toBe(1);
    // This brings the time to 8100 ms after the report, past the 8000 ms, while at 7900 ms the
    // banner still had to be there.
    await page.clock.runFor(200);
    expect(await banner.count()).toBe(0);
    await page.context().close();
  });
});
