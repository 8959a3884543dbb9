// Volume: the knob, its lit ring and the gain.
import { byId } from './dom';

/** The knob turns from −6° (silent) to 264° (full). */
export const knobAngle = (v: number): number => v * 270 - 6;
/** Pixels of vertical drag that span the whole range. */
const DRAG_SPAN = 270;

export function clampVolume(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

export function applyVol(v: number): void {
  const { S } = window;
  S.volume = clampVolume(v);
  if (window.gainNode) window.gainNode.gain.value = S.volume;
  byId('vol-knob').style.transform = `rotate(${knobAngle(S.volume)}deg)`;
  byId('vol-light-img').style.setProperty('--vol-arc', `${S.volume * 270}deg`);
}

/** Dragging up is louder; the wheel moves 0.001 per unit of delta. Both store with the playlist. */
export function wireVolumeKnob(): void {
  const knob = byId('vol-knob');
  let drag: { id: number; y: number; v: number } | null = null;
  knob.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    drag = { id: e.pointerId, y: e.clientY, v: window.S.volume };
    try { knob.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
    e.preventDefault();
  });
  knob.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    window.applyVol(drag.v + (drag.y - e.clientY) / DRAG_SPAN);
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    window.schedulePlaylistSave();
  };
  knob.addEventListener('pointerup', end);
  knob.addEventListener('pointercancel', end);
  knob.addEventListener('wheel', (e) => {
    e.preventDefault();
    window.applyVol(window.S.volume - e.deltaY * 0.001);
    window.schedulePlaylistSave();
  }, { passive: false });
}
