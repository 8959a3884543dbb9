// The deck's body drags the window: 3 px of movement on the frame itself, never on what it holds.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPlayer, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

type Logged = { name: string; args: unknown[] };
const dragNotices = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __bridgeLog: Logged[] }).__bridgeLog
    .filter((e) => e.name.startsWith('drag')).map((e) => [e.name, ...e.args].join(' ')));

it.each([
  ['the chassis, past 3 px', 'player-bg', [2, 3, 10], ['dragStart 0 0', 'dragMove 3 0', 'dragMove 10 0', 'dragEnd']],
  ['the chassis, under 3 px', 'player-bg', [1, 2], []],
  ['a button on the chassis', 'inox-eq', [5, 20], []],
])('a press on %s', async (_label, id, moves, expected) => {
  const { page, errors } = await openPlayer(h, { frozenAt: 1000 });
  await page.clock.runFor(3800); // the splash has gone
  // Press exactly on the element itself, at a point it covers on top.
  const point = await page.evaluate((elementId) => {
    const el = document.getElementById(elementId)!;
    const r = el.getBoundingClientRect();
    for (let y = r.top + 2; y < r.bottom; y += 7) for (let x = r.left + 2; x < r.right; x += 7) {
      if (document.elementFromPoint(x, y) === el) return { x, y };
    }
    return null;
  }, id);
  expect(point).not.toBeNull();
  await page.mouse.move(point!.x, point!.y);
  await page.mouse.down();
  for (const dx of moves) await page.mouse.move(point!.x + dx, point!.y);
  await page.mouse.up();
  // Screen points, compared with the press point (the drag start's).
  const lines = await dragNotices(page);
  const [, x0, y0] = (lines[0] ?? '').split(' ').map(Number);
  const seen = lines.map((line) => {
    const [name, x, y] = line.split(' ');
    return x === undefined ? name : `${name} ${Number(x) - x0!} ${Number(y) - y0!}`;
  });
  expect(seen).toEqual(expected);
  expect(errors).toEqual([]);
  await page.context().close();
});
