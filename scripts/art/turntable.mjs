// The record, its sheen, the blank label, the tonearm and the splash icon.
import { svg, linear, radial, ring, polar, rng, r2, blur, dropShadow } from './shapes.mjs';

/** Record base: 663 × 665, centre (331.5, 332.5); never turns, so it may carry no direction. */
export function vinyl() {
  const cx = 331.5, cy = 332.5;
  const rand = rng(7);
  // Each pair is a radius and half a width: [259, 2.6] lightens the circles between 256.4 and
  // 261.6, four or five of them, as the smooth band between two tracks.
  const gaps = [[291, 3.2], [259, 2.6], [224, 3], [188, 2.4], [156, 2.8]];
  let grooves = '';
  // Strokes 0.95 wide at steps of 1.15 let 0.2 of the darker disc show between neighbours. The 163
  // circles start just outside the run-out disc (r 130) and stop inside the r 319 disc.
  for (let r = 131; r < 318; r += 1.15) {
    const inGap = gaps.some(([g, w]) => Math.abs(r - g) < w);
    // Both branches draw exactly one random number, so moving or resizing a gap leaves the shades
    // of all other grooves as they were.
    const shade = inGap ? 28 + rand() * 4 : 14 + rand() * 9;
    const c = Math.round(shade);
    grooves += `<circle cx="${cx}" cy="${cy}" r="${r2(r)}" fill="none" stroke="rgb(${c},${c},${c + 2})" stroke-width="0.95"/>`;
  }
  // The rim's offsets are shares of r 331.5: the colour is flat up to about 318, where the grooves
  // end, and brightest near 326.5, which gives a raised lip.
  const defs = radial('rim', [[0.96, '#141416'], [0.985, '#2b2b2f'], [1, '#0a0a0b']]) +
    radial('runout', [[0, '#101012'], [1, '#18181b']]);
  // Discs go from large to small, since each covers the middle of those before it. The last, r
  // 121, leaves a dark edge 1.5 wide around a label of radius 119.5.
  const body =
    `<circle cx="${cx}" cy="${cy}" r="331.5" fill="url(#rim)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="319" fill="#0c0c0e"/>` +
    grooves +
    `<circle cx="${cx}" cy="${cy}" r="130" fill="url(#runout)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="124" fill="none" stroke="#242428" stroke-width="0.8"/>` +
    `<circle cx="${cx}" cy="${cy}" r="121" fill="#08080a"/>` +
    `<circle cx="${cx}" cy="${cy}" r="331" fill="none" stroke="#3a3a3f" stroke-width="0.8"/>`;
  return svg(663, 665, body, defs);
}

/** Groove sheen: 666 × 665, turning about (333, 332): two opposite soft light fans over the grooves. */
export function vinylGrooves() {
  const cx = 333, cy = 332;
  // A fan is a plain triangle from the centre, with its far corners 40 beyond r1. Its straight far
  // side comes nearest the centre at 369 × cos(half), about 347 for 20°, still outside the band's
  // 329; beyond a half angle of about 26° it would show as a cut.
  const fan = (deg, half, r0, r1) => {
    const [ax, ay] = polar(cx, cy, r1 + 40, deg - half);
    const [bx, by] = polar(cx, cy, r1 + 40, deg + half);
    return `M${cx} ${cy} L${ax} ${ay} L${bx} ${by} Z`;
  };
  // The mask keeps the light between r 126 and 329 and fades it along the radius: full at 0.6 of
  // 329, about r 197, and weaker towards both edges.
  const defs = blur('soft', 9) + blur('softer', 22) +
    radial('fade', [[0.35, '#fff', 0.15], [0.6, '#fff', 1], [0.85, '#fff', 0.8], [1, '#fff', 0.2]]) +
    `<mask id="band"><path d="${ring(cx, cy, 126, 329)}" fill-rule="evenodd" fill="url(#fade)"/></mask>`;
  // The mask is on the group and the blurs are on the paths inside, so the fans are softened first
  // and then cut cleanly at the band's edges. Each fan has a twin 180° away, so the sheen looks
  // the same after half a turn.
  const body = `<g mask="url(#band)">` +
    `<path d="${fan(0, 7, 126, 329)} ${fan(180, 7, 126, 329)}" fill="#fff" fill-opacity="0.75" filter="url(#soft)"/>` +
    `<path d="${fan(0, 20, 126, 329)} ${fan(180, 20, 126, 329)}" fill="#fff" fill-opacity="0.3" filter="url(#softer)"/>` +
    `<path d="${fan(90, 5, 126, 329)} ${fan(270, 5, 126, 329)}" fill="#bfe7ff" fill-opacity="0.22" filter="url(#soft)"/>` +
    `</g>`;
  return svg(666, 665, body, defs);
}

