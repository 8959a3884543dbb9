// While party mode shows, a drag that carries files marks the view `dropping` (the overlay over the
// whole view). The page's own drop handler takes the files; this only shows and hides the message.
const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

/** Answers the reset, for leaving party mode in the middle of a drag. */
export function wireDropOverlay(root: HTMLElement, partyOn: () => boolean): () => void {
  let depth = 0;
  const reset = () => {
    depth = 0;
    root.classList.remove('dropping');
  };
  document.addEventListener('dragenter', (e) => {
    if (!partyOn() || !carriesFiles(e)) return;
    depth++;
    root.classList.add('dropping');
  });
  // Leaving the window also ends it: an element redrawn away during the drag never sends its leave.
  const outside = (e: DragEvent) => e.clientX <= 0 || e.clientY <= 0 || e.clientX >= innerWidth || e.clientY >= innerHeight;
  document.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0 || outside(e)) reset();
  });
  document.addEventListener('drop', reset, true);
  document.addEventListener('dragend', reset, true);
  return reset;
}
