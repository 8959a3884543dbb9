// Reading a song's tags from disk: whole into memory, or only the ranges that hold tags.
import { readFrom } from './read';
import { bufferSource, fileSource } from './source';
import { nodeTagFs, type TagFs } from './tag-fs';
import type { TagRecord } from './types';

/** The record with the picture, from the whole file read into memory. Open/read failures raise. */
export function readTags(path: string, io: TagFs = nodeTagFs): TagRecord {
  return readFrom(bufferSource(io.readFile(path)), true);
}

/** The record from positional reads of the ranges that hold tags; the file is always closed. */
export function readTagsQuick(path: string, wantPicture: boolean, io: TagFs = nodeTagFs): TagRecord {
  const fd = io.open(path);
  try {
    const size = io.fstat(fd).size;
    return readFrom(fileSource(fd, size, io.read), wantPicture);
  } finally {
    io.close(fd);
  }
}
