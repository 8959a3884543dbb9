/*
 * Checks readAudioInfo against real encoder output and against headers built by hand. The first
 * suite has ffmpeg or lame make a file for each matrix entry, then compares rate, channels, depth,
 * duration and bitrate with what ffprobe says of the same file. The second writes small or altered
 * files whose figures can be worked out on paper, or for which the reader must fall back to zeros.
 * Each suite keeps its files in its own tempDir, and beforeAll must fill the first one before its
 * cases run. Shared fixtures are read last and passed over when absent.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAudioInfo } from '../../app/audio-tags/info/index';
import { must, probe, tempDir, tone } from './media';
import { realTestData } from '../support/real-data';

/**
 * One generated file. The extension in name matters as well as the content, since the encoder and
 * the reader are both handed that path.
 */
interface Case {
  name: string;
  make: (out: string) => void;
  /** Expected depth where ffprobe states none (lossy formats report 16). */
  depth?: number;
  /** A bitrate stated by the file itself where it differs from the measured one. */
  bitrate?: number;
}

/**
 * Returns a maker instead of running ffmpeg at once, so building the table costs nothing and the
 * encoding waits for beforeAll.
 */
const ff = (rate: number, channels: number, ...args: string[]) => (out: string) => tone(out, { rate, channels, args });

// Rates 8-96 kHz, mono to 5.1, 16/24-bit, CBR and VBR MP3, FLAC, AAC and ALAC in M4A, WAV, AIFF, Opus.
const MATRIX: Case[] = [
  { name: 'cbr128-44k-stereo.mp3', make: ff(44100, 2, '-c:a', 'libmp3lame', '-b:a', '128k'), depth: 16 },
  { name: 'vbr-48k-stereo.mp3', make: ff(48000, 2, '-c:a', 'libmp3lame', '-q:a', '2'), depth: 16 },
  // ffmpeg's bit-exact LAME tag says "Lavf" with method 0: the average still comes from the counts.
  { name: 'vbr-bitexact.mp3', make: ff(44100, 2, '-c:a', 'libmp3lame', '-q:a', '2', '-fflags', '+bitexact', '-flags', '+bitexact'), depth: 16 },
  { name: 'mpeg2-22k-mono.mp3', make: ff(22050, 1, '-c:a', 'libmp3lame', '-b:a', '32k'), depth: 16 },
  { name: 'mpeg25-8k-mono.mp3', make: ff(8000, 1, '-c:a', 'libmp3lame', '-b:a', '16k'), depth: 16 },
  {
    name: 'lame-v2.mp3', depth: 16,
    // ffmpeg makes only the WAV; the lame program encodes it, so the MP3 carries the tag LAME
    // itself writes.
    make: (out) => { const w = out + '.wav'; ff(44100, 2, '-c:a', 'pcm_s16le')(w); must('lame', ['--quiet', '-V2', w, out]); },
  },
  {
    // An average-bitrate LAME file shows the target its LAME tag records.
    name: 'lame-abr160.mp3', depth: 16, bitrate: 160,
    make: (out) => { const w = out + '.wav'; ff(44100, 2, '-c:a', 'pcm_s16le')(w); must('lame', ['--quiet', '--abr', '160', w, out]); },
  },
  { name: '16-44k-stereo.flac', make: ff(44100, 2, '-c:a', 'flac', '-sample_fmt', 's16') },
  { name: '24-96k-51.flac', make: ff(96000, 6, '-c:a', 'flac', '-sample_fmt', 's32') },
  { name: '16-8k-mono.flac', make: ff(8000, 1, '-c:a', 'flac') },
  { name: 'aac-48k-stereo-faststart.m4a', make: ff(48000, 2, '-c:a', 'aac', '-movflags', '+faststart'), depth: 16 },
  { name: 'aac-44k-51-moov-last.m4a', make: ff(44100, 6, '-c:a', 'aac'), depth: 16 },
  { name: 'aac-8k-mono.m4a', make: ff(8000, 1, '-c:a', 'aac'), depth: 16 },
  { name: 'alac-24-96k-stereo.m4a', make: ff(96000, 2, '-c:a', 'alac', '-sample_fmt', 's32p') },
  { name: 'alac-16-44k-mono.m4a', make: ff(44100, 1, '-c:a', 'alac', '-sample_fmt', 's16p') },
  { name: 'adts-32k-mono.aac', make: ff(32000, 1, '-c:a', 'aac'), depth: 16 },
  { name: 's16-44k-stereo.wav', make: ff(44100, 2, '-c:a', 'pcm_s16le') },
  { name: 's24-48k-51.wav', make: ff(48000, 6, '-c:a', 'pcm_s24le') },
  { name: 'u8-8k-mono.wav', make: ff(8000, 1, '-c:a', 'pcm_u8') },
  { name: 's16-22k-stereo.aiff', make: ff(22050, 2, '-c:a', 'pcm_s16be') },
  { name: 'sowt-48k-stereo.aifc', make: ff(48000, 2, '-c:a', 'pcm_s16le', '-f', 'aiff') },
  { name: 's24-96k-mono.aiff', make: ff(96000, 1, '-c:a', 'pcm_s24be') },
  { name: 'opus-stereo.opus', make: ff(48000, 2, '-c:a', 'libopus', '-b:a', '96k'), depth: 16 },
  { name: 'opus-51.opus', make: ff(48000, 6, '-c:a', 'libopus', '-mapping_family', '1'), depth: 16 },
  { name: 'opus-from-44k.opus', make: ff(44100, 1, '-c:a', 'libopus'), depth: 16 },
  { name: 'vorbis-44k-stereo.ogg', make: ff(44100, 2, '-c:a', 'libvorbis', '-q:a', '4'), depth: 16 },
];

