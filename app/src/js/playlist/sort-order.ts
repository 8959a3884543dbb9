// The four orders of the song list. The artist and album orders keep every album together in its
// track order whichever way the main key runs; only the main key reverses when descending.
import { _cmpText, _dirOf, _num, albumIdentity, trackCmp, type Track } from './track';

export type SortKey = 'artist' | 'title' | 'album' | 'duration';
export const SORT_KEYS: readonly SortKey[] = ['artist', 'title', 'album', 'duration'];

const NO_YEAR = 9999;

const albumText = (t: Track) => (t.album || '').trim();

/**
 * Each song's album year, worked out once per sort: the smallest year among the songs of its album,
 * so one song without a year does not split its album off; 9999 for none and for songs without album.
 */
export function albumYears(tracks: readonly Track[]): Map<Track, number> {
  const byAlbum = new Map<string, number>();
  for (const t of tracks) {
    const id = albumIdentity(t);
    const y = _num(t.year);
    if (id === null || y <= 0) continue;
    const known = byAlbum.get(id);
    if (known === undefined || y < known) byAlbum.set(id, y);
  }
  const years = new Map<Track, number>();
  for (const t of tracks) {
    const id = albumIdentity(t);
    years.set(t, id === null ? NO_YEAR : byAlbum.get(id) ?? NO_YEAR);
  }
  return years;
}

const length = (t: Track) => (Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0);
/** Songs with an album first, in either direction. */
const albumFirst = (a: Track, b: Track) => Number(!albumText(a)) - Number(!albumText(b));

export function sortComparator(key: SortKey, ascending: boolean, tracks: readonly Track[]): (a: Track, b: Track) => number {
  const dir = ascending ? 1 : -1;
  switch (key) {
    case 'artist': {
      const years = albumYears(tracks);
      return (a, b) => dir * _cmpText(a.artist, b.artist)
        || years.get(a)! - years.get(b)!
        || albumFirst(a, b)
        || _cmpText(albumText(a), albumText(b))
        || _cmpText(_dirOf(a), _dirOf(b))
        || trackCmp(a, b);
    }
    case 'album':
      return (a, b) => albumFirst(a, b)
        || dir * _cmpText(albumText(a), albumText(b))
        || _cmpText(a.artist, b.artist)
        || _cmpText(_dirOf(a), _dirOf(b))
        || trackCmp(a, b);
    case 'title':
      return (a, b) => dir * _cmpText(a.title, b.title) || _cmpText(a.artist, b.artist);
    case 'duration':
      return (a, b) => dir * (length(a) - length(b));
  }
}

/** Sorts the list in place; songs that compare equal keep their relative order. */
export function sortTracks(tracks: Track[], key: SortKey, ascending: boolean): Track[] {
  return tracks.sort(sortComparator(key, ascending, tracks));
}
