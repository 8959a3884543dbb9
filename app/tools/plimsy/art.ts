// The pictures of the shipped skin, Plimsy-Dornay: a small chrome boombox with two woofers, a
// glowing screen and three knobs. Everything is drawn here from shapes; no picture comes from
// elsewhere.
import {
  Picture, brushed, circle, everywhere, intersect, linear, mix, polygon, radial, rect, ring, segment, union,
  type RGBA, type Shape,
} from '../wal-kit/raster';

/**
 * These sizes and positions are in pixels and are shared with skin.ts, which writes them into the
 * XML and the script. Pictures and layout therefore move together when a number changes here.
 */
export const MAIN = { w: 520, h: 216 };
/**
 * The centres mirror each other around the middle of the window: 92 from the left edge, and 520 -
 * 428 = 92 from the right. The left one comes first, and skin.ts names the layers by that order.
 */
export const WOOFERS = [{ cx: 92, cy: 124 }, { cx: 428, cy: 124 }];
/**
 * `r` is the radius of the furthest frame and half the cell size, so the strip is 8 cells of 112
 * pixels, 896 by 112.
 */
export const CONE = { r: 56, frames: 8 };
export const SCREEN = { x: 168, y: 22, w: 184, h: 86 };
export const KNOB = { size: 36, frames: 32 };
export const KNOBS = [{ id: 'bass', cx: 207 }, { id: 'volume', cx: 260 }, { id: 'treble', cx: 313 }].map((k) => ({ ...k, cy: 172 }));
/**
 * Centred under the screen: 176 + 168 / 2 = 260, half the window's width.
 */
export const SEEK = { x: 176, y: 114, w: 168, h: 12, thumb: 16 };
/**
 * The order is the order on the window, left to right. skin.ts also uses these words as button
 * actions and inside the bitmap ids.
 */
export const KEYS = ['prev', 'play', 'pause', 'stop', 'next', 'eject'] as const;
export const KEY = { w: 26, h: 20, gap: 3, y: 131 };
/**
 * Keys repeat every 29 pixels, so key 5 starts at 175 + 5 * 29 = 320 and ends at 346.
 */
export const keyX = (i: number): number => 175 + i * (KEY.w + KEY.gap);
export const SMALL = ['eq', 'pl', 'menu', 'min', 'close'] as const;
export const SMALL_KEY = { w: 18, h: 12, y: 7 };
/**
 * A step of 20 leaves 2 pixels between keys 18 wide. The last one ends at 410 + 80 + 18 = 508,
 * inside the 520 of the window.
 */
export const smallX = (i: number): number => 410 + i * 20;
export const FONT = { cw: 10, ch: 16 };
export const EQ_WIN = { w: 330, h: 156 };
export const THEMES_WIN = { w: 230, h: 170 };
export const PL_WIN = { w: 300, h: 200 };

/**
 * Colour channels run from 0 to 255, but alpha runs from 0 to 1.
 */
const rgba = (r: number, g: number, b: number, a = 1): RGBA => [r, g, b, a];
const CHROME_HI = rgba(214, 220, 228);
const CHROME_LO = rgba(92, 98, 110);
const BODY_TOP = rgba(64, 70, 82);
const BODY_BOTTOM = rgba(22, 24, 30);
const GLOW = rgba(110, 228, 255);
/** The screen's ink: the time digits in the colour of the screen's texts, so every theme tints them alike. */
const SCREEN_INK = rgba(150, 226, 250);

/** A rim: the band between a shape and the same shape grown by `width`. */
const rimOf = (inner: Shape, width: number): Shape => (x, y) => {
  // A shape gives a distance that is negative inside and positive outside. The band is where both
  // terms are at most 0, that is 0 <= d <= width. With width 2, d = 1 gives -1 (inside), while d =
  // 3 and d = -1 both give 1 (outside).
  const d = inner(x, y);
  return Math.max(d - width, -d);
};