/** The blank label: 239 × 239, a printed paper label with the spindle hole at its centre. */
export function albumArtBlank() {
  const c = 119.5;
  // Both arcs run from left to right, one over the top and one under the bottom, so neither text
  // is upside down. Letters grow outward from the upper arc but inward from the lower, hence the
  // radius of 96 there against 86: both lines stay inside the circle at r 108.
  const defs = radial('paper', [[0, '#a3242f'], [0.7, '#861a25'], [1, '#5e0f18']], 0.45, 0.4, 0.65) +
    `<path id="topArc" d="M ${c - 86} ${c} A 86 86 0 0 1 ${c + 86} ${c}"/>` +
    `<path id="lowArc" d="M ${c - 96} ${c} A 96 96 0 0 0 ${c + 96} ${c}"/>` +
    radial('spindle', [[0, '#ffffff'], [0.5, '#b9bec4'], [1, '#55595f']], 0.35, 0.35, 0.7);
  // The font is named, not embedded, so the machine that rasterises the label needs it; a
  // substitute has other widths and would change how the text fills the arcs.
  const font = 'font-family="DejaVu Sans"';
  const body =
    `<circle cx="${c}" cy="${c}" r="119.5" fill="url(#paper)"/>` +
    `<circle cx="${c}" cy="${c}" r="112" fill="none" stroke="#f4e7c8" stroke-opacity="0.75" stroke-width="1.2"/>` +
    `<circle cx="${c}" cy="${c}" r="108" fill="none" stroke="#f4e7c8" stroke-opacity="0.35" stroke-width="0.6"/>` +
    `<text ${font} font-size="15" font-weight="bold" letter-spacing="6" fill="#f4e7c8"><textPath href="#topArc" startOffset="50%" text-anchor="middle">KELVANE</textPath></text>` +
    `<text ${font} font-size="8" letter-spacing="2.6" fill="#f4e7c8" fill-opacity="0.8"><textPath href="#lowArc" startOffset="50%" text-anchor="middle">HIGH FIDELITY · STEREO · 33⅓ RPM</textPath></text>` +
    `<rect x="${c - 58}" y="${c + 22}" width="116" height="1" fill="#f4e7c8" fill-opacity="0.5"/>` +
    `<text x="${c}" y="${c - 20}" text-anchor="middle" ${font} font-size="24" font-weight="bold" letter-spacing="3" fill="#fbf2dc">SORVEL</text>` +
    `<text x="${c}" y="${c + 40}" text-anchor="middle" ${font} font-size="7.5" letter-spacing="1.5" fill="#f4e7c8" fill-opacity="0.75">SIDE A</text>` +
    `<circle cx="${c}" cy="${c}" r="7" fill="#2a0408" fill-opacity="0.6"/>` +
    `<circle cx="${c}" cy="${c}" r="4.6" fill="url(#spindle)"/>`;
  return svg(239, 239, body, defs);
}