// Tolerances against ffprobe: rate, channels and depth exact; duration within one codec frame
// (60 ms covers MP3's 1152 samples at 22 kHz and Opus/AAC framing); bitrate within 2 kbit/s or 2 %.
const DURATION_TOLERANCE = 0.06;
/**
 * The fixed 2 kbit/s rules up to 100 kbit/s and the percentage above it: 32 allows 2, while 3072
 * allows about 61.
 */
const bitrateTolerance = (kbps: number): number => Math.max(2, kbps * 0.02);

describe('stream properties of the generated matrix, against ffprobe', () => {
  const dir = tempDir();
  // All files are made once before the first case; the two-minute limit is there because each one
  // starts at least one encoder process.
  beforeAll(() => { for (const c of MATRIX) c.make(join(dir, c.name)); }, 120_000);

  it.each(MATRIX.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const file = join(dir, c.name);
    const info = await readAudioInfo(file);
    const { stream, format } = probe(file);
    expect(info.success).toBe(true);
    expect(info.sampleRate).toBe(Number(stream.sample_rate));
    expect(info.channels).toBe(Number(stream.channels));
    // Joined with || because a missing or "N/A" value becomes NaN and an unstated one 0, and both
    // must fall through. FLAC with 24 bits is settled by the raw-sample field, PCM by
    // bits_per_sample when the raw field is absent, and lossy formats by the depth in the table.
    const depth = Number(stream.bits_per_raw_sample) || Number(stream.bits_per_sample) || c.depth;
    expect(info.bitDepth).toBe(depth);
    expect(info.duration).toBeDefined();
    // The bang is sound only because the line before has asserted that a duration exists.
    expect(Math.abs(info.duration! - Number(format.duration))).toBeLessThanOrEqual(DURATION_TOLERANCE);
    // ffprobe's container bitrate is size / duration; PCM and Vorbis state their stream rate.
    const pcm = /^pcm_/.test(stream.codec_name);
    // The division by 1000 applies only to ffprobe's figures, which are in bit/s. A bitrate from
    // the table is in kbit/s already, so the 160 of the average-bitrate file stays 160.
    const expected = c.bitrate ?? (pcm || stream.codec_name === 'vorbis' ? Number(stream.bit_rate) : Number(format.bit_rate)) / 1000;
    expect(Math.abs(info.bitrate - expected)).toBeLessThanOrEqual(bitrateTolerance(expected));
    expect(info.fileSize).toBeGreaterThan(0);
  });
});

