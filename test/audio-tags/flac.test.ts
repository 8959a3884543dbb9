/*
 * Checks FLAC tag reading and writing, with `flac`, `metaflac` and mutagen as outside judges of
 * the result. `beforeAll` makes one base song with known tags, seek points and two covers, and the
 * groups read it without changing it: `save` writes its output under another name, and
 * `commentsAfter` works in memory. Comment mapping is tested on loose byte strings as well as
 * through full writes. For refusals, `handMade` joins chosen metadata blocks to the base song's
 * audio, so that each fault can be set up exactly. The last test repeats the audio checks on real
 * malformed songs, when those are present.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flacBlocks, parseVorbis, readFlac, vorbisFields, writeFlac } from '../../app/audio-tags/flac';
import { bufferSource } from '../../app/audio-tags/source';
import { readFrom } from '../../app/audio-tags/read';
import { TagError } from '../../app/audio-tags/errors';
import type { CheckedPicture, TagUpdate } from '../../app/audio-tags/types';
import { audioMd5, must, mutagenTags, picture, py, run, tempDir, tone } from './media';
import { realTestData } from '../support/real-data';

const dir = tempDir();
/**
 * Filled in by `beforeAll`, so it holds a path only while tests run. Tables given to `it.each` are
 * built earlier, which is why the refusal table holds functions instead of finished bytes.
 */
let base = '';
let jpeg: CheckedPicture;

beforeAll(() => {
  // There is a TRACKTOTAL but no TRACKNUMBER. The track tests rely on this: setting `5` has to
  // leave the 12 standing.
  base = tone(join(dir, 'base.flac'), { rate: 44100, channels: 2, args: ['-c:a', 'flac', '-metadata', 'title=Old', '-metadata', 'TRACKTOTAL=12'] });
  const back = picture(join(dir, 'back.png'));
  const front = picture(join(dir, 'front.jpg'));
  // The back cover (type 4) goes in before the front cover (type 3), so a test can tell file order
  // from the writer's order. The padding of 1000 differs from the 8192 that a write must leave.
  must('metaflac', ['--add-seekpoint=10x', '--add-padding=1000', `--import-picture-from=4||||${back}`, `--import-picture-from=3||||${front}`, base]);
  jpeg = { mime: 'image/jpeg', data: readFileSync(front), info: { mime: 'image/jpeg', w: 16, h: 16, depth: 24 } };
});

/** Writes an update into a copy of `src` and returns the new file's path. */
function save(src: string, name: string, update: TagUpdate, pic?: CheckedPicture): string {
  const out = join(dir, name);
  // The picture travels in two arguments: `update.picture` says whether to change it, and the
  // third argument carries the checked bytes. A null third argument alone therefore removes
  // nothing.
  writeFileSync(out, writeFlac(readFileSync(src), update, pic ?? null));
  return out;
}

/** Block types as metaflac lists them, in order. */
function blockTypes(file: string): string[] {
  // A picture block also prints a line of its own such as `type: 3 (Cover (front))`. It does not
  // match, because `\w+` must run right up to the closing bracket.
  return [...must('metaflac', ['--list', file]).matchAll(/^\s*type: \d+ \((\w+)\)/gm)].map((m) => m[1]);
}

const lastFlags = (file: string): string[] => [...must('metaflac', ['--list', file]).matchAll(/is last: (\w+)/g)].map((m) => m[1]);

