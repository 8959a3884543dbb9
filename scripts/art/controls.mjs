// The deck's controls: LCD, meters, volume knob, keys, window controls and drop shadows.
import { svg, linear, radial, ring, polar, r2, blur, spun, dropShadow } from './shapes.mjs';

const GLOW = '#7fe9ff';

/**
 * The size constants are in SVG user units, which are also CSS pixels at design size; drawing code
 * derives insets from them, but icon and label positions are typed in by hand.
 */
export const LCD = { w: 200, h: 96 };
export const VU = { w: 130, h: 146 };
/**
 * volBase and volLight both centre on cx, cy, so the lit ring falls into the groove when the two
 * pictures are laid over each other.
 */
export const VOL = { w: 150, h: 156, cx: 75, cy: 74.88 };
export const KNOB = 104;
export const KEY = { w: 48, h: 40 };
export const INOX = { w: 42, h: 30 };
export const OPTIONS = { w: 48, h: 26 };

/**
 * Ids such as glass, glow and gloss come back in other pictures. That works while each SVG is
 * loaded as its own image; inlined together in one page, url(#glass) would find only the first.
 */
export function lcdBg() {
  const { w, h } = LCD;
  // The pattern's 2 × 2 tile has one 1 × 1 corner filled, so a quarter of the area gets a faint
  // tint that reads as a pixel grid.
  const defs = linear('glass', [[0, '#0a2129'], [0.55, '#071820'], [1, '#04100f']]) +
    radial('glow', [[0, '#1d5566', 0.55], [1, '#1d5566', 0]], 0.35, 0.45, 0.7) +
    `<pattern id="px" width="2" height="2" patternUnits="userSpaceOnUse"><rect width="1" height="1" fill="#8ff" fill-opacity="0.035"/></pattern>`;
  // Later shapes cover earlier ones: the near-black bezel, the glass inset by 2, then glow and
  // pixel grid over the same rectangle, and the dark outline last so that nothing tints it.
  const body =
    `<rect width="${w}" height="${h}" rx="9" fill="#020607"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="7.5" fill="url(#glass)"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="7.5" fill="url(#glow)"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="7.5" fill="url(#px)"/>` +
    `<rect x="2.5" y="2.5" width="${w - 5}" height="${h - 5}" rx="7" fill="none" stroke="#000" stroke-opacity="0.8" stroke-width="1.5"/>`;
  return svg(w, h, body, defs);
}

export function lcdReflection() {
  const { w, h } = LCD;
  const defs = linear('gloss', [[0, '#fff', 0.16], [1, '#fff', 0.02]], 0, 0, 0.3, 1);
  // The gloss ends in a slanted curve given as shares of the height: at h 96 it leaves the right
  // side at y 34.56 and meets the left at 42.24, bowing down between them.
  const body = `<path d="M4 4 H${w - 4} V${h * 0.36} Q${w * 0.5} ${h * 0.52} 4 ${h * 0.44} Z" fill="url(#gloss)"/>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="8.5" fill="none" stroke="#fff" stroke-opacity="0.18"/>`;
  return svg(w, h, body, defs);
}

/** Meter window: two vertical channels (left x 24..52, right x 78..106, y 14..126) with a printed scale. */
export function vuBg() {
  const { w, h } = VU;
  const defs = linear('glass', [[0, '#0a1d24'], [1, '#040c0e']]);
  // Each pair is a dB value and its distance below the channel top at y 14, so +3 lands at 14, 0
  // at 30 and -20 at 106. The spacing is not linear; a level shown in the channels agrees with the
  // print only if it follows the same table.
  const marks = [[3, 0], [0, 16], [-3, 30], [-5, 40], [-7, 52], [-10, 66], [-20, 92]];
  let scale = '';
  for (const [db, y0] of marks) {
    const y = 14 + y0;
    const hot = db >= 0;
    // The text baseline sits 2 above its line. Negative numbers bring their own sign and 0 prints
    // bare, so a plus is added only above 0. Marks from 0 up are red.
    scale += `<line x1="57" y1="${y}" x2="73" y2="${y}" stroke="${hot ? '#ff6b5a' : GLOW}" stroke-opacity="0.55" stroke-width="0.8"/>` +
      `<text x="65" y="${y - 2}" text-anchor="middle" font-family="DejaVu Sans" font-size="6.5" fill="${hot ? '#ff8a7a' : GLOW}" fill-opacity="0.75">${db > 0 ? '+' + db : db}</text>`;
  }
  // x is the left edge of the inner channel; the dark surround reaches 2 further on each side.
  // Channel 24 therefore has its middle at 38 and channel 78 at 92, where the L and R are centred.
  const channel = (x) => `<rect x="${x - 2}" y="12" width="32" height="116" rx="4" fill="#000" fill-opacity="0.7"/>` +
    `<rect x="${x}" y="14" width="28" height="112" rx="2" fill="#061214"/>`;
  const body =
    `<rect width="${w}" height="${h}" rx="10" fill="#020607"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="8.5" fill="url(#glass)"/>` +
    channel(24) + channel(78) + scale +
    `<text x="38" y="139" text-anchor="middle" font-family="DejaVu Sans" font-size="8" fill="${GLOW}" fill-opacity="0.75">L</text>` +
    `<text x="92" y="139" text-anchor="middle" font-family="DejaVu Sans" font-size="8" fill="${GLOW}" fill-opacity="0.75">R</text>` +
    `<text x="65" y="139" text-anchor="middle" font-family="DejaVu Sans" font-size="7" font-weight="bold" letter-spacing="1" fill="${GLOW}" fill-opacity="0.55">VU</text>` +
    ``;
  return svg(w, h, body, defs);
}

