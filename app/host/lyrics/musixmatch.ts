// The commercial lyrics service, asked only with the user's own key. The key travels in every
// address, so no address of this module is ever logged or put into a message.
import type { LyricsQuery, LyricsResult } from '../../src/js/bridge/types';
import { getJSON, type JsonAnswer } from '../net/http';
import { wholeSeconds } from './cache';
import { serverFailed } from './lrclib';
import { address, type LyricsNet } from './services';

/** What the look-up keeps internally: a refused key and a partial text never reach the page. */
export type MxmResult = Omit<LyricsResult, 'error'> & { error?: 'offline' | 'unavailable' | 'mxm-key'; partial?: boolean };

interface Envelope {
  status: number;
  body: Record<string, unknown> | null;
}

/** The status inside the service's envelope when it gives one, else the HTTP status. */
export function envelope(r: JsonAnswer): Envelope {
  const message = (r.json as { message?: { header?: { status_code?: unknown }; body?: unknown } } | null)?.message;
  const code = message?.header?.status_code;
  const body = message?.body;
  return {
    status: typeof code === 'number' ? code : r.status,
    body: body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null,
  };
}

const field = (o: unknown, name: string): unknown => (o && typeof o === 'object' ? (o as Record<string, unknown>)[name] : undefined);

/** None when no key is stored, the service is not set up or the query has no title. */
export async function musixmatchLookup(q: LyricsQuery, key: string, net: LyricsNet): Promise<MxmResult | null> {
  const title = q.title ?? '';
  if (!key || !title || !net.mxmApi) return null;
  const artist = q.artist || undefined;
  const common = [['q_track', title], ['q_artist', artist], ['apikey', key]] as const;
  const length = wholeSeconds(q.duration);

  const sub = envelope(await getJSON(address(net.mxmApi, '/matcher.subtitle.get', [
    ...common, ['subtitle_format', 'lrc'], ['f_subtitle_length', length || undefined], ['f_subtitle_length_max_deviation', length ? 6 : undefined],
  ]), net.lookupTimeoutMs));
  if (sub.status === 0) return { found: false, error: 'offline' };
  if (sub.status === 401) return { found: false, error: 'mxm-key' };
  const body = field(field(sub.body, 'subtitle'), 'subtitle_body');
  if (sub.status === 200 && typeof body === 'string' && body !== '') {
    return { found: true, source: 'Musixmatch', synced: body, plain: '', instrumental: false, trackName: title, artistName: q.artist ?? '' };
  }

  const lyr = envelope(await getJSON(address(net.mxmApi, '/matcher.lyrics.get', common), net.lookupTimeoutMs));
  const lyrics = field(lyr.body, 'lyrics');
  if (lyr.status !== 200 || !lyrics || typeof lyrics !== 'object') {
    // No answer or a server error is a failure, not a sign that the service lacks the song.
    if (lyr.status === 0) return { found: false, error: 'offline' };
    return serverFailed(lyr.status) || serverFailed(sub.status) ? { found: false, error: 'unavailable' } : { found: false };
  }
  if (field(lyrics, 'instrumental')) return { found: true, source: 'Musixmatch', instrumental: true, synced: '', plain: '' };
  const plain = field(lyrics, 'lyrics_body');
  // The free plan sends only part of the words, marked with this line.
  if (typeof plain !== 'string' || plain.trim() === '' || /NOT for Commercial use/i.test(plain)) return { found: false, partial: true };
  return { found: true, source: 'Musixmatch', synced: '', plain: plain.trim(), instrumental: false, trackName: title, artistName: q.artist ?? '' };
}

export type KeyCheck = 'accepted' | 'refused' | 'offline';

/** Tries a key with one small search. */
export async function checkMusixmatchKey(key: string, net: LyricsNet): Promise<KeyCheck> {
  const r = envelope(await getJSON(address(net.mxmApi, '/track.search', [['q_track', 'hello'], ['page_size', 1], ['apikey', key]]), net.lookupTimeoutMs));
  if (r.status === 0) return 'offline';
  return r.status === 401 || r.status === 403 ? 'refused' : 'accepted';
}
