// Skins for engine tests, made in the test: skin.xml and its files zipped into a .wal, with
// pictures encoded here as PNG from a pixel function.
import { deflateSync, crc32 } from 'node:zlib';
import { buildZip } from '../../../app/tools/wal-kit/zip-builder';

export type Pixel = [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG of w × h pixels; `at` gives each pixel (opaque grey by default). */
export function png(w: number, h: number, at: (x: number, y: number) => Pixel = () => [128, 128, 128, 255]): Uint8Array {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) raw.set(at(x, y), y * (w * 4 + 1) + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return new Uint8Array(Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]));
}

/** A .wal of these members (skin.xml among them), as base64 for the test page. */
export function wal(files: Record<string, string | Uint8Array>): string {
  return Buffer.from(buildZip(Object.entries(files).map(([name, data]) => ({ name, data })))).toString('base64');
}

/** A skin.xml around the given elements. */
export const skinXml = (body: string): string => `<?xml version="1.0"?>\n<WinampAbstractionLayer version="0.8">\n${body}\n</WinampAbstractionLayer>`;
