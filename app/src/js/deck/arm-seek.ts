// A tonearm seeker bound to one arm element: dragging the arm moves the needle through the song and
// lets it down where the drag ends; holding it still first switches to fine mode, where a whole
// sweep covers 30 s, with a magnifier of the waveform, the time and the lyric line sung there.
// It knows nothing of the player: everything comes through its options.
import type { SongPeaks } from './peaks';
import { wrapDelta } from './spin';

/**
 * Milliseconds a press must stay within MOVE_PX pixels of its start to become a fine drag.
 */
export const HOLD_MS = 380;
export const MOVE_PX = 7;
export const FINE_SPAN = 30;
export const VIEW_SPAN = 12;
/** A coarse drop this far below the start angle puts the arm back on its rest. */
const LIFT_BELOW = 6;
/** The coarse drag may go this far below the lower of rest and start. */
const UNDER_REST = 4;
const WAVE_HEIGHT = 56;
const BAR_W = 3;
/**
 * Step from bar to bar in CSS pixels, which leaves a gap of 1.5 beside each bar of 3.
 */
const BAR_STEP = 4.5;

export interface ArmSeekOptions {
  arm: HTMLElement;
  host: HTMLElement;
  pivot: () => { x: number; y: number };
  start: number;
  end: number;
  rest: number;
  angle: () => number;
  setAngle: (degrees: number) => void;
  duration: () => number;
  time: () => number;
  seek: (seconds: number) => void;
  lift: () => void;
  peaks: () => SongPeaks | null | Promise<SongPeaks | null> | undefined;
}

type Mode = 'wait' | 'coarse' | 'fine';

/**
 * One press from down to up. f0, a0 and t0 hold the finger's angle, the arm's angle and the song's
 * time at the press; ff0 and ft0 are the base that fine mode measures from. target is the second
 * that up() will seek to.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  f0: number;
  a0: number;
  t0: number;
  mode: Mode;
  target: number;
  angle: number;
  timer: number;
  ft0: number;
  ff0: number;
}

interface LyricLine { t: number; text: string }
interface LyricsView { state?: { current?: { synced?: boolean; lines?: LyricLine[] } | null } }

/** m:ss.t with every part truncated; a negative time shows as 0:00.0. */
export function loupeTime(t: number): string {
  // The small addition keeps a product that rounding left just under a whole tenth from losing
  // that tenth. For example 65.37 gives 653 tenths, shown as 1:05.3.
  const tenths = Math.floor(Math.max(0, t) * 10 + 1e-6);
  const m = Math.floor(tenths / 600);
  const s = Math.floor((tenths % 600) / 10);
  return `${m}:${String(s).padStart(2, '0')}.${tenths % 10}`;
}

