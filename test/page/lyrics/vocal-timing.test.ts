// Estimated timings in the real page: songs whose lines espeak-ng speaks at known times over a
// music bed are decoded by the browser, analysed in the worker and estimated; auto-sync after a
// load of plain lyrics, its failures, and the work it must not overwrite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from '../harness';
import type { FakeConfig } from '../fake-bridge';
import { announce } from './lyrics-page';
import { makeEspeakSongs, makeUnsungSongs, type EspeakSong } from '../../support/espeak-songs';

/**
 * The songs are made once and served by the harness under `/m/<name>.mp3`; each test opens its own
 * player on them. The first group calls the page's analysis and estimate functions directly and
 * compares the results with the known line times. The second announces a song and watches
 * `window.Lyrics.state` while plain lyrics load, enter the `analysing` status and settle. Several
 * of those tests act during that status, so they wait for it before doing anything else.
 */
let h: Harness;
let sung: EspeakSong[];
beforeAll(async () => {
  h = await startHarness();
  sung = makeEspeakSongs();
  for (const s of sung) h.songs.set(`/m/${s.name}.mp3`, s.bytes);
  const unsung = makeUnsungSongs();
  h.songs.set('/m/instrumental.mp3', unsung.instrumental);
  h.songs.set('/m/silence.mp3', unsung.silence);
}, 180_000);
afterAll(async () => { await h?.close(); });

/**
 * The 60 s is a nominal value for all songs; the real length is checked against the analysis
 * result instead.
 */
const song = (name: string) => ({
  title: name, artist: 'Tester', album: '', duration: 60, format: 'MP3', bitrate: '—', localPath: `/m/${name}.mp3`, artUrl: '', fileSize: 1,
});

/**
 * `config` is spread last, so a caller's `songs` would replace the default list. Automatic
 * estimating keeps its default setting here, and the auto-sync tests depend on that. Warnings are
 * collected from the moment the listener is attached, before a test announces its song.
 */
async function player(config: FakeConfig = {}): Promise<{ page: Page; warnings: string[] }> {
  const { page } = await openPlayer(h, { config: { songs: [...h.songs.keys()], ...config } });
  const warnings: string[] = [];
  page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await page.waitForFunction(() => !!window.Lyrics && window._plRestored, undefined, { polling: 20 });
  await page.evaluate(() => { window.Lyrics.settings.web = false; });
  return { page, warnings };
}

const change = announce;

/**
 * Flattens the state into plain values for one comparison. With no current lyrics the optional
 * fields are undefined, while `estimated` is forced to a boolean, so a missing flag and false look
 * alike.
 */
const shown = (page: Page) => page.evaluate(() => {
  const s = window.Lyrics.state;
  const c = s.current;
  return { status: s.status, message: s.message, source: c?.source, synced: c?.synced, estimated: !!c?.estimated, modified: c?.modified, first: c?.lines[0]?.text, count: c?.lines.length };
});

/**
 * Returns at once when the analysis has not begun yet, so callers must first have seen the
 * `analysing` status.
 */
const analysisEnded = (page: Page) => page.waitForFunction(() => window.Lyrics.state.status !== 'analysing', undefined, { polling: 20, timeout: 30_000 });

