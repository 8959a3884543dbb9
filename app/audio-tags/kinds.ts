// The kinds of song, their names in messages, which of them can be written, and the per-kind
// readers and writers of the file's own tags.
import type { Kind } from './detect';
import type { ByteSource } from './source';
import type { CheckedPicture, TagFields, TagUpdate } from './types';
import { FORMAT_TAGS } from './formats';

/** Names as they stand inside messages; 'this kind of' is made to stand before the word "files". */
export const KIND_NAMES: Readonly<Record<Kind, string>> = Object.freeze({
  mp3: 'MP3',
  flac: 'FLAC',
  mp4: 'M4A',
  wav: 'WAV',
  aiff: 'AIFF',
  ogg: 'OGG / Opus',
  wma: 'WMA',
  webm: 'WebM',
  rf64: 'RF64 WAV',
  aac: 'AAC',
  unknown: 'this kind of',
});

export const WRITABLE: ReadonlySet<Kind> = new Set<Kind>(['mp3', 'flac', 'mp4', 'wav', 'aiff']);

/**
 * The tags a file of one kind keeps in itself (FLAC blocks, MP4 items, WAV/AIFF chunks). Every
 * function sees the file proper: the bytes from where it begins, any ID3v2 tag in front removed.
 */
export interface KindTags {
  /** The file's own fields. A damaged structure raises `TagError` (the read then shows no fields). */
  read(src: ByteSource, wantPicture: boolean): TagFields;
  /**
   * New file bytes with the update applied (fields left out unchanged, empty or null removed).
   * `picture` is the checked new picture or null; `update.picture` tells whether pictures change
   * at all (left out) or are removed (null). Refusals raise `TagError`.
   */
  write(file: Uint8Array, update: TagUpdate, picture: CheckedPicture | null): Uint8Array;
  /**
   * The structure check of a candidate against the file it was built from, by walks of its own:
   * the problem as it stands in "… (the audio didn't check out)" ("the audio", "the structure",
   * "the audio index", ...) or null when the audio and its structure are intact.
   */
  check(old: Uint8Array, candidate: Uint8Array): string | null;
}

/** The kinds whose own tags are read and written; MP3 keeps ID3v2 in front and is handled apart. */
export function kindTags(kind: Kind): KindTags | undefined {
  return FORMAT_TAGS[kind];
}
