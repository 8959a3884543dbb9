/*
 * Exercises the ID3 code on hand-made bytes, going from parsing through field mapping to
 * rebuilding, with ID3v1 and the single-byte text codec at the end. Tests build a tag, run it
 * through `parseId3`, and then either read it with `id3Fields` or pass it to `buildId3` and parse
 * the result again. That round trip shows what a save keeps, replaces or drops. Where a read-back
 * could hide an error, such as in sizes, flags, text encodings and padding, the bytes themselves
 * are compared. No test touches the disk or an outside tool.
 */
import { describe, expect, it } from 'vitest';
import { buildId3, ID3_PADDING } from '../../app/audio-tags/id3-build';
import { deunsync, id3Fields, parseId3, type Id3Tag } from '../../app/audio-tags/id3';
import { readId3v1, updateId3v1 } from '../../app/audio-tags/id3v1';
import { decodeSingleByte, encode1253 } from '../../app/audio-tags/codec';
import { detect } from '../../app/audio-tags/detect';
import { synch } from '../../app/audio-tags/bytes';
import { checkPicture } from '../../app/audio-tags/picture';
import { TagError } from '../../app/audio-tags/errors';
import { bytes, frame, frame22, id3v1, jpeg, mp3Audio, png, tag, text, utf16be, utf16le, utf8 } from './id3-bytes';

