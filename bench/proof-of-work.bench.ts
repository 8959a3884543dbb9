// The publish proof of work: hashes per second on the host's own thread (in turns) and on the
// worker pool (one thread per core), the longest the host's thread is held meanwhile (what another
// request waits at worst), and what that means for the database's usual target.
import { poolSize, solveInPool } from '../app/host/lyrics/pow-pool';
import { solveChallenge, TURN } from '../app/host/lyrics/proof-of-work';
import { goal, SMALL } from './size';

// A target no digest meets within the run: the work goes on until the benchmark stops it.
const NEVER = '00'.repeat(32);
const PREFIX = 'SORVELbenchPREFIX0123456789abcdef';

/**
 * Hashes per second from the first finished block until `turns` blocks are done, and the longest
 * the host's thread was held meanwhile (ms): how late a 1 ms timer ran at worst.
 */
async function measure(turns: number, run: (opts: { signal: AbortSignal; onProgress: (n: number) => void }) => Promise<unknown>): Promise<{ rate: number; stall: number }> {
  const stop = new AbortController();
  let longest = 0;
  let last = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    if (last) longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  let first = 0;
  let work: Promise<unknown> = Promise.resolve();
  const ms = await new Promise<number>((resolve) => {
    work = run({
      signal: stop.signal,
      onProgress: (n) => {
        // Timing starts once the work runs (the threads have started and compiled).
        if (n === TURN) { first = performance.now(); last = first; longest = 0; }
        if (n >= (turns + 1) * TURN) resolve(performance.now() - first);
      },
    }).catch(() => undefined);
  });
  clearInterval(tick);
  stop.abort();
  // The work stops at its next turn: wait for it, so it does not hold the thread in the next measurement.
  await work;
  return { rate: (turns * TURN) / (ms / 1000), stall: longest };
}

const TURNS = SMALL ? 4 : 40;
const one = await measure(TURNS, (o) => solveChallenge(PREFIX, NEVER, o));
// The one-thread run leaves millions of digests behind: collect them now, not during the next measurement.
(globalThis as { gc?: () => void }).gc?.();
const workers = poolSize();
const pool = await measure(TURNS * Math.max(4, workers), (o) => solveInPool(PREFIX, NEVER, o));

const fmtRate = (r: number) => Math.round(r).toLocaleString('en');
console.log(`one thread: ${fmtRate(one.rate)} hashes/s; longest stall of the host's thread ${one.stall.toFixed(1)} ms (turns of ${TURN})`);
console.log(`worker pool (${workers} threads): ${fmtRate(pool.rate)} hashes/s = ${(pool.rate / one.rate).toFixed(1)}× one thread (goal ≥ 8×: ${goal(pool.rate >= 8 * one.rate)}); longest stall ${pool.stall.toFixed(1)} ms (goal ≤ 20 ms: ${goal(pool.stall <= 20)})`);
// The database's usual target: 000000FF followed by zeros, met by about one digest in 2^32 / 256.
const expectedTries = 2 ** 32 / 256;
console.log(`usual target (000000FF…): about ${fmtRate(expectedTries)} tries, ${(expectedTries / one.rate).toFixed(1)} s on one thread, ${(expectedTries / pool.rate).toFixed(1)} s on the pool`);
process.exit(0);
