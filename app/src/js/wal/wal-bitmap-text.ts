// Laying out a text in a skin's bitmap font: each character advances by the font's width plus its
// spacing (a colon by the text's `timecolonwidth` when it has one), and its cell is copied from the
// font's picture centred in its advance, so a narrow colon keeps its place. A blank copies nothing:
// its cell sits beside the at sign, which real fonts draw a little wider than its own cell.
import { glyphPos } from './wal-engine-util';

export interface BitmapFontMetrics {
  cw: number;
  ch: number;
  hs: number;
}

export interface PlacedGlyph {
  /** The cell's corner inside the font's bitmap. */
  sx: number;
  sy: number;
  /** Where it goes on the text's surface. */
  dx: number;
}

export interface BitmapTextLayout {
  width: number;
  height: number;
  glyphs: PlacedGlyph[];
}

export function layoutBitmapText(text: string, font: BitmapFontMetrics, colonWidth: number | undefined): BitmapTextLayout {
  const normal = font.cw + font.hs;
  const glyphs: PlacedGlyph[] = [];
  let x = 0;
  for (const ch of text) {
    const advance = ch === ':' && colonWidth !== undefined ? colonWidth : normal;
    const cell = ch === ' ' ? null : glyphPos(ch);
    if (cell) glyphs.push({ sx: cell[0] * font.cw, sy: cell[1] * font.ch, dx: x + (advance - normal) / 2 });
    x += advance;
  }
  return { width: Math.max(1, x), height: font.ch, glyphs };
}