const fieldsOf = (t: Uint8Array) => id3Fields(parseId3(t));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('parsing ID3v2 tags', () => {
  it('undoes unsynchronisation by the input bytes: FF 00 00 gives FF 00, FF 00 FF 00 gives FF FF', () => {
    // Just one zero is dropped after an FF. The second zero follows a zero in the input, so it
    // stays, even though it follows the FF in the output.
    expect([...deunsync(Uint8Array.of(0xff, 0, 0))]).toEqual([0xff, 0]);
    expect([...deunsync(Uint8Array.of(0xff, 0, 0xff, 0))]).toEqual([0xff, 0xff]);
    expect([...deunsync(Uint8Array.of(1, 0, 0xff, 1))]).toEqual([1, 0, 0xff, 1]);
  });

  it('reads a 2.3 tag with unsynchronisation: an FF 00 pair in a frame reads as FF, and a rebuild holds the FF alone', () => {
    const pic = jpeg(); // begins FF D8: unsynchronised, FF 00 D8
    const unsynced = bytes([...pic].flatMap((b) => (b === 0xff ? [0xff, 0] : [b])));
    const apicData = bytes([0], 'image/jpeg', [0, 3, 0], unsynced);
    // The frame states its size before unsynchronisation: 14 bytes (encoding, MIME type with its
    // zero, picture type, empty description) and the 23 of the picture, 37 in all. The stored data
    // is 41 bytes, because four FFs each gained a zero. The parser must therefore undo the whole
    // body before it walks the frames.
    const t = tag(3, 0x80, [frame('TIT2', text(0, 'Song')), frame('APIC', apicData, 3, [0, 0], 14 + pic.length)]);
    const f = fieldsOf(t);
    expect(f.title).toBe('Song');
    expect(hex(f.picture!.data)).toBe(hex(pic));
    const rebuilt = buildId3(parseId3(t), { title: 'New' }, null);
    // Byte 5 holds the tag's flags. The rebuilt body has no inserted zeros, so leaving the flag
    // set would make a reader drop real ones.
    expect(rebuilt[5]).toBe(0);
    expect(hex(fieldsOf(rebuilt).picture!.data)).toBe(hex(pic));
  });

  it('reads a 2.4 frame whose size was written plainly when only the plain size lands on a frame; rebuilt, the size is synchsafe', () => {
    // One encoding byte and 199 letters make 200, or C8, whose top bit no synchsafe byte may have.
    // Written properly, 200 is 1 × 128 + 72, which is the 00 00 01 48 expected after the rebuild.
    const long = 'a'.repeat(199);
    const t = tag(4, 0, [bytes('TIT2', [0, 0, 0, 0xc8, 0, 0], text(0, long)), frame('TPE1', text(0, 'Artist'), 4)]);
    expect(fieldsOf(t)).toMatchObject({ title: long, artist: 'Artist' });
    const rebuilt = buildId3(parseId3(t), { genre: 'Rock' }, null);
    // Searched for, because the new TCON stands in front of it. The size is the four bytes after
    // the four-character id.
    const at = Buffer.from(rebuilt).indexOf('TIT2');
    expect(hex(rebuilt.subarray(at + 4, at + 8))).toBe('00000148');
  });

  it('maps a 2.2 tag (TT2, TP1, PIC of format JPG) and drops unmapped frames on a rebuild into 2.3', () => {
    const pic = jpeg();
    const t = tag(2, 0, [frame22('TT2', text(0, 'Title')), frame22('TP1', text(0, 'Artist')), frame22('XYZ', text(0, 'x')),
      frame22('PIC', bytes([0], 'JPG', [3], 'desc', [0], pic))]);
    const parsed = parseId3(t);
    // A 2.2 tag is presented as 2.3 from here on, with its ids already translated, so the builder
    // needs no 2.2 form. `XYZ` has no counterpart and is gone after parsing.
    expect(parsed.ver).toBe(3);
    expect(parsed.frames.map((f) => f.id)).toEqual(['TIT2', 'TPE1', 'APIC']);
    expect(id3Fields(parsed)).toMatchObject({ title: 'Title', artist: 'Artist', picture: { mime: 'image/jpeg' } });
    const rebuilt = buildId3(parsed, {}, null);
    expect(rebuilt[3]).toBe(3);
    expect(parseId3(rebuilt).frames.map((f) => f.id)).toEqual(['TIT2', 'TPE1', 'APIC']);
    expect(hex(fieldsOf(rebuilt).picture!.data)).toBe(hex(pic));
    // The format code is accepted in lower case, and a picture of type 0 is used when there is no
    // front cover.
    expect(fieldsOf(tag(2, 0, [frame22('PIC', bytes([0], 'png', [0], [0], png()))])).picture!.mime).toBe('image/png');
  });

  // Both rows state a size of 6 but differ in length: in 2.3 the four size bytes come on top, 10
  // in all, while in 2.4 they are included, 6 in all. Mixing up the rules would land the parser
  // beside the first frame.
  it.each([
    ['2.3: a 32-bit size that does not count itself', 3, [0, 0, 0, 6, 0, 0, 0, 0, 0, 0]],
    ['2.4: a synchsafe size that counts itself', 4, [0, 0, 0, 6, 1, 0]],
  ] as const)('skips an extended header, %s', (_n, ver, ext) => {
    expect(fieldsOf(tag(ver, 0x40, [ext as unknown as number[], frame('TIT2', text(0, 'T'), ver)])).title).toBe('T');
  });

  // Encoding 0 is tried as UTF-8 first, then as Windows-1253. C5 EB is not valid UTF-8, so those
  // bytes become Ελ. For UTF-16 a byte-order mark beats the encoding byte: 2 with FF FE is read as
  // little-endian.
  it.each([
    ['0, ASCII', text(0, 'plain'), 'plain'],
    ['0, valid UTF-8', text(0, utf8('Björk')), 'Björk'],
    ['0, Windows-1253', text(0, [0xc5, 0xeb, 0xeb, 0xe1, 0xe4, 0xe1]), 'Ελλαδα'],
    ['0, unassigned 1253 bytes', text(0, [0x41, 0xaa, 0xd2, 0xff]), 'A\ufffd\ufffd\ufffd'],
    ['1 with FF FE', text(1, [0xff, 0xfe], utf16le('Ωmega')), 'Ωmega'],
    ['1 with FE FF', text(1, [0xfe, 0xff], utf16be('Ωmega')), 'Ωmega'],
    ['1 without a mark: little-endian', text(1, utf16le('Ωmega')), 'Ωmega'],
    ['2 without a mark: big-endian', text(2, utf16be('Ωmega')), 'Ωmega'],
    ['2 with FF FE', text(2, [0xff, 0xfe], utf16le('Ωmega')), 'Ωmega'],
    ['3, UTF-8', text(3, utf8('Ωmega ♫')), 'Ωmega ♫'],
    ['3, invalid sequences', text(3, [0x41, 0xc3]), 'A\ufffd'],
    ['5 reads as 0', text(5, utf8('é')), 'é'],
    ['trailing zero characters removed', text(1, [0xff, 0xfe], utf16le('abc'), [0, 0, 0, 0]), 'abc'],
    ['the first of several values', text(0, 'one', [0], 'two'), 'one'],
    ['the first of several UTF-16 values', text(1, [0xff, 0xfe], utf16le('one'), [0, 0, 0xff, 0xfe], utf16le('two')), 'one'],
    ['an odd UTF-16 byte dropped', text(1, [0xff, 0xfe], utf16le('ab'), [0x41]), 'ab'],
  ])('text encoding %s', (_n, data, want) => {
    // The tag is 2.3 in each row, even for encodings 2 and 3, which came with 2.4. The encoding
    // byte decides, not the version.
    expect(fieldsOf(tag(3, 0, [frame('TIT2', data)])).title).toBe(want);
  });

  it.each([
    ['2.3 compressed', 3, [0, 0x80]],
    ['2.3 encrypted', 3, [0, 0x40]],
    ['2.3 grouped', 3, [0, 0x20]],
    ['2.4 unsynchronised', 4, [0, 0x02]],
    ['2.4 data length indicator', 4, [0, 0x01]],
  ] as const)('skips a frame flagged %s but keeps it on a rebuild', (_n, ver, flags) => {
    // The flagged title comes first, so `shown` can win only if the flagged frame is really
    // skipped.
    const t = tag(ver, 0, [frame('TIT2', text(0, 'hidden'), ver, [...flags]), frame('TIT2', text(0, 'shown'), ver)]);
    expect(fieldsOf(t).title).toBe('shown');
    const rebuilt = parseId3(buildId3(parseId3(t), { artist: 'A' }, null));
    // Both titles survive in their old order with their flags. The flagged data could not be
    // interpreted, so it has to be carried over with the flags that describe it.
    expect(rebuilt.frames.filter((f) => f.id === 'TIT2').map((f) => [...f.flags])).toEqual([[...flags], [0, 0]]);
  });

  it('stops quietly at padding, a bad id, a frame running past the body, or the end of cut-off bytes', () => {
    const good = frame('TIT2', text(0, 'T'));
    expect(parseId3(tag(3, 0, [good], 100)).frames.length).toBe(1);
    // The good TPE1 after the bad id is not found: parsing ends there and does not search for the
    // next frame.
    expect(parseId3(tag(3, 0, [good, bytes('tpe1', [0, 0, 0, 1, 0, 0, 0x41]), frame('TPE1', text(0, 'A'))])).frames.length).toBe(1);
    expect(parseId3(tag(3, 0, [good, frame('TPE1', text(0, 'A'), 3, [0, 0], 500)])).frames.length).toBe(1);
    const two = tag(3, 0, [good, frame('TPE1', text(0, 'Artist'))]);
    // Two bytes are missing from the end, so TPE1 has a full header but not all of its data, and
    // the whole frame is dropped.
    expect(parseId3(two.subarray(0, two.length - 2)).frames.map((f) => f.id)).toEqual(['TIT2']);
    // Five bytes are fewer than the ten of a tag header, and the answer is still an empty list,
    // not an error.
    expect(parseId3(two.subarray(0, 5)).frames).toEqual([]);
  });

  it('counts a footer: the song proper begins after it', () => {
    const t = tag(4, 0x10, [frame('TIT2', text(0, 'Footed'), 4)], 20);
    const song = bytes(t, mp3Audio());
    const d = detect(song);
    // The header's size covers 37 bytes, the 17-byte frame and 20 of padding. With the 10-byte
    // header and the 10-byte footer the song starts at 57; forgetting the footer would give 47.
    expect(d).toMatchObject({ kind: 'mp3', start: t.length });
    expect(fieldsOf(song.subarray(0, d.start)).title).toBe('Footed');
  });
});

