// Skin archives: finding the directory, member keys, reading stored and deflated members, and
// damaged input (every failure a clear rejection, nothing read outside the bytes, no hang).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { MAX_MEMBER_BYTES } from '../../../app/src/js/wal/wal-zip';
import { realTestData } from '../../support/real-data';
import { buildZip } from '../../../app/tools/wal-kit/zip-builder';

/**
 * Awaits the read first, so a rejected read fails the calling test instead of decoding nothing.
 */
const text = async (p: Promise<Uint8Array>) => new TextDecoder().decode(await p);

describe('finding the end record', () => {
  const one = [{ name: 'skin.xml', data: '<x/>' }];
  it.each([
    ['no comment', new Uint8Array(0)],
    ['a 65,535-byte comment', new Uint8Array(65535).fill(0x20)],
  ])('opens with %s', async (_label, comment) => {
    // 65,535 is the largest length the 16-bit comment field can hold. It puts the 22-byte end
    // record 65,557 bytes before the end, the farthest place where the search must still find it.
    const map = WalZip.open(buildZip(one, { comment }));
    expect(await text(map.get('skin.xml')!.read())).toBe('<x/>');
  });

  // 21 bytes is one short of the smallest end record, so no position can hold one.
  it.each([
    ['an empty array', new Uint8Array()],
    ['21 bytes', new Uint8Array(21)],
    ['a record 65,558 bytes before the end', (() => {
      // The longest comment plus one extra zero byte moves the record to 22 + 65,535 + 1 = 65,558
      // bytes before the end, one past the reach of the search.
      const z = buildZip(one, { comment: new Uint8Array(65535) });
      const out = new Uint8Array(z.length + 1);
      out.set(z);
      return out;
    })()],
  ])('%s is "Not a ZIP archive"', (_label, bytes) => {
    // open throws at once and returns no promise, so the call is wrapped in a function.
    expect(() => WalZip.open(bytes)).toThrow('Not a ZIP archive');
  });

  it('takes the signature nearest the end, even one inside the comment', () => {
    // A fake record in the comment pointing at offset 0 with one entry: that is what is read.
    const fake = new Uint8Array([0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The search runs backwards and meets the fake record before the real one, which sits 22 bytes
    // earlier. Had the real one been used, the keys would hold skin.xml.
    const map = WalZip.open(buildZip(one, { comment: fake }));
    expect([...map.keys()]).toEqual([]); // offset 0 holds a local header, so the walk stops at once
  });

  it('a directory claiming ten entries that holds three gives three', () => {
    // The claimed count acts only as an upper limit: the walk ends after c, where no further
    // directory entry begins.
    const z = buildZip([{ name: 'a' }, { name: 'b' }, { name: 'c' }], { claimEntries: 10 });
    expect([...WalZip.open(z).keys()]).toEqual(['a', 'b', 'c']);
  });
});

describe('member keys', () => {
  it('folds case and backslashes; the later member wins at the first one\'s place', async () => {
    // The first and third names both fold to xml/player.xml. Setting an existing Map key replaces
    // the value but keeps its position, so the key still comes before other.txt. The name ending
    // in a slash is a folder and gets no key.
    const z = buildZip([
      { name: 'XML\\Player.xml', data: 'first' },
      { name: 'other.txt', data: 'o' },
      { name: 'xml/player.XML', data: 'second' },
      { name: 'images/', method: 0 },
    ]);
    const map = WalZip.open(z);
    expect([...map.keys()]).toEqual(['xml/player.xml', 'other.txt']);
    expect(map.get('xml/player.xml')!.name).toBe('xml/player.XML');
    expect(await text(map.get('xml/player.xml')!.read())).toBe('second');
  });

  // In the first row 0xe9 begins a UTF-8 sequence that never completes, so the bytes are read one
  // per character. The second row is valid UTF-8 and decodes as such.
  it.each([
    [new Uint8Array([0x63, 0xe9]), 'c\u00e9'],
    [new TextEncoder().encode('caf\u00e9/\u00fcber.png'), 'caf\u00e9/\u00fcber.png'],
  ])('name bytes %j decode as %s', (name, want) => {
    const map = WalZip.open(buildZip([{ name, data: 'x' }]));
    expect(map.get(want)!.name).toBe(want);
  });
});

describe('reading members', () => {
  it('a stored member is a view of the archive bytes, not a copy', async () => {
    const z = buildZip([{ name: 'a.bin', data: 'stored bytes', method: 0 }]);
    const got = await WalZip.open(z).get('a.bin')!.read();
    // Sharing the buffer means that a caller who writes into the result also changes the archive.
    expect(got.buffer).toBe(z.buffer);
    expect(new TextDecoder().decode(got)).toBe('stored bytes');
  });

  it('a deflated member equals its source, on every read', async () => {
    // The pattern repeats every 251 bytes, so it compresses well, yet a shifted or missing block
    // would still show up in the comparison.
    const src = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);
    const entry = WalZip.open(buildZip([{ name: 'big.bmp', data: src }])).get('big.bmp')!;
    expect(await entry.read()).toEqual(src);
    // The second read proves that the first one used nothing up in the entry.
    expect(await entry.read()).toEqual(src);
  });

  it('an unknown method fails that member only', async () => {
    // The method is checked on reading, not on opening, so the map still lists both members. The
    // message carries the written name, Pic.PNG, while the lookup uses the folded key.
    const map = WalZip.open(buildZip([{ name: 'Pic.PNG', data: 'x', method: 12, raw: new Uint8Array([1, 2]) }, { name: 'ok', data: 'fine' }]));
    await expect(map.get('pic.png')!.read()).rejects.toThrow('Unsupported ZIP compression 12 for Pic.PNG');
    expect(await text(map.get('ok')!.read())).toBe('fine');
  });

  // The low bits of 0xff announce block type 3, which deflate reserves, so the garbage fails at
  // its first block. The other stream begins properly but stops after 8 bytes.
  it.each([
    ['garbage', new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff])],
    ['a cut-off stream', new Uint8Array(deflateRawSync(new Uint8Array(5000).fill(65))).subarray(0, 8)],
  ])('deflate %s rejects', async (_l, raw) => {
    const map = WalZip.open(buildZip([{ name: 'x', data: 'x', raw }]));
    await expect(map.get('x')!.read()).rejects.toThrow();
  });

  it('a member that inflates past the cap is refused', async () => {
    const bomb = new Uint8Array(deflateRawSync(Buffer.alloc(MAX_MEMBER_BYTES + 1024)));
    // Zeros shrink so far that the compressed length gives no hint of the danger; the limit has to
    // apply to the inflated output.
    expect(bomb.length).toBeLessThan(200_000);
    const map = WalZip.open(buildZip([{ name: 'bomb.png', data: 'x', raw: bomb }]));
    await expect(map.get('bomb.png')!.read()).rejects.toThrow('ZIP entry bomb.png inflates to more than 64 MiB');
  });
});

