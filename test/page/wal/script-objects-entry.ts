// What the in-browser script-object test page needs: maps and regions over a skin built in the
// page from pictures the page draws itself.
import { WalSkin } from '../../../app/src/js/wal/wal-skin';
import { WalMap, Region } from '../../../app/src/js/wal/wal-map';
import { makiMethodOf } from '../../../app/src/js/wal/maki-methods';
import type { ArchiveMap } from '../../../app/src/js/wal/wal-zip-xml';

export { WalMap, Region };

/** A PNG of the given RGBA pixels, one row per array. */
export async function png(rows: number[][][]): Promise<Uint8Array> {
  const w = rows[0].length;
  const c = new OffscreenCanvas(w, rows.length);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(w, rows.length);
  rows.forEach((row, y) => row.forEach((p, x) => img.data.set(p, (y * w + x) * 4)));
  ctx.putImageData(img, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** A skin from member texts and bytes; `delay` holds back each member's read by that many ms. */
export async function skinOf(files: Record<string, string | Uint8Array>, delay = 0) {
  const map: ArchiveMap = new Map();
  for (const [name, data] of Object.entries(files)) {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    map.set(name.toLowerCase(), { name, read: async () => { if (delay) await new Promise((r) => setTimeout(r, delay)); return bytes; } });
  }
  return new WalSkin.Skin(map, 'T').load();
}

/** The engine as maps and regions see it. */
export function engineOf(skin: Awaited<ReturnType<typeof skinOf>>) {
  const pending: Promise<unknown>[] = [];
  return { skin, pending, track: (p: Promise<unknown>) => pending.push(p), disposed: false } as unknown as ConstructorParameters<typeof WalMap>[0] & { pending: Promise<unknown>[] };
}

export function call(obj: object, name: string, ...args: unknown[]): unknown {
  return makiMethodOf(obj, name)!.fn.apply(obj, args);
}

/** The alpha channel of a picture address, row by row. */
export async function alphaOf(url: string): Promise<number[]> {
  const img = await createImageBitmap(await (await fetch(url)).blob());
  const c = new OffscreenCanvas(img.width, img.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return [...ctx.getImageData(0, 0, img.width, img.height).data].filter((_v, i) => i % 4 === 3);
}

export { userInput } from '../../../app/src/js/wal/wal-user-input';
