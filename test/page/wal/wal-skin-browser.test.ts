// The skin model's pictures as the page makes them: real headless Chromium decodes, tints and cuts
// the sheets, so pixel values here are the browser's own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { b64, openBundle } from './browser-bundle';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { realTestData } from '../../support/real-data';

const skins = realTestData('skins');
/**
 * One browser page serves all the tests here, so whatever a skin leaves in the document is still
 * there for the next test.
 */
let browser: Browser;
let page: Page;

/**
 * Types only: openBundle puts the bundle in the page under this name. Callbacks given to
 * page.evaluate run in the browser and cannot see this module's variables, so they reach the code
 * through window.
 */
declare global {
  interface Window {
    SkinTest: typeof import('./wal-skin-entry');
  }
}

beforeAll(async () => {
  ({ browser, page } = await openBundle('wal-skin-entry.ts', 'SkinTest'));
});
// The optional call keeps a failed launch from raising a second error here that would distract
// from the first.
afterAll(async () => { await browser?.close(); });


/** Width and height from a PNG's header. */
const pngSize = (b: Uint8Array) => [new DataView(b.buffer, b.byteOffset).getUint32(16), new DataView(b.buffer, b.byteOffset).getUint32(20)];

/** Every bitmap id the skin's XML members declare, found by a plain text search of the archive. */
async function declaredBitmapIds(wal: Uint8Array): Promise<string[]> {
  // A set, because an id declared more than once is still one entry in the skin's bitmap map. Ids
  // are lower-cased to match that map's keys.
  const ids = new Set<string>();
  for (const [key, entry] of WalZip.open(wal)) {
    if (!key.endsWith('.xml')) continue;
    // Comments go first, so a bitmap that is commented out is not expected in the loaded skin.
    const text = new TextDecoder().decode(await entry.read()).replace(/<!--[\s\S]*?-->/g, '');
    for (const m of text.matchAll(/<bitmap\s[^>]*?\bid="([^"]+)"/gi)) ids.add(m[1].toLowerCase());
  }
  return [...ids].sort();
}