/** The text of the last synced line whose time is at most t + 0.05 s, or ''. */
export function lyricAt(t: number): string {
  const cur = (window as unknown as { Lyrics?: LyricsView }).Lyrics?.state?.current;
  if (!cur?.synced || !Array.isArray(cur.lines)) return '';
  let text = '';
  for (const line of cur.lines) {
    // Stopping at the first later line relies on the lines being in time order. At t = 10 a line
    // at 10.04 counts, one at 10.06 does not.
    if (line.t > t + 0.05) break;
    text = String(line.text ?? '');
  }
  return text;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class ArmSeek {
  active = false;
  private drag: Drag | null = null;
  private wave: SongPeaks | null = null;
  private waveToken = 0;
  private readonly loupe: HTMLElement;
  private readonly timeText: HTMLElement;
  private readonly modeText: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly lyric: HTMLElement;

  constructor(private readonly o: ArmSeekOptions) {
    const el = (tag: string, cls: string, parent: HTMLElement) => {
      const e = document.createElement(tag);
      e.className = cls;
      parent.appendChild(e);
      return e;
    };
    this.loupe = el('div', 'armseek-loupe', o.host);
    const head = el('div', 'armseek-head', this.loupe);
    this.timeText = el('span', 'armseek-time', head);
    this.modeText = el('span', 'armseek-mode', head);
    this.canvas = el('canvas', 'armseek-wave', this.loupe) as HTMLCanvasElement;
    this.canvas.style.height = `${WAVE_HEIGHT}px`;
    this.lyric = el('div', 'armseek-lyric', this.loupe);
    const arm = o.arm;
    arm.addEventListener('pointerdown', (e) => this.down(e));
    arm.addEventListener('pointermove', (e) => this.move(e));
    arm.addEventListener('pointerup', (e) => this.up(e, false));
    arm.addEventListener('pointercancel', (e) => this.up(e, true));
    arm.addEventListener('contextmenu', (e) => e.preventDefault());
  }

  /** The pointer's angle about the pivot: 0 straight down, clockwise positive, as the arm is drawn. */
  finger(e: { clientX: number; clientY: number }): number {
    const p = this.o.pivot();
    // Screen y grows downwards, so a pointer 10 px left of the pivot and 10 px below it gives 45
    // degrees.
    return (Math.atan2(-(e.clientX - p.x), e.clientY - p.y) * 180) / Math.PI;
  }

  down(e: PointerEvent): void {
    // Without a known duration there is nothing to seek in, and a second pointer can't take over a
    // running drag.
    if (!(this.o.duration() > 0) || this.drag) return;
    e.preventDefault();
    e.stopPropagation();
    try {
      this.o.arm.setPointerCapture(e.pointerId);
    } catch { /* a pointer that is already gone */ }
    const f0 = this.finger(e);
    const a0 = this.o.angle();
    const t0 = this.o.time();
    const drag: Drag = {
      pointerId: e.pointerId, x: e.clientX, y: e.clientY, f0, a0, t0,
      mode: 'wait', target: t0, angle: a0, timer: 0, ft0: t0, ff0: f0,
    };
    // The timer hands over its own drag, so fine() can tell whether that press is still the
    // current one.
    drag.timer = window.setTimeout(() => this.fine(drag), HOLD_MS);
    this.drag = drag;
    this.loadWave();
  }

  /**
   * The target is still the time of the press here, because move() changes nothing while the mode
   * is 'wait'. A drag that has gone coarse never becomes fine.
   */
  fine(drag: Drag): void {
    if (this.drag !== drag || drag.mode !== 'wait') return;
    drag.ft0 = drag.target;
    drag.ff0 = drag.f0;
    this.begin('fine');
  }

  begin(mode: Mode): void {
    const d = this.drag;
    if (!d) return;
    d.mode = mode;
    if (!this.active) {
      this.active = true;
      this.o.arm.classList.add('armseek-dragging');
    }
    this.modeText.textContent = mode === 'fine' ? 'Fine' : '';
    this.loupe.classList.add('show');
    this.render();
  }

  move(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    e.preventDefault();
    e.stopPropagation();
    if (d.mode === 'wait') {
      // Small trembling keeps the press waiting, so the hold timer can still turn it into fine
      // mode.
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < MOVE_PX) return;
      clearTimeout(d.timer);
      this.begin('coarse');
    }
    const { start, end, rest } = this.o;
    const duration = this.o.duration();
    // The finger's angle jumps between 180 and -180 straight above the pivot, so the plain
    // difference could be off by a full turn.
    const delta = wrapDelta(this.finger(e) - (d.mode === 'fine' ? d.ff0 : d.f0));
    if (d.mode === 'fine') {
      // With a sweep of 20 degrees, a finger moved by 2 shifts the target by 2 / 20 × 30 = 3 s. A
      // song shorter than FINE_SPAN uses its own length instead.
      d.target = clamp(d.ft0 + (delta / (end - start)) * Math.min(FINE_SPAN, duration), 0, duration);
      // The arm stands where the target really lies, so it moves less than the finger: 3 s of a
      // 300 s song is 0.2 degrees of that sweep.
      d.angle = start + (duration > 0 ? d.target / duration : 0) * (end - start);
    } else {
      // Adding the finger's movement to a0 keeps the arm from jumping to the finger when grabbed.
      // Below the start angle the arm still moves, while the target stays at 0.
      d.angle = clamp(d.a0 + delta, Math.min(rest, start) - UNDER_REST, end);
      d.target = clamp((d.angle - start) / (end - start), 0, 1) * duration;
    }
    this.o.setAngle(d.angle);
    this.render();
  }

  up(e: PointerEvent, cancelled: boolean): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    e.stopPropagation();
    clearTimeout(d.timer);
    this.drag = null;
    this.loupe.classList.remove('show');
    // A press that never left 'wait' and a cancelled drag neither seek nor lift.
    if (d.mode !== 'wait' && !cancelled) {
      // With start at 10, a drop at 3 lifts the arm and a drop at 5 seeks to 0. The clamp in
      // move() lets the arm get that low only when rest is more than 2 degrees below start.
      if (d.mode === 'coarse' && d.angle < this.o.start - LIFT_BELOW) this.o.lift();
      else this.o.seek(d.target);
    }
    if (this.active) {
      this.active = false;
      this.o.arm.classList.remove('armseek-dragging');
    }
  }

  loadWave(): void {
    // Each press takes a new token, so peaks that arrive late for an earlier press are dropped.
    const token = ++this.waveToken;
    this.wave = null;
    // Calling peaks() inside then() sends a direct throw to the catch as well; the bars then
    // simply stay flat.
    Promise.resolve()
      .then(() => this.o.peaks())
      .then((p) => {
        if (token !== this.waveToken || !p || !p.data || !p.data.length) return;
        this.wave = p;
        if (this.drag) this.render();
      })
      .catch(() => undefined);
  }

  render(): void {
    const d = this.drag;
    if (!d) return;
    const t = d.target;
    this.timeText.textContent = loupeTime(t);
    const line = lyricAt(t);
    if (this.lyric.textContent !== line) this.lyric.textContent = line;

    const c = this.canvas;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(c.clientWidth * ratio);
    const h = Math.round(c.clientHeight * ratio);
    // Assigning a canvas size, even the same one, resets the canvas, so it is set only on a
    // change.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const g = c.getContext('2d');
    if (!g || !w || !h) return;
    // The transform is set outright because scale() would pile up from one render to the next.
    // Drawing below is in CSS pixels.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const width = w / ratio;
    const height = h / ratio;
    g.clearRect(0, 0, width, height);

    const duration = this.o.duration();
    const span = duration > 0 ? Math.min(VIEW_SPAN, duration) : VIEW_SPAN;
    // The target sits in the middle, so the view can reach past either end of the song; bars that
    // start out there are skipped.
    const from = t - span / 2;
    const n = Math.floor(width / BAR_STEP);
    const played = getComputedStyle(c).color || '#00d0ff';
    const wave = this.wave;
    const mid = height / 2;
    for (let i = 0; i < n; i++) {
      const a = from + (i / n) * span;
      const b = from + ((i + 1) / n) * span;
      if (a < 0 || a > duration) continue;
      let v = 0.06;
      if (wave) {
        const first = Math.max(0, Math.floor(a * wave.rate));
        // At least one sample is read even when a bar covers less than one. At 10 samples a
        // second, a bar from 1.5 to 1.8 s takes the highest of samples 15 to 17.
        const last = Math.min(wave.data.length, Math.max(first + 1, Math.ceil(b * wave.rate)));
        let top = 0;
        for (let j = first; j < last; j++) if (wave.data[j]! > top) top = wave.data[j]!;
        // The root lifts quiet parts: a peak of 64 out of 255 draws at about half height instead
        // of a quarter.
        v = Math.sqrt(top / 255);
      }
      const bh = Math.max(1.5, v * (height - 6));
      g.fillStyle = (a + b) / 2 < t ? played : 'rgba(255, 255, 255, 0.32)';
      g.fillRect(i * BAR_STEP, mid - bh / 2, BAR_W, bh);
    }
    g.fillStyle = '#fff';
    g.fillRect(width / 2 - 1, 0, 2, height);
    g.fillStyle = 'rgba(255, 255, 255, 0.28)';
    // One mark per whole second, taller at multiples of 5. With t = 20 and a span of 12 they run
    // from 14 to 26, with 15, 20 and 25 tall.
    for (let s = Math.ceil(from); s <= from + span; s++) {
      const x = ((s - from) / span) * width;
      const mh = s % 5 === 0 ? 7 : 4;
      g.fillRect(x, height - mh, 1, mh);
    }
  }
}
