// SkinHost and the player events in the real player page (real deck, real audio graph, songs made
// by ffmpeg), with stand-ins only for the skin engine's containers and event sink.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness } from '../harness';
import type { FakeConfig } from '../fake-bridge';
import { makeSongs } from '../songs';
import { addPageModule } from './page-module';

/**
 * One harness serves the tests here; each test opens its own player page and closes that page's
 * context at its end, so no player state passes from one test to the next.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The 65 seconds of long.mp3 leave room for seeks and for a length that shows minutes (1:05);
  // the mono file is there for the two VU meters.
  const bytes = makeSongs([
    { name: 'long.mp3', seconds: 65, codec: ['-c:a', 'libmp3lame', '-b:a', '32k'] },
    { name: 'b.mp3', seconds: 4 },
    { name: 'mono.flac', seconds: 4, rate: 48000, channels: 1 },
  ]);
  for (const [name, b] of bytes) h.songs.set(`/m/${name}`, b);
});
// If startHarness fails, h is still undefined here; the optional call keeps that failure from
// being covered by a second one.
afterAll(async () => { await h?.close(); });

/**
 * A saved playlist entry. The title is the file name up to its first dot in capitals, so
 * '/m/long.mp3' becomes LONG and shows as "Tester - LONG". The duration is 0, so a length such as
 * 1:05 in a test has to come from the loaded song and not from this record.
 */
const stored = (path: string, extra: Record<string, unknown> = {}) => ({
  title: path.split('/').pop()!.split('.')[0]!.toUpperCase(), artist: 'Tester', album: 'Sines', duration: 0,
  format: path.split('.').pop()!.toUpperCase(), bitrate: '—', localPath: path, artUrl: '', fileSize: 0, ...extra,
});

/**
 * The window as the code inside page.evaluate sees it after player() has run. SH is the module
 * built from skin-host-entry.ts; pe exists only when player() was called with `events`, and events
 * and renders stay empty and 0 without it.
 */
type Win = Window & {
  SH: typeof import('./skin-host-entry');
  host: import('../../../app/src/js/wal/skin-host').SkinHostRecord;
  events: [string, unknown[]][];
  renders: number;
  pe: import('../../../app/src/js/wal/player-events').PlayerEvents;
};

/** The player with these songs restored, the SkinHost made, and (with `events`) the player events on a stand-in engine. */
async function player(paths: string[], opts: { config?: FakeConfig; events?: boolean; noBridge?: boolean } = {}): Promise<Page> {
  // A path with no registered song gets a size of 10 bytes and is left out of `songs`, though its
  // entry still stands in the playlist. The test's own config is spread last and replaces whole
  // keys: passing `docs` would drop the playlist built here, not merge with it.
  const files = Object.fromEntries(paths.map((p) => [p, h.songs.get(p)?.byteLength ?? 10]));
  const { page } = await openPlayer(h, {
    noBridge: opts.noBridge,
    config: {
      files, songs: paths.filter((p) => h.songs.has(p)),
      docs: { playlist: { tracks: paths.map((p) => stored(p)), index: -1, volume: 0.5, repeat: 'all', shuffle: false } },
      ...opts.config,
    },
  });
  // The saved list arrives asynchronously, so a test that went on at once could act on an empty
  // playlist. Without the bridge this wait is skipped.
  if (!opts.noBridge) await page.waitForFunction(() => window._plRestored);
  await addPageModule(page, 'skin-host-entry.ts', 'SH');
  await page.evaluate((withEvents) => {
    const w = window as unknown as Win;
    // The getter hands out this same object at each call, so what the SkinHost keeps in it, such
    // as the volume from before a mute, is still there at the next call.
    const prefs: { _vol?: unknown } = {};
    w.host = w.SH.createSkinHost({ prefs: () => prefs });
    w.events = [];
    w.renders = 0;
    if (withEvents) {
      // The engine is reduced to a recorder: events go into w.events in order of arrival, and each
      // redraw of its single playlist adds one to w.renders.
      const engine = { playerEvent: (ev: string, args: unknown[] = []) => w.events.push([ev, args]), playlists: [{ render: () => { w.renders++; } }] };
      w.pe = w.SH.startPlayerEvents(w.host, () => engine);
      w.pe.reset();
    }
  }, !!opts.events);
  return page;
}

