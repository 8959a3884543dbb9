// The reading dispatch over byte sources: which bytes it reads, the tag in front of other kinds,
// and how an ID3v1 tag fills what the ID3v2 tag leaves empty.
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readFrom } from '../../app/audio-tags/read';
import { bufferSource, type ByteSource } from '../../app/audio-tags/source';
import { bytes, frame, id3v1, jpeg, mp3Audio, tag, text } from './id3-bytes';
import { tempDir, tone } from './media';

/** A source that counts the bytes it hands out. */
function counted(b: Uint8Array): ByteSource & { bytesRead: number } {
  const inner = bufferSource(b);
  // Counts what came back, not what was asked for, so a read past the end adds only the real
  // bytes. A range read twice counts twice.
  const s = { size: inner.size, bytesRead: 0, read: (p: number, l: number) => { const r = inner.read(p, l); s.bytesRead += r.length; return r; } };
  return s;
}

const front = (title: string, extra: Uint8Array[] = []) => tag(3, 0, [frame('TIT2', text(0, title)), ...extra]);

describe('reading', () => {
  it('a quick read of a long MP3 reads its head and its last 128 bytes, nothing else', () => {
    // The ID3v1 title must lose to the one in front, while its album fills a gap, which proves
    // that the last 128 bytes were really used.
    const song = bytes(front('Quick'), mp3Audio(12_000), id3v1({ title: 'ignored', album: 'From v1' }));
    const src = counted(song);
    const r = readFrom(src, false);
    expect(r).toMatchObject({ title: 'Quick', album: 'From v1', format: 'mp3' });
    // 65536 bytes of first look plus 128 of ID3v1 make 65664; one extra read anywhere would break
    // the equality.
    expect(src.bytesRead).toBe(65536 + 128);
  });

  it('reads further when the tag in front reaches near or past the end of the first look', () => {
    // The 100,000 given to `jpeg` pushes the tag past the 65536 bytes of the first look, so the
    // reader has to fetch more before it can parse the frames. As the picture was not asked for,
    // only `hasPicture` reports it.
    const big = front('Big', [frame('APIC', bytes([0], 'image/jpeg', [0, 3, 0], jpeg(2, 2, 100_000)))]);
    const r = readFrom(bufferSource(bytes(big, mp3Audio(10))), false);
    expect(r).toMatchObject({ title: 'Big', format: 'mp3', hasPicture: true, picture: null });
  });

  // The AAC row needs frames whose lengths add up: in the ADTS header the byte 0x19 gives 25 × 8 =
  // 200, which is the 7 header bytes plus 193 zeros, so each frame leads to the next. Of these
  // rows only OGG expects `repair`; the front title is read in all of them.
  it.each([
    ['OGG', bytes(front('Front'), 'OggS', new Uint8Array(100)), { format: 'ogg', formatName: 'OGG / Opus', writable: false, repair: true, title: 'Front' }],
    ['AAC', bytes(front('Front'), Array.from({ length: 3 }, () => [0xff, 0xf1, 0x50, 0x80, 0x19, 0x1f, 0xfc, ...new Array(193).fill(0)]).flat()),
      { format: 'aac', formatName: 'AAC', writable: false, repair: false, title: 'Front' }],
    ['an unrecognised file', bytes(front('Front'), 'no audio here'), { format: 'unknown', formatName: 'this kind of', writable: false, repair: false, title: 'Front' }],
    ['a file of only a tag', front('Only'), { format: 'unknown', repair: false, title: 'Only' }],
  ])('%s with a tag in front', (_n, song, want) => {
    expect(readFrom(bufferSource(song), true)).toMatchObject(want);
  });

  it('a FLAC with a tag in front reads with repair set and the front title over its own', () => {
    const dir = tempDir();
    const f = tone(join(dir, 'a.flac'), { rate: 44100, channels: 1, seconds: 1, args: ['-c:a', 'flac', '-metadata', 'title=Own', '-metadata', 'album=Own album'] });
    const r = readFrom(bufferSource(bytes(front('Front'), readFileSync(f))), false);
    // The two tags are merged field by field: the front title hides 'Own', and the album, which
    // the front tag lacks, comes from the FLAC itself.
    expect(r).toMatchObject({ format: 'flac', repair: true, title: 'Front', album: 'Own album' });
  });

  it('an ID3v1 tag fills only the fields the ID3v2 tag leaves empty; the track only from ID3v1.1', () => {
    // The TIT2 frame is present but blank, and it must count as empty for the ID3v1 title to be
    // used. Genre 8 is Jazz in the ID3v1 list.
    const song = bytes(tag(3, 0, [frame('TIT2', text(0, '')), frame('TPE1', text(0, 'v2 artist'))]), mp3Audio(3),
      id3v1({ title: 'v1 title', artist: 'v1 artist', track: 9, genre: 8 }));
    expect(readFrom(bufferSource(song), false)).toMatchObject({ title: 'v1 title', artist: 'v2 artist', track: '9', genre: 'Jazz' });
  });

  it('a record always has every text field, empty when absent, and hasLyrics only for non-blank lyrics', () => {
    // The USLT body is the encoding byte, the language, an empty description ended by its zero,
    // then the text. The blank text is returned as it stands, and only `hasLyrics` treats it as
    // none.
    const r = readFrom(bufferSource(bytes(tag(3, 0, [frame('USLT', bytes([0], 'eng', [0], '  \n '))]), mp3Audio(2))), true);
    // `toEqual` also fails on an extra field with a value, which `toMatchObject` would let
    // through.
    expect(r).toEqual({
      title: '', artist: '', album: '', year: '', genre: '', track: '', disc: '', comment: '', lyrics: '  \n ', picture: null,
      format: 'mp3', formatName: 'MP3', writable: true, repair: false, hasPicture: false, hasLyrics: false,
    });
  });
});

