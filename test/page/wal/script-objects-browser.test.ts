// Maps and regions in real headless Chromium: the pixels a script reads are the browser's own
// decoding of the skin's picture, and region masks are real pictures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundle } from './browser-bundle';

/**
 * One browser and one page serve the whole file. Tests build their own skin, engine and maps, but
 * the page's userInput gate lives on from test to test.
 */
let browser: Browser;
let page: Page;

/**
 * `typeof import` is a type only: it gives window.ObjTest its shape without loading the entry
 * module in Node, where the browser classes it needs may be absent.
 */
declare global {
  interface Window {
    ObjTest: typeof import('./script-objects-entry');
  }
}

beforeAll(async () => {
  ({ browser, page } = await openBundle('script-objects-entry.ts', 'ObjTest'));
});
// The optional call matters when openBundle failed: `browser` is then still undefined, and the
// cleanup must not hide the first error.
afterAll(async () => { await browser?.close(); });

/**
 * 'right' cuts the second column out of m.png, one pixel wide and two high. 'gone' names a picture
 * that none of the skins below contains, so its load has to end without pixels.
 */
const XML = `<WinampAbstractionLayer><elements>
  <bitmap id="m" file="m.png"/><bitmap id="right" file="m.png" x="1" y="0" w="1" h="2"/>
  <bitmap id="other" file="o.png"/><bitmap id="gone" file="nowhere.png"/>
</elements></WinampAbstractionLayer>`;
// Red, a green of 128, a blue of value 128 with a bright red below 128, and a transparent pixel.
const PIXELS = [[[255, 0, 0, 255], [0, 128, 0, 255]], [[100, 20, 128, 255], [200, 200, 200, 0]]];

describe('Map', () => {
  it('reads the decoded pixels: values, channels, inside tests, sizes; 0 outside and before loading', async () => {
    // The callback is sent to the page as source text and cannot see this module's variables. XML
    // and PIXELS therefore travel as arguments, and only serialisable results come back.
    const r = await page.evaluate(async ([xml, pixels]) => {
      const T = window.ObjTest;
      const skin = await T.skinOf({ 'skin.xml': xml, 'm.png': await T.png(pixels) });
      const eng = T.engineOf(skin);
      const map = new T.WalMap(eng);
      const before = [T.call(map, 'getvalue', 0, 0), T.call(map, 'getwidth'), T.call(map, 'inregion', 0, 0)];
      T.call(map, 'loadmap', 'm');
      // Read before the await: loadmap must hand its promise to the engine at once, which gives a
      // count of 1.
      const pendingEntered = eng.pending.length;
      await map.ready;
      const c = (n: string, ...a: unknown[]) => T.call(map, n, ...a);
      return {
        before, pendingEntered,
        size: [c('getwidth'), c('getheight')],
        values: [c('getvalue', 0, 0), c('getvalue', 1, 0), c('getvalue', 0, 1), c('getvalue', -1, 0), c('getvalue', 2, 0), c('getvalue', '1', '0.9')],
        argb: [0, 1, 2, 3, 4, -1].map((ch) => c('getargbvalue', 0, 1, ch)),
        arb: c('getarbvalue', 0, 0, 1),
        inside: [c('inregion', 0, 0), c('inregion', 1, 1), c('inregion', 5, 5)],
      };
    }, [XML, PIXELS] as const);
    // A value matches the pixel's largest colour channel: [100, 20, 128] gives 128. The text
    // arguments '1' and '0.9' are cut to x 1, y 0, which is the green pixel's 128. Channels 0 to 3
    // are alpha, red, green and blue, and channels 4 and -1 give 0. The last pixel lies within the
    // picture but is transparent, so inregion gives 0 there.
    expect(r).toEqual({
      before: [0, 0, 0], pendingEntered: 1, size: [2, 2],
      values: [255, 128, 128, 0, 0, 128],
      argb: [255, 100, 20, 128, 0, 0], arb: 255, inside: [1, 0, 0],
    });
  });

  it('a later load keeps the old pixels until its own arrive; a missing bitmap keeps them; an earlier late load loses', async () => {
    const r = await page.evaluate(async ([xml, pixels]) => {
      const T = window.ObjTest;
      // The 5 ms delay on each read keeps a load unfinished long enough for `during` to see the
      // old width of 2.
      const skin = await T.skinOf({ 'skin.xml': xml, 'm.png': await T.png(pixels), 'o.png': await T.png([[[7, 7, 7, 255]]]) }, 5);
      const map = new T.WalMap(T.engineOf(skin));
      await map.load('m');
      const other = map.load('other');
      const during = T.call(map, 'getwidth');
      await other;
      const afterOther = [T.call(map, 'getwidth'), T.call(map, 'getvalue', 0, 0)];
      await map.load('gone');
      const afterMissing = T.call(map, 'getvalue', 0, 0);
      // Both loads are under way together. 'right' would leave a size of 1 by 2 and 'other' 1 by
      // 1, so the final [1, 1] shows that the load asked for last wins, whichever finishes first.
      const slow = map.load('right');
      const fast = map.load('other');
      await Promise.all([slow, fast]);
      return { during, afterOther, afterMissing, last: [T.call(map, 'getwidth'), T.call(map, 'getheight')] };
    }, [XML, PIXELS] as const);
    expect(r).toEqual({ during: 2, afterOther: [1, 7], afterMissing: 7, last: [1, 1] });
  });
});

