// The host's rule for decoding text files (playlists, lyrics files): a UTF-8 mark gives UTF-8,
// FF FE gives UTF-16LE, else UTF-8 unless the bytes break the UTF-8 structure, then Windows-1253.
import { WINDOWS_1253_HIGH } from '../../audio-tags/windows-1253';

// ignoreBOM keeps a second mark after the one we strip: only the first is the file's mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });

const WINDOWS_1253: readonly string[] = WINDOWS_1253_HIGH.map((cp) => (cp === null ? '?' : String.fromCharCode(cp)));

/**
 * Whether the bytes break the UTF-8 lead and continuation structure. Only the structure is
 * tested: overlong forms, surrogates and values above U+10FFFF count as sound.
 */
export function hasInvalidUTF8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    let follow: number;
    if (b < 0x80) follow = 0;
    else if ((b & 0xe0) === 0xc0) follow = 1;
    else if ((b & 0xf0) === 0xe0) follow = 2;
    else if ((b & 0xf8) === 0xf0) follow = 3;
    else return true; // a continuation byte where a sequence should begin, or F8 to FF
    if (i + follow >= n) return true; // cut off by the end
    for (let k = 1; k <= follow; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return true;
    i += follow + 1;
  }
  return false;
}

/** Bytes below 80 as themselves, the rest by the Greek code page (AA, D2, FF as "?"). */
export function decodeWindows1253(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    let s = '';
    const end = Math.min(bytes.length, start + CHUNK);
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      s += b < 0x80 ? String.fromCharCode(b) : WINDOWS_1253[b - 0x80];
    }
    parts.push(s);
  }
  return parts.join('');
}

export function decodeTextFile(bytes: Uint8Array): string {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return utf8.decode(bytes.subarray(3));
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    const evenEnd = 2 + ((bytes.length - 2) & ~1); // a lone last byte is dropped
    return utf16le.decode(bytes.subarray(2, evenEnd));
  }
  if (hasInvalidUTF8(bytes)) return decodeWindows1253(bytes);
  return utf8.decode(bytes);
}
