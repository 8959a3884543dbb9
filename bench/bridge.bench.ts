// The bridge's speed through the real host and headless Chromium: bytes from host to page,
// bytes from page to host, and the round trip of a small request.
import { startTestHost } from '../test/support/host-harness';
import { benchSize, SMALL } from './size';

const MB = benchSize(process.env.BENCH_MB, 100, 4);
const TRIPS = SMALL ? 200 : 2000;
const RUNS = SMALL ? 1 : 3;

const host = await startTestHost();
const page = host.window.page;
/**
 * The callback runs inside the page, where this module's constants don't exist, so the sizes and
 * counts come in through the argument array. With MB at 100, `size` is 104857600 bytes.
 */
const r = await page.evaluate(async ([size, tries, trips]) => {
  const hb = (window as unknown as { HostBridge: import('../app/src/js/bridge/protocol').HostBridgeApi }).HostBridge;
  // This small request is left untimed, so whatever a first call costs extra stays out of `down`.
  await hb.testBytes(1024);
  const down: number[] = [];
  for (let i = 0; i < tries; i++) {
    const t0 = performance.now();
    const b = await hb.testBytes(size);
    down.push(performance.now() - t0);
    // An answer of the wrong length would make its time meaningless, so it ends the run.
    if (b.byteLength !== size) throw new Error('short answer');
  }
  const up = new Uint8Array(size);
  const t1 = performance.now();
  await hb.testEcho(up.subarray(0, 16));
  const tinyEcho = performance.now() - t1;
  const t2 = performance.now();
  await hb.testWait(0, up);
  const roundTrip = performance.now() - t2;
  const rt: number[] = [];
  for (let i = 0; i < trips; i++) {
    const t = performance.now();
    await hb.testEcho(i);
    rt.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort would order the numbers as text. With 2000 trips
  // the median is then `rt[1000]` and the 95th percentile `rt[1900]`.
  rt.sort((a, b) => a - b);
  return { down, roundTrip, tinyEcho, median: rt[rt.length >> 1]!, p95: rt[Math.floor(rt.length * 0.95)]! };
}, [MB * 1024 * 1024, RUNS, TRIPS] as const);
await host.stop();
const best = Math.min(...r.down);
// The goal allows 10 ms per megabyte, so 100 MB may take 1000 ms.
console.log(`${MB} MB host → page: best ${best.toFixed(0)} ms of ${r.down.map((x) => x.toFixed(0)).join(', ')} ms (goal ≤ ${(MB * 10).toFixed(0)} ms)`);
console.log(`${MB} MB page → host → page: ${r.roundTrip.toFixed(0)} ms`);
console.log(`small request round trip: median ${(r.median * 1000).toFixed(0)} µs, 95th percentile ${(r.p95 * 1000).toFixed(0)} µs (${TRIPS} requests; goal ≤ 500 µs median)`);
