// Writing MP3 tags through the whole safe path, judged by mutagen and by ffmpeg's decoded audio.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTags, TagError, writeTags, type TagUpdate } from '../../app/audio-tags';
import { buildTagged } from '../../app/audio-tags/build';
import { detect } from '../../app/audio-tags/detect';
import { readId3v1 } from '../../app/audio-tags/id3v1';
import { MAX_PICTURE } from '../../app/audio-tags/picture';
import { audioMd5, must, probeErrors, py, tempDir } from './media';
import { makeMp3Matrix, mutagenId3, normalised, ours } from './mp3-matrix';
import { bytes, frame22, id3v1, jpeg, mp3Audio, tag, text } from './id3-bytes';

/** The frames as mutagen sees them, untranslated: id (with a description) → texts, and the pictures. */
function mutagenFrames(file: string): { version: number; text: Record<string, string>; pictures: { type: number; mime: string; size: number }[] } {
  // translate=False leaves the frames as stored, so a 2.3 tag shows TYER and TDAT instead of a
  // merged TDRC. COMM and USLT are keyed by id and description, which makes 'COMM:' the comment
  // without a description and 'COMM:iTunNORM' a separate entry. Two comments that differ only in
  // language share a key, and the later one wins.
  return JSON.parse(py(`
import json
from mutagen.id3 import ID3
t = ID3(F, translate=False)
text, pics = {}, []
for f in t.values():
  if f.FrameID == 'APIC': pics.append({'type': int(f.type), 'mime': f.mime, 'size': len(f.data)})
  elif f.FrameID in ('COMM', 'USLT'): text[f.FrameID + ':' + f.desc] = f.text if f.FrameID == 'USLT' else '/'.join(f.text)
  elif hasattr(f, 'text'): text[f.FrameID] = '/'.join(str(x) for x in f.text)
print(json.dumps({'version': t.version[1], 'text': text, 'pictures': pics}))`, file));
}

/**
 * Filled in by beforeAll, so these are still empty while the ROWS table below is being built.
 */
let dir = '';
let cover = new Uint8Array();
let png = new Uint8Array();
/**
 * MD5 of the decoded audio by fixture name, filled by song() and compared with the written copy
 * afterwards.
 */
const md5 = new Map<string, string>();

beforeAll(() => {
  dir = tempDir();
  const m = makeMp3Matrix(dir);
  cover = new Uint8Array(readFileSync(m.jpg));
  png = new Uint8Array(readFileSync(m.png));
  // What no tool writes: a 2.2 tag, and an ID3v1 tag behind the audio.
  const audio = readFileSync(m.base);
  writeFileSync(join(dir, 'v22.mp3'), bytes(tag(2, 0, [frame22('TT2', text(0, 'Old 2.2')), frame22('TP1', text(0, 'Artist 2.2')), frame22('XYZ', text(0, '?'))]), audio));
  // The 30-character comment fills its ID3v1 field completely, so a track number added later has
  // to shorten it.
  writeFileSync(join(dir, 'with-v1.mp3'), bytes(audio, id3v1({ title: 'v1 title', comment: 'c'.repeat(30), genre: 17 })));
});

/**
 * Tests write to a copy, because several rows start from the same fixture. The random part of the
 * name keeps those copies apart, and the MD5 is taken from the fixture itself, once per name, so
 * it can't be affected by a write.
 */
function song(name: string): string {
  const f = join(dir, `w-${Math.random().toString(36).slice(2)}-${name}`);
  copyFileSync(join(dir, name), f);
  if (!md5.has(name)) md5.set(name, audioMd5(join(dir, name)));
  return f;
}

/**
 * Test title, fixture, update and judge. An update that needs `png` or `cover` must be a function:
 * the table is built before beforeAll runs, so a plain object would capture the empty arrays.
 */
