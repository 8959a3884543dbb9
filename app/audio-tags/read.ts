// Reading the tags of a song of any kind into one TagRecord, from whatever byte source holds it.
import { hasMagic } from './bytes';
import { detect, type Detected } from './detect';
import { TagError } from './errors';
import { id3Fields, parseId3 } from './id3';
import { ID3V1_SIZE, readId3v1 } from './id3v1';
import { KIND_NAMES, kindTags, WRITABLE } from './kinds';
import { headedSource, windowSource, type ByteSource } from './source';
import { TEXT_FIELDS, type TagFields, type TagRecord } from './types';

/** Bytes of the first look at a song. */
export const HEAD_SIZE = 65536;
/** Bytes read after the tags in front when the first look was not enough. */
export const LONG_HEAD = 307200;
/** The tags in front must end at least this far before the end of the head to skip the longer look. */
const HEAD_MARGIN = 4096;

/** The kind and the tags in front, and the head the answer came from. */
export function detectSource(src: ByteSource): { head: Uint8Array; found: Detected } {
  let head = src.read(0, HEAD_SIZE);
  let found = detect(head);
  if (found.start + HEAD_MARGIN > head.length || found.kind === 'unknown') {
    const want = Math.min(found.start + LONG_HEAD, src.size);
    if (want > head.length) {
      head = src.read(0, want);
      found = detect(head);
    }
  }
  return { head, found };
}

/** The fields of the first tag in front; none when there is none or it cannot be parsed. */
export function frontFields(src: ByteSource, head: Uint8Array, found: Detected): TagFields | null {
  const first = found.prefix[0];
  if (!first) return null;
  try {
    const end = first.at + first.len;
    const bytes = end <= head.length ? head.subarray(first.at, end) : src.read(first.at, first.len);
    return id3Fields(parseId3(bytes));
  } catch {
    return null;
  }
}

/** Fields that are not empty, copied over those of `into`. */
function overlay(into: TagFields, from: TagFields): TagFields {
  const out: TagFields = { ...into };
  for (const f of TEXT_FIELDS) if (from[f]) out[f] = from[f];
  if (from.picture && from.picture.data.length > 0) out.picture = from.picture;
  return out;
}

function ownFields(src: ByteSource, found: Detected, front: TagFields | null, wantPicture: boolean): TagFields {
  const { kind, start } = found;
  if (kind === 'mp3' || kind === 'aac') {
    const fields: TagFields = { ...(front ?? {}) };
    if (src.size - start >= ID3V1_SIZE) {
      const tail = src.read(src.size - ID3V1_SIZE, ID3V1_SIZE);
      if (tail.length === ID3V1_SIZE && hasMagic(tail, 0, 'TAG')) {
        const v1 = readId3v1(tail);
        for (const f of TEXT_FIELDS) {
          const v = (v1 as TagFields)[f];
          if (!fields[f] && v) fields[f] = v;
        }
      }
    }
    return fields;
  }
  const reader = kindTags(kind);
  if (!reader) return {};
  try {
    return reader.read(windowSource(src, start), wantPicture);
  } catch (err) {
    if (err instanceof TagError) return {};
    throw err;
  }
}

/** The complete record of a song over a byte source; the picture only when asked. */
export function readFrom(source: ByteSource, wantPicture: boolean): TagRecord {
  const { head, found } = detectSource(source);
  const src = headedSource(source, head);
  const front = frontFields(src, head, found);
  const { kind } = found;
  let fields = ownFields(src, found, front, wantPicture);
  let repair = false;
  if (front && kind !== 'mp3' && kind !== 'aac') {
    repair = kind !== 'unknown';
    fields = overlay(fields, front);
  }
  const picture = fields.picture && fields.picture.data.length > 0 ? fields.picture : null;
  const hasPicture = fields._hasPic === true || picture !== null;
  const text = (f: (typeof TEXT_FIELDS)[number]): string => fields[f] ?? '';
  return {
    title: text('title'),
    artist: text('artist'),
    album: text('album'),
    year: text('year'),
    genre: text('genre'),
    track: text('track'),
    disc: text('disc'),
    comment: text('comment'),
    lyrics: text('lyrics'),
    // A copy, so the record does not hold the whole song's memory alive.
    picture: wantPicture && picture ? { mime: picture.mime, data: new Uint8Array(picture.data) } : null,
    format: kind,
    formatName: KIND_NAMES[kind],
    writable: WRITABLE.has(kind),
    repair,
    hasPicture,
    hasLyrics: text('lyrics').trim() !== '',
  };
}
