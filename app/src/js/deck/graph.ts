// The audio graph, created once and kept for the page's life:
// media element → source → 30 peaking filters → gain → splitter → left/right analysers → merger → output.
import { EQ_FREQS, applyGainRule } from './eq';

export const EQ_Q = 2.5;
export const ANALYSER_FFT = 512;
export const ANALYSER_SMOOTHING = 0.25;

export function initAudioContext(): void {
  if (window.actx) return;
  const ctx = new AudioContext();
  const source = ctx.createMediaElementSource(window.audio);
  const filters = EQ_FREQS.map((freq) => {
    const f = ctx.createBiquadFilter();
    f.type = 'peaking';
    f.frequency.value = freq;
    f.Q.value = EQ_Q;
    return f;
  });
  const gain = ctx.createGain();
  // The splitter takes channels as they come, so a mono song would reach the left side only:
  // the gain up-mixes to two channels first, so it sounds on both sides and both meters see it.
  gain.channelCount = 2;
  gain.channelCountMode = 'explicit';
  gain.channelInterpretation = 'speakers';
  gain.gain.value = window.S.volume;
  const splitter = ctx.createChannelSplitter(2);
  const merger = ctx.createChannelMerger(2);
  const [left, right] = [ctx.createAnalyser(), ctx.createAnalyser()];
  for (const a of [left, right]) { a.fftSize = ANALYSER_FFT; a.smoothingTimeConstant = ANALYSER_SMOOTHING; }
  source.connect(filters[0]!);
  filters.reduce((a, b) => (a.connect(b), b)).connect(gain);
  gain.connect(splitter);
  splitter.connect(left, 0);
  splitter.connect(right, 1);
  left.connect(merger, 0, 0);
  right.connect(merger, 0, 1);
  merger.connect(ctx.destination);
  window.actx = ctx;
  window.eqFilters = filters;
  window.gainNode = gain;
  window.analyserL = left;
  window.analyserR = right;
  applyGainRule();
}

/** A context the browser suspended (no gesture yet, or the device went away) is woken; a refusal is ignored. */
export function resumeContext(): void {
  if (window.actx?.state === 'suspended') void window.actx.resume().catch(() => undefined);
}