type Row = [string, string, TagUpdate | (() => TagUpdate), (m: ReturnType<typeof mutagenFrames>) => void];
const ROWS: Row[] = [
  ['a title only keeps every other frame', 'v23-latin1.mp3', { title: 'New' }, (m) => {
    // toMatchObject checks only the keys listed. The genre stays the raw '(17)' because an
    // untouched frame is carried over and not rewritten as a name.
    expect(m.text).toMatchObject({ TIT2: 'New', TPE1: 'Björk', TCON: '(17)', 'COMM:iTunNORM': ' 0000 1111', 'COMM:': 'A comment', TYER: '2001' });
  }],
  ['Greek text into a 2.3 tag', 'v23-latin1.mp3', { artist: 'Σωκράτης', comment: 'σχόλιο', lyrics: 'στίχος\nδύο' }, (m) => {
    expect(m.version).toBe(3);
    expect(m.text).toMatchObject({ TPE1: 'Σωκράτης', 'COMM:': 'σχόλιο', 'USLT:': 'στίχος\nδύο', 'COMM:iTunNORM': ' 0000 1111' });
  }],
  ['a date into a 2.3 tag', 'v23-utf16.mp3', { year: '2001-05-17' }, (m) => {
    // ID3v2.3 splits a date over two frames: 2001-05-17 becomes the year 2001 and a day-month
    // text, 1705.
    expect(m.text).toMatchObject({ TYER: '2001', TDAT: '1705' });
  }],
  ['a date into a 2.4 tag', 'v24-utf8.mp3', { year: '2001-05-17', genre: 'Jazz' }, (m) => {
    expect(m.version).toBe(4);
    expect(m.text).toMatchObject({ TDRC: '2001-05-17', TCON: 'Jazz', TIT2: 'Ωmega ♫' });
  }],
  ['a new front cover keeps the back cover', 'v23-pictures.mp3', () => ({ picture: { mime: 'whatever', data: png } }), (m) => {
    // The fixture holds pictures of type 0, 3 and 4. The new one replaces the front cover (3), the
    // type 0 picture goes as well, and the back cover (4) stays. The type text comes from the
    // bytes, since 'whatever' ends up as image/png.
    expect(m.pictures.map((p) => [p.type, p.mime]).sort()).toEqual([[3, 'image/png'], [4, 'image/png']]);
  }],
  ['removing the picture drops every picture', 'v23-pictures.mp3', { picture: null }, (m) => expect(m.pictures).toEqual([])],
  ['a picture without bytes removes too', 'v24-utf8.mp3', { picture: { mime: 'image/jpeg', data: new Uint8Array() } }, (m) => expect(m.pictures).toEqual([])],
  ['empty and null remove fields', 'v23-latin1.mp3', { title: '', artist: null, comment: ' ' }, (m) => {
    // A comment of one space counts as empty, just like '' and null, but only the comment without
    // a description is removed.
    expect(m.text.TIT2).toBeUndefined();
    expect(m.text.TPE1).toBeUndefined();
    expect(m.text['COMM:']).toBeUndefined();
    expect(m.text['COMM:iTunNORM']).toBe(' 0000 1111');
  }],
  ['a song without a tag gets a 2.3 tag', 'base.mp3', () => ({ title: 'Fresh', track: '3/12', disc: '1', picture: { mime: '', data: cover } }), (m) => {
    expect(m.version).toBe(3);
    expect(m.text).toMatchObject({ TIT2: 'Fresh', TRCK: '3/12', TPOS: '1' });
    expect(m.pictures).toEqual([{ type: 3, mime: 'image/jpeg', size: cover.length }]);
  }],
  ['a 2.2 tag becomes 2.3 with its mapped frames', 'v22.mp3', {}, (m) => {
    // toEqual is exact here: the XYZ frame must be gone, and the empty update alone is enough to
    // convert the tag.
    expect(m.version).toBe(3);
    expect(m.text).toEqual({ TIT2: 'Old 2.2', TPE1: 'Artist 2.2' });
  }],
  ['lyrics alone, as the lyrics service saves them', 'v23-latin1.mp3', { lyrics: 'first line\n  second line\n' }, (m) => {
    // Lyrics keep their indentation and final newline; they are not trimmed.
    expect(m.text).toMatchObject({ 'USLT:': 'first line\n  second line\n', TIT2: 'Plain Title', TPE1: 'Björk', 'COMM:': 'A comment' });
  }],
  ['two stacked tags become one', 'stacked.mp3', { album: 'One' }, (m) => {
    // The title comes from the first tag (v24-utf8); the second one's 'Plain Title' must not win.
    expect(m.text).toMatchObject({ TALB: 'One', TIT2: 'Ωmega ♫' });
  }],
];

