// Where someone sings, from the samples alone: every 50 ms, the energy of the centre of the stereo
// image in the voice band against that of its sides, smoothed, cut at a threshold between its quiet
// and loud levels, and turned into voiced segments. Pure, so the worker and the tests share it.
import { fft } from './fft';

export const SAMPLE_RATE = 16000;
export const FRAME = 1024;
export const HOP = 800;
export const FRAME_SECONDS = HOP / SAMPLE_RATE;
/** FFT bins of 300 Hz to 3400 Hz (15.625 Hz apart), both ends included. */
export const BAND_LO = Math.floor((300 * FRAME) / SAMPLE_RATE);
export const BAND_HI = Math.ceil((3400 * FRAME) / SAMPLE_RATE);
const SIDE_WEIGHT = 0.7;
const SMOOTH_REACH = 6;
const FLOOR_AT = 0.15;
const TOP_AT = 0.95;
const THRESHOLD_AT = 0.55;
/** Gaps shorter than this (0.9 s) join their segments; segments shorter than 0.8 s are dropped. */
const JOIN_FRAMES = 18;
const MIN_FRAMES = 16;
/**
 * Loud and quiet levels closer than this (log10 of energy; 0.25 is 2.5 dB) mean the centre of the
 * mix hardly changes: a steady backing with nobody singing over it, so there is nothing to find.
 */
export const MIN_CONTRAST = 0.25;
/** Singing found holds at least twice as much voice-band energy in the centre as at the sides. */
export const MIN_CENTRE_RATIO = 2;

export interface Segment { start: number; end: number }

/** A song's decoded length in seconds and its voiced segments in time order. */
export interface VocalAnalysis { duration: number; segs: Segment[] }

export const frameCount = (samples: number): number => Math.max(0, Math.floor((samples - FRAME) / HOP));

export function hannWindow(): Float64Array {
  const w = new Float64Array(FRAME);
  for (let i = 0; i < FRAME; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (FRAME - 1));
  return w;
}

/** Scores frames one by one with one window and one set of buffers for the whole song. */
export class FrameScorer {
  private readonly w = hannWindow();
  private readonly midRe = new Float64Array(FRAME);
  private readonly midIm = new Float64Array(FRAME);
  private readonly sideRe = new Float64Array(FRAME);
  private readonly sideIm = new Float64Array(FRAME);
  /** The voice-band energies of the centre and the sides in the frame scored last. */
  mid = 0;
  side = 0;

  /** Voice-band energy of the centre minus 0.7 × that of the sides, not below 0. */
  score(left: Float32Array, right: Float32Array, frame: number): number {
    const { w, midRe, midIm, sideRe, sideIm } = this;
    const base = frame * HOP;
    const mono = left === right;
    for (let i = 0; i < FRAME; i++) {
      const l = left[base + i]!, r = right[base + i]!;
      midRe[i] = (l + r) * 0.5 * w[i]!;
      midIm[i] = 0;
      sideRe[i] = (l - r) * 0.5 * w[i]!;
      sideIm[i] = 0;
    }
    fft(midRe, midIm);
    // A mono song's side is silent: its transform is all zeros and need not be computed.
    if (!mono) fft(sideRe, sideIm);
    let mid = 0, side = 0;
    for (let k = BAND_LO; k <= BAND_HI; k++) {
      mid += midRe[k]! * midRe[k]! + midIm[k]! * midIm[k]!;
      if (!mono) side += sideRe[k]! * sideRe[k]! + sideIm[k]! * sideIm[k]!;
    }
    this.mid = mid;
    this.side = side;
    return Math.max(0, mid - SIDE_WEIGHT * side);
  }

}

/** Per frame: the score, and the voice-band energies of the centre and of the sides. */
export interface FrameScores { scores: Float32Array; mid: Float32Array; side: Float32Array }

export function scoreFrames(left: Float32Array, right: Float32Array): FrameScores {
  const n = frameCount(Math.min(left.length, right.length));
  const out: FrameScores = { scores: new Float32Array(n), mid: new Float32Array(n), side: new Float32Array(n) };
  const scorer = new FrameScorer();
  for (let f = 0; f < n; f++) {
    out.scores[f] = scorer.score(left, right, f);
    out.mid[f] = scorer.mid;
    out.side[f] = scorer.side;
  }
  return out;
}

/** The voice-band energy of the centre over that of the sides, over the frames of the runs. */
export function centreRatio(frames: Pick<FrameScores, 'mid' | 'side'>, runs: readonly [number, number][]): number {
  let mid = 0, side = 0;
  for (const [a, b] of runs) for (let f = a; f < b; f++) { mid += frames.mid[f]!; side += frames.side[f]!; }
  return side > 0 ? mid / side : Infinity;
}

/** log10(1e-9 + the mean score of frames f − 6 … f + 6 that exist). */
export function smoothScores(scores: Float32Array): Float32Array {
  const n = scores.length;
  const sums = new Float64Array(n + 1);
  for (let f = 0; f < n; f++) sums[f + 1] = sums[f]! + scores[f]!;
  const out = new Float32Array(n);
  for (let f = 0; f < n; f++) {
    const lo = Math.max(0, f - SMOOTH_REACH), hi = Math.min(n - 1, f + SMOOTH_REACH);
    out[f] = Math.log10(1e-9 + (sums[hi + 1]! - sums[lo]!) / (hi - lo + 1));
  }
  return out;
}

/** The floor (15th percentile) and top (95th) of the smoothed scores and the threshold 55 % between. */
export function levels(smoothed: Float32Array): { floor: number; top: number; threshold: number } {
  const sorted = Float32Array.from(smoothed).sort();
  const floor = sorted[Math.floor(sorted.length * FLOOR_AT)] ?? 0;
  const top = sorted[Math.floor(sorted.length * TOP_AT)] ?? 0;
  return { floor, top, threshold: floor + THRESHOLD_AT * (top - floor) };
}

/**
 * Runs of frames above the threshold, joined across short gaps, short ones dropped. Given the
 * frames' centre and side energies, the runs stand only when they are clearly centred: a voice
 * stands in the middle of the mix, while the louder passages of a backing panned wide, with nobody
 * singing over it, are as wide as the rest.
 */
export function voicedSegments(smoothed: Float32Array, frames?: Pick<FrameScores, 'mid' | 'side'>): Segment[] {
  const n = smoothed.length;
  if (n === 0) return [];
  const { floor, top, threshold } = levels(smoothed);
  if (!(top - floor >= MIN_CONTRAST)) return [];
  // Frame numbers: [first, after last).
  const runs: [number, number][] = [];
  for (let f = 0; f < n; f++) {
    if (!(smoothed[f]! > threshold)) continue;
    const first = f;
    while (f < n && smoothed[f]! > threshold) f++;
    const prev = runs[runs.length - 1];
    if (prev && first - prev[1] < JOIN_FRAMES) prev[1] = f;
    else runs.push([first, f]);
  }
  const kept = runs.filter(([a, b]) => b - a >= MIN_FRAMES);
  // A mono song has no sides: its runs stand as they are.
  if (frames && kept.length > 0 && centreRatio(frames, kept) < MIN_CENTRE_RATIO) return [];
  return kept.map(([a, b]) => ({ start: a * FRAME_SECONDS, end: b * FRAME_SECONDS }));
}

/** The whole analysis of a song decoded at 16 kHz (the second channel is the first again when mono). */
export function analyseSamples(left: Float32Array, right: Float32Array, duration: number): VocalAnalysis {
  const frames = scoreFrames(left, right);
  return { duration, segs: voicedSegments(smoothScores(frames.scores), frames) };
}
