// The page's own tag reader for songs held whole in memory: title, artist, album and the first
// embedded picture from an ID3v2 tag at the start, FLAC metadata blocks, or an ID3v1 tag at the
// end. Everything else (numbers, years, other formats) comes from the host's quick tags. Every
// walk is bounded by the tag, block or comment it reads, so a damaged file cannot hang the page.

export interface PageTags {
  title: string;
  artist: string;
  album: string;
  /** An object address of the embedded picture, owned by the caller; null when none. */
  picture: string | null;
}

const empty = (): PageTags => ({ title: '', artist: '', album: '', picture: null });

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');
const greek = new TextDecoder('windows-1253');

const ascii = (b: Uint8Array, start: number, len: number): string => {
  let s = '';
  for (let i = start; i < start + len && i < b.length; i++) s += String.fromCharCode(b[i]!);
  return s;
};
const u32be = (b: Uint8Array, o: number) => ((b[o]! << 24) >>> 0) + (b[o + 1]! << 16) + (b[o + 2]! << 8) + b[o + 3]!;
const u32le = (b: Uint8Array, o: number) => ((b[o + 3]! << 24) >>> 0) + (b[o + 2]! << 16) + (b[o + 1]! << 8) + b[o]!;
const synchsafe = (b: Uint8Array, o: number) => ((b[o]! & 0x7f) << 21) | ((b[o + 1]! & 0x7f) << 14) | ((b[o + 2]! & 0x7f) << 7) | (b[o + 3]! & 0x7f);
const cutAtNul = (s: string) => { const i = s.indexOf('\0'); return i < 0 ? s : s.slice(0, i); };

function pictureUrl(bytes: Uint8Array, mime: string): string {
  return URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
}

/** ID3v1 text: up to the first zero byte, as Windows-1253, trimmed. */
export function readLatin1(b: Uint8Array, start: number, end: number): string {
  let stop = start;
  while (stop < end && b[stop] !== 0) stop++;
  return greek.decode(b.subarray(start, stop)).trim();
}

/** An ID3v2 text frame: an encoding byte, then the text; the first of several values. */
export function decodeID3Text(data: Uint8Array): string {
  if (data.length < 2) return '';
  const enc = data[0];
  let body = data.subarray(1);
  if (enc === 0) {
    const noMark = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? body.subarray(3) : body;
    try {
      const s = cutAtNul(utf8Strict.decode(noMark));
      if (s) return s;
    } catch { /* not UTF-8: the old code page */ }
    return cutAtNul(greek.decode(body));
  }
  if (enc === 1 || enc === 2) {
    let little = enc === 1;
    if (body[0] === 0xff && body[1] === 0xfe) { little = true; body = body.subarray(2); }
    else if (body[0] === 0xfe && body[1] === 0xff) { little = false; body = body.subarray(2); }
    const units: number[] = [];
    for (let i = 0; i + 1 < body.length; i += 2) {
      const u = little ? body[i]! | (body[i + 1]! << 8) : (body[i]! << 8) | body[i + 1]!;
      if (u === 0) break;
      units.push(u);
    }
    let s = '';
    for (let i = 0; i < units.length; i += 4096) s += String.fromCharCode(...units.slice(i, i + 4096));
    return s;
  }
  if (enc === 3) return cutAtNul(utf8.decode(body));
  return '';
}

/** The picture of an APIC (or version 2.2 PIC) frame as a new object address, or null. */
export function extractAPIC(data: Uint8Array, v22: boolean): string | null {
  try {
    const enc = data[0];
    let pos = 1;
    let mime: string;
    if (v22) {
      mime = ascii(data, pos, 3).toUpperCase() === 'PNG' ? 'image/png' : 'image/jpeg';
      pos += 3;
    } else {
      const end = data.indexOf(0, pos);
      if (end < 0) return null;
      mime = ascii(data, pos, end - pos);
      pos = end + 1;
    }
    pos += 1; // picture type
    if (enc === 0 || enc === 3) {
      while (pos < data.length && data[pos] !== 0) pos++;
      pos += 1;
    } else {
      while (pos + 1 < data.length && !(data[pos] === 0 && data[pos + 1] === 0)) pos += 2;
      pos += 2;
    }
    if (pos >= data.length) return null;
    const bytes = data.subarray(pos);
    if (mime === '' || mime === 'image/' || mime === 'image') mime = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
    return pictureUrl(bytes, mime);
  } catch (err) {
    console.warn('APIC extract error:', err);
    return null;
  }
}

const ID3_FIELDS: Record<string, 'title' | 'artist' | 'album'> = {
  TIT2: 'title', TT2: 'title', TPE1: 'artist', TP1: 'artist', TALB: 'album', TAL: 'album',
};

