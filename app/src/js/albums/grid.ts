// The album grid, drawn only where it can be seen: the grid keeps the height of all its rows of
// tiles, and only the rows within 300 px of the scroll area's visible part exist, so a playlist of
// thousands of albums draws as fast as one of a few. Covers are looked up as tiles come into that
// margin.
import type { Album } from './group';
import { songCount } from './group';
import { messageLine } from './message';
import { albums, albumState, currentSong, el, scrollArea, searchText } from './state';
import { cover, loadThumb } from './thumbs';
import { showText } from '../icons';

export const GRID_COLUMNS = 4;
/** Tiles are drawn, and their covers looked up, this far beyond the visible part of the scroll area. */
export const COVER_MARGIN_PX = 300;

const grid = {
  shown: [] as Album[],
  box: null as HTMLElement | null,
  rows: null as HTMLElement | null,
  /** Height of one row of tiles with the gap below it, for the grid's width in `measuredAt`. */
  pitch: 0,
  measuredAt: -1,
  drawn: '',
  watcher: null as IntersectionObserver | null,
  watching: false,
};

const subText = (a: Album): string => `${a.artist}${a.artist ? ' · ' : ''}${songCount(a.songs.length)}`;
const tipText = (a: Album): string => (a.artist ? `${a.name} — ${a.artist}` : a.name);

function tileOf(a: Album, playing: ReturnType<typeof currentSong>): HTMLElement {
  const tile = el('div', 'al-tile');
  tile.dataset.key = a.key;
  tile.title = tipText(a);
  if (playing && a.songs.includes(playing)) tile.classList.add('playing');
  const remove = el('span', 'al-x');
  showText(remove, '✕');
  remove.title = 'Remove this album from the playlist';
  tile.append(cover(a.key, 'al-cover'), remove, el('div', 'al-name', a.name), el('div', 'al-sub', subText(a)));
  return tile;
}

/** Brings a drawn tile of the same album up to date, touching only what changed (an armed remove mark stays). */
function patchTile(tile: HTMLElement, a: Album, playing: ReturnType<typeof currentSong>): void {
  const set = (sel: string, text: string) => {
    const part = tile.querySelector(sel);
    if (part && part.textContent !== text) part.textContent = text;
  };
  if (tile.title !== tipText(a)) tile.title = tipText(a);
  tile.classList.toggle('playing', !!playing && a.songs.includes(playing));
  set('.al-name', a.name);
  set('.al-sub', subText(a));
  const shown = tile.querySelector('.al-cover');
  if ((shown?.getAttribute('src') ?? '') !== (albumState.thumbs.get(a.key) ?? '')) {
    shown?.replaceWith(cover(a.key, 'al-cover'));
    if (!albumState.thumbs.has(a.key)) grid.watcher?.observe(tile);
  }
}

/** Measures a row of tiles once per grid width: one tile laid out alone gives its height. */
function measure(): void {
  const { box, rows } = grid;
  if (!box || !rows || !grid.shown.length) return;
  const width = box.clientWidth;
  if (width === grid.measuredAt && grid.pitch) return;
  const probe = tileOf(grid.shown[0]!, undefined);
  probe.style.visibility = 'hidden';
  rows.append(probe);
  const gap = parseFloat(getComputedStyle(rows).rowGap) || 0;
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  if (!height) return; // not laid out (the drawer's tab is hidden): measured when it shows
  grid.pitch = height + gap;
  grid.measuredAt = width;
}

/** Draws the rows of tiles that lie within the margin of the visible part; nothing when they are drawn already. */
export function drawGridWindow(): void {
  const area = scrollArea();
  const { box, rows } = grid;
  if (!area || !box || !rows || !box.isConnected) return;
  const rowCount = Math.ceil(grid.shown.length / GRID_COLUMNS);
  // The grid's height may bring the scroll bar and so change the width the tiles are measured at.
  for (let pass = 0; pass < 2; pass++) {
    measure();
    box.style.height = grid.pitch ? `${rowCount * grid.pitch}px` : '';
  }
  const pitch = grid.pitch || 1;
  const top = area.scrollTop - (box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  const from = grid.pitch ? Math.max(0, Math.floor((top - COVER_MARGIN_PX) / pitch)) : 0;
  const to = grid.pitch ? Math.min(rowCount, Math.ceil((top + area.clientHeight + COVER_MARGIN_PX) / pitch)) : Math.min(rowCount, 1);
  const window_ = `${from}-${to}`;
  if (grid.drawn === window_) return;
  grid.drawn = window_;
  const playing = currentSong();
  const before = [...rows.children] as HTMLElement[];
  const drawnTiles = new Map(before.map((t) => [t.dataset.key, t]));
  const tiles = grid.shown.slice(from * GRID_COLUMNS, to * GRID_COLUMNS).map((a) => {
    let tile = drawnTiles.get(a.key);
    if (tile) {
      patchTile(tile, a, playing);
    } else {
      tile = tileOf(a, playing);
      if (!albumState.thumbs.has(a.key)) grid.watcher?.observe(tile);
    }
    return tile;
  });
  rows.style.transform = `translateY(${from * pitch}px)`;
  if (tiles.length !== before.length || tiles.some((t, i) => t !== before[i])) rows.replaceChildren(...tiles);
}

function watchTiles(area: HTMLElement): IntersectionObserver | null {
  if (!('IntersectionObserver' in window)) return null;
  const watcher = new IntersectionObserver((entries) => {
    const near = entries.filter((e) => e.isIntersecting);
    if (!near.length) return;
    const now = albums();
    for (const e of near) {
      watcher.unobserve(e.target);
      void loadThumb((e.target as HTMLElement).dataset.key!, now);
    }
  }, { root: area, rootMargin: `${COVER_MARGIN_PX}px` });
  return watcher;
}

/** Scrolling and a change of the scroll area's size draw the window again while the grid shows. */
function installWatchers(area: HTMLElement): void {
  if (grid.watching) return;
  grid.watching = true;
  const redraw = () => { if (grid.box?.isConnected) drawGridWindow(); };
  area.addEventListener('scroll', redraw, { passive: true });
  new ResizeObserver(redraw).observe(area);
}

export function forgetGrid(): void {
  grid.watcher?.disconnect();
  grid.watcher = null;
  grid.box = null;
  grid.rows = null;
  grid.shown = [];
}

export function renderGrid(view: HTMLElement): void {
  const { S } = window;
  const q = searchText();
  const shown = S.tracks.length
    ? albums().filter((a) => !q || `${a.name} ${a.artist} ${a.songs.map((t) => t.title).join(' ')}`.toLowerCase().includes(q))
    : [];
  // A grid on show is brought up to date in place: its tiles are kept, so a redraw after a small change costs little.
  if (shown.length && grid.box && grid.box.parentElement === view) {
    grid.shown = shown;
    grid.drawn = '';
    drawGridWindow();
    return;
  }
  forgetGrid();
  if (!shown.length) {
    view.replaceChildren(el('div', 'al-empty', S.tracks.length ? 'No album matches the search' : 'Drop audio files or folders here'));
    return;
  }
  const area = scrollArea();
  grid.shown = shown;
  grid.box = el('div', 'al-grid');
  grid.rows = el('div', 'al-grid-rows');
  grid.box.append(grid.rows);
  grid.drawn = '';
  grid.watcher = area ? watchTiles(area) : null;
  view.replaceChildren(messageLine('al-box'), grid.box);
  if (area) installWatchers(area);
  drawGridWindow();
}
