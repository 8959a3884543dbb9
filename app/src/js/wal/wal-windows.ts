// The skin's windows inside the one app window: placing them and the app window on the screen,
// moving all of them or one, resizing a layout, and letting clicks through the gaps where the
// window system can. The numbers are worked out by `place`; this module applies them.
import type { HostBridgeApi } from '../bridge/protocol';
import { isMainId, isResizable, mainIndexOf, place, resizeLimits, resized, UNKNOWN_AREA, type Point, type Spot, type WorkArea } from './wal-placement';

/** A layout as placement sees it: the engine's `Layout`, or the playlist window's stand-in. */
export interface WindowLayout {
  /**
   * Holds the layout's limits for resizing, and `restoreSizes` writes `w` and `h` here as strings.
   */
  attrs: Record<string, string>;
  container?: SkinWindow | null;
  size(): [number, number];
  resize(x: number, y: number, w: number, h: number): void;
  placeRoot?(): void;
}

/** A skin window: an engine `Container`, or the skin-mode playlist window. */
export interface SkinWindow {
  /**
   * Key of the window's entry in the saved spots.
   */
  readonly id: string;
  visible: boolean;
  cur: WindowLayout | null;
  el: HTMLElement;
  /**
   * Pixels from the app window's corner, not the screen's; `layoutChanged` writes them.
   */
  x: number;
  y: number;
}

export interface WindowsEngine {
  readonly containers: readonly SkinWindow[];
}

/**
 * `start` and `from` are screen points fixed when the drag begins, and each move is worked out
 * from them. `pending` is true while a resize waits for its frame.
 */
export type Drag =
  | { kind: 'all'; start: Point }
  | { kind: 'one'; win: SkinWindow; start: Point; from: Point }
  | { kind: 'size'; win: SkinWindow; layout: WindowLayout; dir: string; start: Point; size: { w: number; h: number }; from: Point; pending: boolean };

export interface WindowsDeps {
  engine(): WindowsEngine | null;
  /** The skin-mode playlist window. */
  playlist(): SkinWindow | null;
  hostEl(): HTMLElement;
  /** The current skin's saved spots, made on first use. */
  spots(): Record<string, Spot>;
  savePrefs(): void;
  /**
   * Functions may be missing, so callers test for each one before relying on it.
   */
  bridge(): Partial<HostBridgeApi> | undefined;
  partyOn(): boolean;
  workArea?(): WorkArea;
  platform?(): string;
  frame?(cb: () => void): void;
  /** How long the preferences wait for quiet before they are written. */
  saveDelay?: number;
}

export const SAVE_DELAY = 400;

type PointerLike = { screenX?: number; screenY?: number; buttons?: number };

/**
 * Screen coordinates are needed because the app window itself may move during a drag, which would
 * shift coordinates measured inside the page.
 */
const screenPoint = (e: PointerLike | null | undefined): Point | null =>
  e && typeof e.screenX === 'number' && typeof e.screenY === 'number' ? { x: e.screenX, y: e.screenY } : null;

/**
 * Whole pixels for placement; a size that is NaN becomes 0, since `NaN || 0` is 0.
 */
export function layoutSize(layout: WindowLayout): [number, number] {
  const [w, h] = layout.size();
  return [Math.round(w) || 0, Math.round(h) || 0];
}

export function pageWorkArea(): WorkArea {
  const s = typeof screen === 'undefined' ? null : (screen as Screen & { availLeft?: number; availTop?: number });
  // Written as `!(x > 0)` so that undefined and NaN are turned down along with zero.
  if (!s || !(s.availWidth > 0) || !(s.availHeight > 0)) return UNKNOWN_AREA;
  return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
}

/**
 * Saved spots are screen positions and `origin` is the app window's corner on the screen; a
 * window's own `x` and `y` are relative to that corner. Drags change the spots, and
 * `layoutChanged` turns them into element styles and app window bounds.
 */
export class SkinWindows {
  origin: Point = { x: 0, y: 0 };
  drag: Drag | null = null;
  /** Set while a loaded skin's engine starts. */
  starting = false;
  private layoutQueued = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last value sent to the bridge.
   */
  private ignoring = false;

  constructor(private readonly deps: WindowsDeps) {}

  /** The app window's present corner on the screen. */
  takeOriginFromWindow(): void {
    this.origin = { x: window.screenX, y: window.screenY };
  }

  visibleWindows(): SkinWindow[] {
    const eng = this.deps.engine();
    if (!eng) return [];
    // `filter` makes a new array, so adding the playlist window below leaves the engine's own list
    // unchanged.
    const out = eng.containers.filter((c) => c.visible && c.cur);
    const vpl = this.deps.playlist();
    if (vpl?.visible && vpl.cur) out.push(vpl);
    return out;
  }

