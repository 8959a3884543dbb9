// Lyrics inside a song's own tags, read in the page from the file's bytes: ID3v2 (USLT, SYLT,
// TXXX), FLAC/Ogg comments, the MP4 ©lyr item and the ID3 chunk of WAV/AIFF. Not a tag reader: it
// scans for lyrics only, every read bounded by its frame, chunk or file, and never throws.
import { clean, type LyricsDoc, type LyricsLine, type LyricsWord } from './lrc';
import { decode1253, decodeUtf16 } from '../../../audio-tags/codec';
import type { EmbeddedLyrics, SyltEntry } from './embedded-types';

/**
 * The fatal decoder throws on malformed bytes, which is what lets decodeLatin fall back to the
 * Greek code page; the plain one puts replacement characters in their place.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');
const utf16be = new TextDecoder('utf-16be');

/** Encoding-0 text: UTF-8 when it is valid throughout, else the Greek code page. */
export function decodeLatin(b: Uint8Array): string {
  try {
    return utf8Strict.decode(b);
  } catch {
    return decode1253(b);
  }
}

export function decodeUTF16(b: Uint8Array): string {
  return decodeUtf16(b, false);
}

/**
 * `enc` is the encoding byte of an ID3 frame. A value other than 1, 2 or 3 is read as encoding 0.
 */
export function decodeEnc(b: Uint8Array, enc: number): string {
  if (enc === 1) return decodeUTF16(b);
  // An odd last byte is half a code unit and is cut off: 7 bytes are decoded as 6.
  if (enc === 2) return utf16be.decode(b.subarray(0, b.length & ~1));
  if (enc === 3) return utf8.decode(b);
  return decodeLatin(b);
}

/** The terminated string at `pos` and the position after its terminator (the end when it has none). */
export function readStr(b: Uint8Array, pos: number, enc: number): { text: string; next: number } {
  const wide = enc === 1 || enc === 2;
  if (wide) {
    // Stepping by whole code units keeps two zero bytes from neighbouring units from passing for a
    // terminator: 41 00 00 42 holds none.
    for (let i = pos; i + 1 < b.length; i += 2) {
      if (b[i] === 0 && b[i + 1] === 0) return { text: decodeEnc(b.subarray(pos, i), enc), next: i + 2 };
    }
    // With `pos` already past the end the difference is negative, so Math.max below turns the
    // range into an empty one.
    const end = pos + ((b.length - pos) & ~1);
    return { text: decodeEnc(b.subarray(pos, Math.max(pos, end)), enc), next: b.length };
  }
  const z = b.indexOf(0, pos);
  if (z < 0) return { text: decodeEnc(b.subarray(pos), enc), next: b.length };
  return { text: decodeEnc(b.subarray(pos, z), enc), next: z + 1 };
}

/**
 * The final shift makes the result unsigned; a first byte of 0x80 or more would otherwise give a
 * negative size. Bytes past the end count as 0.
 */
const u32be = (b: Uint8Array, p: number) => ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
const u32le = (b: Uint8Array, p: number) => ((b[p + 3]! << 24) | (b[p + 2]! << 16) | (b[p + 1]! << 8) | b[p]!) >>> 0;
/**
 * Seven bits count in each byte, so 00 00 02 01 is 2 × 128 + 1 = 257.
 */
const syncsafe = (b: Uint8Array, p: number) => ((b[p]! & 0x7f) << 21) | ((b[p + 1]! & 0x7f) << 14) | ((b[p + 2]! & 0x7f) << 7) | (b[p + 3]! & 0x7f);
const ascii = (b: Uint8Array, p: number, n: number) => String.fromCharCode(...b.subarray(p, p + n));
const TXXX_NAMES = new Set(['lyrics', 'unsyncedlyrics', 'syncedlyrics', 'uslt', 'lyric']);

/**
 * Encoding, three language bytes, stamp format and content type fill the first 6 bytes; a
 * descriptor follows, then text and 4-byte stamp in turn.
 */
function readSylt(body: Uint8Array): SyltEntry[] {
  if (body.length < 6) return [];
  const enc = body[0]!;
  // Format 2 counts milliseconds. Other stamps are taken as MPEG frames of 1152 samples at 44100
  // Hz, so stamp 100 becomes about 2.61 s.
  const ms = body[4] === 2;
  let pos = readStr(body, 6, enc).next;
  const out: SyltEntry[] = [];
  while (body.length - pos > 4) {
    const s = readStr(body, pos, enc);
    // A text without terminator runs to the end of the body and leaves no stamp, so a truncated
    // last entry is dropped and the earlier ones are kept.
    if (body.length - s.next < 4) break;
    const stamp = u32be(body, s.next);
    pos = s.next + 4;
    const text = clean(s.text);
    // A leading line break marks an entry that starts a line. clean has already made it a single
    // LF, so cutting one character is enough.
    const nl = text.startsWith('\n');
    out.push({ t: ms ? stamp / 1000 : (stamp * 1152) / 44100, text: nl ? text.slice(1) : text, nl });
  }
  return out;
}

