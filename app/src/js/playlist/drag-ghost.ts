// The picture a dragged row leaves under the pointer. The browser would draw the see-through row
// on a white ground, light text on near-white; an opaque copy in the list's own colours stays
// readable on every desktop.
export function setRowDragImage(event: DragEvent, row: HTMLElement): void {
  if (!event.dataTransfer?.setDragImage) return;
  const box = row.getBoundingClientRect();
  const ghost = row.cloneNode(true) as HTMLElement;
  ghost.classList.remove('dragging', 'drag-over-top', 'drag-over-bot', 'over-top', 'over-bot');
  ghost.classList.add('drag-ghost');
  ghost.style.width = `${box.width}px`;
  ghost.style.height = `${box.height}px`;
  // Out of sight and outside the list (its rows stay what they were), gone once the browser has taken its picture.
  document.body.append(ghost);
  event.dataTransfer.setDragImage(ghost, Math.max(0, event.clientX - box.left), Math.max(0, event.clientY - box.top));
  setTimeout(() => ghost.remove(), 0);
}