/**
 * All four conditions are needed. The track index can change while the audio element still plays
 * the previous song, which may well be past 0.2 seconds; comparing src with the track's object URL
 * rules that out. The index is passed as an argument because the function runs in the page and
 * can't see the test's variables.
 */
const startedIndex = (page: Page, i: number) => page.waitForFunction((i) => window.S.track === i
  && window.audio.src === window.S.tracks[i]?._objUrl && window.audio.currentTime > 0.2 && !window.audio.paused, i);

describe('the equaliser as ten skin bands', () => {
  it('groups the thirty player bands by the nearest skin band on a log scale', async () => {
    const page = await player([]);
    const groups = await page.evaluate(() => {
      const w = window as unknown as Win;
      return w.SH.WA_BANDS.map((_, b) => w.SH.bandGroup(b).map((i) => window.EQ_FREQS[i]));
    });
    // The group sizes 7, 3, 3, 2, 4, 4, 3, 1, 1 and 2 add up to 30, so each player band belongs to
    // exactly one skin band. Later tests rely on these positions: skin band 0 is sliders 0 to 6,
    // band 3 is sliders 13 and 14, and band 4 starts at slider 15.
    expect(groups).toEqual([
      [25, 31, 40, 50, 63, 80, 100], [125, 160, 200], [250, 315, 400], [500, 630], [800, 1000, 1250, 1600],
      [2000, 2500, 3150, 4000], [5000, 6300, 8000], [10000], [13500], [18000, 20000],
    ]);
    // Skin bands run from 0 to 9; an index past the end gives an empty group, not an error.
    expect(await page.evaluate(() => (window as unknown as Win).SH.bandGroup(10))).toEqual([]);
    await page.context().close();
  });

  it('reads and writes bands through sliders and snapped filter gains, and keeps the preamp apart', async () => {
    const page = await player(['/m/b.mp3']);
    // A song has to play first because the test reads window.eqFilters further down, and those
    // belong to the audio graph.
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    const r = await page.evaluate(() => {
      const { host } = window as unknown as Win;
      const sliders = () => window.eqSliders.map((s) => Number(s.value));
      const out: Record<string, unknown> = {};
      // Two numberings meet here: slider parameters count bands from 1 on a 0..255 scale, while
      // eqBand and setEqBand count from 0 on a −127..127 scale. Parameter '1' is therefore band 0.
      // A flat band shows as 128, as 0..255 has no exact middle.
      out.flatShows = host.sliderValue('eq_band', '3');
      host.slider('eq_band', '1', 0, true);
      // Eight sliders are taken although the band has seven: the eighth, 125 Hz, belongs to the
      // next band and has to stay at 0.
      out.atZero = sliders().slice(0, 8);
      out.readZero = [host.eqBand(0), host.sliderValue('eq_band', '1')];
      host.slider('eq_band', '1', 255, true);
      out.atFull = sliders().slice(0, 8);
      window.applyEqValues(new Array(30).fill(0));
      // Band 7 holds 10000 Hz alone, so full gain must move that one slider and leave the other 29
      // at 0.
      host.setEqBand(7, 127);
      out.band7 = sliders().map((v, i) => (v ? `${window.EQ_FREQS[i]}:${v}` : '')).filter(Boolean);
      out.read7 = host.eqBand(7);
      // A band reads as the mean of its sliders. Five of the seven at 12 dB give 60 / 7 = 8.57 dB,
      // and 8.57 / 12 × 127 = 90.7, which rounds to 91.
      window.applyEqValues([12, 12, 12, 12, 12, 0, 0, ...new Array(23).fill(0)]);
      out.read0 = host.eqBand(0);
      window.applyEqValues(new Array(30).fill(0));
      const before = sliders().join();
      // Band −1 is the preamp, which the slider knows by the name 'Preamp'. The 200 is clamped to
      // 127, shown as 255 on the slider scale, and the thirty band sliders must not move.
      host.setEqBand(-1, 200);
      out.preamp = [host.eqBand(-1), host.sliderValue('eq_band', 'Preamp'), sliders().join() === before];
      // 50 of 127 is 4.72 dB, 4.7 at one decimal: the slider snaps it to 4.5, and so must the filter
      host.setEqBand(3, 50);
      out.snapped = [13, 14].map((i) => [window.eqSliders[i]!.value, window.eqFilters[i]!.gain.value]);
      window.toggleEqActive(); // off: the filters stay flat, the sliders still move
      // Slider 16 is 1000 Hz, inside band 4. Its slider goes to −12 while the filter's gain stays
      // 0, so a curve set while the equaliser is off is kept but not heard.
      host.setEqBand(4, -127);
      out.whileOff = [window.eqSliders[16]!.value, window.eqFilters[16]!.gain.value];
      return out;
    });
    expect(r.flatShows).toBe(128);
    expect(r.atZero).toEqual([-12, -12, -12, -12, -12, -12, -12, 0]);
    expect(r.readZero).toEqual([-127, 0]);
    expect(r.atFull).toEqual([12, 12, 12, 12, 12, 12, 12, 0]);
    expect(r.band7).toEqual(['10000:12']);
    expect(r.read7).toBe(127);
    expect(r.read0).toBe(91);
    expect(r.preamp).toEqual([127, 255, true]);
    expect(r.snapped).toEqual([['4.5', 4.5], ['4.5', 4.5]]);
    expect(r.whileOff).toEqual(['-12', 0]);
    await page.context().close();
  });

  it('stores the curve when a drag ends, and at most every 500 ms while it goes on', async () => {
    const page = await player([]);
    const r = await page.evaluate(async () => {
      const { host } = window as unknown as Win;
      const saves: { at: number; band0: number }[] = [];
      const save = window.saveEqState;
      // The wrapper notes the time and the first slider's value, then still calls the real save,
      // so the stored state goes on as usual.
      window.saveEqState = () => { saves.push({ at: performance.now(), band0: Number(window.eqSliders[0]!.value) }); return save(); };
      const t0 = performance.now();
      // Sixty steps of at least 20 ms make a drag of 1.2 seconds or more, long enough to cross the
      // 500 ms limit twice. The last argument, false, marks each step as part of a drag that goes
      // on.
      for (let pos = 0; pos < 60; pos++) {
        host.slider('eq_band', '1', pos, false);
        await new Promise((r) => setTimeout(r, 20));
      }
      const endAt = performance.now() - t0;
      host.slider('eq_band', '1', 255, true);
      // The count is read straight after the final step, before any timer can run, so the closing
      // store has to happen within that call.
      const afterEnd = saves.length;
      // Longer than the 500 ms limit, so that a delayed store left over from the drag would show
      // up and make the count differ from afterEnd.
      await new Promise((r) => setTimeout(r, 700));
      return { endAt, afterEnd, saves: saves.map((s) => ({ at: s.at - t0, band0: s.band0 })) };
    });
    // The last store is left out because the end of the drag may store at any moment after the
    // previous one. As the slice starts at index 1, r.saves[i] is the store just before s.
    const gaps = r.saves.slice(1, -1).map((s, i) => s.at - r.saves[i]!.at);
    // about 1.3 s of dragging: a handful of stores, never two within 500 ms, and the end stored at once
    expect(r.saves.length).toBeGreaterThanOrEqual(3);
    // For a drag of 1300 ms this allows ceil(2.6) + 2 = 5 stores.
    expect(r.saves.length).toBeLessThanOrEqual(Math.ceil(r.endAt / 500) + 2);
    // Ten milliseconds below the limit, as slack for timer and clock rounding.
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(490);
    expect(r.saves.at(-1)).toMatchObject({ band0: 12 });
    expect(r.afterEnd).toBe(r.saves.length);
    await page.context().close();
  });
});

