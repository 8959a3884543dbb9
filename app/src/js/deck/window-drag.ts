// Moving the window by the deck's body. The page drags it itself (the host follows the drag
// notices), since the drawers lying behind the player would cut most of it out of any region the
// window system drags. Only a press on the frame itself counts, not on what sits inside it.
import { partyCoversDeck } from '../party/contract';
import { bridge } from './dom';

/** The elements whose own press may drag the window (ids; the page's root and body besides). */
export const CHASSIS: ReadonlySet<string> = new Set([
  'scale-wrapper', 'stage', 'player', 'player-bg',
  'lcd-bg-img', 'lcd-reflection-img', 'lcd-content', 'lcd-title', 'lcd-time', 'lcd-bitrate', 'lcd-mode', 'lcd-audio-info',
  'vu-bg-img', 'vu-reflection-img', 'vu-l-wrap', 'vu-r-wrap', 'vu-l-bar', 'vu-r-bar',
  'vol-base-img', 'vol-light-img',
  'app-label',
  'pl-drawer', 'pl-bg-img',
  'eq-drawer', 'eq-bg-img',
]);

export const CHASSIS_THRESHOLD = 3;
export const RECORD_THRESHOLD = 5;
const SKIN_MARKER = 'wal-on';

interface WinDrag {
  pointerId: number;
  element: Element;
  x: number;
  y: number;
  moving: boolean;
}

export function isChassis(el: Element | null): boolean {
  if (!el) return false;
  if (el === document.documentElement || el === document.body) return true;
  return !!el.id && CHASSIS.has(el.id);
}

function far(d: WinDrag, e: PointerEvent, threshold: number): boolean {
  return Math.hypot(e.screenX - d.x, e.screenY - d.y) >= threshold;
}

function begin(d: WinDrag, e: PointerEvent): void {
  d.moving = true;
  try {
    (d.element as HTMLElement).setPointerCapture?.(e.pointerId);
  } catch { /* the pointer may be gone already */ }
  bridge()?.dragStart(d.x, d.y);
}

function finish(d: WinDrag | null): void {
  if (d?.moving) bridge()?.dragEnd();
}

/** Window dragging from the chassis: press, 3 px of movement, then the window follows. */
export function wireWindowDrag(): void {
  let drag: WinDrag | null = null;
  document.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || document.body.classList.contains(SKIN_MARKER) || partyCoversDeck()) return;
    const el = e.target instanceof Element ? e.target : null;
    if (!isChassis(el)) return;
    drag = { pointerId: e.pointerId, element: el!, x: e.screenX, y: e.screenY, moving: false };
  });
  document.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    if (!drag.moving) {
      if (!far(drag, e, CHASSIS_THRESHOLD)) return;
      begin(drag, e);
    }
    bridge()?.dragMove(e.screenX, e.screenY);
  });
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    finish(drag);
    drag = null;
  };
  document.addEventListener('pointerup', end);
  document.addEventListener('pointercancel', end);
}

/** The record's hold on a press: when the hand has taken the record, moves scratch instead. */
export interface Scratcher {
  readonly active: boolean;
  cancel(): void;
}

/** A quick drag of 5 px on the record moves the window, unless the hand has taken the record. */
export function recordMovesWindow(elements: Iterable<Element>, scratcher?: Scratcher): void {
  for (const el of elements) {
    let drag: WinDrag | null = null;
    el.addEventListener('pointerdown', (ev) => {
      const e = ev as PointerEvent;
      if (e.button !== 0) return;
      drag = { pointerId: e.pointerId, element: el, x: e.screenX, y: e.screenY, moving: false };
    });
    el.addEventListener('pointermove', (ev) => {
      const e = ev as PointerEvent;
      if (!drag || e.pointerId !== drag.pointerId) return;
      if (!drag.moving) {
        if (scratcher?.active) {
          drag = null;
          return;
        }
        if (!far(drag, e, RECORD_THRESHOLD)) return;
        scratcher?.cancel();
        begin(drag, e);
      }
      bridge()?.dragMove(e.screenX, e.screenY);
    });
    const end = (ev: Event) => {
      const e = ev as PointerEvent;
      if (!drag || e.pointerId !== drag.pointerId) return;
      finish(drag);
      drag = null;
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
  }
}
