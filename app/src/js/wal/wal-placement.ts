// Where the skin's windows go on the screen: each keeps its saved spot when that spot still makes
// sense, the others line up beside what is placed, and the app window spans their bounding box.
// A pure function over numbers, so every rule can be checked without a page.

/** A saved place in screen pixels; `w` and `h` only for a window the user resized. */
export interface Spot {
  x: number;
  y: number;
  w?: number;
  h?: number;
}

/** The part of the screen that taskbars and docks leave free. */
export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface WindowBox {
  id: string;
  w: number;
  h: number;
}

export interface Placement {
  /** The screen spot each window was placed on, by its index in the input. */
  spots: Point[];
  /** Each window's position inside the app window. */
  inside: Point[];
  /** The app window's bounds on the screen. */
  bounds: { x: number; y: number; width: number; height: number };
}

/** What the page reads when it cannot tell the work area. */
export const UNKNOWN_AREA: WorkArea = { left: 0, top: 0, width: 100000, height: 100000 };
/** Neither side of the app window is ever smaller. */
export const MIN_APP_SIDE = 50;
const GAP = 4;

export const isMainId = (id: string | null | undefined): boolean => (id ?? '').toLowerCase() === 'main';

/** The window whose id is "main" (any case), else the first. */
export function mainIndexOf(windows: readonly { id: string }[]): number {
  const i = windows.findIndex((w) => isMainId(w.id));
  return i < 0 ? 0 : i;
}

/** Enough of a window of width w shows on the work area to be grabbed. */
export function onScreen(x: number, y: number, w: number, a: WorkArea): boolean {
  return x + Math.min(w, 60) > a.left && x + 40 < a.left + a.width && y + 10 > a.top - 20 && y + 20 < a.top + a.height;
}

const hasPlace = (s: Spot | undefined): s is Spot => !!s && Number.isFinite(s.x);

export function place(windows: readonly WindowBox[], saved: Readonly<Record<string, Spot | undefined>>, origin: Point, area: WorkArea): Placement {
  const main = mainIndexOf(windows);
  const mainSaved = windows.length ? saved[windows[main].id] : undefined;
  const keeps = (i: number): boolean => {
    const s = saved[windows[i].id];
    if (!hasPlace(s)) return false;
    if (i === main) return true;
    const onMainSpot = hasPlace(mainSaved) && mainSaved.x === s.x && mainSaved.y === s.y;
    return !onMainSpot && onScreen(s.x, s.y, windows[i].w, area);
  };

  const spots: Point[] = new Array(windows.length);
  const placed: number[] = [];
  const order = windows.length ? [main, ...windows.keys()].filter((i, k) => k === 0 || i !== main) : [];
  for (const i of order) {
    if (i === main && !keeps(i)) spots[i] = { x: origin.x, y: origin.y };
    else if (keeps(i)) spots[i] = { x: saved[windows[i].id]!.x, y: saved[windows[i].id]!.y };
    else continue;
    placed.push(i);
  }
  const m = spots[main];
  for (const i of order) {
    if (spots[i]) continue;
    const right = Math.max(...placed.map((j) => spots[j].x + windows[j].w)) + GAP;
    const below = Math.max(...placed.map((j) => spots[j].y + windows[j].h)) + GAP;
    const w = windows[i].w;
    let spot: Point;
    if (right + w <= area.left + area.width) spot = { x: right, y: m.y };
    else if (below + Math.min(windows[i].h, 120) <= area.top + area.height) spot = { x: m.x, y: below };
    else spot = { x: Math.max(area.left, m.x - w - GAP), y: m.y };
    spots[i] = spot;
    placed.push(i);
  }

  if (!windows.length) return { spots, inside: [], bounds: { x: origin.x, y: origin.y, width: MIN_APP_SIDE, height: MIN_APP_SIDE } };
  const minX = Math.min(...spots.map((s) => s.x));
  const minY = Math.min(...spots.map((s) => s.y));
  const maxRight = Math.max(...spots.map((s, i) => s.x + windows[i].w));
  const maxBottom = Math.max(...spots.map((s, i) => s.y + windows[i].h));
  return {
    spots,
    inside: spots.map((s) => ({ x: s.x - minX, y: s.y - minY })),
    bounds: { x: minX, y: minY, width: Math.max(MIN_APP_SIDE, maxRight - minX), height: Math.max(MIN_APP_SIDE, maxBottom - minY) },
  };
}

/** Limits of a resize, from a layout's attributes; a missing or empty one takes the default. */
export function resizeLimits(attrs: Readonly<Record<string, string | undefined>>): { minW: number; minH: number; maxW: number; maxH: number } {
  const read = (name: string, fallback: number): number => {
    const v = attrs[name];
    if (v === undefined || v === '') return fallback;
    const n = parseInt(v, 10);
    return Number.isFinite(n) ? n : fallback;
  };
  return { minW: read('minimum_w', 50), minH: read('minimum_h', 50), maxW: read('maximum_w', 4000), maxH: read('maximum_h', 4000) };
}

/** A layout the user may resize: one that names a limit or says it is resizable. */
export function isResizable(attrs: Readonly<Record<string, string | undefined>>): boolean {
  const named = ['minimum_w', 'minimum_h', 'maximum_w', 'maximum_h'].some((k) => (attrs[k] ?? '') !== '');
  return named || attrs.resizable === '1';
}

/** The spot and size a resize gives, from the start size and spot and the pointer's travel. */
export function resized(direction: string, start: { w: number; h: number; x: number; y: number }, dx: number, dy: number,
  limits: ReturnType<typeof resizeLimits>): Required<Spot> {
  const d = direction.toLowerCase();
  let w = start.w;
  let h = start.h;
  if (d.includes('right')) w = start.w + dx;
  if (d.includes('left')) w = start.w - dx;
  if (d.includes('bottom')) h = start.h + dy;
  if (d.includes('top')) h = start.h - dy;
  w = Math.min(limits.maxW, Math.max(limits.minW, w));
  h = Math.min(limits.maxH, Math.max(limits.minH, h));
  const x = d.includes('left') ? start.x + (start.w - w) : start.x;
  const y = d.includes('top') ? start.y + (start.h - h) : start.y;
  return { x, y, w, h };
}
