// Publishing lyrics to the public database: a challenge, the proof of work, then the lyrics
// with the solved token. The proof of work runs on worker threads, within a time limit, and can be
// cancelled; nothing is published then.
import type { LyricsAnswer, LyricsPublishQuestion } from '../../src/js/bridge/types';
import { LRCLIB_NOT_SET_UP } from '../../src/js/lyrics/not-set-up';
import { postJSON, type PostAnswer } from '../net/http';
import { removeCacheEntry, wholeSeconds } from './cache';
import { solveInPool } from './pow-pool';
import { isHexTarget, PowStopped, solveChallenge, type PowOptions } from './proof-of-work';
import type { LyricsNet } from './services';

/** Finds the nonce; stops with `PowStopped` at the limit or when the signal fires. */
export type Solver = (prefix: string, targetHex: string, opts: PowOptions) => Promise<string>;

export interface PublishDeps {
  net: LyricsNet;
  cacheDir: string;
  /** Each count of nonces tried, for the page that asked. */
  progress(tried: number): void;
  /** Cancels the proof of work (the dialog's Cancel). */
  signal?: AbortSignal;
  /** The proof of work's time limit (POW_LIMIT_MS unless given). */
  limitMs?: number;
  solve?: Solver;
}

export const NEEDS_FIELDS = 'Title, artist and length are needed';
export const NO_LYRICS = 'No lyrics to publish';
export const OFFLINE = 'No internet connection';
/** The database's usual challenge takes well under a minute on one core. */
export const POW_LIMIT_MS = 3 * 60_000;
export const POW_TOO_LONG = 'LRCLIB\'s calculation took too long, so nothing was published. Try again later.';
export const POW_CANCELLED = 'Publishing cancelled; nothing was sent to LRCLIB.';

/** The worker pool; the host's own thread in turns when worker threads cannot start. */
export const solveOffThread: Solver = async (prefix, target, opts) => {
  const started = Date.now();
  try {
    return await solveInPool(prefix, target, opts);
  } catch (err) {
    if (err instanceof PowStopped) throw err;
    // The host's thread takes over within the same limit, not a fresh one.
    const limitMs = opts.limitMs === undefined ? undefined : Math.max(0, opts.limitMs - (Date.now() - started));
    return solveChallenge(prefix, target, { ...opts, limitMs });
  }
};

/** A POST to the lyrics database (the challenge and the publication). */
export function lrclibPost(net: LyricsNet, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<PostAnswer> {
  return postJSON(`${net.lyricsApi}${path}`, body, headers, net.postTimeoutMs);
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

function refusal(r: PostAnswer): string {
  const j = r.json as { message?: unknown; error?: unknown } | null;
  if (j && typeof j === 'object') {
    if (typeof j.message === 'string' && j.message) return j.message;
    if (typeof j.error === 'string' && j.error) return j.error;
  }
  return `LRCLIB answered ${r.status}`;
}

export async function lyricsPublish(raw: LyricsPublishQuestion | null | undefined, deps: PublishDeps): Promise<LyricsAnswer> {
  const title = str(raw?.title).trim();
  const artist = str(raw?.artist).trim();
  const album = str(raw?.album).trim();
  const duration = typeof raw?.duration === 'number' && Number.isFinite(raw.duration) ? raw.duration : 0;
  const synced = str(raw?.synced);
  const plain = str(raw?.plain);
  if (!title || !artist || !(duration > 0)) return { success: false, error: NEEDS_FIELDS };
  if (synced.trim() === '' && plain.trim() === '') return { success: false, error: NO_LYRICS };
  if (!deps.net.lyricsApi) return { success: false, error: LRCLIB_NOT_SET_UP };

  const challenge = await lrclibPost(deps.net, '/api/request-challenge');
  const c = challenge.json as { prefix?: unknown; target?: unknown } | null;
  // A target that is not hexadecimal bytes could never be met: the work would never end.
  if (challenge.status !== 200 || !c || typeof c.prefix !== 'string' || c.prefix === '' || !isHexTarget(c.target)) {
    return { success: false, error: challenge.status === 0 ? OFFLINE : 'LRCLIB did not answer' };
  }
  let nonce: string;
  try {
    nonce = await (deps.solve ?? solveOffThread)(c.prefix, c.target, {
      onProgress: deps.progress, signal: deps.signal, limitMs: deps.limitMs ?? POW_LIMIT_MS,
    });
  } catch (err) {
    if (err instanceof PowStopped) return { success: false, error: err.reason === 'cancelled' ? POW_CANCELLED : POW_TOO_LONG };
    return { success: false, error: err instanceof Error ? err.message : String(err) };
  }

  const length = wholeSeconds(duration);
  const r = await lrclibPost(deps.net, '/api/publish', {
    trackName: title, artistName: artist, albumName: album, duration: length, plainLyrics: plain, syncedLyrics: synced,
  }, { 'X-Publish-Token': `${c.prefix}:${nonce}` });
  if (r.status === 200 || r.status === 201) {
    await removeCacheEntry(deps.cacheDir, { title, artist, duration: length }).catch(() => undefined);
    return { success: true };
  }
  if (r.status === 0) return { success: false, error: OFFLINE };
  return { success: false, error: refusal(r) };
}
