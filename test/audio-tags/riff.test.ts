/*
 * Tests reading and writing tags in chunked WAV and AIFF files, in memory and through outside
 * tools. Most writes go through `save`, which runs `writeRiff`, has `checkRiff` compare the old
 * and new bytes, and puts the result on disk for ffmpeg, sox and mutagen. The samples are made
 * once in `beforeAll` and shared, so tests write to other names in the same directory. Small WAVs
 * built by hand cover what tools seldom produce: pad bytes, wrong sizes and data after the form.
 * Real files come last, where a refusal with `TagError` is as acceptable as a correct rewrite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkRiff, chunks, infoFields, readRiff, updateInfo, writeRiff, type RiffKind } from '../../app/audio-tags/riff';
import { bufferSource } from '../../app/audio-tags/source';
import { concat, latinBytes, u32le } from '../../app/audio-tags/bytes';
import { TagError } from '../../app/audio-tags/errors';
import { imageInfo } from '../../app/audio-tags/picture';
import type { CheckedPicture, TagUpdate } from '../../app/audio-tags/types';
import { audioMd5, must, picture, py, tempDir, tone } from './media';
import { realTestData } from '../support/real-data';

const dir = tempDir();
/**
 * These are empty while the tests are being collected and get their values in `beforeAll`. That is
 * why the `it.each` rows below hold functions such as `() => wavInfo`: a plain value would be
 * captured as an empty string.
 */
let wavInfo = '';
let aifc = '';
let oddWav = '';
let cover: CheckedPicture;

/**
 * Has mutagen add an ID3 chunk with the given title and a fixed artist. The title is pasted into
 * Python source between double quotes, so it must not contain a double quote or a backslash.
 */
const addId3 = (file: string, module: 'wave' | 'aiff', title: string) =>
  py(`from mutagen.${module} import ${module === 'wave' ? 'WAVE' : 'AIFF'} as K\nfrom mutagen.id3 import TIT2, TPE1\n` +
    `m = K(F)\nm.add_tags()\nm.tags.add(TIT2(encoding=3, text=["${title}"]))\nm.tags.add(TPE1(encoding=3, text=["Id3 artist"]))\nm.save()\nprint("ok")`, file);

beforeAll(() => {
  // The title and comment land in LIST/INFO, where later tests tell them apart from the ID3 fields
  // by their 'Info' prefix.
  wavInfo = tone(join(dir, 'info.wav'), { rate: 44100, channels: 2, args: ['-c:a', 'pcm_s16le', '-metadata', 'title=Info title', '-metadata', 'comment=Info comment'] });
  aifc = join(dir, 'x.aifc');
  must('sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', '-t', 'aifc', aifc, 'synth', '0.5', 'sine', '440']);
  oddWav = join(dir, 'odd.wav');
  // 1001 samples of one 8-bit channel make 1001 bytes of data, an odd size that needs a pad byte
  // after it.
  must('sox', ['-n', '-r', '8000', '-c', '1', '-b', '8', oddWav, 'synth', '1001s', 'sine', '440']);
  const png = readFileSync(picture(join(dir, 'c.png')));
  // `writeRiff` takes a picture that already carries its measured `info`, so the step from raw
  // bytes to a checked picture is done by hand here.
  cover = { mime: 'image/png', data: png, info: imageInfo(png) as CheckedPicture['info'] };
});

/**
 * Anything that does not start with RIFF counts as AIFF, and this covers AIFC too, since both
 * start with FORM.
 */
const kindOf = (f: string): RiffKind => (readFileSync(f).subarray(0, 4).toString() === 'RIFF' ? 'wav' : 'aiff');
/**
 * The last argument of `chunks` is true for WAV, whose sizes are little-endian; those in AIFF are
 * big-endian. With the wrong value the walk would misread the first size.
 */
const ids = (b: Uint8Array, kind: RiffKind) => chunks(bufferSource(b), 0, kind === 'wav').list.map((c) => c.id);

function save(src: string, name: string, update: TagUpdate, pic: CheckedPicture | null = null) {
  const old = readFileSync(src);
  const kind = kindOf(src);
  const out = writeRiff(old, kind, update, pic);
  // Null means that the check found nothing wrong. It runs before the file is written, so a bad
  // result fails here and not later in an outside tool.
  expect(checkRiff(kind, old, out)).toBeNull();
  const file = join(dir, name);
  writeFileSync(file, out);
  return { file, out, old, kind };
}

