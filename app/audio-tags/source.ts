// Random access to a song's bytes, the same for a song open on disk (quick reads touch a few
// ranges) and a song held whole in memory (full reads, writes and their checks).
import * as fs from 'node:fs';

/**
 * `read(pos, len)` answers the bytes from `pos` up to `pos + len`, clipped to the source: never
 * more than asked, fewer (possibly none) where the source ends. Reaching past the end is never an
 * error; callers that need a whole structure compare the answer's length with what they asked.
 */
export interface ByteSource {
  readonly size: number;
  read(pos: number, len: number): Uint8Array;
}

/** How many bytes of `[pos, pos + len)` lie inside `size`; decided before anything is allocated. */
export function clipLength(size: number, pos: number, len: number): number {
  if (!(pos >= 0) || !(len > 0) || pos >= size) return 0;
  return Math.min(len, size - pos);
}

/** The positional read a file source makes; a seam so tests can fail or shorten reads. */
export type PositionalRead = (fd: number, buf: Uint8Array, off: number, len: number, pos: number) => number;

const nodeRead: PositionalRead = (fd, buf, off, len, pos) => fs.readSync(fd, buf, off, len, pos);

/**
 * A source over a file the caller opened (and closes). Every read goes to the file again and
 * answers new bytes. A read that gets nothing before the range is full stops there: the file
 * shrank after `size` was taken, and the answer holds what is there. File-system errors pass on.
 */
export function fileSource(fd: number, size: number, readAt: PositionalRead = nodeRead): ByteSource {
  return {
    size,
    read(pos, len) {
      const n = clipLength(size, pos, len);
      const buf = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = readAt(fd, buf, got, n - got, pos + got);
        if (!(r > 0)) break;
        got += r;
      }
      return got === n ? buf : buf.subarray(0, got);
    },
  };
}

/** A source over bytes in memory; reads answer views onto the same memory (copy what you keep). */
export function bufferSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read(pos, len) {
      const n = clipLength(bytes.length, pos, len);
      return bytes.subarray(pos, pos + n);
    },
  };
}

/** The part of `src` from `offset` to its end, read as a source of its own (position 0 = offset). */
export function windowSource(src: ByteSource, offset: number): ByteSource {
  const size = Math.max(0, src.size - offset);
  return {
    size,
    read(pos, len) {
      const n = clipLength(size, pos, len);
      return n === 0 ? new Uint8Array(0) : src.read(offset + pos, n);
    },
  };
}

/** Serves reads that fall inside `head` (the first bytes of `src`) from memory, others from `src`. */
export function headedSource(src: ByteSource, head: Uint8Array): ByteSource {
  return {
    size: src.size,
    read(pos, len) {
      const n = clipLength(src.size, pos, len);
      if (n === 0) return new Uint8Array(0);
      if (pos + n <= head.length) return head.subarray(pos, pos + n);
      return src.read(pos, n);
    },
  };
}
