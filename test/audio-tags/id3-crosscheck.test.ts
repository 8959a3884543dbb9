// Our ID3 reading against mutagen's over MP3s that mutagen, lame and ffmpeg wrote (the
// normalisation of mutagen's answers: `normalised` in ./mp3-matrix).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTags, readTagsQuick } from '../../app/audio-tags';
import { detect } from '../../app/audio-tags/detect';
import { tempDir } from './media';
import { makeMp3Matrix, mutagenId3, normalised, ours } from './mp3-matrix';
import { realTestData } from '../support/real-data';

describe('ID3 tags written by other tools', () => {
  let dir = '';
  let files: string[] = [];
  let theirs: ReturnType<typeof mutagenId3> = {};
  beforeAll(() => {
    dir = tempDir();
    // The files must exist before the next line, which asks mutagen about all of them in one call.
    // The answers are keyed by full path, the same strings as in `files`.
    files = makeMp3Matrix(dir).files.map((f) => join(dir, f));
    theirs = mutagenId3(files);
  });

  it('reads every generated file as mutagen does', () => {
    // Guards against an empty matrix, with which the loop would pass without checking anything.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const view = theirs[file];
      const record = readTags(file);
      // The path is put on both sides only so that a failed comparison shows which file it was.
      expect({ file, ...ours(record) }).toEqual({ file, ...normalised(view.fields, view.version) });
      // Pictures are compared by MIME type and SHA-1, so mutagen's side need not hand over the
      // bytes.
      const pic = record.picture ? { mime: record.picture.mime, sha1: createHash('sha1').update(record.picture.data).digest('hex') } : null;
      expect({ file, pic }).toEqual({ file, pic: view.picture });
      expect(record).toMatchObject({ format: 'mp3', writable: true, repair: false, hasPicture: view.picture !== null });
    }
  });

  it('quick reads agree with full reads and tell of a picture without reading it', () => {
    for (const file of files) {
      const full = readTags(file);
      const quick = readTagsQuick(file, false);
      // Only `picture` may differ. `hasPicture` must already be right in the quick read, though
      // the picture itself is not returned.
      expect(quick).toEqual({ ...full, picture: null });
      expect(readTagsQuick(file, true)).toEqual(full);
    }
  });

  it('spot checks of what the matrix is for', () => {
    const r = (name: string) => readTags(join(dir, name));
    // The odd `Bjφrk` is expected: the Latin-1 byte F6 for ö is not valid UTF-8 here, so it is
    // read as Windows-1253, where F6 is φ.
    expect(r('v23-latin1.mp3')).toMatchObject({ artist: 'Bjφrk', genre: 'Rock', comment: 'A comment', track: '3/12', disc: '1/2' });
    expect(r('v23-utf16.mp3')).toMatchObject({ title: 'Ελλάδα', artist: '東京', comment: 'Kommentar ü' });
    expect(r('v24-utf16be.mp3')).toMatchObject({ title: 'Ωmega BE', comment: 'plain é' });
    expect(r('v23-pictures.mp3').picture!.mime).toBe('image/jpeg');
    expect(r('v24-utf8.mp3').picture!.mime).toBe('image/png');
    expect(r('v23-lyrics.mp3')).toMatchObject({ lyrics: 'line one\nline δύο', hasLyrics: true, comment: '' });
    expect(r('lame-v1-only.mp3')).toMatchObject({ title: 'Lame Title', track: '7', genre: 'Rock', comment: 'lame comment' });
    const stacked = readFileSync(join(dir, 'stacked.mp3'));
    // Both tags in front of the audio are found, not just the first.
    expect(detect(stacked).prefix.length).toBe(2);
    expect(r('stacked.mp3')).toMatchObject({ title: 'Ωmega ♫', artist: 'Sigur Rós' });
  });
});

// Where we knowingly differ from mutagen on the shared real files, and why.
const KNOWN: Record<string, Record<string, string>> = {
  // The ID3v1 year "0" ends at its first zero byte; mutagen pads it.
  'apev2-lyricsv2.mp3': { year: '0' },
  // The comment comes from the ID3v1 tag; mutagen files it under a description.
  'bad-TYER-frame.mp3': { comment: 'http://mp3splt.sf.net' },
  // The header says an extended header follows, but frames follow: we go by the header and find none.
  'issue_21.id3': { title: '', artist: '', album: '', year: '', genre: '', track: '' },
};

describe('the MP3s of the shared real files', () => {
  const dir = realTestData('tags');
  it.skipIf(!dir)('read as mutagen reads them, apart from the known differences', () => {
    const files = readdirSync(dir!).filter((f) => /\.(mp3|id3)$/.test(f)).map((f) => join(dir!, f));
    const theirs = mutagenId3(files);
    for (const file of files) {
      const record = readTags(file);
      const view = theirs[file];
      const name = basename(file);
      // The known differences are spread last, so they override mutagen's answer; for a file
      // without an entry, spreading undefined adds nothing.
      const want = view ? { ...normalised(view.fields, view.version), ...KNOWN[name] } : {};
      // An empty string in the expected values means that the field is absent. It is deleted
      // because `toEqual` would otherwise demand a key with an empty value, as for `issue_21.id3`,
      // where six fields go this way.
      for (const [k, v] of Object.entries(want)) if (v === '') delete want[k];
      // Where mutagen gives no answer, we must find no title or artist either. The one exception
      // has both, and they are joined without a space, hence `SilenceSnild`.
      if (view) expect({ name, ...ours(record) }).toEqual({ name, ...want });
      else expect(record.title + record.artist).toBe(name === 'id3v24_extended_header.id3' ? 'One Second of SilenceSnild Dolkow' : '');
    }
  });
});