/**
 * The common base of the main window and the smaller ones; callers paint their details over the
 * picture it returns.
 */
function chassis(w: number, h: number, r: number): Picture {
  const p = new Picture(w, h);
  const body = rect(0, 0, w, h, r);
  p.fill(body, linear(0, 0, 0, h, [[0, BODY_TOP], [0.55, rgba(40, 44, 52)], [1, BODY_BOTTOM]]));
  // Fine vertical brushing on the body.
  p.fill(body, (x) => rgba(255, 255, 255, 0.025 + 0.02 * Math.sin(x * 1.7) * Math.sin(x * 0.31)));
  // The inner rectangle is inset by 2 and the rim grows it by 2 again, so the light edge covers
  // the outermost two pixels of the body.
  p.fill(rimOf(rect(2, 2, w - 4, h - 4, r - 2), 2), linear(0, 0, 0, h, [[0, rgba(190, 198, 210, 0.9)], [0.5, rgba(90, 96, 108, 0.7)], [1, rgba(30, 32, 38, 0.9)]]));
  return p;
}

/** The main window's background: chassis, woofer wells, screen bezel, seek groove, knob dials. */
export function mainBackground(): Picture {
  // Later fills cover earlier ones, so the order below runs from the back to the front.
  const p = chassis(MAIN.w, MAIN.h, 18);
  for (const { cx, cy } of WOOFERS) {
    // The well reaches radius 74, the metal trim 66 to 72 and the dark surround 56 to 66. That
    // leaves the inner 56, which is `CONE.r`, for the animated cone that skin.ts lays on top.
    p.fill(circle(cx, cy, 74), radial(cx, cy - 8, 80, [[0, rgba(6, 7, 9)], [0.85, rgba(14, 15, 18)], [1, rgba(40, 44, 52)]]));
    p.fill(ring(cx, cy, 66, 72), brushed(cx, cy, rgba(150, 156, 166), 38));
    p.fill(ring(cx, cy, 56, 66), radial(cx, cy - 10, 72, [[0.75, rgba(34, 34, 38)], [0.9, rgba(18, 18, 20)], [1, rgba(8, 8, 10)]]));
    // Six screws around the trim.
    for (let k = 0; k < 6; k++) {
      // Screws sit 60° apart starting at 30°, on radius 69, the middle of the trim.
      const a = (k / 6) * Math.PI * 2 + Math.PI / 6;
      const sx = cx + Math.cos(a) * 69;
      const sy = cy + Math.sin(a) * 69;
      p.fill(circle(sx, sy, 2.2), radial(sx - 0.7, sy - 0.7, 2.6, [[0, rgba(240, 240, 244)], [1, rgba(70, 72, 80)]]));
    }
  }
  const { x, y, w, h } = SCREEN;
  // The chrome is a full rectangle 4 pixels larger on all sides. The dark screen filled next
  // covers its middle and leaves the bezel.
  p.fill(rect(x - 4, y - 4, w + 8, h + 8, 10), linear(0, y - 4, 0, y + h + 4, [[0, CHROME_HI], [1, CHROME_LO]]));
  p.fill(rect(x, y, w, h, 7), linear(0, y, 0, y + h, [[0, rgba(6, 16, 24)], [1, rgba(2, 6, 10)]]));
  // The groove is 4 pixels lower than the slider, so the thumb, as high as the slider, stands out
  // by 2 above and below it.
  p.fill(rect(SEEK.x - 2, SEEK.y + 2, SEEK.w + 4, SEEK.h - 4, 4), linear(0, SEEK.y + 2, 0, SEEK.y + SEEK.h - 2, [[0, rgba(4, 5, 7)], [1, rgba(44, 48, 56)]]));
  for (const k of KNOBS) {
    p.fill(circle(k.cx, k.cy, 20), radial(k.cx, k.cy - 4, 22, [[0, rgba(10, 10, 12)], [1, rgba(30, 32, 38)]]));
    for (let t = 0; t <= 10; t++) {
      // Eleven ticks, 27° apart, span -135° to +135°. Subtracting a quarter turn makes 0° point
      // up, since cosine and sine start at the right and y grows downwards; tick 5 is therefore
      // the top one. `knobs` uses the same angles, so its end positions line up with the outer
      // ticks.
      const a = ((-135 + t * 27) * Math.PI) / 180 - Math.PI / 2;
      p.fill(segment(k.cx + Math.cos(a) * 21, k.cy + Math.sin(a) * 21, k.cx + Math.cos(a) * 24, k.cy + Math.sin(a) * 24, 1.2), rgba(160, 200, 220, 0.7));
    }
  }
  // The carrying handle's two feet along the top edge.
  for (const fx of [150, 370]) p.fill(rect(fx - 12, 0, 24, 5, 2), linear(0, 0, 0, 5, [[0, CHROME_HI], [1, CHROME_LO]]));
  return p;
}

