// The deck's plinth in each theme, and the playlist drawer's panel to match.
import { svg, linear, radial, ring, polar, screw, screwDefs, blur, r2 } from './shapes.mjs';

/**
 * Draws the deck's static backgrounds as SVG text: the plinth and playlist panel in a chosen
 * theme, and the equaliser drawer in one look. Each exported function first collects gradients and
 * filters as `defs`, then joins shapes from back to front, and hands both to `svg` with the
 * picture's size. Shapes refer to definitions by id, so an id used in the body must exist in that
 * picture's `defs`. A theme supplies colours, the bevel's highlight strength and a complete noise
 * filter, which must keep the id `tex`.
 */
export const THEMES = {
  default: {
    top: '#34373d', bottom: '#1a1b1f', edge: '#0c0d0f', hi: 0.22, ink: '#c8ccd2', inkAlpha: 0.55,
    texture: `<filter id="tex" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.002 0.6" numOctaves="2" seed="4"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0.11 0 0 0 -0.02"/><feComposite in2="SourceGraphic" operator="in"/></filter>`,
    well: '#0d0e10',
  },
  steel: {
    top: '#d9dde2', bottom: '#9ea4ab', edge: '#5b6067', hi: 0.55, ink: '#2d3137', inkAlpha: 0.7,
    texture: `<filter id="tex" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.002 0.75" numOctaves="2" seed="9"/><feColorMatrix type="matrix" values="0 0 0 0 0.1  0 0 0 0 0.1  0 0 0 0 0.12  0 0 0 -0.7 0.5"/><feComposite in2="SourceGraphic" operator="in"/></filter>`,
    well: '#141518',
  },
  wood: {
    top: '#7a4a2b', bottom: '#4a2a17', edge: '#23130a', hi: 0.28, ink: '#f1dcc2', inkAlpha: 0.6,
    texture: `<filter id="tex" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.0035 0.055" numOctaves="4" seed="21"/><feColorMatrix type="matrix" values="0 0 0 0 0.13  0 0 0 0 0.06  0 0 0 0 0.02  2.6 0 0 0 -1.05"/><feComposite in2="SourceGraphic" operator="in"/></filter>`,
    well: '#120c08',
  },
};

/**
 * The platter's centre. It lies slightly left of and above the plinth's own middle at 399, so
 * parts placed around the record must use these values and not half the picture size.
 */
const CX = 398.5;
const CY = 396.5;

/** Platter rim with strobe dots, seen around the record's edge. */
function platter() {
  let dots = '';
  for (let i = 0; i < 216; i++) {
    // 216 marks are 360 / 216, about 1.67 degrees, apart; mark 54 falls at 90 degrees. They all go
    // into one path, so the whole ring is a single element.
    const deg = (i * 360) / 216;
    const [x1, y1] = polar(CX, CY, 334.3, deg);
    const [x2, y2] = polar(CX, CY, 338, deg);
    dots += `M${x1} ${y1}L${x2} ${y2}`;
  }
  // The order makes the rim: the metal disc reaches radius 339, and the near-black disc drawn last
  // covers it up to 333. That leaves a ring 6 units wide, with the strobe marks from 334.3 to 338
  // inside it.
  return `<circle cx="${CX}" cy="${CY}" r="343" fill="url(#well)"/>` +
    `<path d="${ring(CX, CY, 341, 343.5)}" fill-rule="evenodd" fill="url(#wellEdge)"/>` +
    `<circle cx="${CX}" cy="${CY + 3}" r="339" fill="#000" fill-opacity="0.6" filter="url(#soft3)"/>` +
    `<circle cx="${CX}" cy="${CY}" r="339" fill="url(#platterMetal)"/>` +
    `<path d="${dots}" stroke="#1c1d20" stroke-width="1.6" stroke-opacity="0.8"/>` +
    `<circle cx="${CX}" cy="${CY}" r="339" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="0.8"/>` +
    `<circle cx="${CX}" cy="${CY}" r="333" fill="#050506"/>`;
}

