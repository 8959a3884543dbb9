// The album view in the Playlist tab: a Songs | Albums switch at the start of the sort bar, a grid
// of album tiles with covers looked up as they come into view, and one album's page. It holds no
// songs of its own: it groups the playlist again at every drawing. Every text from songs goes in
// as text, never as markup.
import type { Track } from '../playlist/track';
import { _fileName } from '../playlist/track';
import { hostPath } from '../playlist/store';
import { confirmLeave, pressRemoveMark, saveOrder, wireAlbumEditing } from './edit';
import { albumTime, groupAlbums, named, songCount, songNumber, spansDiscs, VARIOUS_ARTISTS, NO_YEAR, type Album } from './group';

export type ViewMode = 'songs' | 'albums';
export type MessageKind = '' | 'ok' | 'warn';

export const STORAGE_KEY = 'sorvel-pl-view';
const MESSAGE_CLEARS_MS = 6000;
const REDRAW_AFTER_LIST_MS = 120;
const REDRAW_AFTER_SONG_MS = 60;
const REDRAW_AFTER_ROW_PLAY_MS = 50;
const COVER_MARGIN = '300px';
const THUMB_TRIES = 3;

export const albumState = {
  mode: 'songs' as ViewMode,
  openKey: null as string | null,
  dirty: false,
  thumbs: new Map<string, string>(),
  loading: new Set<string>(),
  orders: new Map<string, Track[]>(),
  said: { text: '', kind: '' as MessageKind },
  /** Place in the open album's order of the song row being dragged, −1 for none; list redraws wait for it. */
  dragN: -1,
  watcher: null as IntersectionObserver | null,
  sayTimer: 0,
  listTimer: 0,
};

const byId = (id: string) => document.getElementById(id);
const scrollArea = () => byId('pl-content');

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function albums(): Album[] {
  return groupAlbums(window.S.tracks, albumState.orders);
}

const currentSong = (): Track | undefined => window.S.tracks[window.S.track];
const searchText = () => ((byId('pl-search') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();

function cover(key: string, className: string): HTMLElement {
  const picture = albumState.thumbs.get(key);
  if (picture) {
    const img = document.createElement('img');
    img.className = className;
    img.decoding = 'async';
    img.alt = '';
    img.draggable = false;
    img.src = picture;
    return img;
  }
  const ph = el('div', `${className} al-ph`);
  ph.append(el('div', 'al-ph-label'));
  return ph;
}

function messageLine(className: string): HTMLElement {
  const line = el('div', className, albumState.said.text);
  line.dataset.kind = albumState.said.kind;
  line.hidden = !albumState.said.text;
  line.classList.add('al-msg');
  return line;
}

export function renderGrid(view: HTMLElement): void {
  albumState.watcher?.disconnect();
  albumState.watcher = null;
  const { S } = window;
  if (!S.tracks.length) {
    view.replaceChildren(el('div', 'al-empty', 'Drop audio files or folders here'));
    return;
  }
  const q = searchText();
  const shown = albums().filter((a) => !q || `${a.name} ${a.artist} ${a.songs.map((t) => t.title).join(' ')}`.toLowerCase().includes(q));
  if (!shown.length) {
    view.replaceChildren(el('div', 'al-empty', 'No album matches the search'));
    return;
  }
  const playing = currentSong();
  const grid = el('div', 'al-grid');
  const root = scrollArea();
  const watcher = root && 'IntersectionObserver' in window
    ? new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        watcher!.unobserve(e.target);
        void loadThumb((e.target as HTMLElement).dataset.key!);
      }
    }, { root, rootMargin: COVER_MARGIN })
    : null;
  albumState.watcher = watcher;
  for (const a of shown) {
    const tile = el('div', 'al-tile');
    tile.dataset.key = a.key;
    tile.title = a.artist ? `${a.name} — ${a.artist}` : a.name;
    if (playing && a.songs.includes(playing)) tile.classList.add('playing');
    const remove = el('span', 'al-x', '✕');
    remove.title = 'Remove this album from the playlist';
    tile.append(cover(a.key, 'al-cover'), remove, el('div', 'al-name', a.name),
      el('div', 'al-sub', `${a.artist}${a.artist ? ' · ' : ''}${songCount(a.songs.length)}`));
    grid.append(tile);
    if (!albumState.thumbs.has(a.key)) watcher?.observe(tile);
  }
  view.replaceChildren(messageLine('al-box'), grid);
}

