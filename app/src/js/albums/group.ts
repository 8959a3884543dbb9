// The playlist as albums: songs grouped by album text and folder (songs without album text too,
// one album per folder), with the artist, year and name the album view shows, sorted for its grid.
import { _cmpText, _dirOf, _fileName, _num, trackCmp, type Track } from '../playlist/track';

export const VARIOUS_ARTISTS = 'Various artists';
export const NO_YEAR = 9999;
export const KEY_SEPARATOR = '\u241F';

export interface Album {
  key: string;
  album: string;
  dir: string;
  songs: Track[];
  artist: string;
  year: number;
  name: string;
  ordered: Track[];
}

/** Not empty and not the "Unknown" the song builders put where a tag was missing. */
export const named = (text: unknown): string => (typeof text === 'string' && text !== '' && text !== 'Unknown' ? text : '');

/** The path without its last part; a path without separator stays whole. */
export const folderOf = (p: string): string => _dirOf({ localPath: p });
export const lastPart = (p: string): string => _fileName({ localPath: p });

/** Each song's key with the texts it was made from: grouping 20 000 songs reuses them while they hold. */
const keys = new WeakMap<Track, { album: string; path: string; title: string; key: string }>();

export function keyOf(t: Track): string {
  const album = t.album || '';
  const path = t.localPath || '';
  const title = path ? '' : t.title || '';
  const known = keys.get(t);
  if (known && known.album === album && known.path === path && known.title === title) return known.key;
  const key = album.trim().toLowerCase() + KEY_SEPARATOR + folderOf(path || title);
  keys.set(t, { album, path, title, key });
  return key;
}

/** "Various artists" for a mix without a clear main artist; else the most frequent named artist. */
export function albumArtist(songs: readonly Track[]): string {
  const first = songs[0]?.artist;
  if (songs.every((t) => t.artist === first)) return named(first); // most albums: one artist throughout
  const counts = new Map<string, number>();
  for (const t of songs) {
    const a = named(t.artist);
    if (a) counts.set(a, (counts.get(a) ?? 0) + 1);
  }
  let top = '';
  let most = 0;
  for (const [artist, n] of counts) if (n > most) [top, most] = [artist, n]; // Map keeps first-met order
  if (counts.size > 2 && most < songs.length / 2) return VARIOUS_ARTISTS;
  return top;
}

export function albumYear(songs: readonly Track[]): number {
  return songs.reduce((year, t) => Math.min(year, _num(t.year) || NO_YEAR), NO_YEAR);
}

/** An album of the list; its page order is worked out only when asked for (the grid never needs it). */
class AlbumRecord implements Album {
  songs: Track[] = [];
  artist = '';
  year = NO_YEAR;
  name = '';
  private chosen: readonly Track[] | undefined;
  private order: Track[] | null = null;

  constructor(readonly key: string, readonly album: string, readonly dir: string) {}

  /** The order chosen by dragging when it still holds exactly this album's songs, else track order. */
  get ordered(): Track[] {
    if (!this.order) {
      const chosen = this.chosen;
      const members = new Set(this.songs);
      this.order = chosen && chosen.length === this.songs.length && chosen.every((t) => members.has(t))
        ? [...chosen]
        : [...this.songs].sort(trackCmp);
    }
    return this.order;
  }

  set ordered(order: Track[]) {
    this.order = order;
  }

  finish(chosen: readonly Track[] | undefined): void {
    this.artist = albumArtist(this.songs);
    this.year = albumYear(this.songs);
    this.name = this.album || (this.dir ? lastPart(this.dir) : '') || 'Other songs';
    this.chosen = chosen;
  }
}

/** The albums of the list, in grid order; `orders` holds orders chosen by dragging, by key. */
export function groupAlbums(tracks: readonly Track[], orders: ReadonlyMap<string, readonly Track[]> = new Map()): Album[] {
  const byKey = new Map<string, AlbumRecord>();
  for (const t of tracks) {
    const key = keyOf(t);
    let a = byKey.get(key);
    if (!a) {
      a = new AlbumRecord(key, (t.album || '').trim(), t.localPath ? folderOf(t.localPath) : '');
      byKey.set(key, a);
    }
    a.songs.push(t);
  }
  const list: Album[] = [];
  for (const a of byKey.values()) {
    a.finish(orders.get(a.key));
    list.push(a);
  }
  const rank = textRanks(list.flatMap((a) => [a.artist, a.name]));
  return list.sort((x, y) => rank.get(x.artist)! - rank.get(y.artist)! || x.year - y.year || rank.get(x.name)! - rank.get(y.name)!);
}

/**
 * Each text's place in `_cmpText` order (texts that compare equal share one), kept between
 * groupings: collating the same artists and names at every drawing would cost most of its time.
 */
let ranks = new Map<string, number>();
const RANKS_KEPT = 50_000;

function textRanks(texts: readonly string[]): ReadonlyMap<string, number> {
  if (texts.every((t) => ranks.has(t))) return ranks;
  const known = ranks.size + texts.length > RANKS_KEPT ? [] : [...ranks.keys()];
  const all = [...new Set([...known, ...texts])].sort(_cmpText);
  ranks = new Map();
  let place = 0;
  all.forEach((t, i) => {
    if (i > 0 && _cmpText(all[i - 1], t) !== 0) place++;
    ranks.set(t, place);
  });
  return ranks;
}

/** Minutes (not limited to 59) and two-digit seconds of the rounded length. */
export function albumTime(seconds: number): string {
  const s = Math.round(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A song's number on its album's page: "d-t" when the album spans discs, "–" without track number. */
export function songNumber(t: Track, manyDiscs: boolean): string {
  const no = _num(t.trackNo);
  const text = no > 0 ? String(no) : '–';
  const disc = _num(t.discNo);
  return manyDiscs && disc > 0 ? `${disc}-${text}` : text;
}

export function spansDiscs(songs: readonly Track[]): boolean {
  return new Set(songs.map((t) => _num(t.discNo) || 1)).size > 1;
}

export const songCount = (n: number): string => `${n} song${n === 1 ? '' : 's'}`;