describe('FLAC writes keep the audio and give the expected blocks', () => {
  it('rebuilds the blocks in order with one PADDING of 8192 last, and flac -t passes', () => {
    // The update gives no track total, so the `12` expected from mutagen below can only come from
    // the base song's own comments.
    const out = save(base, 'w1.flac', { title: 'New title', artist: 'Björk', year: '2001-05-17', track: '5', picture: jpeg }, jpeg);
    // The two PICTURE blocks are the new front cover and the kept back cover.
    expect(blockTypes(out)).toEqual(['STREAMINFO', 'SEEKTABLE', 'VORBIS_COMMENT', 'PICTURE', 'PICTURE', 'PADDING']);
    expect(lastFlags(out)).toEqual(['false', 'false', 'false', 'false', 'false', 'true']);
    expect(must('metaflac', ['--list', '--block-type=PADDING', out])).toMatch(/length: 8192/);
    expect(run('flac', ['-t', '-s', out]).code).toBe(0);
    // `flac -t` only shows that the new file agrees with itself. Comparing with the base song
    // shows that it is still the same audio.
    expect(audioMd5(out)).toBe(audioMd5(base));
    const tags = mutagenTags(out);
    expect(tags).toMatchObject({ title: 'New title', artist: 'Björk', date: '2001-05-17', tracknumber: '5', tracktotal: '12' });
    // The new front cover first, the old back cover (type 4) kept after it, the old front gone.
    expect(py('from mutagen.flac import FLAC\nprint([p.type for p in FLAC(F).pictures])', out)).toBe('[3, 4]');
  });

  it('survives repeated saves bit-exact', () => {
    let f = base;
    // Each pass reads the file written by the pass before, base to `again0` and on to `again3`, so
    // any drift would add up. The last comment is therefore `take 3`.
    for (let i = 0; i < 4; i++) f = save(f, `again${i}.flac`, { comment: `take ${i}` });
    expect(run('flac', ['-t', '-s', f]).code).toBe(0);
    expect(audioMd5(f)).toBe(audioMd5(base));
    expect(mutagenTags(f).comment).toBe('take 3');
    // Old padding has to be replaced on each save. If it were carried over, four saves would leave
    // several PADDING blocks.
    expect(blockTypes(f).filter((t) => t === 'PADDING')).toHaveLength(1);
  });

  it('a file with only STREAMINFO gets the last-block flag off it', () => {
    const only = join(dir, 'only.flac');
    copyFileSync(base, only);
    // Without `--dont-use-padding`, metaflac turns the removed blocks into padding, and STREAMINFO
    // would not be the only block left.
    must('metaflac', ['--remove-all', '--dont-use-padding', only]);
    expect(blockTypes(only)).toEqual(['STREAMINFO']);
    const out = save(only, 'only-w.flac', { title: 'x' });
    // The three flags belong to STREAMINFO, the new comments and the padding. If STREAMINFO kept
    // its old `true`, a decoder would take the comment block for audio.
    expect(lastFlags(out)).toEqual(['false', 'false', 'true']);
    expect(run('flac', ['-t', '-s', out]).code).toBe(0);
    // No old comment block: the vendor is ours.
    const vc = flacBlocks(bufferSource(readFileSync(out)), 0).blocks[1];
    // `at` and `len` bound the block's body without its four-byte header, which is the form
    // `parseVorbis` takes.
    expect(new TextDecoder().decode(parseVorbis(readFileSync(out).subarray(vc.at, vc.at + vc.len)).vendor)).toBe('SORVEL');
  });

  it('picture left out keeps every PICTURE; removal drops them all', () => {
    expect(blockTypes(save(base, 'p1.flac', { title: 'a' }))).toEqual(['STREAMINFO', 'SEEKTABLE', 'VORBIS_COMMENT', 'PICTURE', 'PICTURE', 'PADDING']);
    // An explicit null drops the back cover too, unlike a new picture, which replaces the front
    // cover and keeps the back one.
    expect(blockTypes(save(base, 'p2.flac', { picture: null }))).toEqual(['STREAMINFO', 'SEEKTABLE', 'VORBIS_COMMENT', 'PADDING']);
  });
});

