// The records that cross the tag library's boundary.
import type { Kind } from './detect';

/** A picture: read from a song, `mime` is what the tag names; put into a song, the bytes decide. */
export interface Picture {
  mime: string;
  data: Uint8Array;
}

/** Every read answers this; text fields are '' when absent, never missing. */
export interface TagRecord {
  title: string;
  artist: string;
  album: string;
  year: string;
  genre: string;
  track: string;
  disc: string;
  comment: string;
  lyrics: string;
  picture: Picture | null;
  format: Kind;
  formatName: string;
  writable: boolean;
  repair: boolean;
  hasPicture: boolean;
  hasLyrics: boolean;
}

export const TEXT_FIELDS = ['title', 'artist', 'album', 'year', 'genre', 'track', 'disc', 'comment', 'lyrics'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/**
 * What a format reader finds: a text field only when the file has it, `picture` only when asked
 * and present, `_hasPic` when the file holds a picture whether or not it was read. Readers may add
 * members of their own starting with "_" (structure information); the dispatch drops them.
 */
export type TagFields = Partial<Record<TextField, string>> & {
  picture?: Picture;
  _hasPic?: boolean;
  [internal: `_${string}`]: unknown;
};

/**
 * A change of tags, field by field: left out = unchanged; empty (after trimming) or null =
 * removed; otherwise set (text trimmed, lyrics as given). A picture without bytes is a removal.
 */
export type TagUpdate = Partial<Record<TextField, string | number | null>> & {
  picture?: Picture | null;
};

/** What the bytes of a picture say about it. */
export interface ImageInfo {
  mime: '' | 'image/jpeg' | 'image/png';
  w: number;
  h: number;
  depth: number;
}

/** A picture that passed the checks for embedding: `mime` taken from the bytes. */
export interface CheckedPicture {
  mime: 'image/jpeg' | 'image/png';
  data: Uint8Array;
  info: ImageInfo;
}

/** Answer of a write: the kind and a note (empty unless only a tag in front was taken out). */
export interface WriteResult {
  format: Kind;
  note: string;
}
