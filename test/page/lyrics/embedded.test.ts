// Lyrics read from songs' tags: hand-built ID3 frames for the precedence and timing rules, and
// files written by ffmpeg (cross-checked with mutagen when it was made) for the other containers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeLatin, extractEmbedded, fromSYLT } from '../../../app/src/js/lyrics/embedded';
import type { SyltEntry } from '../../../app/src/js/lyrics/embedded-types';
import { realTestData } from '../../support/real-data';

/**
 * Strings go in as UTF-8 bytes, arrays and byte arrays as they stand, so a test can put ill-formed
 * text into a frame.
 */
const bytes = (...parts: (string | number[] | Uint8Array)[]) => Uint8Array.from(parts.flatMap((p) =>
  typeof p === 'string' ? [...Buffer.from(p, 'utf8')] : [...p]));
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * An ID3v2.3 frame: the id, a plain big-endian size that leaves out the 10-byte header, two zero
 * flag bytes, then the body.
 */
const frame = (id: string, body: Uint8Array) => bytes(id, be32(body.length), [0, 0], body);
/**
 * The tag's size, unlike a frame's, holds 7 bits a byte: a body of 200 bytes is written 0, 0, 1,
 * 72. The 16 zero bytes after the frames are padding and count in the size.
 */
const tag = (...frames: Uint8Array[]) => {
  const body = bytes(...frames, new Uint8Array(16));
  const n = body.length;
  return bytes('ID3', [3, 0, 0, (n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127], body);
};
/**
 * Encoding byte 0 is nominally Latin-1, yet a string given here still goes in as UTF-8; the two
 * encoding cases below depend on that.
 */
const uslt = (text: string | number[]) => frame('USLT', bytes([0], 'eng', [0], text));
const txxx = (desc: string, value: string) => frame('TXXX', bytes([3], desc, [0], value));
/**
 * Format 1 stamps count MPEG frames, format 2 milliseconds. Each entry is its text, a zero byte
 * and a 4-byte stamp.
 */
const sylt = (format: number, entries: [string, number][]) =>
  frame('SYLT', bytes([3], 'eng', [format, 1], [0], ...entries.flatMap(([t, s]) => [bytes(t, [0]), Uint8Array.from(be32(s))])));

describe('ID3 lyrics', () => {
  // The last row's bytes cannot be UTF-8: 0xca opens a two-byte sequence, but 0xe1 is no
  // continuation byte. They are the Greek single-byte codes for the same word as in the row above.
  it.each([
    ['SYLT wins over USLT', [uslt('plain'), sylt(2, [['sung', 1500]])], { sylt: [{ t: 1.5, text: 'sung', nl: false }] }],
    ['USLT wins over TXXX LYRICS', [txxx('LYRICS', 'extra'), uslt('plain')], { text: 'plain' }],
    ['an empty USLT gives way to the next', [uslt(''), uslt('second')], { text: 'second' }],
    ['TXXX " Lyrics " counts', [txxx(' Lyrics ', 'from txxx')], { text: 'from txxx' }],
    ['TXXX "Comment" does not', [txxx('Comment', 'no')], null],
    ['encoding 0 that is valid UTF-8 reads as UTF-8', [uslt('Καλή')], { text: 'Καλή' }],
    ['encoding 0 that is not UTF-8 reads as Greek', [uslt([0xca, 0xe1, 0xeb, 0xde])], { text: 'Καλή' }],
  ])('%s', (_name, frames, want) => expect(extractEmbedded(tag(...frames))).toEqual(want));

  it('times SYLT stamps in MPEG frames and milliseconds', () => {
    // The tag has no audio after it to give a sample rate. 441 frames of 1152 samples at 44100 Hz
    // last 441 × 1152 / 44100 = 11.52 s.
    const t = (format: number, stamp: number) => (extractEmbedded(tag(sylt(format, [['x', stamp]]))) as { sylt: SyltEntry[] }).sylt[0]!.t;
    expect(t(1, 441)).toBeCloseTo(11.52, 9);
    expect(t(2, 1500)).toBe(1.5);
  });

  it('finds nothing in short, foreign or truncated input', () => {
    expect(extractEmbedded(bytes('ID3', [3, 0, 0]))).toBeNull();
    expect(extractEmbedded(new Uint8Array(4096))).toBeNull();
    const cut = tag(uslt('a longer text here'));
    // Cutting 30 bytes removes the 16 of padding and the last 14 of the text, so the frame claims
    // more than is left. The answer is null, not the part that remains.
    expect(extractEmbedded(cut.subarray(0, cut.length - 30))).toBeNull();
  });

  it('reads the three unassigned Greek bytes as U+FFFD', () => {
    expect(decodeLatin(Uint8Array.from([0xaa, 0xd2, 0xff, 0x41]))).toBe('\ufffd\ufffd\ufffdA');
  });
});

describe('SYLT to a document', () => {
  // Ten one-word entries a second apart; `starts` lists the indexes that open a line.
  const words = (starts: number[]) => Array.from({ length: 10 }, (_, i): SyltEntry => ({ t: i, text: `w${i}`, nl: starts.includes(i) }));
  // Starts at 0, 4 and 7 give lines of 4, 3 and 3 words. A line takes its first word's time, and a
  // word followed by another keeps a trailing space.
  it('groups single words into lines when a few entries start lines', () => {
    const doc = fromSYLT(words([0, 4, 7]));
    expect(doc.lines.map((l) => [l.t, l.text, l.words?.length])).toEqual([[0, 'w0 w1 w2 w3', 4], [4, 'w4 w5 w6', 3], [7, 'w7 w8 w9', 3]]);
    expect(doc.lines[0]!.words![0]).toEqual({ t: 0, text: 'w0 ' });
  });
  it('puts the entries of a frame out of time order into time order, equal times as they stood', () => {
    const entries: SyltEntry[] = [{ t: 9, text: 'late', nl: false }, { t: 1, text: 'early', nl: false }, { t: 5, text: 'a', nl: false }, { t: 5, text: 'b', nl: false }];
    expect(fromSYLT(entries).lines.map((l) => [l.t, l.text])).toEqual([[1, 'early'], [5, 'a'], [5, 'b'], [9, 'late']]);
    // Sorting has to come before grouping: taken in the reversed order, the line starts would
    // gather the wrong words.
    const grouped = fromSYLT(words([0, 4, 7]).reverse());
    expect(grouped.lines.map((l) => l.t)).toEqual([0, 4, 7]);
  });
  // Seven starts in ten are too many to mean lines of several words, and no start gives nothing to
  // group by.
  it.each([[[0, 1, 2, 3, 4, 5, 6]], [[]]])('keeps one entry a line when %j start lines', (starts) => {
    expect(fromSYLT(words(starts)).lines).toHaveLength(10);
  });
});

describe('files written by ffmpeg', () => {
  // This runs while tests are being registered, not in a hook, because `skipIf` needs the value of
  // `dir` then. Any failure, such as a missing ffmpeg, empties it and skips the tests.
  let dir = '';
  try {
    dir = mkdtempSync(join(tmpdir(), 'lyr-'));
    const make = (name: string, key: string, text: string, extra: string[] = []) => execFileSync('ffmpeg',
      ['-v', 'error', '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono', '-t', '0.3', '-metadata', `${key}=${text}`, ...extra, join(dir, name)]);
    make('a.mp3', 'lyrics', 'Line one\nLine two', ['-id3v2_version', '3']);
    make('a.flac', 'lyrics', 'flac words');
    make('a.m4a', 'lyrics', 'mp4 words');
  } catch { dir = ''; }

  it.skipIf(!dir).each([
    ['a.mp3', 'Line one\nLine two'], ['a.flac', 'flac words'], ['a.m4a', 'mp4 words'],
  ])('%s', (name, text) => expect(extractEmbedded(readFileSync(join(dir, name)))).toEqual({ text }));

  it.skipIf(!dir)('does not find a FLAC comment beyond the first 4 MiB', () => {
    const flac = readFileSync(join(dir, 'a.flac'));
    // Four zero bytes read as an empty FLAC metadata block that is not the last, so a walk without
    // a limit would reach the real comment, which now starts past 4 MiB.
    const late = bytes('fLaC', new Uint8Array(4194304), flac.subarray(4));
    expect(extractEmbedded(late)).toBeNull();
  });
});

// Real WAV and AIFF files with an ID3 chunk, given a USLT frame by mutagen (an independent writer).
describe('WAV and AIFF ID3 chunks', () => {
  const real = realTestData('tags');
  const files = ['silence-2s-PCM-44100-16-ID3v23.wav', 'with-id3.aif'];
  let dir = '';
  if (real && existsSync('/usr/bin/python3')) {
    try {
      dir = mkdtempSync(join(tmpdir(), 'lyr-chunk-'));
      // Works on copies, since `m.save()` writes into the file it was given.
      for (const f of files) copyFileSync(join(real, f), join(dir, f));
      execFileSync('/usr/bin/python3', ['-c', `
import sys, mutagen
from mutagen.id3 import USLT
for p in sys.argv[1:]:
    m = mutagen.File(p)
    if m.tags is None: m.add_tags()
    m.tags.add(USLT(encoding=3, lang='eng', desc='', text='chunk words'))
    m.save()
`, ...files.map((f) => join(dir, f))]);
    } catch { dir = ''; }
  }
  it.skipIf(!dir).each(files)('%s', (f) => expect(extractEmbedded(readFileSync(join(dir, f)))).toEqual({ text: 'chunk words' }));
});