describe('Vorbis comment mapping', () => {
  const list = (...c: string[]) => c.map((s) => new TextEncoder().encode(s));
  // A total is joined on only when there is a number without one: `5` and `12` give `5/12`, while
  // `5/7` ignores the 12. An empty number yields no track at all, not `/12`.
  it.each([
    ['TRACKNUMBER=5 with TRACKTOTAL=12', ['TRACKNUMBER=5', 'TRACKTOTAL=12'], { track: '5/12' }],
    ['TOTALTRACKS as the total', ['tracknumber=5', 'TotalTracks=9'], { track: '5/9' }],
    ['a number with its own total', ['TRACKNUMBER=5/7', 'TRACKTOTAL=12'], { track: '5/7' }],
    ['an empty TRACKNUMBER', ['TRACKNUMBER=', 'TRACKTOTAL=12'], {}],
    ['YEAR when there is no DATE', ['YEAR=1999'], { year: '1999' }],
    ['DATE before YEAR', ['YEAR=1999', 'DATE=2001'], { year: '2001' }],
    ['names in any case; the first comment wins', ['title=a', 'TITLE=b', 'Description=c'], { title: 'a', comment: 'c' }],
    ['disc with DISCTOTAL', ['DISCNUMBER=1', 'DISCTOTAL=2'], { disc: '1/2' }],
    ['UNSYNCEDLYRICS', ['UNSYNCEDLYRICS=la la'], { lyrics: 'la la' }],
  ])('%s', (_n, comments, expected) => {
    expect(vorbisFields(list(...comments))).toEqual(expected);
  });

  const commentsAfter = (update: TagUpdate): string[] => {
    const out = writeFlac(readFileSync(base), update, null);
    // Block type 4 is VORBIS_COMMENT. The assertion with `!` holds because the base song has
    // comments, and these updates leave at least its title.
    const vc = flacBlocks(bufferSource(out), 0).blocks.find((b) => b.type === 4)!;
    return parseVorbis(out.subarray(vc.at, vc.at + vc.len)).list.map((c) => new TextDecoder().decode(c));
  };

  // Each row starts from the base song's lone `TRACKTOTAL=12`. `5/10` is split into two comments,
  // a numeric `07` loses its zero, and `A1` is not a number, so it is stored unchanged.
  it.each([
    ['5 keeps the old total', { track: '5' }, ['TRACKNUMBER=5', 'TRACKTOTAL=12']],
    ['5/10 replaces the total', { track: '5/10' }, ['TRACKNUMBER=5', 'TRACKTOTAL=10']],
    ['clearing keeps the total', { track: '' }, ['TRACKTOTAL=12']],
    ['07 is written as 7', { track: '07' }, ['TRACKNUMBER=7', 'TRACKTOTAL=12']],
    ['text is kept as text', { track: 'A1' }, ['TRACKNUMBER=A1', 'TRACKTOTAL=12']],
  ])('track %s', (_n, update, expected) => {
    // The prefix lets both TRACKNUMBER and TRACKTOTAL through, so their order is checked as well.
    expect(commentsAfter(update).filter((c) => c.startsWith('TRACK'))).toEqual(expected);
  });

  it('new comments first, old ones after; lyrics untrimmed; blank lyrics removed; a year removes DATE and YEAR', () => {
    const c = commentsAfter({ lyrics: '  line one\nline two ', year: '2001-05-17' });
    // The update names lyrics first, yet DATE comes out first: the order is the writer's, not that
    // of the update's keys.
    expect(c.slice(0, 2)).toEqual(['DATE=2001-05-17', 'LYRICS=  line one\nline two ']);
    // The match ignores case because another tool wrote this comment's name.
    expect(c.slice(2).some((x) => /^title=Old$/i.test(x))).toBe(true);
    // Three spaces count as empty when deciding whether to write lyrics, although lyrics that are
    // written keep their outer spaces.
    expect(commentsAfter({ lyrics: '   ' }).some((x) => x.startsWith('LYRICS'))).toBe(false);
  });
});

