// The Lyrics tab's Auto-sync, Tap-sync, −0.5s and +0.5s buttons in the real page: when each is
// enabled, what its tooltip says, and what a click does (ruling 21), with a real song playing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from '../harness';
import { makeEspeakSongs, ESPEAK_RECIPES } from '../../support/espeak-songs';
import { announce } from './lyrics-page';

/**
 * One harness and one spoken song serve the whole run: the song's bytes go into the harness's song
 * map and its text is kept in `lyrics` for use as a sidecar file. Each test opens its own page
 * through `lyricsTab`, which returns once loading has settled, then clicks buttons and reads the
 * result back from the DOM and from `window.Lyrics.state`. The expectations in a test follow the
 * order of its clicks, since a click changes the state that the next one starts from.
 */
let h: Harness;
let lyrics = '';
beforeAll(async () => {
  h = await startHarness();
  const [s] = makeEspeakSongs(ESPEAK_RECIPES.slice(0, 1));
  h.songs.set('/m/sung.mp3', s!.bytes);
  lyrics = s!.lyrics;
}, 120_000);
// If startup throws, `h` is still undefined here, and the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => { await h?.close(); });

const SONG = { title: 'Sung', artist: 'Tester', album: '', duration: 59, format: 'MP3', bitrate: '—', localPath: '/m/sung.mp3', artUrl: '', fileSize: 1 };
/**
 * The order matters: `buttons` returns its results in it, so index 1 is Tap-sync and `slice(2)`
 * gives the two shifts.
 */
const TIMING = ['#lyr-autosync', '#lyr-tapsync', '#lyr-earlier', '#lyr-later'];

/**
 * A null `sidecar` leaves the song without a lyrics file; a string is served as a .txt beside it.
 * The steps run in a fixed order: wait for the player and its restored playlist, change the
 * settings, then announce the song, so that the load already sees the changed settings.
 */
async function lyricsTab(sidecar: string | null): Promise<Page> {
  const { page } = await openPlayer(h, {
    config: { songs: ['/m/sung.mp3'], lyricsFiles: sidecar === null ? {} : { '/m/sung.mp3': { text: sidecar, path: '/m/sung.txt' } } },
  });
  await page.waitForFunction(() => !!window.Lyrics && typeof window.showLyricsTab === 'function' && window._plRestored, undefined, { polling: 20 });
  await page.evaluate(() => {
    // Left in place, the overlay could take the pointer clicks that the tests make.
    document.getElementById('splash-overlay')?.remove();
    window.Lyrics.settings.web = false;
    // With automatic estimating on, plain lyrics could turn into timed ones before a test has
    // looked at their unsynced state.
    window.Lyrics.settings.autoEstimate = false;
    window.showLyricsTab();
  });
  await announce(page, [SONG], 0);
  // Both outcomes end the wait, because the helper also serves the test that has no lyrics, where
  // "ready" would not come.
  await page.waitForFunction(() => ['ready', 'none'].includes(window.Lyrics.state.status), undefined, { polling: 20 });
  return page;
}

/**
 * The callback runs in the page and cannot see this module's variables, so the selectors are
 * passed in as an argument. A button counts as enabled when it has neither the `off` class nor
 * `aria-disabled="true"`; either one alone marks it disabled.
 */
const buttons = (page: Page) => page.evaluate((ids) => ids.map((id) => {
  const b = document.querySelector<HTMLButtonElement>(id)!;
  return { label: b.textContent, title: b.title, enabled: !b.classList.contains('off') && b.getAttribute('aria-disabled') !== 'true' };
}), TIMING);
const source = (page: Page) => page.evaluate(() => document.getElementById('lyr-source')!.textContent);
/**
 * Needs loaded lyrics, since `current` is read without a null check. The values keep line order,
 * so two readings can be compared index by index.
 */
const times = (page: Page) => page.evaluate(() => window.Lyrics.state.current!.lines.map((l) => l.t));

