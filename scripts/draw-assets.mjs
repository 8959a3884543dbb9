#!/usr/bin/env node
// Draws the deck's pictures: writes each SVG source to app/src/art/ and rasterises it with
// headless Chromium into app/src/assets/ at twice its design size, so the deck stays crisp up to
// 200 % (the page always draws a picture at its design size). Run after changing scripts/art/;
// both outputs are committed, so neither the build nor CI needs this step.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from './find-browser.mjs';
import { playerBg, playlistBg, eqBg } from './art/chassis.mjs';
import { vinyl, vinylGrooves, albumArtBlank, arm, icon } from './art/turntable.mjs';
import * as c from './art/controls.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'app', 'src', 'art');
const assetDir = join(root, 'app', 'src', 'assets');
const DENSITY = 2;

/**
 * The keys name the .svg and .png files and are what the command line accepts. All SVG texts are
 * built here, even when only a few are then written.
 */
const pictures = {
  'player-bg': playerBg('default'),
  'player-bg-steel': playerBg('steel'),
  'player-bg-wood': playerBg('wood'),
  'playlist-bg': playlistBg('default'),
  'playlist-bg-steel': playlistBg('steel'),
  'playlist-bg-wood': playlistBg('wood'),
  'eq-bg': eqBg(),
  vinyl: vinyl(),
  'vinyl-grooves': vinylGrooves(),
  'album-art-blank': albumArtBlank(),
  arm: arm(),
  icon: icon(),
  'lcd-bg': c.lcdBg(),
  'lcd-reflection': c.lcdReflection(),
  'vu-bg': c.vuBg(),
  'vu-reflection': c.vuReflection(),
  'vol-base': c.volBase(),
  'vol-light': c.volLight(),
  knob: c.knob(),
  'options-btn': c.optionsKey(false),
  'options-btn-lit': c.optionsKey(true),
  'inox-eq': c.inoxKey('EQ', false),
  'inox-eq-lit': c.inoxKey('EQ', true),
  'inox-pl': c.inoxKey('PL', false),
  'inox-pl-lit': c.inoxKey('PL', true),
  'win-min-lit': c.winLit('min'),
  'win-close-lit': c.winLit('close'),
  'player-shadow': c.shadow(798, 798, 30, 40),
  'eq-shadow': c.shadow(746, 193, 22, 30),
  'pl-shadow': c.shadow(701, 684, 22, 30),
};
for (const k of ['prev', 'stop', 'play', 'pause', 'next']) {
  pictures[`btn-${k}`] = c.transportKey(k, false);
  pictures[`btn-${k}-lit`] = c.transportKey(k, true);
}

/**
 * Names must match a key exactly: btn-play redraws the unlit key alone, not btn-play-lit. With no
 * names, everything is drawn.
 */
const only = process.argv.slice(2);
mkdirSync(artDir, { recursive: true });
mkdirSync(assetDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findBrowser() ?? '/usr/bin/chromium' });
try {
  for (const [name, text] of Object.entries(pictures)) {
    if (only.length && !only.includes(name)) continue;
    writeFileSync(join(artDir, `${name}.svg`), text);
    // Reads the size from the first width and height in the text, which svg() puts on the root
    // element in that order; the skipped first item is the whole match.
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(text).map(Number);
    // The viewport needs whole pixels, so sizes are rounded up here, while the clip below keeps
    // the exact size.
    const page = await browser.newPage({ viewport: { width: Math.ceil(w), height: Math.ceil(h) }, deviceScaleFactor: DENSITY });
    // Base64 keeps the quotes and # signs of the markup from breaking the src attribute, and
    // Buffer encodes characters such as ⅓ as UTF-8.
    const src = `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
    await page.setContent(`<html><body style="margin:0;background:transparent"><img src="${src}" width="${w}" height="${h}" style="display:block"></body></html>`);
    // A screenshot taken before the image has loaded would come out empty.
    await page.waitForFunction(() => document.images[0]?.complete);
    // omitBackground keeps the transparent parts, which would otherwise turn white. The clip is in
    // CSS pixels, so vinyl at 663 × 665 becomes a PNG of 1326 × 1330.
    await page.screenshot({ path: join(assetDir, `${name}.png`), omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    await page.close();
    process.stdout.write(`${name}.png ${w}×${h}\n`);
  }
} finally {
  await browser.close();
}
