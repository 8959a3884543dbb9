// Playlist files: the M3U text the playlist is saved as, the readers of M3U/M3U8, PLS, XSPF and
// iTunes library XML, and the file-name rules every added song uses. Text in, records out:
// nothing here touches the page or the host. XML goes through the browser's DOMParser, which
// fetches no external entities.
import type { Track } from './track';
import { fileUrlToPath } from './track';

/** A playlist file's entry: a song known by its location as the file writes it. */
export type Entry = Pick<Track, 'title' | 'artist' | 'duration' | 'format' | 'bitrate'> & { path: string };

const lastPart = (p: string): string => p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1);

const FORMAT_LABELS: Record<string, string> = {
  mp3: 'MP3', m4a: 'AAC', aac: 'AAC', ogg: 'OGG', opus: 'OPUS', wav: 'WAV', flac: 'FLAC', webm: 'WebM', wma: 'WMA',
};

export function guessFormat(name: string): string {
  const ext = /\.(\w+)$/.exec(name || '')?.[1]?.toLowerCase();
  if (!ext) return '—';
  return FORMAT_LABELS[ext] ?? ext.toUpperCase();
}

/** Artist and title guessed from a file name: "03 - Artist - Song.mp3", "07. Song.mp3". */
export function parseFilename(name: string): { artist: string; title: string } {
  const base = (name || '').replace(/\.\w+$/, '');
  const withArtist = /^(?:\d+[\s._-]+)?(.+?)\s*[-–—]\s*(.+)$/.exec(base);
  if (withArtist) return { artist: withArtist[1]!.trim(), title: withArtist[2]!.trim() };
  const titleOnly = /^(?:\d+[.\s]+)?(.+)$/.exec(base);
  return { artist: 'Unknown', title: titleOnly ? titleOnly[1]!.trim() : '' };
}

function entryFor(path: string, fileName: string, info: { title?: string; artist?: string; duration?: number; bitrate?: string }): Entry {
  const guess = parseFilename(fileName);
  return {
    title: info.title || guess.title,
    artist: info.artist || guess.artist,
    duration: info.duration ?? 0,
    format: guessFormat(fileName),
    bitrate: info.bitrate ?? '—',
    path,
  };
}

// A line break inside tag text would split an M3U line and turn its tail into an entry.
const oneLine = (s: string): string => s.replace(/[\r\n]+/g, ' ');

/** The M3U text of a list of songs; the host adds the byte-order mark when it writes it. */
/** Where an M3U finds the song again: its path on disk, else the location its playlist gave. */
const m3uLocation = (t: Track): string => oneLine(t.localPath || t.path || '');

/** Songs an M3U cannot name (known only by their bytes) are left out: a title is no location. */
export const m3uLeftOut = (tracks: readonly Track[]): number => tracks.filter((t) => !m3uLocation(t)).length;

export function m3uText(tracks: readonly Track[]): string {
  const lines = ['#EXTM3U'];
  for (const t of tracks) {
    const location = m3uLocation(t);
    if (!location) continue;
    lines.push(`#EXTINF:${Math.floor(t.duration || 0)},${oneLine(t.artist || 'Unknown')} - ${oneLine(t.title || 'Unknown')}`);
    lines.push(location);
  }
  return lines.join('\n') + '\n';
}

const splitLines = (text: string): string[] => text.split('\n').map((l) => l.replace(/\r$/, '').trim());

export function parseM3U(text: string): Entry[] {
  const out: Entry[] = [];
  let pending: { title: string; artist: string; duration: number } | null = null;
  for (let line of splitLines(text)) {
    line = line.replace(/^\uFEFF/, '');
    if (!line || line === '#EXTM3U') continue;
    if (line.startsWith('#EXTINF:')) {
      const m = /^#EXTINF:(-?\d+)\s*,\s*(.*)$/.exec(line);
      if (!m) continue;
      const rest = m[2]!;
      const cut = rest.indexOf(' - ');
      pending = cut >= 0
        ? { artist: rest.slice(0, cut).trim(), title: rest.slice(cut + 3).trim(), duration: Math.max(0, parseInt(m[1]!, 10)) }
        : { artist: 'Unknown', title: rest.trim() || 'Unknown', duration: Math.max(0, parseInt(m[1]!, 10)) };
      continue;
    }
    if (line.startsWith('#')) continue;
    out.push(entryFor(line, lastPart(line), pending ?? {}));
    pending = null;
  }
  return out;
}

