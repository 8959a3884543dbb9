// A clock that moves only when a test advances it.
import type { Clock, TimerHandle } from '../../../app/host/platform/clock';

/**
 * Holds the current time and a map of pending timers, each stored with its absolute due time.
 * Nothing runs when a timer is set, not even with a delay of 0; callbacks run inside advance.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  constructor(start = '2025-03-09T12:00:00.000Z') {
    this.time = Date.parse(start);
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; fn: () => void }] | undefined;
      // The search restarts after each callback, so timers set by a callback count too: in
      // advance(100), one due at 30 that sets another for 50 ms sees it run at 80. On equal times
      // the earlier one set wins.
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      // Removed before it runs, so pending no longer counts it inside its own callback.
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
  }
}
