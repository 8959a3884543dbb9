// The page's tag reader: built tags for its own rules, then the public tag corpus checked against
// an independent reader (music-metadata), with this reader's deliberate differences named.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { parseMetadataFromBuffer } from '../../app/src/js/playlist/tag-reader';
import { realTestData } from '../support/real-data';

/**
 * Bytes come back as a plain array, not a Uint8Array, so the builders below can spread and nest
 * them; lengths taken from it count UTF-8 bytes, so "Ωδή" is 6.
 */
const enc = (s: string) => [...new TextEncoder().encode(s)];
/**
 * The unsigned shift and the masks keep each entry within 0 to 255 even for 0x80000000, which one
 * FLAC case writes as a length through le32.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number) => be32(n).reverse();
/**
 * ID3v2 sizes keep the top bit of each byte clear, leaving seven bits apiece: 200 becomes 0, 0, 1,
 * 72, since 1 × 128 + 72 = 200.
 */
const safe = (n: number) => [(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127];
/**
 * The frame header depends on the version. Version 2 has a three-letter id, a three-byte size and
 * no flags, 6 bytes in all; later ones have a four-letter id, a four-byte size and two flag bytes,
 * 10 in all. Only version 4 writes the size in seven-bit groups, so a frame of 128 bytes or more
 * would read differently in versions 3 and 4.
 */
const frame = (ver: number, id: string, data: number[]) =>
  ver < 3 ? [...enc(id), (data.length >> 16) & 255, (data.length >> 8) & 255, data.length & 255, ...data]
    : [...enc(id), ...(ver === 4 ? safe(data.length) : be32(data.length)), 0, 0, ...data];
/**
 * The size in the header covers frames and padding but not the ten header bytes themselves, and is
 * in seven-bit groups whatever the version. The flags byte is written as given without changing
 * the body, so 0x80 marks a tag unsynchronised while its bytes stay plain.
 */
const id3 = (ver: number, frames: number[][], flags = 0, pad = 0) => {
  const body = [...frames.flat(), ...new Array(pad).fill(0)];
  return [...enc('ID3'), ver, 0, flags, ...safe(body.length), ...body];
};
const text = (s: string, encoding = 3) => [encoding, ...enc(s)];
/**
 * The fields must add up to exactly 128 bytes, 3 + 3 × 30 + 35, because an ID3v1 tag is found by
 * its distance from the end of the file. Text longer than 30 bytes makes the array length negative
 * and throws.
 */
const id3v1 = (title: string, artist: string, album: string) => {
  const field = (s: number[], n: number) => [...s, ...new Array(n - s.length).fill(0)];
  return [...enc('TAG'), ...field(enc(title), 30), ...field(enc(artist), 30), ...field(enc(album), 30), ...new Array(35).fill(0)];
};
/**
 * Filler standing for the sound data. It also makes a file longer than its tag: with it the ID3v1
 * case has 328 bytes, while the bare 128-byte tag is expected to give nothing.
 */
const audio = new Array(200).fill(0xff);
/**
 * The first four bytes are the start of the PNG signature, enough to tell the type from the
 * content; the rest is filler. Its length of 7 is what identifies this picture in the assertions.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];
/**
 * Each block starts with one byte holding the type, with the top bit set on the last block alone,
 * then a 24-bit big-endian length. A lone comment block of type 4 therefore starts with 0x84.
 */
const flac = (blocks: [number, number[]][]) => [
  ...enc('fLaC'),
  ...blocks.flatMap(([type, data], i) => [(i === blocks.length - 1 ? 0x80 : 0) | type, (data.length >> 16) & 255, (data.length >> 8) & 255, data.length & 255, ...data]),
];
/**
 * Lengths here are little-endian, unlike the FLAC block header around them. The count can be given
 * separately from the list, so that a block can announce far more comments than it holds.
 */
const vorbis = (comments: string[], count = comments.length) => [...le32(3), ...enc('enc'), ...le32(count), ...comments.flatMap((c) => [...le32(enc(c).length), ...enc(c)])];
/**
 * The zeros after the type text are an empty description and the four 32-bit fields for width,
 * height, depth and colours, so the picture's length and bytes follow at the place the format puts
 * them.
 */
const flacPicture = (type: number, mime: string, bytes: number[]) =>
  [...be32(type), ...be32(mime.length), ...enc(mime), ...be32(0), ...new Array(16).fill(0), ...be32(bytes.length), ...bytes];

/**
 * The reader hands out an object URL, so the picture can only be checked by fetching it back. Type
 * and size are joined into one string, such as "image/png 7", and the URL is released once its
 * blob has been read.
 */
async function pictureType(url: string | null): Promise<string | null> {
  if (!url) return null;
  const blob = await (await fetch(url)).blob();
  URL.revokeObjectURL(url);
  return `${blob.type} ${blob.size}`;
}

describe('the page tag reader', () => {
  // Each row holds a name, the file's bytes and the fields expected to be filled. In the version
  // 2.2 row both frames are 8 bytes long, so the second starts with only 8 bytes of the tag left
  // and its artist must stay empty. In the row with marks, the artist declares big-endian but
  // carries a little-endian mark, and the mark wins.
  const cases: [string, number[], Partial<Record<'title' | 'artist' | 'album', string>>][] = [
    ['the last non-empty of two title frames wins', [...id3(3, [frame(3, 'TIT2', text('A')), frame(3, 'TIT2', text('B')), frame(3, 'TIT2', text(''))]), ...audio], { title: 'B' }],
    ['ID3v1 alone', [...audio, ...id3v1('T1', 'A1', 'L1')], { title: 'T1', artist: 'A1', album: 'L1' }],
    ['an ID3v2 title keeps ID3v1 out', [...id3(4, [frame(4, 'TIT2', text('T'))]), ...audio, ...id3v1('x', 'A1', 'L1')], { title: 'T' }],
    ['version 2.2 frames; one inside the last 10 bytes is not read', [...id3(2, [frame(2, 'TT2', text('T')), frame(2, 'TP1', text('A'))]), ...audio], { title: 'T' }],
    ['UTF-16 without a mark: encoding 1 little-, 2 big-endian; 4 is empty', [...id3(3, [
      frame(3, 'TIT2', [1, 0x54, 0, 0x31, 0]), frame(3, 'TPE1', [2, 0, 0x41, 0, 0x32]), frame(3, 'TALB', [4, 0x41, 0x41]), frame(3, 'TCON', [0, 0])]), ...audio], { title: 'T1', artist: 'A2' }],
    ['UTF-16 with marks, several values give the first', [...id3(4, [frame(4, 'TIT2', [1, 0xfe, 0xff, 0, 0x58, 0, 0, 0, 0x59]), frame(4, 'TPE1', [2, 0xff, 0xfe, 0x5a, 0])]), ...audio], { title: 'X', artist: 'Z' }],
    ['encoding 0: UTF-8 when valid, else Greek', [...id3(3, [frame(3, 'TIT2', [0, ...enc('Ωδή')]), frame(3, 'TPE1', [0, 0xc1, 0xeb, 0xfe, 0xf3, 0xe7])]), ...audio], { title: 'Ωδή', artist: 'Αλώση' }],
    ['unsynchronised tags are read as stored', [...id3(3, [frame(3, 'TIT2', text('Plain'))], 0x80), ...audio], { title: 'Plain' }],
    ['a version 2.3 extended header is skipped', [...enc('ID3'), 3, 0, 0x40, ...safe(10 + 14), ...be32(6), 0, 0, 0, 0, 0, 0, ...frame(3, 'TIT2', text('E')), ...audio], { title: 'E' }],
    ['exactly 128 bytes beginning "TAG" are not an ID3v1 tag', id3v1('T', 'A', 'L'), {}],
    ['FLAC: the first comment of each name wins, untrimmed', flac([[0, new Array(34).fill(0)], [4, vorbis(['title= One', 'TITLE=Two', 'Artist=A', 'noequals', 'ALBUM=L'])]]), { title: ' One', artist: 'A', album: 'L' }],
    ['FLAC: a count far beyond the block ends at its end', flac([[4, vorbis(['TITLE=T'], 1_000_000)]]), { title: 'T' }],
    ['FLAC: a comment length of 2^31 ends at once', flac([[4, [...le32(0), ...le32(2), ...le32(0x80000000), ...enc('TITLE=x')]]]), {}],
    ['FLAC behind an ID3v2 tag: the tag only', [...id3(3, [frame(3, 'TPE1', text('Id3'))]), ...flac([[4, vorbis(['TITLE=F'])]])], { artist: 'Id3' }],
    ['MP4, WAV and Ogg bytes give nothing', [...be32(24), ...enc('ftypM4A '), ...new Array(200).fill(0)], {}],
  ];
  it.each(cases)('%s', (_, bytes, expected) => {
    const got = parseMetadataFromBuffer(Uint8Array.from(bytes));
    // Fields a row leaves out are expected to be empty strings, so every case also proves that
    // nothing turned up where it should not: the ID3v1 artist "A1" behind an ID3v2 title must not
    // appear.
    expect({ title: got.title, artist: got.artist, album: got.album }).toEqual({ title: '', artist: '', album: '', ...expected });
    expect(got.picture).toBe(null);
  });

  it('takes the first picture that yields one, typing an open type by its bytes, also from a view into a bigger buffer', async () => {
    const apic = (mime: string, bytes: number[]) => frame(3, 'APIC', [0, ...enc(mime), 0, 3, ...enc('desc'), 0, ...bytes]);
    // The first picture frame has a description with no closing zero, so no image bytes can be
    // found in it and the reader must go on. The second names only "image/" and gets its type from
    // the PNG bytes; the third, a single byte long, would show up as size 1 if it were taken.
    const mp3 = [...id3(3, [frame(3, 'APIC', [0, ...enc('image/jpeg'), 0, 3, ...enc('no picture')]), apic('image/', PNG), apic('image/jpeg', [1])]), ...audio];
    // The view starts 7 bytes into its buffer. A reader that went to the underlying buffer without
    // adding the view's offset would meet seven zeros instead of "ID3".
    const big = new Uint8Array(mp3.length + 7);
    big.set(mp3, 7);
    expect(await pictureType(parseMetadataFromBuffer(big.subarray(7)).picture)).toBe(`image/png ${PNG.length}`);
    // The picture of type 4 comes before the one of type 3, and position decides: the expected
    // size is 7, not the 2 bytes of the later one.
    const back = flac([[6, flacPicture(4, 'image/png', PNG)], [6, flacPicture(3, 'image/jpeg', [9, 9])]]);
    expect(await pictureType(parseMetadataFromBuffer(Uint8Array.from(back)).picture)).toBe(`image/png ${PNG.length}`);
    // Version 2.2 names the picture format with three letters, which must still come out as
    // image/png. The twelve zeros are put in as if they were a frame and act as padding after it.
    const pic22 = [...id3(2, [frame(2, 'PIC', [0, ...enc('png'), 3, 0, ...PNG]), new Array(12).fill(0)]), ...audio];
    expect(await pictureType(parseMetadataFromBuffer(Uint8Array.from(pic22)).picture)).toBe(`image/png ${PNG.length}`);
  });
});

/**
 * Without a corpus folder this is falsy and the whole block below is skipped, so the tests inside
 * can rely on a path being there.
 */
const realDir = realTestData('tags');

describe.skipIf(!realDir)('the public tag corpus', () => {
  // Where this reader differs on purpose: the last of several frames wins, ID3v1 is read only
  // without an ID3v2 title, a bad frame ends the walk, unsynchronisation is not undone, and
  // only ID3v2 at the start, FLAC and ID3v1 are read at all.
  const DIFFERENT: Record<string, string> = {
    'silence-44-s.mp3': 'two artist frames: the last wins',
    'id3v1v2-combined.mp3': 'album only in ID3v1, which a found title keeps out',
    'bad-POPM-frame.mp3': 'a bad frame ends the walk',
    'bad-TYER-frame.mp3': 'a bad frame ends the walk',
    'id3v23_unsynch.id3': 'unsynchronisation is not undone',
  };
  // Files with other endings are still parsed below, which checks time and exceptions, but their
  // tags are not compared.
  const OURS_ONLY = /\.(mp3|flac|id3)$/;

  it('agrees with music-metadata on title, artist and album, and never fails or hangs on damaged files', async () => {
    let compared = 0;
    for (const name of readdirSync(realDir!)) {
      const bytes = new Uint8Array(readFileSync(join(realDir!, name)));
      const t0 = performance.now();
      const ours = parseMetadataFromBuffer(bytes);
      expect(performance.now() - t0).toBeLessThan(1000);
      // An object URL keeps its picture in memory until it is revoked, and this loop goes through
      // a whole folder.
      if (ours.picture) URL.revokeObjectURL(ours.picture);
      // This comes after the parse on purpose: the files named as different have by now passed the
      // check on time and exceptions and miss only the comparison.
      if (!OURS_ONLY.test(name) || name in DIFFERENT) continue;
      const theirs = await parseFile(join(realDir!, name)).catch(() => null);
      if (!theirs) continue; // damaged beyond the independent reader: only "no failure" counts
      // The file name stands on both sides so that a mismatch says which file it came from. Tags
      // the other reader leaves undefined become the empty strings this reader gives.
      expect({ name, title: ours.title, artist: ours.artist, album: ours.album }).toEqual({
        name, title: theirs.common.title ?? '', artist: theirs.common.artist ?? '', album: theirs.common.album ?? '',
      });
      compared++;
    }
    // The loop skips files for several reasons, so without this floor of 16 comparisons it could
    // pass having compared nothing.
    expect(compared).toBeGreaterThan(15);
    // truncations of a tagged MP3 and FLAC at every length end cleanly
    for (const name of ['silence-44-s.mp3', 'silence-44-s.flac']) {
      const whole = new Uint8Array(readFileSync(join(realDir!, name)));
      // Lengths run 0, 7, 14 and so on below 6000, at most 858 cuts a file, the first of them
      // empty. As 7 is odd, the cuts fall at every position within a four-byte field.
      for (let n = 0; n < Math.min(whole.length, 6000); n += 7) {
        const got = parseMetadataFromBuffer(whole.subarray(0, n));
        if (got.picture) URL.revokeObjectURL(got.picture);
      }
    }
  });
});
