// The manual search: every candidate both searches of the public database offer, the commercial
// service's find first, for the user to pick from.
import type { LyricsHit, LyricsSearchAnswer, LyricsSearchQuestion } from '../../src/js/bridge/types';
import { getJSON, type JsonAnswer } from '../net/http';
import { searchAddresses } from './lrclib';
import { text, type LrclibRecord } from './match';
import { musixmatchLookup } from './musixmatch';
import type { LyricsNet } from './services';

export const MAX_HITS = 30;
export const MXM_REFUSED = 'Musixmatch did not accept the API key';

export interface SearchDeps {
  net: LyricsNet;
  mxmKey(): Promise<string>;
}

/** One search, asked a second time after a time-out or a server error (not after a network error). */
async function searchOnce(url: string, timeoutMs: number): Promise<JsonAnswer> {
  const first = await getJSON(url, timeoutMs);
  const again = first.error === 'timeout' || first.status >= 500;
  return again ? getJSON(url, timeoutMs) : first;
}

function hitOf(r: LrclibRecord): LyricsHit {
  return {
    id: r.id as number,
    source: 'LRCLIB',
    trackName: text(r.trackName),
    artistName: text(r.artistName),
    albumName: text(r.albumName),
    duration: typeof r.duration === 'number' && Number.isFinite(r.duration) ? r.duration : 0,
    synced: text(r.syncedLyrics),
    plain: text(r.plainLyrics),
  };
}

export async function lyricsSearch(raw: LyricsSearchQuestion | null | undefined, deps: SearchDeps): Promise<LyricsSearchAnswer> {
  const title = typeof raw?.title === 'string' ? raw.title.trim() : '';
  const artist = typeof raw?.artist === 'string' ? raw.artist.trim() : '';
  if (!deps.net.lyricsApi) return { results: [], error: 'not set up' };
  const answers = await Promise.all(searchAddresses(deps.net, title, artist).map((u) => searchOnce(u, deps.net.searchTimeoutMs)));
  if (answers.every((a) => a.status === 0)) {
    return { results: [], error: answers.some((a) => a.error === 'timeout') ? 'slow' : 'offline' };
  }

  const hits: LyricsHit[] = [];
  const seen = new Set<unknown>();
  for (const a of answers) {
    if (a.status !== 200 || !Array.isArray(a.json)) continue;
    for (const r of a.json as LrclibRecord[]) {
      // Only a record that became a hit takes its id (instrumental records never do).
      if (!r || typeof r !== 'object' || seen.has(r.id)) continue;
      if (text(r.syncedLyrics) === '' && text(r.plainLyrics) === '') continue;
      seen.add(r.id);
      hits.push(hitOf(r));
    }
  }

  let mxmError = '';
  try {
    const m = await musixmatchLookup({ title, artist }, await deps.mxmKey(), deps.net);
    if (m?.error === 'mxm-key') mxmError = MXM_REFUSED;
    if (m?.found && !m.instrumental) {
      hits.unshift({ id: 'mxm', source: 'Musixmatch', trackName: title, artistName: artist, albumName: '', duration: 0, synced: m.synced ?? '', plain: m.plain ?? '' });
    }
  } catch {
    // the database's hits stand alone
  }
  return { results: hits.slice(0, MAX_HITS), mxmError };
}
