// The record's spin: the label turns at 33.33 rpm times the turntable speed (backwards in reverse
// play) and the groove sheen sways about 75°. Only these two rotations change per frame.
import { byId } from './dom';

/** Degrees per millisecond at 33.33 rpm (the decimal figure: one turn takes 1800.18 ms). */
export const DPM = (33.33 * 360) / 60000;
const SHEEN_REST = 75;
const SHEEN_SWAY = 7.5;

export const spin = {
  /** The label's angle in degrees, kept in [0, 360). */
  ang: 0,
  /** The sheen's phase in degrees. */
  grPh: 0,
  /** The previous frame's time stamp, or null when the next frame starts afresh. */
  lastT: null as number | null,
  /** The pending animation-frame request, or 0 when the spin stands. */
  spRAF: 0,
};

export const wrapDegrees = (a: number): number => ((a % 360) + 360) % 360;

/** Brings an angle difference into [−180, 180), so crossing the line where angles wrap does not jump. */
export const wrapDelta = (d: number): number => wrapDegrees(d + 540) - 180;

/** The turntable's speed factor, signed: the scratch deck's speed, negative in reverse play. */
function signedSpeed(): number {
  const speed = typeof window.speed === 'number' && Number.isFinite(window.speed) ? window.speed : 1;
  return window.deck?.reverse ? -speed : speed;
}

function frame(now: number): void {
  if (spin.lastT === null) spin.lastT = now;
  const dt = (now - spin.lastT) * signedSpeed();
  spin.lastT = now;
  spin.ang = wrapDegrees(spin.ang + DPM * dt);
  spin.grPh += DPM * dt * 0.08;
  byId('album-art').style.transform = `rotate(${spin.ang}deg)`;
  const sway = SHEEN_REST + SHEEN_SWAY * Math.sin((12 * spin.grPh * Math.PI) / 180);
  byId('vinyl-grooves').style.transform = `rotate(${sway}deg)`;
  spin.spRAF = requestAnimationFrame(frame);
}

export function startSpin(): void {
  if (spin.spRAF) return;
  spin.spRAF = requestAnimationFrame(frame);
}

/** Stops at the current angle; forgetting the last stamp lets the next start go on without a jump. */
export function stopSpin(): void {
  if (spin.spRAF) cancelAnimationFrame(spin.spRAF);
  spin.spRAF = 0;
  spin.lastT = null;
}