describe('reading from disk', () => {
  it('refuses what is not a regular file instead of waiting on it', async () => {
    const { execFileSync } = await import('node:child_process');
    const { readTags, readTagsQuick } = await import('../../app/audio-tags');
    const dir = tempDir();
    const fifo = join(dir, 'pipe.mp3');
    // Opening a pipe for reading normally blocks until something opens it for writing, so without
    // the refusal this test would hang and not fail.
    execFileSync('mkfifo', [fifo]);
    expect(() => readTags(fifo)).toThrow('That is not a file.');
    expect(() => readTagsQuick(fifo, false)).toThrow('That is not a file.');
    expect(() => readTags(dir)).toThrow('That is not a file.');
  });

  it('reads a song too big to hold in ranges, as a quick read with the picture would', async () => {
    const { writeFileSync } = await import('node:fs');
    const { readTags, readTagsQuick } = await import('../../app/audio-tags');
    const { nodeTagFs } = await import('../../app/audio-tags/tag-fs');
    const f = join(tempDir(), 'huge.mp3');
    writeFileSync(f, bytes(front('Huge', [frame('APIC', bytes([0], 'image/png', [0, 3, 0], jpeg()))]), mp3Audio(200)));
    let largest = 0;
    const io = {
      ...nodeTagFs,
      // Only the reported size is changed, to just over 2 GiB; the file on disk stays small, so
      // the range path is tested without writing a huge song.
      fstat: (fd: number) => ({ ...nodeTagFs.fstat(fd), size: 2 ** 31 + 5 }),
      // The comma expression notes the largest length requested and then does the real read.
      read: (fd: number, buf: Uint8Array, off: number, len: number, pos: number) => ((largest = Math.max(largest, len)), nodeTagFs.read(fd, buf, off, len, pos)),
    };
    const r = readTags(f, io);
    // The frame declares image/png around JPEG bytes, and reading passes on the declared type.
    expect(r).toMatchObject({ title: 'Huge', hasPicture: true, picture: { mime: 'image/png' } });
    // The upper bound is 307400 bytes, far below the reported size, so a single read of the whole
    // song would fail here.
    expect(largest).toBeLessThanOrEqual(307200 + 200);
    expect(readTagsQuick(f, true)).toMatchObject({ title: 'Huge', picture: { mime: 'image/png' } });
  });

  it('closes the song also when a read fails, and passes the failure on', async () => {
    const { writeFileSync } = await import('node:fs');
    const { readTagsQuick } = await import('../../app/audio-tags');
    const { nodeTagFs } = await import('../../app/audio-tags/tag-fs');
    const f = join(tempDir(), 'song.mp3');
    writeFileSync(f, bytes(front('x'), mp3Audio(3)));
    const closed: number[] = [];
    // Each read throws, while `close` notes the descriptor and still closes it for real, so the
    // test itself leaks nothing.
    const io = { ...nodeTagFs, read: () => { throw Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }); }, close: (fd: number) => (closed.push(fd), nodeTagFs.close(fd)) };
    expect(() => readTagsQuick(f, false, io)).toThrow('EIO: i/o error, read');
    // Exactly one: none would leak the descriptor, and a second close could hit a number already
    // given to another file.
    expect(closed.length).toBe(1);
  });
});
