// The tonearm's placement: angles in degrees, clockwise positive, 0 = the arm picture upright.
import { byId } from './dom';

export const ARM_REST = -22;
export const ARM_START = -4.8;
export const ARM_END = 20.7;
export const ARM_TRAVEL = ARM_END - ARM_START;
/** The arm's pivot in player design pixels. */
export const ARM_PIVOT = { x: 651, y: 118 } as const;

/** A tonearm seeker as the deck's glue keeps it; only its activity matters here. */
export interface ArmSeeker { active: boolean }
export const armSeeks: ArmSeeker[] = [];

export function armDragging(): boolean {
  return armSeeks.some((s) => s.active);
}

/** The arm angle for a position p (0..1) through the song. */
export function angleFor(p: number): number {
  const q = Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
  return ARM_START + q * ARM_TRAVEL;
}

export function setArm(degrees: number, fast = false): void {
  const arm = byId('tonearm');
  arm.classList.toggle('fast', fast);
  arm.style.transform = `rotate(${degrees}deg)`;
}

export function armRest(): void {
  window.setArm(ARM_REST, true);
}

export function armAt(p: number): void {
  if (window.armDragging()) return;
  window.setArm(angleFor(p), false);
}
