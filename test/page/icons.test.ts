// Every symbol the page's own texts use is drawn as SVG, never left to a font that may lack it:
// the deck's markup, the playlist and its sort, the preset menu, the album view, the repair
// banner, the tag editor and the about box, each shown, then searched for a symbol in text.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { pageWithSongs } from './list-page';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/** Texts of the shown page holding a symbol outside a drawing (a drawing keeps its symbol as its title). */
const symbolsInText = (page: Page) => page.evaluate(() => {
  const found: string[] = [];
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    if (n.parentElement?.closest('svg')) continue;
    const m = /[\u2190-\u21FF\u22EE\u2300-\u23FF\u25A0-\u27BF\u2900-\u297F\u2B00-\u2BFF\u{1F000}-\u{1FFFF}]/u.exec(n.nodeValue ?? '');
    if (m) found.push(`${n.parentElement?.id || n.parentElement?.className}: ${n.nodeValue}`);
  }
  return found;
});

it('draws every symbol of the page’s own texts', async () => {
  const song = (title: string, extra: Record<string, unknown> = {}) => ({
    title, artist: 'A', album: 'LP', duration: 60, format: 'MP3', bitrate: '—', localPath: `/m/${title}.mp3`, artUrl: '', fileSize: 1, ...extra,
  });
  const page = await pageWithSongs(h, [song('one'), song('two', { _repair: true })], 0, {
    config: { appVersion: '1.0.0', updateChecks: [{ success: true, update_available: false, latest_version: '1.0.0', current_version: '1.0.0', download_url: '' }] },
  });
  const seen: string[] = [];
  const look = async (what: string) => { for (const s of await symbolsInText(page)) seen.push(`${what} | ${s}`); };
  await page.evaluate(async () => {
    window.userEqPresets.set('Mine', new Array(30).fill(0));
    window.offerRepair(window.S.tracks);
    await window.plSort('artist');
  });
  await look('deck, list, sort and repair banner');
  await page.evaluate(() => { window.toggleEQ(); window.toggleEqPresetMenu(); });
  await look('preset menu');
  await page.evaluate(() => window.AlbumView.setMode('albums'));
  await look('album grid');
  await page.click('#pl-albums .al-tile');
  await look('album page');
  await page.evaluate(() => window.openTagEditor?.(0));
  await page.waitForFunction(() => !document.getElementById('tag-editor-overlay')?.hidden);
  await look('tag editor');
  await page.evaluate(() => {
    document.getElementById('tag-editor-overlay')!.hidden = true;
    document.getElementById('about-open')!.click();
  });
  await page.click('text=Check for Updates');
  await page.waitForSelector('.about-msg.ok');
  await look('about box');
  expect(seen).toEqual([]);
  // the drawings stand where the symbols stood: the element's text is unchanged
  expect(await page.textContent('#pl-albums .al-play')).toBe('▶ Play');
  expect(await page.textContent('.about-msg.ok')).toBe('✓ You have the latest version');
  await page.context().close();
});
