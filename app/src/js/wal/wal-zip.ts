// Reading .wal skin archives (ZIP) held whole in memory. Opening touches only the central
// directory; members are inflated on demand by the platform's raw-deflate decompressor.
import { decodeUtf8OrLatin1 } from './bytes-text';

export interface ArchiveEntry {
  /** The stored name as decoded, not normalised. */
  readonly name: string;
  /** The member's bytes; every call reads (and inflates) anew. */
  read(): Promise<Uint8Array>;
}

/** Normalised member path (backslashes to "/", lower case) to its entry, in directory order. */
export type ArchiveMap = Map<string, ArchiveEntry>;

const EOCD_SIG = 0x06054b50;
const CDH_SIG = 0x02014b50;
const EOCD_LEN = 22;
const MAX_COMMENT = 65535;
const CDH_LEN = 46;
const LOCAL_LEN = 30;

/** A skin member never needs more; a small archive that inflates past this is a zip bomb. */
export const MAX_MEMBER_BYTES = 64 * 1024 * 1024;

export function normaliseMemberPath(name: string): string {
  return name.replace(/\\/g, '/').toLowerCase();
}

function findEndRecord(b: Uint8Array, dv: DataView): number {
  if (b.length < EOCD_LEN) return -1;
  const lowest = Math.max(0, b.length - EOCD_LEN - MAX_COMMENT);
  for (let p = b.length - EOCD_LEN; p >= lowest; p--) {
    if (dv.getUint32(p, true) === EOCD_SIG) return p;
  }
  return -1;
}

export function openArchive(bytes: Uint8Array): ArchiveMap {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(bytes, dv);
  if (end < 0) throw new Error('Not a ZIP archive');
  const total = dv.getUint16(end + 10, true);
  let p = dv.getUint32(end + 16, true);
  const map: ArchiveMap = new Map();
  for (let i = 0; i < total; i++) {
    if (p + 4 > bytes.length || dv.getUint32(p, true) !== CDH_SIG) break;
    if (p + CDH_LEN > bytes.length) throw new Error('Damaged ZIP central directory: a header runs past the end of the archive');
    const method = dv.getUint16(p + 10, true);
    const size = dv.getUint32(p + 20, true);
    const n = dv.getUint16(p + 28, true);
    const m = dv.getUint16(p + 30, true);
    const k = dv.getUint16(p + 32, true);
    const local = dv.getUint32(p + 42, true);
    if (p + CDH_LEN + n > bytes.length) throw new Error('Damaged ZIP central directory: a name runs past the end of the archive');
    const name = decodeUtf8OrLatin1(bytes.subarray(p + CDH_LEN, p + CDH_LEN + n));
    p += CDH_LEN + n + m + k;
    if (name.endsWith('/')) continue;
    map.set(normaliseMemberPath(name), { name, read: () => readMember(bytes, dv, name, method, size, local) });
  }
  return map;
}

async function readMember(bytes: Uint8Array, dv: DataView, name: string, method: number, size: number, local: number): Promise<Uint8Array> {
  if (local + LOCAL_LEN > bytes.length) throw new Error(`Damaged ZIP entry ${name}: its header lies beyond the end of the archive`);
  const start = local + LOCAL_LEN + dv.getUint16(local + 26, true) + dv.getUint16(local + 28, true);
  if (start > bytes.length) throw new Error(`Damaged ZIP entry ${name}: its data lies beyond the end of the archive`);
  const data = bytes.subarray(start, Math.min(bytes.length, start + size));
  if (method === 0) return data;
  if (method === 8) return inflateRaw(data, name);
  throw new Error(`Unsupported ZIP compression ${method} for ${name}`);
}

async function inflateRaw(data: Uint8Array, name: string): Promise<Uint8Array> {
  const ds = new DecompressionStream('deflate-raw');
  const writer = ds.writable.getWriter();
  // Errors surface on the readable side; these only keep them from going unhandled here.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = ds.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_MEMBER_BYTES) {
      reader.cancel().catch(() => {});
      throw new Error(`ZIP entry ${name} inflates to more than ${MAX_MEMBER_BYTES / 1048576} MiB`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