describe('song texts, values and commands', () => {
  // The stubbed answer differs on purpose from the file, which is encoded at 32 kbps: a 96 in the
  // texts can only have come from the host's stream properties.
  it('gives the times, song texts and real stream properties of the playing song', async () => {
    const page = await player(['/m/long.mp3', '/m/b.mp3'], {
      config: { audioInfo: { '/m/long.mp3': { success: true, sampleRate: 48000, bitDepth: 0, channels: 1, bitrate: 96 } } },
    });
    const texts = (page: Page) => page.evaluate(() => {
      const { host } = window as unknown as Win;
      const names = ['songname', 'songartist', 'songalbum', 'time', 'timeelapsed', 'timeremaining', 'songlength', 'songbitrate',
        'songsamplerate', 'songinfo', 'songtracknum', 'nosuchtext'];
      // An unknown name gives undefined, which toEqual treats like an absent key; turning it into
      // null lets the test tell it from a known text that is merely empty.
      return Object.fromEntries(names.map((n) => [n, host.display(n, false) ?? null]));
    });
    expect(await texts(page)).toMatchObject({ songname: '', time: '', songlength: '', songinfo: '', songtracknum: '', nosuchtext: null });
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    // The stream properties arrive some time after the song starts, so the texts can't be read
    // before then.
    await page.waitForFunction(() => window.S.tracks[0]!.sampleRate === 48000);
    // The song is paused first so that the clock stands still at 7 while the texts are read, and
    // the listener is added before the seek so that its event can't be missed.
    await page.evaluate(() => new Promise((ok) => {
      window.pause();
      window.audio.addEventListener('seeked', ok, { once: true });
      window.audio.currentTime = 7;
    }));
    // At 7 of 65 seconds, 58 remain, hence '-00:58'. The running times pad their minutes to two
    // digits; the song's length doesn't.
    expect(await texts(page)).toEqual({
      songname: 'Tester - LONG', songartist: 'Tester', songalbum: 'Sines', time: '00:07', timeelapsed: '00:07',
      timeremaining: '-00:58', songlength: '1:05', songbitrate: '96', songsamplerate: '48', songinfo: '96kbps 48khz mono',
      songtracknum: '1', nosuchtext: null,
    });
    // With its second argument true, 'time' counts down instead of up. meta('LENGTH') is in
    // milliseconds while length() is in seconds, meta names are matched in either case, and a
    // status of −1 means paused.
    expect(await page.evaluate(() => {
      const { host } = window as unknown as Win;
      return [host.display('time', true), host.display('pe_info'), host.meta('LENGTH'), host.meta('title'), host.meta('bitrate'),
        host.status(), host.tracks()[0], host.length()];
    })).toEqual(['-00:58', expect.stringMatching(/^0:07\/1:0\d$/), expect.stringMatching(/^650\d\d$/), 'LONG', '96', -1,
      { label: 'Tester - LONG', duration: expect.any(Number) }, expect.closeTo(65, 0)]);
    // Stopping empties the running times but keeps the song current, so its length is still shown.
    await page.evaluate(() => window.stop());
    expect(await texts(page)).toMatchObject({ time: '', timeremaining: '', songlength: '1:05' });
    // a song whose stream properties the host could not read gives no made-up rate or channels
    // (the deck works its bit rate out from the file's size)
    await page.evaluate(() => window.loadAndPlay(1));
    await startedIndex(page, 1);
    const b = await texts(page);
    expect(b).toMatchObject({ songname: 'Tester - B', songsamplerate: '', songtracknum: '2' });
    expect(b.songinfo).toBe(b.songbitrate ? `${b.songbitrate}kbps` : '');
    await page.context().close();
  });

  it('runs the player actions and answers 1 only for the names it knows', async () => {
    const page = await player(['/m/b.mp3', '/m/long.mp3']);
    const act = (name: string, param?: string) => page.evaluate(([n, p]) => (window as unknown as Win).host.action(n, p), [name, param] as const);
    expect(await act('PAUSE')).toBe(1); // stopped: nothing
    expect(await page.evaluate(() => window.S.playing)).toBe(false);
    expect(await act('play')).toBe(1);
    await startedIndex(page, 0);
    // Playback must pass one second first; otherwise the check for a time below 0.8 would hold
    // without any restart.
    await page.waitForFunction(() => window.audio.currentTime > 1);
    await act('play'); // playing: from the beginning
    await page.waitForFunction(() => window.audio.currentTime < 0.8 && window.S.playing);
    await act('pause');
    expect(await page.evaluate(() => [window.S.paused, window.audio.paused])).toEqual([true, true]);
    await act('play'); // paused: resumes
    await startedIndex(page, 0);
    await act('next');
    await startedIndex(page, 1);
    await act('previous');
    await startedIndex(page, 0);

    const volumes = await page.evaluate(() => {
      const { host } = window as unknown as Win;
      window.applyVol(0.4);
      host.action('mute');
      const muted = window.S.volume;
      host.action('mute');
      const back = window.S.volume;
      // With the volume at 0, a mute is taken as an unmute. This host's prefs getter returns a new
      // empty object, so there is no remembered volume and the default of 0.75 is used.
      window.applyVol(0);
      const fresh = (window as unknown as Win).SH.createSkinHost({ prefs: () => ({}) });
      fresh.action('mute');
      return [muted, back, window.S.volume];
    });
    expect(volumes).toEqual([0, 0.4, 0.75]);

    expect(await page.evaluate(() => {
      const { host } = window as unknown as Win;
      const eqBefore = window.S.eqOn;
      host.action('eq_toggle');
      const toggled = window.S.eqOn !== eqBefore;
      // setEqOn takes a wished state and toggles only if it differs from the present one. Any
      // value may come in: 1 and 'yes' count as on, 0 and '' as off.
      host.setEqOn(window.S.eqOn ? 1 : 0); // the same wish: nothing
      const same = window.S.eqOn !== eqBefore;
      host.setEqOn(eqBefore ? 'yes' : '');
      return [toggled, same, window.S.eqOn === eqBefore, host.action('dance'), host.action('')];
    })).toEqual([true, true, true, 0, 0]);
    await act('stop');
    expect(await page.evaluate(() => [window.S.playing, window.audio.paused])).toEqual([false, true]);
    await page.context().close();
  });

  it('toggles and switches skin windows by parameter, the playlist by its component or id', async () => {
    const page = await player([]);
    const log = await page.evaluate(() => {
      const w = window as unknown as Win;
      const seen: string[] = [];
      const box = (attrs: Record<string, string>) => ({
        attrs, toggle: () => seen.push(`toggle ${attrs.id}`), switchtolayout: (id: string) => seen.push(`switch ${attrs.id} ${id}`),
      });
      // The list holds both a window with the playlist component and one with the id PLEdit, so
      // the first two calls show that the component wins. The GUID differs in case between window
      // and parameter, and 'guid:eq' has to find 'EQ', so matching ignores case.
      const containers = [box({ id: 'main' }), box({ id: 'EQ' }), box({ id: 'pl', component: 'guid:{45F3F7C1-A6F3-4ee6-A15E-125E92FC3F8D}' }), box({ id: 'PLEdit' })];
      const host = w.SH.createSkinHost({ engine: () => ({ containers }) });
      host.action('toggle', 'guid:pl');
      host.action('toggle', '{45f3f7c1-a6f3-4ee6-a15e-125e92fc3f8d}');
      host.action('toggle', 'guid:eq');
      host.action('toggle', 'nothing');
      // A switch acts on the window that owns the calling layout, found through the third
      // argument. The next call has no layout and must do nothing.
      host.action('switch', 'shade', { layout: { container: containers[1] } });
      host.action('switch', 'shade', {});
      w.SH.createSkinHost({ engine: () => null }).action('toggle', 'main');
      // without a component the playlist is the window with the id "pledit"
      w.SH.createSkinHost({ engine: () => ({ containers: [containers[0]!, containers[3]!] }) }).action('toggle', 'guid:pl');
      return seen;
    });
    // Eight actions leave five entries: the unknown name, the switch without a layout and the host
    // without an engine add none.
    expect(log).toEqual(['toggle pl', 'toggle pl', 'toggle EQ', 'switch EQ shade', 'toggle PLEdit']);
    await page.context().close();
  });

  it('keeps shuffle and repeat as the player configuration and leaves other names to the skin', async () => {
    const page = await player(['/m/b.mp3']);
    const r = await page.evaluate(() => {
      const { host } = window as unknown as Win;
      window.S.repeat = 'one';
      // The first argument, the section, makes no difference for these two names. Repeat maps
      // 'one' to '-1', 'all' to '2' and 'none' to an empty string. An undefined or false answer
      // tells the caller that the name isn't the player's.
      const got = [host.configGet('{any}', 'Repeat'), host.configGet('x', 'shuffle'), host.configGet('x', 'skin_thing') ?? null];
      const set = [host.configSet('x', 'repeat', '2'), window.S.repeat, host.configSet('x', 'REPEAT', ''), window.S.repeat,
        host.configSet('x', 'repeat', '-1'), window.S.repeat, host.configSet('y', 'Shuffle', '1'), window.S.shuffle,
        host.configSet('y', 'shuffle', '0'), window.S.shuffle, host.configSet('y', 'colour', 'red')];
      return { got, set };
    });
    expect(r.got).toEqual(['-1', '0', null]);
    expect(r.set).toEqual([true, 'all', true, 'none', true, 'one', true, true, true, false, false]);
    await page.context().close();
  });

  it('seeks, sets the volume and follows position and volume on the 0..255 scale', async () => {
    const page = await player(['/m/long.mp3']);
    expect(await page.evaluate(() => {
      const { host } = window as unknown as Win;
      host.seek(10); // no song: nothing
      // Without a song, position and length are 0 and not NaN. The balance rests at 127, while a
      // flat equaliser band shows 128.
      return [host.sliderValue('seek', ''), host.position(), host.length(), host.sliderValue('pan', ''), host.sliderValue('other', '') ?? null];
    })).toEqual([0, 0, 0, 127, null]);
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    const r = await page.evaluate(async () => {
      const { host } = window as unknown as Win;
      window.pause();
      const seeked = () => new Promise((ok) => window.audio.addEventListener('seeked', ok, { once: true }));
      // The promise must exist before the seek starts, or the event could fire with nobody
      // waiting.
      let s = seeked();
      host.seek(-5);
      await s;
      const clamped = host.position() === 0;
      host.slider('seek', '', 51, false); // not final: stays
      const notFinal = host.position() === 0;
      s = seeked();
      host.slider('seek', '', 51, true);
      await s;
      const at = host.position();
      host.setVolume(300);
      const full = [window.S.volume, host.volume()];
      // Volume follows the slider during the drag, unlike seeking, which waits for the final
      // position.
      host.slider('volume', '', 64, false);
      return { clamped, notFinal, at, full, vol: [window.S.volume, host.volume(), host.sliderValue('volume', '')], seekShows: host.sliderValue('seek', '') };
    });
    expect(r.clamped).toBe(true);
    expect(r.notFinal).toBe(true);
    // 51 / 255 is a fifth, so the position should be near 13.0 seconds; zero digits of precision
    // allow half a second either way.
    expect(r.at).toBeCloseTo((51 / 255) * 65.016, 0);
    expect(r.full).toEqual([1, 255]);
    expect(r.vol).toEqual([64 / 255, 64, 64]);
    expect(r.seekShows).toBe(51);
    await page.context().close();
  });
});

