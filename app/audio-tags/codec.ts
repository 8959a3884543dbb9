// Text codecs of tag text: single-byte text (UTF-8 when it is valid, else Windows-1253 Greek, as
// old tags hold it) and its writer, UTF-16 and UTF-8.
import { WINDOWS_1253_HIGH } from './windows-1253';

// Windows-1253 bytes 80-FF; -1 where the code page assigns nothing (AA, D2, FF).
const CP1253_HIGH: readonly number[] = WINDOWS_1253_HIGH.map((cp) => cp ?? -1);

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Lenient = new TextDecoder('utf-8');
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });

function isAsciiBytes(b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (b[i] > 0x7f) return false;
  return true;
}

/** Windows-1253 text; the three unassigned bytes read as `unassigned`. */
export function decode1253(b: Uint8Array, unassigned = '\ufffd'): string {
  let s = '';
  for (let i = 0; i < b.length; i++) {
    const c = b[i] < 0x80 ? b[i] : CP1253_HIGH[b[i] - 0x80];
    s += c < 0 ? unassigned : String.fromCharCode(c);
  }
  return s;
}

/** Single-byte tag text: valid UTF-8 (a leading byte-order mark dropped) as UTF-8, else Windows-1253. */
export function decodeSingleByte(b: Uint8Array): string {
  if (isAsciiBytes(b)) return Buffer.from(b.buffer, b.byteOffset, b.length).toString('latin1');
  try {
    return utf8Strict.decode(b);
  } catch {
    return decode1253(b);
  }
}

/** UTF-8 with invalid sequences as U+FFFD; a leading byte-order mark dropped. */
export function decodeUtf8(b: Uint8Array): string {
  return utf8Lenient.decode(b);
}

/** UTF-16 in the given byte order; a leading mark (FF FE or FE FF) overrides it and is dropped. */
export function decodeUtf16(b: Uint8Array, bigEndian: boolean): string {
  let be = bigEndian;
  let body = b;
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) (be = false), (body = b.subarray(2));
  else if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) (be = true), (body = b.subarray(2));
  return (be ? utf16be : utf16le).decode(body.subarray(0, body.length & ~1));
}

/** Text as Windows-1253, one byte per code point; what the code page lacks becomes "?". */
export function encode1253(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c <= 0x7f) out.push(c);
    else if (c === 0x386) out.push(0xa2);
    else if (c >= 0x388 && c <= 0x38a) out.push(c - 0x388 + 0xb8);
    else if (c === 0x38c) out.push(0xbc);
    else if (c >= 0x38e && c <= 0x3ce && c !== 0x3a2) out.push(c - 0x2d0);
    else out.push(0x3f);
  }
  return Uint8Array.from(out);
}

/** Whether the text holds only U+0000-U+007F. */
export function isAscii(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^[\u0000-\u007f]*$/.test(text);
}

export function encodeUtf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

/** UTF-16 little-endian, without a mark. */
export function encodeUtf16le(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf16le'));
}
