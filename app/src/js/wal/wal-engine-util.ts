// The skin engine's small shared readings of skin XML attributes, its way of showing a bitmap, and
// the character cells of bitmap fonts. Every engine class reads attributes through these.
import type { RGB, SkinPicture } from './wal-skin';

/** Leading blanks and a sign, then digits; reading stops at the first non-digit (12.7 gives 12). */
export function int(v: unknown, d = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : d;
  const m = /^\s*([+-]?)(\d+)/.exec(v == null ? '' : String(v));
  if (!m) return d;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/** Absent or empty gives d; "0" and "false" (any case) are false; anything else is true. */
export function bool(v: unknown, d = false): boolean {
  if (v == null) return d;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'boolean') return v;
  const s = String(v);
  if (s === '') return d;
  return s !== '0' && s.toLowerCase() !== 'false';
}

export const lc = (s: unknown): string => (s == null ? '' : String(s).toLowerCase());

export function rgbCss(rgb: RGB | null | undefined, a = 1): string | null {
  if (!rgb) return null;
  const c = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return a >= 1 ? `rgb(${c(rgb[0])}, ${c(rgb[1])}, ${c(rgb[2])})` : `rgba(${c(rgb[0])}, ${c(rgb[1])}, ${c(rgb[2])}, ${a})`;
}

/** Whole seconds as m:ss; with pad a single-digit minute gets a leading zero. */
export function fmtTime(sec: unknown, pad = false): string {
  const n = typeof sec === 'number' ? sec : Number(sec);
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const m = Math.floor(s / 60);
  const mm = pad && m < 10 ? `0${m}` : String(m);
  return `${mm}:${String(s % 60).padStart(2, '0')}`;
}

interface Parented { parent: Parented | null }

/** Whether g is o itself or one of o's ancestors. */
export function insideOf(o: Parented | null | undefined, g: Parented | null | undefined): boolean {
  if (!g) return false;
  for (let n: Parented | null | undefined = o; n; n = n.parent) if (n === g) return true;
  return false;
}

interface HasSkin { eng: { skin: { image(id: string | null | undefined): Promise<SkinPicture | null> } } }

export function loadImg(obj: HasSkin, id: string | null | undefined): Promise<SkinPicture | null> {
  if (!id) return Promise.resolve(null);
  return obj.eng.skin.image(id);
}

/** The bitmap's sheet as the element's background, shifted so the bitmap's (x, y) is at the corner. */
export function bg(el: HTMLElement, img: SkinPicture | null | undefined, x = 0, y = 0): void {
  const s = el.style;
  if (!img) {
    s.backgroundImage = '';
    s.backgroundPosition = '';
    s.backgroundSize = '';
    s.backgroundRepeat = '';
    return;
  }
  s.backgroundImage = `url("${img.url}")`;
  s.backgroundRepeat = 'no-repeat';
  s.backgroundSize = `${img.sheetW}px ${img.sheetH}px`;
  s.backgroundPosition = `${-(img.x + x)}px ${-(img.y + y)}px`;
}

/** The cells of a bitmap font's picture, row by row; blanks are unused cells. */
export const GLYPH_ROWS: readonly (readonly string[])[] = [
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ"@', ' ', ' ', ' '],
  [...'0123456789', '\u2026', ...'.:()-\'!_+\\/[]^&%,=$#'],
  [...'\u00c5\u00d6\u00c4?*'],
];

const GLYPHS = (() => {
  const m = new Map<string, [number, number]>();
  GLYPH_ROWS.forEach((row, r) => row.forEach((ch, c) => { if (!m.has(ch)) m.set(ch, [c, r]); }));
  return m;
})();

/** A character's cell (column, row), or null when the font has none for it. */
export function glyphPos(ch: string): [number, number] | null {
  return GLYPHS.get(ch.toUpperCase()) ?? null;
}
