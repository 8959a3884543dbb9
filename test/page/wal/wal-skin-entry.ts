// What the in-browser skin-model test page needs: the model, archives that count their reads, and
// sheets drawn and encoded by the page itself.
import { Skin, WalSkin } from '../../../app/src/js/wal/wal-skin';
import type { ArchiveMap } from '../../../app/src/js/wal/wal-zip-xml';

export { Skin, WalSkin };

export const fromBase64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** An archive map of texts and bytes; `reads` counts each member's reads by key. */
export function countingArchive(files: Record<string, string | Uint8Array>): { map: ArchiveMap; reads: Record<string, number> } {
  const map: ArchiveMap = new Map();
  const reads: Record<string, number> = {};
  for (const [name, data] of Object.entries(files)) {
    const key = name.toLowerCase();
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    reads[key] = 0;
    map.set(key, { name, read: async () => { reads[key]++; await new Promise((r) => setTimeout(r, 5)); return bytes; } });
  }
  return { map, reads };
}

/** A PNG of one row of opaque pixels, encoded by the page's canvas. */
export async function pngRow(pixels: number[][], height = 1): Promise<Uint8Array> {
  const c = new OffscreenCanvas(pixels.length, height);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(pixels.length, height);
  for (let y = 0; y < height; y++) pixels.forEach((p, x) => img.data.set([p[0], p[1], p[2], 255], (y * pixels.length + x) * 4));
  ctx.putImageData(img, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The RGBA bytes of a drawable, as a plain array. */
export function pixelsOf(src: CanvasImageSource & { width: number; height: number }, x = 0, y = 0, w = src.width, h = src.height): number[] {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(src, -x, -y);
  return [...ctx.getImageData(0, 0, w, h).data];
}
