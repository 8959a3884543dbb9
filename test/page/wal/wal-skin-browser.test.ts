// The skin model's pictures as the page makes them: real headless Chromium decodes, tints and cuts
// the sheets, so pixel values here are the browser's own.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { realTestData } from '../../host/files/real-data';

const here = dirname(fileURLToPath(import.meta.url));
const skins = realTestData('skins');
let browser: Browser;
let page: Page;

declare global {
  interface Window {
    SkinTest: typeof import('./wal-skin-entry');
  }
}

beforeAll(async () => {
  const out = await build({
    entryPoints: [join(here, 'wal-skin-entry.ts')], bundle: true, write: false, format: 'iife', globalName: 'SkinTest',
    platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  page = await browser.newPage();
  await page.addScriptTag({ content: out.outputFiles[0].text });
});
afterAll(async () => { await browser?.close(); });

const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** Width and height from a PNG's header. */
const pngSize = (b: Uint8Array) => [new DataView(b.buffer, b.byteOffset).getUint32(16), new DataView(b.buffer, b.byteOffset).getUint32(20)];

/** Every bitmap id the skin's XML members declare, found by a plain text search of the archive. */
async function declaredBitmapIds(wal: Uint8Array): Promise<string[]> {
  const ids = new Set<string>();
  for (const [key, entry] of WalZip.open(wal)) {
    if (!key.endsWith('.xml')) continue;
    const text = new TextDecoder().decode(await entry.read()).replace(/<!--[\s\S]*?-->/g, '');
    for (const m of text.matchAll(/<bitmap\s[^>]*?\bid="([^"]+)"/gi)) ids.add(m[1].toLowerCase());
  }
  return [...ids].sort();
}

describe.skipIf(!skins)('real skins', () => {
  const realSkin = (file: string) => new Uint8Array(readFileSync(join(skins!, file)));

  async function loadInPage(file: string) {
    return page.evaluate(async ([data, name]) => {
      const T = window.SkinTest;
      const skin = await T.WalSkin.fromBytes(T.fromBase64(data), name);
      const includesLeft: string[] = [];
      const visit = (n: { tag: string; attrs: Record<string, string>; children: any[] }) => {
        if (n.tag === 'include') includesLeft.push(n.attrs.file);
        n.children.forEach(visit);
      };
      visit(skin.root!);
      const pictures: Record<string, number[] | null> = {};
      for (const id of skin.bitmaps.keys()) {
        const p = await skin.image(id);
        pictures[id] = p && [p.x, p.y, p.w, p.h, p.sheetW, p.sheetH];
      }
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
    expect(Object.keys(s.pictures).sort()).toEqual(await declaredBitmapIds(realSkin('SimpleTutorial.wal')));
    const bg = pngSize(await WalZip.open(realSkin('SimpleTutorial.wal')).get('player/background.png')!.read());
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
    expect(s.pictures['player.button.play']).toEqual([24, 0, 23, 20, ...sheet]);
    expect(s.fonts).toEqual(['bitmap player.BIGNUM player/numfont.png']);
    expect(s.gammasets).toEqual(['Default', 'Rust', 'Blue', 'Red', 'Green', 'Winamp 2.x style', 'Winamp 2.x red style']);
    expect(s.gamma).toBe('Default');
    expect(s.containers).toEqual(['main', 'eq', 'thinger', 'Pledit', 'Video']);
  });

  it('a theme tints every opaque pixel of a real button by the filter, halves to even', async () => {
    const got = await page.evaluate(async (data) => {
      const T = window.SkinTest;
      const skin = await T.WalSkin.fromBytes(T.fromBase64(data));
      skin.setGamma('Default');
      const pic = (await skin.image('player.button.play'))!;
      const raw = (await skin.rawImage('player/window-elements.png'))!;
      return { tinted: T.pixelsOf(pic.canvas), plain: T.pixelsOf(raw, pic.x, pic.y, pic.w, pic.h), filter: skin.gammaFor('Buttons') };
    }, b64(realSkin('Default_winamp3_build499.wal')));
    expect(got.filter).toEqual({ r: 400, g: 200, b: 0, gray: 0, boost: 0 });
    const evenRound = (v: number) => (v % 1 === 0.5 ? 2 * Math.round(v / 2) : Math.round(v));
    const gains = [1 + 400 / 4096, 1 + 200 / 4096, 1];
    let opaque = 0;
    for (let i = 0; i < got.plain.length; i += 4) {
      if (got.plain[i + 3] !== 255) continue;
      opaque++;
      const want = [0, 1, 2].map((c) => Math.min(255, evenRound(got.plain[i + c] * gains[c])));
      expect(got.tinted.slice(i, i + 4)).toEqual([...want, 255]);
    }
    expect(opaque).toBeGreaterThan(100);
  });
});
