// The readers and writers of the file's own tags by kind (FLAC, MP4, WAV, AIFF); see KindTags.
import type { Kind } from './detect';
import type { KindTags } from './kinds';
import { FLAC_TAGS } from './flac';
import { MP4_TAGS } from './mp4';

export const FORMAT_TAGS: Partial<Record<Kind, KindTags>> = {
  flac: FLAC_TAGS,
  mp4: MP4_TAGS,
};
