/*
 * Tests how audio data is recognised from its leading bytes, along with the number and text
 * helpers used for tags. The builders below make just enough of each format, mostly headers
 * followed by zeros, for lengths and offsets to be worked out by hand. Frame and tag lengths are
 * tested first, because the expected results of detect are built from them: tags are stepped over
 * one after another, then a signature or a run of frames decides the kind. No files are read, and
 * each case builds its own bytes.
 */
import { describe, expect, it } from 'vitest';
import { adtsFrame, detect, findFrames, id3Length, mpegFrame } from '../../app/audio-tags/detect';
import { synch, synchBytes } from '../../app/audio-tags/bytes';
import { str, trackParts } from '../../app/audio-tags/text';

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
/**
 * Joins text, number lists and byte arrays in order; text becomes one byte per character, so it
 * must stay within Latin-1.
 */
const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : [...p])));

/** An ID3v2 header of the given version, flags and body size followed by that many zero bytes. */
function id3(ver: number, bodySize: number, flags = 0): Uint8Array {
  // Flag 0x10 announces a 10-byte footer that the size field does not count: a body of 100 then
  // takes 120 bytes while the header still says 100.
  const out = new Uint8Array(10 + bodySize + (flags & 0x10 ? 10 : 0));
  out.set([0x49, 0x44, 0x33, ver, 0, flags, ...synchBytes(bodySize)]);
  return out;
}

// MPEG-1 Layer III, 128 kbit/s, 44100 Hz: 417 bytes without padding.
const MP3_HEADER = [0xff, 0xfb, 0x90, 0x00];
function mp3Frames(count: number): Uint8Array {
  const out = new Uint8Array(417 * count);
  for (let i = 0; i < count; i++) out.set(MP3_HEADER, i * 417);
  return out;
}
/** ADTS frames of `len` bytes each. */
function adtsFrames(count: number, len = 200): Uint8Array {
  // The room per frame is never less than the 7 header bytes, so a deliberately bad length such as
  // 6 can still be written.
  const out = new Uint8Array(Math.max(len, 7) * count);
  // The 13-bit length is spread over three bytes as 2, 8 and 3 bits: 371 becomes 0, 46 and 3. The
  // second byte, 0xf1, has zero layer bits, which MPEG audio reserves, so the two kinds of header
  // cannot be confused.
  for (let i = 0; i < count; i++) out.set([0xff, 0xf1, 0x50, 0x80 | ((len >> 11) & 3), (len >> 3) & 0xff, ((len & 7) << 5) | 0x1f, 0xfc], i * len);
  return out;
}

describe('frame lengths', () => {
  it.each([
    ['MPEG-1 Layer III 128k 44.1k', [0xff, 0xfb, 0x90, 0x00], 417],
    ['… with padding', [0xff, 0xfb, 0x92, 0x00], 418],
    ['MPEG-2 Layer III 64k 22.05k', [0xff, 0xf3, 0x80, 0x00], 208],
    ['MPEG-1 Layer I 32k 44.1k', [0xff, 0xff, 0x10, 0x00], 32],
    ['MPEG-2 Layer II 8k 24k', [0xff, 0xf5, 0x14, 0x00], 48],
    ['MPEG-2.5 Layer III 8k 8k', [0xff, 0xe3, 0x18, 0x00], 72],
    ['reserved version', [0xff, 0xeb, 0x90, 0x00], 0],
    ['reserved layer', [0xff, 0xf9, 0x90, 0x00], 0],
    ['free format', [0xff, 0xfb, 0x00, 0x00], 0],
    ['bitrate index 15', [0xff, 0xfb, 0xf0, 0x00], 0],
    ['sample-rate index 3', [0xff, 0xfb, 0x9c, 0x00], 0],
    ['three bytes only', [0xff, 0xfb, 0x90], 0],
  ])('%s', (_name, header, len) => {
    expect(mpegFrame(Uint8Array.from(header), 0)).toBe(len);
  });

  it('reads the 13-bit ADTS length and refuses lengths below 7 and MPEG headers', () => {
    expect(adtsFrame(adtsFrames(1, 371), 0)).toBe(371);
    expect(adtsFrame(adtsFrames(1, 6), 0)).toBe(0);
    expect(adtsFrame(bytes(MP3_HEADER, [0, 0, 0]), 0)).toBe(0);
    expect(mpegFrame(adtsFrames(1), 0)).toBe(0);
  });
});

describe('id3Length', () => {
  it.each([
    ['a v2.3 tag', id3(3, 100), 110],
    ['footer flag counted in v2.4', id3(4, 100, 0x10), 120],
    ['footer flag counted in v2.3 too', id3(3, 100, 0x10), 120],
    ['version 5', (() => { const t = id3(3, 100); t[3] = 5; return t; })(), 0],
    ['a size byte with its top bit set', (() => { const t = id3(3, 100); t[7] = 0x80; return t; })(), 0],
    ['nine bytes', id3(3, 0).subarray(0, 9), 0],
  ])('%s', (_n, b, len) => expect(id3Length(b, 0)).toBe(len));
});

