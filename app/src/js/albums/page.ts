// One album's page: the way back, its big cover and facts, Play, Sync online and Save order, and
// its songs in the order shown, each row draggable into a new place.
import { _fileName } from '../playlist/track';
import { albumTime, named, songCount, songNumber, spansDiscs, VARIOUS_ARTISTS, NO_YEAR } from './group';
import { confirmLeave, saveOrder } from './edit';
import { messageLine } from './message';
import { albums, albumState, currentSong, el, render } from './state';
import { cover, loadThumb } from './thumbs';
import { forgetGrid, renderGrid } from './grid';
import { showText } from '../icons';

/**
 * The row's click handler does not wait for `loadAndPlay`; the redraw comes this much later
 * because the 'playing' mark is read from `window.S.track` at drawing time.
 */
const REDRAW_AFTER_ROW_PLAY_MS = 50;

/**
 * Builds the page anew from a fresh grouping at each call, so the handlers below hold this
 * drawing's `a`. An open key that no longer matches an album, as when its songs left the playlist,
 * is cleared and the grid drawn instead.
 */
export function renderAlbum(view: HTMLElement): void {
  const a = albums().find((x) => x.key === albumState.openKey);
  if (!a) {
    albumState.openKey = null;
    renderGrid(view);
    return;
  }
  // Disconnects the tile watcher and drops the grid's nodes, which `replaceChildren` below takes
  // out of the view.
  forgetGrid();
  const back = el('button', 'al-back', '‹ Albums');
  back.title = 'All albums';
  // Lengths that are not finite or not above zero count as 0, so one NaN cannot spoil the sum:
  // 200, NaN and 100.4 give 300.4, shown as 5:00.
  const total = a.songs.reduce((sum, t) => sum + (Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0), 0);
  const facts = `${a.year !== NO_YEAR ? `${a.year} · ` : ''}${songCount(a.songs.length)} · ${albumTime(total)}`;
  const play = el('button', 'al-play');
  showText(play, '▶ Play');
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
  // A missing disc number counts as disc 1 here, so songs with none and with 2 make `many` true;
  // track 3 of disc 2 then reads "2-3".
  const many = spansDiscs(a.songs);
  const playing = currentSong();
  a.ordered.forEach((t, place) => {
    const row = el('div', 'al-row');
    row.title = _fileName(t);
    row.draggable = true;
    // Counted from 0 in `a.ordered`, not in the playlist.
    row.dataset.place = String(place);
    if (t === playing) row.classList.add('playing');
    const title = el('span', 'al-song', named(t.title) || _fileName(t));
    const by = named(t.artist);
    if (by && (a.artist === VARIOUS_ARTISTS || by !== a.artist)) title.append(el('span', 'al-by', ` · ${by}`));
    const handle = el('span', 'al-handle');
    showText(handle, '⋮⋮');
    // With an unsaved order the numbers are places from 1, since the songs' own track numbers
    // don't follow it yet.
    row.append(handle, el('span', 'al-no', albumState.dirty ? String(place + 1) : songNumber(t, many)),
      title, el('span', 'al-len', albumTime(t.duration)));
    row.addEventListener('click', (e) => {
      if ((e.target as Element).closest('.al-handle')) return;
      // Looked up at the click, as the playlist may have changed since the drawing; −1 means the
      // song has left it.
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
  // Must follow `replaceChildren`: with a song's own `artUrl`, `loadThumb` reaches its swap of
  // `.al-big` without awaiting, so the page has to be in place. An album without a cover is stored
  // as '', which `has` counts as looked up.
  if (!albumState.thumbs.has(a.key)) void loadThumb(a.key);
}
