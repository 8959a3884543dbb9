// The tag library's public face: read the tags of a song of any kind, and change them safely.
export { readTags, readTagsQuick } from './read-file';
export { readFrom } from './read';
export { TagError } from './errors';
export { KIND_NAMES, WRITABLE } from './kinds';
export { MAX_PICTURE } from './picture';
export type { Kind } from './detect';
export type { Picture, TagRecord, TagUpdate, WriteResult } from './types';
export { writeTags, MAX_FILE } from './write';
