// The two real skins: they open with no script error, their windows take the sizes their XML
// gives, and our 1:1 drawing of the main window is compared with the screenshot each skin's author
// made in the player the skin was made for, leaving out the song text, time and visualiser areas
// (they show another song there).
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { useWidgetPage } from './widget-page';
import { realTestData } from '../../support/real-data';

const REAL = realTestData('skins') ?? '';
const ep = useWidgetPage();

type Rect = [x: number, y: number, w: number, h: number];
interface Case {
  file: string;
  /** Visible windows and their layout sizes, as the skin's XML gives them. */
  windows: [id: string, w: number, h: number][];
  /** Areas of the main window that show the song: left out of the comparison. */
  songAreas: Rect[];
  /** The similarity reached (1 is identical), held so that drawing never gets worse. */
  atLeast: number;
}

const CASES: Case[] = [
  {
    file: 'SimpleTutorial.wal',
    windows: [['main', 275, 116]],
    // the timer, song ticker, information line and visualiser of player.xml
    songAreas: [[30, 24, 70, 18], [108, 23, 157, 14], [108, 37, 157, 11], [20, 46, 72, 16]],
    atLeast: 0.999,
  },
  {
    file: 'Default_winamp3_build499.wal',
    windows: [['main', 275, 116], ['Pledit', 275, 154]],
    // the display: status, timer, ticker, information line and visualiser (drawn inside the frame)
    songAreas: [[15, 18, 250, 34]],
    // Its title bar and frame pieces are pictures the skin takes from the player it was made for, not
    // from its own files; they stay empty here.
    atLeast: 0.82,
  },
];

const haveReal = REAL !== '';

describe.each(CASES)('$file', (c) => {
  it('opens with no script error, at the window sizes of its XML, and draws its main window like its screenshot', async () => {
    if (!haveReal) return;
    const path = `${REAL}/${c.file}`;
    const b64 = readFileSync(path).toString('base64');
    const shot = execFileSync('unzip', ['-p', path, 'screenshot.png']).toString('base64');
    const opened = await ep.run<{ windows: [string, number, number][]; problems: string[] }>(b64, `
      const windows = eng.containers.filter((k) => k.visible).map((k) => [k.id, k.cur.el.offsetWidth, k.cur.el.offsetHeight]);
      // the main window stands alone at the page's corner for the comparison
      for (const k of eng.containers) k.el.hidden = k.id !== 'main';
      return {
        windows,
        problems: T.warnings.filter((w) => /\\[(maki|wal)\\]/.test(w) && !/\\[maki\\] missing/.test(w)),
      };
    `);
    expect(opened.problems).toEqual([]);
    expect(opened.windows).toEqual(c.windows);

    await ep.page.waitForTimeout(200);
    const box = await ep.page.evaluate(() => {
      const r = (window as unknown as { opened: { eng: { containers: { cur: { el: HTMLElement } }[] } } }).opened.eng.containers[0]!.cur.el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    const ours = (await ep.page.screenshot({ clip: box })).toString('base64');
    const similarity = await ep.page.evaluate(async ([a, b, skip]) => {
      const pixels = async (s: string) => {
        const bm = await createImageBitmap(new Blob([Uint8Array.from(atob(s), (ch) => ch.charCodeAt(0))]), { colorSpaceConversion: 'none' });
        const cv = new OffscreenCanvas(bm.width, bm.height);
        const ctx = cv.getContext('2d')!;
        ctx.drawImage(bm, 0, 0);
        return ctx.getImageData(0, 0, bm.width, bm.height);
      };
      const [A, B] = [await pixels(a), await pixels(b)];
      if (A.width !== B.width || A.height !== B.height) return -1;
      const left = (x: number, y: number) => skip.some(([sx, sy, sw, sh]) => x >= sx && x < sx + sw && y >= sy && y < sy + sh);
      let diff = 0;
      let n = 0;
      for (let y = 0; y < A.height; y++) {
        for (let x = 0; x < A.width; x++) {
          if (left(x, y)) continue;
          const i = (y * A.width + x) * 4;
          for (let k = 0; k < 3; k++) diff += Math.abs(A.data[i + k]! - B.data[i + k]!);
          n += 3;
        }
      }
      return 1 - diff / n / 255;
    }, [ours, shot, c.songAreas] as const);
    console.info(`${c.file}: main window similarity to screenshot.png ${similarity.toFixed(4)}`);
    expect(similarity).toBeGreaterThanOrEqual(c.atLeast);
  });
});

it('SimpleTutorial.wal: a blank in its bitmap font draws nothing, though its at sign reaches into the blank cell', async () => {
  if (!haveReal) return;
  const b64 = readFileSync(`${REAL}/SimpleTutorial.wal`).toString('base64');
  const r = await ep.run<{ slots: number[]; cell: number }>(b64, `
    const t = eng.all(T.GuiObject).find((x) => x.attrs.id === 'songticker');
    const lit = (ctx, x, w, h) => ctx.getImageData(x, 0, w, h).data.filter((_, i) => i % 4 === 3 && _ > 0).length;
    t.constructor.methods.get('settext').fn.call(t, 'TEST ARTIST @');
    const ctx = t.cv.getContext('2d');
    // the font's own blank cell (column 28 of the first row) holds the at sign's overhang
    const font = t.fontImg, cell = new OffscreenCanvas(5, 6).getContext('2d');
    cell.drawImage(font.src, font.x + 28 * 5, font.y, 5, 6, 0, 0, 5, 6);
    // lit pixels in the slots of "T", the blank and the at sign: five pixels each
    return { slots: [3, 4, 12].map((i) => lit(ctx, i * 5, 5, 6)), cell: lit(cell, 0, 5, 6) };
  `);
  expect(r.cell).toBeGreaterThan(0);
  expect(r.slots[1]).toBe(0);
  expect(r.slots[0]).toBeGreaterThan(0);
  expect(r.slots[2]).toBeGreaterThan(0);
});
