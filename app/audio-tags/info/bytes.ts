// Bounds-checked number reads for the stream-property readers. A read past the end of the bytes
// at hand throws, which the caller turns into the failure answer (never a silent zero).

export class ShortRead extends Error {}

function need(b: Uint8Array, at: number, n: number): void {
  if (at < 0 || at + n > b.length) throw new ShortRead(`read of ${n} bytes at ${at} past the end (${b.length})`);
}

export const u8 = (b: Uint8Array, at: number): number => (need(b, at, 1), b[at]);
export const u16be = (b: Uint8Array, at: number): number => (need(b, at, 2), (b[at] << 8) | b[at + 1]);
export const u16le = (b: Uint8Array, at: number): number => (need(b, at, 2), b[at] | (b[at + 1] << 8));
export const u32be = (b: Uint8Array, at: number): number =>
  (need(b, at, 4), ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0);
export const u32le = (b: Uint8Array, at: number): number =>
  (need(b, at, 4), (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0);
export const i32le = (b: Uint8Array, at: number): number => u32le(b, at) | 0;
export const u64be = (b: Uint8Array, at: number): number => u32be(b, at) * 2 ** 32 + u32be(b, at + 4);
export const u64le = (b: Uint8Array, at: number): number => u32le(b, at + 4) * 2 ** 32 + u32le(b, at);

/** Four bytes as text, one character per byte; fewer characters when the bytes end first. */
export function tag4(b: Uint8Array, at: number): string {
  let s = '';
  for (let i = at; i < at + 4 && i < b.length; i++) s += String.fromCharCode(b[i]);
  return s;
}

/** Whether the bytes at `at` spell `text` (Latin-1), without throwing at the end. */
export function isAt(b: Uint8Array, at: number, text: string): boolean {
  if (at < 0 || at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** IEEE 754 80-bit extended float, big-endian (the AIFF sample rate). */
export function extended80(b: Uint8Array, at: number): number {
  need(b, at, 10);
  const exp = ((b[at] & 0x7f) << 8) | b[at + 1];
  const hi = u32be(b, at + 2);
  const lo = u32be(b, at + 6);
  if (exp === 0 && hi === 0 && lo === 0) return 0;
  const mant = hi * 2 ** 32 + lo;
  const v = mant * 2 ** (exp - 16383 - 63);
  return b[at] & 0x80 ? -v : v;
}
