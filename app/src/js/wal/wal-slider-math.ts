// A skin slider's geometry: where its thumb stands for a value, and which value the pointer means,
// so that the thumb's middle follows the pointer.

export interface SliderBox {
  low: number;
  high: number;
  vertical: boolean;
  /** The slider's layout width and height. */
  w: number;
  h: number;
  /** The normal thumb's size. */
  tw: number;
  th: number;
}

const share = (pos: number, low: number, high: number): number => (pos - low) / (high === low ? 1 : high - low);

/** The thumb's top-left corner inside the slider. */
export function thumbAt(b: SliderBox, pos: number): { x: number; y: number } {
  const p = share(pos, b.low, b.high);
  return b.vertical
    ? { x: Math.round((b.w - b.tw) / 2), y: Math.round((1 - p) * (b.h - b.th)) }
    : { x: Math.round(p * (b.w - b.tw)), y: Math.round((b.h - b.th) / 2) };
}

/**
 * The value at a pointer position; `left` and `top` are the slider's edges on the page and
 * `drawnW` its drawn width there (the window may be scaled).
 */
export function valueAt(b: SliderBox, pointer: { x: number; y: number }, left: number, top: number, drawnW: number): number {
  const scale = b.w ? drawnW / b.w : 1;
  const s = scale || 1;
  const span = (n: number) => n || 1;
  let p = b.vertical
    ? 1 - ((pointer.y - top) / s - b.th / 2) / span(b.h - b.th)
    : ((pointer.x - left) / s - b.tw / 2) / span(b.w - b.tw);
  p = Math.min(1, Math.max(0, p));
  return Math.round(b.low + p * (b.high - b.low));
}
