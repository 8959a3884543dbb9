// The kinds of song, their names in messages, which of them can be written, and the per-kind
// readers and writers of the file's own tags.
import type { Kind } from './detect';
import type { KindTags } from './kind-tags';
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

/** The kinds whose own tags are read and written; MP3 keeps ID3v2 in front and is handled apart. */
export function kindTags(kind: Kind): KindTags | undefined {
  return FORMAT_TAGS[kind];
}
