// The lyrics database's proof of work: the first nonce whose SHA-256 of prefix + nonce is not
// above the target. This is the solver on the host's own thread, in turns that give way between
// them; publishing uses the worker pool and falls back to this one.
import { createHash } from 'node:crypto';

export const TURN = 25_000;

export type PowStop = 'cancelled' | 'timeout';

/** The work was stopped before it found the nonce. */
export class PowStopped extends Error {
  constructor(readonly reason: PowStop) {
    super(reason === 'cancelled' ? 'The proof of work was cancelled.' : 'The proof of work took too long.');
  }
}

export interface PowOptions {
  /** Milliseconds before the work gives up (no limit unless given). */
  limitMs?: number;
  signal?: AbortSignal;
  /** Nonces tried so far without an answer, after each turn (25000, 50000, …). */
  onProgress?: (tried: number) => void;
}

/** Whether a hexadecimal target can be read as bytes (an even number of hex digits, at least one byte). */
export function isHexTarget(target: unknown): target is string {
  return typeof target === 'string' && target.length >= 2 && target.length % 2 === 0 && /^[0-9a-f]+$/i.test(target);
}

/** a ≤ b, byte by byte as unsigned numbers; a beginning of the other counts as smaller. */
export function notAbove(a: Uint8Array, b: Uint8Array): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length <= b.length;
}

// setImmediate runs after the I/O the host has waiting, so requests are served between turns.
const giveWay = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The nonce as decimal text. Progress after each turn without an answer (25000, 50000, …). */
export async function solveChallenge(prefix: string, targetHex: string, opts: PowOptions = {}): Promise<string> {
  const target = Buffer.from(targetHex, 'hex');
  const deadline = opts.limitMs === undefined ? Infinity : Date.now() + opts.limitMs;
  for (let start = 0; ; start += TURN) {
    if (opts.signal?.aborted) throw new PowStopped('cancelled');
    if (Date.now() >= deadline) throw new PowStopped('timeout');
    const end = start + TURN;
    for (let nonce = start; nonce < end; nonce++) {
      if (notAbove(createHash('sha256').update(prefix + nonce, 'utf8').digest(), target)) return String(nonce);
    }
    try {
      opts.onProgress?.(end);
    } catch {
      // a listener's failure does not stop the work
    }
    await giveWay();
  }
}
