// The two level meters: each frame a blend of the analyser's mean spectrum and waveform peak,
// rising fast and falling slowly while a song plays, and dying away after a pause or stop.
import { byId } from './dom';

const RISE = 0.6;
const FALL = 0.1;
const IDLE_DECAY = 0.88;
const STOP_DECAY = 0.84;
const STOP_FLOOR = 0.4;

export const vu = { vuL: 0, vuR: 0, raf: 0, fallRaf: 0 };

/** The meter's target in per cent for 256 spectrum bytes and 256 waveform bytes (128 = silence). */
export function vuTarget(spectrum: ArrayLike<number>, wave: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < spectrum.length; i++) sum += spectrum[i]!;
  const energy = spectrum.length ? sum / spectrum.length / 255 : 0;
  let peak = 0;
  for (let i = 0; i < wave.length; i++) peak = Math.max(peak, Math.abs(wave[i]! - 128) / 128);
  const raw = 0.3 * energy + 0.7 * peak;
  return Math.min(Math.sqrt(raw) * 1.3, 1) * 100;
}

/** One step of a level towards its target: fast up, slow down. */
export const vuApproach = (level: number, target: number): number =>
  level + (target - level) * (target > level ? RISE : FALL);

export function setVU(left: number, right: number): void {
  byId('vu-l-bar').style.height = `${Math.min(Math.max(left, 0), 100)}%`;
  byId('vu-r-bar').style.height = `${Math.min(Math.max(right, 0), 100)}%`;
}

const bins = 256;
const spectrum = new Uint8Array(bins);
const wave = new Uint8Array(bins * 2);

function levelOf(a: AnalyserNode, level: number): number {
  a.getByteFrequencyData(spectrum);
  a.getByteTimeDomainData(wave);
  return vuApproach(level, vuTarget(spectrum, wave.subarray(0, bins)));
}

function step(): void {
  const { analyserL, analyserR, S } = window;
  if (analyserL && analyserR && S.playing && !S.paused) {
    vu.vuL = levelOf(analyserL, vu.vuL);
    vu.vuR = levelOf(analyserR, vu.vuR);
  } else {
    vu.vuL *= IDLE_DECAY;
    vu.vuR *= IDLE_DECAY;
  }
  window.setVU(vu.vuL, vu.vuR);
  vu.raf = requestAnimationFrame(step);
}

export function startVU(): void {
  cancelAnimationFrame(vu.fallRaf);
  vu.fallRaf = 0;
  if (!vu.raf) vu.raf = requestAnimationFrame(step);
}

/** Ends the loop; the bars then fall each frame until both are nearly down, and are drawn at 0. */
export function stopVU(): void {
  cancelAnimationFrame(vu.raf);
  vu.raf = 0;
  cancelAnimationFrame(vu.fallRaf);
  const fall = (): void => {
    if (vu.vuL > STOP_FLOOR || vu.vuR > STOP_FLOOR) {
      vu.vuL *= STOP_DECAY;
      vu.vuR *= STOP_DECAY;
      window.setVU(vu.vuL, vu.vuR);
      vu.fallRaf = requestAnimationFrame(fall);
    } else {
      window.setVU(0, 0);
      vu.fallRaf = 0;
    }
  };
  vu.fallRaf = requestAnimationFrame(fall);
}
