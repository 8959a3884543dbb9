// Hands the messages of one page to the router in the order the page sent them. Most arrive in
// order on the page's socket, but a blocking request and the messages of an unloading page travel
// on requests of their own; each message carries its sequence number. A gap is waited for a
// short while (a message lost with a dying page must not hold later ones for ever); a message
// that arrives after its gap was passed over is still handled, late, never dropped.

/** How many passed-over numbers are remembered for a late arrival. */
const REMEMBER_SKIPPED = 4096;

export class Sequencer {
  private expected = 0;
  private readonly waiting = new Map<number, () => void>();
  private readonly skipped = new Set<number>();
  private gapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly gapMs = 2000) {}

  accept(seq: number, run: () => void): void {
    if (!Number.isInteger(seq) || seq < 0 || this.waiting.has(seq)) return;
    if (seq < this.expected) {
      // A number seen before is a copy sent again after a reconnect; a passed-over one is late.
      if (this.skipped.delete(seq)) run();
      return;
    }
    this.waiting.set(seq, run);
    this.drain();
  }

  private drain(): void {
    for (let run = this.waiting.get(this.expected); run; run = this.waiting.get(this.expected)) {
      this.waiting.delete(this.expected);
      this.expected++;
      run();
    }
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    if (this.waiting.size) {
      this.gapTimer = setTimeout(() => {
        this.gapTimer = null;
        const resume = Math.min(...this.waiting.keys());
        for (let s = Math.max(this.expected, resume - REMEMBER_SKIPPED); s < resume; s++) this.remember(s);
        this.expected = resume;
        this.drain();
      }, this.gapMs);
      this.gapTimer.unref?.();
    }
  }

  private remember(seq: number): void {
    this.skipped.add(seq);
    if (this.skipped.size > REMEMBER_SKIPPED) this.skipped.delete(this.skipped.values().next().value as number);
  }

  dispose(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.waiting.clear();
    this.skipped.clear();
  }
}