/** The woofer cone, frame by frame from rest to its furthest push. */
export function wooferCones(): Picture {
  // Frames lie side by side in one strip, and the XML's frame width has to equal this cell size.
  const d = CONE.r * 2;
  const p = new Picture(d * CONE.frames, d);
  for (let f = 0; f < CONE.frames; f++) {
    // Runs from 0 in the first frame to exactly 1 in the last, and drives the growth and the
    // brightening below.
    const e = f / (CONE.frames - 1);
    const cx = f * d + CONE.r;
    const cy = CONE.r;
    // Grows from 50.4 to 56 pixels, just filling the cell at the furthest push.
    const r = CONE.r * (0.9 + 0.1 * e);
    // The second term cuts the disc off at the cell's left and right borders, so a frame cannot
    // paint into its neighbour.
    const frame: Shape = (x, y) => Math.max(circle(cx, cy, r)(x, y), Math.abs(x - cx) - CONE.r);
    p.fill(frame, (x, y) => {
      // The distance from the centre as a share of the radius: 0 in the middle, 1 at the rim. The
      // ribs and the brightening are based on it, so they scale with the cone.
      const t = Math.hypot(x - cx, y - cy) / r;
      const ribs = 0.5 + 0.5 * Math.sin(t * 34);
      // Brightest at a point up and to the left of the centre, fading with the distance from it.
      const lit = 1 - Math.hypot(x - cx + r * 0.35, y - cy + r * 0.45) / (r * 2.2);
      // At the centre of the rest frame `lit` is about 0.74 and `ribs` 0.5, so k is 30 + 29.6 + 4,
      // about 64. The last frame adds 30 there, and less towards the rim.
      const k = 30 + 40 * lit + 8 * ribs + 30 * e * (1 - t);
      return rgba(k, k + 2, k + 6);
    });
    const cap = 17 + 5 * e;
    p.fill(circle(cx, cy, cap), radial(cx - cap * 0.35, cy - cap * 0.4, cap * 1.6, [[0, rgba(200 + 40 * e, 210 + 30 * e, 220 + 30 * e)], [0.45, rgba(90, 96, 108)], [1, rgba(20, 22, 26)]]));
    p.fill(ring(cx, cy, r - 3, r), rgba(10, 10, 12, 0.8));
  }
  return p;
}

