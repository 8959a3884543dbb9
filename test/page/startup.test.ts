// Start-up of the player page in headless Chromium with a fake bridge and a frozen clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness } from './harness';
import { makeSongs } from './songs';

/**
 * Drives the player page against a fake bridge and checks what start-up asks the host for, what
 * state it leaves behind and what it saves. The harness is shared by all the tests, while
 * openPlayer gives each test a page with a config of its own. Most tests freeze the page's clock,
 * move it with runFor, and then read the page's S through state and the bridge log through
 * requests or bridgeLog. h.stores belongs to the harness and keeps growing, so a test that looks
 * for saves notes its length first and reads only what follows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The first song a start path adds plays: its bytes must be a song the browser can decode.
  h.songs.set('/new/a.mp3', makeSongs([{ name: 'a.mp3', seconds: 3 }]).get('a.mp3')!);
});
// If startHarness failed, h is still undefined; the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => { await h?.close(); });

const T0 = 1000;
/**
 * evaluate hands back a serialised snapshot, so a result does not change when the page moves on.
 * Tracks shrink to their paths; the other fields of S pass through whole, which lets the
 * first-start test compare all of them.
 */
const state = (page: Page) => page.evaluate(() => {
  const { S } = window;
  return { ...S, tracks: S.tracks.map((t) => t.localPath) };
});
/**
 * The names in the pattern are dropped by prefix, so calls unrelated to the restore cannot upset
 * the exact order lists below. "on pathsOpened" is not among them and stays visible, since its
 * place in the chain is checked.
 */
const requests = async (page: Page) => (await bridgeLog(page)).filter((l) => !/^(taskbarState|resizeForDrawers|appInfo|lyrics|on (appClosing|trayCommand|mediaCommand|fullScreenChanged))/.test(l));

/**
 * Volume, shuffle and repeat all differ from the defaults (0.75, false, 'all'), so seeing them
 * later proves that the restore set them. Index 1 points at a song that survives the restore.
 */
const STORED = {
  tracks: [
    { title: 'One', artist: 'A', album: '', duration: 10, format: 'MP3', bitrate: '192', localPath: '/m/1.mp3', artUrl: '', fileSize: 11 },
    { title: 'Two', artist: 'A', album: '', duration: 10, format: 'MP3', bitrate: '192', localPath: '/m/2.mp3', artUrl: '', fileSize: 12 },
    { title: 'Gone', artist: 'A', album: '', duration: 10, format: 'MP3', bitrate: '192', localPath: '/m/gone.mp3', artUrl: '', fileSize: 13 },
  ],
  index: 1, volume: 0.4, shuffle: true, repeat: 'one', file: null, savedSig: '',
};
/**
 * Paths the fake host knows, with their sizes. /m/gone.mp3 is absent, which is what makes the
 * restore drop that stored song.
 */
const FILES = { '/m/1.mp3': 11, '/m/2.mp3': 12, '/new/a.mp3': 21, '/new/b.mp3': 22 };

