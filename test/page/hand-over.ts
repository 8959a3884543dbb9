// Where the scratch deck hands a song back to the media element, read inside the page at that
// moment: a slow test process or a late event would otherwise see the element play on.
import type { Page } from 'playwright-core';

export interface HandOver {
  /** The element's position when the deck calls its play(). */
  element: number;
  /** Where the processor stopped, as the deck holds it then. */
  stopped: number;
}

/**
 * Watches the media element's next play() call; the answer resolves with the element's place and
 * the deck's stopped place at that call. Call it before the action that hands the song back.
 */
export async function watchHandOver(page: Page): Promise<() => Promise<HandOver>> {
  await page.evaluate(() => {
    const w = window as unknown as { __handOver?: HandOver };
    const audio = window.audio;
    delete w.__handOver;
    audio.play = function play(this: HTMLMediaElement) {
      w.__handOver = { element: this.currentTime, stopped: window.deck!.pos };
      delete (this as Partial<HTMLMediaElement>).play;
      return HTMLMediaElement.prototype.play.call(this);
    };
  });
  return async () => {
    const seen = await page.waitForFunction(() => (window as unknown as { __handOver?: HandOver }).__handOver);
    return (await seen.jsonValue())!;
  };
}

/**
 * The deck's position once the processor has come near `target` (or after 10 s), looked at again a
 * moment later: one that only passes by it (a turn applied twice) has moved on by then.
 */
export function restingNear(page: Page, target: number): Promise<number> {
  return page.evaluate(async (t) => {
    const until = performance.now() + 10_000;
    while (Math.abs(window.deck!.pos - t) >= 0.05 && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 300));
    return window.deck!.pos;
  }, target);
}
