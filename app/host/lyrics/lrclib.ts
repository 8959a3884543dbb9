// The public lyrics database: the look-up by signature, then two searches scored by the matcher.
import type { LyricsQuery, LyricsResult } from '../../src/js/bridge/types';
import { getJSON } from '../net/http';
import { wholeSeconds } from './cache';
import { hasLyrics, pickBestLyricsMatch, text, type LrclibRecord } from './match';
import { address, type LyricsNet } from './services';

export function foundRecord(r: LrclibRecord, match: 'exact' | 'search'): LyricsResult {
  return {
    found: true,
    source: 'LRCLIB',
    match,
    synced: text(r.syncedLyrics),
    plain: text(r.plainLyrics),
    instrumental: r.instrumental === true,
    trackName: text(r.trackName),
    artistName: text(r.artistName),
  };
}

/** The two search addresses: by fields (only with a title), then free text (always). */
export function searchAddresses(net: LyricsNet, title: string, artist: string): string[] {
  const out: string[] = [];
  if (title) out.push(address(net.lyricsApi, '/api/search', [['track_name', title], ['artist_name', artist || undefined]]));
  out.push(address(net.lyricsApi, '/api/search', [['q', `${artist} ${title}`.trim()]]));
  return out;
}

/** A server error: the service failed, which says nothing about whether it has the song. */
export const serverFailed = (status: number): boolean => status >= 500;

export async function lookupLyricsOnline(q: LyricsQuery, net: LyricsNet): Promise<LyricsResult> {
  if (!net.lyricsApi) return { found: false, error: 'not set up' };
  const title = q.title ?? '';
  const artist = q.artist ?? '';
  const length = wholeSeconds(q.duration);
  let failed = false;
  if (title && artist && length > 0) {
    const url = address(net.lyricsApi, '/api/get', [['artist_name', artist], ['track_name', title], ['duration', length], ['album_name', q.album || undefined]]);
    const r = await getJSON(url, net.lookupTimeoutMs);
    if (r.status === 0) return { found: false, error: 'offline' };
    if (r.status === 200 && r.json && typeof r.json === 'object' && hasLyrics(r.json as LrclibRecord)) return foundRecord(r.json as LrclibRecord, 'exact');
    failed ||= serverFailed(r.status);
  }
  for (const url of searchAddresses(net, title, artist)) {
    const r = await getJSON(url, net.lookupTimeoutMs);
    if (r.status === 0) return { found: false, error: 'offline' };
    if (r.status === 200 && Array.isArray(r.json)) {
      const best = pickBestLyricsMatch(r.json as LrclibRecord[], q);
      if (best) return foundRecord(best, 'search');
    }
    failed ||= serverFailed(r.status);
  }
  // Nothing chosen is a miss only when every request was answered properly.
  return failed ? { found: false, error: 'unavailable' } : { found: false };
}