describe('Region', () => {
  it('from a map: inside above the threshold, at most it when inverted, never where the map is transparent', async () => {
    const r = await page.evaluate(async ([xml, pixels]) => {
      const T = window.ObjTest;
      const skin = await T.skinOf({ 'skin.xml': xml, 'm.png': await T.png(pixels) });
      const eng = T.engineOf(skin);
      const map = new T.WalMap(eng);
      await map.load('m');
      const out: Record<string, unknown> = {};
      // The four pixels have the values 255, 128, 128 and a transparent one. Threshold 128 keeps
      // only the first, because 128 is not above 128; inverted, it keeps the two 128s; threshold 0
      // keeps all three opaque pixels. The transparent pixel stays out each time.
      for (const [name, threshold, inverse] of [['plain', 128, 0], ['inverted', 128, 1], ['zero', 0, 0]] as const) {
        const region = new T.Region(eng);
        T.call(region, 'loadfrommap', map, threshold, inverse);
        out[name] = await T.alphaOf(region.maskUrl);
      }
      const fromMap = T.call(map, 'getregion') as InstanceType<typeof T.Region>;
      out.getregion = [await T.alphaOf(fromMap.maskUrl), T.call(fromMap, 'getboundingboxw'), T.call(fromMap, 'getboundingboxh'), T.call(fromMap, 'getboundingboxx')];
      const copy = new T.Region(eng);
      T.call(copy, 'copy', fromMap);
      // Copying from null must leave the mask already taken in place, which the comparison on the
      // next line checks.
      T.call(copy, 'copy', null);
      out.copy = copy.maskUrl === fromMap.maskUrl;
      const empty = new T.Region(eng);
      // A map that never loaded has no pixels, so the region keeps an empty address and a box of
      // width 0.
      T.call(empty, 'loadfrommap', new T.WalMap(eng), 0, 0);
      out.empty = [empty.maskUrl, T.call(empty, 'getboundingboxw')];
      return out;
    }, [XML, PIXELS] as const);
    expect(r).toEqual({
      plain: [255, 0, 0, 0], inverted: [0, 255, 255, 0], zero: [255, 255, 255, 0],
      getregion: [[255, 255, 255, 0], 2, 2, 0], copy: true, empty: ['', 0],
    });
  });

  it('from a map still loading, or from a bitmap: the mask arrives later and the layer\'s hook is told', async () => {
    const r = await page.evaluate(async ([xml, pixels]) => {
      const T = window.ObjTest;
      const skin = await T.skinOf({ 'skin.xml': xml, 'm.png': await T.png(pixels) }, 5);
      const eng = T.engineOf(skin);
      const map = new T.WalMap(eng);
      T.call(map, 'loadmap', 'm');
      const region = new T.Region(eng);
      let told = 0;
      region.onready = () => { told++; };
      // Asked for while the map is still loading, so `before` must show no mask and no call of the
      // hook yet.
      T.call(region, 'loadfrommap', map, 128, 0);
      const before = [region.maskUrl, told];
      await map.ready;
      // Gives callbacks chained on the same promise one more microtask turn before the mask and
      // the hook count are read.
      await Promise.resolve();
      const afterMap = [await T.alphaOf(region.maskUrl), told];
      const fromBitmap = new T.Region(eng);
      let bitmapTold = 0;
      fromBitmap.onready = () => { bitmapTold++; };
      // With a bitmap as source the mask follows its alpha: the right column is opaque green above
      // a transparent pixel, hence [255, 0] in a box 1 wide and 2 high.
      await fromBitmap.fromBitmap('right');
      const missing = new T.Region(eng);
      await missing.fromBitmap('gone');
      return {
        before, afterMap,
        bitmap: [await T.alphaOf(fromBitmap.maskUrl), bitmapTold, T.call(fromBitmap, 'getboundingboxw'), T.call(fromBitmap, 'getboundingboxh')],
        missing: [missing.maskUrl, T.call(missing, 'getboundingboxh')],
      };
    }, [XML, PIXELS] as const);
    expect(r).toEqual({
      before: ['', 0], afterMap: [[255, 0, 0, 0], 1],
      bitmap: [[255, 0], 1, 1, 2], missing: ['', 0],
    });
  });
});

describe('the user\'s own input', () => {
  it('a real click or key lets one menu and one link through; an event made by page script does not', async () => {
    const takes = async () => page.evaluate(() => [window.ObjTest.userInput.take('menu'), window.ObjTest.userInput.take('menu'), window.ObjTest.userInput.take('link')]);
    expect(await takes()).toEqual([false, false, false]);
    // Events made by dispatchEvent have isTrusted false, and the gate must not count them.
    // Playwright's mouse and keyboard go through the browser's own input handling, so the events
    // they cause are trusted.
    await page.evaluate(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'a' }));
    });
    expect(await takes()).toEqual([false, false, false]);
    await page.mouse.click(5, 5);
    // The second 'menu' is refused because the click's menu allowance is spent, while 'link' has
    // an allowance of its own. The key press that follows renews both.
    expect(await takes()).toEqual([true, false, true]);
    await page.keyboard.press('a');
    expect(await takes()).toEqual([true, false, true]);
  });
});
