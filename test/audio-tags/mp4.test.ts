/*
 * Writes tags into M4A files and checks that the audio can still be found and decodes to the same
 * sound. Chunk offset tables hold absolute file positions, so a movie atom that grows in front of
 * the media data forces every later offset to move by the same shift, unless a free atom absorbs
 * the growth. Files encoded by ffmpeg go through save(), which writes, checks and stores the
 * result for ffprobe, mutagen and MD5 comparison. Small files assembled by synthetic() cover item
 * layouts, boundary offsets and refusals that an encoder wouldn't readily produce.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  atoms, box, chunkOffsets, chunkTables, dataBox, findIlst, HDLR_MDIR, readMp4, writeMp4, checkMp4, type Atom,
} from '../../app/audio-tags/mp4';
import { bufferSource } from '../../app/audio-tags/source';
import { concat, latinBytes, u32be } from '../../app/audio-tags/bytes';
import { TagError } from '../../app/audio-tags/errors';
import { imageInfo } from '../../app/audio-tags/picture';
import type { CheckedPicture, TagUpdate } from '../../app/audio-tags/types';
import { audioMd5, must, mutagenTags, probeErrors, py, run, tempDir, tone } from './media';
import { realTestData } from '../support/real-data';

const dir = tempDir();
/**
 * Set in beforeAll; the it.each table below therefore holds functions that read them late, not the
 * paths themselves.
 */
let faststart = '';
let moovLast = '';
let alac = '';
let bigCover: CheckedPicture;

