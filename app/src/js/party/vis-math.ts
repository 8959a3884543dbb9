// The visualiser's arithmetic: the surface's scale, the bass bins, the bars' frequency bands and heights.
export const FFT_SIZE = 4096;
export const SMOOTHING = 0.72;
export const BARS = 84;
const LOW_HZ = 40;
const SPAN = 400; // 40 Hz to 16 kHz
const BASS_TOP_HZ = 140;
export const MAX_SURFACE_WIDTH = 2560;

/** Surface pixels per window pixel: never over 2, the device's density, or what makes it wider than 2560. */
export function surfaceScale(width: number, dpr: number | undefined): number {
  return Math.min(2, dpr || 1, MAX_SURFACE_WIDTH / Math.max(1, width));
}

/** The bass bins [from, to): 40 Hz rounded down up to 140 Hz rounded up, not included. */
export function bassBins(sampleRate: number): [number, number] {
  const bin = sampleRate / FFT_SIZE;
  return [Math.floor(LOW_HZ / bin), Math.ceil(BASS_TOP_HZ / bin)];
}

export function bassOf(freq: ArrayLike<number>, [from, to]: readonly [number, number]): number {
  let top = 0;
  for (let i = from; i < to; i++) top = Math.max(top, freq[i] ?? 0);
  return top / 255;
}

/** Bar k's bins, both ends included: its band's lower edge rounded down through its upper edge rounded up. */
export function barBins(sampleRate: number): Array<[number, number]> {
  const bin = sampleRate / FFT_SIZE;
  return Array.from({ length: BARS }, (_, k) => [
    Math.floor((LOW_HZ * SPAN ** (k / BARS)) / bin),
    Math.ceil((LOW_HZ * SPAN ** ((k + 1) / BARS)) / bin),
  ]);
}

/** The mean of a bar's bins over 255; bins past the last one count 0. */
export function barLevel(freq: ArrayLike<number>, [from, to]: readonly [number, number]): number {
  let sum = 0;
  for (let i = from; i <= to; i++) sum += freq[i] ?? 0;
  return sum / (to - from + 1) / 255;
}

/** A bar's height in surface pixels: the level curved and the treble lifted, never under 2 pixels. */
export function barHeight(level: number, k: number, tallest: number): number {
  return Math.max(2, level ** 1.6 * (0.75 + (0.6 * k) / BARS) * tallest);
}

/** Peaks fall by 0.8 % of the tallest bar per frame, never below their bar. */
export function nextPeak(peak: number, height: number, tallest: number): number {
  return Math.max(peak - 0.008 * tallest, height);
}