/**
 * Walks the frames once and keeps the first non-empty find of each kind, so the choice between
 * kinds at the end doesn't depend on frame order.
 */
function readID3(b: Uint8Array): EmbeddedLyrics | null {
  if (b.length < 10) return null;
  const v = b[3] === 2 || b[3] === 4 ? b[3]! : 3;
  const end = Math.min(b.length, 10 + syncsafe(b, 6));
  let pos = 10;
  // Skips the extended header. Version 4 counts the size field in its size, version 3 does not,
  // hence the extra 4.
  if (b[3]! >= 3 && b[5]! & 0x40 && b.length >= 14) pos += v === 4 ? syncsafe(b, 10) : u32be(b, 10) + 4;
  // Version 2 frames have a 3-letter id and a 3-byte size; later ones have 4 and 4, plus two flag
  // bytes.
  const head = v === 2 ? 6 : 10;
  let uslt: string | null = null, txxx: string | null = null, sylt: SyltEntry[] | null = null;
  while (pos < end - 10) {
    const id = ascii(b, pos, v === 2 ? 3 : 4);
    // Padding after the last frame is zeros, which fail this test and end the walk.
    if (!/^[A-Z0-9]{3,4}$/.test(id)) break;
    const size = v === 2 ? (b[pos + 3]! << 16) | (b[pos + 4]! << 8) | b[pos + 5]! : v === 4 ? syncsafe(b, pos + 4) : u32be(b, pos + 4);
    if (size === 0 || pos + head + size > end) break;
    const body = b.subarray(pos + head, pos + head + size);
    pos += head + size;
    // The text follows the encoding byte, three language bytes and a descriptor, which readStr
    // steps over from offset 4.
    if ((id === 'USLT' || id === 'ULT') && uslt === null && body.length > 4) {
      const text = clean(decodeEnc(body.subarray(readStr(body, 4, body[0]!).next), body[0]!));
      if (text) uslt = text;
    } else if ((id === 'SYLT' || id === 'SLT') && sylt === null) {
      const entries = readSylt(body);
      if (entries.length) sylt = entries;
    } else if ((id === 'TXXX' || id === 'TXX') && txxx === null && body.length > 1) {
      const desc = readStr(body, 1, body[0]!);
      if (TXXX_NAMES.has(desc.text.trim().toLowerCase())) {
        const text = clean(decodeEnc(body.subarray(desc.next), body[0]!));
        if (text) txxx = text;
      }
    }
  }
  // Timed entries win over plain text, and a lyrics frame wins over a user-defined text frame.
  if (sylt) return { sylt };
  if (uslt !== null) return { text: uslt };
  if (txxx !== null) return { text: txxx };
  return null;
}

/**
 * WAV and AIFF share one layout and differ in the byte order of sizes. The first chunk starts at
 * 12, after the form's id, size and type.
 */
function readChunks(b: Uint8Array, littleEndian: boolean): EmbeddedLyrics | null {
  const size = littleEndian ? u32le : u32be;
  const end = Math.min(b.length, 8 + size(b, 4));
  let pos = 12;
  while (pos + 8 <= end) {
    const id = ascii(b, pos, 4);
    if (!/^[\x20-\x7e]{4}$/.test(id)) break;
    const len = size(b, pos + 4);
    if (pos + 8 + len > b.length) break;
    const body = b.subarray(pos + 8, pos + 8 + len);
    if (id.toLowerCase() === 'id3 ' && ascii(body, 0, 3) === 'ID3') {
      const found = readID3(body);
      if (found) return found;
      return null;
    }
    // Chunks are padded to an even length: one of 5 bytes takes up 6.
    pos += 8 + len + (len & 1);
  }
  return null;
}

const VORBIS_NAMES = ['SYNCEDLYRICS=', 'UNSYNCEDLYRICS=', 'LYRICS='].map((n) => [...n].map((c) => c.charCodeAt(0)));

/**
 * Looks for the field names byte by byte instead of parsing blocks or pages, within the first 4
 * MiB.
 */