describe('fields of a tag', () => {
  // Only a value that is entirely a bracketed known number is translated. `(300)` names no genre,
  // and a bare `17` or `(17)Rock` is passed on as stored.
  it.each([
    ['(17)', 'Rock'], ['(300)', '(300)'], ['Rock', 'Rock'], ['17', '17'], ['(17)Rock', '(17)Rock'], ['(0)', 'Blues'],
  ])('TCON %s reads %s', (stored, want) => {
    expect(fieldsOf(tag(3, 0, [frame('TCON', text(0, stored))])).genre).toBe(want);
  });

  it('takes the first non-empty title, and the year from TDRC or TYER, whichever comes first with a value', () => {
    // Both empty frames are passed over. TDRC then wins because it stands before the filled TYER,
    // although TDRC belongs to 2.4 and this tag is 2.3.
    const f = fieldsOf(tag(3, 0, [frame('TIT2', text(0, '')), frame('TYER', text(0, '')), frame('TIT2', text(0, 'Second')),
      frame('TDRC', text(0, '2001-05-17')), frame('TYER', text(0, '1999'))]));
    expect(f).toMatchObject({ title: 'Second', year: '2001-05-17' });
  });

  it('reads the comment without a description, and keeps a described one on a save of a new comment', () => {
    const norm = frame('COMM', bytes([0], 'eng', 'iTunNORM', [0], ' 0000 0000'));
    // Two comments have no description. The first is taken, whatever its language.
    const t = tag(3, 0, [norm, frame('COMM', bytes([0], 'fra', [0], 'the comment')), frame('COMM', bytes([0], 'eng', [0], 'later'))]);
    expect(fieldsOf(t).comment).toBe('the comment');
    const rebuilt = parseId3(buildId3(parseId3(t), { comment: 'new' }, null));
    expect(id3Fields(rebuilt).comment).toBe('new');
    // `subarray(10)` leaves out the frame header, so this compares the frame's data alone.
    expect(rebuilt.frames.filter((f) => f.id === 'COMM').map((f) => hex(f.data))).toContain(hex(norm.subarray(10)));
    // Three comments became two: the new one replaces both undescribed ones, and the described one
    // stays.
    expect(rebuilt.frames.filter((f) => f.id === 'COMM').length).toBe(2);
  });

  it('reads a UTF-16 comment and lyrics with descriptions and languages', () => {
    // In UTF-16 the description ends with two zero bytes, and the text after it has a mark of its
    // own. An empty description is still FF FE 00 00, and must count as no description.
    const t = tag(3, 0, [
      frame('USLT', bytes([1], 'deu', [0xff, 0xfe], utf16le('Beschreibung'), [0, 0], [0xff, 0xfe], utf16le('Zeile eins\nZeile zwei'))),
      frame('COMM', bytes([1], 'eng', [0xff, 0xfe, 0, 0], [0xff, 0xfe], utf16le('Kommentar ü'))),
    ]);
    expect(fieldsOf(t)).toMatchObject({ lyrics: 'Zeile eins\nZeile zwei', comment: 'Kommentar ü' });
  });

  it('prefers a front cover to an earlier picture of another type; a new picture keeps the back cover, a removal drops all', () => {
    const back = jpeg(1, 1);
    const front = jpeg(2, 2);
    // The pictures have different sizes (1×1, 2×2 and 3×3), so their bytes tell them apart. The
    // 2×2 one, the first front cover, has to win.
    const t = tag(3, 0, [frame('APIC', bytes([0], 'image/jpeg', [0, 4], 'back', [0], back)), frame('APIC', bytes([0], 'image/jpeg', [0, 3, 0], front)),
      frame('APIC', bytes([0], 'image/jpeg', [0, 3, 0], jpeg(3, 3)))]);
    expect(hex(fieldsOf(t).picture!.data)).toBe(hex(front));
    const next = png();
    const withNew = parseId3(buildId3(parseId3(t), { picture: { mime: '', data: next } }, checkPicture({ mime: '', data: next })));
    const apics = withNew.frames.filter((f) => f.id === 'APIC');
    // Three pictures become two: both old front covers give way to the new one, and the back cover
    // stays.
    expect(apics.length).toBe(2);
    expect(hex(id3Fields(withNew).picture!.data)).toBe(hex(next));
    // The picture bytes are the last part of the frame, so `endsWith` finds them whatever
    // description stands before them.
    expect(apics.some((f) => hex(f.data).endsWith(hex(back)))).toBe(true);
    const removed = parseId3(buildId3(parseId3(t), { picture: null }, null));
    expect(removed.frames.some((f) => f.id === 'APIC')).toBe(false);
  });

  it('ignores a picture frame without picture bytes', () => {
    // The frame is complete up to its empty description but has no picture after it. The field
    // stays undefined, so callers do not get an empty image.
    expect(fieldsOf(tag(3, 0, [frame('APIC', bytes([0], 'image/jpeg', [0, 3, 0]))])).picture).toBeUndefined();
  });
});

