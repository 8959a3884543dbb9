// The publish proof of work spread over worker threads, one per core but the one the host keeps,
// so the host's own thread only hands out blocks of nonces and stays free to serve the player.
// Blocks go out in order and the answer waits for every block before it, so it is the smallest
// solving nonce, the one a single thread trying 0, 1, 2, … finds. The work ends at a time limit or
// when it is cancelled.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { notAbove, PowStopped, TURN, type PowOptions } from './proof-of-work';

export interface PoolOptions extends PowOptions {
  /** Worker threads (one per core but one, unless given). */
  workers?: number;
}

/** How much the worker threads defer to other work on Linux (0 normal, 19 least). */
const WORKER_NICENESS = 10;

// The worker's whole program. It shares the byte comparison with the host's own solver.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
// On Linux a thread's niceness is its own: the work yields the cores to the host's own thread.
if (process.platform === 'linux') { try { require('node:os').setPriority(${WORKER_NICENESS}); } catch {} }
const notAbove = ${notAbove.toString()};
parentPort.on('message', ({ prefix, target, start, size }) => {
  const t = Buffer.from(target, 'hex');
  for (let nonce = start; nonce < start + size; nonce++) {
    if (notAbove(createHash('sha256').update(prefix + nonce, 'utf8').digest(), t)) {
      parentPort.postMessage({ start, nonce });
      return;
    }
  }
  parentPort.postMessage({ start, nonce: -1 });
});
`;

/** A thread for every core but one: the host's own thread keeps a core to serve the player on. */
export const poolSize = (): number => Math.max(1, availableParallelism() - 1);

interface Answer { start: number; nonce: number }

export function solveInPool(prefix: string, targetHex: string, opts: PoolOptions = {}): Promise<string> {
  const count = Math.max(1, opts.workers ?? poolSize());
  return new Promise<string>((resolve, reject) => {
    const workers: Worker[] = [];
    /** Answers of finished blocks by block number: a nonce, or −1 for none. */
    const blocks = new Map<number, number>();
    let nextBlock = 0;
    let settledBlocks = 0; // every block below this one is finished without an answer
    let found = Infinity; // the lowest block known to hold an answer
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onAbort);
      for (const w of workers) void w.terminate();
      outcome();
    };
    const onAbort = () => finish(() => reject(new PowStopped('cancelled')));
    if (opts.signal?.aborted) return onAbort();
    opts.signal?.addEventListener('abort', onAbort);
    if (opts.limitMs !== undefined) timer = setTimeout(() => finish(() => reject(new PowStopped('timeout'))), opts.limitMs);

    const hand = (w: Worker) => {
      // No block past one that holds an answer is needed.
      if (over || nextBlock > found) return;
      w.postMessage({ prefix, target: targetHex, start: nextBlock * TURN, size: TURN });
      nextBlock++;
    };
    const onAnswer = (w: Worker, a: Answer) => {
      if (over) return;
      const block = a.start / TURN;
      blocks.set(block, a.nonce);
      if (a.nonce >= 0) found = Math.min(found, block);
      while (blocks.has(settledBlocks)) {
        const nonce = blocks.get(settledBlocks)!;
        if (nonce >= 0) return finish(() => resolve(String(nonce)));
        settledBlocks++;
        try {
          opts.onProgress?.(settledBlocks * TURN);
        } catch {
          // a listener's failure does not stop the work
        }
      }
      hand(w);
    };

    try {
      for (let i = 0; i < count; i++) {
        const w = new Worker(WORKER_SOURCE, { eval: true });
        workers.push(w);
        w.on('message', (a: Answer) => onAnswer(w, a));
        w.on('error', (err) => finish(() => reject(err)));
        w.on('exit', (code) => { if (!over && code !== 0) finish(() => reject(new Error(`A proof-of-work thread ended (${code}).`))); });
      }
    } catch (err) {
      return finish(() => reject(err));
    }
    // Two blocks each, so a thread has its next block queued while its answer travels back.
    for (let round = 0; round < 2; round++) for (const w of workers) hand(w);
  });
}
