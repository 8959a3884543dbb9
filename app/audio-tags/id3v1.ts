// The 128-byte ID3v1 tag at the end of an MP3: read, and brought up to date (never created or removed).
import { GENRES } from '../id3-tags';
import { decodeSingleByte, encode1253 } from './codec';
import { str, trackParts } from './text';
import type { TagUpdate } from './types';

export const ID3V1_SIZE = 128;

function field(b: Uint8Array, at: number, width: number): string {
  const raw = b.subarray(at, at + width);
  const zero = raw.indexOf(0);
  return decodeSingleByte(zero < 0 ? raw : raw.subarray(0, zero)).trim();
}

const isV11 = (b: Uint8Array): boolean => b[125] === 0 && b[126] !== 0;

export type Id3v1Fields = {
  title: string;
  artist: string;
  album: string;
  year: string;
  comment: string;
  genre: string;
  track?: string;
};

/** The fields of an ID3v1 tag (the caller checked "TAG" and the 128 bytes); `track` only in ID3v1.1. */
export function readId3v1(b: Uint8Array): Id3v1Fields {
  const out: Id3v1Fields = {
    title: field(b, 3, 30),
    artist: field(b, 33, 30),
    album: field(b, 63, 30),
    year: field(b, 93, 4),
    comment: field(b, 97, 30),
    genre: GENRES[b[127]] ?? '',
  };
  if (isV11(b)) out.track = String(b[126]);
  return out;
}

function put(b: Uint8Array, at: number, width: number, value: unknown): void {
  b.fill(0, at, at + width);
  b.set(encode1253(str(value)).subarray(0, width), at);
}

/** A copy of the tag with the fields the update gives written in; the others keep their bytes. */
export function updateId3v1(old: Uint8Array, update: TagUpdate): Uint8Array {
  const b = Uint8Array.from(old.subarray(0, ID3V1_SIZE));
  if (update.title !== undefined) put(b, 3, 30, update.title);
  if (update.artist !== undefined) put(b, 33, 30, update.artist);
  if (update.album !== undefined) put(b, 63, 30, update.album);
  if (update.year !== undefined) put(b, 93, 4, update.year);
  const commentWidth = isV11(b) || update.track !== undefined ? 28 : 30;
  if (update.comment !== undefined) put(b, 97, commentWidth, update.comment);
  if (update.track !== undefined) {
    const n = trackParts(update.track)?.n ?? 0;
    b[125] = 0;
    b[126] = n < 256 ? n : 0;
  }
  if (update.genre !== undefined) {
    const want = str(update.genre).toLowerCase();
    const i = want === '' ? -1 : GENRES.findIndex((g) => g.toLowerCase() === want);
    b[127] = i < 0 ? 255 : i;
  }
  return b;
}