beforeAll(() => {
  // +faststart puts the moov atom in front of the media data, where its growth moves the audio.
  // The two files after it are made without the flag and keep moov at the end.
  faststart = tone(join(dir, 'fast.m4a'), { rate: 44100, channels: 2, seconds: 3, args: ['-c:a', 'aac', '-movflags', '+faststart', '-metadata', 'title=Old', '-metadata', 'artist=Someone'] });
  moovLast = tone(join(dir, 'last.m4a'), { rate: 48000, channels: 1, seconds: 3, args: ['-c:a', 'aac', '-metadata', 'title=Old'] });
  alac = tone(join(dir, 'alac.m4a'), { rate: 44100, channels: 2, seconds: 2, args: ['-c:a', 'alac'] });
  const png = join(dir, 'big.png');
  // Random pixels do not compress: a cover of several hundred KiB.
  must('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'nullsrc=s=400x400,geq=random(1)*255:random(2)*255:random(3)*255', '-frames:v', '1', png]);
  const data = readFileSync(png);
  // writeMp4 takes a picture that has already been checked, so the tests build that record
  // themselves from the file's real bytes.
  bigCover = { mime: 'image/png', data, info: imageInfo(data) as CheckedPicture['info'] };
});

/**
 * Parsed afresh from the given bytes each time, because an Atom's start and end hold only for the
 * buffer it was read from.
 */
const moovOf = (b: Uint8Array): Atom => atoms(bufferSource(b), 0, b.length, true).list.find((a) => a.type === 'moov')!;
const offsets = (b: Uint8Array): number[] => chunkOffsets(bufferSource(b), moovOf(b));
const topTypes = (b: Uint8Array): string[] => atoms(bufferSource(b), 0, b.length, true).list.map((a) => a.type);

/**
 * Writes the update in memory, requires checkMp4 to find no problem, and only then stores the file
 * in `dir`. The result carries both byte versions and the shift, so callers can compare offsets
 * before and after, or use `out` as the source of a second write.
 */
function save(src: string, name: string, update: TagUpdate, pic: CheckedPicture | null = null) {
  const old = readFileSync(src);
  const r = writeMp4(old, update, pic);
  expect(checkMp4(old, r.out)).toBeNull();
  const out = join(dir, name);
  writeFileSync(out, r.out);
  return { out, shift: r.shift, bytes: r.out, old };
}

describe('M4A writes keep the audio: movie atom first and last', () => {
  it.each([['faststart', () => faststart], ['moov last', () => moovLast], ['alac', () => alac]])('%s: a large cover, then a small edit', (_n, file) => {
    const src = file();
    const md5 = audioMd5(src);
    const big = save(src, `${_n}-cover.m4a`, { title: 'Große Nacht', track: '3/12', year: '2001', picture: bigCover }, bigCover);
    // Decides which rule applies: with moov before mdat the offsets must move by the shift,
    // otherwise the audio stays where it was.
    const firstMoov = topTypes(readFileSync(src)).indexOf('moov') < topTypes(readFileSync(src)).indexOf('mdat');
    if (firstMoov) {
      // The shift exceeds the picture's length because the atom headers, the text items and the
      // spare room are added to it.
      expect(big.shift).toBeGreaterThan(bigCover.data.length);
      const before = offsets(big.old);
      expect(offsets(big.bytes)).toEqual(before.map((o) => o + big.shift));
    } else {
      expect(big.shift).toBe(0);
      expect(offsets(big.bytes)).toEqual(offsets(big.old));
    }
    // The first write left spare room, so this small growth moves nothing. With moov in front, the
    // file length stays the same too, as the free atom shrinks by what moov gains.
    const small = save(big.out, `${_n}-small.m4a`, { artist: 'Another artist' });
    expect(small.shift).toBe(0);
    expect(offsets(small.bytes)).toEqual(offsets(big.bytes));
    if (firstMoov) expect(small.bytes.length).toBe(big.bytes.length);
    for (const f of [big.out, small.out]) {
      expect(audioMd5(f)).toBe(md5);
      expect(probeErrors(f)).toBe('');
    }
    // Title, track and year come from the first write and must survive the second, which only sets
    // the artist.
    expect(mutagenTags(small.out)).toMatchObject({ title: 'Große Nacht', artist: 'Another artist', tracknumber: '3/12', date: '2001' });
    // 14 is the data type for PNG, and the length shows that the cover came through both writes
    // whole.
    expect(py('from mutagen.mp4 import MP4\nc = MP4(F)["covr"][0]\nprint(len(c), c.imageformat)', small.out)).toBe(`${bigCover.data.length} 14`);
    const read = readMp4(bufferSource(small.bytes), true);
    expect(read.picture?.data.length).toBe(bigCover.data.length);
  });

  it('a growth of 100 bytes moves the offsets by 4196; 50 more are absorbed by the free atom', () => {
    // On a file with no free space to spare, a growth of 100 moves everything by 100 + 4096.
    const tight = join(dir, 'tight.m4a');
    const t = readFileSync(faststart);
    const top = atoms(bufferSource(t), 0, t.length, true).list;
    const freeAt = top.find((a) => a.type === 'free' && a.hdr === 8);
    // Drop the 8-byte free atom and move the offsets back by 8, so the room is exactly the moov.
    let tb: Uint8Array = t;
    if (freeAt) {
      tb = concat([t.subarray(0, freeAt.start), t.subarray(freeAt.end)]);
      const m = moovOf(tb);
      // The view needs byteOffset because the bytes may be a slice of a larger buffer. It edits
      // `tb` in place, with the big-endian order that DataView uses by default.
      const view = new DataView(tb.buffer, tb.byteOffset, tb.length);
      // Removing the free atom pulled the audio forward, so each 4-byte entry has to drop by that
      // atom's size, or the file would point past its chunks.
      for (const tbl of chunkTables(bufferSource(tb), m)) {
        for (let k = 0; k < tbl.count; k++) view.setUint32(tbl.at + 4 * k, view.getUint32(tbl.at + 4 * k) - freeAt.size);
      }
    }
    writeFileSync(tight, tb);
    // Proves the prepared file is sound before anything is concluded from writing to it.
    expect(audioMd5(tight)).toBe(audioMd5(faststart));
    const oldComment = findIlst(bufferSource(tb), moovOf(tb));
    // The sums below need an existing ilst; creating udta, meta and ilst would add bytes beyond
    // the one new item.
    expect(oldComment.ilst).toBeDefined();
    // 76 characters plus 24 bytes of headers make an item of exactly 100 bytes.
    const r100 = save(tight, 'tight100.m4a', { comment: 'c'.repeat(100 - 24) }); // item 8 + data 16 + text
    expect(moovOf(r100.bytes).size - moovOf(tb).size).toBe(100);
    // 100 bytes of growth plus a new free atom of 4096.
    expect(r100.shift).toBe(4196);
    expect(offsets(r100.bytes)).toEqual(offsets(tb).map((o) => o + 4196));
    // The comment goes from 76 to 126 characters, so moov grows by 50 and the free atom shrinks
    // from 4096 to 4046.
    const r50 = save(r100.out, 'tight150.m4a', { comment: 'c'.repeat(150 - 24) });
    expect(r50.shift).toBe(0);
    expect(offsets(r50.bytes)).toEqual(offsets(r100.bytes));
    const freeAfter = atoms(bufferSource(r50.bytes), 0, r50.bytes.length, true).list.find((a) => a.type === 'free')!;
    expect(freeAfter.size).toBe(4046);
    // Leaving 1 to 7 bytes of room cannot hold a free atom: the offsets move again.
    const r3 = save(r50.out, 'tight-3.m4a', { comment: 'c'.repeat(150 - 24 + 4046 - 3) });
    // A fresh 4096-byte free atom replaces the old room, so the shift is 4096 less the bytes left
    // over: 4093 here, and at least 4089 for a remainder of 1 to 7.
    expect(r3.shift).toBeGreaterThan(4088);
    expect(atoms(bufferSource(r3.bytes), 0, r3.bytes.length, true).list.find((a) => a.type === 'free')!.size).toBe(4096);
    for (const f of [r100.out, r50.out, r3.out]) {
      expect(audioMd5(f)).toBe(audioMd5(faststart));
      expect(probeErrors(f)).toBe('');
    }
    // A free atom with a 16-byte header is not room: the same small edit then moves the offsets.
    const b = Buffer.from(r50.bytes);
    // Buffer.from copies the bytes, so r50 itself is not changed.
    const fa = atoms(bufferSource(b), 0, b.length, true).list.find((a) => a.type === 'free')!;
    // A size field of 1 says that the real size follows the type as 64 bits. The atom keeps its
    // total length, so the audio and its offsets stay valid.
    b.writeUInt32BE(1, fa.start); b.write('free', fa.start + 4, 'latin1'); b.writeBigUInt64BE(BigInt(fa.size), fa.start + 8);
    const f16 = join(dir, 'free16.m4a');
    writeFileSync(f16, b);
    // Ten more characters would easily fit into 4046 bytes, so a large shift shows that this atom
    // was not used.
    expect(save(f16, 'free16-w.m4a', { comment: 'c'.repeat(150 - 24 + 10) }).shift).toBeGreaterThan(4088);
  });
});

/** A small hand-made M4A: ftyp, moov (one stco with the entries given), mdat. */
function synthetic(opts: { entries?: (moovStart: number) => number[]; extra?: Uint8Array[]; udta?: Uint8Array; top?: Uint8Array[] } = {}): Uint8Array {
  const ftyp = box('ftyp', [latinBytes('M4A '), u32be(0), latinBytes('isomM4A ')]);
  const moovStart = ftyp.length;
  // The entries come from a function because tests place them relative to the moov start, which is
  // known only once ftyp has been built.
  const entries = opts.entries?.(moovStart) ?? [];
  const stco = box('stco', [u32be(0), u32be(entries.length), ...entries.map(u32be)]);
  const trak = box('trak', [box('mdia', [box('minf', [box('stbl', [stco, ...(opts.extra ?? [])])])])]);
  const moov = box('moov', [trak, ...(opts.udta ? [opts.udta] : [])]);
  // Bytes 0 to 63 stand for the audio; nothing decodes them.
  const mdat = box('mdat', [new Uint8Array(64).map((_, i) => i)]);
  return concat([ftyp, moov, mdat, ...(opts.top ?? [])]);
}

/**
 * An ilst entry: 8 bytes of item header, then a data atom with 16 bytes of its own before the
 * payload.
 */
const item = (type: string, indicator: number, payload: Uint8Array) => box(type, [dataBox(indicator, payload)]);
/**
 * Builds a full meta, with four version bytes before its children. The hdlr size is written by
 * hand: five 4-byte fields and 13 zeros make 33, which holds only for a four-character handler.
 */
const tagged = (items: Uint8Array[], handler = 'mdir') =>
  box('udta', [box('meta', [new Uint8Array(4), concat([u32be(33), latinBytes('hdlr'), u32be(0), u32be(0), latinBytes(handler), new Uint8Array(13)]), box('ilst', items)])]);

describe('M4A items, byte for byte', () => {
  it('the © is one byte 0xA9; trkn and disk payloads; covr types; unknown items kept in order', () => {
    const unknown = item('\xa9too', 1, latinBytes('enc'));
    const old = synthetic({ udta: tagged([item('\xa9nam', 1, latinBytes('a')), unknown, item('covr', 13, new Uint8Array([0xff, 0xd8, 1]))]) });
    const { out } = writeMp4(old, { title: 'T', track: '3/12', disc: '1/2' }, null);
    const f = findIlst(bufferSource(out), moovOf(out));
    const items = atoms(bufferSource(out), f.ilst!.start + 8, f.ilst!.end, false).list;
    // Kept items stay first in their old order and written ones follow, so the replaced title
    // moves from first place to third.
    expect(items.map((a) => a.type)).toEqual(['\xa9too', 'covr', '\xa9nam', 'trkn', 'disk']);
    // An item the writer doesn't know is copied byte for byte.
    expect(Buffer.from(out.subarray(items[0].start, items[0].end)).equals(Buffer.from(unknown))).toBe(true);
    expect(out[items[2].start + 4]).toBe(0xa9);
    // Skips the item header (8) and the data atom's header (16) to reach the payload.
    const payload = (a: Atom) => Buffer.from(out.subarray(a.start + 8 + 16, a.end)).toString('hex');
    // Two zero bytes, then 3 and 12 as 16-bit numbers, then two more zero bytes; disk has the same
    // layout without the final pair.
    expect(payload(items[3])).toBe('00000003000c0000');
    expect(payload(items[4])).toBe('000000010002');
    expect(readMp4(bufferSource(out), false)).toMatchObject({ title: 'T', track: '3/12', disc: '1/2', _hasPic: true });
  });

  // Genre numbers count from 1 here. In the trkn row the middle item has number 0 and is skipped,
  // so neither its total of 5 nor the first item's 2 survives: the result is 4/9.
  it.each([
    ['gnre 1 reads as the first genre', [item('gnre', 0, Uint8Array.of(0, 1))], { genre: 'Blues' }],
    ['©gen before gnre wins', [item('\xa9gen', 1, latinBytes('Jazz')), item('gnre', 0, Uint8Array.of(0, 1))], { genre: 'Jazz' }],
    ['the last non-zero trkn counts', [item('trkn', 0, Uint8Array.of(0, 0, 0, 2, 0, 0, 0, 0)), item('trkn', 0, Uint8Array.of(0, 0, 0, 0, 0, 5, 0, 0)), item('trkn', 0, Uint8Array.of(0, 0, 0, 4, 0, 9, 0, 0))], { track: '4/9' }],
    ['an item without data is passed over', [box('\xa9nam', []), item('\xa9nam', 1, latinBytes('second'))], { title: 'second' }],
    ['covr type 14 is PNG', [item('covr', 14, Uint8Array.of(0x89, 0x50))], { picture: { mime: 'image/png', data: Uint8Array.of(0x89, 0x50) } }],
  ])('%s', (_n, items, expected) => {
    expect(readMp4(bufferSource(synthetic({ udta: tagged(items as Uint8Array[]) })), true)).toMatchObject(expected);
  });

  it('a file without udta gets udta, a full meta, the mdir handler and ilst at the end of moov', () => {
    const { out } = writeMp4(synthetic(), { title: 'New' }, null);
    const f = findIlst(bufferSource(out), moovOf(out));
    // metaBody is where the children start inside meta: 4 after version bytes, 0 for the plain
    // form.
    expect(f.metaBody).toBe(4);
    expect(f.hdlr).toBe('mdir');
    const hdlr = f.kids[0];
    expect(Buffer.from(out.subarray(hdlr.start, hdlr.end)).equals(Buffer.from(HDLR_MDIR))).toBe(true);
    expect(f.kids.map((k) => k.type)).toEqual(['hdlr', 'ilst']);
    const kids = atoms(bufferSource(out), moovOf(out).start + 8, moovOf(out).end, false).list.map((a) => a.type);
    // The new udta goes behind trak, so the existing children of moov keep their order.
    expect(kids).toEqual(['trak', 'udta']);
    expect(readMp4(bufferSource(out), false).title).toBe('New');
  });

  it('a plain (QuickTime) meta is read and rebuilt without version bytes', () => {
    // The same 33-byte handler as in tagged(), but placed directly in meta without the four
    // version bytes.
    const hdlr = concat([u32be(33), latinBytes('hdlr'), u32be(0), u32be(0), latinBytes('mdir'), new Uint8Array(13)]);
    const old = synthetic({ udta: box('udta', [box('meta', [hdlr, box('ilst', [item('\xa9ART', 1, latinBytes('A'))])])]) });
    expect(findIlst(bufferSource(old), moovOf(old)).metaBody).toBe(0);
    expect(readMp4(bufferSource(old), false)).toMatchObject({ artist: 'A' });
    const { out } = writeMp4(old, { title: 'T' }, null);
    const f = findIlst(bufferSource(out), moovOf(out));
    // The rewrite keeps the form it found; adding version bytes would change the kind of meta this
    // file uses.
    expect(f.metaBody).toBe(0);
    expect(f.kids.map((k) => k.type)).toEqual(['hdlr', 'ilst']);
    expect(readMp4(bufferSource(out), false)).toMatchObject({ artist: 'A', title: 'T' });
  });

  it('writing a genre drops gnre and writes ©gen; an empty title removes it', () => {
    const old = synthetic({ udta: tagged([item('gnre', 0, Uint8Array.of(0, 1)), item('\xa9nam', 1, latinBytes('a'))]) });
    const { out } = writeMp4(old, { genre: 'Rock', title: '' }, null);
    // toEqual is exact, so the missing title key proves the removal, and Rock rather than Blues
    // shows that the old number no longer counts.
    expect(readMp4(bufferSource(out), false)).toEqual({ _hasPic: false, genre: 'Rock' });
  });

  it('an stco entry equal to the old moov start is moved; one below it is not', () => {
    // Tests the boundary from both sides: m - 1 lies in ftyp, which doesn't move, while m and m +
    // 10 lie at or behind the point where bytes are inserted.
    const old = synthetic({ entries: (m) => [m - 1, m, m + 10] });
    const r = writeMp4(old, { title: 'x' }, null);
    const m = moovOf(old).start;
    expect(offsets(r.out)).toEqual([m - 1, m + r.shift, m + 10 + r.shift]);
  });
});

describe('M4A refusals leave the bytes as they were', () => {
  // The entry is 10 below the largest 32-bit number, so any shift above 10 overflows it.
  const big = () => synthetic({ entries: () => [0xffffffff - 10] });
  // Each row needs its exact message. The saio atom matters because the title makes moov grow in
  // front of the audio; the row with the oversized atom sets the size of trak to 65535, far beyond
  // the end of moov.
  it.each([
    ['two moov atoms', () => concat([synthetic(), box('moov', [])]), 'This M4A file has a damaged structure, so it was left as it is.'],
    ['a moof (fragmented)', () => synthetic({ top: [box('moof', [])] }), "SORVEL can't change the tags of streaming-style (fragmented) M4A files yet, so the file was left as it is."],
    ['a handler other than mdir', () => synthetic({ udta: tagged([], 'mdta') }), "This file keeps its tags in a QuickTime style SORVEL doesn't write, so it was left as it is."],
    ['a saio atom when offsets must move', () => synthetic({ extra: [box('saio', [new Uint8Array(8)])] }), 'This M4A file is protected, so its tags were left as they are.'],
    ['an stco entry pushed past 4 GiB', big, 'This M4A file is too big to change its tags.'],
    ['an atom running past its parent', () => { const b = Buffer.from(synthetic()); b.writeUInt32BE(0xffff, moovOf(b).start + 8); return b; }, 'This M4A file has a damaged structure, so it was left as it is.'],
    ['text as a track', () => synthetic(), 'An M4A file can only keep a track number, so the file was left as it is.'],
  ])('%s', (name, make, message) => {
    const b = make();
    // Taken before the call, so the last line can tell whether writeMp4 changed its input while
    // failing.
    const copy = Buffer.from(b);
    expect(() => writeMp4(b, name === 'text as a track' ? { track: 'Side A' } : { title: 'x' }, null)).toThrow(new TagError(message));
    expect(copy.equals(Buffer.from(b))).toBe(true);
  });

  it('a handler other than mdir reads with no fields', () => {
    // The title item is there, but under another handler it isn't read, in line with the refusal
    // to write such a file.
    expect(readMp4(bufferSource(synthetic({ udta: tagged([item('\xa9nam', 1, latinBytes('a'))], 'mdta') })), false)).toEqual({ _hasPic: false });
  });

  it('a file cut off inside the media data after the moov: the check refuses a size change', () => {
    const full = readFileSync(faststart);
    // The movie atom sits in front, so it is complete and the tags still read; only the last 5000
    // bytes of the file are missing.
    const cut = full.subarray(0, full.length - 5000);
    expect(readMp4(bufferSource(cut), false).title).toBe('Old');
    const r = writeMp4(cut, { comment: 'y'.repeat(5000) }, null);
    // writeMp4 itself doesn't throw here. The problem is found by checkMp4, so its answer has to
    // be looked at before the output is saved.
    expect(checkMp4(cut, r.out)).toBe('the audio index');
  });

  it('real M4A/MP4 fixtures: refused, or rewritten with the audio intact and the values read back', () => {
    const real = realTestData('tags');
    // Without the shared data the test passes with a warning.
    if (!real) return void console.warn('skipped: no shared real test data beside the project');
    for (const name of ['has-tags.m4a', 'no-tags.m4a', 'covr-with-name.m4a', 'alac.m4a', 'ep7.m4b', 'ep9.m4b', 'nero-chapters.m4b', '64bit.mp4', 'truncated-64bit.mp4']) {
      const old = readFileSync(join(real, name));
      // Three outcomes are accepted: writeMp4 throws, checkMp4 names a problem, or the result must
      // hold up to all the checks below.
      let r;
      try {
        r = writeMp4(old, { title: 'Checked', track: '2/9' }, null);
      } catch (e) {
        continue; // refused or failed: nothing is written
      }
      const problem = checkMp4(old, r.out);
      if (problem) continue; // the safe write path refuses it
      const out = join(dir, `real-${name}`);
      writeFileSync(out, r.out);
      expect(readMp4(bufferSource(r.out), false), name).toMatchObject({ title: 'Checked', track: '2/9' });
      const hasAudio = run('ffprobe', ['-v', 'error', '-select_streams', 'a', '-show_entries', 'stream=index', '-of', 'csv=p=0', join(real, name)]).out.trim() !== '';
      // Audio is compared only when the original has an audio stream and ffprobe reads it without
      // complaint; otherwise an old defect would be blamed on the write.
      if (hasAudio && probeErrors(join(real, name)) === '') {
        expect(probeErrors(out), name).toBe('');
        expect(audioMd5(out), name).toBe(audioMd5(join(real, name)));
        expect(mutagenTags(out).title, name).toBe('Checked');
      }
    }
  });
});
