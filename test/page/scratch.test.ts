// The hand on the record in a real browser: a 260 ms hold takes it, one clockwise turn moves the
// song 1.8 s, letting go plays on from there; a quick 5 px drag moves the window instead.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from './harness';
import { makeSongs } from './songs';
import { restingNear, watchHandOver } from './hand-over';

const SONG = '/m/long.mp3';
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // longer than a test may run (60 s), so the song never runs out under the hand on a slow machine
  for (const [name, b] of makeSongs([{ name: 'long.mp3', seconds: 75 }])) h.songs.set(`/m/${name}`, b);
});
afterAll(async () => { await h?.close(); });

/**
 * With `gated`, decoding the song waits until the page calls __openGate(); with `frozen`, the page's
 * clock stands until the test runs it on (page.clock.runFor).
 */
async function playing(gated = false, frozen = false): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPlayer(h, {
    frozenAt: frozen ? 1000 : undefined,
    config: {
      files: { [SONG]: h.songs.get(SONG)!.byteLength }, songs: [SONG],
      docs: { playlist: { tracks: [{ title: 'T', artist: 'A', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: SONG, artUrl: '', fileSize: 0 }], index: 0 } },
    },
  });
  if (frozen) await opened.page.clock.runFor(100);
  await opened.page.waitForFunction(() => window._plRestored);
  if (gated) {
    await opened.page.evaluate(() => {
      const decode = window.decodeTrack;
      const gate = new Promise<void>((ok) => { (window as unknown as { __openGate: () => void }).__openGate = ok; });
      window.decodeTrack = async (t) => { await gate; return decode(t); };
    });
  }
  await opened.page.evaluate(() => window.play());
  await opened.page.waitForFunction(() => window.audio.currentTime > 2);
  if (frozen) await opened.page.clock.runFor(5000);
  await opened.page.waitForFunction(() => !document.getElementById('splash-overlay'));
  return opened;
}

/** A point on the record at angle `deg` (0 to the right, clockwise) and radius r about its middle. */
async function onRecord(page: Page, deg: number, r = 150): Promise<{ x: number; y: number }> {
  const c = await page.evaluate(() => {
    const b = document.getElementById('player')!.getBoundingClientRect();
    const k = b.width / 798;
    return { x: b.left + 398.5 * k, y: b.top + 396.5 * k };
  });
  const a = (deg * Math.PI) / 180;
  return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
}

const drags = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeLog: { name: string }[] }).__bridgeLog
  .filter((e) => e.name.startsWith('drag')).map((e) => e.name));

it('a held press takes the record; one clockwise turn moves the song 1.8 s and letting go plays on from there', async () => {
  const { page, errors } = await playing();
  const p0 = await onRecord(page, 0);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  await page.waitForFunction(() => window.deck!.scratching);
  const t0 = await page.evaluate(() => window.deck!.t0);
  expect(await page.evaluate(() => [window.audio.paused, document.getElementById('vinyl-base')!.classList.contains('scratching')]))
    .toEqual([true, true]);
  for (let deg = 15; deg <= 360; deg += 15) {
    const p = await onRecord(page, deg);
    await page.mouse.move(p.x, p.y);
  }
  // the processor has followed the hand, and the media element takes over from there
  expect(await restingNear(page, t0 + 1.8)).toBeCloseTo(t0 + 1.8, 1);
  const handedBack = await watchHandOver(page);
  await page.mouse.up();
  expect(Math.abs((await handedBack()).element - (t0 + 1.8))).toBeLessThan(0.05);
  await page.waitForFunction(() => !window.audio.paused && !window.deck!.scratching);
  expect(await drags(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a 5 px drag within the hold time moves the window and never scratches', async () => {
  // the page's clock stands while the pointer moves, so the drag lies within the hold time however
  // slowly the moves arrive; then it runs on well past the hold time before the release
  const { page, errors } = await playing(false, true);
  const p0 = await onRecord(page, 200);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  for (const dx of [2, 6, 20]) await page.mouse.move(p0.x + dx, p0.y);
  await page.clock.runFor(400);
  expect(await page.evaluate(() => document.getElementById('vinyl-base')!.classList.contains('scratching'))).toBe(false);
  await page.mouse.up();
  expect(await drags(page)).toEqual(['dragStart', 'dragMove', 'dragMove', 'dragEnd']);
  expect(await page.evaluate(() => [window.deck!.scratching, window.audio.paused])).toEqual([false, false]);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('turning the record while the deck gets ready is not lost: the whole turn applies once it is ready', async () => {
  const { page, errors } = await playing(true);
  const t0 = await page.evaluate(() => window.audio.currentTime);
  const p0 = await onRecord(page, 0);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  // the hold has taken the record; the deck is not ready yet
  await page.waitForFunction(() => document.getElementById('vinyl-base')!.classList.contains('scratching'));
  for (let deg = 15; deg <= 180; deg += 15) {
    const p = await onRecord(page, deg);
    await page.mouse.move(p.x, p.y);
  }
  // drawn turned, but the audio is not told until the deck is ready
  expect(await page.evaluate(() => [window.deck!.scratching, window.audio.paused])).toEqual([false, false]);
  await page.evaluate(() => (window as unknown as { __openGate: () => void }).__openGate());
  await page.waitForFunction(() => window.deck!.scratching);
  const taken = await page.evaluate(() => window.deck!.t0);
  expect(taken).toBeGreaterThan(t0);
  expect(await restingNear(page, taken + 0.9)).toBeCloseTo(taken + 0.9, 1);
  await page.mouse.up();
  await page.waitForFunction(() => !window.audio.paused && !window.deck!.scratching);
  expect(errors).toEqual([]);
  await page.context().close();
});
