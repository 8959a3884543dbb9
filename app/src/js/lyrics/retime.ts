// Moving synced lyrics by hand: every line at once (earlier or later by a step), or one line
// between its neighbours.
import * as engine from './engine';
import type { LyricsLine } from './lrc';

const NEIGHBOUR_GAP = 0.05;

const moved = (line: LyricsLine, delta: number): LyricsLine => {
  const out: LyricsLine = { ...line, t: Math.max(0, (line.t ?? 0) + delta) };
  if (line.words) out.words = line.words.map((w) => ({ ...w, t: Math.max(0, w.t + delta) }));
  return out;
};

/** Moves every line and word of the current synced lyrics by `delta` seconds, none below 0. */
export function shift(delta: number): void {
  const doc = engine.state.current;
  if (!doc || !doc.synced || !Number.isFinite(delta)) return;
  doc.lines = doc.lines.map((l) => moved(l, delta));
  doc.modified = true;
  engine.renderViews();
}

/** Moves line `i` to `t`, kept between its timed neighbours; answers the time it got, or null. */
export function retime(i: number, t: number): number | null {
  const doc = engine.state.current;
  const line = doc?.synced ? doc.lines[i] : undefined;
  if (!doc || !line || line.t === null || !Number.isFinite(t)) return null;
  let prev: number | null = null, next: number | null = null;
  for (let k = i - 1; k >= 0 && prev === null; k--) prev = doc.lines[k]!.t;
  for (let k = i + 1; k < doc.lines.length && next === null; k++) next = doc.lines[k]!.t;
  let nt = Math.max(t, prev === null ? 0 : prev + NEIGHBOUR_GAP);
  if (next !== null) nt = Math.min(nt, next - NEIGHBOUR_GAP);
  // Neighbours closer than 0.1 s leave no room on both sides: the line then stays between them
  // rather than passing one, so the lines keep their time order, and never before the start.
  nt = Math.max(nt, prev ?? 0, 0);
  if (next !== null) nt = Math.min(nt, next);
  doc.lines = doc.lines.map((l, k) => (k === i ? moved(l, nt - line.t!) : l));
  doc.lines[i]!.t = nt;
  doc.modified = true;
  engine.renderViews();
  return nt;
}
