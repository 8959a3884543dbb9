// The frames of an animated layer's strip: their size, the strip's direction and their number.
import { int } from './wal-engine-util';

export interface Strip {
  fw: number;
  fh: number;
  vertical: boolean;
  count: number;
}

/** First of the attributes that gives a number other than 0, else the fallback. */
const firstSize = (fallback: number, ...values: (string | undefined)[]): number => {
  for (const v of values) {
    const n = int(v);
    if (n) return n;
  }
  return fallback;
};

export function stripOf(attrs: Record<string, string | undefined>, pic: { w: number; h: number } | null): Strip {
  const pw = pic?.w ?? 0;
  const ph = pic?.h ?? 0;
  const fw = firstSize(pw, attrs.framewidth, attrs.w);
  const fh = firstSize(ph, attrs.frameheight, attrs.h);
  const vertical = ph > fh;
  let count = 1;
  if (!pic) count = 0;
  else if (vertical && fh) count = Math.floor(ph / fh);
  else if (fw) count = Math.max(1, Math.floor(pw / fw));
  return { fw, fh, vertical, count };
}
