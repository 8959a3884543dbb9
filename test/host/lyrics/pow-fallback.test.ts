// When the worker threads fail part-way, the host's own thread finishes the proof of work within
// what is left of the same time limit.
import { afterEach, expect, it, vi } from 'vitest';

/** How long the failing pool seemed to run, added to the clock. */
let poolRan = 0;
vi.mock('../../../app/host/lyrics/pow-pool', () => ({
  solveInPool: () => {
    const realNow = Date.now.bind(Date);
    const shift = poolRan;
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    return Promise.reject(new Error('A proof-of-work thread ended (1).'));
  },
}));

const { solveOffThread } = await import('../../../app/host/lyrics/publish');
const ANY = 'ff'.repeat(32); // met by the first digest

afterEach(() => vi.restoreAllMocks());

it.each([
  [500, 400, 'rejects', { reason: 'timeout' }],
  [100, 400, 'resolves', '0'],
])('a pool that failed after %i ms of a %i ms limit: the host thread %s', async (ran, limitMs, outcome, expected) => {
  poolRan = ran;
  const answer = solveOffThread('p', ANY, { limitMs });
  if (outcome === 'rejects') await expect(answer).rejects.toMatchObject(expected as object);
  else await expect(answer).resolves.toBe(expected);
});
