// Deck themes, shadows and scale restored from the page's storage at start-up.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bridgeLog, openPlayer, startHarness, type Harness } from './harness';

/**
 * One harness serves all tests here, and each test opens its own page from it. If starting it
 * fails, this stays undefined, which the optional call in the clean-up allows for.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

// A row gives the stored values, both pictures, the lit theme, the shadow text and whether shadows
// are off, the lit size, the window size and the storage afterwards. Unknown themes and a scale of
// 60 fall back to the defaults, while an opacity of 150 or -5 is held to 100% or 0%. At 75 the
// window is 930 × 0.75 = 697.5, rounded to 698, by 720. The last column equals the first: start-up
// repairs nothing in storage and adds nothing.
it.each([
  [{}, 'player-bg.png', 'playlist-bg.png', 'default', '70%', false, '100', '930 960', {}],
  [{ 'sorvel-theme': 'steel' }, 'player-bg-steel.png', 'playlist-bg-steel.png', 'steel', '70%', false, '100', '930 960', { 'sorvel-theme': 'steel' }],
  [{ 'sorvel-theme': 'wood', 'sorvel-scale': '75' }, 'player-bg-wood.png', 'playlist-bg-wood.png', 'wood', '70%', false, '75', '698 720', { 'sorvel-theme': 'wood', 'sorvel-scale': '75' }],
  [{ 'sorvel-theme': 'bogus', 'sorvel-shadow-opacity': '150', 'sorvel-scale': '60' }, 'player-bg.png', 'playlist-bg.png', 'default', '100%', false, '100', '930 960',
    { 'sorvel-theme': 'bogus', 'sorvel-shadow-opacity': '150', 'sorvel-scale': '60' }],
  [{ 'sorvel-shadow-opacity': '-5', 'sorvel-scale': '50' }, 'player-bg.png', 'playlist-bg.png', 'default', '0%', true, '50', '465 480', { 'sorvel-shadow-opacity': '-5', 'sorvel-scale': '50' }],
])('stored %j restores its pictures, shadows and size', async (storage, player, playlist, lit, shadow, off, size, notice, after) => {
  const { page, errors } = await openPlayer(h, { frozenAt: 1000, storage: storage as Record<string, string> });
  // The page's clock is frozen, so timers set during start-up fire only when the test moves time
  // on.
  await page.clock.runFor(100);
  const seen = await page.evaluate(() => ({
    player: (document.getElementById('player-bg') as HTMLImageElement).src.split('/').pop(),
    playlist: (document.getElementById('pl-bg-img') as HTMLImageElement).src.split('/').pop(),
    lit: [...document.querySelectorAll<HTMLElement>('[data-theme].active')].map((e) => e.dataset.theme),
    shadow: document.getElementById('shadow-value')!.textContent,
    off: document.body.classList.contains('shadows-off'),
    size: [...document.querySelectorAll<HTMLElement>('[data-scale].active')].map((e) => e.dataset.scale),
    scale: window._currentScale,
    storage: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  }));
  // The lit buttons are gathered as lists and compared with lists of one, so a second button left
  // active fails too.
  expect(seen).toEqual({ player, playlist, lit: [lit], shadow, off, size: [size], scale: Number(size), storage: after });
  const notices = (await bridgeLog(page)).filter((l) => l.startsWith('resizeForDrawers'));
  // The log line carries only the first argument, the width. Comparing the whole list also proves
  // that start-up asks for a size once, not once at full size and again after scaling.
  expect(notices).toEqual([`resizeForDrawers ${notice.split(' ')[0]}`]);
  // The height is missing from the log lines, so both arguments are taken from the page's raw log.
  expect(await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: number[] }[] }).__bridgeLog
    .filter((e) => e.name === 'resizeForDrawers').map((e) => e.args.join(' ')))).toEqual([notice]);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('choosing a size lights it, asks for the window size of the open drawers and stores it', async () => {
  const { page } = await openPlayer(h, { frozenAt: 1000 });
  await page.clock.runFor(3700);
  // The equaliser adds 80 to the height and the playlist 600 to the width, and each asks for a new
  // size. At 75 the last of these, 1530 × 1040, becomes 1147.5 × 780, with the width rounded to
  // 1148.
  await page.evaluate(() => { window.toggleEQ(); window.togglePlaylist(); });
  // The size buttons sit in the panel this button opens, and a Playwright click waits until its
  // target is visible, so the order matters.
  await page.click('#options-btn');
  await page.click('#scale-75');
  const sizes = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: number[] }[] }).__bridgeLog
    .filter((e) => e.name === 'resizeForDrawers').map((e) => e.args.join('×')));
  expect(sizes).toEqual(['930×960', '930×1040', '1530×1040', '1148×780']);
  // Storage holds the percentage as text while the stage is scaled by the fraction. Choosing a
  // size leaves the panel open, which the outside click below depends on.
  expect(await page.evaluate(() => ({
    stored: localStorage.getItem('sorvel-scale'),
    panelOpen: document.getElementById('skin-panel')!.classList.contains('open'),
    transform: document.getElementById('stage')!.style.transform,
  }))).toEqual({ stored: '75', panelOpen: true, transform: 'scale(0.75)' });
  // a click on the deck outside the panel closes it and unlights the button
  await page.mouse.click(300, 200);
  expect(await page.evaluate(() => [document.getElementById('skin-panel')!.classList.contains('open'), document.getElementById('options-btn')!.classList.contains('lit')]))
    .toEqual([false, false]);
  await page.context().close();
});