/** The arm's base plate and its rest. */
function armHardware(t) {
  // The arm's pivot. The plate's near end, the knurling and the rest follow from it, but the
  // plate's far end and the three screws are absolute coordinates, so moving the pivot alone
  // stretches the plate.
  const [px, py] = [651, 118];
  let knurl = '';
  for (let i = 0; i < 72; i++) {
    // 72 ticks at 5 degree steps close the circle. They run from the inner disc's edge at 28 to
    // 31, just inside the plate's rounded end of radius 33.
    const [x1, y1] = polar(px, py, 28, i * 5);
    const [x2, y2] = polar(px, py, 31, i * 5);
    knurl += `M${x1} ${y1}L${x2} ${y2}`;
  }
  // The rest sits 300 units from the pivot. Its angle of 22 degrees past the half turn appears
  // again in the cradle's `rotate(-22 …)` below, so the two belong together.
  const [restX, restY] = polar(px, py, 300, 180 + 22);
  // A slanted bar with two round ends of radius 33, where 23.3 is 33 × cos 45°. The far arc runs
  // from (716, 94) to (669, 47), a chord of about 66, which is a half circle. The same outline
  // serves for the shadow, the fill and the edge line.
  const board = `M ${px - 33} ${py} A 33 33 0 0 0 ${px + 23.3} ${py + 23.3} L 716 94 A 33 33 0 0 0 669 47 L ${px - 23.3} ${py - 23.3} A 33 33 0 0 0 ${px - 33} ${py} Z`;
  return `<path d="${board}" transform="translate(3 5)" fill="#000" fill-opacity="0.45" filter="url(#soft3)"/>` +
    `<path d="${board}" fill="url(#plateMetal)"/>` +
    `<path d="${board}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="0.8"/>` +
    `<circle cx="${px}" cy="${py}" r="28" fill="url(#plateInner)"/>` +
    `<path d="${knurl}" stroke="#000" stroke-opacity="0.3" stroke-width="1"/>` +
    screw(698, 60, 3.6, 20) + screw(706, 92, 3.6, 70) + screw(672, 64, 3.6, 120) +
    // arm rest: post with a soft cradle
    `<ellipse cx="${restX + 3}" cy="${restY + 5}" rx="16" ry="15" fill="#000" fill-opacity="0.45" filter="url(#soft3)"/>` +
    `<circle cx="${restX}" cy="${restY}" r="14" fill="url(#plateMetal)"/>` +
    `<circle cx="${restX}" cy="${restY}" r="9" fill="#17181b"/>` +
    `<rect x="${restX - 11}" y="${restY - 3}" width="22" height="6" rx="3" fill="#2c2e33" transform="rotate(-22 ${restX} ${restY})"/>`;
}

/** A recess that a part (LCD, meters, keys) sits in. */
function recess(x, y, w, h, rx) {
  // The fill is translucent, so the plinth's colour and grain still show in the hollow. The stroke
  // needs `recessEdge` in the caller's `defs`.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="#000" fill-opacity="0.55"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="none" stroke="url(#recessEdge)" stroke-width="1.6"/>`;
}

/**
 * Builds the 798 × 798 plinth for one theme. The id must be a key of THEMES, because the theme's
 * fields are read at once and an unknown id throws.
 */
