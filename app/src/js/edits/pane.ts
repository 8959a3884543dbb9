// The Edits tab's pane in the playlist drawer: the scope line with its two buttons, the options,
// the album cards and the footer with the status line and Save.
import { button, make } from '../finders/dom';
import { drawCard } from './card-view';
import type { AlbumCard } from './cards';
import { readOptions, storeOptions, type EditsOptions } from './options';
import { paneHooks, tabState, type StatusLook } from './tab-state';

export interface EditsPane {
  root: HTMLElement;
  scope: HTMLElement;
  useSelection: HTMLButtonElement;
  search: HTMLButtonElement;
  cards: HTMLElement;
  status: HTMLElement;
  save: HTMLButtonElement;
  /** The options as the controls show them now. */
  options(): EditsOptions;
}

/**
 * `lyrWhere` is left out as it is a select, not a box. With the `Record` in `buildPane`, a new
 * option in `EditsOptions` will not compile until it has a box there.
 */
type BoxName = Exclude<keyof EditsOptions, 'lyrWhere'>;

/**
 * The box sits inside its label, so a click on the text ticks it without an id to link the two.
 */
function checkBox(text: string, title: string | undefined, sub = false): { label: HTMLLabelElement; box: HTMLInputElement } {
  const box = make('input', { attrs: { type: 'checkbox' } });
  const label = make('label', { cls: sub ? 'ed-opt ed-sub' : 'ed-opt', title }, box, make('span', { text }));
  return { label, box };
}

/**
 * Builds the elements and fills the options in from storage. The three buttons come back without
 * click handlers, and the card area stays empty until `drawCards` runs.
 */
export function buildPane(): EditsPane {
  const scope = make('span', { cls: 'ed-scope' });
  const useSelection = button('Use selection', 'Take the songs selected in the playlist, or all of them when none is selected', 'ed-btn');
  const search = button('Search online', 'Look up every album below', 'ed-btn ed-primary');

  const boxes: Record<BoxName, ReturnType<typeof checkBox>> = {
    tracks: checkBox('Track numbers', 'Track numbers (and disc numbers for albums on several discs) from the album\'s track list'),
    covers: checkBox('Covers', 'The album\'s cover, put into each song'),
    recover: checkBox('also replace covers songs have', undefined, true),
    lyrics: checkBox('Lyrics', 'Synced lyrics from LRCLIB (and Musixmatch, when set up), looked up with the album\'s track names'),
    relyr: checkBox('also replace lyrics songs have', undefined, true),
  };
  const where = make('select', { cls: 'ed-where', title: 'Where the lyrics are saved' },
    make('option', { text: 'as .lrc files next to the songs', attrs: { value: 'lrc' } }),
    make('option', { text: 'inside the songs', attrs: { value: 'tags' } }));

  const stored = readOptions();
  // Setting `checked` or `value` from code fires no change event, so restoring the options does
  // not write them back.
  for (const name of Object.keys(boxes) as BoxName[]) boxes[name].box.checked = stored[name];
  where.value = stored.lyrWhere;
  // Reads the controls at each call instead of keeping a copy, so a save follows what is on screen
  // even when storing the options failed.
  const options = (): EditsOptions => ({
    tracks: boxes.tracks.box.checked, covers: boxes.covers.box.checked, recover: boxes.recover.box.checked,
    lyrics: boxes.lyrics.box.checked, relyr: boxes.relyr.box.checked, lyrWhere: where.value === 'tags' ? 'tags' : 'lrc',
  });
  const optionsArea = make('div', { cls: 'ed-options' },
    make('div', { cls: 'ed-optline' }, boxes.tracks.label, boxes.covers.label, boxes.recover.label),
    make('div', { cls: 'ed-optline' }, boxes.lyrics.label, where, boxes.relyr.label));
  // Change events bubble, so this one listener serves all five boxes and the select.
  optionsArea.addEventListener('change', () => storeOptions(options()));

  const cards = make('div', { cls: 'ed-cards' });
  // Typing in a card never reaches the player's keyboard shortcuts.
  cards.addEventListener('keydown', (e) => e.stopPropagation());
  const status = make('span', { cls: 'ed-status' });
  const save = button('Save', undefined, 'ed-btn ed-primary ed-save');
  const root = make('div', { id: 'edits-pane' },
    make('div', { cls: 'ed-top' }, scope, useSelection, search),
    optionsArea,
    cards,
    make('div', { cls: 'ed-foot' }, status, save));
  return { root, scope, useSelection, search, cards, status, save, options };
}

/** Points the look-up's and the save's drawing hooks at this pane. */
export function hookPane(pane: EditsPane): void {
  paneHooks.renderCard = (card: AlbumCard) => {
    // A card is found by position: its index in `tabState.albums` must be its element's index in
    // the pane, which holds as long as `drawCards` runs after the list changes. With albums A, B
    // and C, redrawing B replaces child 1. A card no longer listed, such as one whose cover search
    // ends after the list was rebuilt, gives -1 and is passed over.
    const k = tabState.albums.indexOf(card);
    const old = pane.cards.children[k];
    if (k < 0 || !old) return;
    old.replaceWith(drawCard(card));
  };
  paneHooks.status = (text: string, look: StatusLook = '') => {
    pane.status.textContent = text;
    // A plain message removes the attribute, or "Saving…" would keep the look of an earlier error.
    if (look) pane.status.dataset.look = look;
    else delete pane.status.dataset.look;
  };
  paneHooks.saveEnabled = (on: boolean) => { pane.save.disabled = !on; };
}

export function drawCards(pane: EditsPane): void {
  // Draws in the order of `tabState.albums`, the order `renderCard` counts on. All old card
  // elements go, while open lists and choices return from the card objects.
  pane.cards.replaceChildren(...tabState.albums.map(drawCard));
}
