// The splash covers the deck for its first seconds, then fades and goes.
import { byId } from '../deck/dom';

export const SPLASH_MS = 3000;
export const SPLASH_FADE_MS = 700;

export function showSplash(): void {
  const splash = byId('splash-overlay');
  setTimeout(() => {
    splash.classList.add('fading');
    setTimeout(() => splash.remove(), SPLASH_FADE_MS);
  }, SPLASH_MS);
}
