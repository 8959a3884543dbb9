// The MAKI Map: the pixels of a skin bitmap, which scripts read for hit areas, knob angles and
// masks; and Region, a mask built from a map or a bitmap that gives a layer its shape.
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf } from './maki-values';
import { context } from './wal-skin-pictures';
import type { ScriptEngine } from './wal-script-engine';
import { int } from './wal-engine-util';

export class WalMap {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    loadmap: [1, function (this: WalMap, id: unknown) { this.load(id); }],
    getvalue: [2, function (this: WalMap, x: unknown, y: unknown) {
      const i = this.at(x, y);
      return i < 0 ? 0 : Math.max(this.data![i], this.data![i + 1], this.data![i + 2]);
    }],
    getargbvalue: [3, function (this: WalMap, x: unknown, y: unknown, channel: unknown) { return this.channel(x, y, channel); }],
    getarbvalue: [3, function (this: WalMap, x: unknown, y: unknown, channel: unknown) { return this.channel(x, y, channel); }],
    inregion: [2, function (this: WalMap, x: unknown, y: unknown) {
      const i = this.at(x, y);
      return i >= 0 && this.data![i + 3] > 0 ? 1 : 0;
    }],
    getwidth: [0, function (this: WalMap) { return this.w; }],
    getheight: [0, function (this: WalMap) { return this.h; }],
    getregion: [0, function (this: WalMap) {
      const r = new Region(this.eng);
      r.fromMap(this, 0, 0);
      return r;
    }],
  });

  /** Red, green, blue and alpha per pixel, rows from the top. */
  data: Uint8ClampedArray | null = null;
  w = 0;
  h = 0;
  ready: Promise<void> | null = null;
  /** True while the latest load has not arrived. */
  loading = false;
  private loads = 0;

  constructor(readonly eng: ScriptEngine) {}

  get [MAKI_METHODS](): MakiMethodTable { return WalMap.methods; }

  /** Starts loading a bitmap; the old pixels stay until the new ones arrive, and when it is missing. */
  load(id: unknown): Promise<void> {
    const seq = ++this.loads;
    this.loading = true;
    const done = (async () => {
      try {
        const pic = await this.eng.skin.image(textOf(id));
        // An earlier load that arrives after a later one changes nothing.
        if (!pic || seq !== this.loads || this.eng.disposed) return;
        const pixels = context(pic.canvas).getImageData(0, 0, pic.w, pic.h).data;
        this.data = pixels;
        this.w = pic.w;
        this.h = pic.h;
      } catch {
        /* pixels that cannot be read leave the map as it was */
      } finally {
        if (seq === this.loads) this.loading = false;
      }
    })();
    this.ready = done;
    this.eng.track(done);
    return done;
  }

  /** The byte offset of a pixel, or −1 outside the map or before it is loaded. */
  private at(x: unknown, y: unknown): number {
    const px = int(x);
    const py = int(y);
    if (!this.data || px < 0 || py < 0 || px >= this.w || py >= this.h) return -1;
    return (py * this.w + px) * 4;
  }

  private channel(x: unknown, y: unknown, channel: unknown): number {
    const i = this.at(x, y);
    const c = int(channel, -1);
    if (i < 0 || c < 0 || c > 3) return 0;
    return this.data![i + (c === 0 ? 3 : c - 1)];
  }
}

type Mask = { width: number; height: number };

export class Region {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    loadfrommap: [3, function (this: Region, map: unknown, threshold: unknown, inverse: unknown) { this.fromMap(map, threshold, inverse); }],
    loadfrombitmap: [1, function (this: Region, id: unknown) { void this.fromBitmap(id); }],
    getboundingboxx: [0, () => 0],
    getboundingboxy: [0, () => 0],
    getboundingboxw: [0, function (this: Region) { return this.cv?.width ?? 0; }],
    getboundingboxh: [0, function (this: Region) { return this.cv?.height ?? 0; }],
    copy: [1, function (this: Region, other: unknown) {
      if (!(other instanceof Region)) return;
      this.cv = other.cv;
      this.url = other.url;
      this.onready?.();
    }],
    offset: [2, () => undefined],
    stretch: [1, () => undefined],
    add: [1, () => undefined],
    sub: [1, () => undefined],
    ondelete: [0, () => undefined],
  });

  /** The mask picture. */
  cv: Mask | null = null;
  /** Its address: a data address for masks built here (nothing to release), the skin's own for bitmaps. */
  url: string | null = null;
  /** Set by the layer showing the region: called when the mask changes after it was set. */
  onready: (() => void) | undefined;
  private builds = 0;

  constructor(readonly eng: ScriptEngine) {}

  get [MAKI_METHODS](): MakiMethodTable { return Region.methods; }

  get maskUrl(): string {
    return this.url ?? '';
  }

  fromMap(map: unknown, threshold: unknown, inverse: unknown): void {
    if (!(map instanceof WalMap)) return;
    const t = int(threshold);
    const inv = int(inverse) !== 0;
    const seq = ++this.builds;
    if (map.data) {
      this.setMask(maskFromMap(map, t, inv));
      this.onready?.();
    } else if (map.loading && map.ready) {
      void map.ready.then(() => {
        if (seq !== this.builds || !map.data || this.eng.disposed) return;
        this.setMask(maskFromMap(map, t, inv));
        this.onready?.();
      });
    }
  }

  async fromBitmap(id: unknown): Promise<void> {
    const seq = ++this.builds;
    const pic = await this.eng.skin.image(textOf(id));
    if (!pic || seq !== this.builds || this.eng.disposed) return;
    const url = await this.eng.skin.cropUrl(pic);
    if (!url || seq !== this.builds || this.eng.disposed) return;
    this.cv = pic.canvas;
    this.url = url;
    this.onready?.();
  }

  private setMask(mask: { cv: Mask; url: string }): void {
    this.cv = mask.cv;
    this.url = mask.url;
  }
}

/** Opaque where the map's pixel is inside (its brightest channel above the threshold, or at most
 *  it when inverted, and not fully transparent), clear elsewhere. */
export function maskFromMap(map: WalMap, threshold: number, inverse: boolean): { cv: Mask; url: string } {
  const { w, h, data } = map;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(w, h);
  const out = img.data;
  for (let i = 0; i < w * h * 4; i += 4) {
    const v = Math.max(data![i], data![i + 1], data![i + 2]);
    const inside = data![i + 3] !== 0 && (inverse ? v <= threshold : v > threshold);
    if (inside) out[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return { cv: canvas, url: canvas.toDataURL('image/png') };
}