function scanVorbis(b: Uint8Array): string | null {
  const sig = ascii(b, 0, 4);
  if (sig !== 'fLaC' && sig !== 'OggS') return null;
  const range = Math.min(b.length, 4194304);
  for (let pos = 4; pos < range - 8; pos++) {
    // Setting bit 0x20 folds ASCII capitals to small letters, a cheap test before the full
    // comparison.
    const first = b[pos]! | 0x20;
    if (first !== 0x6c && first !== 0x75 && first !== 0x73) continue; // l, u, s
    for (const name of VORBIS_NAMES) {
      if (pos + name.length > b.length) continue;
      let k = 0;
      while (k < name.length && (b[pos + k] === name[k] || (b[pos + k]! | 0x20) === (name[k]! | 0x20))) k++;
      if (k < name.length) continue;
      // A comment's length stands in the 4 bytes before its name and covers name and value:
      // "LYRICS=abc" has 10, so the value is the last 3 bytes. Inside "UNSYNCEDLYRICS=" those 4
      // bytes are letters and read as over a billion, so the shorter name is turned down there.
      const len = u32le(b, pos - 4) | 0;
      if (len > name.length && pos + len <= b.length) {
        const value = clean(utf8.decode(b.subarray(pos + name.length, pos + len)));
        if (value) return value;
      }
    }
  }
  return null;
}

function scanMP4(b: Uint8Array): string | null {
  if (ascii(b, 4, 4) !== 'ftyp') return null;
  for (let pos = 8; pos < b.length - 24; pos++) {
    if (b[pos] !== 0xa9 || b[pos + 1] !== 0x6c || b[pos + 2] !== 0x79 || b[pos + 3] !== 0x72) continue;
    // The item holds a `data` box: size, type and 8 more bytes, then the text. The size includes
    // those 16 bytes, so 21 means 5 bytes of text.
    const at = pos + 4;
    const size = u32be(b, at);
    if (ascii(b, at + 4, 4) === 'data' && size > 16 && at + size <= b.length) return clean(utf8.decode(b.subarray(at + 16, at + size)));
  }
  return null;
}

export function extractEmbedded(bytes: Uint8Array | null | undefined): EmbeddedLyrics | null {
  if (!bytes || bytes.length < 16) return null;
  try {
    if (ascii(bytes, 0, 3) === 'ID3') return readID3(bytes);
    const form = ascii(bytes, 8, 4);
    if (ascii(bytes, 0, 4) === 'RIFF' && form === 'WAVE') return readChunks(bytes, true);
    if (ascii(bytes, 0, 4) === 'FORM' && (form === 'AIFF' || form === 'AIFC')) return readChunks(bytes, false);
    // Each scan answers null unless the file opens with its own signature, so the order only
    // decides which is tried first.
    const text = scanVorbis(bytes) ?? scanMP4(bytes);
    return text === null ? null : { text };
  } catch {
    console.warn('[lyrics] tag parse error');
    return null;
  }
}

/** SYLT entries as a synced document: word-timed lines when some entries start lines, else one line each. */
export function fromSYLT(frame: readonly SyltEntry[]): LyricsDoc {
  // A frame need not list its entries in time order, but the line search needs it: a stable sort
  // keeps entries of equal time in the frame's order.
  const entries = [...frame].sort((a, b) => a.t - b.t);
  // With 3 line starts among 10 entries the entries are words and get grouped; with 7 of 10, or
  // with none, each entry is taken as a line.
  const starts = entries.filter((e) => e.nl).length;
  const lines: LyricsLine[] = [];
  if (starts > 0 && starts < 0.6 * entries.length) {
    // When no entry holds any white space the words would run together, so each but the last of a
    // line gets a blank: "good", "day" gives "good day".
    const spaced = !entries.some((e) => /\s/.test(e.text));
    let open: { t: number; words: LyricsWord[] } | null = null;
    const groups: { t: number; words: LyricsWord[] }[] = [];
    entries.forEach((e, i) => {
      if (i === 0 || e.nl || !open) groups.push((open = { t: e.t, words: [] }));
      if (e.text) open.words.push({ t: e.t, text: e.text });
    });
    for (const g of groups) {
      const words = spaced ? g.words.map((w, k) => (k < g.words.length - 1 ? { ...w, text: `${w.text} ` } : w)) : g.words;
      const text = words.map((w) => w.text).join('').replace(/\s+/g, ' ').trim();
      if (!text) continue;
      // A single word adds nothing to the line's own time, and hasWordTimings in the engine also
      // asks for two.
      lines.push(words.length >= 2 ? { t: g.t, text, words } : { t: g.t, text });
    }
  } else {
    for (const e of entries) if (e.text.trim()) lines.push({ t: e.t, text: e.text.trim() });
  }
  return { synced: true, lines, meta: {} };
}