export function renderAlbum(view: HTMLElement): void {
  const a = albums().find((x) => x.key === albumState.openKey);
  if (!a) {
    albumState.openKey = null;
    renderGrid(view);
    return;
  }
  albumState.watcher?.disconnect();
  albumState.watcher = null;
  const back = el('button', 'al-back', '‹ Albums');
  back.title = 'All albums';
  const total = a.songs.reduce((sum, t) => sum + (Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0), 0);
  const facts = `${a.year !== NO_YEAR ? `${a.year} · ` : ''}${songCount(a.songs.length)} · ${albumTime(total)}`;
  const play = el('button', 'al-play', '▶ Play');
  const sync = el('button', 'al-sync', 'Sync online…');
  sync.title = 'Track numbers, cover and lyrics from Apple Music, Deezer, MusicBrainz and LRCLIB (EDITS tab)';
  const buttons = el('div', 'al-buttons');
  buttons.append(play, sync);
  if (albumState.dirty) {
    const save = el('button', 'al-save', 'Save order');
    save.title = "Write this order into the songs' track numbers";
    save.addEventListener('click', () => void saveOrder(a));
    buttons.append(save);
  }
  const head = el('div', 'al-head');
  const about = el('div', 'al-about');
  about.append(el('div', 'al-title', a.name), el('div', 'al-artist', a.artist), el('div', 'al-facts', facts), buttons);
  head.append(cover(a.key, 'al-big'), about);
  const hint = el('div', 'al-hint', albumState.dirty
    ? 'Drag the songs into their order, then Save order to keep it in the songs.'
    : 'In track order. Drag a song to move it.');
  const rows = el('div', 'al-rows');
  const many = spansDiscs(a.songs);
  const playing = currentSong();
  a.ordered.forEach((t, place) => {
    const row = el('div', 'al-row');
    row.title = _fileName(t);
    row.draggable = true;
    row.dataset.place = String(place);
    if (t === playing) row.classList.add('playing');
    const title = el('span', 'al-song', named(t.title) || _fileName(t));
    const by = named(t.artist);
    if (by && (a.artist === VARIOUS_ARTISTS || by !== a.artist)) title.append(el('span', 'al-by', ` · ${by}`));
    row.append(el('span', 'al-handle', '⋮⋮'), el('span', 'al-no', albumState.dirty ? String(place + 1) : songNumber(t, many)),
      title, el('span', 'al-len', albumTime(t.duration)));
    row.addEventListener('click', (e) => {
      if ((e.target as Element).closest('.al-handle')) return;
      const index = window.S.tracks.indexOf(t);
      if (index < 0) return;
      void window.loadAndPlay(index);
      setTimeout(render, REDRAW_AFTER_ROW_PLAY_MS);
    });
    rows.append(row);
  });
  back.addEventListener('click', () => {
    if (albumState.dirty && !confirmLeave()) return;
    albumState.openKey = null;
    albumState.dirty = false;
    render();
  });
  play.addEventListener('click', () => {
    const index = a.ordered[0] ? window.S.tracks.indexOf(a.ordered[0]) : -1;
    if (index >= 0) void window.loadAndPlay(index);
    render();
  });
  sync.addEventListener('click', () => window.EditsTab?.openFor?.(a.ordered));
  view.replaceChildren(back, head, hint, rows, messageLine('al-line'));
  if (!albumState.thumbs.has(a.key)) void loadThumb(a.key);
}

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

/** Looks an album's cover up once: a song's own picture, one found beside it, else the host's thumbnail. */
export async function loadThumb(key: string): Promise<void> {
  if (albumState.thumbs.has(key) || albumState.loading.has(key)) return;
  const a = albums().find((x) => x.key === key);
  if (!a) return;
  albumState.loading.add(key);
  let picture = a.songs.find((t) => t.artUrl && !t._folderArt)?.artUrl || a.songs.find((t) => t.artUrl)?.artUrl || '';
  for (const t of picture ? [] : a.ordered.filter((s) => s.localPath).slice(0, THUMB_TRIES)) {
    const answer = await window.HostBridge?.albumThumb(hostPath(t.localPath)).catch(() => null);
    if (typeof answer === 'string' && answer) {
      picture = answer;
      break;
    }
  }
  albumState.thumbs.set(key, picture);
  albumState.loading.delete(key);
  if (!picture || albumState.mode !== 'albums') return;
  for (const tile of document.querySelectorAll<HTMLElement>('#pl-albums .al-tile')) {
    if (tile.dataset.key === key) tile.querySelector('.al-cover')?.replaceWith(cover(key, 'al-cover'));
  }
  if (albumState.openKey === key) document.querySelector('#pl-albums .al-big')?.replaceWith(cover(key, 'al-big'));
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

export function coverChanged(key: string): void {
  albumState.thumbs.delete(key);
  albumState.loading.delete(key);
  render();
}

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
    if (albumState.mode !== 'albums' || albumState.dragN !== -1) return;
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
