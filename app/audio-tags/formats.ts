// The readers and writers of the file's own tags by kind (FLAC, MP4, WAV, AIFF); see KindTags.
import type { Kind } from './detect';
import type { KindTags } from './kinds';

export const FORMAT_TAGS: Partial<Record<Kind, KindTags>> = {};
