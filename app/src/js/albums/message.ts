// The album view's one message: a box over the grid or a line on the album's page, kept across
// redraws; a success or warning on the grid clears itself after 6000 ms.
import { albumState, el, type MessageKind } from './state';

const MESSAGE_CLEARS_MS = 6000;

export function messageLine(className: string): HTMLElement {
  const line = el('div', className, albumState.said.text);
  line.dataset.kind = albumState.said.kind;
  line.hidden = !albumState.said.text;
  line.classList.add('al-msg');
  return line;
}

export function status(text?: string, kind?: MessageKind): void {
  albumState.said = { text: text ?? '', kind: kind ?? '' };
  for (const line of document.querySelectorAll<HTMLElement>('#pl-albums .al-msg')) {
    line.textContent = albumState.said.text;
    line.dataset.kind = albumState.said.kind;
    line.hidden = !albumState.said.text;
  }
  clearTimeout(albumState.sayTimer);
  if (text && kind && albumState.openKey === null) albumState.sayTimer = window.setTimeout(() => status(), MESSAGE_CLEARS_MS);
}