export function vuReflection() {
  const { w, h } = VU;
  const defs = linear('gloss', [[0, '#fff', 0.13], [1, '#fff', 0.01]], 0, 0, 0.4, 1);
  const body = `<path d="M4 4 H${w - 4} V${h * 0.3} Q${w * 0.45} ${h * 0.46} 4 ${h * 0.5} Z" fill="url(#gloss)"/>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="9.5" fill="none" stroke="#fff" stroke-opacity="0.16"/>`;
  return svg(w, h, body, defs);
}

/** Volume base: a dark plate with the scale over 270° from 225° (lower left) clockwise, ring groove at r 58..64. */
export function volBase() {
  const { w, h, cx, cy } = VOL;
  let ticks = '';
  for (let i = 0; i <= 20; i++) {
    // Twenty steps of 13.5° make the 270°: i 0 is at 225°, i 10 at 360° (the top) and i 20 at
    // 495°, the same as 135° (lower right). Passing 360 is harmless because polar uses only sine
    // and cosine.
    const deg = 225 + i * 13.5;
    const major = i % 5 === 0;
    const [x1, y1] = polar(cx, cy, 67, deg);
    // Every fifth tick is long and reaches r 73, which leaves 2 units to the left and right edges
    // of the 150 wide picture.
    const [x2, y2] = polar(cx, cy, major ? 73 : 70.5, deg);
    ticks += `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#dfe6ea" stroke-opacity="${major ? 0.8 : 0.45}" stroke-width="${major ? 1.4 : 0.9}" stroke-linecap="round"/>`;
  }
  // 214° and 146° lie 34° either side of straight down, so both words share one height; with the
  // 12 added below, their baseline is at y 138.28.
  const [mx, my] = polar(cx, cy, 62, 214);
  const [Mx, My] = polar(cx, cy, 62, 146);
  // The edge runs from dark at the top to light at the bottom, which makes the plate look sunken;
  // keyFace uses the reverse to look raised.
  const defs = radial('plate', [[0, '#24262b'], [0.8, '#17181b'], [1, '#0b0c0e']]) +
    linear('edge', [[0, '#000', 0.7], [1, '#fff', 0.25]]);
  const body =
    `<circle cx="${cx}" cy="${cy}" r="66" fill="url(#plate)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="66" fill="none" stroke="url(#edge)" stroke-width="1.4"/>` +
    `<path d="${ring(cx, cy, 57.5, 64.5)}" fill-rule="evenodd" fill="#030405"/>` +
    `<path d="${ring(cx, cy, 57.5, 64.5)}" fill-rule="evenodd" fill="none" stroke="#fff" stroke-opacity="0.08"/>` +
    ticks +
    `<text x="${mx}" y="${my + 12}" text-anchor="middle" font-family="DejaVu Sans" font-size="6.5" fill="#dfe6ea" fill-opacity="0.6">MIN</text>` +
    `<text x="${Mx}" y="${My + 12}" text-anchor="middle" font-family="DejaVu Sans" font-size="6.5" fill="#dfe6ea" fill-opacity="0.6">MAX</text>`;
  return svg(w, h, body, defs);
}