describe('FLAC refusals leave the file as it was', () => {
  /** Builds a FLAC of hand-made blocks in front of the base file's audio. */
  function handMade(blocks: { type: number; body: Uint8Array }[], audio?: Uint8Array): Uint8Array {
    const b = readFileSync(base);
    // `audioAt` is the first byte after the last metadata block, so the audio can be put behind a
    // different set of blocks.
    const { audioAt } = flacBlocks(bufferSource(b), 0);
    const parts: Uint8Array[] = [Buffer.from('fLaC')];
    blocks.forEach((x, i) => {
      // The top bit of the type byte marks the last block. It goes on the final one only, since a
      // parser stops looking for metadata there.
      const last = i === blocks.length - 1 ? 0x80 : 0;
      // A block header is the type byte and a 24-bit big-endian length. The 34-byte STREAMINFO
      // gets 0, 0, 0, 34; a body of 8192 bytes would get the length 0, 32, 0.
      parts.push(Uint8Array.of(last | x.type, x.body.length >> 16, (x.body.length >> 8) & 255, x.body.length & 255), x.body);
    });
    parts.push(audio ?? b.subarray(audioAt));
    return Buffer.concat(parts);
  }
  // Borrows the base song's real STREAMINFO, so that a case fails for the fault it sets up and not
  // for a made-up first block. It is a function because the base song is not there yet when the
  // tests are declared.
  const streaminfo = () => {
    const b = readFileSync(base);
    const si = flacBlocks(bufferSource(b), 0).blocks[0];
    return { type: 0, body: b.subarray(si.at, si.at + si.len) };
  };
  // Type 1 is PADDING. With no argument the block is just its four-byte header, which makes a
  // thousand of them cheap.
  const pad = (n = 0) => ({ type: 1, body: new Uint8Array(n) });

  // The cut lengths follow from the layout: the marker takes 4 bytes and STREAMINFO 4 + 34, so the
  // second header starts at 42 and its body at 46. Cutting at 50 leaves 4 of the 10 body bytes, a
  // damaged header; cutting at 44 leaves half of the block header, an incomplete file.
  it.each([
    ['1001 blocks', () => handMade([streaminfo(), ...Array.from({ length: 1000 }, () => pad())]), 'This FLAC file has a damaged header.'],
    ['a block of type 127', () => handMade([streaminfo(), { type: 127, body: new Uint8Array(4) }]), 'This FLAC file has a damaged header.'],
    ['a first block that is not STREAMINFO', () => handMade([pad(34), streaminfo()]), 'This FLAC file has a damaged header.'],
    ['zeros after the metadata', () => handMade([streaminfo()], new Uint8Array(100)), 'This FLAC file looks damaged after its header, so it was left as it is.'],
    ['a body past the end', () => handMade([streaminfo(), pad(10)]).subarray(0, 50), 'This FLAC file has a damaged header.'],
    ['a header cut off', () => handMade([streaminfo(), pad(10)]).subarray(0, 44), 'This FLAC file is incomplete.'],
  ])('%s', (_n, make, message) => {
    const bytes = make();
    // `Buffer.from` copies a byte array, so this snapshot would show any change that `writeFlac`
    // made to its input.
    const before = Buffer.from(bytes);
    expect(() => writeFlac(bytes, { title: 'x' }, null)).toThrow(new TagError(message));
    expect(Buffer.from(bytes).equals(before)).toBe(true);
  });

  it('a comment block cut short: a read shows no FLAC fields, a write fails without a refusal', () => {
    // The vendor length is little-endian, so these bytes claim 200 characters where only two
    // follow.
    const bad = handMade([streaminfo(), { type: 4, body: Uint8Array.of(200, 0, 0, 0, 1, 2) }]);
    expect(readFrom(bufferSource(bad), false)).toMatchObject({ format: 'flac', title: '' });
    let err: unknown;
    // Caught by hand because two things are checked: something was thrown, and it was not a
    // `TagError`. If nothing is thrown, `err` stays undefined and the first check fails.
    try { writeFlac(bad, { title: 'x' }, null); } catch (e) { err = e; }
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(TagError);
  });

  it('exactly 1000 blocks are read', () => {
    // STREAMINFO and 999 paddings make exactly 1000, the highest count accepted; the refusal table
    // has 1001.
    const b = handMade([streaminfo(), ...Array.from({ length: 999 }, () => pad())]);
    expect(flacBlocks(bufferSource(b), 0).blocks).toHaveLength(1000);
  });

  it('a quick read reports the picture without reading its body', () => {
    const bytes = readFileSync(base);
    let read = 0;
    // Counts the bytes really handed out: `subarray` stops at the end of the song, so a request
    // running past it is not overcounted.
    const src = { size: bytes.length, read: (p: number, l: number) => { const r = bytes.subarray(p, p + l); read += r.length; return r; } };
    const r = readFlac(src, 0, false);
    expect(r._hasPic).toBe(true);
    expect(r.picture).toBeUndefined();
    expect(r.title).toBe('Old');
    const pics = flacBlocks(bufferSource(bytes), 0).blocks.filter((b) => b.type === 6).reduce((n, b) => n + b.len, 0);
    // All bytes read, headers and comments included, come to less than the picture bodies alone,
    // so those bodies cannot have been read in full.
    expect(read).toBeLessThan(pics);
    // The PNG back cover comes first in the file, so a JPEG here shows that the front cover is
    // preferred.
    expect(readFlac(bufferSource(bytes), 0, true).picture?.mime).toBe('image/jpeg');
  });

  it('real malformed FLACs are refused or rewritten without harm to their audio', () => {
    const real = realTestData('tags');
    // Without the shared data the test ends here and passes with a warning.
    if (!real) return void console.warn('skipped: no shared real test data beside the project');
    for (const name of ['106-invalid-streaminfo.flac', '106-short-picture-block-size.flac', '52-overwritten-metadata.flac',
      '52-too-short-block-size.flac', 'ooming-header.flac', 'no-tags.flac', 'silence-44-s.flac', 'variable-block.flac', 'flac_application.flac']) {
      const copy = join(dir, `real-${name}`);
      copyFileSync(join(real, name), copy);
      const bytes = readFileSync(copy);
      let out: Uint8Array;
      // Only the write is inside the `try`. The checks stay outside, since a failed expectation in
      // there would be swallowed by the `continue`.
      try {
        out = writeFlac(bytes, { title: 'Checked' }, null);
      } catch (e) {
        // A refusal or a plain failure; either way nothing was written.
        continue;
      }
      writeFileSync(copy, out);
      const before = join(real, name);
      // The exit code is compared with the original's instead of with 0, because a malformed
      // original may fail `flac -t` itself. The audio is compared only where the original decodes.
      expect(run('flac', ['-t', '-s', copy]).code, name).toBe(run('flac', ['-t', '-s', before]).code);
      if (run('flac', ['-t', '-s', before]).code === 0) expect(audioMd5(copy), name).toBe(audioMd5(before));
      expect(mutagenTags(copy).title, name).toBe('Checked');
    }
  });
});