describe('the analyser taps', () => {
  it('give nothing before the first song, then spectrum, waveform and VU levels from before the volume', async () => {
    const page = await player(['/m/b.mp3', '/m/mono.flac']);
    expect(await page.evaluate(() => {
      const { host } = window as unknown as Win;
      const a = host.analyser();
      // Before the audio graph exists the buffers are null, so a caller has to check them before
      // drawing.
      return [a.freq, a.wave, a.playing, host.vu(0), host.vu(1)];
    })).toEqual([null, null, false, 0, 0]);
    await page.evaluate(() => { window.applyVol(0.05); window.play(); });
    await startedIndex(page, 0);
    await page.evaluate(() => (window as unknown as Win).host.vu(0)); // the taps are made at the first call after the graph exists
    // Gives the analysers time to fill with sound.
    await page.waitForTimeout(300);
    const level = () => page.evaluate(() => {
      const { host } = window as unknown as Win;
      const a = host.analyser();
      // Two calls must return the same two arrays, so a caller that wants to keep a frame has to
      // copy it. There are half as many spectrum bins as waveform samples, 512 to 1024.
      const again = host.analyser();
      return {
        sizes: [a.freq!.length, a.wave!.length], same: a.freq === again.freq && a.wave === again.wave, playing: a.playing,
        loud: Math.max(...a.freq!), swing: Math.max(...a.wave!) - Math.min(...a.wave!), vu: [host.vu(0), host.vu(1)],
      };
    });
    const playing = await level();
    // a loud sine at 5 % volume: the taps sit before the gain, so they see it full
    expect(playing).toMatchObject({ sizes: [512, 1024], same: true, playing: true });
    expect(playing.loud).toBeGreaterThan(200);
    expect(playing.swing).toBeGreaterThan(100);
    expect(playing.vu[0]).toBeGreaterThan(100);
    expect(playing.vu[1]).toBeGreaterThan(100);
    await page.evaluate(() => window.pause());
    // No wait comes between the pause and this reading: the meters drop to 0 at once.
    expect((await level()).vu).toEqual([0, 0]);
    // a mono song moves both meters
    await page.evaluate(() => window.loadAndPlay(1));
    await startedIndex(page, 1);
    await page.waitForTimeout(300);
    const mono = await level();
    expect(mono.vu[0]).toBeGreaterThan(100);
    expect(mono.vu[1]).toBeGreaterThan(100);
    await page.context().close();
  });
});