// sox's file size and "bit rate" (size over duration) grow with the tag; the rest must not change.
const soxInfo = (f: string) => must('sox', ['--i', f]).replace(/^(Input File|File Size|Bit Rate).*$/gm, '');

describe('WAV and AIFF writes keep the audio', () => {
  it.each([
    ['WAV with LIST/INFO', () => wavInfo],
    ['AIFC', () => aifc],
    ['8-bit WAV with an odd data size', () => oddWav],
  ])('%s: tag written at the end, audio, format and sox info unchanged, mutagen reads it', (_n, file) => {
    const src = file();
    // The row's title without its non-word characters becomes the file name, as in 'WAV with
    // LIST/INFO' to `w-WAVwithLISTINFO.wav`, which keeps the rows from overwriting each other.
    const r = save(src, `w-${_n.replace(/\W/g, '')}.${kindOf(src) === 'wav' ? 'wav' : 'aifc'}`,
      { title: 'Νέος τίτλος', artist: 'Artist', year: '2001-05-17', track: '3/12', picture: cover }, cover);
    const list = ids(r.out, r.kind);
    // The chunk name differs in case between the formats: 'id3 ' in WAV and 'ID3 ' in AIFF.
    expect(list[list.length - 1]).toBe(r.kind === 'wav' ? 'id3 ' : 'ID3 ');
    expect(audioMd5(r.file)).toBe(audioMd5(src));
    expect(soxInfo(r.file)).toBe(soxInfo(src));
    expect(Buffer.from(r.out.subarray(8, 12)).toString('latin1')).toBe(Buffer.from(r.old.subarray(8, 12)).toString('latin1')); // AIFC stays AIFC
    // The form size counts everything after its field, pad bytes included.
    const size = r.kind === 'wav' ? Buffer.from(r.out).readUInt32LE(4) : Buffer.from(r.out).readUInt32BE(4);
    expect(size).toBe(r.out.length - 8);
    expect(py(`import mutagen\nm = mutagen.File(F)\nprint(m.tags["TIT2"].text[0], m.tags["TPE1"].text[0], m.tags["TRCK"].text[0], len(m.tags.getall("APIC")[0].data))`, r.file))
      .toBe(`Νέος τίτλος Artist 3/12 ${cover.data.length}`);
    // Saved again: still one tag chunk, audio unchanged.
    const again = save(r.file, `again-${_n.replace(/\W/g, '')}`, { comment: 'second' });
    expect(ids(again.out, again.kind).filter((id) => id.toLowerCase() === 'id3 ')).toHaveLength(1);
    // The second save passes null as the picture but has no `picture` key in its update, so the
    // first cover must still be there, as must the title.
    expect(readRiff(bufferSource(again.out), 0, again.kind, false)).toMatchObject({ title: 'Νέος τίτλος', comment: 'second', _hasPic: true });
    expect(audioMd5(again.file)).toBe(audioMd5(src));
  });

  it('"id3 " and "ID3 " chunks: one new chunk at the end carrying the first valid tag; a bad first tag is passed over on write', () => {
    const f = join(dir, 'two.wav');
    copyFileSync(wavInfo, f);
    addId3(f, 'wave', 'First');
    const b = readFileSync(f);
    // A copy of the tag in a second chunk named "ID3 ", and the first one made invalid.
    const list = chunks(bufferSource(b), 0, true).list;
    const first = list.find((c) => c.id === 'id3 ')!;
    // Takes the whole chunk: header, body and, when the size is odd, the pad byte. `Buffer.from`
    // copies, so renaming this one leaves `b` as it was.
    const tagOk = Buffer.from(b.subarray(first.at, first.body + first.size + (first.size & 1)));
    tagOk.write('ID3 ', 0, 'latin1');
    // Another copy, made after the good tag was taken out, so the damage below reaches only the
    // first chunk.
    const broken = Buffer.from(b);
    broken[first.body + 3] = 9; // version 9: not a tag
    const withBoth = Buffer.concat([broken, tagOk]);
    // The appended chunk lies outside the form until the size at offset 4 counts it; without this
    // line it would be passed over as trailing data.
    withBoth.writeUInt32LE(withBoth.length - 8, 4);
    // Reading looks only at the first tag chunk: no tag fields (INFO still shows).
    const read = readRiff(bufferSource(withBoth), 0, 'wav', false);
    expect(read.artist).toBeUndefined();
    expect(read.title).toBe('Info title');
    const out = writeRiff(withBoth, 'wav', { album: 'New album' }, null);
    const after = ids(out, 'wav');
    expect(after.filter((id) => id.toLowerCase() === 'id3 ')).toEqual(['id3 ']);
    expect(after[after.length - 1]).toBe('id3 ');
    // The title and artist can only come from the second chunk, because the first was made
    // invalid, and the album comes from the update.
    expect(readRiff(bufferSource(out), 0, 'wav', false)).toMatchObject({ title: 'First', artist: 'Id3 artist', album: 'New album' });
  });

  it('the id3 title wins over INFO; an INFO field fills what the tag lacks', () => {
    const f = join(dir, 'both.wav');
    copyFileSync(wavInfo, f);
    addId3(f, 'wave', 'Tag title');
    // The tag has no comment frame, so the INFO comment shows, while 'Info title' is hidden by the
    // tag's own.
    expect(readRiff(bufferSource(readFileSync(f)), 0, 'wav', false)).toMatchObject({ title: 'Tag title', comment: 'Info comment' });
  });
});