/** The lit ring, whole; the page masks it down to the arc of the volume. */
export function volLight() {
  const { w, h, cx, cy } = VOL;
  // The ring's outer edge is about 11 units from the picture's border and a deviation of 3.2
  // spreads visibly for about 10, so a much stronger blur would be cut off.
  const defs = blur('glow', 3.2) + linear('led', [[0, '#bdf6ff'], [1, '#36cfff']], 0, 0, 1, 1);
  // A blurred ring lies under a narrower sharp one, both centred on r 61 like the groove. Even-odd
  // filling is needed because both circles of the path run the same way, and the default rule
  // would fill the whole disc.
  const body = `<path d="${ring(cx, cy, 58.5, 63.5)}" fill-rule="evenodd" fill="#3fd6ff" filter="url(#glow)"/>` +
    `<path d="${ring(cx, cy, 59.5, 62.5)}" fill-rule="evenodd" fill="url(#led)"/>`;
  return svg(w, h, body, defs);
}

/** The knob, 104 × 104, turning about its centre; its pointer is drawn at 231° so that −6° of turn puts it at the scale's start. */
export function knob() {
  const c = KNOB / 2;
  // The pointer runs from r 20, clear of the cap at r 15, to r 40, with a lit dot at 44. From
  // 231°, a turn of +264° brings it to 495°, the last tick.
  const [ax, ay] = polar(c, c, 20, 231);
  const [bx, by] = polar(c, c, 40, 231);
  const [dx, dy] = polar(c, c, 44, 231);
  const defs = radial('face', [[0, '#9aa0a7'], [0.55, '#6b7178'], [1, '#43474d']], 0.36, 0.28, 0.85) +
    radial('cap', [[0, '#50545b'], [1, '#24272b']], 0.4, 0.35, 0.7) +
    linear('side', [[0, '#f3f5f7'], [0.5, '#6f747b'], [1, '#2d3034']], 0, 0, 0.4, 1) +
    dropShadow('shadow', 2, 4, 3, 0.55);
  // The dashed stroke makes the knurled edge: a circumference of about 308 over a dash and gap of
  // 2.5 gives some 123 ridges. The spun rings use the fixed seed 11, so redrawing does not change
  // them.
  const body = `<g filter="url(#shadow)">` +
    `<circle cx="${c}" cy="${c}" r="49" fill="url(#side)"/>` +
    `<circle cx="${c}" cy="${c}" r="49" fill="none" stroke="#1b1c1f" stroke-width="3.2" stroke-dasharray="1.2 1.3"/>` +
    `<circle cx="${c}" cy="${c}" r="44" fill="url(#face)"/>` +
    spun(c, c, 4, 44, 0.9, 11, '#ffffff', '#1f2226', 0.14) +
    `<path d="M${c} ${c} L${c - 44} ${c - 10} A45 45 0 0 1 ${c - 10} ${c - 44} Z" fill="#fff" fill-opacity="0.12"/>` +
    `<path d="M${c} ${c} L${c + 44} ${c + 10} A45 45 0 0 1 ${c + 10} ${c + 44} Z" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="${c}" cy="${c}" r="44" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="0.8"/>` +
    `<circle cx="${c}" cy="${c}" r="15" fill="url(#cap)" stroke="#000" stroke-opacity="0.4"/>` +
    `<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="#15171a" stroke-width="3.4" stroke-linecap="round"/>` +
    `<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="#dffaff" stroke-opacity="0.8" stroke-width="1.2" stroke-linecap="round"/>` +
    `<circle cx="${dx}" cy="${dy}" r="2" fill="#3fd6ff"/>` +
    `</g>`;
  return svg(KNOB, KNOB, body, defs);
}

/**
 * Each icon takes its colour as an argument because a lit key draws it twice. Coordinates are
 * fixed for a 48 × 40 key with its middle at (24, 20); prev and next mirror each other about x 24.
 */
const ICONS = {
  prev: (c) => `<rect x="16" y="14" width="2.6" height="12" fill="${c}"/><path d="M30 14 L19.5 20 L30 26 Z" fill="${c}"/>`,
  stop: (c) => `<rect x="18" y="14" width="12" height="12" rx="1" fill="${c}"/>`,
  play: (c) => `<path d="M19 13 L31 20 L19 27 Z" fill="${c}"/>`,
  pause: (c) => `<rect x="18" y="14" width="4" height="12" rx="0.8" fill="${c}"/><rect x="26" y="14" width="4" height="12" rx="0.8" fill="${c}"/>`,
  next: (c) => `<path d="M18 14 L28.5 20 L18 26 Z" fill="${c}"/><rect x="29.4" y="14" width="2.6" height="12" fill="${c}"/>`,
};

/**
 * inner is a function from a colour to markup. A lit key calls it twice, for a blurred blue copy
 * and a crisp pale one above it; an unlit key calls it once in grey.
 */
