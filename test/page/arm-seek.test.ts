// Seeking with the tonearm in a real browser: a coarse drag lets the needle down at the angle's
// place, a drop under the start lifts the arm, and a held press turns into a fine seek of 30 s per
// sweep. The magnifier's time text is checked as arithmetic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from './harness';
import { makeSongs } from './songs';
import { loupeTime } from '../../app/src/js/deck/arm-seek';
import { wrapDelta } from '../../app/src/js/deck/spin';

const START = -4.8;
const TRAVEL = 25.5;
const SONG = '/m/minute.mp3';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  for (const [name, b] of makeSongs([{ name: 'minute.mp3', seconds: 60 }])) h.songs.set(`/m/${name}`, b);
});
afterAll(async () => { await h?.close(); });

/**
 * The song loaded and paused, on a page whose clock stands until the test runs it on: the hold time
 * passes only when the test says so, however slowly the pointer's moves arrive.
 */
async function loaded(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPlayer(h, {
    frozenAt: 1000,
    config: {
      files: { [SONG]: h.songs.get(SONG)!.byteLength }, songs: [SONG],
      docs: { playlist: { tracks: [{ title: 'T', artist: 'A', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: SONG, artUrl: '', fileSize: 0 }], index: 0 } },
    },
  });
  const { page } = opened;
  await page.clock.runFor(500);
  await page.waitForFunction(() => window._plRestored);
  await page.evaluate(() => window.play());
  await page.waitForFunction(() => window.audio.currentTime > 0.5 && window.audio.duration > 59);
  await page.evaluate(() => window.pause());
  return opened;
}

/** A point at the finger angle `deg` about the arm's pivot, `r` px away, in page coordinates. */
async function pointAt(page: Page, deg: number, r = 220): Promise<{ x: number; y: number }> {
  const box = await page.evaluate(() => {
    const b = document.getElementById('player')!.getBoundingClientRect();
    return { x: b.left + (651 * b.width) / 798, y: b.top + (118 * b.width) / 798 };
  });
  const a = (deg * Math.PI) / 180;
  return { x: box.x - r * Math.sin(a), y: box.y + r * Math.cos(a) };
}

/** Moves the pointer along the arc from angle a to b in small steps. */
async function turn(page: Page, a: number, b: number): Promise<void> {
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const p = await pointAt(page, a + ((b - a) * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
}

/**
 * Where the media element's next seek puts it, read as the seek begins: once it lands the element
 * plays on, and a loaded machine may run a handler of its end late.
 */
const nextSeek = (page: Page) => page.evaluate(() => {
  (window as unknown as { __seek: Promise<number> }).__seek = new Promise((ok) =>
    window.audio.addEventListener('seeking', () => ok(window.audio.currentTime), { once: true }));
});
const seekedAt = (page: Page) => page.evaluate(() => (window as unknown as { __seek: Promise<number> }).__seek);

/** Presses the tonearm where it stands now; answers the song's position and the arm's angle then. */
async function pressArm(page: Page): Promise<{ t0: number; a0: number }> {
  const t0 = await page.evaluate(() => window.audio.currentTime);
  const a0 = START + (t0 / 60) * TRAVEL;
  const p0 = await pointAt(page, a0);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  return { t0, a0 };
}

describe('the tonearm', () => {
  it('coarse: a drag past 7 px lets the needle down at the angle\'s place; under the start it lifts the arm', async () => {
    const { page, errors } = await loaded();
    const { t0, a0 } = await pressArm(page);
    await turn(page, a0, START + 0.5 * TRAVEL);
    expect(await page.evaluate(() => [
      document.getElementById('tonearm')!.classList.contains('armseek-dragging'),
      document.querySelector('#stage > .armseek-loupe')!.classList.contains('show'),
      document.querySelector('.armseek-mode')!.textContent,
    ])).toEqual([true, true, '']);
    await nextSeek(page);
    await page.mouse.up();
    expect(await seekedAt(page)).toBeCloseTo(30, 0);
    // a paused song plays on from there
    expect(await page.evaluate(() => [window.S.paused, window.armDragging()])).toEqual([false, false]);

    // a press let go at once changes nothing
    const before = await page.evaluate(() => window.audio.currentTime);
    const p1 = await pointAt(page, START + (before / 60) * TRAVEL);
    await page.mouse.move(p1.x, p1.y);
    await page.mouse.down();
    await page.mouse.up();
    expect(await page.evaluate(() => window.S.paused)).toBe(false);

    // dropped under start − 6 the arm goes to rest and the song pauses
    const now = await page.evaluate(() => window.audio.currentTime);
    const p2 = await pointAt(page, START + (now / 60) * TRAVEL);
    await page.mouse.move(p2.x, p2.y);
    await page.mouse.down();
    await turn(page, START + (now / 60) * TRAVEL, -13);
    await page.mouse.up();
    expect(await page.evaluate(() => [window.S.paused, document.getElementById('tonearm')!.style.transform])).toEqual([true, 'rotate(-22deg)']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('fine: held 380 ms, a turn as large as the arm\'s travel moves the needle exactly 30 s', async () => {
    const { page, errors } = await loaded();
    const { t0, a0 } = await pressArm(page);
    await page.clock.runFor(450);
    expect(await page.evaluate(() => document.querySelector('.armseek-mode')!.textContent)).toBe('Fine');
    await turn(page, a0, a0 + TRAVEL);
    // the arm creeps: drawn at the target's true place in the song
    const drawn = await page.evaluate(() => document.getElementById('tonearm')!.style.transform);
    expect(Number(/rotate\((-?[\d.]+)deg\)/.exec(drawn)![1])).toBeCloseTo(START + ((t0 + 30) / 60) * TRAVEL, 1);
    expect(await page.evaluate(() => document.querySelector('.armseek-time')!.textContent)).toBe(
      loupeTime(t0 + 30));
    await nextSeek(page);
    await page.mouse.up();
    expect(Math.abs((await seekedAt(page)) - (t0 + 30))).toBeLessThan(0.1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it.each([[83.47, '1:23.4'], [59.99, '0:59.9'], [-2, '0:00.0'], [0, '0:00.0'], [600.05, '10:00.0']])('the magnifier shows %s s as %s', (t, text) => {
  expect(loupeTime(t)).toBe(text);
});

it.each([[190, -170], [-190, 170], [180, -180], [-180, -180], [10, 10]])('an angle change of %s° counts as %s°', (d, w) => {
  expect(wrapDelta(d)).toBe(w);
});
