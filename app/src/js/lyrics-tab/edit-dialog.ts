// The Lyrics tab's edit dialog: the current lyrics as LRC without their header, or a pasted text,
// applied as the song's lyrics. The song may change under the open dialog; Apply gives the text
// to whichever song is current then.
import { button, make } from '../finders/dom';

const HEADER_LINE_RE = /^\[(?:ar|ti|al|length|re):[^\n]*\n/gim;

/** The engine's LRC text without the header lines the writer adds. */
export function editableText(): string {
  return window.Lyrics.state.current ? window.Lyrics.currentText().replace(HEADER_LINE_RE, '') : '';
}

let backdrop: HTMLElement | null = null;
let area: HTMLTextAreaElement | null = null;

function closeEdit(): void {
  if (!backdrop) return;
  if (area && document.activeElement === area) area.blur();
  backdrop.hidden = true;
}

export function buildEditDialog(): HTMLElement {
  area = make('textarea', { id: 'lyr-edit-text', attrs: { spellcheck: 'false', autocomplete: 'off', 'aria-label': 'Lyrics' } });
  const apply = button('Apply', undefined, 'lyr-btn lyr-primary');
  const cancel = button('Cancel', undefined, 'lyr-btn');
  const box = make('div', { cls: 'lyr-edit-box', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Edit Lyrics' } },
    make('h3', { text: 'Edit Lyrics' }),
    make('p', { cls: 'lyr-edit-hint' },
      'Paste plain lyrics or LRC (', make('code', { text: '[01:23.45]line' }), '). Plain lyrics can then be auto-synced or tap-synced.'),
    area,
    make('div', { cls: 'lyr-edit-buttons' }, apply, cancel),
  );
  backdrop = make('div', { id: 'lyr-editor' }, box);
  backdrop.hidden = true;
  apply.addEventListener('click', () => {
    const text = area!.value;
    closeEdit();
    window.Lyrics.applyText(text);
  });
  cancel.addEventListener('click', closeEdit);
  backdrop.addEventListener('click', (e) => { if (e.target === backdrop) closeEdit(); });
  // What is typed here is lyrics, never the player's shortcuts (L, Space, the arrows…).
  box.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Escape') closeEdit();
  });
  return backdrop;
}

export function openEditDialog(): void {
  if (!backdrop || !area) return;
  area.value = editableText();
  backdrop.hidden = false;
  area.focus();
}

export function editDialogOpen(): boolean {
  return !!backdrop && !backdrop.hidden;
}