describe('the espeak-ng set', () => {
  it('puts the estimated line starts near the true ones (median within 0.6 s, nine in ten within 1.5 s)', async () => {
    const { page } = await player();
    const errors: number[] = [];
    for (const s of sung) {
      // The whole chain runs inside the page without loading the song into the player, so no
      // lyrics state or auto-sync takes part in the measurement.
      const got = await page.evaluate(async ({ path, lyrics }) => {
        const file = await window.HostBridge!.readFile(path);
        // Stops with a clear error on a failed read; the check also narrows the type so that
        // `buffer` can be used.
        if (!file.success) throw new Error('no bytes');
        const analysis = await window.Lyrics.analyseVocals(file.buffer);
        return { analysis, starts: window.Lyrics.estimateTimings(window.Lyrics.parseLRC(lyrics), analysis).lines.map((l) => l.t!) };
      }, { path: `/m/${s.name}.mp3`, lyrics: s.lyrics });
      // Zero digits of precision accepts a difference of less than half a second.
      expect(got.analysis.duration).toBeCloseTo(s.duration, 0);
      expect(got.starts).toHaveLength(s.lines.length);
      // Every true vocal section lies inside the voiced time found.
      for (const line of s.lines) expect(got.analysis.segs.some((g) => g.start <= line.start + 0.3 && g.end >= line.end - 0.3)).toBe(true);
      // Errors from all songs go into one list, so the limits below apply to the set as a whole
      // and one song may do worse than another.
      got.starts.forEach((t, i) => errors.push(Math.abs(t - s.lines[i]!.start)));
    }
    // Without the compare function the numbers would be sorted as text.
    errors.sort((a, b) => a - b);
    // For 32 lines these are indexes 16 and 28 of the sorted list, which leaves three larger
    // errors above the second value.
    const median = errors[errors.length >> 1]!, p90 = errors[Math.floor(errors.length * 0.9)]!;
    // Measured here: median 0.42 s, 90th percentile 1.13 s over 32 lines in three songs (English, American, Greek).
    console.log(`[espeak set] median ${median.toFixed(3)} s, p90 ${p90.toFixed(3)} s, worst ${errors[errors.length - 1]!.toFixed(3)} s`);
    expect(median).toBeLessThan(0.6);
    expect(p90).toBeLessThan(1.5);
    await page.context().close();
  });

  it('finds no singing in the same backing alone, nor in silence', async () => {
    const { page } = await player();
    for (const path of ['/m/instrumental.mp3', '/m/silence.mp3']) {
      const segs = await page.evaluate(async (path) => {
        const file = await window.HostBridge!.readFile(path);
        // A failed read gives null, which does not equal the empty list expected below, so it
        // cannot pass for "no singing found".
        return file.success ? (await window.Lyrics.analyseVocals(file.buffer)).segs : null;
      }, path);
      expect(segs, path).toEqual([]);
    }
    await page.context().close();
  });
});

