// Reading a song's tags from disk: whole into memory, or only the ranges that hold tags.
import { refuse } from './errors';
import { readFrom } from './read';
import { bufferSource, fileSource, type ByteSource } from './source';
import { nodeTagFs, type TagFs } from './tag-fs';
import type { TagRecord } from './types';
import { MAX_FILE } from './write';

/** Runs `read` over the open song; only regular files are read (a FIFO would hold the host), and the file is always closed. */
function withSong<T>(path: string, io: TagFs, read: (src: ByteSource) => T): T {
  const fd = io.open(path);
  try {
    const st = io.fstat(fd);
    if (!st.isFile) refuse('That is not a file.');
    return read(fileSource(fd, st.size, io.read));
  } finally {
    io.close(fd);
  }
}

/**
 * The record with the picture, from the whole file read into memory; a song too big to hold is
 * read in ranges instead (the same answer). Open/read failures raise.
 */
export function readTags(path: string, io: TagFs = nodeTagFs): TagRecord {
  return withSong(path, io, (src) => readFrom(src.size > MAX_FILE ? src : bufferSource(src.read(0, src.size)), true));
}

/** The record from positional reads of the ranges that hold tags. */
export function readTagsQuick(path: string, wantPicture: boolean, io: TagFs = nodeTagFs): TagRecord {
  return withSong(path, io, (src) => readFrom(src, wantPicture));
}
