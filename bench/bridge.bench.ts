// The bridge's speed through the real host and headless Chromium: bytes from host to page,
// bytes from page to host, and the round trip of a small request.
import { startTestHost } from '../test/support/host-harness';

const host = await startTestHost();
const page = host.window.page;
const r = await page.evaluate(async () => {
  const hb = (window as unknown as { HostBridge: import('../app/src/js/bridge/protocol').HostBridgeApi }).HostBridge;
  const size = 100 * 1024 * 1024;
  await hb.testBytes(1024);
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const b = await hb.testBytes(size);
    runs.push(performance.now() - t0);
    if (b.byteLength !== size) throw new Error('short answer');
  }
  const up = new Uint8Array(size);
  const t1 = performance.now();
  await hb.testEcho(up.subarray(0, 16));
  const tinyEcho = performance.now() - t1;
  const t2 = performance.now();
  await hb.testWait(0, up);
  const roundTrip100 = performance.now() - t2;
  const rt: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t = performance.now();
    await hb.testEcho(i);
    rt.push(performance.now() - t);
  }
  rt.sort((a, b) => a - b);
  return { down: runs, roundTrip100, tinyEcho, median: rt[rt.length >> 1]!, p95: rt[Math.floor(rt.length * 0.95)]! };
});
await host.stop();
const best = Math.min(...r.down);
console.log(`100 MB host → page: best ${best.toFixed(0)} ms of ${r.down.map((x) => x.toFixed(0)).join(', ')} ms (goal ≤ 1000 ms)`);
console.log(`100 MB page → host → page: ${r.roundTrip100.toFixed(0)} ms`);
console.log(`small request round trip: median ${(r.median * 1000).toFixed(0)} µs, 95th percentile ${(r.p95 * 1000).toFixed(0)} µs (2000 requests)`);