describe('links and menus', () => {
  it('opens only web links, through the host; the blocking menu answers −1 without one', async () => {
    const page = await player([]);
    await page.evaluate(() => {
      const { host } = window as unknown as Win;
      // The scheme is compared without regard to case, and what reaches the host is the normalised
      // address: the scheme in small letters, the space as %20 and a slash after a bare host name.
      // Text that doesn't parse as an address is dropped without an error.
      for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'sorvel-skin:x.wal', 'HTTPS://example.com/a b', 'http://example.org', 'no scheme']) host.openUrl(url);
    });
    expect((await bridgeLog(page)).filter((l) => l.startsWith('openLink'))).toEqual(['openLink https://example.com/a%20b', 'openLink http://example.org/']);
    await page.context().close();

    const bare = await player([], { noBridge: true });
    expect(await bare.evaluate(() => {
      const { host } = window as unknown as Win;
      const opened: unknown[][] = [];
      // With no bridge, web links go through window.open. The replacement records the arguments
      // and opens nothing.
      window.open = (...args: unknown[]) => { opened.push(args); return null; };
      host.openUrl('ftp://example.com');
      host.openUrl('https://example.com/');
      return [host.popupMenu([{ label: 'One', id: 1 }]), host.action('close'), opened];
    })).toEqual([-1, 1, [['https://example.com/', '_blank', 'noopener']]]);
    await bare.context().close();
  });
});