describe('building a tag', () => {
  const old = tag(3, 0, [frame('TIT2', text(0, 'Title')), frame('TXXX', bytes([0], 'key', [0], 'value')), frame('TCON', text(0, 'Pop')),
    frame('PRIV', bytes('owner', [0, 1, 2, 3]))]);

  it('an update of only the genre puts the new TCON first and keeps every other frame byte for byte, then 2048 zero bytes', () => {
    const out = buildId3(parseId3(old), { genre: 'Rock' }, null);
    const parsed = parseId3(out);
    // The old `Pop` frame is gone and the new one is not put in its place but at the front; the
    // others keep their order.
    expect(parsed.frames.map((f) => f.id)).toEqual(['TCON', 'TIT2', 'TXXX', 'PRIV']);
    const oldFrames = parseId3(old).frames;
    for (const id of ['TIT2', 'TXXX', 'PRIV']) {
      expect(hex(parsed.frames.find((f) => f.id === id)!.data)).toBe(hex(oldFrames.find((f) => f.id === id)!.data));
    }
    // The size at byte 6 covers everything after the ten header bytes, padding included.
    expect(synch(out, 6)).toBe(out.length - 10);
    expect(out.subarray(out.length - ID3_PADDING).every((b) => b === 0)).toBe(true);
    expect([...out.subarray(3, 6)]).toEqual([3, 0, 0]);
  });

  // Non-ASCII text is never written as single bytes under encoding 0. 2.3 has no UTF-8, so it gets
  // UTF-16 with a mark: Ω, U+03A9, becomes a9 03. 2.4 gets UTF-8, cea9.
  it.each([
    ['ASCII in 2.3', 3, 'Plain', 0, '506c61696e'],
    ['ASCII in 2.4', 4, 'Plain', 0, '506c61696e'],
    ['Greek in 2.3: UTF-16 with FF FE', 3, 'Ωα', 1, 'fffea903b103'],
    ['Greek in 2.4: UTF-8', 4, 'Ωα', 3, 'cea9ceb1'],
  ] as const)('encodes %s', (_n, ver, value, enc, textHex) => {
    const out = parseId3(buildId3({ ver, frames: [] }, { artist: value, comment: value, lyrics: value }, null));
    const tpe1 = out.frames.find((f) => f.id === 'TPE1')!;
    expect(tpe1.data[0]).toBe(enc);
    expect(hex(tpe1.data.subarray(1))).toBe(textHex);
    const desc = enc === 1 ? 'fffe0000' : '00';
    // The encoding byte, `656e67` for `eng`, the empty description and then the text. In UTF-16
    // the description has a mark and two zero bytes of its own; otherwise it is a single zero.
    for (const id of ['COMM', 'USLT']) expect(hex(out.frames.find((f) => f.id === id)!.data)).toBe(`0${enc}656e67${desc}${textHex}`);
    expect(id3Fields(out)).toMatchObject({ artist: value, comment: value, lyrics: value });
  });

  // 2.3 splits the date, and TDAT is day before month, so 17 May becomes `1705`. 2.4 keeps the
  // whole date in TDRC.
  it.each([
    [3, '2001-05-17', { TYER: '2001', TDAT: '1705' }],
    [3, '2001', { TYER: '2001' }],
    [4, '2001-05-17', { TDRC: '2001-05-17' }],
  ] as const)('writes the year into a %s tag: %s', (ver, year, frames) => {
    // Starts with all three date frames, so that leftovers show up. With the year `2001` alone,
    // the old TDAT has to go too, or it would add a day and month to the new year.
    const start: Id3Tag = { ver, frames: parseId3(tag(ver, 0, [frame('TYER', text(0, '1990'), ver), frame('TDAT', text(0, '0101'), ver), frame('TDRC', text(0, '1990'), ver)])).frames };
    const out = parseId3(buildId3(start, { year }, null));
    expect(Object.fromEntries(out.frames.map((f) => [f.id, Buffer.from(f.data.subarray(1)).toString('latin1')]))).toEqual(frames);
  });

  it('removes a field given empty or null, trims values, and keeps lyrics untrimmed', () => {
    const out = id3Fields(parseId3(buildId3(parseId3(old), { title: '  ', genre: null, album: ' Album ', lyrics: '  line\n' }, null)));
    // Spaces alone and null both remove a field. The whole result is compared, so a title or genre
    // left over from the old tag would fail here.
    expect(out).toEqual({ album: 'Album', lyrics: '  line\n' });
  });

  it('refuses a tag that would be too big before building it', () => {
    // These objects have nothing but a length, so the test needs no 265 MiB of memory. The sum,
    // 250 + 15 MiB, is over the 256 MiB that the four 7-bit bytes of a tag size can express, so
    // the refusal has to come from adding up lengths.
    const huge = { id: 'PRIV', flags: new Uint8Array(2), data: { length: 250 * 2 ** 20 } as Uint8Array };
    const pic = { mime: 'image/jpeg' as const, data: { length: 15 * 2 ** 20 } as Uint8Array, info: { mime: 'image/jpeg' as const, w: 0, h: 0, depth: 24 } };
    expect(() => buildId3({ ver: 3, frames: [huge] }, { picture: { mime: '', data: pic.data } }, pic)).toThrowError(new TagError('The tags would be too big.'));
  });
});

