// One frame of a skin visualiser on its surface: a spectrum of 3-pixel bars with falling peaks, or
// an oscilloscope line. Only the lowest 70 % of the spectrum is shown, spread so that the low
// frequencies get the most bars.

export interface VisLook {
  /** 16 colours from the bottom of a bar to its top. */
  bands: readonly string[];
  peakColor: string;
  osc: string;
}

const BAR_W = 3;
const BAR_STEP = 4;
const SPREAD = 1.6;
const SHOWN = 0.7;
/** A peak falls this many pixels per drawn frame. */
export const PEAK_FALL = 0.5;

/** The frequency bytes [a, b) of bar i of n, over L bytes. */
export function barRange(i: number, n: number, L: number): [number, number] {
  const a = Math.floor((i / n) ** SPREAD * L * SHOWN);
  const b = Math.max(a + 1, Math.floor(((i + 1) / n) ** SPREAD * L * SHOWN));
  return [a, b];
}

/** Bar heights in pixels for a surface H high; all 0 while silent or without data. */
export function barHeights(n: number, H: number, freq: Uint8Array | null, playing: boolean): number[] {
  const out = new Array<number>(n).fill(0);
  if (!playing || !freq || !freq.length) return out;
  for (let i = 0; i < n; i++) {
    const [a, b] = barRange(i, n, freq.length);
    let top = 0;
    for (let k = a; k < b && k < freq.length; k++) top = Math.max(top, freq[k]!);
    out[i] = Math.round((top / 255) * H);
  }
  return out;
}

/** Draws the bars; `peaks` (one per bar, kept by the caller) fall and jump with them. */
export function drawBars(ctx: CanvasRenderingContext2D, W: number, H: number, heights: readonly number[], peaks: number[], look: VisLook): void {
  heights.forEach((h, i) => {
    const x = BAR_STEP * i;
    // Row y above the bottom takes colour floor(y / H × 16): runs of rows share one fill.
    for (let k = 0; k < 16; k++) {
      const from = Math.ceil((k * H) / 16);
      const to = Math.min(h, Math.ceil(((k + 1) * H) / 16));
      if (to <= from) continue;
      ctx.fillStyle = look.bands[k]!;
      ctx.fillRect(x, H - to, BAR_W, to - from);
    }
    const peak = Math.max((peaks[i] ?? 0) - PEAK_FALL, h);
    peaks[i] = peak;
    if (peak > 1) {
      ctx.fillStyle = look.peakColor;
      ctx.fillRect(x, H - 1 - Math.round(peak), BAR_W, 1);
    }
  });
  void W;
}

/** The oscilloscope: one point per pixel column, the zero line in the middle. */
export function drawScope(ctx: CanvasRenderingContext2D, W: number, H: number, wave: Uint8Array | null, playing: boolean, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < W; x++) {
    const sample = playing && wave && wave.length ? wave[Math.floor((x / W) * wave.length)]! : 128;
    const y = H / 2 + ((sample - 128) / 128) * (H / 2);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
}

/** How many bars a surface W wide holds. */
export const barCount = (W: number): number => Math.floor(W / BAR_STEP);
