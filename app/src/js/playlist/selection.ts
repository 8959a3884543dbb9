// The multi-selection of the song list: Ctrl/Meta clicks toggle a row, Shift clicks add a range
// from the anchor, a plain click or Escape empties it, and a right click opens the tag editor for
// the song or the batch editor for the marked songs. It holds positions, so everything that moves
// songs empties it.
import { plSelection } from './view';

export const selection = {
  /** The anchor of Shift ranges: the position of the last Ctrl or Meta click, −1 for none. */
  anchor: -1,
};

export function updatePlSelection(): void {
  for (const row of document.querySelectorAll<HTMLElement>('#pl-tracks .pl-row')) {
    row.classList.toggle('selected', plSelection.has(Number(row.dataset.index)));
  }
  let counter = document.getElementById('pl-sel-count');
  if (!plSelection.size) {
    counter?.remove();
    return;
  }
  if (!counter) {
    counter = document.createElement('div');
    counter.id = 'pl-sel-count';
    document.getElementById('pl-drawer')?.append(counter);
  }
  counter.textContent = `${plSelection.size} selected`;
}

export function clearPlSelection(): void {
  plSelection.clear();
  selection.anchor = -1;
  updatePlSelection();
}

function rowPosition(e: Event): number {
  const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.pl-row') : null;
  const index = row ? Number(row.dataset.index) : NaN;
  return Number.isInteger(index) && index >= 0 ? index : -1;
}

function tagEditorOpen(): boolean {
  const overlay = document.getElementById('tag-editor-overlay');
  return !!overlay && !overlay.hidden && overlay.style.display !== 'none';
}

export function wireSelection(): void {
  const list = document.getElementById('pl-tracks');
  if (!list) return;
  // Capture: this sees every click before the row's own play and remove actions.
  list.addEventListener('click', (e) => {
    const index = rowPosition(e);
    if (index === -1) return;
    if (e.ctrlKey || e.metaKey) {
      e.stopPropagation();
      if (plSelection.has(index)) plSelection.delete(index);
      else plSelection.add(index);
      selection.anchor = index;
      updatePlSelection();
    } else if (e.shiftKey && selection.anchor >= 0) {
      e.stopPropagation();
      const [from, to] = [Math.min(selection.anchor, index), Math.max(selection.anchor, index)];
      for (let i = from; i <= to; i++) plSelection.add(i);
      updatePlSelection();
    } else if (plSelection.size) {
      window.clearPlSelection();
    }
  }, true);
  list.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const index = rowPosition(e);
    if (index === -1 || !window.S.tracks[index]) return;
    if (plSelection.size > 1 && plSelection.has(index)) {
      window.openTagEditorBatch?.([...plSelection]);
    } else {
      window.clearPlSelection();
      window.openTagEditor?.(index);
    }
  });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !plSelection.size || tagEditorOpen()) return;
    window.clearPlSelection();
  });
}