describe('auto-sync', () => {
  // A function rather than a constant, because `sung` is still unset while the describe body runs;
  // `beforeAll` fills it later.
  const three = () => sung.find((s) => s.name === 'three-verses')!;

  it('estimates plain lyrics beside the song by itself, keeping their source, marked unsaved', async () => {
    const s = three();
    const { page } = await player({ lyricsFiles: { '/m/three-verses.mp3': { text: s.lyrics, path: '/m/three-verses.txt' } } });
    await change(page, [song('three-verses')], 0);
    // The status is temporary, so it is polled at a short interval and its message is read
    // straight afterwards.
    await page.waitForFunction(() => window.Lyrics.state.status === 'analysing', undefined, { polling: 10 });
    expect(await shown(page)).toMatchObject({ message: 'Estimating timings from the music…', synced: false });
    await analysisEnded(page);
    // An exact comparison of all fields: the estimate replaces the plain lines but keeps `source`,
    // and `modified` marks it as not yet saved.
    expect(await shown(page)).toEqual({
      status: 'ready', message: '', source: '.txt file', synced: true, estimated: true, modified: true, first: s.lines[0]!.text, count: 12,
    });
    // The song's bytes stay whole for the player: the analysis decoded a copy.
    expect(await page.evaluate(async () => (await window.Lyrics.backend.bytes(window.S.tracks[0]!))!.length)).toBe(s.bytes.length);
    await page.context().close();
  });

  it('says "Could not analyse this file" and keeps the plain lyrics for a file that does not decode, an instrumental and silence', async () => {
    // The three take different ways to one message: the first fails to decode, while the other two
    // decode but yield no voiced segments. A fresh player for each keeps messages and warnings
    // apart.
    for (const name of ['bad', 'instrumental', 'silence']) {
      const { page, warnings } = await player({
        files: { '/m/bad.mp3': 100 },
        lyricsFiles: { [`/m/${name}.mp3`]: { text: 'one line\ntwo lines', path: `/m/${name}.txt` } },
      });
      await change(page, [song(name)], 0);
      // Waits for the message, because `ready` alone could also be the status from before the
      // analysis.
      await page.waitForFunction(() => window.Lyrics.state.message === 'Could not analyse this file', undefined, { polling: 20, timeout: 30_000 });
      expect(await shown(page), name).toMatchObject({ status: 'ready', synced: false, estimated: false, first: 'one line', source: '.txt file' });
      expect(warnings.some((w) => w.startsWith('[lyrics] auto-sync failed')), name).toBe(true);
      await page.context().close();
    }
  });

  it('changes nothing for a newer song that started while the analysis ran', async () => {
    const { page, warnings } = await player({
      lyricsFiles: {
        '/m/three-verses.mp3': { text: three().lyrics, path: '/m/three-verses.txt' },
        '/m/greek.mp3': { text: '[00:01.00]Already timed', path: '/m/greek.lrc' },
      },
    });
    await change(page, [song('three-verses'), song('greek')], 0);
    await page.waitForFunction(() => window.Lyrics.state.status === 'analysing', undefined, { polling: 10 });
    // Moves on to the second song while the first is still being analysed.
    await change(page, null, 1);
    // Nothing is expected to happen, so there is no condition to wait for; the fixed pause gives a
    // late result time to arrive and do damage.
    await page.waitForTimeout(1500);
    expect(await shown(page)).toMatchObject({ status: 'ready', message: '', source: '.lrc file', estimated: false, first: 'Already timed' });
    // The late estimate must not be stored on the earlier track either, even though that track is
    // no longer playing.
    expect(await page.evaluate(() => !!(window.S.tracks[0]!._lyrics as { estimated?: boolean } | null)?.estimated)).toBe(false);
    // A result dropped because the song changed is not a failure, so it leaves no warning.
    expect(warnings.filter((w) => w.startsWith('[lyrics]'))).toEqual([]);
    await page.context().close();
  });

  it('keeps lyrics the user applied while the analysis ran; two runs on one text both apply', async () => {
    const { page } = await player({ lyricsFiles: { '/m/three-verses.mp3': { text: three().lyrics, path: '/m/three-verses.txt' } } });
    await change(page, [song('three-verses')], 0);
    await page.waitForFunction(() => window.Lyrics.state.status === 'analysing', undefined, { polling: 10 });
    // Replaces the text under the running analysis. Its result belongs to the old words and has to
    // be discarded, leaving the new text untimed.
    await page.evaluate(() => window.Lyrics.applyText('my own words'));
    await page.waitForTimeout(1500);
    expect(await shown(page)).toMatchObject({ status: 'ready', source: 'Edited', synced: false, first: 'my own words' });

    const both = await page.evaluate(async () => {
      const L = window.Lyrics;
      // A Set tells documents apart by identity, so rendering one estimate twice counts once,
      // while two runs that each build their own document count as two.
      const made = new Set<unknown>();
      // The view sits on a detached element and serves just to report renders. It must exist
      // before the runs start, or the first estimate could go unseen.
      const view = new L.View(document.createElement('div'), { onRender: (doc) => { if (doc?.estimated) made.add(doc); } });
      // The second run starts before the first has finished, on the same text. The first one's
      // estimate replaces the current document, yet that must not make the second count as
      // outdated.
      await Promise.all([L.autoSync(), L.autoSync()]);
      view.destroy();
      return { made: made.size, estimated: !!L.state.current?.estimated, status: L.state.status };
    });
    expect(both).toEqual({ made: 2, estimated: true, status: 'ready' });
    await page.context().close();
  });
});
