// FLAC metadata blocks: the block walk, Vorbis comments both ways, PICTURE blocks, and a writer
// that rebuilds the metadata section in front of untouched audio frames.
import { bufferSource, type ByteSource } from './source';
import { refuse } from './errors';
import { str, trackParts } from './text';
import { concat, latin, latinBytes, sameBytes, u32be as u32, u32le as u32l } from './bytes';
import type { CheckedPicture, TagUpdate } from './types';
import type { KindTags } from './kind-tags';

/**
 * `at` is the offset of the block's body, just past its 4-byte header, and `len` counts the body
 * alone.
 */
export interface FlacBlock { type: number; at: number; len: number }

const STREAMINFO = 0;
const PADDING = 1;
const VORBIS_COMMENT = 4;
const PICTURE = 6;
const MAX_BLOCKS = 1000;
/**
 * The largest length a block header can state, as its length field is 24 bits wide.
 */
const MAX_BODY = 0xffffff;
const NEW_PADDING = 8192;

const INCOMPLETE = 'This FLAC file is incomplete.';
const DAMAGED = 'This FLAC file has a damaged header.';

/** Comment names of each text field: written under the first, all removed, read in this order. */
export const FLAC_KEYS = {
  title: ['TITLE'],
  artist: ['ARTIST'],
  album: ['ALBUM'],
  year: ['DATE', 'YEAR'],
  genre: ['GENRE'],
  comment: ['COMMENT', 'DESCRIPTION'],
  lyrics: ['LYRICS', 'UNSYNCEDLYRICS'],
} as const;
type TextField = keyof typeof FLAC_KEYS;

/**
 * Each `totals` list names the comments that may hold the total; a new total is written under the
 * first.
 */
const NUMBERS = {
  track: { name: 'TRACKNUMBER', totals: ['TRACKTOTAL', 'TOTALTRACKS'] },
  disc: { name: 'DISCNUMBER', totals: ['DISCTOTAL', 'TOTALDISCS'] },
} as const;

/** Walks the 4-byte block headers only, so a file source skips the bodies. */
export function flacBlocks(src: ByteSource, start: number): { blocks: FlacBlock[]; audioAt: number } {
  const blocks: FlacBlock[] = [];
  // Skips the four bytes of the `fLaC` marker, which are not checked here.
  let pos = start + 4;
  for (;;) {
    const h = src.read(pos, 4);
    if (h.length < 4) refuse(INCOMPLETE);
    const type = h[0] & 0x7f;
    const len = (h[1] << 16) | (h[2] << 8) | h[3];
    // Type 127 is invalid in FLAC. The size test guarantees that each listed body lies wholly
    // inside the source and that `audioAt` never passes its end.
    if (type === 127 || pos + 4 + len > src.size) refuse(DAMAGED);
    blocks.push({ type, at: pos + 4, len });
    pos += 4 + len;
    if (blocks.length > MAX_BLOCKS) refuse(DAMAGED);
    if (h[0] & 0x80) return { blocks, audioAt: pos };
  }
}

