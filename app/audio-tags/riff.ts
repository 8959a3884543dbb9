// WAV (RIFF/WAVE, little-endian) and AIFF/AIFC (big-endian) chunks: the tag is a whole ID3v2 tag
// in an "id3 " chunk; a WAV's LIST/INFO fields change along with it. A write puts one new tag
// chunk at the end of the form and keeps every other chunk byte for byte.
import { bufferSource, type ByteSource } from './source';
import { refuse } from './errors';
import { str } from './text';
import { concat, latin, latinBytes, sameBytes, u32be, u32le } from './bytes';
import { decodeSingleByte, encodeUtf8 } from './codec';
import { id3Length } from './detect';
import { id3Fields, parseId3, type Id3Tag } from './id3';
import { buildId3 } from './id3-build';
import type { KindTags } from './kind-tags';
import type { CheckedPicture, TagFields, TagUpdate, TextField } from './types';

export type RiffKind = 'wav' | 'aiff';

/**
 * `at` is the position of the 8-byte header and `body` is `at + 8`; `size` is the length the
 * header states, without the pad byte that follows an odd-sized body.
 */
export interface Chunk { id: string; at: number; size: number; body: number }

export const FORMAT_CHUNK: Readonly<Record<RiffKind, string>> = { wav: 'fmt ', aiff: 'COMM' };
export const AUDIO_CHUNK: Readonly<Record<RiffKind, string>> = { wav: 'data', aiff: 'SSND' };
/**
 * The ids a write uses; reading goes through isTagChunk, which takes either case, so a tag under
 * the other spelling is found and replaced too.
 */
const TAG_CHUNK: Readonly<Record<RiffKind, string>> = { wav: 'id3 ', aiff: 'ID3 ' };
// The kinds' names as KIND_NAMES gives them; importing that table here would close an import
// cycle through the plug-in table (kinds -> formats -> riff) and leave these plug-ins unset.
const KIND_TEXT: Readonly<Record<RiffKind, string>> = { wav: 'WAV', aiff: 'AIFF' };

/** The INFO sub-chunk of each field a WAV's LIST/INFO may hold. */
export const INFO_KEYS: ReadonlyArray<readonly [TextField, string]> = [
  ['title', 'INAM'], ['artist', 'IART'], ['album', 'IPRD'], ['year', 'ICRD'],
  ['genre', 'IGNR'], ['comment', 'ICMT'], ['track', 'ITRK'],
];
const INFO_FIELD = new Map(INFO_KEYS.map(([f, id]) => [id, f]));

const isTagChunk = (id: string): boolean => id.toLowerCase() === 'id3 ';
/**
 * The length test matters because `every` answers true for an empty array, which a read past the
 * end can give.
 */
const printable = (b: Uint8Array): boolean => b.length === 4 && b.every((c) => c >= 0x20 && c <= 0x7e);

/**
 * `>>> 0` keeps the result unsigned: the little-endian bytes 00 00 00 80 would otherwise come out
 * as -2147483648 instead of 2147483648, and a walk adding that size would step backwards.
 */
