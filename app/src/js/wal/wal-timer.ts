// The MAKI Timer: sends `ontimer` to the scripts every `delay` milliseconds while it runs.
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import type { ScriptEngine } from './wal-script-engine';
import { int } from './wal-engine-util';

/**
 * Lower bound in milliseconds: setDelay(3) leaves the delay at 10.
 */
export const MIN_TIMER_DELAY = 10;

export class Timer {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    setdelay: [1, function (this: Timer, ms: unknown) { this.setDelay(ms); }],
    getdelay: [0, function (this: Timer) { return this.delay; }],
    start: [0, function (this: Timer) { this.start(); }],
    stop: [0, function (this: Timer) { this.stop(); }],
    isrunning: [0, function (this: Timer) { return this.h === null ? 0 : 1; }],
    getskipped: [0, () => 0],
    ondelete: [0, function (this: Timer) { this.stop(); this.eng.timers.delete(this); }],
  });

  delay = 1000;
  /**
   * Null exactly while the timer is stopped; start, stop and setDelay all depend on that.
   */
  h: ReturnType<typeof setInterval> | null = null;

  constructor(readonly eng: ScriptEngine) {}

  get [MAKI_METHODS](): MakiMethodTable { return Timer.methods; }

  setDelay(ms: unknown): void {
    this.delay = Math.max(MIN_TIMER_DELAY, int(ms, 1000));
    // An interval keeps the period it was created with, so a running timer is restarted, and its
    // current wait begins again.
    if (this.h !== null) {
      this.stop();
      this.start();
    }
  }

  start(): void {
    // Ignoring a second start keeps one timer from holding two intervals, of which stop could
    // clear just the last.
    if (this.h !== null || this.eng.disposed) return;
    this.eng.timers.add(this);
    this.h = setInterval(() => {
      // After the engine is disposed, the next tick ends the interval instead of calling scripts.
      if (this.eng.disposed) this.stop();
      else this.eng.fire(this, 'ontimer');
    }, this.delay);
  }

  stop(): void {
    if (this.h === null) return;
    clearInterval(this.h);
    this.h = null;
  }
}
