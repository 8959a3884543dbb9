// Cover pictures for an artist and album (or a song), from the store, the catalogue and the
// encyclopedia: asked at once, each picture once, ranked by fit, with thumbnails ready to show.
import type { CoverHit, OnlineAnswer } from '../../src/js/bridge/types';
import { anySearchService } from '../net/artwork-services';
import { eitherContains, looseName } from './loose-name';
import {
  NOT_SET_UP, appleSearch, coverResults, deezerSearch, mbSearch, quoted, thumbData, text, type OnlineDeps, type ServiceKind,
} from './services';

/**
 * The cut comes before the thumbnails are fetched, so it also limits the downloads. The answer can
 * be shorter, as hits without a thumbnail are not replaced.
 */
export const MAX_COVER_HITS = 30;
/** Fewer first-pass hits than this ask the looser second pass. */
const ENOUGH_HITS = 6;

export interface CoverQuestion {
  artist?: unknown;
  album?: unknown;
  title?: unknown;
}

/**
 * The kind picks both the way the address is requested and the reader for its answer.
 */
interface Ask {
  kind: ServiceKind;
  url: string;
}

/** All asked at once; `answered` when any service gave a status. Hits in the order of the asks. */
export async function coverAsk(deps: OnlineDeps, asks: readonly Ask[]): Promise<{ answered: boolean; hits: CoverHit[] }> {
  // The answers keep the order of the asks, which lets asks[k] name the right reader below.
  // Encyclopedia requests go through mbJSON to keep their spacing.
  const answers = await Promise.all(asks.map((a) => (a.kind === 'musicbrainz' ? deps.mbJSON(a.url) : deps.getJSON(a.url))));
  return {
    answered: answers.some((r) => r.status > 0),
    hits: answers.flatMap((r, k) => (r.status === 200 ? coverResults(asks[k].kind, r.json, deps.settings) : [])),
  };
}

/**
 * Lower is better: 0 when both fit, 1 for the album alone, 2 for the artist alone, 3 for neither.
 * The album must be equal once reduced, while for the artist one name may contain the other.
 */
export function coverRank(hit: CoverHit, album: string, artist: string): number {
  const a = looseName(album);
  const w = looseName(artist);
  const albumFits = a !== '' && looseName(hit.album) === a;
  const artistFits = w !== '' && eitherContains(looseName(hit.artist), w);
  return (albumFits ? 0 : 2) + (artistFits ? 0 : 1);
}

export async function coverSearch(deps: OnlineDeps, question: CoverQuestion): Promise<OnlineAnswer<CoverHit>> {
  const artist = text(question?.artist).trim();
  const album = text(question?.album).trim();
  const title = text(question?.title).trim();
  const term = [artist, album].filter(Boolean).join(' ');
  if (!term && !title) return { results: [] };
  const s = deps.settings;
  if (!anySearchService(s)) return { results: [], error: NOT_SET_UP };
  // A service without an address setting is never asked.
  const ask = (kind: ServiceKind, url: () => string): Ask[] => (s[kind] ? [{ kind, url: url() }] : []);

  const mbQuery = album ? `releasegroup:${quoted(album)}${artist ? ` AND artist:${quoted(artist)}` : ''}` : quoted(term);
  const deezerQuery = album ? `album:${quoted(album)}${artist ? ` artist:${quoted(artist)}` : ''}` : term;
  const countries = deps.countries();
  const first: Ask[] = [];
  // The order of these asks matters: hits of equal rank stay in it, so the first country's
  // pictures come first.
  for (const c of countries) {
    if (term) first.push(...ask('apple', () => appleSearch(s, 'album', 15, c, term)));
    if (title) first.push(...ask('apple', () => appleSearch(s, 'song', 15, c, `${artist} ${title}`.trim())));
  }
  if (term) first.push(...ask('deezer', () => deezerSearch(s, 15, deezerQuery)), ...ask('musicbrainz', () => mbSearch(s, 'release-group', 12, mbQuery)));
  const one = await coverAsk(deps, first);
  let answered = one.answered;
  const hits = one.hits;

  // Hits are counted before duplicates go, so a picture found in two stores counts twice. The
  // second pass drops the artist for the store and the field names for the others.
  if (hits.length < ENOUGH_HITS && album) {
    const second: Ask[] = countries.flatMap((c) => ask('apple', () => appleSearch(s, 'album', 20, c, album)));
    second.push(...ask('deezer', () => deezerSearch(s, 20, term)), ...ask('musicbrainz', () => mbSearch(s, 'release-group', 12, term)));
    const two = await coverAsk(deps, second);
    answered ||= two.answered;
    hits.push(...two.hits);
  }
  if (!answered) return { results: [], error: 'offline' };

  const seen = new Set<string>();
  // The first hit with a given full-size address stays. The comma expression records the address
  // and yields true.
  const unique = hits.filter((h) => !seen.has(h.full) && (seen.add(h.full), true));
  const ranked = unique
    .map((hit, k) => ({ hit, k, rank: coverRank(hit, album, artist) }))
    .sort((x, y) => x.rank - y.rank || x.k - y.k)
    .slice(0, MAX_COVER_HITS)
    .map((r) => r.hit);

  const thumbs = await Promise.all(ranked.map((h) => thumbData(deps.getBuffer, h.thumb)));
  // The small picture's address moves to thumbUrl and thumb takes the fetched data. A hit whose
  // thumbnail could not be had is dropped.
  const results = ranked.flatMap((h, k) => (thumbs[k] ? [{ ...h, thumbUrl: h.thumb, thumb: thumbs[k] }] : []));
  return { results };
}