describe.skipIf(!skins)('real skins', () => {
  const realSkin = (file: string) => new Uint8Array(readFileSync(join(skins!, file)));

  async function loadInPage(file: string) {
    // The archive crosses into the page as base64 text and is turned back into bytes there; the
    // name is passed without its extension.
    return page.evaluate(async ([data, name]) => {
      const T = window.SkinTest;
      const skin = await T.WalSkin.fromBytes(T.fromBase64(data), name);
      const includesLeft: string[] = [];
      // A merged include is replaced by its content, so an include tag found anywhere in the
      // finished tree is one that was left unresolved.
      const visit = (n: { tag: string; attrs: Record<string, string>; children: any[] }) => {
        if (n.tag === 'include') includesLeft.push(n.attrs.file);
        n.children.forEach(visit);
      };
      visit(skin.root!);
      const pictures: Record<string, number[] | null> = {};
      for (const id of skin.bitmaps.keys()) {
        const p = await skin.image(id);
        // A failed picture is stored as null under its id and not left out, so the tests can tell
        // it from an id that was never declared.
        pictures[id] = p && [p.x, p.y, p.w, p.h, p.sheetW, p.sheetH];
      }
      // Maps and canvases are reduced to plain strings and numbers, since the result has to be
      // serialised on its way back to the test.
      return {
        includesLeft, pictures, warnings: skin.warnings, name: skin.name,
        fonts: [...skin.fonts.values()].map((f) => `${f.type} ${f.id} ${f.file}`),
        gammasets: skin.gammasets.map((g) => g.id), gamma: skin.gamma?.id,
        containers: skin.containers.map((c) => c.attrs.id),
      };
    }, [b64(realSkin(file)), file.replace(/\.wal$/, '')] as const);
  }

  it('SimpleTutorial.wal loads: its own include merged, the default skin\'s files it names are missing', async () => {
    const s = await loadInPage('SimpleTutorial.wal');
    expect(s.includesLeft).toEqual([]);
    expect(s.warnings).toEqual(['eq', 'thinger', 'pledit', 'player-elements', 'pledit-normal-group', 'video']
      .map((f) => `Missing file: @DEFAULTSKINPATH@xml/${f}.xml`));
    // Two independent readings must agree: the skin's own parser in the page and the plain text
    // search of the archive.
    expect(Object.keys(s.pictures).sort()).toEqual(await declaredBitmapIds(realSkin('SimpleTutorial.wal')));
    const bg = pngSize(await WalZip.open(realSkin('SimpleTutorial.wal')).get('player/background.png')!.read());
    // A bitmap without a rectangle covers its whole sheet, so the size read from the PNG header
    // appears twice, once as the cut and once as the sheet.
    expect(s.pictures['player.main.background']).toEqual([0, 0, ...bg, ...bg]);
    expect(Object.values(s.pictures)).not.toContain(null);
    expect(s.fonts).toEqual(['bitmap player.BIGNUM player/numfont.png', 'bitmap wasabi.font.default player/default-font.png']);
    expect(s.gammasets).toEqual([]);
    expect(s.containers).toEqual(['main']);
  });

  it('Default_winamp3_build499.wal loads: every include there merged, bitmaps cut from their sheets', async () => {
    const wal = realSkin('Default_winamp3_build499.wal');
    const s = await loadInPage('Default_winamp3_build499.wal');
    expect(s.name).toBe('Default_winamp3_build499');
    expect(s.includesLeft).toEqual([]);
    expect(s.warnings).toEqual(['Missing file: xml/gamma-presets.xml']);
    expect(Object.keys(s.pictures).sort()).toEqual(await declaredBitmapIds(wal));
    expect(Object.values(s.pictures)).not.toContain(null);
    const sheet = pngSize(await WalZip.open(wal).get('player/window-elements.png')!.read());
    // Cut at x 24, y 0, 23 × 20 in size; the last two numbers are the full sheet, which stays
    // larger than the cut.
    expect(s.pictures['player.button.play']).toEqual([24, 0, 23, 20, ...sheet]);
    expect(s.fonts).toEqual(['bitmap player.BIGNUM player/numfont.png']);
    expect(s.gammasets).toEqual(['Default', 'Rust', 'Blue', 'Red', 'Green', 'Winamp 2.x style', 'Winamp 2.x red style']);
    expect(s.gamma).toBe('Default');
    expect(s.containers).toEqual(['main', 'eq', 'thinger', 'Pledit', 'Video']);
  });

  it('every colour theme of Default_winamp3_build499.wal tints every bitmap without a bad picture', async () => {
    const got = await page.evaluate(async (data) => {
      const T = window.SkinTest;
      const skin = await T.WalSkin.fromBytes(T.fromBase64(data));
      // Counts over every pairing of theme and bitmap, so a single picture failing under a single
      // theme is enough to fail the test.
      let missing = 0;
      for (const set of skin.gammasets) {
        skin.setGamma(set.id);
        for (const id of skin.bitmaps.keys()) if (!(await skin.image(id))) missing++;
      }
      return { missing, warnings: skin.warnings, sheets: skin.fileCache.size };
    }, b64(realSkin('Default_winamp3_build499.wal')));
    expect(got.missing).toBe(0);
    // The same one warning that loading gives, so switching themes added none.
    expect(got.warnings).toEqual(['Missing file: xml/gamma-presets.xml']);
    // Shows that the loops really went through many sheets; with no themes or bitmaps the missing
    // count would be 0 as well.
    expect(got.sheets).toBeGreaterThan(20);
  });

  it('a theme tints every opaque pixel of a real button by the filter, halves to even', async () => {
    const got = await page.evaluate(async (data) => {
      const T = window.SkinTest;
      const skin = await T.WalSkin.fromBytes(T.fromBase64(data));
      skin.setGamma('Default');
      const pic = (await skin.image('player.button.play'))!;
      // The untinted sheet is read at the picture's own rectangle, so both pixel arrays have the
      // same length and the same index means the same pixel.
      const raw = (await skin.rawImage('player/window-elements.png'))!;
      return { tinted: T.pixelsOf(pic.canvas), plain: T.pixelsOf(raw, pic.x, pic.y, pic.w, pic.h), filter: skin.gammaFor('Buttons') };
    }, b64(realSkin('Default_winamp3_build499.wal')));
    expect(got.filter).toEqual({ r: 400, g: 200, b: 0, gray: 0, boost: 0 });
    // Math.round alone takes halves up. Here 2.5 gives 2 * round(1.25) = 2 and 3.5 gives 2 *
    // round(1.75) = 4.
    const evenRound = (v: number) => (v % 1 === 0.5 ? 2 * Math.round(v / 2) : Math.round(v));
    // A filter value of 4096 adds one full measure of the channel. Red at 400 is multiplied by
    // about 1.098, so 100 becomes 109.77 and then 110; blue at 0 stays as it is.
    const gains = [1 + 400 / 4096, 1 + 200 / 4096, 1];
    let opaque = 0;
    for (let i = 0; i < got.plain.length; i += 4) {
      // A canvas stores colour multiplied by alpha, so partly transparent pixels do not read back
      // exactly and cannot be held to the formula.
      if (got.plain[i + 3] !== 255) continue;
      opaque++;
      const want = [0, 1, 2].map((c) => Math.min(255, evenRound(got.plain[i + c] * gains[c])));
      expect(got.tinted.slice(i, i + 4)).toEqual([...want, 255]);
    }
    // Without this, a button with no opaque pixels would pass with nothing compared.
    expect(opaque).toBeGreaterThan(100);
  });
});

