// Spacing of one service's requests across the whole host: each start is reserved when it is
// asked for, at least `gapMs` after the previous start, so callers start in the order they asked.
import type { Clock } from '../platform/clock';

export class RequestSpacer {
  /** The earliest start of the next request (ms since the epoch); it only moves forward. */
  private next = 0;

  constructor(private readonly clock: Clock, private readonly gapMs: number) {}

  /** Resolves at this caller's reserved start. */
  wait(): Promise<void> {
    const now = this.clock.now().getTime();
    const start = Math.max(now, this.next);
    this.next = start + this.gapMs;
    if (start <= now) return Promise.resolve();
    return new Promise((resolve) => this.clock.setTimeout(resolve, start - now));
  }
}