describe('restore chain', () => {
  it('reads the four documents in order, listens for later paths, and takes the start paths 400 ms after', async () => {
    const { page, errors } = await openPlayer(h, {
      frozenAt: T0,
      config: { docs: { playlist: STORED }, files: FILES, songs: ['/new/a.mp3'], startPaths: ['/new/a.mp3', '/new/b.mp3'], delay: { 'readState playlist': 10 } },
    });
    // a later module's wrapper over the page-wide volume setter sees the restore's call
    await page.evaluate(() => {
      // The 10 ms delay on the playlist read runs on the frozen page clock, so the read cannot
      // finish before this wrapper is in place. The wrapper still calls the setter it replaced,
      // otherwise the knob would not turn.
      const own = window.applyVol;
      const w = window as unknown as { volumeCalls: number[] };
      w.volumeCalls = [];
      window.applyVol = (v) => { w.volumeCalls.push(v); own(v); };
    });
    await page.clock.runFor(50);
    expect(await page.evaluate(() => (window as unknown as { volumeCalls: number[] }).volumeCalls)).toEqual([0.4]);
    // The knob angles in these tests fit 270 × volume − 6 degrees: 0.4 gives 108 − 6 = 102, and
    // the default 0.75 gives 202.5 − 6 = 196.5.
    expect(await page.evaluate(() => document.getElementById('vol-knob')!.style.transform)).toBe('rotate(102deg)');
    const restored = await requests(page);
    expect(restored).toEqual([
      'readState prefs', 'readState eq-presets', 'readState eq-state', 'readState playlist',
      'fileSize /m/1.mp3', 'fileSize /m/2.mp3', 'fileSize /m/gone.mp3', 'on pathsOpened',
    ]);
    // The chain ends about 10 ms in, when the delayed read answers, so the start paths fall due at
    // about 410 ms. 50 + 340 = 390 is still too early, and the next 20 ms reach 410.
    await page.clock.runFor(340);
    expect(await requests(page)).not.toContain('takeStartPaths');
    await page.clock.runFor(20);
    // The first song's bytes come from the harness over the network, so the reads take real time.
    await expect.poll(async () => (await requests(page)).includes('folderCover /new/a.mp3')).toBe(true);
    // The log only grows, so cutting off the length seen earlier leaves just the requests made
    // after the restore.
    const after = (await requests(page)).slice(restored.length);
    // two song paths are read whole, one after another, with their quick tags; the first then starts
    // and, having no picture of its own, asks for its folder's. Its stream properties are asked
    // whenever the element has read its header, which takes real time.
    const streamInfo = (l: string) => l.startsWith('audioInfo ');
    expect(after.filter((l) => !streamInfo(l))).toEqual([
      'takeStartPaths', 'fileSize /new/a.mp3', 'readFile /new/a.mp3', 'quickTags /new/a.mp3',
      'fileSize /new/b.mp3', 'readFile /new/b.mp3', 'quickTags /new/b.mp3', 'folderCover /new/a.mp3',
    ]);
    // This allows no audioInfo line at all, since it may not have come yet, but rejects one for
    // any song other than the first new one.
    expect(after.filter(streamInfo).filter((l) => l !== 'audioInfo /new/a.mp3')).toEqual([]);
    const s = await state(page);
    // stored songs first (the missing one dropped), the new ones appended, the first new one current
    expect(s.tracks).toEqual(['/m/1.mp3', '/m/2.mp3', '/new/a.mp3', '/new/b.mp3']);
    // The two surviving stored songs hold places 0 and 1, so the first new song is number 2.
    expect(s).toMatchObject({ track: 2, playing: true, volume: 0.4, shuffle: true, repeat: 'one' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('waits for each step before the next', async () => {
    const { page } = await openPlayer(h, { frozenAt: T0, config: { delay: { 'readState eq-presets': 1000 } } });
    // A read is logged when it is asked, not when it is answered. At 999 ms the delayed second
    // read is therefore in the list, and the third must not be.
    await page.clock.runFor(999);
    expect(await requests(page)).toEqual(['readState prefs', 'readState eq-presets']);
    await page.clock.runFor(2);
    // With no stored playlist there are no sizes to ask for, so the listener follows the playlist
    // read directly.
    expect(await requests(page)).toEqual(['readState prefs', 'readState eq-presets', 'readState eq-state', 'readState playlist', 'on pathsOpened']);
    await page.context().close();
  });

  // Each step failing outright: the chain goes on to the start paths, and the playlist is still saved later.
  it.each(['prefs', 'eq-presets', 'eq-state', 'playlist'])('a rejected read of %s still reaches the start paths and later saves', async (name) => {
    const { page } = await openPlayer(h, {
      frozenAt: T0,
      config: { reject: [`readState ${name}`], files: FILES, startPaths: ['/new/a.mp3'] },
    });
    await page.clock.runFor(450);
    const log = await requests(page);
    expect(log).toContain('takeStartPaths');
    expect(log).toContain('readFile /new/a.mp3');
    const before = h.stores.length;
    // Moves the page clock far enough for a timed save to fall due; the poll then waits in real
    // time for it to reach the harness.
    await page.clock.runFor(2100);
    await expect.poll(() => h.stores.slice(before).map((s) => s.name)).toContain('playlist');
    const saved = h.stores.slice(before).find((s) => s.name === 'playlist')!.value as { tracks: { localPath: string }[] };
    // A failed playlist read must still count as a finished restore. Before the restore ends the
    // page holds back the playlist save, as the unload test with the 5000 ms delay shows.
    expect(saved.tracks.map((t) => t.localPath)).toEqual(['/new/a.mp3']);
    await page.context().close();
  });
});

describe('first start', () => {
  it('with no stored documents has the defaults and plays nothing', async () => {
    const { page, errors } = await openPlayer(h, { frozenAt: T0 });
    await page.clock.runFor(500);
    const s = await state(page);
    // toEqual covers the whole of S, so a field added there with a value fails this test until it
    // is listed here too.
    expect(s).toEqual({
      playing: false, paused: false, volume: 0.75, repeat: 'all', shuffle: false,
      eqOn: true, eqOpen: false, plOpen: false, track: -1, tracks: [],
    });
    // Attributes are read instead of the src properties: a property would give the picture's full
    // address, and an empty string instead of null for an audio element without a source.
    const deck = await page.evaluate(() => ({
      sliders: window.eqSliders.map((e) => Number(e.value)),
      labels: [...document.querySelectorAll('.eq-band label')].map((l) => l.textContent),
      time: document.getElementById('lcd-time')!.textContent,
      title: document.getElementById('mq1')!.textContent,
      status: ['ss-repeat', 'ss-shuffle', 'ss-eq'].map((id) => document.getElementById(id)!.textContent),
      bitrate: document.getElementById('lcd-bitrate')!.textContent,
      mode: document.getElementById('lcd-mode')!.textContent,
      label: (document.getElementById('album-art-img') as HTMLImageElement).getAttribute('src'),
      knob: document.getElementById('vol-knob')!.style.transform,
      arm: document.getElementById('tonearm')!.style.transform,
      audio: window.audio.getAttribute('src'),
    }));
    expect(deck).toEqual({
      sliders: new Array(30).fill(0),
      labels: ['25', '31', '40', '50', '63', '80', '100', '125', '160', '200', '250', '315', '400', '500', '630',
        '800', '1K', '1K25', '1K6', '2K', '2K5', '3K15', '4K', '5K', '6K3', '8K', '10K', '13K5', '18K', '20K'],
      time: '00:00',
      title: 'Kelvane SORVEL      Kelvane SORVEL      ',
      status: ['RPT ALL', 'SHF OFF', 'EQ ON'],
      bitrate: '—',
      mode: '',
      label: 'assets/album-art-blank.png',
      knob: 'rotate(196.5deg)',
      arm: 'rotate(-22deg)',
      audio: null,
    });
    // Uses the unfiltered log, because requests would drop the resizeForDrawers line that is
    // checked next.
    const log = await bridgeLog(page);
    expect(log.filter((l) => l.startsWith('resizeForDrawers'))).toEqual(['resizeForDrawers 930']);
    expect(log.filter((l) => /^(readFile|expandPaths|storeState)/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts without a bridge (outside the desktop shell) with the defaults and no errors', async () => {
    const { page, errors } = await openPlayer(h, { frozenAt: T0, noBridge: true });
    await page.clock.runFor(4000);
    expect(await state(page)).toMatchObject({ volume: 0.75, repeat: 'all', track: -1, tracks: [] });
    // A throw in any of these three calls rejects the evaluate itself and fails the test before
    // errors is looked at.
    await page.evaluate(() => { window.toggleEQ(); window.doClose(); window.applyVol(0.2); });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('applies a stored curve on the 0.5 grid within ±12', async () => {
    // Traced: 13 and -12.3 are held to 12 and -12; 0.26 is nearer to 0.5 than to 0, and 0.24
    // nearer to 0; 'abc' is no number and becomes 0. The list has 32 entries for 30 bands, so the
    // two nines at the end are dropped.
    const curve = [13, -12.3, 0.26, 0.24, 'abc', 3, ...new Array(24).fill(1), 9, 9];
    const { page } = await openPlayer(h, { frozenAt: T0, config: { docs: { 'eq-state': curve } } });
    await page.clock.runFor(50);
    const sliders = await page.evaluate(() => window.getCurrentEqValues());
    expect(sliders).toEqual([12, -12, 0.5, 0, 0, 3, ...new Array(24).fill(1)]);
    await page.context().close();
  });
});

describe('paths handed over', () => {
  it('a later hand-over while a song plays appends and starts the first new song', async () => {
    const { page } = await openPlayer(h, { frozenAt: T0, config: { docs: { playlist: STORED }, files: FILES, startPaths: ['/new/a.mp3'] } });
    await page.clock.runFor(500);
    expect((await state(page)).track).toBe(2);
    // Fires the listener that the restore chain registered last. Three songs are in the list by
    // now, so the new one lands at index 3, and the poll gives its file time to be read.
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('pathsOpened', ['/new/b.mp3']));
    await expect.poll(async () => (await state(page)).track).toBe(3);
    expect((await state(page)).tracks).toEqual(['/m/1.mp3', '/m/2.mp3', '/new/a.mp3', '/new/b.mp3']);
    await page.context().close();
  });

  it('goes through the page-wide adder, so a wrapper that takes skin files adds nothing and starts nothing', async () => {
    const { page } = await openPlayer(h, { frozenAt: T0, config: { files: FILES, startPaths: ['/skins/Big.WAL', '/new/a.mp3'] } });
    await page.evaluate(() => {
      const own = window.handleLocalPaths;
      const w = window as unknown as { skinsLoaded: string[] };
      w.skinsLoaded = [];
      // The wrapper goes in while the clock stands still, ahead of the start paths. One skin file
      // claims the whole batch, so the song beside it is not added either, and the returned 0 must
      // keep the page from starting anything. The pattern ignores case, which Big.WAL needs.
      window.handleLocalPaths = async (paths) => {
        const skin = paths.find((p) => /\.wal$/i.test(p));
        if (skin) { w.skinsLoaded.push(skin); return 0; }
        return own(paths);
      };
    });
    await page.clock.runFor(500);
    expect(await page.evaluate(() => (window as unknown as { skinsLoaded: string[] }).skinsLoaded)).toEqual(['/skins/Big.WAL']);
    expect(await state(page)).toMatchObject({ tracks: [], track: -1, playing: false });
    await page.context().close();
  });

  it('started with a skin file and songs: the skin is opened, no song is added and nothing starts', async () => {
    const { page } = await openPlayer(h, {
      frozenAt: T0,
      config: { docs: { playlist: STORED }, files: { ...FILES, '/skins/x.wal': 5 }, startPaths: ['/skins/x.wal', '/new/a.mp3'] },
    });
    // An open dialog blocks the page's script, so any that the skin file raises is dismissed at
    // once.
    page.on('dialog', (d) => void d.dismiss());
    await page.clock.runFor(500);
    const s = await state(page);
    expect(s.tracks).toEqual(['/m/1.mp3', '/m/2.mp3']);
    // Track 1 is the stored index: the restore selects that song without playing it.
    expect(s).toMatchObject({ track: 1, playing: false });
    expect(await bridgeLog(page)).toContain('readFile /skins/x.wal');
    await page.context().close();
  });
});

describe('unload save', () => {
  it('stores the playlist and the curve when the page goes', async () => {
    const { page } = await openPlayer(h, { frozenAt: T0, config: { files: FILES, startPaths: ['/new/a.mp3'] } });
    await page.clock.runFor(500);
    const before = h.stores.length;
    await page.reload();
    // The two saves may arrive in either order, hence the sort. The exact list also rules out a
    // third save.
    await expect.poll(() => h.stores.slice(before).map((s) => s.name).sort()).toEqual(['eq-state', 'playlist']);
    await page.context().close();
  });

  it('leaves the stored playlist alone when the page goes before the restore ended', async () => {
    // Only 100 of the 5000 ms pass, so the page goes while its list is still empty. A playlist
    // save at that moment would replace the stored songs with nothing.
    const { page } = await openPlayer(h, { frozenAt: T0, config: { docs: { playlist: STORED }, files: FILES, delay: { 'readState playlist': 5000 } } });
    await page.clock.runFor(100);
    const before = h.stores.length;
    await page.reload();
    await expect.poll(() => h.stores.slice(before).map((s) => s.name)).toEqual(['eq-state']);
    // The poll above is content as soon as the curve arrives. This pause in real time gives a late
    // playlist save the chance to show up and fail the test.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.stores.slice(before).map((s) => s.name)).toEqual(['eq-state']);
    await page.context().close();
  });
});

describe('keys and host commands', () => {
  it('the arrow keys set the volume unless an input control has the focus; tray commands drive the transport', async () => {
    const { page } = await openPlayer(h, { frozenAt: T0, config: { files: FILES, songs: ['/new/a.mp3'] } });
    await page.clock.runFor(500);
    await page.keyboard.press('ArrowUp');
    // One key press adds 0.03 to the default 0.75. The sum is a floating-point number, so it is
    // compared by closeness.
    expect((await state(page)).volume).toBeCloseTo(0.78, 10);
    // With a band slider focused the same key moves the slider by one 0.5 step, and the volume has
    // to stay where it was.
    await page.focus('#eq-band-3');
    await page.keyboard.press('ArrowUp');
    expect((await state(page)).volume).toBeCloseTo(0.78, 10);
    expect(await page.evaluate(() => window.eqSliders[3]!.value)).toBe('0.5');
    // evaluate waits for the adder's promise, so the song is in the list before stop is called and
    // playpause has something to start.
    await page.evaluate(() => window.handleLocalPaths(['/new/a.mp3']));
    await page.evaluate(() => window.stop());
    const emit = (c: string) => page.evaluate((cmd) => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('trayCommand', cmd), c);
    // An unknown command must be ignored; it comes first, while nothing plays, so any effect on
    // playback would show.
    await emit('party');
    expect((await state(page)).playing).toBe(false);
    await emit('playpause');
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    await page.context().close();
  });
});

describe('the product link on the deck', () => {
  it.each([
    ['https://www.kelvane.example/sorvel', 'kelvane.example'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('with the setting %j it shows %j', async (setting, site) => {
    const { page } = await openPlayer(h, { config: { productPage: setting } });
    await page.waitForFunction(() => window._plRestored);
    // The link is read once, not polled, so the test allows 100 ms after the restore flag for it
    // to settle.
    await page.waitForTimeout(100);
    const link = await page.$eval('#product-link', (e) => ({ shown: !(e as HTMLElement).hidden, title: e.getAttribute('title') }));
    expect(link).toEqual(site ? { shown: true, title: site } : { shown: false, title: null });
    if (site) {
      await page.click('#product-link');
      // The title is shortened, but the host must be given the setting in full.
      expect(await bridgeLog(page)).toContain(`openLink ${setting}`);
    }
    await page.context().close();
  });
});
