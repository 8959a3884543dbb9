// The scratch processor's arithmetic, kept apart from the audio thread's registration so it can be
// exercised directly: a record with weight that either follows a target frame set by the hand or
// turns on its own at a fixed rate, forwards or backwards, read with linear interpolation.

export interface ScratchMessage {
  /**
   * The page's number for a message that moves the place (`start`, `from`); position reports carry
   * the latest one, so the page can pass over those made before the move reached the processor.
   */
  jump?: number;
  buffer?: Float32Array[];
  sampleRate?: number;
  start?: number;
  target?: number;
  rate?: number;
  from?: number;
  stop?: boolean;
}

export interface ScratchReport { pos?: number; jump?: number; stopped?: true; atStart?: true }

/** The largest speed the hand can drive, in times normal speed, either way. */
const MAX_HAND_SPEED = 14;
/** How quickly the speed closes on the wanted speed per output frame. */
const EASE_FIXED = 0.0008;
const EASE_HAND = 0.004;
/** The hand's target is reached within this many seconds. */
const REACH_S = 0.025;
const REPORTS_PER_S = 20;

export class ScratchCore {
  ch: Float32Array[] | null = null;
  len = 0;
  srcRate: number;
  pos = 0;
  speed = 0;
  target = 0;
  fixed: number | null = null;
  on = false;
  sinceReport = 0;
  jump = 0;

  constructor(readonly outRate: number, private readonly report: (r: ScratchReport) => void) {
    this.srcRate = outRate;
  }

  handle(m: ScratchMessage): void {
    if (typeof m.jump === 'number') this.jump = m.jump;
    if (m.buffer) {
      this.ch = m.buffer;
      this.len = m.buffer[0]?.length ?? 0;
      if (typeof m.sampleRate === 'number' && m.sampleRate > 0) this.srcRate = m.sampleRate;
    }
    if (typeof m.start === 'number') {
      this.pos = this.target = this.clamp(m.start);
      this.speed = 0;
      this.fixed = null;
      this.on = true;
    }
    if (typeof m.target === 'number') this.target = m.target;
    if (typeof m.rate === 'number') {
      this.fixed = m.rate;
      if (typeof m.from === 'number') this.pos = this.clamp(m.from);
      this.on = true;
    }
    if (m.stop) {
      this.on = false;
      this.fixed = null;
      this.report({ pos: this.pos / this.srcRate, stopped: true });
    }
  }

  private clamp(frame: number): number {
    const last = Math.max(0, this.len - 2);
    return Number.isFinite(frame) ? Math.min(last, Math.max(0, frame)) : 0;
  }

  /** Renders one block into the output channels (all of the same length). */
  process(out: Float32Array[]): void {
    const n = out[0]?.length ?? 0;
    const ch = this.ch;
    if (!this.on || !ch || ch.length === 0) {
      for (const o of out) o.fill(0);
      this.tick(n);
      return;
    }
    const step = this.srcRate / this.outRate;
    const last = this.len - 2;
    const reach = this.srcRate * REACH_S;
    const fixed = this.fixed;
    const k = fixed !== null ? EASE_FIXED : EASE_HAND;
    const chans = ch.length;
    let pos = this.pos;
    let speed = this.speed;
    for (let i = 0; i < n; i++) {
      let want: number;
      if (fixed !== null) want = fixed;
      else {
        want = (this.target - pos) / reach;
        if (want > MAX_HAND_SPEED) want = MAX_HAND_SPEED;
        else if (want < -MAX_HAND_SPEED) want = -MAX_HAND_SPEED;
      }
      speed += (want - speed) * k;
      const i0 = Math.floor(pos);
      const f = pos - i0;
      const gain = Math.min(1, Math.abs(speed) * 2.5);
      const inside = i0 >= 0 && i0 <= last;
      for (let c = 0; c < out.length; c++) {
        const s = ch[c < chans ? c : chans - 1]!;
        out[c]![i] = inside ? (s[i0]! + (s[i0 + 1]! - s[i0]!) * f) * gain : 0;
      }
      pos += speed * step;
      if (pos < 0) pos = 0;
      else if (pos > last) pos = last > 0 ? last : 0;
    }
    this.pos = pos;
    this.speed = speed;
    if (fixed !== null && fixed < 0 && pos <= 0) {
      this.on = false;
      this.fixed = null;
      this.report({ atStart: true });
    }
    this.tick(n);
  }

  private tick(n: number): void {
    if (!this.on) return;
    this.sinceReport += n;
    if (this.sinceReport >= this.outRate / REPORTS_PER_S) {
      this.sinceReport = 0;
      this.report({ pos: this.pos / this.srcRate, jump: this.jump });
    }
  }
}
