// The three music services as the cover search and the album look-up ask them: their request
// addresses, the hits read from their answers, and the thumbnails fetched as data addresses.
import type { CoverHit } from '../../src/js/bridge/types';
import type { getBuffer, getJSON, JsonAnswer } from '../net/http';
import type { ArtworkServices } from '../net/artwork-services';
import { dataUrl, MIN_PICTURE_BYTES } from './picture-data';

export type GetJSON = typeof getJSON;
export type GetBuffer = typeof getBuffer;

export interface OnlineDeps {
  getJSON: GetJSON;
  getBuffer: GetBuffer;
  settings: ArtworkServices;
  /** The store countries to ask, in order. */
  countries: () => string[];
  /** `getJSON` for the music encyclopedia, spaced host-wide. */
  mbJSON: (url: string) => Promise<JsonAnswer>;
}

export type ServiceKind = 'apple' | 'deezer' | 'musicbrainz';

export const THUMB_CAP = 2 * 1024 * 1024;

/** Every service of a search has been turned off by its setting: nothing was asked. */
export const NOT_SET_UP = 'not set up';

const enc = encodeURIComponent;

/** A search value between double quotes, with its own double quotes taken out. */
export const quoted = (text: string): string => `"${text.replace(/"/g, '')}"`;

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const yearOf = (date: unknown): string => text(date).slice(0, 4);
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
export const member = (o: unknown, key: string): unknown => (o && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined);

export const appleSearch = (s: ArtworkServices, entity: 'album' | 'song', limit: number, country: string, term: string): string =>
  `${s.apple}/search?media=music&entity=${entity}&limit=${limit}&country=${enc(country)}&term=${enc(term)}`;
export const appleLookup = (s: ArtworkServices, id: unknown, country: string): string =>
  `${s.apple}/lookup?id=${enc(text(id))}&entity=song&country=${enc(country)}`;
export const deezerSearch = (s: ArtworkServices, limit: number, q: string): string => `${s.deezer}/search/album?limit=${limit}&q=${enc(q)}`;
export const deezerAlbum = (s: ArtworkServices, id: unknown): string => `${s.deezer}/album/${enc(text(id))}`;
export const mbSearch = (s: ArtworkServices, entity: 'release-group' | 'release', limit: number, query: string): string =>
  `${s.musicbrainz}/ws/2/${entity}/?fmt=json&limit=${limit}&query=${enc(query)}`;
// The "+" of the include list is the service's own separator and stays literal.
export const mbRelease = (s: ArtworkServices, id: unknown): string =>
  `${s.musicbrainz}/ws/2/release/${enc(text(id))}?fmt=json&inc=recordings+artist-credits`;
/** A cover archive picture; '' when the archive has no address setting. */
export const coverArt = (s: ArtworkServices, kind: 'release-group' | 'release', id: unknown, size: 250 | 1200): string =>
  s.coverArt && text(id) ? `${s.coverArt}/${kind}/${enc(text(id))}/front-${size}` : '';

/** Apple's small (300 px) and large (1400 px) picture from its 100 px address. */
export function appleArt(artworkUrl100: unknown): { small: string; large: string } {
  const a = text(artworkUrl100);
  return { small: a.replace('100x100bb', '300x300bb'), large: a.replace('100x100bb', '1400x1400bb') };
}

export const creditNames = (credit: unknown): string => list(credit).map((c) => text(c.name)).filter(Boolean).join(', ');

export const results = (json: unknown, key: string): Record<string, unknown>[] => list(member(json, key));

/** The hits of one search answer; `thumb` holds the small picture's address until it is fetched. */
export function coverResults(kind: ServiceKind, json: unknown, s: ArtworkServices): CoverHit[] {
  const hit = (h: Omit<CoverHit, 'thumbUrl'>): CoverHit => ({ ...h, thumbUrl: '' });
  if (kind === 'apple') {
    return results(json, 'results').filter((r) => text(r.artworkUrl100)).map((r) => {
      const art = appleArt(r.artworkUrl100);
      return hit({ source: 'Apple', album: text(r.collectionName), artist: text(r.artistName), year: yearOf(r.releaseDate), type: '', full: art.large, thumb: art.small });
    });
  }
  if (kind === 'deezer') {
    return results(json, 'data').filter((d) => text(d.cover_xl)).map((d) => hit({
      source: 'Deezer', album: text(d.title), artist: text(member(d.artist, 'name')), year: '', type: '',
      full: text(d.cover_xl), thumb: text(d.cover_medium) || text(d.cover_xl),
    }));
  }
  return results(json, 'release-groups').map((g) => hit({
    source: 'MusicBrainz', album: text(g.title), artist: creditNames(g['artist-credit']), year: yearOf(g['first-release-date']),
    type: text(g['primary-type']), full: coverArt(s, 'release-group', g.id, 1200), thumb: coverArt(s, 'release-group', g.id, 250),
  }));
}

/** A small picture as a data address, or '' when it cannot be had. */
export async function thumbData(getBuffer: GetBuffer, url: string): Promise<string> {
  if (!url) return '';
  const bytes = await getBuffer(url, THUMB_CAP).catch(() => null);
  if (!bytes || bytes.length < MIN_PICTURE_BYTES) return '';
  return dataUrl(bytes[0] === 0x89 ? 'image/png' : 'image/jpeg', bytes);
}
