// The page's memory with large playlists, in headless Chromium (the built page, a fake bridge):
// 20 000 songs added as a folder three times (60 000 records), then songs added by path 40 at a
// time, each read whole, until their bytes are several times the page's budget for song bytes.
// BENCH_SONGS sets the songs of one folder (default 20000), BENCH_PATH_SONGS those added by path.
import { readFileSync } from 'node:fs';
import { openBuiltPage } from './built-page';
import { benchSize, goal, SMALL } from './size';

const SONGS = benchSize(process.env.BENCH_SONGS, 20000, 2000);
const PATH_SONGS = benchSize(process.env.BENCH_PATH_SONGS, 1200, 120);
const SONG_BYTES = 2 * 1024 * 1024;
/** The standard budget; small runs take a small one, so that they too drop bytes. */
const BUDGET = SMALL ? 32 * 1024 * 1024 : undefined;
const MB = 1024 * 1024;

const folder = Array.from({ length: SONGS }, (_, i) => `/music/Album ${Math.floor(i / 12)}/${i % 12 + 1} Song ${i}.mp3`);
const byPath = Array.from({ length: PATH_SONGS }, (_, i) => `/picked/${i} Song.mp3`);
const files = Object.fromEntries([...folder, ...byPath].map((p) => [p, SONG_BYTES]));

const { browser, page } = await openBuiltPage({ files, fileBytes: SONG_BYTES, quiet: true });
await page.waitForFunction(() => window._plRestored && !!window.SongBytes, undefined, { polling: 10 });
const cdp = await page.context().newCDPSession(page);
const browserCdp = await browser.newBrowserCDPSession();

/** The renderer's resident memory, the script heap and the bytes held outside it (array buffers), after a collection. */
async function memory(): Promise<{ rss: number; heap: number; buffers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage') as { usedSize: number; backingStorageSize?: number };
  const info = await browserCdp.send('SystemInfo.getProcessInfo') as { processInfo: { type: string; id: number }[] };
  let rss = 0;
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
    rss = Math.max(rss, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
  }
  return { rss, heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}
const mb = (n: number) => `${(n / MB).toFixed(0)} MB`;
const line = (m: Awaited<ReturnType<typeof memory>>) => `renderer ${mb(m.rss)}, script heap ${mb(m.heap)}, array buffers ${mb(m.buffers)}`;

if (BUDGET) await page.evaluate((b) => window.SongBytes.setBudget(b), BUDGET);
const start = await memory();
console.log(`empty player: ${line(start)}`);
for (let round = 1; round <= 3; round++) {
  const t = performance.now();
  await page.evaluate((paths) => window.handleLocalPaths(paths), folder);
  const ms = performance.now() - t;
  const m = await memory();
  console.log(`after adding ${SONGS} songs as a folder ${round}×: ${line(m)} (${(ms / 1000).toFixed(1)} s to add)`);
}
const records = await memory();
const songs = await page.evaluate(() => window.S.tracks.length);
console.log(`  ${songs} songs: ${((records.heap - start.heap) / songs).toFixed(0)} bytes of script heap per song`);

let peak = 0;
const t = performance.now();
for (let round = 1; round <= 3; round++) {
  for (let i = 0; i < byPath.length; i += 40) {
    await page.evaluate((paths) => window.handleLocalPaths(paths), byPath.slice(i, i + 40));
    peak = Math.max(peak, (await page.evaluate(() => window.SongBytes.held().total)));
  }
}
const held = await page.evaluate(() => ({ ...window.SongBytes.held(), withBytes: window.S.tracks.filter((x) => x.blob).length }));
const after = await memory();
console.log(`after adding ${PATH_SONGS} songs of ${mb(SONG_BYTES)} by path, 40 at a time, 3× (${mb(3 * PATH_SONGS * SONG_BYTES)} read, ${((performance.now() - t) / 1000).toFixed(1)} s): ${line(after)}`);
console.log(`  song bytes held: ${mb(held.total)} in ${held.withBytes} songs, at most ${mb(peak)}; budget ${mb(held.budget)} (goal: within it ${goal(peak <= held.budget && after.buffers <= held.budget + 64 * MB)})`);
await browser.close();
