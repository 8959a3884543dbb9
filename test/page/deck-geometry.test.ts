// The drawn deck against its geometry, at 100 % and 75 % player scale: element boxes, and the
// pictures themselves (the arm's pivot cap, the spindle at the record's centre, the label's edge)
// found in screenshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

type Box = { x: number; y: number; w: number; h: number };
interface Pixels { width: number; height: number; data: number[] }

/** Decodes a screenshot in a blank page, so no image library is needed. */
async function decode(page: Page, png: Buffer): Promise<Pixels> {
  const blank = await page.context().newPage();
  const px = await blank.evaluate(async (b64) => {
    const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    return { width: bmp.width, height: bmp.height, data: Array.from(g.getImageData(0, 0, bmp.width, bmp.height).data) };
  }, png.toString('base64'));
  await blank.close();
  return px;
}

/** A screenshot of the page region around (cx, cy), read back in page coordinates. */
async function region(page: Page, cx: number, cy: number, half: number): Promise<Pixels & { x0: number; y0: number }> {
  const x0 = Math.floor(cx - half), y0 = Math.floor(cy - half);
  const png = await page.screenshot({ clip: { x: x0, y: y0, width: 2 * half, height: 2 * half } });
  return { ...(await decode(page, png)), x0, y0 };
}

const at = (p: Pixels & { x0?: number; y0?: number }, x: number, y: number) => {
  const i = ((Math.round(y) - (p.y0 ?? 0)) * p.width + (Math.round(x) - (p.x0 ?? 0))) * 4;
  return { r: p.data[i]!, g: p.data[i + 1]!, b: p.data[i + 2]! };
};
const lum = (c: { r: number; g: number; b: number }) => 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;

/** Centroid of the bright pixels within `radius` of (cx, cy). */
function brightCentroid(p: Pixels, cx: number, cy: number, radius: number, threshold: number) {
  let sx = 0, sy = 0, n = 0;
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      if (Math.hypot(x - cx, y - cy) > radius || lum(at(p, x, y)) < threshold) continue;
      sx += x; sy += y; n++;
    }
  }
  return n ? { x: sx / n, y: sy / n, n } : { x: NaN, y: NaN, n };
}

async function boxes(page: Page) {
  return page.evaluate(() => {
    const player = document.getElementById('player')!.getBoundingClientRect();
    const rel = (id: string) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      return { x: r.left - player.left, y: r.top - player.top, w: r.width, h: r.height };
    };
    return { player: { x: player.left, y: player.top, w: player.width, h: player.height }, label: rel('album-art'), record: rel('vinyl-base') };
  });
}

const scaled = (b: Box, k: number): Box => ({ x: b.x * k, y: b.y * k, w: b.w * k, h: b.h * k });
function expectBox(actual: Box, expected: Box) {
  for (const key of ['x', 'y', 'w', 'h'] as const) expect(actual[key]).toBeCloseTo(expected[key], 1);
}

describe.each([100, 75])('the deck at %i %%', (percent) => {
  const k = percent / 100;
  it('puts the label, the record, its centre and the arm pivot where the geometry says', async () => {
    const { page, errors } = await openPlayer(h, { frozenAt: 1000, storage: { 'sorvel-scale': String(percent) } });
    await page.clock.runFor(3700);
    const b = await boxes(page);
    expect(b.player.w).toBeCloseTo(798 * k, 1);
    expectBox(b.label, scaled({ x: 279, y: 277, w: 239, h: 239 }, k));
    expectBox(b.record, scaled({ x: 67, y: 64, w: 663, h: 665 }, k));
    expect(b.record.x + b.record.w / 2).toBeCloseTo(398.5 * k, 1);
    expect(b.record.y + b.record.h / 2).toBeCloseTo(396.5 * k, 1);

    const toScreen = (x: number, y: number) => ({ x: b.player.x + x * k, y: b.player.y + y * k });
    const pivot = toScreen(651, 118);
    const tube = toScreen(651 - 200 * Math.sin((-22 * Math.PI) / 180), 118 + 200 * Math.cos((-22 * Math.PI) / 180));
    const shots: (Pixels & { x0: number; y0: number })[] = [];
    const tubes: number[] = [];
    for (const angle of [-22, 20.7]) {
      await page.evaluate((a) => {
        document.getElementById('tonearm')!.classList.add('armseek-dragging');
        window.setArm(a);
      }, angle);
      shots.push(await region(page, pivot.x, pivot.y, 20));
      tubes.push(lum(at(await region(page, tube.x, tube.y, 4), tube.x, tube.y)));
    }
    for (const shot of shots) {
      // the bright centre of the pivot cap stays on the pivot whatever the arm's angle
      const c = brightCentroid(shot, pivot.x, pivot.y, 8 * k, 170);
      expect(c.n).toBeGreaterThan(3);
      expect(Math.hypot(c.x - pivot.x, c.y - pivot.y)).toBeLessThan(1.2);
    }
    // while the tube, 200 px below the pivot when upright at rest, moves away with the arm
    expect(tubes[0]!).toBeGreaterThan(tubes[1]! + 60);

    // the spindle at the record's centre, and the label's edge 119.5 px from it
    const centre = toScreen(398.5, 396.5);
    const middle = await region(page, centre.x, centre.y, Math.ceil(135 * k));
    const spindle = brightCentroid(middle, centre.x, centre.y, 6 * k, 70);
    expect(spindle.n).toBeGreaterThan(8);
    expect(Math.hypot(spindle.x - centre.x, spindle.y - centre.y)).toBeLessThan(1.2);
    for (const dir of [-1, 1]) {
      const inside = at(middle, centre.x + dir * 114 * k, centre.y + 25 * k);
      const outside = at(middle, centre.x + dir * 127 * k, centre.y);
      expect(inside.r - inside.g).toBeGreaterThan(40);
      expect(Math.max(outside.r, outside.g, outside.b)).toBeLessThan(60);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('the resting arm lies above an open playlist drawer, and only its own shape takes presses', async () => {
  const { page } = await openPlayer(h, { frozenAt: 1000, viewport: { width: 1600, height: 1000 } });
  await page.clock.runFor(3700);
  await page.evaluate(() => window.togglePlaylist());
  await page.clock.runFor(700);
  const hit = await page.evaluate(() => {
    const b = document.getElementById('player')!.getBoundingClientRect();
    const k = b.width / 798;
    // a point of the arm at rest, `r` px from the pivot (651, 118) along it, `side` px across it
    const on = (r: number, side = 0) => {
      const a = (-22 * Math.PI) / 180;
      const x = b.left + (651 - r * Math.sin(a) + side * Math.cos(a)) * k;
      const y = b.top + (118 + r * Math.cos(a) + side * Math.sin(a)) * k;
      const e = document.elementFromPoint(x, y);
      return { arm: e?.id === 'tonearm', drawer: !!e?.closest('#pl-drawer') };
    };
    // the headshell over the drawer's edge; beside the tube, within the arm picture's box, the drawer beneath
    return { headshell: on(410), beside: on(330, 45) };
  });
  expect(hit).toEqual({ headshell: { arm: true, drawer: false }, beside: { arm: false, drawer: true } });
  await page.context().close();
});