describe('ID3v1', () => {
  it('reads 1.0 and 1.1 tags', () => {
    const v10 = readId3v1(id3v1({ title: 'Title', artist: 'Artist', year: '2004', comment: 'c'.repeat(30), genre: 17 }));
    // All 30 comment bytes are in use, so byte 125 is not zero. The tag therefore counts as 1.0
    // and has no track, instead of byte 126 being read as a number.
    expect(v10).toEqual({ title: 'Title', artist: 'Artist', album: '', year: '2004', comment: 'c'.repeat(30), genre: 'Rock' });
    // Here byte 125 is zero and byte 126 holds the 7, the form of 1.1. Genre 200 is not in the
    // list and reads as empty.
    const v11 = readId3v1(id3v1({ comment: 'short', track: 7, genre: 200 }));
    expect(v11).toMatchObject({ comment: 'short', track: '7', genre: '' });
  });

  it('cuts a 30-character comment to 28 bytes when a track is written', () => {
    const out = updateId3v1(id3v1({ comment: 'c'.repeat(30) }), { track: '7' });
    // The comment field runs from byte 97 to 126. Its last two bytes become the zero and the track
    // number, which leaves 28 for the text.
    expect([out[125], out[126]]).toEqual([0, 7]);
    expect(readId3v1(out).comment).toBe('c'.repeat(28));
  });

  // One byte cannot hold 300, so the track is stored as 0, and from `12/14` only the 12 is kept.
  // Genres match in any case; an unknown or empty one becomes 255.
  it.each([
    [{ track: '300' }, 126, 0],
    [{ track: '12/14' }, 126, 12],
    [{ genre: 'hip-hop' }, 127, 7],
    [{ genre: 'Polka' }, 127, 75],
    [{ genre: 'Chiptune' }, 127, 255],
    [{ genre: '' }, 127, 255],
  ])('%j stores byte %i = %i', (update, at, value) => {
    // The tag starts with genre 17, so a 255 shows that the old genre was overwritten and not left
    // standing.
    expect(updateId3v1(id3v1({ genre: 17 }), update)[at]).toBe(value);
  });

  it('writes text in Windows-1253, cut to the field: Greek one byte a letter, an emoji and the euro sign one "?"', () => {
    const out = updateId3v1(id3v1({ title: 'old title', album: 'kept' }), { title: 'Ελλάδα😀€', year: '2001-05-17' });
    // Six letters and two question marks fill 8 bytes, and the zeros after them wipe the end of
    // `old title`. The emoji is two UTF-16 units but must give one `?`, so the text is walked by
    // character.
    expect(hex(out.subarray(3, 13))).toBe(hex(bytes([0xc5, 0xeb, 0xeb, 0xdc, 0xe4, 0xe1, 0x3f, 0x3f, 0, 0])));
    expect(readId3v1(out)).toMatchObject({ title: 'Ελλάδα??', year: '2001', album: 'kept' });
    // Looks one byte past the 30 of the title: byte 33 belongs to the artist and must still be
    // zero.
    expect(hex(updateId3v1(id3v1({}), { title: 'x'.repeat(40) }).subarray(3, 34))).toBe('78'.repeat(30) + '00');
  });
});