describe('LIST/INFO', () => {
  // Builds one INFO entry. The size counts the closing zero but not the pad: 'Old' gives 4 bytes
  // and no pad, while 'ab' would give size 3 followed by one pad byte.
  const sub = (id: string, text: string) => {
    const t = Buffer.from(text + '\0');
    return concat([latinBytes(id), u32le(t.length), t, t.length & 1 ? Uint8Array.of(0) : new Uint8Array(0)]);
  };
  const info = (...subs: Uint8Array[]) => concat([latinBytes('INFO'), ...subs]);
  // Lists the entry names in file order with a walk of its own, starting at 4 to pass 'INFO'. An
  // INAM entry holding 'Old' takes 8 + 4 bytes, so the next one starts at 16; an odd size moves
  // one byte further.
  const names = (b: Uint8Array) => { const out: string[] = []; for (let p = 4; p + 8 <= b.length;) { const s = Buffer.from(b).readUInt32LE(p + 4); out.push(Buffer.from(b.subarray(p, p + 4)).toString('latin1')); p += 8 + s + (s & 1); } return out; };

  // Each row gives the update, the order of names expected afterwards and the fields to read back.
  // The order is checked apart from the values because a replaced entry has to keep its place,
  // while new ones go to the end.
  it.each([
    ['title replaces INAM where it stood', { title: 'New' }, ['INAM', 'ICMT'], { title: 'New', comment: 'c' }],
    ['an empty title removes INAM', { title: '' }, ['ICMT'], { comment: 'c' }],
    ['an album is appended as IPRD', { album: 'Alb' }, ['INAM', 'ICMT', 'IPRD'], { title: 'Old', comment: 'c', album: 'Alb' }],
    ['year and track go in as text', { year: '2001-05-17', track: '3/12' }, ['INAM', 'ICMT', 'ICRD', 'ITRK'], { year: '2001-05-17', track: '3/12' }],
    ['disc and lyrics never touch INFO', { disc: '1', lyrics: 'la' }, ['INAM', 'ICMT'], { title: 'Old' }],
  ])('%s', (_n, update, order, fields) => {
    const out = updateInfo(info(sub('INAM', 'Old'), sub('ICMT', 'c')), update as TagUpdate);
    expect(names(out)).toEqual(order);
    expect(infoFields(out)).toMatchObject(fields);
  });

  it('INFO text that is not UTF-8 reads through the single-byte fallback, trailing zeros dropped', () => {
    // `sub` adds its own closing zero, so three zeros follow 'abc' here and all must go.
    expect(infoFields(info(sub('INAM', 'abc\0\0')))).toEqual({ title: 'abc' });
    // 0xE1 starts a three-byte sequence in UTF-8 and nothing valid follows it, so the text is not
    // UTF-8. In the single-byte Greek code pages it is 'α'.
    const greek = concat([latinBytes('INAM'), u32le(2), Uint8Array.of(0xe1, 0)]);
    expect(infoFields(info(greek)).title).toBe('α');
  });

  it('a WAV without LIST/INFO gets none', () => {
    // `-bitexact` keeps ffmpeg from writing its encoder name, which would otherwise create a
    // LIST/INFO chunk and defeat the test.
    const f = tone(join(dir, 'plain.wav'), { rate: 8000, channels: 1, args: ['-c:a', 'pcm_s16le', '-bitexact'] });
    const out = writeRiff(readFileSync(f), 'wav', { title: 'x', album: 'y' }, null);
    expect(ids(out, 'wav')).not.toContain('LIST');
  });
});