/** A turned-metal knob at each of its positions, from -135° to +135°. */
export function knobs(): Picture {
  const s = KNOB.size;
  const p = new Picture(s * KNOB.frames, s);
  for (let f = 0; f < KNOB.frames; f++) {
    const cx = f * s + s / 2;
    const cy = s / 2;
    // Frame 0 points to -135° and frame 31 to +135°, about 8.7° apart. With an even number of
    // frames none points straight up: frames 15 and 16 lie roughly 4.4° to either side.
    const a = ((-135 + (270 * f) / (KNOB.frames - 1)) * Math.PI) / 180 - Math.PI / 2;
    // The shadow is one pixel larger than the metal disc painted over it, so just its soft edge
    // remains visible.
    p.fill(circle(cx, cy, 16), radial(cx, cy + 2, 17, [[0.8, rgba(0, 0, 0, 0.6)], [1, rgba(0, 0, 0, 0)]]));
    p.fill(circle(cx, cy, 15), brushed(cx, cy, rgba(168, 174, 184), 34));
    p.fill(ring(cx, cy, 13, 15), linear(0, cy - 15, 0, cy + 15, [[0, rgba(240, 244, 250, 0.9)], [1, rgba(60, 64, 72, 0.9)]]));
    p.fill(segment(cx + Math.cos(a) * 4, cy + Math.sin(a) * 4, cx + Math.cos(a) * 11, cy + Math.sin(a) * 11, 2.4), rgba(20, 24, 30));
    p.fill(circle(cx + Math.cos(a) * 11.5, cy + Math.sin(a) * 11.5, 1.8), GLOW);
  }
  return p;
}

/** The soft light behind the screen's glass; scripts raise and lower its opacity with the music. */
export function screenGlow(): Picture {
  const { w, h } = SCREEN;
  const p = new Picture(w, h);
  const glass = rect(0, 0, w, h, 7);
  p.fill(glass, radial(w / 2, h / 2, w * 0.62, [[0, rgba(90, 210, 255, 0.55)], [0.6, rgba(40, 140, 200, 0.28)], [1, rgba(10, 60, 100, 0.1)]]));
  // Darkens the odd pixel rows by 18% and leaves the even ones alone, which gives the screen its
  // scan lines.
  p.fill(glass, (_x, y) => rgba(0, 0, 0, Math.floor(y) % 2 ? 0.18 : 0));
  p.fill(rect(6, 3, w - 12, 10, 5), linear(0, 3, 0, 13, [[0, rgba(255, 255, 255, 0.16)], [1, rgba(255, 255, 255, 0)]]));
  return p;
}

/** A transport key in its three looks: normal, held down and under the pointer. */
export function key(kind: (typeof KEYS)[number], look: 'normal' | 'down' | 'hover'): Picture {
  const { w, h } = KEY;
  const p = new Picture(w, h);
  const body = rect(0.5, 0.5, w - 1, h - 1, 4);
  const down = look === 'down';
  // The held look runs from dark to light instead of light to dark, so the key appears pressed in.
  p.fill(body, linear(0, 0, 0, h, down ? [[0, rgba(70, 76, 88)], [1, rgba(150, 156, 168)]] : [[0, CHROME_HI], [0.5, rgba(160, 166, 178)], [1, CHROME_LO]]));
  p.fill(rimOf(rect(1.5, 1.5, w - 3, h - 3, 3), 1), rgba(255, 255, 255, down ? 0.15 : 0.5));
  const ink = look === 'hover' ? rgba(20, 120, 170) : rgba(24, 28, 36);
  const cx = w / 2;
  // The symbol moves down one pixel with the key while it is held.
  const cy = h / 2 + (down ? 1 : 0);
  // `x0` is the upright side and `dir` the way the tip points. Play has its side at 10 and, with
  // size 5, its tip at 10 + 7 = 17.
  const tri = (x0: number, dir: 1 | -1, size: number): Shape => polygon([[x0, cy - size], [x0 + dir * size * 1.4, cy], [x0, cy + size]]);
  // Typed by the key names, so adding a name to `KEYS` does not compile until it has a symbol
  // here.
  const shapes: Record<(typeof KEYS)[number], Shape> = {
    play: tri(cx - 3, 1, 5),
    pause: union(rect(cx - 5, cy - 5, 3.5, 10, 1), rect(cx + 1.5, cy - 5, 3.5, 10, 1)),
    stop: rect(cx - 4.5, cy - 4.5, 9, 9, 1.5),
    prev: union(rect(cx - 7, cy - 5, 2.5, 10, 1), tri(cx + 4, -1, 5)),
    next: union(rect(cx + 4.5, cy - 5, 2.5, 10, 1), tri(cx - 4, 1, 5)),
    eject: union(polygon([[cx - 6, cy + 1], [cx, cy - 6], [cx + 6, cy + 1]]), rect(cx - 6, cy + 3, 12, 2.5, 1)),
  };
  p.fill(shapes[kind], ink);
  return p;
}

