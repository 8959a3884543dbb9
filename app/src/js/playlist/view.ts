// The drawer's song list: throttled redraws, a virtual list from 200 rows on, search, the total,
// the current song lit, row dragging and removing one song. Rows are built element by element
// and every text from tags goes in as text, never as markup.
import type { Track } from './track';
import { releaseTrack } from './track';
import { stopRemovedSong } from './no-song';
import { setRowDragImage } from './drag-ghost';
import { showText } from '../icons';

/**
 * Virtual rows are placed at their position times this height, and the scroll window and the
 * centring count with it too, so a drawn row has to be exactly this many pixels tall. Row 300, for
 * example, sits at 9600 px.
 */
export const PL_ROW_H = 32;
export const PL_OVERSCAN = 10;
/**
 * Compared with the count left after the search: 199 matches are all built as plain rows, 200
 * switch to the virtual list.
 */
export const VIRTUAL_FROM = 200;
const REDRAW_EVERY_MS = 250;
const SCROLL_DELAY_MS = 100;

/**
 * Shared by drawing, scrolling and dragging. A dragIdx of -1 means no row of this list is being
 * dragged, and rows has a meaning only while virtual is true.
 */
export const view = {
  renderTimer: null as { kind: 'timer' | 'frame'; id: number } | null,
  lastRender: 0,
  dragIdx: -1,
  virtual: false,
  /** The shown indices while a search narrows the list; null when every song is shown. */
  shown: null as number[] | null,
  rows: 0,
  watchersInstalled: false,
  hadHeight: true,
  /** The window of rows drawn since the last redraw, so a scroll within it draws nothing. */
  drawn: '',
  /** A note shown in the total's place (Save order's outcome) stands through redraws until then. */
  noteUntil: 0,
};

/** The multi-selection's positions, in the order they were added; the selection module fills it, rows show it. */
export const plSelection = new Set<number>();

const area = () => document.getElementById('pl-content');
const list = () => document.getElementById('pl-tracks');

/**
 * Asks for a playlist save on every call but joins redraws: while one is pending, further calls
 * add none. With the last redraw 100 ms ago the next waits 150 ms on a timer; at 240 ms the 10 ms
 * left are short enough to take the next animation frame.
 */
export function renderPL(): void {
  window.schedulePlaylistSave();
  if (view.renderTimer) return;
  const wait = Math.max(0, REDRAW_EVERY_MS - (performance.now() - view.lastRender));
  view.renderTimer = wait > 16
    ? { kind: 'timer', id: window.setTimeout(renderPLNow, wait) }
    : { kind: 'frame', id: requestAnimationFrame(renderPLNow) };
}

/**
 * Missing, infinite and negative durations count as zero, so one unread song cannot turn the total
 * into NaN. Fractions are dropped only from the sum: 3725.9 seconds give "Total: 1h 2m 5s".
 */