/** Tonearm: 116 × 567, pivot (45, 140); the stylus sits 400 px straight below the pivot, at (45, 540). */
export function arm() {
  // Only the bearing uses px and py. The tube, weight and headshell have their coordinates written
  // out around x 45, so moving the pivot means moving them too.
  const px = 45, py = 140;
  // Gradients for the lengthwise parts run across x, with the highlight near the middle, which
  // makes flat rectangles look round; the finger lift lies crosswise and is shaded along y.
  const defs = linear('tube', [[0, '#6f747b'], [0.35, '#fbfcfd'], [0.55, '#c9cdd2'], [1, '#5a5f66']], 0, 0, 1, 0) +
    linear('weight', [[0, '#3b3e43'], [0.3, '#c5c9ce'], [0.5, '#f2f4f6'], [0.75, '#8b9097'], [1, '#2f3236']], 0, 0, 1, 0) +
    radial('housing', [[0, '#f7f8fa'], [0.55, '#a4a9b0'], [1, '#4a4e54']], 0.38, 0.34, 0.75) +
    radial('cap', [[0, '#4b4f56'], [1, '#15161a']], 0.4, 0.35, 0.7) +
    linear('shell', [[0, '#26282c'], [0.5, '#45484e'], [1, '#1c1d20']], 0, 0, 1, 0) +
    linear('lift', [[0, '#8a8f96'], [0.5, '#f3f5f7'], [1, '#7a7f86']], 0, 0, 0, 1) +
    dropShadow('shadow', 3, 5, 2.6, 0.5);
  let rings = '';
  // Six lines, at y 14 to 59, lie across the counterweight, which spans 6 to 64.
  for (let y = 14; y < 60; y += 9) rings += `<rect x="21" y="${y}" width="48" height="1" fill="#000" fill-opacity="0.25"/>`;
  // The housing comes after the stub and tube to hide their ends: it covers y 109 to 171, while
  // the stub stops at 116 and the tube starts at 150. The collar hides the tube's lower end at 502
  // in the same way. One filter on the whole group gives the arm a single shadow, so parts cast
  // none on each other.
  const body = `<g filter="url(#shadow)">` +
    // counterweight and its stub
    `<rect x="40.5" y="60" width="9" height="56" fill="url(#tube)"/>` +
    `<rect x="20" y="6" width="50" height="58" rx="9" fill="url(#weight)"/>` + rings +
    `<rect x="20" y="6" width="50" height="58" rx="9" fill="none" stroke="#000" stroke-opacity="0.35"/>` +
    // the arm tube
    `<rect x="40.3" y="150" width="9.4" height="352" rx="2" fill="url(#tube)"/>` +
    // bearing housing
    `<circle cx="${px}" cy="${py}" r="31" fill="url(#housing)"/>` +
    `<circle cx="${px}" cy="${py}" r="31" fill="none" stroke="#000" stroke-opacity="0.4"/>` +
    `<circle cx="${px}" cy="${py}" r="21" fill="none" stroke="#000" stroke-opacity="0.25"/>` +
    `<circle cx="${px}" cy="${py}" r="11" fill="url(#cap)"/>` +
    `<circle cx="${px}" cy="${py}" r="3" fill="#d8dce0"/>` +
    // anti-skate stub to the right
    `<rect x="74" y="134" width="26" height="6" rx="3" fill="url(#lift)"/>` +
    `<circle cx="101" cy="137" r="6" fill="url(#cap)" stroke="#fff" stroke-opacity="0.3"/>` +
    // headshell collar, shell, cartridge and finger lift
    `<rect x="38" y="496" width="14" height="12" rx="2" fill="#16171a"/>` +
    `<rect x="38" y="498" width="14" height="2" fill="#fff" fill-opacity="0.25"/>` +
    `<path d="M33 508 H58 L61 554 Q61 558 57 558 H34 Q30 558 30 554 Z" fill="url(#shell)" stroke="#c9cdd2" stroke-opacity="0.55" stroke-width="0.8"/>` +
    `<rect x="36.5" y="521" width="17" height="29" rx="2" fill="#b1141f"/>` +
    `<rect x="36.5" y="521" width="17" height="5" rx="1" fill="#fff" fill-opacity="0.25"/>` +
    `<circle cx="45" cy="540" r="1.4" fill="#f5f6f7"/>` +
    `<path d="M58 514 L72 510 Q76 509 76 513 L74 515 L60 520 Z" fill="url(#lift)"/>` +
    `</g>`;
  return svg(116, 567, body, defs);
}

/** The program's icon, 200 × 200: a record with its arm. */
export function icon() {
  const defs = linear('bg', [[0, '#2f3237'], [1, '#131417']]) + radial('disc', [[0, '#1b1b1e'], [1, '#060607']]) +
    linear('arm', [[0, '#eef1f4'], [1, '#8e949b']], 0, 0, 1, 1) +
    radial('lab', [[0, '#b12b36'], [1, '#6b111b']]);
  let g = '';
  // r % 7 varies the opacity without a random source: r 40 gives 0.08 and the next circle, 42.4,
  // gives 0.04.
  for (let r = 40; r < 78; r += 2.4) g += `<circle cx="92" cy="104" r="${r2(r)}" fill="none" stroke="#fff" stroke-opacity="${r2(0.04 + (r % 7) / 120)}" stroke-width="0.8"/>`;
  // The disc is centred at (92, 104), left of and below the middle, to leave the top right corner
  // to the arm's pivot at (160, 40). The head turns about its own centre, (134, 134), close to the
  // arm's end.
  const body =
    `<rect x="4" y="4" width="192" height="192" rx="42" fill="url(#bg)"/>` +
    `<rect x="4.5" y="4.5" width="191" height="191" rx="41.5" fill="none" stroke="#fff" stroke-opacity="0.18"/>` +
    `<circle cx="92" cy="104" r="80" fill="url(#disc)"/>` + g +
    `<path d="M92 104 L150 64 A80 80 0 0 1 166 110 Z" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="92" cy="104" r="30" fill="url(#lab)"/>` +
    `<circle cx="92" cy="104" r="3.5" fill="#dfe3e7"/>` +
    `<circle cx="160" cy="40" r="15" fill="url(#arm)"/>` +
    `<path d="M160 40 L150 118 L136 134" fill="none" stroke="url(#arm)" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="126" y="128" width="16" height="12" rx="2" fill="#b1141f" transform="rotate(40 134 134)"/>`;
  return svg(200, 200, body, defs);
}
