// Publishing lyrics to the public database: a challenge, the proof of work, then the lyrics
// with the solved token.
import type { LyricsAnswer, LyricsPublishQuestion } from '../../src/js/bridge/types';
import { postJSON, type PostAnswer } from '../net/http';
import { removeCacheEntry, wholeSeconds } from './cache';
import { isHexTarget, solveChallenge } from './proof-of-work';
import type { LyricsNet } from './services';

export interface PublishDeps {
  net: LyricsNet;
  cacheDir: string;
  /** Each count of nonces tried, for the page that asked. */
  progress(tried: number): void;
}

export const NEEDS_FIELDS = 'Title, artist and length are needed';
export const NO_LYRICS = 'No lyrics to publish';
export const OFFLINE = 'No internet connection';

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

  const challenge = await lrclibPost(deps.net, '/api/request-challenge');
  const c = challenge.json as { prefix?: unknown; target?: unknown } | null;
  // A target that is not hexadecimal bytes could never be met: the work would never end.
  if (challenge.status !== 200 || !c || typeof c.prefix !== 'string' || c.prefix === '' || !isHexTarget(c.target)) {
    return { success: false, error: challenge.status === 0 ? OFFLINE : 'LRCLIB did not answer' };
  }
  const nonce = await solveChallenge(c.prefix, c.target, deps.progress);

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
