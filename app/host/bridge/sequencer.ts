// Hands the messages of one page to the router in the order the page sent them. Messages
// travel on separate HTTP requests and can arrive out of order; each carries its sequence
// number, and a gap is waited for a short while (a message lost with a dying page must not
// hold later ones for ever).

export interface Sequenced {
  seq: number;
  run: () => void;
}

export class Sequencer {
  private expected = 0;
  private readonly waiting = new Map<number, () => void>();
  private gapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly gapMs = 2000) {}

  accept(seq: number, run: () => void): void {
    if (!Number.isInteger(seq) || seq < this.expected || this.waiting.has(seq)) return;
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
        this.expected = Math.min(...this.waiting.keys());
        this.drain();
      }, this.gapMs);
      this.gapTimer.unref?.();
    }
  }

  dispose(): void {
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.waiting.clear();
  }
}
