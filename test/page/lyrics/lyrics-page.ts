// What the lyrics browser tests do to the page: announce a song as the deck does, and put a lyrics
// view with some lyrics on the screen.
import type { Page } from 'playwright-core';

/** Puts the songs in the list (when given) and announces song `index` as started. */
export const announce = (page: Page, songs: unknown[] | null, index: number) => page.evaluate(([songs, index]) => {
  if (songs) window.S.tracks = songs as never;
  window.S.track = index as number;
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index } }));
}, [songs, index] as const);

/** A 300 × 200 view in the top left corner as `window.lv` (its lines under `#lv`), showing `text`. */
export const addView = (page: Page, text: string) => page.evaluate((text) => {
  const box = document.createElement('div');
  box.id = 'lv';
  box.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:200px;z-index:99;background:#000';
  document.body.append(box);
  (window as unknown as { lv: unknown }).lv = new window.Lyrics.View(box);
  window.Lyrics.applyText(text);
}, text);
