// Colour-space chunks left out of skin PNGs, on a real skin's pictures.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { WalZip } from '../../../app/src/js/wal/wal-zip-xml';
import { withoutColourChunks } from '../../../app/src/js/wal/wal-skin-png';
import { realTestData } from '../../support/real-data';

const SKIN = realTestData('skins/SimpleTutorial.wal');

function chunks(b: Uint8Array): string[] {
  const out: string[] = [];
  for (let at = 8; at + 12 <= b.length;) {
    const len = new DataView(b.buffer, b.byteOffset + at).getUint32(0);
    out.push(String.fromCharCode(...b.subarray(at + 4, at + 8)));
    at += 12 + len;
  }
  return out;
}

describe('PNG colour-space chunks', () => {
  it('drops gAMA and cHRM and keeps every other chunk byte for byte', async () => {
    if (!SKIN) return;
    const png = await WalZip.open(new Uint8Array(readFileSync(SKIN))).get('player/background.png')!.read();
    expect(chunks(png)).toEqual(['IHDR', 'gAMA', 'cHRM', 'IDAT', 'IEND']);
    const out = withoutColourChunks(png);
    expect(chunks(out)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(out.length).toBe(png.length - (12 + 4) - (12 + 32));
    expect(Buffer.from(out.subarray(out.length - 12))).toEqual(Buffer.from(png.subarray(png.length - 12)));
    // nothing to drop, or not a PNG at all: the very same bytes
    expect(withoutColourChunks(out)).toBe(out);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(withoutColourChunks(jpeg)).toBe(jpeg);
    // a chunk cut short is kept as it stands
    const cut = png.subarray(0, 60);
    expect(withoutColourChunks(cut).length).toBe(cut.length - 16);
  });
});