export function parsePLS(text: string): Entry[] {
  // Entry numbers are kept as written ("1" and "01" are two entries): plain numbers in ascending
  // order first, then the others in the order first met.
  const byNumber = new Map<string, { file?: string; title?: string; length?: string }>();
  for (const line of splitLines(text)) {
    const m = /^(file|title|length)(\d+)=(.*)$/i.exec(line);
    if (!m) continue;
    const slot = byNumber.get(m[2]!) ?? byNumber.set(m[2]!, {}).get(m[2]!)!;
    slot[m[1]!.toLowerCase() as 'file' | 'title' | 'length'] = m[3]!;
  }
  const plain = [...byNumber.keys()].filter((k) => !/^0\d/.test(k)).sort((a, b) => Number(a) - Number(b));
  const padded = [...byNumber.keys()].filter((k) => /^0\d/.test(k));
  return [...plain, ...padded].map((k) => {
    const e = byNumber.get(k)!;
    const file = e.file ?? '';
    const length = parseInt(e.length ?? '', 10);
    const guess = parseFilename(lastPart(file));
    return entryFor(file, lastPart(file), { title: e.title || guess.title, artist: guess.artist, duration: length > 0 ? length : 0 });
  });
}

function parseXml(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text.replace(/^\uFEFF/, ''), 'application/xml');
  return doc.getElementsByTagNameNS('*', 'parsererror').length ? null : doc;
}

/** An XSPF location is a URI: a relative one is percent-decoded so it names the file on disk. */
function xspfLocation(raw: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw) && !/^[a-z]:[\\/]/i.test(raw)) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function parseXSPF(text: string): Entry[] {
  const doc = parseXml(text);
  if (!doc?.documentElement) return [];
  const ns = doc.documentElement.namespaceURI;
  const first = (track: Element, name: string): string =>
    (track.getElementsByTagNameNS(ns ?? '', name)[0]?.textContent ?? '').trim();
  return [...doc.getElementsByTagNameNS(ns ?? '', 'track')].map((track) => {
    const location = xspfLocation(first(track, 'location'));
    const d = parseInt(first(track, 'duration'), 10);
    const duration = !(d > 0) ? 0 : d > 1000 ? Math.floor(d / 1000) : d;
    return entryFor(location, lastPart(location), { title: first(track, 'title'), artist: first(track, 'creator'), duration });
  });
}

/** An iTunes Location: a file address (file:///… or file://localhost/…) as a path; other text as written. */
function itunesLocation(raw: string): string {
  if (!/^file:\/\//i.test(raw)) return raw;
  try {
    return fileUrlToPath(raw);
  } catch {
    return raw; // one malformed escape must not cost the rest of the library
  }
}

export function parseITunesXML(text: string): Entry[] {
  const doc = parseXml(text);
  if (!doc) return [];
  const out: Entry[] = [];
  for (const dict of doc.getElementsByTagName('dict')) {
    if (dict.parentElement?.tagName !== 'dict' || dict.parentElement.parentElement?.tagName !== 'dict') continue;
    const values: Record<string, string | number> = {};
    const kids = [...dict.children];
    kids.forEach((el, i) => {
      const next = kids[i + 1];
      if (el.tagName !== 'key' || !next) return;
      if (next.tagName === 'string') values[el.textContent ?? ''] = next.textContent ?? '';
      else if (next.tagName === 'integer') values[el.textContent ?? ''] = parseInt(next.textContent ?? '', 10) || 0;
    });
    const name = typeof values.Name === 'string' ? values.Name : '';
    const rawLocation = typeof values.Location === 'string' ? values.Location : '';
    if (!name && !rawLocation) continue;
    const location = itunesLocation(rawLocation);
    const fileName = lastPart(location) || name;
    const totalMs = typeof values['Total Time'] === 'number' ? values['Total Time'] : 0;
    const kbps = typeof values['Bit Rate'] === 'number' ? values['Bit Rate'] : 0;
    out.push(entryFor(location, fileName, {
      title: name || parseFilename(fileName).title,
      artist: (typeof values.Artist === 'string' && values.Artist) || 'Unknown',
      duration: Math.floor(totalMs / 1000),
      bitrate: kbps ? String(kbps) : '—',
    }));
  }
  return out;
}

export function readerFor(fileName: string): (text: string) => Entry[] {
  const name = fileName.toLowerCase();
  if (name.endsWith('.pls')) return parsePLS;
  if (name.endsWith('.xspf')) return parseXSPF;
  if (name.endsWith('.xml')) return parseITunesXML;
  return parseM3U;
}

/** A dropped playlist file's bytes as text: .m3u8 is UTF-8; others strict UTF-8, else Windows-1253. */
export function decodePlaylistBytes(bytes: Uint8Array, fileName: string): string {
  if (/\.m3u8$/i.test(fileName)) return new TextDecoder('utf-8').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1253').decode(bytes);
  }
}
