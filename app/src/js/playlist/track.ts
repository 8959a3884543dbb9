// One playlist entry and the small rules every playlist module shares: numbers from tag text,
// file names and folders of songs, text order, and the order of the songs of one album.
import { releaseBytes } from './byte-budget';

/** A song of the playlist. Records are shared by identity; fields other modules add stay optional. */
export interface Track {
  title: string;
  artist: string;
  album: string;
  duration: number;
  format: string;
  bitrate: string;
  localPath: string;
  path?: string;
  blob?: Uint8Array | null;
  _objUrl?: string | null;
  artUrl: string;
  fileSize: number;
  trackNo?: number | string;
  discNo?: number | string;
  year?: string;
  _repair?: boolean;
  /** The stream's sample rate in Hz and channel count, once the host has read them; in memory only. */
  sampleRate?: number;
  channels?: number;
  [extra: string]: unknown;
}

/** The leading whole number of a value's text ("3/12" → 3, " -2" → -2, "A1" → 0). */
export function _num(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value; // most track numbers, at no parsing
  if (typeof value === 'string') {
    // Texts that start with their digits ("1999", "3/12") are read without the pattern.
    let n = 0;
    let i = 0;
    for (; i < value.length && i < 15; i++) {
      const d = value.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      n = n * 10 + d;
    }
    if (i > 0 && (i === value.length || i < 15)) return n;
  }
  const m = /^\s*([+-]?)(\d+)/.exec(value == null ? '' : String(value));
  if (!m) return 0;
  const n = parseInt(m[2]!, 10);
  return m[1] === '-' ? -n : n;
}

export function _fileName(t: Pick<Track, 'localPath'>): string {
  const p = t.localPath || '';
  return p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1);
}

export function _dirOf(t: Pick<Track, 'localPath'>): string {
  const p = t.localPath || '';
  const cut = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return cut < 0 ? p : p.slice(0, cut);
}

// One collator for the whole page: a collator per comparison makes large sorts take seconds.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function _cmpText(a: unknown, b: unknown): number {
  if (a === b) return 0; // equal texts are common in large sorts (one artist's albums) and cost no collation
  return collator.compare(a == null ? '' : String(a), b == null ? '' : String(b));
}

const NO_TRACK_NO = 1_000_000;

/** The order of two songs within one album: disc, track, file name, title. */
export function trackCmp(a: Track, b: Track): number {
  const discA = _num(a.discNo) || 1;
  const discB = _num(b.discNo) || 1;
  if (discA !== discB) return discA - discB;
  const noA = _num(a.trackNo) || NO_TRACK_NO;
  const noB = _num(b.trackNo) || NO_TRACK_NO;
  if (noA !== noB) return noA - noB;
  return _cmpText(_fileName(a), _fileName(b)) || _cmpText(a.title, b.title);
}

/** The album a song belongs to (name trimmed and lower-cased, plus its folder), or null for none. */
export function albumIdentity(t: Track): string | null {
  const name = (t.album || '').trim().toLowerCase();
  return name ? `${_dirOf(t)}\n${name}` : null;
}

/** Puts each album's songs into track order within the places that album holds; changes the list in place. */
export function keepAlbumOrder(list: Track[]): Track[] {
  const groups = new Map<string, number[]>();
  list.forEach((t, i) => {
    const id = albumIdentity(t);
    if (id !== null) (groups.get(id) ?? groups.set(id, []).get(id)!).push(i);
  });
  for (const places of groups.values()) {
    if (places.length < 2) continue;
    const songs = places.map((i) => list[i]!).sort(trackCmp); // Array.prototype.sort is stable
    places.forEach((place, k) => { list[place] = songs[k]!; });
  }
  return list;
}

/** Releases the object addresses a song holds (its bytes and an object-address picture). */
export function releaseTrack(t: Track): void {
  releaseBytes(t);
  if (t._objUrl) URL.revokeObjectURL(t._objUrl);
  t._objUrl = null;
  if (t.artUrl && t.artUrl.startsWith('blob:')) {
    URL.revokeObjectURL(t.artUrl);
    t.artUrl = '';
  }
}

/**
 * After the host rewrote a song: its old bytes and their object address go, so the next play reads
 * the file again, and a tag in front that the write took out is no longer offered for repair.
 */
export function forgetSongBytes(t: Track): void {
  t._repair = false;
  if (t._objUrl) URL.revokeObjectURL(t._objUrl);
  t._objUrl = null;
  t.blob = null;
}

/** A file address as a local path (file://localhost/… included); a malformed one throws. */
export function fileUrlToPath(address: string): string {
  const url = new URL(address);
  const path = decodeURIComponent(url.pathname);
  const host = url.hostname && url.hostname !== 'localhost' ? `//${url.hostname}` : '';
  return !host && /^\/[A-Za-z]:[\\/]/.test(path) ? path.slice(1) : host + path;
}
