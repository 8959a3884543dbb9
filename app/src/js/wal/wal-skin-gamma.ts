// Colour-theme filters: how a gamma group's numbers change one pixel or one colour.
import type { ColorFilter, RGB } from './wal-skin-records';

export const isNeutral = (f: ColorFilter): boolean => !f.r && !f.g && !f.b && !f.gray && !f.boost;

/** The filter's cache signature: its numbers in the order r, g, b, gray, boost. */
export const filterSignature = (f: ColorFilter | null): string => (f ? `${f.r},${f.g},${f.b},${f.gray},${f.boost}` : '');

/** Grey-scale, boost and per-channel gain, unrounded. */
export function filterChannels(r: number, g: number, b: number, f: ColorFilter): RGB {
  if (f.gray === 1) {
    r = g = b = (r + g + b) / 3;
  } else if (f.gray === 2) {
    r = g = b = Math.max(r, g, b) * 0.6 + (0.299 * r + 0.587 * g + 0.114 * b) * 0.4;
  }
  if (f.boost) {
    r = 64 + 0.75 * r;
    g = 64 + 0.75 * g;
    b = 64 + 0.75 * b;
  }
  return [Math.min(255, r * (1 + f.r / 4096)), Math.min(255, g * (1 + f.g / 4096)), Math.min(255, b * (1 + f.b / 4096))];
}

/** Filters RGBA pixels in place. Fully transparent pixels and alpha stay as they are. Storing into
 *  the clamped byte array rounds to the nearest whole number, halves to even, and limits to 0..255. */
export function filterPixels(px: Uint8ClampedArray, f: ColorFilter): void {
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) continue;
    const [r, g, b] = filterChannels(px[i], px[i + 1], px[i + 2], f);
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  }
}

/** Filters one colour, halves rounded upward; values below 0 are left for the consumer to clamp. */
export function filterColor(rgb: RGB, f: ColorFilter): RGB {
  return filterChannels(rgb[0], rgb[1], rgb[2], f).map((c) => Math.floor(c + 0.5)) as RGB;
}