  /**
   * Places the visible windows from their saved spots, then writes the results back to the spots,
   * the elements, the host element and the app window. Use `queueLayout` for bursts of changes, as
   * this does the full work on each call.
   */
  layoutChanged(): void {
    const eng = this.deps.engine();
    if (!eng) return;
    const wins = this.visibleWindows();
    if (!wins.length) return;
    // During a skin's start, placement waits while a main window has a layout but is not yet
    // visible, so the other windows are not arranged without it.
    if (this.starting && !wins.some((w) => isMainId(w.id)) && eng.containers.some((c) => isMainId(c.id) && c.cur)) return;
    const spots = this.deps.spots();
    const boxes = wins.map((w) => {
      const [width, height] = layoutSize(w.cur!);
      return { id: w.id, w: width, h: height };
    });
    const p = place(boxes, spots, this.origin, this.deps.workArea?.() ?? pageWorkArea());
    wins.forEach((win, i) => {
      // The entry is changed in place, so a saved `w` and `h` in it survive a move.
      const s = (spots[win.id] ??= { x: 0, y: 0 });
      s.x = p.spots[i].x;
      s.y = p.spots[i].y;
      win.x = p.inside[i].x;
      win.y = p.inside[i].y;
      const st = win.el.style;
      st.left = `${win.x}px`;
      st.top = `${win.y}px`;
      st.width = `${boxes[i].w}px`;
      st.height = `${boxes[i].h}px`;
    });
    const host = this.deps.hostEl().style;
    host.width = `${p.bounds.width}px`;
    host.height = `${p.bounds.height}px`;
    // Must follow the new bounds, because the next placement and `spotOf` both measure from it.
    this.origin = { x: p.bounds.x, y: p.bounds.y };
    // In party mode the page is still laid out but the app window's bounds are left alone. Where
    // the bridge offers only `setWindowSize`, the size is applied without the position.
    if (!this.deps.partyOn()) {
      const b = this.deps.bridge();
      if (typeof b?.setWindowBounds === 'function') b.setWindowBounds(p.bounds);
      else if (typeof b?.setWindowSize === 'function') b.setWindowSize(p.bounds.width, p.bounds.height);
    }
    this.saveSoon();
  }

  queueLayout(): void {
    if (this.layoutQueued) return;
    this.layoutQueued = true;
    this.frame(() => {
      // Cleared before the layout runs, so a request made during it gets a frame of its own.
      this.layoutQueued = false;
      this.layoutChanged();
    });
  }

