// A skin script whose handlers keep the page busy is stopped: it gets no further events, and a
// warning says so. Each script is charged the time its own handlers run (a handler's nested
// deliveries to other scripts are theirs), over the last couple of seconds.

/** The span over which a script's handler time is added up. */
export const BUSY_WINDOW_MS = 2000;
/** Handler time within the span beyond which the script is stopped. */
export const BUSY_LIMIT_MS = 1000;
const SLOTS = 8;
const SLOT_MS = BUSY_WINDOW_MS / SLOTS;

interface Tally {
  slots: Float64Array;
  /** The slot number (time / SLOT_MS) each entry of `slots` holds. */
  stamps: Float64Array;
}

interface Frame {
  key: object;
  start: number;
  nested: number;
}

export class ScriptWatchdog {
  private readonly tallies = new WeakMap<object, Tally>();
  private readonly stopped = new WeakSet<object>();
  private readonly frames: Frame[] = [];

  constructor(
    private readonly onStop: (key: object) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  isStopped(key: object): boolean {
    return this.stopped.has(key);
  }

  /** Runs one delivery to a script, charging it its own time; a stopped script's deliveries do not run. */
  run<T>(key: object, fn: () => T): T | undefined {
    if (this.stopped.has(key)) return undefined;
    const frame: Frame = { key, start: this.now(), nested: 0 };
    this.frames.push(frame);
    try {
      return fn();
    } finally {
      this.frames.pop();
      const end = this.now();
      const spent = end - frame.start;
      const outer = this.frames[this.frames.length - 1];
      if (outer) outer.nested += spent;
      this.charge(key, spent - frame.nested, end);
    }
  }

  private charge(key: object, ms: number, at: number): void {
    if (ms <= 0 || this.stopped.has(key)) return;
    let t = this.tallies.get(key);
    if (!t) {
      t = { slots: new Float64Array(SLOTS), stamps: new Float64Array(SLOTS).fill(-1) };
      this.tallies.set(key, t);
    }
    const slot = Math.floor(at / SLOT_MS);
    const i = slot % SLOTS;
    if (t.stamps[i] !== slot) {
      t.stamps[i] = slot;
      t.slots[i] = 0;
    }
    t.slots[i] += ms;
    let total = 0;
    for (let k = 0; k < SLOTS; k++) if (t.stamps[k] > slot - SLOTS) total += t.slots[k];
    if (total > BUSY_LIMIT_MS) {
      this.stopped.add(key);
      this.onStop(key);
    }
  }
}