function keyFace(w, h, lit, inner) {
  const defs = linear('face', [[0, '#4a4e55'], [0.5, '#2e3136'], [1, '#1d1f23']]) +
    linear('edge', [[0, '#fff', 0.35], [1, '#000', 0.5]]) + blur('glow', 2.2) +
    `<pattern id="brush" width="${w}" height="2" patternUnits="userSpaceOnUse"><rect width="${w}" height="1" fill="#fff" fill-opacity="0.025"/></pattern>`;
  // The dark rectangle ends 1.5 lower than the face, at 39.5 against 38 on a 40 high key, and
  // shows as a thin shadow under it.
  const body =
    `<rect x="0.5" y="1.5" width="${w - 1}" height="${h - 2}" rx="6" fill="#000" fill-opacity="0.5"/>` +
    `<rect x="1" y="0.5" width="${w - 2}" height="${h - 2.5}" rx="5.5" fill="url(#face)"/>` +
    `<rect x="1" y="0.5" width="${w - 2}" height="${h - 2.5}" rx="5.5" fill="url(#brush)"/>` +
    (lit ? `<rect x="1" y="0.5" width="${w - 2}" height="${h - 2.5}" rx="5.5" fill="#3fd6ff" fill-opacity="0.08"/>` : '') +
    `<rect x="1.5" y="1" width="${w - 3}" height="${h - 3.5}" rx="5" fill="none" stroke="url(#edge)"/>` +
    (lit ? `<g filter="url(#glow)" opacity="0.9">${inner('#3fd6ff')}</g>${inner('#dffaff')}` : inner('#9aa1a9'));
  return svg(w, h, body, defs);
}

/**
 * The name must be a key of ICONS; any other passes undefined as inner and keyFace throws when it
 * calls it.
 */
export const transportKey = (name, lit) => keyFace(KEY.w, KEY.h, lit, ICONS[name]);

/**
 * The label goes into the markup unescaped, so it must not contain & or <. It is centred 2 left of
 * the middle to make room for the lamp, which joins the glow when lit and is near black otherwise.
 */
export const inoxKey = (label, lit) => keyFace(INOX.w, INOX.h, lit, (c) =>
  `<text x="${INOX.w / 2 - 2}" y="19.5" text-anchor="middle" font-family="DejaVu Sans" font-size="11" font-weight="bold" letter-spacing="1" fill="${c}">${label}</text>` +
  `<circle cx="${INOX.w - 7}" cy="7" r="1.7" fill="${lit ? c : '#15171a'}"/>`);

export const optionsKey = (lit) => keyFace(OPTIONS.w, OPTIONS.h, lit, (c) =>
  [14, 24, 34].map((x) => `<circle cx="${x}" cy="12" r="2.4" fill="${c}"/>`).join(''));

/** Lit overlays of the minimise (40 × 38) and close (47 × 38) zones. */
export function winLit(kind) {
  // Any kind other than 'close' gets the minimise drawing.
  const w = kind === 'close' ? 47 : 40;
  const col = kind === 'close' ? '#ff5a4f' : '#3fd6ff';
  const defs = blur('glow', 2.5);
  const glyph = kind === 'close'
    ? `<path d="M${w / 2 - 5} 14 L${w / 2 + 5} 24 M${w / 2 + 5} 14 L${w / 2 - 5} 24" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`
    : `<line x1="${w / 2 - 6}" y1="19.5" x2="${w / 2 + 6}" y2="19.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`;
  // The glow copy is the glyph with its white replaced by the zone's colour, so the glyphs must
  // keep writing white exactly as #fff.
  const body = `<rect x="3" y="7" width="${w - 6}" height="25" rx="8" fill="${col}" fill-opacity="0.28"/>` +
    `<g filter="url(#glow)">${glyph.replace(/#fff/g, col)}</g>${glyph}`;
  return svg(w, 38, body, defs);
}

/** A soft drop shadow for a rounded box of w × h, drawn with `pad` room around it. */
export function shadow(w, h, rx, pad) {
  const W = w + 2 * pad, H = h + 2 * pad;
  // Blur and downward shift both grow with pad: a pad of 40 gives a deviation of about 15.4 and a
  // shift of 12, leaving 52 units above the box and 28 below.
  const defs = blur('b', pad / 2.6);
  const body = `<rect x="${pad}" y="${pad + pad * 0.3}" width="${w}" height="${h}" rx="${rx}" fill="#000" fill-opacity="0.9" filter="url(#b)"/>`;
  return svg(W, H, body, defs);
}