describe('writing MP3 tags', () => {
  it.each(ROWS)('%s', (_n, name, upd, judge) => {
    const f = song(name);
    // Functions are resolved only now, when beforeAll has loaded the pictures.
    const update = typeof upd === 'function' ? upd() : upd;
    expect(writeTags(f, update)).toEqual({ format: 'mp3', note: '' });
    judge(mutagenFrames(f));
    expect(audioMd5(f)).toBe(md5.get(name));
    expect(probeErrors(f)).toBe('');
    const after = readFileSync(f);
    // One entry in front of the audio, also for the fixture that started with two stacked tags.
    expect(detect(after).prefix.length).toBe(1);
    const record = readTags(f);
    expect(record).toMatchObject({ format: 'mp3', repair: false });
    const theirs = mutagenId3([f])[f];
    // Our reader and mutagen must agree on every field, not only the changed ones. For the 2.3
    // date row both give the year as 2001, because mutagenId3 doesn't collect TDAT.
    expect(ours(record)).toEqual(normalised(theirs.fields, theirs.version));
  });

  it('brings an ID3v1 tag up to date beside the new ID3v2 tag, never creating one', () => {
    const f = song('with-v1.mp3');
    writeTags(f, { title: 'Ελλάδα', track: '4' });
    const b = readFileSync(f);
    // ID3v1 is the last 128 bytes. Its track number takes two bytes from the comment, so 30
    // characters become 28; the genre wasn't in the update and still reads as Rock.
    expect(readId3v1(b.subarray(b.length - 128))).toMatchObject({ title: 'Ελλάδα', track: '4', comment: 'c'.repeat(28), genre: 'Rock' });
    expect(audioMd5(f)).toBe(md5.get('with-v1.mp3'));
    const plain = song('base.mp3');
    writeTags(plain, { title: 'x' });
    const p = readFileSync(plain);
    expect(p.subarray(p.length - 128, p.length - 125).toString()).not.toBe('TAG');
  });

  it('reads back through mutagen what the tags command wrote', () => {
    const f = song('v24-utf16.mp3');
    // The year is passed as a JSON number and must still arrive as text. The script path is
    // relative, so the tests have to run from the project's root.
    const out = must('node', ['scripts/dev-tool.mjs', 'tags', 'write', f, '--json', JSON.stringify({ title: 'From the command', year: 1999 })]);
    expect(JSON.parse(out)).toEqual({ success: true, format: 'mp3', note: '' });
    expect(mutagenFrames(f).text).toMatchObject({ TIT2: 'From the command', TDRC: '1999' });
  });
});

describe('pictures and refusals in memory', () => {
  const mp3 = (): Uint8Array => bytes(tag(3, 0, [], 10), mp3Audio(3));
  // Zeros with a small JPEG at the start: enough to be recognised as a picture while its length is
  // exactly n.
  const big = (n: number): Uint8Array => {
    const b = new Uint8Array(n);
    b.set(jpeg());
    return b;
  };

  it('accepts a picture of exactly the limit and refuses one byte more', () => {
    expect(buildTagged(mp3(), { picture: { mime: '', data: big(MAX_PICTURE) } }).out.length).toBeGreaterThan(MAX_PICTURE);
    expect(() => buildTagged(mp3(), { picture: { mime: '', data: big(MAX_PICTURE + 1) } }))
      .toThrowError(new TagError('That picture is too big to put into a song (more than 15 MB).'));
  });

  it('refuses a GIF, whatever its type text says', () => {
    expect(() => buildTagged(mp3(), { picture: { mime: 'image/jpeg', data: bytes('GIF89a', new Uint8Array(30)) } }))
      .toThrowError(new TagError('Only JPEG and PNG pictures can be put into songs.'));
  });

  // In the AAC row each of the three frames is 7 header bytes and 193 zeros, 200 bytes in all. The
  // OGG row has no tag in front; with one, the next test expects a repair instead of a refusal.
  it.each([
    ['unknown', bytes(tag(3, 0, [], 10), 'just some bytes, no audio'), "SORVEL doesn't recognise the inside of this file, so it was left as it is."],
    ['aac', bytes(tag(3, 0, [], 10), Array.from({ length: 3 }, () => [0xff, 0xf1, 0x50, 0x80, 0x19, 0x1f, 0xfc, ...new Array(193).fill(0)]).flat()),
      "SORVEL can't write tags into AAC files yet, so the file was left as it is."],
    ['ogg without a tag in front', bytes('OggS', new Uint8Array(60)), "SORVEL can't write tags into OGG / Opus files yet, so the file was left as it is."],
  ])('refuses %s', (_n, song, message) => {
    expect(() => buildTagged(song, { title: 'x' })).toThrowError(new TagError(message));
  });

  it('only takes the tag out of an OGG file, whatever the update', () => {
    const ogg = bytes('OggS', new Uint8Array(60).fill(7));
    const built = buildTagged(bytes(tag(3, 0, [], 30), ogg), { title: 'ignored' });
    // The title is not written anywhere: the output is exactly the bytes behind the tag.
    expect(Buffer.from(built.out).equals(Buffer.from(ogg))).toBe(true);
    expect(built.note).toBe("SORVEL can't write tags into OGG / Opus files yet. It took out the tag an older version had put in front of this one, so it plays everywhere again.");
    expect(built.verify(built.out)).toBeNull();
    // With no tag to compare, verify wants the very same bytes, so a single extra one fails.
    expect(built.verify(bytes(ogg, [0]))).toBe('the file');
  });

  it('names what did not check out', () => {
    const built = buildTagged(mp3(), { title: 'T', year: '2001-05-17' });
    const damaged = built.out.slice();
    // Flips one bit near the end, in a copy, because built.out is used again below.
    damaged[damaged.length - 10] ^= 1;
    expect(built.verify(damaged)).toBe('the audio');
    expect(built.verify(built.out.subarray(0, 200))).toBe('the MP3 frames');
    // An intact file with other values: only the fields that differ are named, here both title and
    // year.
    expect(built.verify(buildTagged(mp3(), { title: 'U', year: '1999-05-17' }).out)).toBe('the title, year');
  });
});
