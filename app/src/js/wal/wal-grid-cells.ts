// A nine-piece frame: the corners at their own size, the edges and the middle filling the rest.

export const GRID_PIECES = ['topleft', 'top', 'topright', 'left', 'middle', 'right', 'bottomleft', 'bottom', 'bottomright'] as const;
export type GridPiece = (typeof GRID_PIECES)[number];

type Size = { w: number; h: number } | null | undefined;
export interface Cell { x: number; y: number; w: number; h: number }

const first = (pick: (s: { w: number; h: number }) => number, ...sizes: Size[]): number => {
  const s = sizes.find((p) => p);
  return s ? pick(s) : 0;
};

/** The nine cell rectangles, in piece order, for a grid W × H with these piece sizes. */
export function gridCells(W: number, H: number, parts: Partial<Record<GridPiece, Size>>): Cell[] {
  const p = parts;
  const lw = first((s) => s.w, p.left, p.topleft, p.bottomleft);
  const rw = first((s) => s.w, p.right, p.topright, p.bottomright);
  const th = first((s) => s.h, p.top, p.topleft, p.topright);
  const bh = first((s) => s.h, p.bottom, p.bottomleft, p.bottomright);
  const mw = W - lw - rw;
  const mh = H - th - bh;
  const cell = (x: number, y: number, w: number, h: number): Cell => ({ x, y, w: Math.max(0, w), h: Math.max(0, h) });
  return [
    cell(0, 0, lw, th), cell(lw, 0, mw, th), cell(W - rw, 0, rw, th),
    cell(0, th, lw, mh), cell(lw, th, mw, mh), cell(W - rw, th, rw, mh),
    cell(0, H - bh, lw, bh), cell(lw, H - bh, mw, bh), cell(W - rw, H - bh, rw, bh),
  ];
}