export function totalText(tracks: readonly Track[]): string {
  if (!tracks.length) return '';
  const sum = tracks.reduce((a, t) => a + (Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0), 0);
  const h = Math.floor(sum / 3600);
  const m = Math.floor((sum % 3600) / 60);
  const s = Math.floor(sum % 60);
  return h > 0 ? `Total: ${h}h ${m}m ${s}s` : `Total: ${m}m ${s}s`;
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The index is the song's position in S.tracks, while `at` is its place among the shown rows.
 * Under a search, song 57 may be drawn fourth: top is 96 px, but data-index stays 57 and the
 * number reads 58, so clicks and drops still address the right song. A null `at` leaves the row in
 * normal flow.
 */
function buildRow(index: number, at: number | null): HTMLElement {
  const { S } = window;
  const t = S.tracks[index]!;
  const row = el('div', 'pl-row');
  if (index === S.track) row.classList.add('active');
  if (plSelection.has(index)) row.classList.add('selected');
  row.dataset.index = String(index);
  row.draggable = true;
  row.setAttribute('role', 'listitem');
  if (at !== null) row.style.top = `${at * PL_ROW_H}px`;
  const remove = el('span', 'pl-del');
  showText(remove, '×');
  remove.title = 'Remove';
  const handle = el('span', 'pl-handle');
  showText(handle, '⋮⋮');
  row.append(
    handle,
    el('span', 'pl-num', String(index + 1)),
    el('span', 'pl-text', `${t.artist || 'Unknown'} – ${t.title || 'Unknown'}`),
    el('span', 'pl-dur', window.fmt(t.duration || 0)),
    remove,
  );
  return row;
}

function renderPLNow(): void {
  // Cleared before anything can return, since renderPL refuses to schedule while this is set.
  view.renderTimer = null;
  view.lastRender = performance.now();
  // The zero timeout lets listeners run after the rows have been replaced, whichever return is
  // taken below.
  setTimeout(() => document.dispatchEvent(new CustomEvent('sorvel:plrendered')), 0);
  const tracksEl = list();
  if (!tracksEl) return;
  const { S } = window;
  const search = ((document.getElementById('pl-search') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
  const total = document.getElementById('pl-total');
  if (total && performance.now() >= view.noteUntil) total.textContent = totalText(S.tracks);
  view.virtual = false;
  view.shown = null;
  // Forgetting the drawn window forces renderVisible to rebuild: the same range of rows may now
  // hold other songs, another lit row or another selection.
  view.drawn = '';
  tracksEl.classList.remove('virtual');
  tracksEl.style.height = '';
  if (!S.tracks.length) {
    const hint = el('div', 'pl-hint');
    hint.append(el('div', '', 'Drop audio files or playlists here'), el('div', '', 'Supports: M3U · PLS · XSPF · iTunes XML'));
    tracksEl.replaceChildren(hint);
    return;
  }
  let shown: number[] | null = null;
  // Artist, title and album are joined before matching, so a search may span the end of one and
  // the start of the next. Positions in S.tracks are collected, not songs, and stay in ascending
  // order.
  if (search) {
    shown = [];
    S.tracks.forEach((t, i) => {
      if (`${t.artist || ''} ${t.title || ''} ${t.album || ''}`.toLowerCase().includes(search)) shown!.push(i);
    });
  }
  const count = shown ? shown.length : S.tracks.length;
  if (count < VIRTUAL_FROM) {
    tracksEl.replaceChildren(...(shown ?? S.tracks.map((_, i) => i)).map((i) => buildRow(i, null)));
    return;
  }
  view.virtual = true;
  view.shown = shown;
  view.rows = count;
  tracksEl.classList.add('virtual');
  // The full height gives the scroller its true range although only a few rows exist; 1000 songs
  // make 32000 px. It has to stand before the visible rows are measured and drawn.
  tracksEl.style.height = `${count * PL_ROW_H}px`;
  installWatchers();
  renderVisible();
}

/** Draws the shown rows of the visible window and the overscan, measured from the list's own top. */
function renderVisible(): void {
  const scroller = area();
  const tracksEl = list();
  if (!scroller || !tracksEl || !view.virtual) return;
  const top = scroller.scrollTop - tracksEl.offsetTop;
  const height = scroller.clientHeight;
  // With top 3200 and height 480, from is 100 - 10 = 90 and to is 115 + 10 = 125, so rows 90 to
  // 124 are built. The clamps cover a list that starts below the scroller's top, where top is
  // negative, and the end of the list.
  const from = Math.max(0, Math.floor(top / PL_ROW_H) - PL_OVERSCAN);
  const to = Math.min(view.rows, Math.ceil((top + height) / PL_ROW_H) + PL_OVERSCAN);
  if (view.drawn === `${from}-${to}`) return;
  view.drawn = `${from}-${to}`;
  const rows: HTMLElement[] = [];
  for (let r = from; r < to; r++) rows.push(buildRow(view.shown ? view.shown[r]! : r, r));
  tracksEl.replaceChildren(...rows);
}

/**
 * Runs on each virtual redraw but attaches once. The flag is set only after the scroller was
 * found, so a later redraw can try again. The listeners outlive a list that shrinks, hence their
 * own checks of view.virtual.
 */
function installWatchers(): void {
  if (view.watchersInstalled) return;
  const scroller = area();
  if (!scroller) return;
  view.watchersInstalled = true;
  scroller.addEventListener('scroll', () => { if (view.virtual) renderVisible(); }, { passive: true });
  new ResizeObserver(() => {
    const has = scroller.clientHeight > 0;
    if (view.virtual && has) renderVisible();
    // A height that returns from zero means the list has become visible again, so the current song
    // is brought into view. hadHeight starts as true, which keeps the observer's first report from
    // scrolling.
    if (has && !view.hadHeight) window.scrollToActiveTrack?.();
    view.hadHeight = has;
  }).observe(scroller);
}

/**
 * The current track is read again after the delay, as it may have changed meanwhile. A virtual row
 * may not exist as an element, so its place is calculated, and a song the search hides causes no
 * scroll. A plain row is centred only when it lies near or beyond the visible edges.
 */
export function scrollToActiveTrack(): void {
  if (window.S.track === -1) return;
  setTimeout(() => {
    const scroller = area();
    const tracksEl = list();
    const { track } = window.S;
    if (!scroller || !tracksEl || track === -1) return;
    const v = scroller.clientHeight;
    const centre = (top: number, h: number) => scroller.scrollTo({ top: Math.max(0, top + h / 2 - v / 2), behavior: 'smooth' });
    if (view.virtual) {
      const r = view.shown ? view.shown.indexOf(track) : track;
      if (r < 0) return;
      centre(tracksEl.offsetTop + r * PL_ROW_H, PL_ROW_H);
      return;
    }
    const row = tracksEl.querySelector<HTMLElement>(`.pl-row[data-index="${track}"]`);
    if (!row) return;
    const top = row.offsetTop + tracksEl.offsetTop;
    const bottom = top + row.offsetHeight;
    if (top < scroller.scrollTop + 80 || bottom > scroller.scrollTop + v - 20) centre(top, row.offsetHeight);
  }, SCROLL_DELAY_MS);
}

export function selTrack(index: number, event?: MouseEvent): void {
  if (event && (event.ctrlKey || event.metaKey || event.shiftKey)) return;
  void window.loadAndPlay(index);
}

// Row reordering. `plDrop` takes the pointer's height and the target row's extent, so another
// view (skin mode's playlist window) can reuse it with rows of its own.
export interface DropPoint { clientY: number; rect: { top: number; height: number } }

export function plDragStart(index: number, event?: DragEvent, row?: HTMLElement): void {
  view.dragIdx = index;
  if (event?.dataTransfer) {
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', 'sorvel-pl-row');
    if (row) setRowDragImage(event, row);
  }
  row?.classList.add('dragging');
}

/**
 * Without preventDefault the browser would not accept a drop on the row.
 */
export function plDragOver(event: DragEvent, row: HTMLElement): void {
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = view.dragIdx === -1 ? 'copy' : 'move';
  const rect = row.getBoundingClientRect();
  const upper = event.clientY < rect.top + rect.height / 2;
  row.classList.toggle('drag-over-top', upper);
  row.classList.toggle('drag-over-bot', !upper);
}

export function plDragLeave(row: HTMLElement): void {
  row.classList.remove('drag-over-top', 'drag-over-bot');
}

/** The index a dragged song lands on, from the target row and the pointer's half of it. */
export function dropPlace(from: number, target: number, upperHalf: boolean): number {
  // Taking the song out shifts everything behind it up by one. Dragging 2 to the lower half of 5
  // gives place 6, then index 5; dragging 5 to the upper half of 2 gives index 2 unchanged.
  const place = upperHalf ? target : target + 1;
  return from < place ? place - 1 : place;
}

export function plDrop(target: number, drop: DropPoint, row?: HTMLElement): void {
  row?.classList.remove('drag-over-top', 'drag-over-bot');
  const from = view.dragIdx;
  if (from === -1 || from === target) return;
  const { S } = window;
  const to = dropPlace(from, target, drop.clientY < drop.rect.top + drop.rect.height / 2);
  const [song] = S.tracks.splice(from, 1);
  S.tracks.splice(to, 0, song!);
  // S.track has to keep pointing at the same song. With song 4 current, a move from 2 to 5 makes
  // it 3, and a move from 6 to 1 makes it 5.
  if (S.track === from) S.track = to;
  else if (from < S.track && to >= S.track) S.track -= 1;
  else if (from > S.track && to <= S.track) S.track += 1;
  view.dragIdx = -1;
  // The selection holds positions, which no longer match their songs after the move.
  window.clearPlSelection();
  window.renderPL();
  const saveOrder = document.getElementById('pl-number');
  if (saveOrder) saveOrder.hidden = false;
}

export function plDragEnd(): void {
  view.dragIdx = -1;
  for (const e of document.querySelectorAll('.dragging, .drag-over-top, .drag-over-bot')) {
    e.classList.remove('dragging', 'drag-over-top', 'drag-over-bot');
  }
}

export function plRemove(index: number): void {
  const { S } = window;
  const song = S.tracks[index];
  if (!song) return;
  const wasCurrent = index === S.track;
  const loaded = S.playing && wasCurrent;
  releaseTrack(song);
  S.tracks.splice(index, 1);
  window.clearPlSelection();
  if (wasCurrent) {
    const last = S.tracks.length - 1;
    // After the splice the next song has taken the removed index. Removing the last of ten gives
    // min(9, 8) = 8, and removing the only song gives -1, the value for no current track.
    S.track = Math.min(index, last);
    if (loaded && last >= 0) {
      void window.loadAndPlay(S.track);
    } else if (loaded) {
      stopRemovedSong();
    }
  } else if (index < S.track) {
    S.track -= 1;
  }
  window.renderPL();
}

/** Wires the list's rows (by delegation, so recycled virtual rows need nothing) and the header. */
export function wirePlaylistView(): void {
  const tracksEl = list();
  if (!tracksEl) return;
  const rowOf = (e: Event) => (e.target instanceof Element ? e.target.closest<HTMLElement>('.pl-row') : null);
  const indexOf = (row: HTMLElement) => Number(row.dataset.index);
  tracksEl.addEventListener('click', (e) => {
    const row = rowOf(e);
    if (!row) return;
    const target = e.target as Element;
    if (target.closest('.pl-del')) window.plRemove(indexOf(row));
    else if (target.closest('.pl-text')) window.selTrack(indexOf(row), e);
  });
  tracksEl.addEventListener('dragstart', (e) => { const row = rowOf(e); if (row) window.plDragStart(indexOf(row), e, row); });
  tracksEl.addEventListener('dragover', (e) => { const row = rowOf(e); if (row && view.dragIdx !== -1) plDragOver(e, row); });
  tracksEl.addEventListener('dragleave', (e) => { const row = rowOf(e); if (row) plDragLeave(row); });
  tracksEl.addEventListener('drop', (e) => {
    const row = rowOf(e);
    // Drops that did not start in this list pass through untouched to handlers further up. A row's
    // own drop is stopped here, so the document's drop listener does not see it.
    if (!row || view.dragIdx === -1) return;
    e.preventDefault();
    e.stopPropagation();
    const rect = row.getBoundingClientRect();
    window.plDrop(indexOf(row), { clientY: e.clientY, rect: { top: rect.top, height: rect.height } }, row);
  });
  // A dragged row may be scrolled out of the window and replaced; the drag still ends here.
  document.addEventListener('dragend', () => window.plDragEnd());
  document.addEventListener('drop', () => { view.dragIdx = -1; });
  // Opening the drawer brings the current song into view.
  const toggle = window.togglePlaylist;
  // Wraps the existing function and calls it first, because plOpen is read for the state after the
  // toggle. Running the wiring twice would wrap it twice and double the row listeners.
  window.togglePlaylist = () => {
    toggle();
    if (window.S.plOpen) window.scrollToActiveTrack?.();
  };
  document.getElementById('pl-search')?.addEventListener('input', () => window.renderPL());
  document.getElementById('btn-pl-load')?.addEventListener('click', () => void window.plLoad());
  document.getElementById('btn-pl-save')?.addEventListener('click', () => void window.plSave());
  document.getElementById('btn-pl-clear')?.addEventListener('click', () => window.plClear());
}
