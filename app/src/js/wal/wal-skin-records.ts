// What a skin's XML declares, read from its elements' attributes into plain records.
import type { XmlNode } from './wal-xml';

export interface SkinBitmap {
  /** As written. */
  id: string;
  /** An archive path or the id of another bitmap; absent when the element names none. */
  file: string | undefined;
  gammagroup: string;
  x: number;
  y: number;
  /** Absent: the bitmap reaches to the right (bottom) edge of its file. */
  w: number | undefined;
  h: number | undefined;
}

export interface SkinBitmapFont {
  type: 'bitmap';
  id: string;
  file: string | undefined;
  cw: number;
  ch: number;
  hs: number;
  vs: number;
  gammagroup: string;
}

export interface SkinTrueTypeFont {
  type: 'ttf';
  id: string;
  file: string | undefined;
  gammagroup: string;
}

export type SkinFont = SkinBitmapFont | SkinTrueTypeFont;

export type RGB = [number, number, number];

export interface SkinColor {
  rgb: RGB | null;
  gammagroup: string;
}

/** One colour group's filter of a colour theme. */
export interface ColorFilter {
  r: number;
  g: number;
  b: number;
  gray: number;
  boost: number;
}

export interface GammaSet {
  id: string;
  /** Lower-case group id to its filter. */
  groups: Map<string, ColorFilter>;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An attribute's whole text as a decimal number: "" reads 0, anything not wholly a number NaN. */
export function attrNumber(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** An attribute number where 0 and not-a-number both mean "use the default". */
function numberOr(text: string | undefined, fallback: number): number {
  const n = attrNumber(text);
  return n === 0 || Number.isNaN(n) ? fallback : n;
}

/** A whole base-10 number at the start of a text (leading white space and a sign allowed). */
const wholeNumber = (part: string): number => parseInt(part, 10);

/** A colour text: "r,g,b" or "#" and hexadecimal digits (the low 24 bits). Values are not clamped. */
export function parseRGB(value: string | null | undefined): RGB | null {
  if (value == null) return null;
  const t = value.trim();
  if (t.startsWith('#')) {
    const digits = /^[0-9a-fA-F]*/.exec(t.slice(1))![0];
    // The low 24 bits are the last six digits; reading only those keeps long runs exact.
    const n = digits === '' ? 0 : parseInt(digits.slice(-6), 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  }
  const parts = t.split(',');
  if (parts.length < 3) return null;
  const rgb = parts.slice(0, 3).map(wholeNumber);
  return rgb.some(Number.isNaN) ? null : (rgb as RGB);
}

export function bitmapRecord(el: XmlNode): SkinBitmap {
  const a = el.attrs;
  return {
    id: a.id,
    file: a.file,
    gammagroup: a.gammagroup ?? '',
    x: numberOr(a.x, 0),
    y: numberOr(a.y, 0),
    w: a.w === undefined ? undefined : attrNumber(a.w),
    h: a.h === undefined ? undefined : attrNumber(a.h),
  };
}

export function bitmapFontRecord(el: XmlNode): SkinBitmapFont {
  const a = el.attrs;
  return {
    type: 'bitmap', id: a.id, file: a.file,
    cw: numberOr(a.charwidth, 5), ch: numberOr(a.charheight, 6),
    hs: numberOr(a.hspacing, 0), vs: numberOr(a.vspacing, 0),
    gammagroup: a.gammagroup ?? '',
  };
}

export function trueTypeFontRecord(el: XmlNode): SkinTrueTypeFont {
  return { type: 'ttf', id: el.attrs.id, file: el.attrs.file, gammagroup: el.attrs.gammagroup ?? '' };
}

export function colorRecord(el: XmlNode): SkinColor {
  return { rgb: parseRGB(el.attrs.value), gammagroup: el.attrs.gammagroup ?? '' };
}

/** A gamma group's filter: "r,g,b" whole numbers (a part missing or unreadable is 0). */
export function colorFilter(el: XmlNode): ColorFilter {
  const [r, g, b] = (el.attrs.value ?? '0,0,0').split(',').concat('', '').slice(0, 3).map((p) => wholeNumber(p) || 0);
  return { r, g, b, gray: numberOr(el.attrs.gray, 0), boost: numberOr(el.attrs.boost, 0) };
}

/** A gamma set; `position` counts the skin's gamma sets from 1 and names a set without an id. */
export function gammaSet(el: XmlNode, position: number): GammaSet {
  const groups = new Map<string, ColorFilter>();
  for (const child of el.children) {
    if (child.tag === 'gammagroup' && child.attrs.id) groups.set(child.attrs.id.toLowerCase(), colorFilter(child));
  }
  return { id: el.attrs.id || `Theme ${position}`, groups };
}