/** Reads a little-endian 32-bit number; past the end of the body it fails (not a refusal). */
function le32(b: Uint8Array, at: number): number {
  if (at + 4 > b.length) throw new RangeError('This Vorbis comment block is cut short.');
  // The final shift makes the result unsigned; without it a top byte of 80 or more would give a
  // negative length that slips past the bounds checks.
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

function be32(b: Uint8Array, at: number): number {
  if (at + 4 > b.length) throw new RangeError('This FLAC picture block is cut short.');
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/**
 * The vendor and the entries are views into `body`, not copies. A missing vendor length or count
 * throws RangeError, while an entry that runs past the end only ends the list, keeping those
 * before it.
 */
export function parseVorbis(body: Uint8Array): { vendor: Uint8Array; list: Uint8Array[] } {
  const vlen = le32(body, 0);
  const vendor = body.subarray(4, Math.min(body.length, 4 + vlen));
  let p = 4 + vlen;
  const count = le32(body, p);
  p += 4;
  const list: Uint8Array[] = [];
  // Bounded by the body, never by the count: a damaged count cannot make this loop long.
  for (let i = 0; i < count && p + 4 <= body.length; i++) {
    const len = le32(body, p);
    if (p + 4 + len > body.length) break;
    list.push(body.subarray(p + 4, p + 4 + len));
    p += 4 + len;
  }
  return { vendor, list };
}

const utf8 = new TextDecoder('utf-8');
const EQ = 0x3d;

/**
 * Names compare in upper case, so `Title=` and `TITLE=` are one key. An entry without "=" gets the
 * empty key, which matches no field: reading ignores it and rewriting keeps it.
 */
export function vorbisKey(c: Uint8Array): string {
  const eq = c.indexOf(EQ);
  return eq < 0 ? '' : latin(c, 0, eq).toUpperCase();
}

export function vorbisVal(c: Uint8Array): string {
  const eq = c.indexOf(EQ);
  return eq < 0 ? '' : utf8.decode(c.subarray(eq + 1));
}

export type FlacFields = Partial<Record<TextField | 'track' | 'disc', string>>;

/**
 * When a name occurs more than once, its first entry wins.
 */
export function vorbisFields(list: Uint8Array[]): FlacFields {
  const first = new Map<string, string>();
  for (const c of list) {
    const k = vorbisKey(c);
    if (!first.has(k)) first.set(k, vorbisVal(c));
  }
  const out: FlacFields = {};
  for (const [field, names] of Object.entries(FLAC_KEYS) as [TextField, readonly string[]][]) {
    const name = names.find((n) => first.has(n));
    if (name) out[field] = first.get(name);
  }
  for (const [field, { name, totals }] of Object.entries(NUMBERS) as ['track' | 'disc', (typeof NUMBERS)['track']][]) {
    const n = first.get(name);
    if (!n) continue;
    const total = totals.map((t) => first.get(t)).find((t) => t);
    // "3" with a TRACKTOTAL of "12" reads as "3/12"; a number already written as "3/10" stays as
    // it is.
    out[field] = !n.includes('/') && total ? `${n}/${total}` : n;
  }
  return out;
}

export function flacPicture(body: Uint8Array): { type: number; mime: string; data: Uint8Array } {
  const type = be32(body, 0);
  const mlen = be32(body, 4);
  const mime = latin(body, 8, mlen);
  let p = 8 + mlen;
  const dlen = be32(body, p);
  // Steps over the description and the 16 bytes of width, height, depth and colour count that
  // precede the data length.
  p += 4 + dlen + 16;
  const len = be32(body, p);
  return { type, mime, data: body.subarray(p + 4, Math.min(body.length, p + 4 + len)) };
}

/**
 * Writes picture type 3 (front cover) with an empty description; the last zero before the data
 * length is the colour count, meaning a picture without a palette.
 */
export function buildFlacPicture(pic: CheckedPicture): Uint8Array {
  const mime = latinBytes(pic.mime);
  return concat([
    u32(3), u32(mime.length), mime, u32(0),
    u32(pic.info.w), u32(pic.info.h), u32(pic.info.depth), u32(0),
    u32(pic.data.length), pic.data,
  ]);
}

export type FlacRead = FlacFields & {
  picture?: { mime: string; data: Uint8Array };
  _hasPic: boolean;
  _check: { streaminfo: Uint8Array; audioAt: number };
};

export function readFlac(src: ByteSource, start: number, wantPicture: boolean): FlacRead {
  const { blocks, audioAt } = flacBlocks(src, start);
  const vc = blocks.find((b) => b.type === VORBIS_COMMENT);
  const fields = vc ? vorbisFields(parseVorbis(src.read(vc.at, vc.len)).list) : {};
  const pics = blocks.filter((b) => b.type === PICTURE);
  // `blocks[0]` exists because the walk returns only after pushing a block. The stream information
  // is copied, since a memory source answers with views.
  const out: FlacRead = {
    ...fields,
    _hasPic: pics.length > 0,
    _check: { streaminfo: src.read(blocks[0].at, blocks[0].len).slice(), audioAt },
  };
  if (wantPicture) {
    let chosen: { type: number; mime: string; data: Uint8Array } | undefined;
    // The first front cover wins; failing that, the first picture that parses. A damaged picture
    // block is skipped so that it cannot hide the others.
    for (const b of pics) {
      let p;
      try { p = flacPicture(src.read(b.at, b.len)); } catch { continue; }
      if (p.type === 3) { chosen = p; break; }
      chosen ??= p;
    }
    if (chosen) out.picture = { mime: chosen.mime, data: chosen.data.slice() };
  }
  return out;
}

const enc = new TextEncoder();
const comment = (name: string, value: string): Uint8Array => enc.encode(`${name}=${value}`);

function header(type: number, len: number, last: boolean): Uint8Array {
  if (len > MAX_BODY) refuse('That picture is too big for a FLAC file.');
  // The high bit of the first byte marks the last block. A length of 8192 becomes 00 20 00.
  return new Uint8Array([(last ? 0x80 : 0) | type, len >>> 16, (len >>> 8) & 255, len & 255]);
}

export function writeFlac(bytes: Uint8Array, update: TagUpdate, picture: CheckedPicture | null): Uint8Array {
  const { blocks, audioAt } = flacBlocks(bufferSource(bytes), 0);
  if (blocks[0].type !== STREAMINFO || blocks[0].len !== 34) refuse(DAMAGED);
  // Audio frames begin with FF F8 or FF F9. Anything else where the metadata ends, including no
  // bytes at all, means the walk's end cannot be relied on as the place to cut.
  if (!(bytes[audioAt] === 0xff && (bytes[audioAt + 1] === 0xf8 || bytes[audioAt + 1] === 0xf9))) {
    refuse('This FLAC file looks damaged after its header, so it was left as it is.');
  }
  const body = (b: FlacBlock): Uint8Array => bytes.subarray(b.at, b.at + b.len);
  const vc = blocks.find((b) => b.type === VORBIS_COMMENT);
  // An existing vendor string is carried over byte for byte.
  const old = vc ? parseVorbis(body(vc)) : { vendor: enc.encode('SORVEL'), list: [] };
  let kept = old.list;
  const added: Uint8Array[] = [];
  const drop = (names: readonly string[]): void => { kept = kept.filter((c) => !names.includes(vorbisKey(c))); };

  for (const [field, names] of Object.entries(FLAC_KEYS) as [TextField, readonly string[]][]) {
    if (update[field] === undefined) continue;
    drop(names);
    // Lyrics keep their outer whitespace, other fields are trimmed. A blank value adds nothing, so
    // the field ends up removed.
    const value = field === 'lyrics' ? String(update[field] ?? '') : str(update[field]);
    if (str(value) !== '') added.push(comment(names[0], value));
  }
  for (const field of ['track', 'disc'] as const) {
    if (update[field] === undefined) continue;
    const { name, totals } = NUMBERS[field];
    const parts = trackParts(update[field]);
    drop([name]);
    // An update of "5" leaves an old total in place; "5/12" removes the total under both names
    // before writing 12.
    if (parts && parts.of > 0) drop(totals);
    if (parts) {
      added.push(comment(name, String(parts.n)));
      if (parts.of > 0) added.push(comment(totals[0], String(parts.of)));
    } else if (str(update[field]) !== '') {
      // A track like "A1" or "Side B": a Vorbis comment holds it as it is, rather than losing it.
      added.push(comment(name, str(update[field])));
    }
  }
  const list = [...added, ...kept];
  // All lengths here are little-endian, unlike the block headers: `TITLE=Hi` is stored as 08 00 00
  // 00 and its eight bytes.
  const vcBody = concat([u32l(old.vendor.length), old.vendor, u32l(list.length), ...list.flatMap((c) => [u32l(c.length), c])]);

  let oldPictures = blocks.filter((b) => b.type === PICTURE);
  if (update.picture !== undefined) {
    // No picture in the update keeps all old ones, null removes them all, and a new one replaces
    // only those of type 3 and type 0 (other).
    oldPictures = picture ? oldPictures.filter((b) => ![3, 0].includes(flacPicture(body(b)).type)) : [];
  }
  const out: Uint8Array[] = [enc.encode('fLaC')];
  const add = (type: number, b: Uint8Array, last = false): void => { out.push(header(type, b.length, last), b); };
  add(STREAMINFO, body(blocks[0]));
  // Other blocks are copied unchanged and in order. A seek table stays valid because its offsets
  // count from the first audio frame, not from the start of the file.
  for (const b of blocks.slice(1)) {
    if (b.type !== PADDING && b.type !== VORBIS_COMMENT && b.type !== PICTURE) add(b.type, body(b));
  }
  add(VORBIS_COMMENT, vcBody);
  if (picture) add(PICTURE, buildFlacPicture(picture));
  for (const b of oldPictures) add(PICTURE, body(b));
  // The only block flagged as last. The flag must sit directly before the audio, or a reader would
  // take the first frame for another block header.
  add(PADDING, new Uint8Array(NEW_PADDING), true);
  out.push(bytes.subarray(audioAt));
  return concat(out);
}

/** The structure check of a rewritten FLAC: same stream information, same audio to the last byte. */
export function checkFlac(old: Uint8Array, candidate: Uint8Array): string | null {
  let before: FlacRead['_check'];
  let after: FlacRead['_check'];
  try {
    before = readFlac(bufferSource(old), 0, false)._check;
    // The candidate is walked afresh, so a broken block chain in the new bytes shows up here as a
    // structure problem.
    after = readFlac(bufferSource(candidate), 0, false)._check;
  } catch {
    return 'the structure';
  }
  if (!sameBytes(before.streaminfo, after.streaminfo)) return 'the stream information';
  // Each file is cut at its own `audioAt`, since the metadata sections usually differ in length.
  if (!sameBytes(old.subarray(before.audioAt), candidate.subarray(after.audioAt))) return 'the audio';
  return null;
}

/**
 * A comment block cut short is no refusal for a writer (the failure passes on), but a read shows
 * the song without FLAC fields rather than failing as a whole, so the song can still be opened.
 */
function readForRecord(src: ByteSource, wantPicture: boolean): FlacRead {
  try {
    return readFlac(src, 0, wantPicture);
  } catch (err) {
    if (err instanceof RangeError) refuse(DAMAGED);
    throw err;
  }
}

export const FLAC_TAGS: KindTags = {
  read: readForRecord,
  write: writeFlac,
  check: checkFlac,
};
