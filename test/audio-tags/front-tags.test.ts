// A tag an older version put in front of a song whose own tags cannot be written: a save takes
// it out and gives back the untouched file with a note; without one, or for raw AAC, a refusal.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTags, TagError, writeTags } from '../../app/audio-tags';
import { probeErrors, tempDir, tone } from './media';
import { bytes, frame, tag, text } from './id3-bytes';

/**
 * A whole 2.3 tag of 235 bytes: the 10-byte header, a 25-byte title frame and 200 bytes of
 * padding. A repair has to take out all of it, padding included.
 */
const FRONT = tag(3, 0, [frame('TIT2', text(0, 'From the front'))], 200);
let dir = '';
/**
 * The songs as ffmpeg made them, by name. They serve both as material for `withFront` and as the
 * exact bytes a repaired file must equal.
 */
const made: Record<string, Buffer> = {};

beforeAll(() => {
  dir = tempDir();
  const kinds: [string, string[]][] = [['a.opus', ['-c:a', 'libopus']], ['a.webm', ['-c:a', 'libopus', '-f', 'webm']], ['a.aac', ['-c:a', 'aac', '-f', 'adts']]];
  for (const [name, args] of kinds) made[name] = readFileSync(tone(join(dir, name), { rate: 48000, channels: 2, seconds: 1, args }));
});

function withFront(name: string): string {
  const f = join(dir, `front-${name}`);
  writeFileSync(f, bytes(FRONT, made[name]));
  return f;
}

describe('tags in front of kinds that cannot be written', () => {
  it.each([
    ['a.opus', 'ogg', 'OGG / Opus'],
    ['a.webm', 'webm', 'WebM'],
  ])('%s: the tag in front is taken out, the song is given back as it was, with a note', (name, kind, kindName) => {
    const f = withFront(name);
    // `repair` and `writable` are separate answers: the song's own tags cannot be written, but the
    // tag in front can be removed. The title shown is the one from that tag.
    expect(readTags(f)).toMatchObject({ format: kind, repair: true, title: 'From the front', writable: false });
    // The new title is dropped, and the caller learns this from the note, not from an exception.
    expect(writeTags(f, { title: 'ignored' })).toEqual({
      format: kind,
      note: `SORVEL can't write tags into ${kindName} files yet. It took out the tag an older version had put in front of this one, so it plays everywhere again.`,
    });
    expect(readFileSync(f).equals(made[name])).toBe(true);
    // A second read finds nothing left to repair, and the title has gone along with the tag that
    // held it.
    expect(readTags(f)).toMatchObject({ repair: false, title: '' });
    expect(probeErrors(f)).toBe('');
  });

  // The second column holds functions because `dir` and `made` are still empty when this table is
  // built; each file is written once its test runs.
  it.each([
    ['an Opus song without a tag in front', () => { const f = join(dir, 'plain.opus'); writeFileSync(f, made['a.opus']); return f; },
      "SORVEL can't write tags into OGG / Opus files yet, so the file was left as it is."],
    ['raw AAC, even with a tag in front', () => withFront('a.aac'), "SORVEL can't write tags into AAC files yet, so the file was left as it is."],
    ['an unrecognised file with a tag in front', () => { const f = join(dir, 'x.bin'); writeFileSync(f, bytes(FRONT, 'nothing that plays')); return f; },
      "SORVEL doesn't recognise the inside of this file, so it was left as it is."],
  ])('refuses %s and leaves it as it was', (_n, make, message) => {
    const f = make();
    const before = readFileSync(f);
    expect(() => writeTags(f, {})).toThrowError(new TagError(message));
    expect(readFileSync(f).equals(before)).toBe(true);
  });
});
