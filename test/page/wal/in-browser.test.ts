// The skin readers as the page runs them: bundled for the browser and driven in real headless
// Chromium, whose own raw-deflate decompressor must give the same bytes as Node's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { b64, openBundle } from './browser-bundle';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { realTestData } from '../../support/real-data';
import { buildZip } from '../../../app/tools/wal-kit/zip-builder';

const skins = realTestData('skins');
let browser: Browser;
let page: Page;

/**
 * This types the global that the bundle sets in the page; its name must match the one passed to
 * `openBundle`.
 */
declare global {
  interface Window {
    WalTest: typeof import('./in-browser-entry');
  }
}

beforeAll(async () => {
  ({ browser, page } = await openBundle('in-browser-entry.ts', 'WalTest'));
});
// The browser is still undefined if opening the bundle failed, and the optional call keeps that
// first error from being followed by another.
afterAll(async () => { await browser?.close(); });


/** Opens the archive in the page and answers each member's length and checksum, or its error. */
async function readAllInPage(bytes: Uint8Array): Promise<Record<string, string>> {
  // Playwright sends this function to the page as text, so it cannot use anything from this
  // module. The bytes come in as a base64 argument, and the helpers come from `window.WalTest`.
  return page.evaluate(async (data) => {
    const bin = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const out: Record<string, string> = {};
    for (const [key, entry] of window.WalTest.WalZip.open(bin)) {
      // The error is caught for each member, so one damaged entry becomes a value in the result
      // and the others are still read.
      try {
        const got = await entry.read();
        out[key] = `${got.length}:${window.WalTest.checksum(got)}`;
      } catch (e) {
        out[key] = `error: ${(e as Error).message}`;
      }
    }
    return out;
  }, b64(bytes));
}

async function readAllInNode(bytes: Uint8Array): Promise<Record<string, string>> {
  // The checksum comes from the module that is bundled for the page, so both sides count alike and
  // a difference can only come from the bytes read.
  const { checksum } = await import('./in-browser-entry');
  const out: Record<string, string> = {};
  for (const [key, entry] of WalZip.open(bytes)) {
    const got = await entry.read();
    out[key] = `${got.length}:${checksum(got)}`;
  }
  return out;
}

describe.skipIf(!skins)('real skins in Chromium', () => {
  it.each(['SimpleTutorial.wal', 'Default_winamp3_build499.wal'])('%s: every member reads the same as in Node', async (file) => {
    const bytes = new Uint8Array(readFileSync(join(skins!, file)));
    const inPage = await readAllInPage(bytes);
    // Without this, two empty results would compare as equal and the test would pass without
    // reading anything.
    expect(Object.keys(inPage).length).toBeGreaterThan(10);
    expect(inPage).toEqual(await readAllInNode(bytes));
  });

  it('skin.xml parses and hello_world runs in the page', async () => {
    const wal = b64(new Uint8Array(readFileSync(join(skins!, 'SimpleTutorial.wal'))));
    const maki = b64(new Uint8Array(readFileSync(join(skins!, 'maki', 'v1.2.0', 'hello_world.maki'))));
    // `evaluate` passes a single argument, hence the pair in an array.
    const seen = await page.evaluate(async ([w, m]) => {
      const T = window.WalTest;
      const bin = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const xml = new TextDecoder().decode(await T.WalZip.open(bin(w)).get('skin.xml')!.read());
      const root = T.WalXml.parse(xml);
      return { top: root.children.map((c) => c.name), boxes: T.runHello(bin(m)) };
    }, [wal, maki]);
    expect(seen.top).toContain('WinampAbstractionLayer');
    expect(seen.boxes).toEqual([['Hello World', 'Hello Title']]);
  });
});

describe('damaged members in Chromium', () => {
  // The second row keeps 6 bytes of a valid stream, so its end never comes. The third inflates to
  // one byte more than 64 MiB, the smallest size past the cap, while its zeros keep the compressed
  // data small.
  it.each([
    ['corrupt deflate data', new Uint8Array([0xff, 0xff, 0xff, 0xff]), /^error: /],
    ['a cut-off stream', new Uint8Array(deflateRawSync(Buffer.alloc(5000, 65))).subarray(0, 6), /^error: /],
    ['a member that inflates past the cap', new Uint8Array(deflateRawSync(Buffer.alloc(64 * 1024 * 1024 + 1))), /^error: ZIP entry m inflates to more than 64 MiB$/],
  ])('%s is refused with an error', async (_l, raw, want) => {
    // `raw` puts the given bytes into the archive as the member's compressed data, which lets the
    // archive open and the failure come on reading.
    const got = await readAllInPage(buildZip([{ name: 'm', data: 'x', raw }]));
    expect(got.m).toMatch(want);
  });
});
