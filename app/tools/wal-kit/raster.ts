// A small picture painter for drawn skin art: shapes are signed distance functions (negative
// inside), so every edge is smoothed by its distance to the pixel's centre; colours are functions
// of the position, so gradients and textures are one line each. Pure arithmetic: the same code
// draws the same pixels everywhere.

export type RGBA = [number, number, number, number];
export type Shape = (x: number, y: number) => number;
export type Paint = (x: number, y: number) => RGBA;

export class Picture {
  /** Straight (not premultiplied) colour, 0..255 per channel, alpha 0..1. */
  readonly px: Float64Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float64Array(w * h * 4);
  }

  /** Paints `paint` over what is there, inside `shape`, scaled by `opacity`. */
  fill(shape: Shape, paint: Paint | RGBA, opacity = 1): this {
    const colour = typeof paint === 'function' ? paint : () => paint;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const cover = Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
        if (cover <= 0) continue;
        const [r, g, b, a] = colour(cx, cy);
        this.over(x, y, r, g, b, a * cover * opacity);
      }
    }
    return this;
  }

  /** Copies another picture onto this one at (dx, dy), composited over. */
  draw(src: Picture, dx: number, dy: number): this {
    for (let y = 0; y < src.h; y++) {
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= this.w || ty >= this.h) continue;
        const i = (y * src.w + x) * 4;
        this.over(tx, ty, src.px[i], src.px[i + 1], src.px[i + 2], src.px[i + 3]);
      }
    }
    return this;
  }

  private over(x: number, y: number, r: number, g: number, b: number, a: number): void {
    if (a <= 0) return;
    const i = (y * this.w + x) * 4;
    const da = this.px[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    this.px[i] = (r * a + this.px[i] * da * (1 - a)) / oa;
    this.px[i + 1] = (g * a + this.px[i + 1] * da * (1 - a)) / oa;
    this.px[i + 2] = (b * a + this.px[i + 2] * da * (1 - a)) / oa;
    this.px[i + 3] = oa;
  }

  /** Bytes for a PNG: channels rounded, alpha to 0..255. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      out[i] = a > 0 ? clamp255(this.px[i]) : 0;
      out[i + 1] = a > 0 ? clamp255(this.px[i + 1]) : 0;
      out[i + 2] = a > 0 ? clamp255(this.px[i + 2]) : 0;
      out[i + 3] = clamp255(a * 255);
    }
    return out;
  }
}

const clamp255 = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

// ---- shapes ----

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx: number, cy: number, inner: number, outer: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return Math.max(d - outer, inner - d);
};
export const rect = (x0: number, y0: number, w: number, h: number, r = 0): Shape => (x, y) => {
  const hw = w / 2;
  const hh = h / 2;
  const qx = Math.abs(x - (x0 + hw)) - hw + r;
  const qy = Math.abs(y - (y0 + hh)) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** A thick line from (x1, y1) to (x2, y2) with round ends. */
export const segment = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - width / 2;
};
export const polygon = (pts: [number, number][]): Shape => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
export const union = (...s: Shape[]): Shape => (x, y) => Math.min(...s.map((f) => f(x, y)));
export const subtract = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y));
export const intersect = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), b(x, y));
export const everywhere: Shape = () => -1;

// ---- paints ----

export const mix = (a: RGBA, b: RGBA, t: number): RGBA => {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
};
/** Colour stops [position 0..1, colour] along t. */
export function stops(list: [number, RGBA][], t: number): RGBA {
  if (t <= list[0][0]) return list[0][1];
  for (let i = 1; i < list.length; i++) {
    if (t <= list[i][0]) return mix(list[i - 1][1], list[i][1], (t - list[i - 1][0]) / (list[i][0] - list[i - 1][0] || 1));
  }
  return list[list.length - 1][1];
}
export const linear = (x0: number, y0: number, x1: number, y1: number, list: [number, RGBA][]): Paint => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy || 1;
  return (x, y) => stops(list, ((x - x0) * dx + (y - y0) * dy) / len);
};
export const radial = (cx: number, cy: number, r: number, list: [number, RGBA][]): Paint => (x, y) => stops(list, Math.hypot(x - cx, y - cy) / r);
/** A turned-metal look: fine circular grooves around a centre. */
export const brushed = (cx: number, cy: number, base: RGBA, depth: number): Paint => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  const k = Math.sin(d * 2.1) * 0.5 + Math.sin(d * 5.3 + 1) * 0.3;
  const angle = Math.atan2(y - cy, x - cx);
  const sheen = Math.cos(angle * 2 - 0.8) * 0.5;
  return [base[0] + (k + sheen) * depth, base[1] + (k + sheen) * depth, base[2] + (k + sheen) * depth, base[3]];
};