/** Runs `body` in the page on a skin made from `files` (texts, or pixel rows turned into PNGs). */
async function withSkin<T>(files: Record<string, string | number[][] | Uint8Array>, body: string): Promise<T> {
  // Bytes are wrapped in an object with a b64 key, which lets the page tell them from a text
  // member or an array of pixels.
  const encoded = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, v instanceof Uint8Array ? { b64: b64(v) } : v]));
  return page.evaluate(async ([f, code]) => {
    const T = window.SkinTest;
    const members: Record<string, string | Uint8Array> = {};
    for (const [k, v] of Object.entries(f)) {
      // The string test has to come first, because the in operator throws on a string. An array of
      // pixels has no b64 key and so becomes a PNG.
      members[k] = typeof v === 'string' ? v : 'b64' in (v as object) ? T.fromBase64((v as { b64: string }).b64) : await T.pngRow(v as number[][]);
    }
    const { map, reads } = T.countingArchive(members);
    const skin = await new T.Skin(map, 'test').load();
    // The body arrives as text and is compiled in the page, so it sees only skin, reads and T, not
    // the test's variables. The async wrapper lets it use await, and what it returns must be
    // serialisable.
    return new Function('skin', 'reads', 'T', `return (async () => { ${code} })()`)(skin, reads, T);
  }, [encoded, body] as const) as Promise<T>;
}

describe('includes in the page', () => {
  it('refuses an include that climbs out of the archive and merges the rest', async () => {
    // Paths are resolved against the including file: ../xml/./b.xml from xml/a.xml is xml/b.xml,
    // while ../../outside.xml climbs above the root. outside.xml does exist in the archive, so a
    // path merely clamped to the root would bring its container in and fail the test.
    const got = await withSkin<unknown[]>({
      'skin.xml': '<include file="xml/a.xml"/><include file="../outside.xml"/>',
      'xml/a.xml': '<include file="../../outside.xml"/><include file="../xml/./b.xml"/>',
      'xml/b.xml': '<container id="b"/>',
      'outside.xml': '<container id="outside"/>',
    }, `return [skin.containers.map((c) => c.attrs.id), skin.warnings];`);
    // The nested refusal comes first, since a.xml is worked through before the second include of
    // skin.xml.
    expect(got).toEqual([['b'], ['Include outside the skin refused: xml/../../outside.xml', 'Include outside the skin refused: ../outside.xml']]);
  });
});

