// Cut and flipped copies of generated songs: every reader and writer answers, refuses with a
// TagError or fails with an ordinary error, and never hangs; the structure check always answers.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FLAC_TAGS } from '../../app/audio-tags/flac';
import { MP4_TAGS } from '../../app/audio-tags/mp4';
import { AIFF_TAGS, WAV_TAGS } from '../../app/audio-tags/riff';
import { bufferSource } from '../../app/audio-tags/source';
import { infoOf } from '../../app/audio-tags/info/index';
import type { KindTags } from '../../app/audio-tags/kind-tags';
import { tempDir, tone } from './media';

const dir = tempDir();
const files: { name: string; kind: KindTags; bytes: Uint8Array }[] = [];

beforeAll(() => {
  const make = (name: string, kind: KindTags, args: string[]) =>
    files.push({ name, kind, bytes: readFileSync(tone(join(dir, name), { rate: 8000, channels: 1, seconds: 0.5, args: [...args, '-metadata', 'title=T'] })) });
  make('a.flac', FLAC_TAGS, ['-c:a', 'flac']);
  make('a.m4a', MP4_TAGS, ['-c:a', 'aac', '-movflags', '+faststart']);
  make('b.m4a', MP4_TAGS, ['-c:a', 'aac']);
  make('a.wav', WAV_TAGS, ['-c:a', 'pcm_s16le']);
  make('a.aiff', AIFF_TAGS, ['-c:a', 'pcm_s16be', '-write_id3v2', '1']);
});

/** A small deterministic random sequence, so failures can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

function damaged(b: Uint8Array, r: () => number): Uint8Array {
  const out = Uint8Array.from(b.subarray(0, 1 + Math.floor(r() * b.length)));
  // Flips land mostly in the headers, where the structure lives.
  for (let i = 0, n = 1 + Math.floor(r() * 6); i < n; i++) {
    const at = Math.floor((r() < 0.7 ? r() * Math.min(out.length, 4096) : r() * out.length));
    out[at] = Math.floor(r() * 256);
  }
  return out;
}

const isErrorOf = (e: unknown): boolean => e instanceof Error;

describe('damaged songs', () => {
  it('readers, writers and stream properties never hang and fail only with errors', () => {
    const r = rng(12345);
    for (const f of files) {
      for (let i = 0; i < 300; i++) {
        const b = damaged(f.bytes, r);
        const t0 = performance.now();
        for (const want of [false, true]) {
          try { f.kind.read(bufferSource(b), want); } catch (e) { expect(isErrorOf(e)).toBe(true); }
        }
        try {
          const out = f.kind.write(b, { title: 'New', picture: null }, null);
          // The structure check answers on whatever a writer hands back; it never throws.
          expect(() => f.kind.check(b, out)).not.toThrow();
        } catch (e) {
          expect(isErrorOf(e)).toBe(true);
        }
        try {
          infoOf(f.name, { size: b.length, readAt: (p, l) => b.subarray(p, p + l) });
        } catch (e) {
          expect(isErrorOf(e)).toBe(true);
        }
        expect(performance.now() - t0).toBeLessThan(2000);
      }
    }
  });
});
