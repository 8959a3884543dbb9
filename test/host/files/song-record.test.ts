/*
 * Checks quickTrackFor, which builds the record of one song, on generated audio files and on files
 * that cannot be read as audio. The good cases compare its result with the separate tag and stream
 * readers and count file opens, since both kinds of data must come from a single open. The other
 * cases separate three outcomes: a bare record, a record with zeros, and a record whose stream
 * members are absent because reading them failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { quickTrackFor } from '../../../app/host/files/song-record';
import { nodeTagFs, type TagFs } from '../../../app/audio-tags/tag-fs';
import { readTagsQuick } from '../../../app/audio-tags';
import { readAudioInfo } from '../../../app/audio-tags/info/index';
import { tempDir, tone } from '../../audio-tags/media';

const dir = tempDir();
const meta = ['-metadata', 'title=Song', '-metadata', 'artist=Band', '-metadata', 'album=Record', '-metadata', 'track=3/12', '-metadata', 'date=2001'];

/** The real file system, counting opens. */
function counting(): { io: TagFs; opens: () => number } {
  let n = 0;
  // Only open is replaced; the other calls go straight to the real file system. The count is
  // returned as a function because a plain number would be copied while still 0.
  return { io: { ...nodeTagFs, open: (p) => { n++; return nodeTagFs.open(p); } }, opens: () => n };
}

describe('quick track of one scanned song', () => {
  it.each([
    ['song.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']],
    ['song.flac', ['-c:a', 'flac']],
    ['song.m4a', ['-c:a', 'aac']],
  ])('%s: tags and stream properties from one open, equal to the separate reads', async (name, args) => {
    const f = tone(join(dir, name), { rate: 44100, channels: 2, args: [...args, ...meta] });
    const { io, opens } = counting();
    const t = quickTrackFor(f, io);
    expect(opens()).toBe(1);
    const tags = readTagsQuick(f, false);
    const info = await readAudioInfo(f);
    expect(t).toEqual({
      path: f, size: statSync(f).size,
      title: tags.title, artist: tags.artist, album: tags.album, track: tags.track, disc: tags.disc, year: tags.year, repair: tags.repair,
      duration: info.duration, bitrate: info.bitrate,
    });
    // The comparison above would also pass if both sides were empty, so the known values are
    // checked as well.
    expect(t).toMatchObject({ title: 'Song', artist: 'Band', album: 'Record', year: '2001' });
    // The tone lasts two seconds; one digit of precision allows a difference below 0.05, since
    // lossy formats may pad the sound.
    expect(t.duration).toBeCloseTo(2, 1);
  });

  it('a FIFO named like a song is not waited on', () => {
    const fifo = join(dir, 'pipe.mp3');
    execFileSync('mkfifo', [fifo]);
    // The size of 0 and the empty texts show that the pipe was answered without being read.
    expect(quickTrackFor(fifo)).toEqual({ path: fifo, title: '', artist: '', album: '', size: 0 });
  });

  it('a missing file answers the bare record; an unknown file gets zero duration and bitrate', () => {
    expect(quickTrackFor(join(dir, 'gone.mp3'))).toEqual({ path: join(dir, 'gone.mp3'), title: '', artist: '', album: '', size: 0 });
    const junk = join(dir, 'junk.webm');
    // The file exists but has no known structure, so unlike the missing file it gets its real size
    // and explicit zeros.
    writeFileSync(junk, Buffer.alloc(1000, 7));
    expect(quickTrackFor(junk)).toMatchObject({ size: 1000, duration: 0, bitrate: 0, title: '' });
  });

  it('stream properties that fail leave duration and bitrate absent, with one console line', () => {
    // A WAV whose fmt chunk is cut short by the end of the file: a field past the bytes read.
    const f = join(dir, 'short.wav');
    // The fmt chunk announces 16 bytes but only 2 follow. The whole file is 4 + 4 + 8 + 6 = 22
    // bytes, the size expected below.
    writeFileSync(f, Buffer.concat([Buffer.from('RIFF'), Buffer.from([30, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.from([16, 0, 0, 0, 1, 0])]));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = quickTrackFor(f);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(t.duration).toBeUndefined();
    expect(t.bitrate).toBeUndefined();
    expect(t.size).toBe(22);
  });
});
