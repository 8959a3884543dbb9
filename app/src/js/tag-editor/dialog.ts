// The tag editor's markup, built once on first use. Every text the tags bring in is set later
// through value / textContent only.
import { BLANK_LABEL } from '../deck/transport';

/**
 * The field names drive the types: a name added here fails to compile until the label and batch
 * default tables have it too. Its cell must also be placed by hand in buildDialog, where the
 * layout is written out.
 */
export const FIELDS = ['title', 'artist', 'album', 'year', 'track', 'genre', 'comment'] as const;
export type FieldName = (typeof FIELDS)[number];

const LABELS: Record<FieldName, [label: string, placeholder: string]> = {
  title: ['Title', 'Title'], artist: ['Artist', 'Artist'], album: ['Album', 'Album'], year: ['Year', 'Year'],
  track: ['Track', '#'], genre: ['Genre', 'Genre'], comment: ['Comment', 'Comment'],
};

/**
 * Suggestions only, offered through a datalist; the genre input accepts any other text as well.
 */
export const COMMON_GENRES = [
  'Blues', 'Classic Rock', 'Country', 'Dance', 'Disco', 'Electronic', 'Folk', 'Funk', 'Grunge', 'Hip-Hop', 'Jazz',
  'Latin', 'Metal', 'New Age', 'Oldies', 'Pop', 'Punk', 'R&B', 'Rap', 'Reggae', 'Rock', 'Soul', 'Soundtrack', 'Techno',
  'Trance', 'Classical', 'Instrumental', 'Alternative', 'Indie', 'Ambient', 'Downtempo', 'Drum & Bass', 'House', 'Lo-Fi',
  'World Music', 'Experimental', 'Post-Rock', 'Shoegaze', 'Synthpop', 'Trip-Hop', 'Chillout', 'Garage', 'Dubstep',
  'Acoustic', 'Singer-Songwriter',
] as const;

/**
 * The elements the editor works with, handed over directly so that it needs no lookups. inputs and
 * checks share their keys, so one field name reaches both the text and its tick.
 */
export interface TagDialog {
  overlay: HTMLElement;
  heading: HTMLElement;
  subline: HTMLElement;
  formatNote: HTMLElement;
  art: HTMLImageElement;
  changeArt: HTMLButtonElement;
  findArt: HTMLButtonElement;
  removeArt: HTMLButtonElement;
  inputs: Record<FieldName, HTMLInputElement>;
  checks: Record<FieldName, HTMLInputElement>;
  status: HTMLElement;
  save: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * A button's default type is submit; setting it to plain button keeps a click from submitting a
 * surrounding form.
 */
function button(text: string, title?: string): HTMLButtonElement {
  const b = el('button', 'te-btn', text);
  b.type = 'button';
  if (title) b.title = title;
  return b;
}

/**
 * Each call appends a new overlay with the same ids to the body, so the caller has to keep the
 * result and call this once. The overlay starts hidden and is shown by the editor when its fields
 * are filled.
 */
export function buildDialog(): TagDialog {
  const overlay = el('div');
  overlay.id = 'tag-editor-overlay';
  overlay.hidden = true;
  const box = el('div', 'te-dialog');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const heading = el('div', 'te-heading');
  const subline = el('div', 'te-subline');
  const formatNote = el('div', 'te-format');

  const art = el('img', 'te-art');
  art.alt = '';
  art.src = BLANK_LABEL;
  art.title = 'Click to change album art';
  const changeArt = button('Change Art');
  const findArt = button('Find Online…', 'Search Apple Music, Deezer and MusicBrainz');
  const removeArt = button('Remove Art');
  const artButtons = el('div', 'te-art-buttons');
  artButtons.append(changeArt, findArt, removeArt);
  const artRow = el('div', 'te-art-row');
  artRow.append(art, artButtons);

  const genres = el('datalist');
  genres.id = 'te-genres';
  for (const g of COMMON_GENRES) {
    const o = el('option');
    o.value = g;
    genres.append(o);
  }
  // The casts hold only because the loop below goes through every name in FIELDS; by the return
  // each record is complete.
  const inputs = {} as Record<FieldName, HTMLInputElement>;
  const checks = {} as Record<FieldName, HTMLInputElement>;
  const cells = {} as Record<FieldName, HTMLElement>;
  for (const name of FIELDS) {
    const [label, placeholder] = LABELS[name];
    // The tick comes before the text input inside the label, so it is the label's control: a click
    // on the caption toggles the tick and does not focus the text.
    const cell = el('label', `te-field te-field-${name}`);
    const check = el('input', 'te-check');
    check.type = 'checkbox';
    const caption = el('span', 'te-label', label);
    const input = el('input', 'te-input');
    input.type = 'text';
    input.name = name;
    input.placeholder = placeholder;
    input.spellcheck = false;
    // The input finds its suggestions by the datalist's id, which works only while that datalist
    // is in the document; it is appended along with the fields below.
    if (name === 'genre') input.setAttribute('list', genres.id);
    cell.append(check, caption, input);
    inputs[name] = input;
    checks[name] = check;
    cells[name] = cell;
  }
  const numbers = el('div', 'te-row');
  numbers.append(cells.year, cells.track);
  const fields = el('div', 'te-fields');
  fields.append(cells.title, cells.artist, cells.album, numbers, cells.genre, cells.comment, genres);

  const status = el('div', 'te-status');
  const save = button('Save');
  save.classList.add('te-save');
  const cancel = button('Cancel');
  const actions = el('div', 'te-actions');
  actions.append(save, cancel);

  box.append(heading, subline, formatNote, artRow, fields, status, actions);
  overlay.append(box);
  document.body.append(overlay);
  return { overlay, heading, subline, formatNote, art, changeArt, findArt, removeArt, inputs, checks, status, save, cancel };
}
