// The album view in the Playlist tab: a Songs | Albums switch at the start of the sort bar, the
// grid of album tiles (grid.ts) and one album's page (page.ts). It holds no songs of its own: it
// groups the playlist again at every drawing. Every text from songs goes in as text, never as markup.
import { pressRemoveMark, wireAlbumEditing } from './edit';
import { renderGrid } from './grid';
import { status } from './message';
import { renderAlbum } from './page';
import { albums, albumState, byId, el, scrollArea, setRenderer, type MessageKind, type ViewMode } from './state';
import { coverChanged } from './thumbs';

export type { MessageKind, ViewMode } from './state';

export const STORAGE_KEY = 'sorvel-pl-view';
const REDRAW_AFTER_LIST_MS = 120;
const REDRAW_AFTER_SONG_MS = 60;

export function render(): void {
  if (albumState.mode !== 'albums') return;
  const view = byId('pl-albums');
  const area = scrollArea();
  if (!view) return;
  const offset = area?.scrollTop ?? 0;
  if (albumState.openKey !== null) renderAlbum(view);
  else renderGrid(view);
  if (area) area.scrollTop = offset;
}
setRenderer(render);

export function setMode(mode: ViewMode): void {
  albumState.mode = mode;
  const albumsShown = mode === 'albums';
  for (const part of document.querySelectorAll<HTMLElement>('#al-switch [data-mode]')) {
    part.classList.toggle('on', part.dataset.mode === mode);
  }
  byId('pl-sortbar')?.classList.toggle('album-mode', albumsShown);
  for (const id of ['pl-tracks', 'pl-total']) {
    const e = byId(id);
    if (e) e.hidden = albumsShown;
  }
  const view = byId('pl-albums');
  if (view) view.hidden = !albumsShown;
  try {
    localStorage.setItem(STORAGE_KEY, mode);
  } catch { /* storage refused: the choice lasts until the page closes */ }
  if (albumsShown) render();
  else window.renderPL();
}

function openAlbum(key: string): void {
  albumState.openKey = key;
  albumState.dirty = false;
  status();
  const area = scrollArea();
  if (area) area.scrollTop = 0;
  render();
}

export interface AlbumViewApi {
  setMode: (mode: ViewMode) => void;
  readonly mode: ViewMode;
  open: (key: string) => void;
  /** Reports on the album view's message line (cover upload and album editing report here). */
  status: (text?: string, kind?: MessageKind) => void;
  /** Forgets an album's cover after the cover finder or upload changed it. */
  coverChanged: (key: string) => void;
}

export const AlbumView: AlbumViewApi = {
  setMode,
  get mode() { return albumState.mode; },
  open(key: string) {
    albumState.openKey = key;
    albumState.dirty = false;
    setMode('albums');
  },
  status,
  coverChanged,
};

function buildSwitch(): HTMLElement {
  const sw = el('div', '');
  sw.id = 'al-switch';
  for (const [mode, text, tip] of [['songs', 'Songs', 'The playlist as a list of songs'], ['albums', 'Albums', "The playlist's albums"]] as const) {
    const part = el('button', 'al-part', text);
    part.dataset.mode = mode;
    part.title = tip;
    part.classList.toggle('on', mode === albumState.mode);
    part.addEventListener('click', () => {
      albumState.openKey = null;
      setMode(mode);
    });
    sw.append(part);
  }
  return sw;
}

let idleGrouping = 0;

/**
 * While the song list shows, the changed list is grouped once the page is idle, so that switching
 * to the albums finds every song's key made (a first grouping of 20 000 songs costs most of a frame).
 */
function groupWhenIdle(): void {
  if (idleGrouping || !('requestIdleCallback' in window)) return;
  idleGrouping = requestIdleCallback(() => {
    idleGrouping = 0;
    if (albumState.mode !== 'albums') albums();
  }, { timeout: 5000 });
}

export function initAlbumView(): void {
  const bar = byId('pl-sortbar');
  const list = byId('pl-tracks');
  if (!bar || !list || byId('pl-albums')) return;
  bar.prepend(buildSwitch());
  const view = el('div', '');
  view.id = 'pl-albums';
  view.hidden = true;
  list.after(view);
  view.addEventListener('click', (e) => {
    const tile = (e.target as Element).closest<HTMLElement>('.al-tile');
    if (!tile) return;
    if ((e.target as Element).closest('.al-x')) pressRemoveMark(tile);
    else openAlbum(tile.dataset.key!);
  });
  wireAlbumEditing(view);
  document.addEventListener('sorvel:plrendered', () => {
    if (albumState.mode !== 'albums') return groupWhenIdle();
    if (albumState.dragN !== -1) return;
    clearTimeout(albumState.listTimer);
    albumState.listTimer = window.setTimeout(render, REDRAW_AFTER_LIST_MS);
  });
  document.addEventListener('sorvel:trackchange', () => {
    if (albumState.mode === 'albums') setTimeout(render, REDRAW_AFTER_SONG_MS);
  });
  byId('pl-search')?.addEventListener('input', () => {
    if (albumState.mode !== 'albums') return;
    albumState.openKey = null;
    render();
  });
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORAGE_KEY);
  } catch { /* unreadable storage starts with the songs */ }
  if (stored === 'albums') setTimeout(() => setMode('albums'), 0);
}
