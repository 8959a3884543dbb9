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

export function keyOf(t: Track): string {
  const folder = t.localPath ? folderOf(t.localPath) : folderOf(t.title || '');
  return (t.album || '').trim().toLowerCase() + KEY_SEPARATOR + folder;
}

/** "Various artists" for a mix without a clear main artist; else the most frequent named artist. */
export function albumArtist(songs: readonly Track[]): string {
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

/** The albums of the list, in grid order; `orders` holds orders chosen by dragging, by key. */
export function groupAlbums(tracks: readonly Track[], orders: ReadonlyMap<string, readonly Track[]> = new Map()): Album[] {
  const byKey = new Map<string, Album>();
  for (const t of tracks) {
    const key = keyOf(t);
    let a = byKey.get(key);
    if (!a) {
      a = { key, album: (t.album || '').trim(), dir: t.localPath ? folderOf(t.localPath) : '', songs: [], artist: '', year: NO_YEAR, name: '', ordered: [] };
      byKey.set(key, a);
    }
    a.songs.push(t);
  }
  const list = [...byKey.values()];
  for (const a of list) {
    a.artist = albumArtist(a.songs);
    a.year = albumYear(a.songs);
    a.name = a.album || (a.dir ? lastPart(a.dir) : '') || 'Other songs';
    const chosen = orders.get(a.key);
    const members = new Set(a.songs);
    a.ordered = chosen && chosen.length === a.songs.length && chosen.every((t) => members.has(t))
      ? [...chosen]
      : [...a.songs].sort(trackCmp);
  }
  return list.sort((x, y) => _cmpText(x.artist, y.artist) || x.year - y.year || _cmpText(x.name, y.name));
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
