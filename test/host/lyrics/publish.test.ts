/*
 * Covers the proof of work on one thread and on a pool of workers, then the whole publishing path
 * against a fake lyrics server. Publishing validates the song, requests a challenge, searches for
 * a nonce that meets its target, and sends the lyrics with a token built from prefix and nonce.
 * The cases check what the server received as well as the answer, since a refusal must stop the
 * path before the next request. The fake server and the progress list are shared, and both are
 * reset before each case.
 */
import { existsSync } from 'node:fs';
import { getPriority } from 'node:os';
import { beforeEach, describe, expect, it } from 'vitest';
import { lyricsCacheFile, writeCacheEntry } from '../../../app/host/lyrics/cache';
import { notAbove, PowStopped, solveChallenge } from '../../../app/host/lyrics/proof-of-work';
import { solveInPool } from '../../../app/host/lyrics/pow-pool';
import { lyricsPublish, POW_CANCELLED, POW_TOO_LONG, type PublishDeps } from '../../../app/host/lyrics/publish';
import { tempTree } from '../files/temp-tree';
import { challengeOfTwoTurns, startFakeLyrics } from './fake-lyrics';

const fake = await startFakeLyrics();
const { svc } = fake;
const tree = tempTree('lyrics-publish');
const cacheDir = `${tree.root}/cache`;
let progress: number[] = [];
// Cases replace routes, prefix and target on the one server and count its requests, so leftovers
// from an earlier case would change the result.
beforeEach(() => {
  fake.reset();
  progress = [];
});

/**
 * The cast lets cases pass malformed songs. Overrides are spread last, so they win over the
 * defaults, and the callback looks up progress when called, so it fills the current list.
 */
const publish = (q: object | null, more: Partial<PublishDeps> = {}) => lyricsPublish(q as never, { net: fake.net, cacheDir, progress: (n) => progress.push(n), ...more });
// A target no digest meets: the work goes on until it is stopped.
const NEVER = '00'.repeat(32);
const SONG = { title: 'Blue Night', artist: 'Ana Sol', album: '', duration: 241.5, synced: '[00:01.00]hi', plain: 'hi' };