describe('single-byte text', () => {
  it('reads UTF-8 when it is valid (dropping a byte-order mark), else Windows-1253', () => {
    expect(decodeSingleByte(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('é')]))).toBe('é');
    expect(decodeSingleByte(Uint8Array.of(0xe1, 0xe2))).toBe('αβ');
    expect(decodeSingleByte(Uint8Array.of(0xed, 0xa0, 0x80))).toBe('ν\u00a0\u20ac'); // a UTF-16 surrogate in UTF-8 is invalid
  });

  it('encodes the Greek letters of the code page and nothing else', () => {
    // In this list a letter's byte is its code point minus 0x2D0, so Ω, U+03A9, is D9. Ά is the
    // exception: U+0386 would give B6, but its place is A2.
    expect([...encode1253('ΆΈΉΊΌΎΏΐΩωΣς')]).toEqual([0xa2, 0xb8, 0xb9, 0xba, 0xbc, 0xbe, 0xbf, 0xc0, 0xd9, 0xf9, 0xd3, 0xf2]);
    // U+03A2 is a gap in the middle of the Greek capitals, so a plain range check with an offset
    // would wrongly let it through. The other two are outside the letters that the encoder
    // accepts.
    expect([...encode1253('\u03a2\u0385é')]).toEqual([0x3f, 0x3f, 0x3f]);
  });
});
