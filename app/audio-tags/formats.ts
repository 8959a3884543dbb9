// The readers and writers of the file's own tags by kind (FLAC, MP4, WAV, AIFF); see KindTags.
import type { Kind } from './detect';
import type { KindTags } from './kind-tags';
import { FLAC_TAGS } from './flac';
import { MP4_TAGS } from './mp4';
import { AIFF_TAGS, WAV_TAGS } from './riff';

export const FORMAT_TAGS: Partial<Record<Kind, KindTags>> = {
  flac: FLAC_TAGS,
  mp4: MP4_TAGS,
  wav: WAV_TAGS,
  aiff: AIFF_TAGS,
};
