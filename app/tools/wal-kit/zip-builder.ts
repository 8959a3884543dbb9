// A small ZIP writer for skin archives: the shipped skin's build step and the tests' one-case skins.
// Deflate comes from fflate, so the same input gives the same bytes on every machine; times are
// fixed at the format's zero date. Tests may bend the fields the skin reader looks at.
import { deflateSync } from 'fflate';
import { crc32 } from 'node:zlib';

export interface Member {
  name: string | Uint8Array;
  data?: Uint8Array | string;
  /** 0 stored, 8 deflate (default), anything else written as is with the raw bytes. */
  method?: number;
  /** Overrides the data written (already compressed) while keeping `method`. */
  raw?: Uint8Array;
}

const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
/** 1980-01-01 00:00, the earliest time the format can hold. */
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
/** Bit 11: names are UTF-8. */
const UTF8_NAMES = 0x0800;

class ByteList {
  private chunks: Uint8Array[] = [];
  length = 0;
  push(...parts: (number[] | Uint8Array)[]): void {
    for (const p of parts) {
      const c = p instanceof Uint8Array ? p : Uint8Array.from(p);
      this.chunks.push(c);
      this.length += c.length;
    }
  }
  into(out: Uint8Array, at: number): void {
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
  }
}

export function buildZip(members: Member[], opts: { comment?: Uint8Array; claimEntries?: number } = {}): Uint8Array {
  const parts = new ByteList();
  const central = new ByteList();
  for (const m of members) {
    const name = typeof m.name === 'string' ? new TextEncoder().encode(m.name) : m.name;
    const data = typeof m.data === 'string' ? new TextEncoder().encode(m.data) : (m.data ?? new Uint8Array());
    const method = m.method ?? 8;
    const stored = m.raw ?? (method === 8 ? deflateSync(data, { level: 9 }) : data);
    const crc = crc32(data) >>> 0;
    const flags = typeof m.name === 'string' ? UTF8_NAMES : 0;
    const offset = parts.length;
    parts.push([...u32(0x04034b50), ...u16(20), ...u16(flags), ...u16(method), ...u16(DOS_TIME), ...u16(DOS_DATE), ...u32(crc),
      ...u32(stored.length), ...u32(data.length), ...u16(name.length), ...u16(0)], name, stored);
    central.push([...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(flags), ...u16(method), ...u16(DOS_TIME), ...u16(DOS_DATE),
      ...u32(crc), ...u32(stored.length), ...u32(data.length), ...u16(name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0),
      ...u32(0), ...u32(offset)], name);
  }
  const cdOffset = parts.length;
  const comment = opts.comment ?? new Uint8Array();
  const count = opts.claimEntries ?? members.length;
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(count), ...u16(count), ...u32(central.length),
    ...u32(cdOffset), ...u16(comment.length)];
  const out = new Uint8Array(parts.length + central.length + end.length + comment.length);
  parts.into(out, 0);
  central.into(out, parts.length);
  out.set(end, parts.length + central.length);
  out.set(comment, parts.length + central.length + end.length);
  return out;
}