describe('detect', () => {
  // Filler of 0x20 holds no 0xff, so it cannot be taken for the start of a frame.
  const fill = (n: number) => new Uint8Array(n).fill(0x20);
  // Each row gives the bytes, the kind, the tags in front as [offset, length] and where the audio
  // starts. Bodies of 20 and 30 make tags of 30 and 40 bytes, so the audio starts at 70. A tag cut
  // off at 50 bytes still reports the 110 its header claims.
  it.each([
    ['two stacked tags before MP3 frames', bytes(id3(3, 20), id3(4, 30), mp3Frames(3)), 'mp3', [[0, 30], [30, 40]], 70],
    ['FLAC behind a tag', bytes(id3(3, 20), 'fLaC', fill(40)), 'flac', [[0, 30]], 30],
    ['WAV behind a tag', bytes(id3(4, 2), 'RIFF', [0, 0, 0, 0], 'WAVEfmt ', fill(20)), 'wav', [[0, 12]], 12],
    ['MP4 behind a tag', bytes(id3(3, 0), [0, 0, 0, 24], 'ftypM4A ', fill(20)), 'mp4', [[0, 10]], 10],
    ['RF64 and BW64', bytes('BW64', fill(20)), 'rf64', [], 0],
    ['AIFC', bytes('FORM', [0, 0, 0, 0], 'AIFC', fill(20)), 'aiff', [], 0],
    ['Ogg', bytes('OggS', fill(20)), 'ogg', [], 0],
    ['ASF', bytes([0x30, 0x26, 0xb2, 0x75], fill(20)), 'wma', [], 0],
    ['EBML', bytes([0x1a, 0x45, 0xdf, 0xa3], fill(20)), 'webm', [], 0],
    ['magic case matters', bytes('flac', fill(20)), 'unknown', [], 0],
    ['a file of only a tag', id3(3, 100), 'unknown', [[0, 110]], 110],
    ['a tag that runs past the head', id3(3, 100).subarray(0, 50), 'unknown', [[0, 110]], 110],
    ['an invalid version is no tag: frames searched from 0', bytes([0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 1], mp3Frames(2)), 'mp3', [], 0],
    ['RIFF that is not WAVE goes on to the frame search', bytes('RIFF', [0, 0, 0, 0], 'AVI ', mp3Frames(2)), 'mp3', [], 0],
    ['ADTS stream', adtsFrames(3), 'aac', [], 0],
    ['ADTS frames inside "ftyp" are MP4', bytes([0, 0, 0, 16], 'ftyp', adtsFrames(3)), 'mp4', [], 0],
    ['a lone MPEG frame ending exactly at the end', mp3Frames(1), 'mp3', [], 0],
    ['a second header cut off by the end does not confirm', bytes(mp3Frames(1), [0xff, 0xfb, 0x90]), 'unknown', [], 0],
  ])('%s', (_n, head, kind, prefix, start) => {
    const d = detect(head);
    expect(d.kind).toBe(kind);
    expect(d.prefix.map((p) => [p.at, p.len])).toEqual(prefix);
    expect(d.start).toBe(start);
  });

  it('passes over a stray FF whose successor is no header and goes on at the next byte', () => {
    // The first header promises a next frame at 417, where only zeros stand, so it is rejected.
    // The real frames begin after 4 + 500 bytes, at 504.
    const b = bytes([0xff, 0xfb, 0x90, 0x00], new Uint8Array(500), mp3Frames(2));
    expect(findFrames(b, 0)).toEqual({ at: 504, kind: 'mp3' });
  });

  it('tries a first frame at 262139 bytes after the start but not at 262140', () => {
    // The empty tag in front takes 10 bytes, so the limit is shown to count from the end of the
    // tags and not from the start of the file.
    for (const [offset, found] of [[262139, true], [262140, false]] as const) {
      const b = bytes(id3(3, 0), new Uint8Array(offset), mp3Frames(2));
      expect(detect(b).kind).toBe(found ? 'mp3' : 'unknown');
    }
  });
});

describe('numbers and text', () => {
  it('synchsafe numbers round-trip below 2^28 and ignore top bits when read', () => {
    // Each byte carries 7 bits, so 200 is stored as 0, 0, 1, 72, and 268435455, which is 2^28 - 1,
    // is the largest value that fits.
    for (const n of [0, 1, 127, 128, 200, 0x3fff, 0x1234567, 268435455]) expect(synch(synchBytes(n), 0)).toBe(n);
    // With the top bits dropped the bytes read 0, 0, 1, 127, which is 128 + 127 = 255.
    expect(synch(Uint8Array.of(0x80, 0x80, 0x81, 0xff), 0)).toBe(0xff);
  });

  // Only a slash introduces a total, so "5 of 9" keeps 5 and leaves the total at 0, the mark for
  // none given. Text that does not begin with a number, and the number 0, give null.
  it.each([
    ['3/12', { n: 3, of: 12 }],
    [' 03 / 12 of the box', { n: 3, of: 12 }],
    ['7', { n: 7, of: 0 }],
    ['5 of 9', { n: 5, of: 0 }],
    ['A1', null],
    ['', null],
    [0, null],
    [null, null],
    [4, { n: 4, of: 0 }],
  ])('trackParts(%j)', (v, want) => expect(trackParts(v)).toEqual(want));

  it('str trims Unicode white space, the byte-order mark included, and turns none into empty text', () => {
    expect(str('\ufeff\u00a0 Title\t\n')).toBe('Title');
    expect(str(null)).toBe('');
    expect(str(undefined)).toBe('');
    expect(str(12)).toBe('12');
  });
});
