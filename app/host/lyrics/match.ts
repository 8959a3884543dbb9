// Choosing the lyrics database's search record that is the song asked for, by title, artist and
// length, never another version of it.
import type { LyricsQuery } from '../../src/js/bridge/types';
import { normForMatch, versionOf } from './normalise';

/** A search record of the lyrics database as it arrives (outside input: any member may be missing). */
export interface LrclibRecord {
  id?: unknown;
  trackName?: unknown;
  artistName?: unknown;
  albumName?: unknown;
  duration?: unknown;
  instrumental?: unknown;
  plainLyrics?: unknown;
  syncedLyrics?: unknown;
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** Whether a record carries anything to show. */
export function hasLyrics(r: LrclibRecord): boolean {
  return text(r.syncedLyrics) !== '' || text(r.plainLyrics) !== '' || r.instrumental === true;
}

/** One of two texts, both not empty, contains the other. */
const contains = (a: string, b: string) => a !== '' && b !== '' && (a.includes(b) || b.includes(a));

function score(r: LrclibRecord, q: { t: string; a: string; v: string; length: number; strict: boolean }): number | null {
  if (!hasLyrics(r)) return null;
  if (versionOf(text(r.trackName)) !== q.v) return null;
  const length = seconds(r.duration);
  const diff = length > 0 && q.length > 0 ? Math.abs(length - q.length) : null;
  if (q.strict && diff !== null && diff > 8) return null;
  const rt = normForMatch(text(r.trackName));
  const ra = normForMatch(text(r.artistName));
  let s: number;
  if (rt === q.t) s = 4;
  // An empty text is contained in every other: it earns no bonus.
  else if (contains(rt, q.t)) s = 2;
  else return null;
  if (q.a !== '' && ra === q.a) s += 3;
  else if (q.a !== '' && contains(ra, q.a)) s += 1;
  if (diff !== null) {
    if (diff <= 2) s += 3;
    else if (diff <= 8) s += 1;
    else if (diff > 30) s -= 3;
  }
  if (text(r.syncedLyrics) !== '') s += 1;
  return s;
}

/** The best-scoring record above −1; of equal scores the first listed. */
export function pickBestLyricsMatch(candidates: readonly LrclibRecord[], query: LyricsQuery): LrclibRecord | null {
  const q = {
    t: normForMatch(query.title),
    a: normForMatch(query.artist),
    v: versionOf(query.title),
    length: seconds(query.duration),
    strict: query.strict === true,
  };
  let best: LrclibRecord | null = null;
  let bestScore = -1;
  for (const r of candidates) {
    if (!r || typeof r !== 'object') continue;
    const s = score(r, q);
    if (s !== null && s > bestScore) {
      best = r;
      bestScore = s;
    }
  }
  return best;
}
