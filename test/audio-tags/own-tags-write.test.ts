// The whole write path (build, verify, temporary file, read-back, rename) over FLAC, M4A, WAV and
// AIFF songs: every field reads back through the library and through mutagen, the decoded audio
// is unchanged, and a tag an older version put in front is taken out with its fields carried in.
import { beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readTags, TagError } from '../../app/audio-tags';
import { writeTags } from '../../app/audio-tags/write';
import { buildId3 } from '../../app/audio-tags/id3-build';
import { audioMd5, must, mutagenTags, picture, probeErrors, py, run, sha, tempDir, tone } from './media';
import { realTestData } from '../support/real-data';

/**
 * Shared by the whole file. The songs made in `beforeAll` stay untouched as the baseline, and each
 * test works on a copy with its own name prefix (`full-`, `front-`, `refuse-`, `mut-`), so no test
 * sees another's writes.
 */
const dir = tempDir();
let cover: Uint8Array;

interface Song { name: string; args: string[]; kind: string }
/**
 * The two AAC files differ in layout: `+faststart` puts the `moov` box before the audio, so a
 * growing tag can shift the audio and the chunk offsets must follow, while without it `moov` lies
 * behind the audio. `kind` is the format name that `writeTags` and `readTags` are expected to
 * report.
 */
const SONGS: Song[] = [
  { name: 'a.flac', args: ['-c:a', 'flac'], kind: 'flac' },
  { name: 'fast.m4a', args: ['-c:a', 'aac', '-movflags', '+faststart'], kind: 'mp4' },
  { name: 'last.m4a', args: ['-c:a', 'aac'], kind: 'mp4' },
  { name: 'alac.m4a', args: ['-c:a', 'alac'], kind: 'mp4' },
  { name: 'a.wav', args: ['-c:a', 'pcm_s16le'], kind: 'wav' },
  { name: 'a.aiff', args: ['-c:a', 'pcm_s16be'], kind: 'aiff' },
];

beforeAll(() => {
  // `cover` and the songs exist only once this hook has run, so they may be used inside test
  // bodies but not in the `it.each` tables. Each song starts with its own title and album; the
  // album is what the front tag test expects to find again.
  cover = readFileSync(picture(join(dir, 'cover.png'), 64));
  for (const s of SONGS) tone(join(dir, s.name), { rate: 44100, channels: 2, args: [...s.args, '-metadata', 'title=Old title', '-metadata', 'album=Old album'] });
});

const FULL = {
  title: 'Νέος τίτλος', artist: 'Björk', album: 'Album', year: '2001-05-17', genre: 'Jazz',
  track: '3/12', disc: '1/2', comment: 'A comment', lyrics: 'la la\nla',
};

/** The title as mutagen reads it (WAV and AIFF through their ID3 frames). */
const independentTitle = (f: string): string =>
  /\.(wav|aiff)$/.test(f) ? py('import mutagen\nprint(mutagen.File(F).tags["TIT2"].text[0])', f) : mutagenTags(f).title;

/**
 * The decoded audio is compared, not the file, since the tags are meant to differ. For FLAC, `flac
 * -t` also decodes the file and checks it against the MD5 stored in its own header.
 */
function intact(file: string, original: string, kind: string): void {
  expect(audioMd5(file)).toBe(audioMd5(original));
  if (kind === 'flac') expect(run('flac', ['-t', '-s', file]).code).toBe(0);
  expect(probeErrors(file)).toBe('');
}

describe('saving every field', () => {
  it.each(SONGS.map((s) => [s.name, s] as const))('%s', (_n, s) => {
    const original = join(dir, s.name);
    const f = join(dir, `full-${s.name}`);
    copyFileSync(original, f);
    expect(writeTags(f, { ...FULL, picture: { mime: 'image/png', data: cover } })).toEqual({ format: s.kind, note: '' });
    const r = readTags(f);
    // WAV and AIFF keep an ID3v2.3 tag: the year in TYER, day and month apart in TDAT.
    const year = s.kind === 'wav' || s.kind === 'aiff' ? '2001' : FULL.year;
    expect(r).toMatchObject({ ...FULL, year, format: s.kind, repair: false, hasPicture: true, hasLyrics: true });
    expect(Buffer.from(r.picture!.data).equals(cover)).toBe(true);
    intact(f, original, s.kind);
    // A second reader is asked because a mistake shared by this library's writer and reader would
    // cancel out in `readTags`.
    expect(independentTitle(f)).toBe(FULL.title);
    // A second save of one field keeps the others and the audio.
    writeTags(f, { comment: 'Second' });
    // The order in the object matters: `year` and `comment` come after the spread and so override
    // the values from `FULL`.
    expect(readTags(f)).toMatchObject({ ...FULL, year, comment: 'Second', hasPicture: true });
    intact(f, original, s.kind);
    // Removing the picture and the title.
    writeTags(f, { picture: null, title: '' });
    // The artist was not in the update and must survive: a key that is left out keeps its field,
    // while '' and null clear it.
    expect(readTags(f)).toMatchObject({ title: '', artist: FULL.artist, hasPicture: false, picture: null });
    intact(f, original, s.kind);
  });
});