export function playerBg(id) {
  const t = THEMES[id];
  // A gradient stop is an offset, a colour and, where given, an opacity. The blurs `soft6` and
  // `soft3` and the screw definitions are added at the end, since `platter`, `armHardware` and
  // `screw` only draw shapes and leave the definitions to this function.
  const defs = linear('base', [[0, t.top], [1, t.bottom]]) +
    linear('bevel', [[0, '#ffffff', t.hi], [0.25, '#ffffff', 0.04], [0.75, '#000000', 0.1], [1, '#000000', 0.45]]) +
    linear('recessEdge', [[0, '#000', 0.6], [1, '#fff', 0.28]]) +
    radial('well', [[0, t.well], [0.93, t.well], [1, '#000']]) +
    linear('wellEdge', [[0, '#000', 0.7], [1, '#fff', 0.3]]) +
    linear('platterMetal', [[0, '#e6e9ed'], [0.3, '#9aa0a8'], [0.5, '#f4f6f8'], [0.7, '#8e949c'], [1, '#d0d4d9']], 0, 0, 1, 1) +
    linear('plateMetal', [[0, '#eceff2'], [0.5, '#9fa5ad'], [1, '#60656c']], 0, 0, 1, 1) +
    radial('plateInner', [[0, '#3a3d43'], [1, '#202226']]) +
    linear('sheen', [[0, '#fff', 0.1], [0.45, '#fff', 0], [1, '#fff', 0]], 0, 0, 0.6, 1) +
    t.texture + blur('soft6', 6) + blur('soft3', 3) + screwDefs;
  // Shared attributes for the printed labels, so they take the theme's ink. The minimise and close
  // signs have a fixed colour instead and look the same in each theme.
  const ink = `fill="${t.ink}" fill-opacity="${t.inkAlpha}" font-family="DejaVu Sans"`;
  // The edge-coloured rectangle goes first, and the base, inset by 1.5, leaves it visible as a
  // thin outline. The grey #808080 rectangle never shows its own colour: the `tex` filter replaces
  // it with tinted noise and uses the rectangle only to clip that noise to the rounded corners.
  // Recesses and labels come later, so the grain does not cover them.
  const body =
    `<rect width="798" height="798" rx="30" fill="${t.edge}"/>` +
    `<rect x="1.5" y="1.5" width="795" height="795" rx="28.5" fill="url(#base)"/>` +
    `<rect x="1.5" y="1.5" width="795" height="795" rx="28.5" fill="#808080" filter="url(#tex)"/>` +
    `<rect x="1.5" y="1.5" width="795" height="795" rx="28.5" fill="url(#sheen)"/>` +
    `<rect x="2.5" y="2.5" width="793" height="793" rx="27.5" fill="none" stroke="url(#bevel)" stroke-width="2.5"/>` +
    platter() +
    recess(9, 9, 206, 102, 12) +
    recess(10, 638, 134, 150, 12) +
    recess(256, 743, 284, 50, 11) +
    recess(9, 346, 46, 36, 9) + recess(9, 388, 46, 36, 9) +
    recess(568, 748, 56, 34, 10) +
    recess(709, 4, 85, 30, 10) +
    `<text x="731" y="24" text-anchor="middle" font-size="15" font-family="DejaVu Sans" fill="#c8ccd2" fill-opacity="0.6">–</text>` +
    `<text x="774.5" y="24.5" text-anchor="middle" font-size="15" font-family="DejaVu Sans" fill="#c8ccd2" fill-opacity="0.6">×</text>` +
    armHardware(t) +
    // knob surround and printed scale live on the volume base picture; here only a shallow well
    `<circle cx="707" cy="684" r="76" fill="#000" fill-opacity="0.35"/>` +
    `<circle cx="707" cy="684" r="76" fill="none" stroke="url(#recessEdge)" stroke-width="1.6"/>` +
    `<text x="32" y="340" text-anchor="middle" font-size="6.5" letter-spacing="1.2" ${ink}>DRAWER</text>` +
    `<text x="596" y="743" text-anchor="middle" font-size="7" letter-spacing="1.5" ${ink}>OPTIONS</text>` +
    `<text x="707" y="602" text-anchor="middle" font-size="7" letter-spacing="1.8" ${ink}>VOLUME</text>` +
    `<text x="703" y="781" text-anchor="middle" font-size="13" font-weight="bold" letter-spacing="4.5" ${ink}>KELVANE</text>` +
    `<text x="703" y="792" text-anchor="middle" font-size="6.5" letter-spacing="3" ${ink}>SORVEL · DIRECT DRIVE</text>` +
    screw(24, 150, 4) + screw(24, 618, 4) + screw(778, 560, 4, 80) + screw(200, 778, 4, 60) + screw(596, 22, 4, 10);
  // The size given here has to match the 798-unit edge rectangle in the body.
  return svg(798, 798, body, defs);
}

/**
 * Builds the 701 × 684 playlist panel from the same theme entry as the plinth, so both share base
 * colours, grain and ink. The dark screen spans x 40 to 660, which leaves the strip on the right
 * for the pull tab and its turned label.
 */