/** The small keys of the top edge: equaliser, playlist, menu, minimise, close. */
export function smallKey(kind: (typeof SMALL)[number], look: 'normal' | 'down' | 'hover'): Picture {
  const { w, h } = SMALL_KEY;
  const p = new Picture(w, h);
  p.fill(rect(0.5, 0.5, w - 1, h - 1, 5), linear(0, 0, 0, h, look === 'down' ? [[0, rgba(60, 66, 78)], [1, rgba(120, 126, 138)]] : [[0, rgba(150, 158, 170)], [1, rgba(70, 76, 88)]]));
  const ink = look === 'hover' ? GLOW : rgba(16, 20, 26);
  const cx = w / 2;
  const cy = h / 2;
  const shapes: Record<(typeof SMALL)[number], Shape> = {
    eq: union(rect(cx - 5, cy - 1, 2, 4), rect(cx - 1, cy - 3, 2, 6), rect(cx + 3, cy - 2, 2, 5)),
    pl: union(rect(cx - 5, cy - 3, 10, 1.4), rect(cx - 5, cy - 0.5, 10, 1.4), rect(cx - 5, cy + 2, 10, 1.4)),
    menu: polygon([[cx - 4, cy - 2], [cx + 4, cy - 2], [cx, cy + 3]]),
    min: rect(cx - 4, cy + 1.5, 8, 1.6),
    close: union(segment(cx - 3, cy - 3, cx + 3, cy + 3, 1.6), segment(cx - 3, cy + 3, cx + 3, cy - 3, 1.6)),
  };
  p.fill(shapes[kind], ink);
  return p;
}

export function seekThumb(look: 'normal' | 'down'): Picture {
  // The picture is as high as the seek slider itself, so the two change together.
  const { thumb, h } = SEEK;
  const p = new Picture(thumb, h);
  p.fill(rect(0.5, 0.5, thumb - 1, h - 1, 3), linear(0, 0, 0, h, [[0, CHROME_HI], [1, CHROME_LO]]));
  p.fill(rect(thumb / 2 - 1, 2, 2, h - 4, 1), look === 'down' ? GLOW : rgba(30, 34, 42));
  return p;
}

/**
 * Letters name the strokes drawn in `lcdFont`: a top, b and c the right side from above, d bottom,
 * e and f the left side from below, g the middle. A 7 is thus top plus the whole right side.
 */
const SEGMENTS: Record<string, string> = {
  0: 'abcdef', 1: 'bc', 2: 'abdeg', 3: 'abcdg', 4: 'bcfg', 5: 'acdfg', 6: 'acdefg', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg', '-': 'g',
};