const skins = realTestData('skins');
describe.skipIf(!skins)('real skins', () => {
  const wals = ['SimpleTutorial.wal', 'Default_winamp3_build499.wal'];

  it.each(wals)('%s: every member lists and reads', async (file) => {
    const bytes = new Uint8Array(readFileSync(join(skins!, file)));
    const map = WalZip.open(bytes);
    expect(map.has('skin.xml')).toBe(true);
    for (const [key, entry] of map) {
      expect(key).toBe(entry.name.replace(/\\/g, '/').toLowerCase());
      const data = await entry.read();
      // Skips byte 0 and compares the next three with the letters PNG, which shows that the member
      // was really inflated and not just listed.
      if (key.endsWith('.png')) expect([...data.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      if (key.endsWith('.maki')) expect(new TextDecoder().decode(data.subarray(0, 2))).toBe('FG');
    }
    expect(map.size).toBeGreaterThan(10);
  });

  it('a real archive cut at every 97th byte opens or rejects cleanly', async () => {
    const whole = new Uint8Array(readFileSync(join(skins!, 'SimpleTutorial.wal')));
    for (let cut = 0; cut < whole.length; cut += 97) {
      // slice copies, so the buffer itself ends at the cut. A subarray would leave the remaining
      // archive bytes reachable through its buffer.
      const part = whole.slice(0, cut);
      let map;
      try {
        map = WalZip.open(part);
      } catch (e) {
        expect((e as Error).message).toMatch(/^(Not a ZIP archive|Damaged ZIP)/);
        continue;
      }
      // A read may succeed or fail here. A failed check inside the catch rejects the awaited
      // promise, so it still fails the test.
      for (const entry of map.values()) await entry.read().catch((e: Error) => expect(e).toBeInstanceOf(Error));
    }
  });

  it('a real archive with its directory damaged at every 13th byte never hangs or throws oddly', async () => {
    const whole = new Uint8Array(readFileSync(join(skins!, 'SimpleTutorial.wal')));
    const dv = new DataView(whole.buffer);
    // Starts at the last place a 22-byte record fits and steps back to the signature. The archive
    // must contain one, or the offset would go below zero and getUint32 would throw.
    let end = whole.length - 22;
    while (dv.getUint32(end, true) !== 0x06054b50) end--;
    const cd = dv.getUint32(end + 16, true);
    // Runs from the directory's start to the end of the file, so the end record is damaged in some
    // rounds too.
    for (let at = cd; at < whole.length; at += 13) {
      // A new copy each round keeps damage from adding up. XOR with a nonzero value always changes
      // the byte: the first round turns 0x50 0x4b into 0xaf 0x11. If at is the last index, the
      // second write falls outside the array and is ignored.
      const bad = whole.slice();
      bad[at] ^= 0xff;
      bad[at + 1] ^= 0x5a;
      let map;
      try {
        map = WalZip.open(bad);
      } catch (e) {
        expect((e as Error).message).toMatch(/^(Not a ZIP archive|Damaged ZIP)/);
        continue;
      }
      for (const entry of map.values()) await entry.read().catch((e: Error) => expect(e).toBeInstanceOf(Error));
    }
  });
});