describe('the proof of work', () => {
  // Bytes compare from the left and the first difference decides: in [2, 0] against [1, 255], 2 >
  // 1 settles it. When one array is the start of the other, the shorter counts as smaller.
  it.each([
    [[1, 2], [1, 2], true], [[1, 2], [1, 3], true], [[1, 3], [1, 2], false], [[2, 0], [1, 255], false],
    [[1], [1, 0], true], [[1, 0], [1], false], [[255, 255], [0, 0, 0], false],
  ])('%j ≤ %j is %s', (a, b, out) => expect(notAbove(Uint8Array.from(a), Uint8Array.from(b))).toBe(out));

  // No 32-byte digest exceeds this target, so the first nonce tried is the answer. It comes back
  // as text, and no turn ends without a result to report.
  it('nonce 0 for the easiest target, with no progress', async () => {
    const seen: number[] = [];
    expect(await solveChallenge('abc', 'FF'.repeat(32), { onProgress: (n) => seen.push(n) })).toBe('0');
    expect(seen).toEqual([]);
  });

  it('reports each turn without an answer and gives way between turns', async () => {
    const { prefix, target, nonce } = challengeOfTwoTurns();
    // A turn covers 25,000 nonces, so 53,240 falls in the third; the two fruitless turns before it
    // account for the reports of 25,000 and 50,000.
    expect(nonce).toBe(53_240);
    const seen: number[] = [];
    let timerRan = false;
    // A timer callback runs only when the solver returns to the event loop; awaiting settled
    // promises alone would not let it through.
    setTimeout(() => (timerRan = true), 0);
    const answer = await solveChallenge(prefix, target, { onProgress: (n) => seen.push(n) });
    expect(answer).toBe('53240');
    expect(seen).toEqual([25_000, 50_000]);
    expect(timerRan).toBe(true); // other work ran between the turns
  });

  it('finds on worker threads the same first nonce, with the same progress, while the host\'s thread stays free', async () => {
    const { prefix, target } = challengeOfTwoTurns();
    // Workers search side by side, so one could meet the target at a higher nonce first. The
    // answer must still be the lowest, whatever the number of workers.
    for (const workers of [1, 3, 8]) {
      const seen: number[] = [];
      let ticks = 0;
      const tick = setInterval(() => ticks++, 1);
      const answer = await solveInPool(prefix, target, { workers, onProgress: (n) => seen.push(n) });
      clearInterval(tick);
      // The worker count is part of the comparison so that a failure shows which round broke.
      expect([workers, answer, seen]).toEqual([workers, '53240', [25_000, 50_000]]);
      expect(ticks).toBeGreaterThan(0);
    }
    expect(await solveInPool('abc', 'FF'.repeat(32), { workers: 4 })).toBe('0');
    expect(getPriority()).toBe(0); // the threads defer to others; the host's own thread keeps its place
  });

  it.each([
    ['the pool', (o: { limitMs?: number; signal?: AbortSignal }) => solveInPool('p', NEVER, { workers: 2, ...o })],
    ['one thread', (o: { limitMs?: number; signal?: AbortSignal }) => solveChallenge('p', NEVER, o)],
  ])('on %s stops at its time limit and when cancelled', async (_c, solve) => {
    await expect(solve({ limitMs: 150 })).rejects.toMatchObject({ reason: 'timeout' });
    // No time limit is passed here and the target cannot be met, so the abort after 100 ms has to
    // end the search; the 2000 ms ceiling leaves room for slow machines.
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 100);
    const started = Date.now();
    await expect(solve({ signal: stop.signal })).rejects.toBeInstanceOf(PowStopped);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('publishing', () => {
  it('solves the challenge, sends the lyrics with a token the server accepts, and drops the cache entry', async () => {
    const q = { title: 'Blue Night', artist: 'Ana Sol', duration: 242 };
    // The 242 seconds here and the 241.5 of SONG round to the same key, so this entry belongs to
    // the published song. The strict entry has a key of its own and is expected to survive.
    await writeCacheEntry(cacheDir, q, { found: false }, 1);
    await writeCacheEntry(cacheDir, { ...q, strict: true }, { found: false }, 1);
    expect(await publish(SONG)).toEqual({ success: true });
    expect(fake.published).toEqual([{ trackName: 'Blue Night', artistName: 'Ana Sol', albumName: '', duration: 242, plainLyrics: 'hi', syncedLyrics: '[00:01.00]hi' }]);
    // The default challenge is solved within the first turn, so no progress is reported.
    expect(progress).toEqual([]);
    const challenge = svc.requestsTo('/api/request-challenge')[0];
    // The challenge request has an empty body but still declares JSON.
    expect(challenge.body).toBe('');
    expect(challenge.headers['content-type']).toBe('application/json');
    expect(existsSync(lyricsCacheFile(cacheDir, q))).toBe(false);
    expect(existsSync(lyricsCacheFile(cacheDir, { ...q, strict: true }))).toBe(true);
  });

  it('forwards progress of a longer proof of work', async () => {
    const { prefix, target, nonce } = challengeOfTwoTurns();
    fake.prefix = prefix;
    fake.target = target;
    expect(await publish(SONG)).toEqual({ success: true });
    expect(progress).toEqual([25_000, 50_000]);
    // The token is the prefix, a colon and the nonce, here ending in 53240.
    expect(svc.requestsTo('/api/publish')[0].headers['x-publish-token']).toBe(`${fake.prefix}:${nonce}`);
  });

  // Both stops come after the challenge was received, so the empty publish log shows that an
  // unfinished proof sends nothing. The two causes give different messages.
  it('publishes nothing when the proof of work takes too long or the user cancels it', async () => {
    fake.target = NEVER;
    expect(await publish(SONG, { limitMs: 200 })).toEqual({ success: false, error: POW_TOO_LONG });
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 150);
    expect(await publish(SONG, { signal: stop.signal })).toEqual({ success: false, error: POW_CANCELLED });
    expect(svc.requestsTo('/api/publish')).toHaveLength(0);
  });

  it('says the database is not set up when its address setting is empty, asking nothing', async () => {
    expect(await publish(SONG, { net: { ...fake.net, lyricsApi: '' } }))
      .toEqual({ success: false, error: 'LRCLIB is not set up: its address setting SORVEL_LYRICS_API is empty.' });
    expect(svc.log).toHaveLength(0);
  });

  // Text of only spaces counts as missing, and the length '200' is refused rather than converted.
  // The null row shows that the check copes with no song at all.
  it.each([
    ['no length', { ...SONG, duration: 0 }, 'Title, artist and length are needed'],
    ['a length that is no number', { ...SONG, duration: '200' }, 'Title, artist and length are needed'],
    ['no artist', { ...SONG, artist: ' ' }, 'Title, artist and length are needed'],
    ['no title', { ...SONG, title: undefined }, 'Title, artist and length are needed'],
    ['no lyrics', { ...SONG, synced: '', plain: '  ' }, 'No lyrics to publish'],
    ['nothing', null, 'Title, artist and length are needed'],
  ])('refuses %s before any request', async (_c, q, error) => {
    expect(await publish(q)).toEqual({ success: false, error });
    expect(svc.log).toHaveLength(0);
  });

  // A malformed challenge gets the same answer as a refused one. FFF is rejected because three
  // hexadecimal digits do not make whole bytes.
  it.each([
    ['a refused challenge', { status: 429, json: { message: 'busy' } }],
    ['no prefix', { json: { prefix: '', target: 'FF' } }],
    ['no target', { json: { prefix: 'p' } }],
    ['a target that is no hexadecimal', { json: { prefix: 'p', target: 'not-hex' } }],
    ['an empty target', { json: { prefix: 'p', target: '' } }],
    ['an odd-length target', { json: { prefix: 'p', target: 'FFF' } }],
    ['bad JSON', { raw: '{' }],
  ])('answers "LRCLIB did not answer" for %s', async (_c, reply) => {
    svc.route('POST /api/request-challenge', () => reply);
    expect(await publish(SONG)).toEqual({ success: false, error: 'LRCLIB did not answer' });
    expect(svc.requestsTo('/api/publish')).toHaveLength(0);
  });

  // The server's message is preferred over its error field when both are present. The HTML body
  // cannot be parsed as JSON, which must not throw but fall back to the status.
  it.each([
    ['its message', { status: 400, json: { message: 'The provided publish token is incorrect', error: 'e' } }, 'The provided publish token is incorrect'],
    ['its error', { status: 400, json: { error: 'Bad lyrics' } }, 'Bad lyrics'],
    ['the status', { status: 502, raw: '<html>' }, 'LRCLIB answered 502'],
  ])('passes on a refused publish by %s', async (_c, reply, error) => {
    svc.route('POST /api/publish', () => reply);
    expect(await publish(SONG)).toEqual({ success: false, error });
  });

  it('says "No internet connection" when the challenge or the publish gets no answer', async () => {
    svc.route('POST /api/request-challenge', () => ({ destroy: true }));
    expect(await publish(SONG)).toEqual({ success: false, error: 'No internet connection' });
    // Restores the working challenge route, so the second attempt gets as far as the publish
    // request before the connection drops.
    fake.reset();
    svc.route('POST /api/publish', () => ({ destroy: true }));
    expect(await publish(SONG)).toEqual({ success: false, error: 'No internet connection' });
  });
});
