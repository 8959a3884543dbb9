// The finder dialogs' modal shell: one backdrop over the whole window with one dialog box in it,
// showing one dialog at a time. Every opening and closing raises the dialog number, so work that
// a dialog started shows its answer only while that same dialog is still shown.
import { button, make } from './dom';

/** The looks of the status line: error, success, warning, or plain. */
export type StatusLook = 'err' | 'ok' | 'warn' | '';

/** One opened dialog, as its wiring and its late answers see it. */
export interface FinderDialog {
  /** The dialog number this opening took. */
  readonly no: number;
  /** The box the dialog's content lies in. */
  readonly box: HTMLElement;
  /** Still the dialog shown: neither closed nor replaced since it opened. */
  live(): boolean;
  /** The status line of this dialog, while it is shown; ignored afterwards. */
  status(text: string, look?: StatusLook): void;
}

/** The class a dialog gives its status line element. */
export const STATUS_CLASS = 'fx-status';

let overlay: HTMLElement | null = null;
let box: HTMLElement | null = null;
let number = 0;
let shown = false;

function build(): { overlay: HTMLElement; box: HTMLElement } {
  if (overlay && box) return { overlay, box };
  box = make('div', { id: 'fx-box', attrs: { role: 'dialog', 'aria-modal': 'true' } });
  overlay = make('div', { id: 'fx-overlay', attrs: { 'data-cover-finder': '' } }, box);
  overlay.hidden = true;
  // Only a press that starts and ends on the backdrop closes: a text selection dragged out of the box does not.
  let pressedOnBackdrop = false;
  overlay.addEventListener('pointerdown', (e) => { pressedOnBackdrop = e.target === overlay; });
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay && pressedOnBackdrop) close();
    pressedOnBackdrop = false;
  });
  // Keys pressed inside a dialog never reach the player's shortcuts (Space, L, the arrows…).
  box.addEventListener('keydown', (e) => { if (e.key !== 'Escape') e.stopPropagation(); });
  document.body.append(overlay);
  // The window's capture phase runs before every handler of the page (the tag editor's and party
  // mode's Escape included), so Escape closes the top dialog and goes no further.
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !shown) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close();
  }, true);
  return { overlay, box };
}

function statusOf(no: number, text: string, look: StatusLook): void {
  if (no !== number || !box) return;
  const line = box.querySelector<HTMLElement>(`.${STATUS_CLASS}`);
  if (!line) return;
  line.textContent = text;
  if (look) line.dataset.look = look;
  else delete line.dataset.look;
}

/**
 * Shows a dialog: its content replaces whatever the box held (an open dialog is replaced without a
 * close step), the close mark and the text fields are wired, then the dialog's own wiring runs and
 * the first text field takes the focus.
 */
export function open(content: readonly Node[], wire?: (dialog: FinderDialog) => void): FinderDialog {
  const parts = build();
  const no = ++number;
  const closeMark = button('✕', 'Close', 'fx-close');
  closeMark.addEventListener('click', () => { if (no === number) close(); });
  parts.box.replaceChildren(closeMark, ...content);
  parts.overlay.hidden = false;
  shown = true;
  const dialog: FinderDialog = {
    no,
    box: parts.box,
    live: () => no === number && shown,
    status: (text, look = '') => statusOf(no, text, look),
  };
  wire?.(dialog);
  if (dialog.live()) parts.box.querySelector<HTMLElement>('input:not([type=checkbox]):not([type=file]), textarea')?.focus();
  return dialog;
}

/** Hides the backdrop and discards the dialog's content. */
export function close(): void {
  number++;
  shown = false;
  if (!overlay || !box) return;
  if (document.activeElement instanceof HTMLElement && overlay.contains(document.activeElement)) document.activeElement.blur();
  overlay.hidden = true;
  box.replaceChildren();
}

/** The status line of the dialog shown now (a dialog without one ignores it). */
export function status(text: string, look: StatusLook = ''): void {
  statusOf(number, text, look);
}

export function isOpen(): boolean {
  return shown;
}

/** Grows by one at every opening and every closing. */
export function dialogNumber(): number {
  return number;
}