describe('filters on pixels', () => {
  it('gives the filter\'s values for opaque pixels, rounding halves to even', async () => {
    // With gain 1 + value / 4096, the third group doubles red from 100 to 200, the fourth takes
    // 200 to 400 and is capped at 255, and the last gives 3 * 1.5 = 4.5, which rounds to the even
    // 4. The two gray groups make all three channels equal.
    const groups = ['gray="1" boost="1" value="0,0,0"', 'gray="2" value="0,0,0"', 'value="4096,0,0"', 'value="4096,0,0"', 'value="2048,2048,2048"'];
    const got = await withSkin<number[][]>({
      'skin.xml': `<gammaset id="t">${groups.map((g, i) => `<gammagroup id="g${i}" ${g}/>`).join('')}</gammaset>
        ${groups.map((_, i) => `<bitmap id="p${i}" file="sheet.png" x="${i}" w="1" gammagroup="g${i}"/>`).join('')}`,
      'sheet.png': [[30, 60, 90], [255, 0, 0], [100, 100, 100], [200, 10, 10], [3, 3, 3]],
    }, `const out = [];
        for (let i = 0; i < 5; i++) out.push(T.pixelsOf((await skin.image('p' + i)).canvas).slice(0, 3));
        return out;`);
    expect(got).toEqual([[109, 109, 109], [183, 183, 183], [200, 100, 100], [255, 10, 10], [4, 4, 4]]);
  });
});