export function playlistBg(id) {
  const t = THEMES[id];
  // The ids repeat those of the plinth but carry this picture's own stops: the bevel here has
  // three instead of four. Only what this body uses is defined, so there are no platter or plate
  // metals.
  const defs = linear('base', [[0, t.top], [1, t.bottom]]) +
    linear('bevel', [[0, '#ffffff', t.hi], [0.3, '#ffffff', 0.03], [1, '#000000', 0.4]]) +
    linear('screen', [[0, '#0b0d10'], [1, '#14171b']]) +
    linear('recessEdge', [[0, '#000', 0.6], [1, '#fff', 0.25]]) +
    linear('tabGrip', [[0, '#fff', 0.35], [1, '#000', 0.35]]) + t.texture;
  const ink = `fill="${t.ink}" fill-opacity="${t.inkAlpha}" font-family="DejaVu Sans"`;
  let grip = '';
  // Five thin bars 3.2 apart start at x = 680; the last covers 692.8 to 694, inside the tab that
  // spans 672 to 698.
  for (let i = 0; i < 5; i++) grip += `<rect x="${680 + i * 3.2}" y="110" width="1.2" height="30" fill="url(#tabGrip)"/>`;
  const body =
    `<rect width="701" height="684" rx="22" fill="${t.edge}"/>` +
    `<rect x="1.5" y="1.5" width="698" height="681" rx="20.5" fill="url(#base)"/>` +
    `<rect x="1.5" y="1.5" width="698" height="681" rx="20.5" fill="#808080" filter="url(#tex)"/>` +
    `<rect x="2.5" y="2.5" width="696" height="679" rx="19.5" fill="none" stroke="url(#bevel)" stroke-width="2"/>` +
    `<rect x="40" y="18" width="620" height="648" rx="12" fill="url(#screen)"/>` +
    `<rect x="40" y="18" width="620" height="648" rx="12" fill="none" stroke="url(#recessEdge)" stroke-width="1.6"/>` +
    `<rect x="672" y="22" width="26" height="111" rx="8" fill="#000" fill-opacity="0.25"/>` + grip +
    `<text transform="translate(689 78) rotate(90)" text-anchor="middle" font-size="9" letter-spacing="2.5" ${ink}>PLAYLIST</text>`;
  return svg(701, 684, body, defs);
}

/**
 * Builds the equaliser drawer, 746 × 193. It takes no theme: its colours are fixed and the grain
 * is the default theme's. The top corners are square and only the bottom ones are rounded.
 */
export function eqBg() {
  const defs = linear('base', [[0, '#26282d'], [1, '#141518']]) +
    linear('lip', [[0, '#3a3d43'], [1, '#1e2024']]) +
    linear('recessEdge', [[0, '#000', 0.6], [1, '#fff', 0.22]]) +
    THEMES.default.texture;
  let grooves = '';
  for (let i = 0; i < 30; i++) {
    // Each band has a cell 21.2 wide, and the 10.6 puts the groove in its middle: band 0 is at
    // 102.6 and band 29 at 717.4. Thirty cells fill 92 to 728, exactly the span of the dashed
    // line.
    const x = r2(92 + i * 21.2 + 10.6);
    // Taking off 1.5 centres the 3-unit groove on the band. From y = 34 with height 96 its middle
    // is 82, where the dashed centre line is drawn.
    grooves += `<rect x="${x - 1.5}" y="34" width="3" height="96" rx="1.5" fill="#000" fill-opacity="0.7"/>`;
  }
  // The outline is written twice, once for the gradient and once as the clip for the grain, so a
  // change of shape has to be made in both. The grooves are joined in after the dark panel, or it
  // would cover them.
  const body =
    `<path d="M0 0 H746 V171 Q746 193 724 193 H22 Q0 193 0 171 Z" fill="url(#base)"/>` +
    `<path d="M0 0 H746 V171 Q746 193 724 193 H22 Q0 193 0 171 Z" fill="#808080" filter="url(#tex)"/>` +
    `<rect x="86" y="22" width="648" height="138" rx="10" fill="#000" fill-opacity="0.45"/>` +
    `<rect x="86" y="22" width="648" height="138" rx="10" fill="none" stroke="url(#recessEdge)" stroke-width="1.4"/>` +
    grooves +
    `<line x1="92" y1="82" x2="728" y2="82" stroke="#7fe9ff" stroke-opacity="0.18" stroke-dasharray="2 3"/>` +
    `<path d="M36 163 H116 V183 Q116 191 108 191 H44 Q36 191 36 183 Z" fill="url(#lip)" stroke="#fff" stroke-opacity="0.12"/>` +
    `<text x="70" y="181" text-anchor="middle" font-family="DejaVu Sans" font-size="9.5" letter-spacing="2.5" fill="#c8ccd2" fill-opacity="0.7">EQ</text>` +
    // the tab's chevron is drawn, not a font glyph
    `<path d="M85 175.5 l3.5 3.5 l3.5 -3.5" fill="none" stroke="#c8ccd2" stroke-opacity="0.7" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(746, 193, body, defs);
}
