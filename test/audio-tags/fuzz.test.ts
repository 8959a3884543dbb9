// Damaged input never crashes, hangs or allocates beyond the song: every shared real file, cut
// at many lengths and with bytes flipped (a fixed seed, a bounded count), reads as a record.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFrom } from '../../app/audio-tags/read';
import { bufferSource, type ByteSource } from '../../app/audio-tags/source';
import { detect } from '../../app/audio-tags/detect';
import { buildTagged } from '../../app/audio-tags/build';
import { TagError } from '../../app/audio-tags/errors';
import { random } from './seeded';
import { realTestData } from '../support/real-data';

/** A source that remembers the largest read asked of it and how many reads it served. */
function watched(bytes: Uint8Array): ByteSource & { largest: number; reads: number } {
  const inner = bufferSource(bytes);
  const w = {
    size: inner.size,
    largest: 0,
    reads: 0,
    read(pos: number, len: number) {
      const got = inner.read(pos, len);
      // Measures what came back, not what was asked for, so a request past the end counts only the
      // bytes that exist.
      w.largest = Math.max(w.largest, got.length);
      w.reads++;
      return got;
    },
  };
  return w;
}

/**
 * Three limits on one read: it returns a record with a string title, no single read is larger than
 * the song, and it needs fewer than 10,000 reads, which catches a parser stuck in a loop.
 */
function readsSafely(bytes: Uint8Array, label: string): void {
  const src = watched(bytes);
  let record;
  try {
    record = readFrom(src, true);
  } catch (err) {
    // Wrapped so that the message names the file and the damage; the inner stack is kept to show
    // where the parser failed.
    throw new Error(`${label}: ${err instanceof Error ? err.stack : String(err)}`);
  }
  expect(typeof record.title, label).toBe('string');
  expect(src.largest, label).toBeLessThanOrEqual(bytes.length);
  expect(src.reads, label).toBeLessThan(10_000);
}

const dir = realTestData('tags');
/**
 * Has to be an array even without the data: `it.each` below maps over it while tests are
 * collected, also when the group is skipped.
 */
const files = dir ? readdirSync(dir).map((f) => join(dir, f)) : [];

describe.skipIf(!dir)('damaged songs', () => {
  it.each(files.map((f) => [f.split('/').pop()!, f]))('%s cut short', (_n, file) => {
    const bytes = new Uint8Array(readFileSync(file));
    const rnd = random(0x5eed);
    // Every length through the part that holds tags and headers, then a sample of the rest.
    const dense = Math.min(bytes.length, detect(bytes).start + 1500);
    // A set, because a random cut may repeat one already in the dense range. With a start of 0 and
    // a 5000-byte song, that range gives 1501 cuts, from 0 to 1500, and the sample adds at most
    // 150.
    const cuts = new Set<number>();
    for (let n = 0; n <= dense; n++) cuts.add(n);
    for (let i = 0; i < 150; i++) cuts.add(Math.floor(rnd() * bytes.length));
    for (const n of cuts) readsSafely(bytes.subarray(0, n), `${file} cut at ${n}`);
  });

  it.each(files.map((f) => [f.split('/').pop()!, f]))('%s with bytes flipped', (_n, file) => {
    const original = new Uint8Array(readFileSync(file));
    // An empty song has no byte to change.
    if (original.length === 0) return;
    const rnd = random(0xf11b);
    const span = Math.min(original.length, detect(original).start + 4096);
    for (let i = 0; i < 400; i++) {
      // Starts from a fresh copy each round, so damage does not pile up and the positions in the
      // label describe the case fully.
      const bytes = original.slice();
      // One to four changes. A new value may happen to equal the old one.
      const flips = 1 + Math.floor(rnd() * 4);
      const where: number[] = [];
      for (let k = 0; k < flips; k++) {
        const at = Math.floor(rnd() * span);
        bytes[at] = Math.floor(rnd() * 256);
        where.push(at);
      }
      readsSafely(bytes, `${file} changed at ${where.join(',')}`);
    }
  });
});

describe.skipIf(!dir)('damaged songs, written', () => {
  it.each(files.map((f) => [f.split('/').pop()!, f]))('%s: a build answers new bytes or refuses with a sentence', (_n, file) => {
    const original = new Uint8Array(readFileSync(file));
    const rnd = random(0xb111d);
    // At least 1, so that an empty song still gives a usable range; the length check below then
    // skips the change itself.
    const span = Math.max(1, Math.min(original.length, detect(original).start + 4096));
    const variants: [string, Uint8Array][] = [['as it is', original]];
    // The number in this label is the round, not the length. The lengths come from the fixed seed,
    // so the same round gives the same cut on every run.
    for (let i = 0; i < 40; i++) variants.push([`cut at ${i}`, original.subarray(0, Math.floor(rnd() * original.length))]);
    for (let i = 0; i < 60; i++) {
      const b = original.slice();
      const at = Math.floor(rnd() * span);
      if (b.length) b[at] = Math.floor(rnd() * 256);
      variants.push([`changed at ${at}`, b]);
    }
    for (const [how, bytes] of variants) {
      try {
        const built = buildTagged(bytes, { title: 'Fuzzed', picture: null });
        // A build checks its own output, and null means that it found nothing wrong. A failed
        // expectation here also lands in the `catch`, but as it is no `TagError` it is thrown on
        // with the file and variant named.
        expect(built.verify(built.out), `${file} ${how}`).toBeNull();
      } catch (err) {
        if (!(err instanceof TagError)) throw new Error(`${file} ${how}: ${err instanceof Error ? err.stack : String(err)}`);
        // A refusal must read as a sentence: a capital first and a full stop last.
        expect(err.message, `${file} ${how}`).toMatch(/^[A-Z].*[.]$/);
      }
    }
  });
});
