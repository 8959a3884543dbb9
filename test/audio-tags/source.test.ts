/*
 * Checks the byte sources against one shared 1000-byte array, read from memory, through a real
 * file descriptor, through a window and behind a head already in hand. A read takes a position and
 * a length, and its result is compared with the same slice of the array, so a wrong offset shows
 * up as wrong bytes. For faults a real disk seldom gives on demand, fileSource takes a read
 * function as its third argument, which here returns short counts or throws.
 */
import { closeSync, openSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { bufferSource, fileSource, headedSource, windowSource } from '../../app/audio-tags/source';

const data = Uint8Array.from({ length: 1000 }, (_, i) => i & 0xff);

describe('byte sources', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-source-'));
  const file = join(dir, 'song.bin');
  writeFileSync(file, data);

  const forms = {
    memory: () => bufferSource(data),
    file: () => fileSource(openSync(file, 'r'), 1000),
  };

  it.each(Object.keys(forms))('%s: clips reads to the end and never allocates what it cannot fill', (form) => {
    const src = forms[form as keyof typeof forms]();
    expect(src.size).toBe(1000);
    expect([...src.read(990, 100)]).toEqual([...data.subarray(990)]);
    expect(src.read(1000, 10).length).toBe(0);
    expect(src.read(5000, 10).length).toBe(0);
    // If the length were allocated before being clipped to the source's size, this would ask for 2
    // ** 40 bytes of memory.
    expect(src.read(0, 2 ** 40).length).toBe(1000);
    expect(src.read(10, 0).length).toBe(0);
  });

  it('a memory source answers views onto the same memory', () => {
    const src = bufferSource(data);
    expect(src.read(10, 5).buffer).toBe(data.buffer);
  });

  it('a file that shrank after its size was taken answers the bytes that are there', () => {
    const f = join(dir, 'shrinks.bin');
    writeFileSync(f, data);
    const fd = openSync(f, 'r');
    const src = fileSource(fd, 1000);
    // The source was told 1000 bytes, so a read of 500 to 700 ends at the real 600 with 100 bytes,
    // and one at 700 finds nothing.
    truncateSync(f, 600);
    expect(src.read(500, 200).length).toBe(100);
    expect(src.read(700, 10).length).toBe(0);
    closeSync(fd);
  });

  it('loops short positional reads until the range is full', () => {
    const calls: number[] = [];
    const src = fileSource(0, 1000, (_fd, buf, off, len, pos) => {
      const n = Math.min(len, 7);
      buf.set(data.subarray(pos, pos + n), off);
      calls.push(n);
      return n;
    });
    expect([...src.read(100, 30)]).toEqual([...data.subarray(100, 130)]);
    // At most 7 bytes come per call, so 30 bytes take 7 + 7 + 7 + 7 + 2.
    expect(calls.length).toBe(5);
  });

  it('passes a failing file read on unchanged', () => {
    const src = fileSource(0, 1000, () => { throw Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }); });
    expect(() => src.read(0, 10)).toThrow('EIO');
  });

  it('a window reads its base at an offset and ends where it ends; a headed source serves the head', () => {
    const w = windowSource(bufferSource(data), 900);
    expect(w.size).toBe(100);
    expect([...w.read(95, 20)]).toEqual([...data.subarray(995)]);
    expect(w.read(100, 1).length).toBe(0);
    let fromBase = 0;
    const base = { size: 1000, read: (p: number, l: number) => (fromBase++, data.subarray(p, p + l)) };
    const h = headedSource(base, data.subarray(0, 100));
    h.read(10, 50);
    expect(fromBase).toBe(0);
    // Bytes 90 to 109 cross the end of the 100-byte head, which costs one base read; 10 to 59 lay
    // inside it and cost none.
    expect([...h.read(90, 20)]).toEqual([...data.subarray(90, 110)]);
    expect(fromBase).toBe(1);
  });
});
