// The splash over the deck: its time, its fade, and that the deck is usable beneath it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPlayer, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

it('covers the deck for 3 s, fades, and is gone by 3.7 s; clicks reach the deck meanwhile', async () => {
  const { page } = await openPlayer(h, { frozenAt: 1000, config: { delay: { 'readState prefs': 60_000 } } });
  const splash = () => page.evaluate(() => {
    const el = document.getElementById('splash-overlay');
    if (!el) return 'gone';
    return el.classList.contains('fading') ? 'fading' : 'shown';
  });
  const box = await page.evaluate(() => {
    const splash = document.getElementById('splash-overlay')!;
    const s = getComputedStyle(splash);
    const r = splash.getBoundingClientRect();
    // above everything else on the stage: the drawers with their tabs, their click zones and the arm
    const others = [...document.getElementById('stage')!.children].filter((e) => e !== splash).map((e) => Number(getComputedStyle(e).zIndex) || 0);
    return {
      bg: s.backgroundColor, pe: s.pointerEvents, window: r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight,
      above: Number(s.zIndex) > Math.max(...others),
    };
  });
  expect(box).toEqual({ bg: 'rgba(0, 0, 0, 0.95)', pe: 'none', window: true, above: true });

  await page.click('#options-btn');
  expect(await page.evaluate(() => document.getElementById('skin-panel')!.classList.contains('open'))).toBe(true);

  await page.clock.runFor(2999);
  expect(await splash()).toBe('shown');
  await page.clock.runFor(1);
  expect(await splash()).toBe('fading');
  await page.clock.runFor(699);
  expect(await splash()).toBe('fading');
  await page.clock.runFor(1);
  // gone by 3.7 s even though the restore chain is still waiting for the host
  expect(await splash()).toBe('gone');
  await page.context().close();
});