export function parseID3v2Into(b: Uint8Array, out: PageTags): void {
  const version = b[3]!;
  const flags = b[5]!;
  let pos = 10;
  if (flags & 0x40 && version >= 3) pos += version === 4 ? synchsafe(b, 10) : u32be(b, 10) + 4;
  const limit = Math.min(10 + synchsafe(b, 6), b.length);
  const v22 = version < 3;
  const header = v22 ? 6 : 10;
  while (pos < limit - 10) {
    if (b[pos] === 0) break;
    const id = ascii(b, pos, v22 ? 3 : 4);
    const size = v22 ? (b[pos + 3]! << 16) | (b[pos + 4]! << 8) | b[pos + 5]! : version === 4 ? synchsafe(b, pos + 4) : u32be(b, pos + 4);
    if (size === 0 || pos + header + size > limit) break;
    const data = b.subarray(pos + header, pos + header + size);
    const field = ID3_FIELDS[id];
    if (field) {
      const text = decodeID3Text(data);
      if (text) out[field] = text;
    } else if ((id === 'APIC' || id === 'PIC') && !out.picture) {
      out.picture = extractAPIC(data, id === 'PIC');
    }
    pos += header + size;
  }
}

export function parseVorbisComment(b: Uint8Array, start: number, end: number, out: PageTags): void {
  let pos = start;
  if (pos + 4 > end) return;
  pos += 4 + u32le(b, pos);
  if (pos + 4 > end) return;
  const count = u32le(b, pos);
  pos += 4;
  for (let i = 0; i < count && pos + 4 <= end; i++) {
    const len = u32le(b, pos);
    pos += 4;
    if (pos + len > end) return;
    const comment = utf8.decode(b.subarray(pos, pos + len));
    pos += len;
    const eq = comment.indexOf('=');
    if (eq < 0) continue;
    const name = comment.slice(0, eq).toUpperCase();
    const field = name === 'TITLE' ? 'title' : name === 'ARTIST' ? 'artist' : name === 'ALBUM' ? 'album' : null;
    if (field && !out[field]) out[field] = comment.slice(eq + 1);
  }
}

export function parseFLACPicture(b: Uint8Array, start: number, end: number): string | null {
  try {
    let pos = start + 4;
    const need = (n: number) => { if (pos + n > end) throw new RangeError('picture block ends early'); };
    need(4);
    const mimeLen = u32be(b, pos);
    pos += 4;
    let mime = ascii(b, pos, Math.min(mimeLen, end - pos));
    pos += mimeLen;
    need(4);
    pos += 4 + u32be(b, pos);
    pos += 16;
    need(4);
    const len = u32be(b, pos);
    pos += 4;
    if (len === 0 || pos + len > end) return null;
    const bytes = b.subarray(pos, pos + len);
    if (!mime) mime = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    return pictureUrl(bytes, mime);
  } catch (err) {
    console.warn('FLAC picture error:', err);
    return null;
  }
}

export function parseFLACInto(b: Uint8Array, out: PageTags): void {
  let pos = 4;
  while (pos < b.length - 4) {
    const last = (b[pos]! & 0x80) !== 0;
    const type = b[pos]! & 0x7f;
    const len = (b[pos + 1]! << 16) | (b[pos + 2]! << 8) | b[pos + 3]!;
    const start = pos + 4;
    const end = start + len;
    if (end > b.length) break;
    if (type === 4) parseVorbisComment(b, start, end, out);
    else if (type === 6 && !out.picture) out.picture = parseFLACPicture(b, start, end);
    if (last) break;
    pos = end;
  }
}

/** Tags found in a whole song's bytes. Never fails: a failure leaves what was found. */
export function parseMetadataFromBuffer(bytes: Uint8Array): PageTags {
  const out = empty();
  try {
    if (bytes.length >= 10 && ascii(bytes, 0, 3) === 'ID3') parseID3v2Into(bytes, out);
    else if (ascii(bytes, 0, 4) === 'fLaC') parseFLACInto(bytes, out);
  } catch { /* a damaged tag: keep what was found */ }
  try {
    const v1 = bytes.length - 128;
    if (!out.title && bytes.length > 128 && ascii(bytes, v1, 3) === 'TAG') {
      out.title = readLatin1(bytes, v1 + 3, v1 + 33);
      out.artist ||= readLatin1(bytes, v1 + 33, v1 + 63);
      out.album ||= readLatin1(bytes, v1 + 63, v1 + 93);
    }
  } catch { /* as above */ }
  return out;
}

/** Tags of a dropped file without a disk path, once it is read whole. Never fails. */
export async function readMetadata(file: Blob): Promise<PageTags> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return empty();
  }
  try {
    return parseMetadataFromBuffer(bytes);
  } catch (err) {
    console.warn('Parse error:', err);
    return empty();
  }
}
