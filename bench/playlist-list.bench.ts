// The playlist drawer with 20 000 songs in headless Chromium (the built page, a fake bridge):
// the restore of a stored list, the first drawing, scroll redraws of the virtual list and a
// search. BENCH_SONGS sets the number of songs (default 20000).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { fakeBridge } from '../test/page/fake-bridge';
import { benchSize, SMALL } from './size';

const SONGS = benchSize(process.env.BENCH_SONGS, 20000, 2000);
const pageRoot = join(process.cwd(), 'dist', 'page');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

const server = createServer(async (req, res) => {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const file = normalize(join(pageRoot, path === '/' ? '/index.html' : decodeURIComponent(path)));
  // A path that resolves outside the built page is refused before anything is read.
  if (!file.startsWith(pageRoot)) { res.writeHead(404).end(); return; }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    // Files that cannot be read end up here. /__store gets an empty 200 instead of the 404 other
    // paths receive.
    res.writeHead(path === '/__store' ? 200 : 404).end();
  }
});
// Port 0 lets the system pick a free port, which is known only once the server listens, so the
// address is read after this wait.
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

/**
 * The remainders spread the songs over shared names: 20000 songs over 700 artists give each 28 or
 * 29. The index in localPath keeps each path distinct, as the size map below is keyed by it.
 */
const tracks = Array.from({ length: SONGS }, (_, i) => ({
  title: `Song ${i + 1}`, artist: `Artist ${i % 700}`, album: `Album ${i % 1500}`, trackNo: (i % 12) + 1, duration: 200 + (i % 90),
  format: 'MP3', bitrate: '256', localPath: `/music/${i % 1500}/${i}.mp3`, artUrl: '', fileSize: 5_000_000,
}));
const files = Object.fromEntries(tracks.map((t) => [t.localPath, t.fileSize]));

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await (await browser.newContext({ viewport: { width: 1600, height: 1000 } })).newPage();
await page.addInitScript(fakeBridge, { docs: { playlist: { tracks, index: 0, volume: 0.75, shuffle: false, repeat: 'all', file: null } }, files });
/**
 * The clock starts before navigation, so the restore figure includes loading the page and its
 * scripts, plus up to about 10 ms of polling.
 */
const t0 = Date.now();
await page.goto(url);
await page.waitForFunction(() => window._plRestored, undefined, { polling: 10, timeout: 600_000 });
const restoreMs = Date.now() - t0;

const figures = await page.evaluate(async () => {
  // The promise must be made before renderPL is called. An event fired during that call would
  // otherwise pass unheard and the wait would not end.
  const drawn = () => new Promise<void>((ok) => document.addEventListener('sorvel:plrendered', () => ok(), { once: true }));
  const area = document.getElementById('pl-content')!;
  const quiet = () => new Promise((ok) => setTimeout(ok, 300)); // past the redraw throttle
  await quiet();
  const t1 = performance.now();
  const first = drawn();
  window.renderPL();
  await first;
  const firstDraw = performance.now() - t1;
  const scrolls: number[] = [];
  for (let k = 0; k < 200; k++) {
    const t = performance.now();
    // Reading scrollHeight and setting scrollTop are inside the timed stretch, so any layout they
    // force is counted too.
    area.scrollTop = Math.floor(Math.random() * area.scrollHeight);
    // This event runs the scroll listeners before dispatchEvent returns, which puts their work
    // inside the timing. The browser's own scroll event comes later, and the loop does not wait
    // for it.
    area.dispatchEvent(new Event('scroll'));
    scrolls.push(performance.now() - t);
  }
  const input = document.getElementById('pl-search') as HTMLInputElement;
  // Setting the value from script fires no input event, so the search is started by the renderPL
  // call below, once the throttle has passed.
  input.value = 'artist 42 ';
  await quiet();
  const t2 = performance.now();
  const searched = drawn();
  window.renderPL();
  await searched;
  const search = performance.now() - t2;
  await quiet();
  return {
    firstDraw, search,
    scrollMean: scrolls.reduce((a, b) => a + b, 0) / scrolls.length, scrollMax: Math.max(...scrolls),
    rows: document.querySelectorAll('#pl-tracks .pl-row').length,
  };
});
console.log(`songs ${SONGS}`);
console.log(`restore (one size request per song, fake bridge): ${restoreMs} ms`);
console.log(`first draw (request to drawn, next frame included): ${figures.firstDraw.toFixed(1)} ms`);
console.log(`scroll redraw: mean ${figures.scrollMean.toFixed(2)} ms, max ${figures.scrollMax.toFixed(2)} ms`);
console.log(`search "artist 42 " (request to drawn): ${figures.search.toFixed(1)} ms, ${figures.rows} rows`);
await browser.close();
// A listening server would keep the process alive after the last figure is printed.
server.close();