/** A bitmap font of seven-segment digits, in the skin font's three rows of cells. */
export function lcdFont(): Picture {
  const { cw, ch } = FONT;
  // The grid has 31 columns and 3 rows of 10 by 16 cells, 310 by 48 pixels. Cells without a glyph
  // still count, because a character is found by its position.
  const p = new Picture(cw * 31, ch * 3);
  const cell = (col: number, row: number, draw: (x: number, y: number) => Shape) => {
    const x0 = col * cw;
    const y0 = row * ch;
    p.fill(draw(x0, y0), SCREEN_INK);
  };
  const seg = (x0: number, y0: number, s: string): Shape => {
    // Strokes keep 2 pixels of margin at the left and top, so neighbouring digits do not touch.
    const l = x0 + 2;
    const r = x0 + cw - 3;
    const t = y0 + 2;
    const m = y0 + ch / 2;
    const b = y0 + ch - 3;
    const lines: Record<string, Shape> = {
      a: segment(l + 1, t, r - 1, t, 1.8), b: segment(r, t + 1, r, m - 1, 1.8), c: segment(r, m + 1, r, b - 1, 1.8),
      d: segment(l + 1, b, r - 1, b, 1.8), e: segment(l, m + 1, l, b - 1, 1.8), f: segment(l, t + 1, l, m - 1, 1.8), g: segment(l + 1, m, r - 1, m, 1.8),
    };
    return union(...[...s].map((k) => lines[k]));
  };
  // Digits take columns 0 to 9 of the middle row. The column numbers here and below are part of
  // the font's layout: a glyph moved to another cell would show for another character.
  for (let n = 0; n <= 9; n++) cell(n, 1, (x, y) => seg(x, y, SEGMENTS[n]));
  cell(12, 1, (x, y) => union(circle(x + cw / 2, y + 5, 1.3), circle(x + cw / 2, y + ch - 5, 1.3)));
  cell(11, 1, (x, y) => circle(x + cw / 2, y + ch - 3, 1.2));
  cell(15, 1, (x, y) => seg(x, y, SEGMENTS['-']));
  return p;
}

/** A smaller window's frame: chassis with a title groove. */
export function windowBackground(w: number, h: number): Picture {
  // The groove covers y 6 to 18, where skin.ts puts the title text of the equaliser and theme
  // windows.
  const p = chassis(w, h, 10);
  p.fill(rect(8, 6, w - 16, 12, 6), linear(0, 6, 0, 18, [[0, rgba(10, 12, 16)], [1, rgba(40, 44, 52)]]));
  return p;
}

/** The equaliser's slider groove behind each band and its thumb. */
export function eqGroove(h: number): Picture {
  const p = new Picture(14, h);
  p.fill(rect(5, 0, 4, h, 2), linear(5, 0, 9, 0, [[0, rgba(4, 5, 7)], [1, rgba(50, 54, 62)]]));
  // A faint line across the middle of the travel, for h = 90 at y 44.5 to 45.5.
  p.fill(rect(1, h / 2 - 0.5, 12, 1), rgba(110, 228, 255, 0.35));
  return p;
}

export function eqThumb(look: 'normal' | 'down'): Picture {
  const p = new Picture(14, 8);
  p.fill(rect(0.5, 0.5, 13, 7, 2), linear(0, 0, 0, 8, [[0, CHROME_HI], [1, CHROME_LO]]));
  p.fill(rect(2, 3.4, 10, 1.2), look === 'down' ? GLOW : rgba(30, 34, 42));
  return p;
}

/** The equaliser's on switch: dark when off, lit when on. */
export function eqSwitch(on: boolean): Picture {
  const p = new Picture(30, 14);
  p.fill(rect(0.5, 0.5, 29, 13, 6), linear(0, 0, 0, 14, [[0, rgba(150, 158, 170)], [1, rgba(70, 76, 88)]]));
  p.fill(circle(9, 7, 3.2), on ? radial(9, 7, 4, [[0, rgba(220, 250, 255)], [1, GLOW]]) : rgba(30, 40, 46));
  return p;
}

/** A plain frame for the skin's own playlist window, which the player's list replaces. */
export function playlistBackground(): Picture {
  // The darker area starts at 24, below the title groove, and stays 8 pixels from the other three
  // edges. `fill` hands back the picture, which is what gets returned.
  return windowBackground(PL_WIN.w, PL_WIN.h).fill(intersect(everywhere, rect(8, 24, PL_WIN.w - 16, PL_WIN.h - 32, 4)), mix(BODY_BOTTOM, rgba(0, 0, 0), 0.5));
}