describe('pads, form sizes and what lies after the form', () => {
  /** A hand-made WAV: fmt, data of `dataLen` bytes, then optional chunks; `tail` after the form. */
  function wav(dataLen: number, extra: Uint8Array[] = [], tail = new Uint8Array(0), padLast = true): Buffer {
    const fmt = Buffer.alloc(16);
    // Plain PCM with one channel at 8000 Hz and 8 bits: one byte per sample, hence 8000 bytes per
    // second and a block size of 1, so `dataLen` is also the number of samples.
    fmt.writeUInt16LE(1, 0); fmt.writeUInt16LE(1, 2); fmt.writeUInt32LE(8000, 4); fmt.writeUInt32LE(8000, 8); fmt.writeUInt16LE(1, 12); fmt.writeUInt16LE(8, 14);
    // 0x80 is silence in unsigned 8-bit audio.
    const data = Buffer.concat([latinBytes('data'), u32le(dataLen), Buffer.alloc(dataLen, 0x80)]);
    // Odd data gets its pad byte whenever chunks follow, as they would otherwise start one byte
    // off. `padLast` matters only when the data comes last.
    const body = Buffer.concat([latinBytes('fmt '), u32le(16), fmt, data, dataLen & 1 && (extra.length || padLast) ? Buffer.alloc(1) : Buffer.alloc(0), ...extra]);
    // The form size is the body plus 4 for 'WAVE'. The tail is not counted, and this is what
    // places it after the form.
    return Buffer.concat([latinBytes('RIFF'), u32le(body.length + 4), latinBytes('WAVE'), body, tail]);
  }

  it('an odd chunk at the very end without its pad byte gets a zero pad', () => {
    const b = wav(1001, [], undefined, false);
    // 12 bytes of form header, 24 of fmt, 8 of data header and 1001 of data make 1045, so the file
    // ends on an odd offset.
    expect(b.length % 2).toBe(1);
    const out = Buffer.from(writeRiff(b, 'wav', { title: 't' }, null));
    const list = chunks(bufferSource(out), 0, true).list;
    expect(list.map((c) => c.id)).toEqual(['fmt ', 'data', 'id3 ']);
    expect(out[list[1].body + 1001]).toBe(0);
    // The data starts at 44, so its pad is at 1045 and the tag at 1046, an even offset as RIFF
    // requires.
    expect(list[2].at).toBe(list[1].body + 1002);
    expect(out.readUInt32LE(4)).toBe(out.length - 8);
  });

  it('an odd-length tag gets a pad byte that the form size counts', () => {
    const b = wav(100);
    // The titles differ by one character to vary the tag's length. The sums below add the pad
    // through `tag.size & 1`, so they hold for either parity, and nothing may follow the tag.
    for (const title of ['a', 'ab']) {
      const out = Buffer.from(writeRiff(b, 'wav', { title }, null));
      const tag = chunks(bufferSource(out), 0, true).list[2];
      expect(out.readUInt32LE(4)).toBe(out.length - 8);
      expect(out.length).toBe(tag.body + tag.size + (tag.size & 1));
    }
  });

  it('bytes after the declared form stay after it and are not walked', () => {
    // The tail is shaped like a proper chunk on purpose: a walk that ignored the form size would
    // list 'junk' as a fourth one.
    const tail = Buffer.concat([latinBytes('junk'), u32le(4), Buffer.from('abcd')]);
    const b = wav(100, [], tail);
    const out = Buffer.from(writeRiff(b, 'wav', { title: 't' }, null));
    expect(out.subarray(out.length - tail.length).equals(tail)).toBe(true);
    expect(chunks(bufferSource(out), 0, true).list.map((c) => c.id)).toEqual(['fmt ', 'data', 'id3 ']);
  });

  // The offsets follow from the layout `wav` builds: the fmt chunk starts at 12 and the data chunk
  // at 36, so the data size sits at 40. Cutting `wav(100)` to 80 bytes leaves 36 of its 100 data
  // bytes.
  it.each([
    ['a data size of 0', () => wav(0), 'This WAV file was not finished when it was recorded, so its tags were left as they are.'],
    ['data past the end of the file', () => wav(100).subarray(0, 80), 'The audio of this file is cut off at the end, so its tags were left as they are.'],
    ['the 0xFFFFFFFF placeholder', () => { const b = wav(100); b.writeUInt32LE(0xffffffff, 40); return b; }, 'The audio of this file is cut off at the end, so its tags were left as they are.'],
    ['no fmt chunk', () => { const b = wav(100); b.write('fmX ', 12, 'latin1'); return b; }, 'This WAV file has a damaged structure, so it was left as it is.'],
  ])('%s is refused and the bytes stay', (_n, make, message) => {
    const b = make();
    // `writeRiff` is handed the buffer itself, so a copy taken beforehand is needed to show that a
    // refusal has not changed it in place.
    const copy = Buffer.from(b);
    expect(() => writeRiff(b, 'wav', { title: 'x' }, null)).toThrow(new TagError(message));
    expect(copy.equals(b)).toBe(true);
  });

  it('a data size of 0 still reads; data past the end reads with no fields (refused inside)', () => {
    // Reading is more lenient than writing here: the same empty data chunk makes `writeRiff`
    // refuse. Audio that is cut off, by contrast, throws in both.
    expect(readRiff(bufferSource(wav(0)), 0, 'wav', false)._check.audio?.size).toBe(0);
    expect(() => readRiff(bufferSource(wav(100).subarray(0, 80)), 0, 'wav', false)).toThrow(TagError);
  });

  it('a quick read of a tagged AIFF reports the picture without returning it', () => {
    const r = save(aifc, 'pic.aifc', { picture: cover }, cover);
    // The last argument of `readRiff` decides whether the picture's bytes are returned; `_hasPic`
    // is set without them.
    expect(readRiff(bufferSource(r.out), 0, 'aiff', false)).toMatchObject({ _hasPic: true });
    expect(readRiff(bufferSource(r.out), 0, 'aiff', false).picture).toBeUndefined();
    expect(readRiff(bufferSource(r.out), 0, 'aiff', true).picture?.data.length).toBe(cover.data.length);
  });
});

