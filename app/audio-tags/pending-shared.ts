// TEMPORARY stand-ins for the library's shared byte source, text routines and TagError, until
// their own modules land; the FLAC/MP4/RIFF modules switch their imports then and this goes.
export interface ByteSource {
  size: number;
  read(pos: number, len: number): Uint8Array;
}

export function bufferSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: (pos, len) => bytes.subarray(Math.min(pos, bytes.length), Math.min(pos + len, bytes.length)) };
}

export class TagError extends Error {
  override name = 'TagError';
}

export function refuse(message: string): never {
  throw new TagError(message);
}

export function str(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
}

export function latin(b: Uint8Array, at: number, count: number): string {
  let s = '';
  for (let i = at; i < at + count && i < b.length; i++) s += String.fromCharCode(b[i]);
  return s;
}

export function trackParts(v: unknown): { n: number; of: number } | undefined {
  const t = v === undefined || v === null || v === 0 ? '' : String(v);
  const m = /^\s*(\d+)(?:\s*\/\s*(\d+))?/.exec(t);
  if (!m) return undefined;
  return { n: Number(m[1]), of: m[2] ? Number(m[2]) : 0 };
}

export interface TagUpdate {
  title?: string | null; artist?: string | null; album?: string | null; year?: string | null;
  genre?: string | null; track?: string | null; disc?: string | null; comment?: string | null;
  lyrics?: string | null; picture?: { mime: string; data: Uint8Array } | null;
}

/** A picture as the picture check hands it to a writer: type from the bytes, sniffed size. */
export interface CheckedPicture {
  mime: string;
  data: Uint8Array;
  info: { mime: string; w: number; h: number; depth: number };
}