function num(b: Uint8Array, at: number, little: boolean): number {
  return little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** Walks the chunks of the form at `start`; `end` is where the walk stopped (at most the file size). */
export function chunks(src: ByteSource, start: number, little: boolean): { list: Chunk[]; end: number } {
  const head = src.read(start, 12);
  const list: Chunk[] = [];
  if (head.length < 12) return { list, end: Math.min(src.size, start + head.length) };
  // The size in the form's header leaves out the first 8 bytes, so a stated 36 at start 0 ends the
  // form at 44; a size larger than the file is clipped.
  const stop = Math.min(start + 8 + num(head, 4, little), src.size);
  let p = start + 12;
  while (p + 8 <= stop) {
    const h = src.read(p, 8);
    // Bytes that cannot be an id end the walk with `p` still on them, so writeRiff carries them
    // over as what follows the form.
    if (!printable(h.subarray(0, 4))) break;
    const id = latin(h, 0, 4);
    const size = num(h, 4, little);
    // Measured against the file rather than `stop`, so a chunk that overruns only the form's
    // stated size is still listed. Cut-off audio refuses; any other cut-off chunk just ends the
    // walk.
    if (p + 8 + size > src.size) {
      if (id === 'data' || id === 'SSND') refuse('The audio of this file is cut off at the end, so its tags were left as they are.');
      break;
    }
    list.push({ id, at: p, size, body: p + 8 });
    // Bodies are padded to an even length: size 5 advances 8 + 5 + 1 = 14 bytes.
    p += 8 + size + (size & 1);
  }
  // When the last odd chunk lacks its pad byte, `p` lands one past the file, hence the limit.
  return { list, end: Math.min(p, src.size) };
}

const ZEROS = /\0+$/;

/** INFO text: strict UTF-8 when valid, else the single-byte fallback; trailing zeros dropped. */
const infoText = (b: Uint8Array): string => decodeSingleByte(b).replace(ZEROS, '');

export function infoFields(body: Uint8Array): TagFields {
  const out: TagFields = {};
  // Starts at 4 to step over the list type "INFO". A size reaching past the body is clipped for
  // the text and then ends the loop; when an id occurs twice, the later one wins.
  for (let p = 4; p + 8 <= body.length;) {
    const id = latin(body, p, 4);
    const size = num(body, p + 4, true);
    const field = INFO_FIELD.get(id);
    if (field) out[field] = infoText(body.subarray(p + 8, Math.min(body.length, p + 8 + size)));
    p += 8 + size + (size & 1);
  }
  return out;
}

function infoSub(id: string, text: string): Uint8Array {
  // The closing zero counts in the stated size but the pad does not: "Abba" gives 5 bytes of text,
  // size 5 and one pad byte, 14 bytes in all.
  const bytes = concat([encodeUtf8(text), Uint8Array.of(0)]);
  return concat([latinBytes(id), u32le(bytes.length), bytes, bytes.length & 1 ? Uint8Array.of(0) : new Uint8Array(0)]);
}

/**
 * Fields named in the update are replaced or dropped where they stand, the other sub-chunks are
 * copied, and fields the list did not have yet are appended in the order of INFO_KEYS.
 */
export function updateInfo(body: Uint8Array, update: TagUpdate): Uint8Array {
  const parts: Uint8Array[] = [body.subarray(0, 4)];
  const held = new Set<TextField>();
  for (let p = 4; p + 8 <= body.length;) {
    const id = latin(body, p, 4);
    const size = num(body, p + 4, true);
    const field = INFO_FIELD.get(id);
    const end = p + 8 + size;
    // `undefined` means unchanged, whereas null or blank text becomes '' through `str`, so the
    // sub-chunk is left out.
    if (field && update[field] !== undefined) {
      held.add(field);
      const text = str(update[field]);
      if (text !== '') parts.push(infoSub(id, text));
    } else if (end > body.length) {
      parts.push(body.subarray(p), Uint8Array.of(0));
    } else {
      parts.push(body.subarray(p, end));
      if (size & 1) parts.push(Uint8Array.of(end < body.length ? body[end] : 0));
    }
    p = end + (size & 1);
  }
  for (const [field, id] of INFO_KEYS) {
    // Fields already handled in place are skipped, or they would appear twice.
    if (update[field] === undefined || held.has(field)) continue;
    const text = str(update[field]);
    if (text !== '') parts.push(infoSub(id, text));
  }
  return concat(parts);
}

/**
 * The id and size are tested first, so only LIST chunks cost a read; lists of another type do not
 * match and are copied like other chunks.
 */
const isInfo = (src: ByteSource, c: Chunk): boolean => c.id === 'LIST' && c.size >= 4 && latin(src.read(c.body, 4), 0, 4) === 'INFO';

export type RiffRead = TagFields & {
  _hasPic: boolean;
  _check: { fmt?: Uint8Array; audio?: Chunk };
};

/** The structure information only: the format chunk's body and the audio chunk's record. */
function structure(src: ByteSource, list: Chunk[], kind: RiffKind): RiffRead['_check'] {
  const fmt = list.find((c) => c.id === FORMAT_CHUNK[kind]);
  // The audio is kept as its position and size only, so a quick read never loads the sound.
  return { fmt: fmt ? src.read(fmt.body, fmt.size).slice() : undefined, audio: list.find((c) => c.id === AUDIO_CHUNK[kind]) };
}

export function readRiff(src: ByteSource, start: number, kind: RiffKind, wantPicture: boolean): RiffRead {
  const { list } = chunks(src, start, kind === 'wav');
  let fields: TagFields = {};
  const tagChunk = list.find((c) => isTagChunk(c.id));
  if (tagChunk) {
    const body = src.read(tagChunk.body, tagChunk.size);
    // A chunk without a recognisable tag leaves the fields empty, and a WAV's INFO can then supply
    // them.
    if (id3Length(body, 0) !== 0) fields = id3Fields(parseId3(body));
  }
  if (kind === 'wav') {
    const info = list.find((c) => isInfo(src, c));
    if (info) {
      for (const [field, text] of Object.entries(infoFields(src.read(info.body, info.size))) as [TextField, string][]) {
        // The ID3 tag wins; INFO only fills fields that are missing or empty there.
        if (!fields[field]) fields[field] = text;
      }
    }
  }
  // Decided before the picture is dropped, so a read that did not ask for it can still report that
  // there is one.
  const hasPic = !!fields.picture && fields.picture.data.length > 0;
  if (!wantPicture) delete fields.picture;
  return { ...fields, _hasPic: hasPic, _check: structure(src, list, kind) };
}

export function writeRiff(bytes: Uint8Array, kind: RiffKind, update: TagUpdate, picture: CheckedPicture | null): Uint8Array {
  const little = kind === 'wav';
  const src = bufferSource(bytes);
  const { list, end } = chunks(src, 0, little);
  const audio = list.find((c) => c.id === AUDIO_CHUNK[kind]);
  if (!audio || !list.some((c) => c.id === FORMAT_CHUNK[kind])) {
    refuse(`This ${KIND_TEXT[kind]} file has a damaged structure, so it was left as it is.`);
  }
  // With a size of 0 the walk goes on right behind the audio header and would take sound bytes for
  // chunk headers.
  if (kind === 'wav' && audio.size === 0) {
    refuse('This WAV file was not finished when it was recorded, so its tags were left as they are.');
  }
  // The first tag that parses becomes the base for the new one; `old` stays null when none does.
  let old: Id3Tag | null = null;
  for (const c of list.filter((x) => isTagChunk(x.id))) {
    const body = bytes.subarray(c.body, c.body + c.size);
    if (id3Length(body, 0) === 0) continue;
    try {
      old = parseId3(body);
      break;
    } catch {
      // A tag that does not parse is passed over; the next one may.
    }
  }
  const tag = buildId3(old, update, picture);
  const size32 = little ? u32le : u32be;
  const parts: Uint8Array[] = [];
  for (const c of list) {
    // Every old tag chunk is left out, including those that did not parse, since the new tag goes
    // in at the end.
    if (isTagChunk(c.id)) continue;
    // Only INFO lists already present are updated; a WAV without one does not gain one.
    if (little && isInfo(src, c)) {
      const info = updateInfo(bytes.subarray(c.body, c.body + c.size), update);
      parts.push(latinBytes('LIST'), u32le(info.length), info);
      if (info.length & 1) parts.push(Uint8Array.of(0));
      continue;
    }
    const bodyEnd = c.body + c.size;
    parts.push(bytes.subarray(c.at, bodyEnd));
    // The pad is added separately because the file may end without it; then a zero stands in.
    if (c.size & 1) parts.push(Uint8Array.of(bodyEnd < bytes.length ? bytes[bodyEnd] : 0));
  }
  parts.push(latinBytes(TAG_CHUNK[kind]), size32(tag.length), tag);
  if (tag.length & 1) parts.push(Uint8Array.of(0));
  const body = concat(parts);
  // The 4 added bytes are the form type, which the 32-bit form size includes.
  if (body.length + 4 > 0xffffffff) refuse('This file is too big to change its tags.');
  // A body of 1000 bytes gives a form size of 1004 and a form of 1012 bytes. Whatever lay behind
  // the old walk's end follows it, outside the counted size.
  return concat([bytes.subarray(0, 4), size32(body.length + 4), bytes.subarray(8, 12), body, bytes.subarray(end)]);
}

/** The structure check of a rewritten WAV/AIFF, from its own walk over both files. */
export function checkRiff(kind: RiffKind, old: Uint8Array, candidate: Uint8Array): string | null {
  let a: RiffRead['_check'];
  let b: RiffRead['_check'];
  try {
    const oldSrc = bufferSource(old);
    const newSrc = bufferSource(candidate);
    a = structure(oldSrc, chunks(oldSrc, 0, kind === 'wav').list, kind);
    b = structure(newSrc, chunks(newSrc, 0, kind === 'wav').list, kind);
  } catch {
    // Either walk may throw, for example on cut-off audio; the answer is then a reason like the
    // others, and null means the check passed.
    return 'the structure';
  }
  if (!a.fmt || !b.fmt || !sameBytes(a.fmt, b.fmt)) return 'the audio format';
  if (!a.audio || !b.audio || a.audio.size !== b.audio.size) return 'the audio';
  // Bodies are compared from each file's own position, because an INFO list in front of the audio
  // may have changed length and moved it.
  const body = (bytes: Uint8Array, c: Chunk) => bytes.subarray(c.body, c.body + c.size);
  if (!sameBytes(body(old, a.audio), body(candidate, b.audio))) return 'the audio';
  return null;
}

const riffTags = (kind: RiffKind): KindTags => ({
  // Position 0 is right for reads because the source handed over by `ownFields` already begins
  // behind any tags in front.
  read: (src, wantPicture) => readRiff(src, 0, kind, wantPicture),
  write: (file, update, picture) => writeRiff(file, kind, update, picture),
  check: (old, candidate) => checkRiff(kind, old, candidate),
});

export const WAV_TAGS: KindTags = riffTags('wav');
export const AIFF_TAGS: KindTags = riffTags('aiff');