describe('real WAV and AIFF files', () => {
  it('are refused or rewritten with their audio intact, and mutagen reads the new title', () => {
    const real = realTestData('tags');
    // Without the shared files the test warns and passes.
    if (!real) return void console.warn('skipped: no shared real test data beside the project');
    const names = ['silence-2s-PCM-44100-16-ID3v23.wav', 'silence-2s-PCM-16000-08-ID3v23.wav', 'silence-2s-PCM-16000-08-notags.wav',
      '11k-1ch-2s-silence.aif', '48k-2ch-s16-silence.aif', '8k-1ch-1s-silence.aif', '8k-1ch-3.5s-silence.aif', '8k-4ch-1s-silence.aif', 'with-id3.aif'];
    for (const name of names) {
      // Works on a copy, so the shared file stays unchanged and can serve as the reference for the
      // audio below.
      const copy = join(dir, `real-${name}`);
      copyFileSync(join(real, name), copy);
      const old = readFileSync(copy);
      const kind = kindOf(copy);
      // Taken before the write, to compare a field that the update does not touch. The artist may
      // be undefined, and then has to stay so.
      const before = readRiff(bufferSource(old), 0, kind, false);
      let out: Uint8Array;
      try {
        out = writeRiff(old, kind, { title: 'Checked' }, null);
      } catch (e) {
        // A refusal is a valid outcome for a real file, but only as a `TagError`; any other
        // exception fails the test. A refused file skips the remaining checks, as there is no
        // output to look at.
        expect(e, name).toBeInstanceOf(TagError);
        continue;
      }
      expect(checkRiff(kind, old, out), name).toBeNull();
      writeFileSync(copy, out);
      expect(audioMd5(copy), name).toBe(audioMd5(join(real, name)));
      const after = readRiff(bufferSource(out), 0, kind, false);
      expect(after.title, name).toBe('Checked');
      expect(after.artist, name).toBe(before.artist);
      expect(py('import mutagen\nprint(mutagen.File(F).tags["TIT2"].text[0])', copy), name).toBe('Checked');
    }
  });
});