describe('a tag in front is taken out and its fields carried into the file', () => {
  it.each(SONGS.map((s) => [s.name, s] as const))('%s', (_n, s) => {
    const original = join(dir, s.name);
    const f = join(dir, `front-${s.name}`);
    // Read before the tag goes in front, so `own.album` holds what the song's own tag says.
    const own = readTags(original);
    // The front tag has a title, artist and track but no album, which lets the check below tell
    // carried fields from the song's own.
    const tag = buildId3(null, { title: 'Front title', artist: 'Front artist', track: '7' }, null);
    writeFileSync(f, Buffer.concat([tag, readFileSync(original)]));
    expect(readTags(f)).toMatchObject({ title: 'Front title', repair: true, format: s.kind });
    // An empty update is enough to move the front tag's fields into the file.
    writeTags(f, {});
    const b = readFileSync(f);
    expect(b.subarray(0, 3).toString('latin1')).not.toBe('ID3');
    // Both tags had a title and the front one wins over 'Old title'; the album was only in the
    // song's own tag and stays.
    expect(readTags(f)).toMatchObject({ title: 'Front title', artist: 'Front artist', album: own.album, track: '7', repair: false });
    intact(f, original, s.kind);
    expect(independentTitle(f)).toBe('Front title');
  });
});

describe('refusals leave the song byte for byte', () => {
  it('damaged real FLAC and WAV files, and a text track for an M4A', () => {
    const cases: { file: string; update: object }[] = [];
    const real = realTestData('tags');
    // Without the shared real files the loop still has two cases, the cut WAV and the M4A.
    if (real) {
      for (const name of ['52-overwritten-metadata.flac', '52-too-short-block-size.flac', '106-invalid-streaminfo.flac', 'ooming-header.flac']) {
        const f = join(dir, `refuse-${name}`);
        copyFileSync(join(real, name), f);
        cases.push({ file: f, update: { title: 'x' } });
      }
    } else console.warn('real files skipped: no shared real test data beside the project');
    const cut = join(dir, 'cut.wav');
    const w = readFileSync(join(dir, 'a.wav'));
    // The sizes in the WAV header still count the 1000 bytes dropped here, so the audio is
    // declared longer than the file is.
    writeFileSync(cut, w.subarray(0, w.length - 1000));
    cases.push({ file: cut, update: { title: 'x' } });
    const m4a = join(dir, 'text-track.m4a');
    copyFileSync(join(dir, 'fast.m4a'), m4a);
    // MP4 stores the track as binary numbers, so 'Side A' cannot be written there, although the
    // song itself is sound.
    cases.push({ file: m4a, update: { track: 'Side A' } });
    for (const c of cases) {
      // The error alone would not show that the file was left alone, so its hash is compared as
      // well. The second argument of `expect` names the song when a case fails.
      const before = sha(c.file);
      expect(() => writeTags(c.file, c.update), c.file).toThrow(TagError);
      expect(sha(c.file), c.file).toBe(before);
    }
  });

  it('mutagen-made id3 chunks in WAV and AIFF are replaced by one, and sox still reads the file', () => {
    for (const name of ['a.wav', 'a.aiff']) {
      const f = join(dir, `mut-${name}`);
      copyFileSync(join(dir, name), f);
      py(`import mutagen\nfrom mutagen.id3 import TIT2\nm = mutagen.File(F)\nm.add_tags()\nm.tags.add(TIT2(encoding=3, text=["Mutagen"]))\nm.save()`, f);
      expect(readTags(f).title).toBe('Mutagen');
      // Only the artist is given, so the title made by mutagen has to be carried over from the old
      // chunk into the new one.
      writeTags(f, { artist: 'Added' });
      expect(readTags(f)).toMatchObject({ title: 'Mutagen', artist: 'Added' });
      must('sox', ['--i', f]);
      expect(audioMd5(f)).toBe(audioMd5(join(dir, name)));
    }
  });
});
