// The vocal analysis in headless Chromium (the built page with a fake bridge): the time to analyse
// a 4-minute song against its length (goal: at most 1/40 of real time), the longest stretch the
// page's thread is kept from running while the analysis works (goal: at most 16 ms), and the line
// starts estimated for the espeak-ng set against the true ones.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { fakeBridge } from '../test/page/fake-bridge';
import { ESPEAK_RECIPES, makeEspeakSongs } from '../test/support/espeak-songs';
import { SMALL } from './size';

const pageRoot = join(process.cwd(), 'dist', 'page');
const ORIGIN = 'http://sorvel.bench';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

// Four minutes: the first song's three stanzas sung four times over.
const base = ESPEAK_RECIPES[0]!;
// A small run analyses the first song as it is and estimates one other.
const long = SMALL ? { ...base, name: 'four-minutes' } : { ...base, name: 'four-minutes', stanzas: [...base.stanzas, ...base.stanzas, ...base.stanzas, ...base.stanzas], breaks: Array(11).fill(7) as number[], outro: base.outro + 24 };
const songs = makeEspeakSongs([long, ...(SMALL ? ESPEAK_RECIPES.slice(1, 2) : ESPEAK_RECIPES)]);
const bytes = new Map(songs.map((s) => [`/m/${s.name}.mp3`, s.bytes]));

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const context = await browser.newContext();
await context.route(`${ORIGIN}/**`, async (route) => {
  const url = new URL(route.request().url());
  if (url.pathname === '/__song') {
    const song = bytes.get(url.searchParams.get('path') ?? '');
    await (song ? route.fulfill({ body: Buffer.from(song), contentType: 'application/octet-stream' }) : route.fulfill({ status: 404 }));
    return;
  }
  const file = normalize(join(pageRoot, url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)));
  const body = file.startsWith(pageRoot) ? await readFile(file).catch(() => null) : null;
  await (body ? route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' }) : route.fulfill({ status: 404 }));
});
const page = await context.newPage();
await page.addInitScript(fakeBridge, { songs: [...bytes.keys()] });
await page.goto(`${ORIGIN}/`);
await page.waitForFunction(() => window._plRestored && !!window.Lyrics, undefined, { polling: 10 });

const runs = await page.evaluate(async (tries) => {
  const file = await window.HostBridge!.readFile('/m/four-minutes.mp3');
  if (!file.success) throw new Error('no song');
  const out: { seconds: number; duration: number; longestGap: number }[] = [];
  for (let k = 0; k < tries; k++) {
    // A ping through a message channel runs whenever the page's thread is free: the longest time
    // between two pings is the longest task that ran meanwhile.
    const ch = new MessageChannel();
    let last = performance.now(), longestGap = 0, running = true;
    ch.port1.onmessage = () => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
      if (running) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    const t = performance.now();
    const analysis = await window.Lyrics.analyseVocals(file.buffer);
    const seconds = (performance.now() - t) / 1000;
    running = false;
    out.push({ seconds, duration: analysis.duration, longestGap });
  }
  return out;
}, SMALL ? 1 : 3);
const best = runs.reduce((a, b) => (a.seconds < b.seconds ? a : b));
console.log(`${SMALL ? 'short' : '4-minute'} song (${best.duration.toFixed(1)} s): analysis ${best.seconds.toFixed(2)} s = 1/${(best.duration / best.seconds).toFixed(0)} of real time (goal at least 1/40)`);
console.log(`longest stretch the page's thread was busy during the analysis: ${Math.max(...runs.map((r) => r.longestGap)).toFixed(1)} ms over ${runs.length} runs (goal at most 16 ms)`);

const errors: number[] = [];
for (const s of songs.slice(1)) {
  const starts = await page.evaluate(async ({ path, lyrics }) => {
    const file = await window.HostBridge!.readFile(path);
    if (!file.success) throw new Error('no song');
    const analysis = await window.Lyrics.analyseVocals(file.buffer);
    return window.Lyrics.estimateTimings(window.Lyrics.parseLRC(lyrics), analysis).lines.map((l) => l.t!);
  }, { path: `/m/${s.name}.mp3`, lyrics: s.lyrics });
  starts.forEach((t, i) => errors.push(Math.abs(t - s.lines[i]!.start)));
}
errors.sort((a, b) => a - b);
const at = (q: number) => errors[Math.min(errors.length - 1, Math.floor(errors.length * q))]!;
console.log(`espeak-ng set, ${errors.length} lines in ${songs.length - 1} songs: line-start error median ${at(0.5).toFixed(2)} s, 90th percentile ${at(0.9).toFixed(2)} s, worst ${errors[errors.length - 1]!.toFixed(2)} s`);
await browser.close();
