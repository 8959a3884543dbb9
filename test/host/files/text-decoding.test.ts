/*
 * Fixes how the bytes of a text file become a string, with byte sequences written as hex.
 * decodeTextFile looks for a leading mark first, then asks whether the bytes have the structure of
 * UTF-8, and otherwise reads the whole input as Windows-1253. The other two groups test that
 * structural check and that fallback decoder on their own.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextFile, decodeWindows1253, hasInvalidUTF8 } from '../../../app/host/files/text-decoding';

/**
 * Dropping empty pieces makes '' an empty array; without the filter it would parse to NaN and
 * become a zero byte.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(/\s+/).filter(Boolean).map((h) => parseInt(h, 16)));
const FFFD = '\uFFFD';

describe('decodeTextFile', () => {
  // The choice is made for the whole input: 63 61 66 E9 has a lead byte without its followers, so
  // E9 is read as Windows-1253 iota. C0 AF has sound structure, stays UTF-8 and yields two
  // replacement characters. After a UTF-8 mark there is no fallback, so a broken E9 becomes a
  // replacement character instead.
  it.each([
    ['a UTF-8 mark alone', 'EF BB BF', ''],
    ['a UTF-8 mark before text, a second mark kept', 'EF BB BF 61 EF BB BF', 'a\uFEFF'],
    ['a UTF-8 mark before broken bytes', 'EF BB BF 61 E9', `a${FFFD}`],
    ['FF FE with an odd last byte', 'FF FE 61 00 62', 'a'],
    ['FF FE with Greek text', 'FF FE B1 03 62 00', '\u03B1b'],
    ['FF FE alone', 'FF FE', ''],
    ['valid UTF-8', '63 61 66 C3 A9', 'café'],
    ['a four-byte sequence', 'F0 9F 8E B5', '\u{1F3B5}'],
    ['an overlong form: sound structure, replacement characters', 'C0 AF', FFFD + FFFD],
    ['a surrogate code point: sound structure', 'ED A0 80', FFFD + FFFD + FFFD],
    ['a Western 8-bit e-acute reads as Greek iota', '63 61 66 E9', 'caf\u03B9'],
    ['Greek text in Windows-1253', 'C1 E8 DE ED E1', 'Αθήνα'],
    ['AA, D2 and FF', 'AA D2 FF', '???'],
    ['bytes without a character give C1 controls', '81 88 8A 8C 8D 8E 8F 90 98 9A 9C 9D 9E 9F', '\x81\x88\x8A\x8C\x8D\x8E\x8F\x90\x98\x9A\x9C\x9D\x9E\x9F'],
    ['a two-byte sequence cut by the end', '61 C3', `a\u0393`],
    ['a three-byte sequence cut by the end', 'E2 82', '\u03B2\u201A'],
    ['a four-byte sequence cut by the end', 'F0 9F 8E', '\u03C0\x9F\x8E'],
    ['a missing continuation byte', 'C3 41', '\u0393A'],
    ['a lone continuation byte', '80', '\u20AC'],
    ['F8 and above as leads', 'F8 41', '\u03C8A'],
    ['UTF-16 big-endian has no rule of its own', 'FE FF 00 61', '\u03CE?\x00a'],
  ])('%s', (_case, hex, text) => {
    expect(decodeTextFile(bytes(hex))).toBe(text);
  });
});

describe('hasInvalidUTF8', () => {
  // Only the count of continuation bytes matters. C0 80 and ED BF BF pass although no strict
  // decoder accepts them, while E0 80 fails because E0 calls for two followers.
  it.each([
    ['', false], ['41 7F', false], ['C2 80', false], ['EF BF BF', false], ['F4 8F BF BF', false],
    ['F7 BF BF BF', false], ['C0 80', false], ['ED BF BF', false],
    ['80', true], ['BF', true], ['C2', true], ['C2 41', true], ['E0 80', true], ['E0 80 41', true],
    ['F0 80 80', true], ['F8 80 80 80 80', true], ['FE', true], ['FF', true],
  ])('%s → %s', (hex, broken) => {
    expect(hasInvalidUTF8(bytes(hex))).toBe(broken);
  });
});

describe('decodeWindows1253', () => {
  it('agrees with the platform decoder on every byte but AA, D2 and FF', () => {
    const platform = new TextDecoder('windows-1253');
    for (let b = 0; b < 256; b++) {
      const ours = decodeWindows1253(Uint8Array.of(b));
      // Windows-1253 assigns no character to these three bytes; the platform decoder answers
      // U+FFFD there, so they are checked against '?' instead.
      if (b === 0xaa || b === 0xd2 || b === 0xff) expect(ours).toBe('?');
      else expect(ours, `byte ${b.toString(16)}`).toBe(platform.decode(Uint8Array.of(b)));
    }
  });

  it('decodes long input whole', () => {
    // Each 0xE1 is one α, so a character lost or doubled anywhere in the input changes the result.
    const big = new Uint8Array(100_000).fill(0xe1);
    expect(decodeWindows1253(big)).toBe('α'.repeat(100_000));
  });
});
