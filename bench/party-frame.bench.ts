// Party mode's frame loop at 1920 × 1080 with a song playing: the time each frame's work takes on the
// page's thread (progress, tonearm, bass pulse and the visualiser), with bars and with the wave, in
// headless Chromium (the built page, served through request routing, with a fake bridge).
// BENCH_FRAMES sets the frames measured per mode (default 300).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { fakeBridge } from '../test/page/fake-bridge';
import { benchSize, SMALL } from './size';

const FRAMES = benchSize(process.env.BENCH_FRAMES, 300, 20);
const pageRoot = join(process.cwd(), 'dist', 'page');
const ORIGIN = 'http://sorvel.bench';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const SONG = '/bench/noise.mp3';

/**
 * The song exists on disk only long enough to be read. Its bytes stay in songBytes, the route
 * serves them from memory, and the folder can be deleted before the browser starts.
 */
const dir = mkdtempSync(join(tmpdir(), 'sorvel-bench-'));
const file = join(dir, 'noise.mp3');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `anoisesrc=c=pink:a=0.3:d=${SMALL ? 8 : 60}`, '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', file]);
const songBytes = readFileSync(file);
rmSync(dir, { recursive: true, force: true });

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
// Requests under the made-up origin are answered here, so no server has to listen. /__song returns
// the noise whatever path it asks for, and other paths map to files of the built page.
await context.route(`${ORIGIN}/**`, async (route) => {
  const url = new URL(route.request().url());
  if (url.pathname === '/__song') {
    await route.fulfill({ body: songBytes, contentType: 'application/octet-stream' });
    return;
  }
  const path = normalize(join(pageRoot, url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)));
  // normalize has already resolved any ".." steps, so a path that leaves pageRoot fails the prefix
  // test. That case and a failed read both give null, which becomes a 404.
  const body = path.startsWith(pageRoot) ? await readFile(path).catch(() => null) : null;
  await (body ? route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' }) : route.fulfill({ status: 404 }));
});
const page = await context.newPage();
// Every animation-frame callback of party mode's loop is timed.
await page.addInitScript(() => {
  // Init scripts run before the page's own, so the wrapper is in place before the page can ask for
  // its first frame. The array is also put on window, where measure reads it.
  const times: number[] = [];
  (window as unknown as { __partyFrames: number[] }).__partyFrames = times;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    // The loop is recognised by its function name, so the build must keep the name partyFrame.
    // Under another name nothing would be recorded, and measure would wait without end.
    if (cb.name !== 'partyFrame') return cb(t);
    const t0 = performance.now();
    cb(t);
    times.push(performance.now() - t0);
  });
});
const track = { title: 'Noise', artist: 'Bench', album: 'Bench', duration: 60, format: 'MP3', bitrate: '128', localPath: SONG, artUrl: '', fileSize: songBytes.length };
await page.addInitScript(fakeBridge, { files: { [SONG]: songBytes.length }, songs: [SONG], docs: { playlist: { tracks: [track], index: 0 } } });
await page.goto(`${ORIGIN}/`);
await page.waitForFunction(() => window._plRestored && !!window.Party, undefined, { polling: 10 });
await page.evaluate(() => window.loadAndPlay(0));
// Playback has to be really under way, past half a second, before party mode opens, so that the
// frames are measured with sound running.
await page.waitForFunction(() => window.S.playing && window.audio.currentTime > 0.5, undefined, { timeout: 30_000 });
await page.evaluate(() => window.Party!.enter());

const measure = (mode: string, frames: number) => page.evaluate(async ([m, n]) => {
  const party = window.Party!;
  // Each synthetic V press runs its listeners before dispatchEvent returns, so the setting can be
  // checked again at once. A mode that the key never reaches would keep this loop going for ever.
  while (party.prefs.vis !== m) document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV', bubbles: true }));
  const times = (window as unknown as { __partyFrames: number[] }).__partyFrames;
  await new Promise((r) => setTimeout(r, 500));
  // The array is emptied in place because the frame wrapper holds the same one; a new array would
  // receive no times. This drops the frames of the half second after the mode change.
  times.length = 0;
  while (times.length < (n as number)) await new Promise((r) => setTimeout(r, 50));
  const sorted = [...times].sort((a, b) => a - b);
  // Takes the value at a fraction of the sorted times: with exactly 300 frames, 0.95 gives index
  // 285. The cap keeps a fraction of 1 inside the array. The 50 ms polling can let in a few frames
  // more than asked for.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const surface = document.getElementById('pt-vis') as HTMLCanvasElement;
  return { mean: times.reduce((a, b) => a + b, 0) / times.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]!, surface: `${surface.width}×${surface.height}` };
}, [mode, frames] as const);

for (const mode of ['bars', 'wave', 'off']) {
  const r = await measure(mode, FRAMES);
  console.log(`party frame, ${mode} on a ${r.surface} surface (${FRAMES} frames): mean ${r.mean.toFixed(3)} ms, median ${r.p50.toFixed(3)} ms, p95 ${r.p95.toFixed(3)} ms, max ${r.max.toFixed(3)} ms (goal ≤ 2 ms)`);
}
await browser.close();
