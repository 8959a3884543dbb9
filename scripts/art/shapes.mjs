// Small SVG helpers shared by the deck's picture sources.

export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n<defs>${defs}</defs>\n${body}\n</svg>\n`;

export const r2 = (v) => Math.round(v * 100) / 100;

/** A point at `deg` clockwise from the top, `r` away from (cx, cy). */
export function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [r2(cx + r * Math.sin(a)), r2(cy - r * Math.cos(a))];
}

/** A small deterministic random source, so the pictures come out the same on every run. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const linear = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

export const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

/** An annulus path (even-odd) between two radii. */
export const ring = (cx, cy, r1, r2_) =>
  `M ${cx - r2_} ${cy} a ${r2_} ${r2_} 0 1 0 ${2 * r2_} 0 a ${r2_} ${r2_} 0 1 0 ${-2 * r2_} 0 Z ` +
  `M ${cx - r1} ${cy} a ${r1} ${r1} 0 1 0 ${2 * r1} 0 a ${r1} ${r1} 0 1 0 ${-2 * r1} 0 Z`;

/** Brushed or spun metal: many thin concentric circles of varying brightness. */
export function spun(cx, cy, r0, r1, step, seed, light = '#ffffff', dark = '#000000', alpha = 0.06) {
  const rand = rng(seed);
  let out = '';
  for (let r = r0; r < r1; r += step) {
    const c = rand() > 0.5 ? light : dark;
    out += `<circle cx="${cx}" cy="${cy}" r="${r2(r)}" fill="none" stroke="${c}" stroke-opacity="${r2(alpha * (0.3 + rand()))}" stroke-width="${r2(step * 0.8)}"/>`;
  }
  return out;
}

export const dropShadow = (id, dx, dy, blur, alpha) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${alpha}"/></filter>`;

export const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** A screw head seen from above, slot at `deg`. */
export function screw(x, y, r = 5, deg = 30) {
  const [ax, ay] = polar(x, y, r * 0.7, deg);
  const [bx, by] = polar(x, y, r * 0.7, deg + 180);
  return `<circle cx="${x}" cy="${y}" r="${r + 1}" fill="#000" fill-opacity="0.35"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#screwMetal)"/>` +
    `<line x1="${ax}" y1="${ay}" x2="${bx}" y2="${by}" stroke="#2a2c30" stroke-width="1.4" stroke-linecap="round"/>`;
}

export const screwDefs = radial('screwMetal', [[0, '#f2f4f6'], [0.6, '#a9adb3'], [1, '#5d6167']], 0.4, 0.35, 0.7);
