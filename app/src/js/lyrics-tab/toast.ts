// The Lyrics tab's one-line message at the foot of its pane: green for a success, red for an
// error, gone 3500 ms after the last message.
import { showText } from '../icons';

export const TOAST_MS = 3500;

let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string, look: 'ok' | 'err'): void {
  const el = document.getElementById('lyr-toast');
  if (!el) return;
  showText(el, text);
  el.dataset.look = look;
  el.classList.add('show');
  clearTimeout(timer);
  timer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}
