// A minimal ZIP writer for test archives: the fields the skin reader looks at, nothing more.
import { deflateRawSync } from 'node:zlib';

/**
 * A name given as bytes is written untouched, so it need not be valid UTF-8. With raw set, data
 * still supplies the uncompressed size, so the two sizes can be made to disagree.
 */
export interface Member {
  name: string | Uint8Array;
  data?: Uint8Array | string;
  /** 0 stored, 8 deflate (default), anything else written as is with the raw bytes. */
  method?: number;
  /** Overrides the data written (already compressed) while keeping `method`. */
  raw?: Uint8Array;
}

/**
 * ZIP numbers are little-endian: 20 becomes the bytes 20, 0.
 */
const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

export function buildZip(members: Member[], opts: { comment?: Uint8Array; claimEntries?: number } = {}): Uint8Array {
  const parts: number[] = [];
  const central: number[] = [];
  for (const m of members) {
    const name = typeof m.name === 'string' ? new TextEncoder().encode(m.name) : m.name;
    const data = typeof m.data === 'string' ? new TextEncoder().encode(m.data) : (m.data ?? new Uint8Array());
    const method = m.method ?? 8;
    // Raw bytes win over compression; methods other than 8 store the data unchanged.
    const stored = m.raw ?? (method === 8 ? new Uint8Array(deflateRawSync(data)) : data);
    const offset = parts.length;
    // The local header has a 3-byte extra field (1, 2, 3) that the central entry doesn't list, so
    // a reader must take the data's start from the local header's own lengths.
    parts.push(...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(method), ...u32(0), ...u32(0),
      ...u32(stored.length), ...u32(data.length), ...u16(name.length), ...u16(3), ...name, 1, 2, 3, ...stored);
    central.push(...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(method), ...u32(0), ...u32(0),
      ...u32(stored.length), ...u32(data.length), ...u16(name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0),
      ...u32(0), ...u32(offset), ...name);
  }
  const cdOffset = parts.length;
  const comment = opts.comment ?? new Uint8Array();
  // May differ from the real number of entries, while the directory's size and offset stay true.
  const count = opts.claimEntries ?? members.length;
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(count), ...u16(count), ...u32(central.length),
    ...u32(cdOffset), ...u16(comment.length)];
  const out = new Uint8Array(parts.length + central.length + end.length + comment.length);
  out.set(parts, 0);
  out.set(central, parts.length);
  out.set(end, parts.length + central.length);
  out.set(comment, parts.length + central.length + end.length);
  return out;
}