  /**
   * Each call restarts the wait: with the default 400 ms, calls at 0, 100 and 300 ms lead to one
   * write at 700 ms.
   */
  saveSoon(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.deps.savePrefs();
    }, this.deps.saveDelay ?? SAVE_DELAY);
  }

  /** Where a window stands on the screen: its saved spot, else where placement put it. */
  private spotOf(win: SkinWindow): Point {
    const s = this.deps.spots()[win.id];
    // Returns a fresh point, so a drag's `from` stays put while the saved spot changes. Without a
    // usable spot, an origin of 100 and a window `x` of 20 give 120.
    return s && Number.isFinite(s.x) ? { x: s.x, y: s.y } : { x: this.origin.x + win.x, y: this.origin.y + win.y };
  }

  dragStart(e: PointerLike | null | undefined, win?: SkinWindow | null): void {
    if (!this.deps.engine()) return;
    const at = screenPoint(e);
    if (!at) return;
    const wins = this.visibleWindows();
    // A visible window other than the main one moves alone. The main window, a hidden one or none
    // at all moves everything together.
    if (win && wins.includes(win) && wins[mainIndexOf(wins)] !== win) {
      this.drag = { kind: 'one', win, start: at, from: this.spotOf(win) };
      return;
    }
    const b = this.deps.bridge();
    // Moving everything is the bridge's work, so no drag begins unless it can both start and move
    // one.
    if (typeof b?.dragStart !== 'function' || typeof b.dragMove !== 'function') return;
    this.drag = { kind: 'all', start: at };
    b.dragStart(at.x, at.y);
  }

  resizeStart(e: PointerLike | null | undefined, layout: WindowLayout | null | undefined, dir: string): void {
    const at = screenPoint(e);
    if (!at || !layout || !isResizable(layout.attrs)) return;
    const win = layout.container;
    if (!win) return;
    const [w, h] = layoutSize(layout);
    this.drag = { kind: 'size', win, layout, dir: String(dir ?? ''), start: at, size: { w, h }, from: this.spotOf(win), pending: false };
  }

  pointerMove(e: PointerLike): void {
    const d = this.drag;
    if (!d) return;
    const at = screenPoint(e);
    if (!at) return;
    // The lowest bit of `buttons` is the primary button; an event without `buttons` counts as
    // held.
    if (d.kind === 'all' && ((e.buttons ?? 1) & 1) === 0) return;
    const dx = at.x - d.start.x;
    const dy = at.y - d.start.y;
    if (d.kind === 'all') {
      // The bridge moves the app window as a whole; the saved spots catch up in `dragEnd`.
      this.deps.bridge()?.dragMove?.(at.x, at.y);
      return;
    }
    const spots = this.deps.spots();
    if (d.kind === 'one') {
      const s = (spots[d.win.id] ??= { x: 0, y: 0 });
      // Measured from the drag's start, so repeated moves add no error: from 300, a pointer going
      // from 500 to 530 gives 330.
      s.x = d.from.x + dx;
      s.y = d.from.y + dy;
      this.queueLayout();
      return;
    }
    const next = resized(d.dir, { ...d.size, ...d.from }, dx, dy, resizeLimits(d.layout.attrs));
    spots[d.win.id] = Object.assign(spots[d.win.id] ?? {}, next);
    if (d.pending) return;
    // However many moves arrive, one resize is queued per frame; it reads the spot when it runs
    // and so uses the newest size.
    d.pending = true;
    this.frame(() => {
      if (this.drag !== d) return;
      d.pending = false;
      const s = spots[d.win.id];
      d.layout.resize(0, 0, s.w!, s.h!);
    });
  }

  dragEnd(e?: PointerLike | null): void {
    const d = this.drag;
    const at = screenPoint(e);
    if (!d || !at) return;
    if (d.kind === 'all') {
      this.deps.bridge()?.dragEnd?.();
      const dx = at.x - d.start.x;
      const dy = at.y - d.start.y;
      if (dx !== 0 || dy !== 0) {
        // Hidden windows' spots shift too, so they reappear in the same arrangement. A drag from
        // (400, 300) to (460, 280) adds 60 to each `x` and takes 20 from each `y`.
        for (const s of Object.values(this.deps.spots())) {
          s.x += dx;
          s.y += dy;
        }
        this.origin = { x: this.origin.x + dx, y: this.origin.y + dy };
        this.saveSoon();
      }
    }
    this.drag = null;
  }

  /** Saved sizes of resized windows given back to their layouts after a skin's start. */
  restoreSizes(): void {
    const eng = this.deps.engine();
    if (!eng) return;
    const spots = this.deps.spots();
    for (const c of eng.containers) {
      const s = spots[c.id];
      // Windows that were never resized have no saved size and keep the skin's own.
      if (!c.cur || !s || !s.w || !s.h) continue;
      c.cur.attrs.w = String(s.w);
      c.cur.attrs.h = String(s.h);
      // The attributes must be set before this call for the layout to be placed with them.
      c.cur.placeRoot?.();
    }
  }

  get canClickThrough(): boolean {
    const name = this.deps.platform?.() ?? (typeof navigator === 'undefined' ? '' : navigator.platform);
    // Matches platform names such as `Win32` and `MacIntel`; the test is case-sensitive.
    return /Win|Mac/.test(name);
  }

  setIgnore(on: boolean): void {
    const b = this.deps.bridge();
    if (!this.canClickThrough || typeof b?.ignoreMouse !== 'function') return;
    // Mouse moves come in a stream, so the bridge is called only when the value changes.
    if (on === this.ignoring) return;
    this.ignoring = on;
    b.ignoreMouse(on);
  }

  /** Clicks pass through the app window except over a skin window or a finder dialog. */
  mouseMove(target: EventTarget | null): void {
    if (!this.canClickThrough) return;
    // A drag must keep receiving the pointer even when it crosses a gap, so click-through is off
    // until it ends.
    if (!this.deps.engine() || this.deps.partyOn() || this.drag) {
      this.setIgnore(false);
      return;
    }
    const el = target instanceof Element ? target : null;
    this.setIgnore(!el?.closest('.wal-container, #fx-overlay'));
  }

  /** The page-wide pointer handling for moves, resizes and click-through. */
  install(target: Window = window): void {
    // These listeners are never removed, so call this once per target.
    target.addEventListener('pointermove', (e) => this.pointerMove(e));
    target.addEventListener('pointerup', (e) => this.dragEnd(e));
    target.addEventListener('pointercancel', (e) => this.dragEnd(e));
  }

  installClickThrough(target: Window = window): void {
    target.addEventListener('mousemove', (e) => this.mouseMove(e.target));
  }

  private frame(cb: () => void): void {
    // A supplied `frame` is called detached from `deps`, so it must not rely on `this`.
    (this.deps.frame ?? ((f: () => void) => requestAnimationFrame(() => f())))(cb);
  }
}
