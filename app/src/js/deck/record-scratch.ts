// A record under the hand: holding it still for a moment takes it, and turning it back and forth
// moves the song, one whole turn being 1.8 s. A quick drag across it is left alone (it moves the
// window). It knows nothing of audio: everything comes through its options.
import { wrapDelta } from './spin';

export const HOLD_MS = 260;
export const MOVE_PX = 10;
/** One turn at 33⅓ rpm. */
export const SECONDS_PER_TURN = 60 / (100 / 3);
/** Near the middle the pointer's angle jumps about, so it does not turn the record there. */
export const DEAD_ZONE_PX = 18;

export interface HandTurn { start(): void; by(degrees: number): void; end(): void }

export interface RecordScratchOptions {
  el: HTMLElement | HTMLElement[];
  center: () => { x: number; y: number };
  allowed: () => boolean;
  press?: () => void;
  start: () => Promise<boolean>;
  move: (offset: number) => void;
  end: () => void;
  turn?: (degrees: number) => void;
}

type State = 'wait' | 'starting' | 'on';

interface Gesture {
  pointerId: number;
  element: HTMLElement;
  x: number;
  y: number;
  last: number;
  turned: number;
  state: State;
  timer: number;
  /** A false start leaves the gesture inert until its release. */
  inert: boolean;
}

export class RecordScratch {
  static readonly SECONDS_PER_TURN = SECONDS_PER_TURN;
  active = false;
  private g: Gesture | null = null;
  readonly elements: HTMLElement[];

  constructor(private readonly o: RecordScratchOptions) {
    this.elements = Array.isArray(o.el) ? o.el : [o.el];
    for (const el of this.elements) {
      el.addEventListener('pointerdown', (e) => this.down(e, el));
      el.addEventListener('pointermove', (e) => this.move(e));
      el.addEventListener('pointerup', (e) => this.up(e));
      el.addEventListener('pointercancel', (e) => this.up(e));
      el.addEventListener('contextmenu', (e) => { if (this.active) e.preventDefault(); });
      el.addEventListener('dragstart', (e) => e.preventDefault());
    }
  }

  /** The pointer's angle about the middle: 0 to the right, clockwise positive on screen. */
  angle(e: { clientX: number; clientY: number }): number {
    const c = this.o.center();
    return (Math.atan2(e.clientY - c.y, e.clientX - c.x) * 180) / Math.PI;
  }

  down(e: PointerEvent, element: HTMLElement): void {
    if (this.g || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const g: Gesture = {
      pointerId: e.pointerId, element, x: e.clientX, y: e.clientY,
      last: this.angle(e), turned: 0, state: 'wait', timer: 0, inert: false,
    };
    this.g = g;
    if (this.o.press && this.o.allowed()) this.o.press();
    g.timer = window.setTimeout(() => void this.grab(g), HOLD_MS);
  }

  async grab(g: Gesture): Promise<void> {
    if (this.g !== g || g.state !== 'wait') return;
    if (!this.o.allowed()) {
      this.g = null;
      return;
    }
    g.state = 'starting';
    try {
      g.element.setPointerCapture(g.pointerId);
    } catch { /* the pointer may be gone already */ }
    this.active = true;
    for (const el of this.elements) el.classList.add('scratching');
    const ok = await this.o.start().catch(() => false);
    if (this.g !== g) {
      // Let go while the deck got ready: hand it straight back.
      if (ok) this.o.end();
      return;
    }
    if (!ok) {
      g.inert = true;
      this.finish();
      return;
    }
    g.state = 'on';
    if (g.turned) this.o.move((g.turned / 360) * SECONDS_PER_TURN);
  }

  move(e: PointerEvent): void {
    const g = this.g;
    if (!g || e.pointerId !== g.pointerId) return;
    if (g.state === 'wait') {
      if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > MOVE_PX) this.cancel();
      return;
    }
    e.preventDefault();
    e.stopPropagation();
    if (g.inert) return;
    const a = this.angle(e);
    const change = wrapDelta(a - g.last);
    g.last = a;
    const c = this.o.center();
    if (Math.hypot(e.clientX - c.x, e.clientY - c.y) < DEAD_ZONE_PX) return;
    g.turned += change;
    this.o.turn?.(g.turned);
    if (g.state === 'on') this.o.move((g.turned / 360) * SECONDS_PER_TURN);
  }

  up(e: PointerEvent): void {
    const g = this.g;
    if (!g || e.pointerId !== g.pointerId) return;
    clearTimeout(g.timer);
    this.g = null;
    if (g.state === 'wait') return;
    e.stopPropagation();
    if (g.state === 'on' && !g.inert) this.o.end();
    this.finish();
  }

  /** Drops a press still waiting for the hold time (the window mover took it). */
  cancel(): void {
    const g = this.g;
    if (!g || g.state !== 'wait') return;
    clearTimeout(g.timer);
    this.g = null;
  }

  finish(): void {
    this.active = false;
    for (const el of this.elements) el.classList.remove('scratching');
  }
}
