/**
 * The base of the tag library, for the format modules (FLAC, MP4, WAV/AIFF, stream properties).
 * Everything is synchronous and keeps no state.
 *
 * Byte sources (./source)
 *   ByteSource {size, read(pos, len)}: `read` clips to the source, never throws for a range past
 *     the end; a short or empty answer is the end. Compare the answer's length when you need a
 *     whole structure.
 *   fileSource(fd, size, readAt?)  over a file you opened and close; every read is a new array.
 *   bufferSource(bytes)            over memory; reads are views (copy picture bytes you keep).
 *   windowSource(src, offset)      the part of src from offset on, as its own source.
 *   headedSource(src, head)        serves reads inside the first bytes from memory.
 *   clipLength(size, pos, len)     what a read of [pos, pos+len) can hold; use before allocating.
 *
 * Detection (./detect)
 *   detect(head) → {kind, prefix: [{at, len}], start}: kind by content; prefix = ID3v2 tags in
 *     front; start = where the file proper begins (format readers get a window from there).
 *   Kind = 'mp3'|'flac'|'mp4'|'wav'|'aiff'|'ogg'|'wma'|'webm'|'rf64'|'aac'|'unknown'.
 *   id3Length(bytes, at) → total length of the ID3v2 tag at `at`, 0 when none (a header test too).
 *   findFrames(bytes, from) → {at, kind: 'mp3'|'aac'} | null: two frames back to back.
 *   mpegFrame(bytes, at), adtsFrame(bytes, at) → frame length or 0. BITRATES, RATES.
 *
 * Bytes and text (./bytes, ./text, ./codec)
 *   synch, synchBytes, u32be(n), u32le(n) (number → 4 bytes), readU32be, latin(bytes, at, count),
 *   hasMagic(bytes, at, 'fLaC'), latinBytes, concat(parts), sameBytes(a, b);
 *   str(value) (null → '', trimmed text), trackParts(value) → {n, of} | null;
 *   decodeSingleByte(bytes) (UTF-8 when valid, else Windows-1253), decodeUtf8, decodeUtf16,
 *   encode1253, encodeUtf8, isAscii.
 *
 * Records (./types), errors (./errors), pictures (./picture)
 *   TagRecord, TagFields (what a format reader answers: text fields only when present, picture only
 *   when asked, _hasPic, and "_"-prefixed structure information), TagUpdate, Picture,
 *   CheckedPicture {mime, data, info {mime, w, h, depth}}, TEXT_FIELDS.
 *   TagError, refuse(message): a whole sentence for the user. imageInfo, checkPicture, MAX_PICTURE.
 *
 * Per-kind tags (./kinds)
 *   KindTags {read(src, wantPicture), write(file, update, picture), check(old, candidate)} over
 *   the file proper. Register a kind in FORMAT_TAGS (./formats); readTags/writeTags dispatch to it.
 *
 * ID3 (./id3, ./id3-build): parseId3(tagBytes) → {ver, frames}, id3Fields(parsed) → TagFields,
 * buildId3(old, update, picture) → a whole new tag (for the "id3 " chunk of WAV/AIFF);
 * GENRES from ../id3-tags.
 *
 * The public face for the host is ./index (readTags, readTagsQuick, writeTags, TagError, ...).
 */
export type { ByteSource, PositionalRead } from './source';
export { bufferSource, clipLength, fileSource, headedSource, windowSource } from './source';
export type { Detected, Kind } from './detect';
export { adtsFrame, BITRATES, detect, findFrames, FRAME_SEARCH_WINDOW, id3Length, mpegFrame, RATES } from './detect';
export { concat, hasMagic, latin, latinBytes, readU32be, sameBytes, synch, synchBytes, u32be, u32le } from './bytes';
export { str, trackParts } from './text';
export { decode1253, decodeSingleByte, decodeUtf16, decodeUtf8, encode1253, encodeUtf8, isAscii } from './codec';
export type { CheckedPicture, ImageInfo, Picture, TagFields, TagRecord, TagUpdate, TextField, WriteResult } from './types';
export { TEXT_FIELDS } from './types';
export { refuse, TagError } from './errors';
export { checkPicture, imageInfo, MAX_PICTURE } from './picture';
export type { KindTags } from './kind-tags';
export { KIND_NAMES, WRITABLE } from './kinds';
export type { Id3Frame, Id3Tag } from './id3';
export { id3Fields, parseId3 } from './id3';
export { buildId3 } from './id3-build';
