// The shape of a kind's own tag reader and writer, which every format module fills in and the
// kinds table hands out.
import type { ByteSource } from './source';
import type { CheckedPicture, TagFields, TagUpdate } from './types';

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