describe('the timing buttons', () => {
  it('with plain lyrics: Auto-sync and Tap-sync enabled, the shifts faded and inert, each with its tooltip', async () => {
    const page = await lyricsTab(lyrics);
    expect(await buttons(page)).toEqual([
      { label: 'Auto-sync', title: 'Estimate line timings from the music', enabled: true },
      { label: 'Tap-sync', title: 'Sync by tapping Space as each line starts', enabled: true },
      { label: '−0.5s', title: 'Show lyrics earlier (−0.5 s)', enabled: false },
      { label: '+0.5s', title: 'Show lyrics later (+0.5 s)', enabled: false },
    ]);
    expect(await source(page)).toBe('.txt file · not synced');
    // A string snapshot also reveals a change made inside the same object, which comparing
    // references would miss.
    const before = await page.evaluate(() => JSON.stringify(window.Lyrics.state.current));
    // A disabled button still takes the pointer's click (Playwright would wait for it to be enabled).
    await page.click('#lyr-earlier', { force: true });
    expect(await page.evaluate(() => JSON.stringify(window.Lyrics.state.current))).toBe(before);
    await page.context().close();
  });

  it('without lyrics, none of the four is enabled', async () => {
    const page = await lyricsTab(null);
    expect((await buttons(page)).map((b) => b.enabled)).toEqual([false, false, false, false]);
    await page.click('#lyr-tapsync', { force: true });
    expect(await page.evaluate(() => window.Lyrics.state.tap)).toBeNull();
    await page.context().close();
  });

  it('Auto-sync estimates the lyrics; then −0.5s and +0.5s move them by the offset step', async () => {
    const page = await lyricsTab(lyrics);
    await page.click('#lyr-autosync');
    // The estimate arrives some time after the click, so the test waits for the flag on the
    // document itself.
    await page.waitForFunction(() => !!window.Lyrics.state.current?.estimated, undefined, { polling: 20, timeout: 30_000 });
    expect(await source(page)).toBe('.txt file · estimated sync · unsaved');
    expect((await buttons(page)).map((b) => b.enabled)).toEqual([true, true, true, true]);
    // Baseline for both shifts below; it is read before the first one, as the shifts add up.
    const first = await times(page);
    await page.click('#lyr-earlier');
    (await times(page)).forEach((t, i) => expect(t).toBeCloseTo(first[i]! - 0.5, 9));
    // The step is read at click time. A line at 10 s goes to 9.5 s with the first click and, with
    // the step now 1, to 10.5 s with the second, which is 0.5 s above the baseline.
    await page.evaluate(() => { window.Lyrics.settings.offsetStep = 1; });
    await page.click('#lyr-later');
    (await times(page)).forEach((t, i) => expect(t).toBeCloseTo(first[i]! + 0.5, 9));
    // The labels are fixed text and still say 0.5 s after the step has become 1.
    expect((await buttons(page)).slice(2).map((b) => b.label)).toEqual(['−0.5s', '+0.5s']);
    await page.context().close();
  });

  it('Tap-sync starts tapping and reads "Cancel tap"; Space on the focused button taps rather than cancels; a click cancels', async () => {
    const page = await lyricsTab(lyrics);
    await page.click('#lyr-tapsync');
    // Starting a tap run also starts playback, and the keys below are pressed once the song is
    // really running.
    await page.waitForFunction(() => window.S.playing && !window.S.paused, undefined, { polling: 20 });
    expect((await buttons(page))[1]).toMatchObject({ label: 'Cancel tap', enabled: true });
    expect(await source(page)).toBe('Tap-syncing…');
    // Focus stays on the button, where a browser would normally turn Space or Enter into a click.
    // Such a click would cancel the run, so the index of 2 further down shows that both keys were
    // taken as taps.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('lyr-tapsync');
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.Lyrics.state.tap?.idx)).toBe(2);
    expect(await page.evaluate(() => document.querySelectorAll('#lyr-view .lyr-line.done').length)).toBe(2);
    // Cancelling drops the two taps already made: the source line goes back to "not synced".
    await page.click('#lyr-tapsync');
    expect(await page.evaluate(() => window.Lyrics.state.tap)).toBeNull();
    expect((await buttons(page))[1]).toMatchObject({ label: 'Tap-sync' });
    expect(await source(page)).toBe('.txt file · not synced');
    await page.context().close();
  });
});