describe('pictures and their caches', () => {
  // The sheet is a single row of 30 pixels. Bitmap a names no width and runs from 10 to the end,
  // so 20; edge starts at 30, where nothing is left. Sheet.png differs in case from the member on
  // purpose. Under warm, Tinted doubles red while Flat changes nothing.
  const files = {
    'skin.xml': `<bitmap id="a" file="Sheet.png" x="10" gammagroup="Tinted"/><bitmap id="b" file="sheet.png" x="1" y="1" w="2" h="2" gammagroup="Flat"/>
      <bitmap id="edge" file="sheet.png" x="30"/><bitmap id="bad" file="bad.png"/><bitmap id="ghost" file="none.png"/>
      <gammaset id="plain"/><gammaset id="warm"><gammagroup id="Tinted" value="4096,0,0"/><gammagroup id="Flat" value="0,0,0"/></gammaset>`,
    'sheet.png': Array.from({ length: 30 }, () => [100, 50, 25]),
    'bad.png': 'not a picture',
  };

  it('shares one read and one decoding among simultaneous requests, and a record per id and filter', async () => {
    // All five requests start before the first can finish, so a cache filled only after decoding
    // would read the file more than once. The later theme changes must not read it again either.
    const got = await withSkin<Record<string, unknown>>(files, `
      const [a1, a2, b, sheet, raw] = await Promise.all([skin.image('a'), skin.image('A'), skin.image('b'), skin.fileImage('SHEET.PNG', ''), skin.rawImage('sheet.png')]);
      const readsPlain = reads['sheet.png'];
      skin.setGamma('warm');
      const [w1, w2, wb] = await Promise.all([skin.image('a'), skin.image('a'), skin.image('b')]);
      skin.setGamma('plain');
      const back = await skin.image('a');
      return {
        readsPlain, readsAfter: reads['sheet.png'], same: a1 === a2, sameSheetSrc: a1.src === raw && sheet.src === raw,
        a: [a1.x, a1.y, a1.w, a1.h, a1.whole], b: [b.x, b.y, b.w, b.h], wSame: w1 === w2 && w1 !== a1, neutralShared: wb === b,
        backSame: back === a1, warm: T.pixelsOf(w1.canvas).slice(0, 4), plain: T.pixelsOf(a1.canvas).slice(0, 4),
        crops: [await skin.cropUrl(b) === await skin.cropUrl(b), (await skin.cropUrl(b)) !== b.url],
      };`);
    // Flat's zero values are a neutral filter, so b keeps its plain record under warm, while a
    // gets a new one with red 100 * 2 = 200. Going back to plain returns a's first record, not an
    // equal copy.
    expect(got).toEqual({
      readsPlain: 1, readsAfter: 1, same: true, sameSheetSrc: true,
      a: [10, 0, 20, 1, false], b: [1, 1, 2, 2], wSame: true, neutralShared: true,
      backSame: true, warm: [200, 50, 25, 255], plain: [100, 50, 25, 255], crops: [true, true],
    });
  });

  it('keeps the part of a rectangle beyond its sheet transparent', async () => {
    // The rectangle covers pixels 2 to 5 of a sheet that ends at 3. Its width stays 4, and the two
    // pixels beyond the sheet read as zeros, alpha included.
    const got = await withSkin<number[]>({ 'skin.xml': '<bitmap id="over" file="s.png" x="2" w="4"/>', 's.png': [[9, 9, 9], [9, 9, 9], [7, 8, 9], [7, 8, 9]] },
      `const p = await skin.image('over'); return [p.w, ...T.pixelsOf(p.canvas)];`);
    expect(got).toEqual([4, 7, 8, 9, 255, 7, 8, 9, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives none for a bad, missing or empty picture, with the warnings that say why', async () => {
    // Asked one after another, so the warnings have a fixed order. edge and the empty id give null
    // silently, bad gives two warnings, one for the decoding and one for the bitmap, and asking
    // twice for nothing warns twice.
    const got = await withSkin<unknown[]>(files, `
      const out = [];
      for (const id of ['edge', 'bad', 'ghost', 'nothing', 'nothing', '']) out.push(await skin.image(id));
      return [out, skin.warnings];`);
    expect(got).toEqual([[null, null, null, null, null, null],
      ['Bad image bad.png', 'Missing file for bitmap bad', 'Missing bitmap ghost', 'Missing bitmap nothing', 'Missing bitmap nothing']]);
  });

  it('a whole file named by its path is its own crop; dispose releases the sheet addresses', async () => {
    // A released address makes fetch reject, which is recorded as gone. The fetches before dispose
    // prove that both addresses worked until then, and the timeout lets the page take a turn
    // before they are tried again.
    const got = await withSkin<unknown[]>(files, `
      const whole = await skin.image('sheet.png');
      const crop = await skin.cropUrl(await skin.image('b'));
      const fetches = async () => Promise.all([whole.url, crop].map((u) => fetch(u).then(() => 'ok', () => 'gone')));
      const before = await fetches();
      skin.dispose();
      await new Promise((r) => setTimeout(r, 0));
      return [whole.whole, await skin.cropUrl(whole) === whole.url, before, await fetches(), skin.imageCache.size];`);
    expect(got).toEqual([true, true, ['ok', 'ok'], ['gone', 'gone'], 0]);
  });
});

const DEJAVU = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

describe.skipIf(!existsSync(DEJAVU))('skin fonts (needs fonts-dejavu-core)', () => {
  // This body runs even when the suite is skipped, so reading the font without the check would
  // throw where it is not installed.
  const ttf = existsSync(DEJAVU) ? new Uint8Array(readFileSync(DEJAVU)) : new Uint8Array();
  it('loads a TrueType font once as a page font; a broken, missing or bitmap font gives none', async () => {
    // broken points at a member that exists but is no font, and gone at none at all. bits names a
    // good TrueType file, so its null comes from being declared a bitmap font. The doubled
    // backslash in the body survives the template string as a single one.
    const got = await withSkin<unknown[]>({
      'skin.xml': `<truetypefont id="My Font" file="f.ttf"/><truetypefont id="broken" file="skin.xml"/>
        <truetypefont id="gone" file="none.ttf"/><bitmapfont id="bits" file="f.ttf"/>`,
      'f.ttf': ttf,
    }, `
      const [a, b] = await Promise.all([skin.cssFont('my font'), skin.cssFont('MY FONT')]);
      const inPage = () => [...document.fonts].filter((f) => f.family === a).length;
      const loaded = inPage();
      const rest = [await skin.cssFont('broken'), await skin.cssFont('gone'), await skin.cssFont('bits'), await skin.cssFont('')];
      skin.dispose();
      return [/^walfont\\d+-My_Font$/.test(a), a === b, reads['f.ttf'], loaded, ...rest, inPage()];`);
    // loaded once, under a family of this skin's own; gone from the page once the skin is disposed
    expect(got).toEqual([true, true, 1, 1, null, null, null, null, 0]);
  });
});