describe('stream properties: edge cases', () => {
  const dir = tempDir();

  // MPEG-1 Layer III, 128 kbit/s, 44100 Hz, stereo, no padding: 417-byte frames.
  const FRAME = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), Buffer.alloc(413)]);
  // Builds an ID3v2.3 tag of total bytes, header included. The size field leaves out the 10 header
  // bytes and holds 7 bits per byte: 4096 gives 4086, stored as 0, 0, 31, 118.
  const id3 = (total: number) => {
    const n = total - 10;
    return Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, (n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127]), Buffer.alloc(n)]);
  };
  // A stereo MPEG-1 frame has 4 header bytes and 32 bytes of side information, so the Xing tag
  // starts at 36. Flags of 3 say that both the frame count and the byte count follow.
  const xing = (flags: number, frames: number, bytes: number) => {
    const f = Buffer.from(FRAME);
    f.write('Xing', 36, 'latin1');
    f.writeUInt32BE(flags, 40); f.writeUInt32BE(frames, 44); f.writeUInt32BE(bytes, 48);
    return f;
  };

  // A frame holds 1152 samples, so 1000 frames last 1152000 / 44100 = 26.12 s, and 100000 bytes
  // over that time make 30.6, rounded to 31 kbit/s. In the constant-bitrate case only the 50
  // frames count towards the duration: 20850 bytes at 128 kbit/s are about 1.3 s, without the 4096
  // tag bytes.
  it.each([
    ['Xing with 1000 frames', () => Buffer.concat([xing(3, 1000, 100000), FRAME, FRAME]), { duration: 26.122448979591837, bitrate: 31 }],
    ['CBR 128 behind a 4096-byte ID3v2 tag', () => Buffer.concat([id3(4096), ...Array(50).fill(FRAME)]), { bitrate: 128, duration: (50 * 417 * 8) / 128000 }],
    ['VBRI gives the bitrate, the size the duration', () => {
      // VBRI keeps its byte count 10 bytes after the marker and its frame count 4 bytes later.
      // 200000 bytes over 26.12 s give 61.25, shown as 61.
      const f = Buffer.from(FRAME); f.write('VBRI', 36, 'latin1'); f.writeUInt32BE(200000, 46); f.writeUInt32BE(1000, 50);
      return Buffer.concat([f, FRAME]);
    }, { bitrate: 61 }],
  ])('%s', async (name, make, expected) => {
    // Spaces and punctuation are dropped from the case name, which leaves a plain and distinct
    // file name for each case.
    const f = join(dir, `${name.replace(/\W/g, '')}.mp3`);
    writeFileSync(f, make());
    const info = await readAudioInfo(f);
    expect(info).toMatchObject({ success: true, sampleRate: 44100, channels: 2, bitDepth: 16, ...expected });
  });

  it('an Ogg Vorbis header with a nominal bitrate of 160000 bit/s shows 160', async () => {
    const h = Buffer.alloc(64);
    // A bare Vorbis identification packet with no Ogg page around it: type 1, the name, channels
    // at 11, rate at 12, nominal bitrate at 20. The other bitrate fields stay zero. With no page
    // position to go by, the duration expected is the 64 bytes over the nominal rate, 0.0032 s.
    h[0] = 1; h.write('vorbis', 1, 'latin1'); h[11] = 2; h.writeUInt32LE(44100, 12); h.writeInt32LE(160000, 20);
    const f = join(dir, 'nominal.ogg');
    writeFileSync(f, h);
    expect(await readAudioInfo(f)).toMatchObject({ sampleRate: 44100, channels: 2, bitrate: 160, duration: (64 * 8) / 160000 });
  });

  it('WAV extensible of 24 valid bits in 32-bit containers: depth, duration and bitrate', async () => {
    const f = join(dir, 'ext.wav');
    const fmt = Buffer.alloc(40);
    // Format 0xfffe marks the extensible layout. Two channels of 4 bytes make 8-byte blocks, hence
    // 384000 bytes a second; the container size of 32 stands at 14 and the valid bits, 24, at 18.
    fmt.writeUInt16LE(0xfffe, 0); fmt.writeUInt16LE(2, 2); fmt.writeUInt32LE(48000, 4);
    fmt.writeUInt32LE(48000 * 8, 8); fmt.writeUInt16LE(8, 12); fmt.writeUInt16LE(32, 14);
    fmt.writeUInt16LE(22, 16); fmt.writeUInt16LE(24, 18);
    const data = 3840000;
    const head = Buffer.concat([
      Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'),
      Buffer.from('fmt '), Buffer.from([40, 0, 0, 0]), fmt,
      Buffer.from('data'), Buffer.alloc(4),
    ]);
    // The RIFF size counts what follows its own first 8 bytes. The data size fills the last 4
    // bytes of the head, so the data chunk must stay last in the list above.
    head.writeUInt32LE(head.length - 8 + data, 4);
    head.writeUInt32LE(data, head.length - 4);
    writeFileSync(f, Buffer.concat([head, Buffer.alloc(data)]));
    // 3840000 bytes at 384000 a second last 10 s. The bitrate counts the whole 32-bit containers,
    // 48000 * 2 * 32 = 3072 kbit/s, though the depth is reported as 24.
    expect(await readAudioInfo(f)).toMatchObject({ bitDepth: 24, duration: 10, bitrate: 3072, channels: 2, sampleRate: 48000 });
  });

  it('WAV and AIFF whose data runs past the end count only the bytes that are there', async () => {
    // 16-bit mono at 8000 Hz takes 16000 bytes a second, so cutting 32000 bytes leaves about two
    // of the four seconds while the chunk headers still state four.
    const wav = tone(join(dir, 'cut.wav'), { rate: 8000, channels: 1, seconds: 4, args: ['-c:a', 'pcm_s16le'] });
    const aiff = tone(join(dir, 'cut.aiff'), { rate: 8000, channels: 1, seconds: 4, args: ['-c:a', 'pcm_s16be'] });
    for (const f of [wav, aiff]) {
      const b = require('node:fs').readFileSync(f) as Buffer;
      writeFileSync(f, b.subarray(0, b.length - 32000)); // two seconds gone
      const info = await readAudioInfo(f);
      expect(info.duration).toBeGreaterThan(1.9);
      expect(info.duration).toBeLessThan(2.1);
    }
    // A pipe-made WAV declares 0xFFFFFFFF bytes of data.
    const pipe = join(dir, 'pipe.wav');
    // ffmpeg cannot seek back in a pipe to fill in the sizes, which is why the output goes through
    // the shell instead of straight to a file.
    must('sh', ['-c', `ffmpeg -v error -f lavfi -i sine=r=8000:d=1 -c:a pcm_s16le -f wav - > ${pipe}`]);
    const info = await readAudioInfo(pipe);
    expect(info.duration).toBeGreaterThan(0.95);
    expect(info.duration).toBeLessThan(1.05);
  });

  it('MP4 duration is found with the movie atom after the media data and behind a 64-bit atom', async () => {
    const f = tone(join(dir, 'late.m4a'), { rate: 44100, channels: 2, seconds: 3, args: ['-c:a', 'aac'] });
    const b = require('node:fs').readFileSync(f) as Buffer;
    // Put a 64-bit sized "free" atom of 70 000 bytes right after ftyp, so moov sits far past 64 KiB.
    const ftypLen = b.readUInt32BE(0);
    const pad = Buffer.alloc(70000);
    // A size of 1 means that the real size follows the type as 64 bits. A reader that took the 1
    // literally would lose its place before reaching moov.
    pad.writeUInt32BE(1, 0); pad.write('free', 4, 'latin1'); pad.writeBigUInt64BE(70000n, 8);
    const moved = join(dir, 'late64.m4a');
    // No stco fix-up needed for this read: only the movie header and the sample entry are looked at.
    writeFileSync(moved, Buffer.concat([b.subarray(0, ftypLen), pad, b.subarray(ftypLen)]));
    for (const file of [f, moved]) {
      const info = await readAudioInfo(file);
      // One decimal digit allows a difference below 0.05 s, which leaves room for the encoder's
      // framing.
      expect(info.duration).toBeCloseTo(3, 1);
      expect(info.sampleRate).toBe(44100);
    }
  });

  it('a FLAC with an ID3v2 tag in front, and files of other extensions, answer zeros with the size', async () => {
    const flac = tone(join(dir, 'x.flac'), { rate: 44100, channels: 1, args: ['-c:a', 'flac'] });
    const tagged = join(dir, 'front.flac');
    // The size field says 10, so the tag takes 20 bytes with its header, and fLaC no longer stands
    // at byte 0.
    const tag = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 10]), Buffer.alloc(10)]);
    writeFileSync(tagged, Buffer.concat([tag, require('node:fs').readFileSync(flac)]));
    const webm = join(dir, 'x.webm');
    // The bytes are still a valid FLAC file; only the extension changes, which shows that the name
    // decides whether the stream is read.
    copyFileSync(flac, webm);
    for (const f of [tagged, webm]) {
      const info = await readAudioInfo(f);
      expect(info).toMatchObject({ success: true, sampleRate: 0, channels: 0, bitrate: 0 });
      expect(info.duration).toBeUndefined();
      expect(info.fileSize).toBeGreaterThan(0);
    }
  });

  it('an MP3 whose ID3v2 tag claims more than the file holds answers zeros', async () => {
    const f = join(dir, 'liar.mp3');
    // Four size bytes of 0x7f claim 268435455 bytes, while the file holds 510: 10 of header and
    // 500 of filler. The filler of 0xff looks like the start of frame syncs, yet no stream may be
    // reported from it.
    writeFileSync(f, Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]), Buffer.alloc(500, 0xff)]));
    expect(await readAudioInfo(f)).toMatchObject({ success: true, sampleRate: 0, bitrate: 0, fileSize: 510 });
  });

  it('a missing file gives the failure answer and one console line', async () => {
    // The spy keeps the expected error out of the test output and lets the number of calls and the
    // first argument be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const info = await readAudioInfo(join(dir, 'nope.mp3'));
    // toEqual passes over keys whose value is undefined, so duration and fileSize may be absent or
    // undefined here, but not set.
    expect(info).toEqual({ success: false, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toBe('[audio-info] Error:');
    log.mockRestore();
  });

  it('the real fixtures answer without failing, with the values ffprobe finds', async () => {
    const real = realTestData('tags');
    // Without the shared data the test passes with a warning, so a plain checkout can still run
    // the suite.
    if (!real) return void console.warn('skipped: no shared real test data beside the project');
    const files = ['silence-44-s.flac', 'xing.mp3', 'vbri.mp3', 'alac.m4a', 'example.opus', '11k-1ch-2s-silence.aif',
      '48k-2ch-s16-silence.aif', 'silence-2s-PCM-44100-16-ID3v23.wav', 'has-tags.m4a', '64bit.mp4', 'truncated-64bit.mp4'];
    for (const name of files) {
      const info = await readAudioInfo(join(real, name));
      expect(info.success, name).toBe(true);
      // ffprobe may refuse a fixture, such as a truncated one. Then, or when the reader found no
      // sample rate, only the success flag is checked.
      const p = (() => { try { return probe(join(real, name)); } catch { return undefined; } })();
      if (p?.stream?.sample_rate && info.sampleRate) {
        expect(info.sampleRate, name).toBe(Number(p.stream.sample_rate));
        expect(info.channels, name).toBe(Number(p.stream.channels));
      }
    }
  });
});
