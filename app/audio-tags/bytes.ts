// Small byte and text routines shared by every tag format.

/** The 28-bit synchsafe number at `at`: seven low bits per byte, most significant first. */
export function synch(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

/** `n` as four synchsafe bytes; bits above 27 are lost (writers refuse such sizes first). */
export function synchBytes(n: number): Uint8Array {
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

/** `n` modulo 2^32 as four big-endian bytes. */
export function u32be(n: number): Uint8Array {
  const v = n >>> 0;
  return Uint8Array.of(v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
}

/** `n` modulo 2^32 as four little-endian bytes. */
export function u32le(n: number): Uint8Array {
  const v = n >>> 0;
  return Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24);
}

/** Big-endian 32-bit number read at `at` (the caller has checked that four bytes are there). */
export function readU32be(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** One character per byte (U+0000-U+00FF); fewer characters when the bytes end first. */
export function latin(b: Uint8Array, at: number, count: number): string {
  const end = Math.min(b.length, at + count);
  let s = '';
  for (let i = Math.max(0, at); i < end; i++) s += String.fromCharCode(b[i]);
  return s;
}

/** Whether the bytes at `at` spell `magic` (one byte per character); never reads past the end. */
export function hasMagic(b: Uint8Array, at: number, magic: string): boolean {
  if (at < 0 || at + magic.length > b.length) return false;
  for (let i = 0; i < magic.length; i++) if (b[at + i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** Bytes as a single-byte string, for building magics and ids. */
export function latinBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Joins byte parts into one new array. */
export function concat(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Byte-for-byte equality. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}