describe('player events to the skin', () => {
  // Reading also empties the log, so each check sees only what came since the last one, and a step
  // that skips this would find its events in the next check.
  const events = (page: Page) => page.evaluate(() => (window as unknown as Win).events.splice(0));
  // Must stay longer than the polling period, so that at least one poll falls inside the wait.
  const poll = (page: Page) => page.waitForTimeout(400);

  it('announces status changes once per poll, volume changes after the first, and title changes', async () => {
    const page = await player(['/m/b.mp3', '/m/long.mp3'], { events: true });
    await poll(page);
    expect(await events(page)).toEqual([['onstop', []]]);
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    await poll(page);
    // the status poll and the song's start may come in either order
    expect((await events(page)).sort()).toEqual([['onplay', []], ['ontitlechange', ['Tester - B']]]);
    // window.pause toggles, so two calls in one evaluate pause and resume before a poll can look.
    // The next two calls have a poll between them, and each is announced.
    await page.evaluate(() => { window.pause(); window.pause(); }); // within one period: nothing
    await poll(page);
    expect(await events(page)).toEqual([]);
    await page.evaluate(() => window.pause());
    await poll(page);
    await page.evaluate(() => window.pause());
    await poll(page);
    expect(await events(page)).toEqual([['onpause', []], ['onresume', []]]);
    // Three changes fall within one period; only the last value is announced, on the 0..255 scale.
    await page.evaluate(() => { window.applyVol(0.1); window.applyVol(0.2); (window as unknown as Win).host.setVolume(200); });
    await poll(page);
    expect(await events(page)).toEqual([['onvolumechanged', [200]]]);
    await page.evaluate(() => window.loadAndPlay(1));
    await startedIndex(page, 1);
    await poll(page);
    // The status is playing before and after the change of song, so no second onplay is expected.
    expect(await events(page)).toEqual([['ontitlechange', ['Tester - LONG']]]);
    await page.evaluate(() => window.stop());
    await poll(page);
    expect(await events(page)).toEqual([['onstop', []]]);
    const renders = await page.evaluate(() => (window as unknown as Win).renders);
    // Emptying the list must also redraw the skin's playlist. The count is only compared with the
    // one before, as the number of redraws isn't fixed.
    await page.evaluate(() => window.plClear());
    await poll(page);
    expect(await events(page)).toEqual([['ontitlechange', ['']]]);
    expect(await page.evaluate(() => (window as unknown as Win).renders)).toBeGreaterThan(renders);
    await page.context().close();
  });

  it('after a load announces the present status at the first poll and takes the volume silently', async () => {
    const page = await player(['/m/b.mp3'], { events: true });
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    await page.evaluate(() => window.pause());
    await poll(page);
    await events(page);
    // After reset() the paused status counts as new and is announced again, while the changed
    // volume is only noted as the starting value: 0.3 × 255 = 76.5, stored as 77.
    await page.evaluate(() => { (window as unknown as Win).pe.reset(); window.applyVol(0.3); });
    await poll(page);
    expect(await events(page)).toEqual([['onpause', []]]);
    expect(await page.evaluate(() => [(window as unknown as Win).pe.lastStatus, (window as unknown as Win).pe.lastVol])).toEqual([-1, 77]);
    await page.context().close();
  });

  it('sends nothing while no engine runs', async () => {
    const page = await player(['/m/b.mp3']);
    const r = await page.evaluate(async () => {
      const w = window as unknown as Win;
      // The getter is asked for the engine anew, so an engine can appear later. The volume changes
      // while there is none, and that change must not be announced once it arrives; reset() isn't
      // called here, so the present status isn't announced either.
      let engine: { playerEvent: (ev: string) => number; playlists: [] } | null = null;
      const pe = w.SH.startPlayerEvents(w.host, () => engine);
      window.applyVol(0.2);
      await new Promise((r) => setTimeout(r, 350));
      engine = { playerEvent: (ev) => w.events.push([ev, []]), playlists: [] };
      await new Promise((r) => setTimeout(r, 350));
      // Ends this test's own polling before the log is read.
      pe.stop();
      return w.events.map((e) => e[0]);
    });
    expect(r).toEqual([]);
    await page.context().close();
  });
});
