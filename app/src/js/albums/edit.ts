// Changes made from the album view: an album's songs dragged into a new order (the playlist
// follows at once, the album keeping the places it holds), that order written into the songs'
// track numbers, the removal of a whole album, and the album's right-click menu.
import type { Track } from '../playlist/track';
import { _fileName, _num, releaseTrack } from '../playlist/track';
import { hostPath } from '../playlist/store';
import { stopRemovedSong } from '../playlist/no-song';
import { setRowDragImage } from '../playlist/drag-ghost';
import { showText } from '../icons';
import { status } from './message';
import { albums, albumState, render } from './state';
import { coverChanged, loadThumb } from './thumbs';
import { songCount, type Album } from './group';

/**
 * The dragged text is a fixed marker. The place of the dragged row travels in `albumState.dragN`,
 * which the drop handler reads.
 */
export const ROW_DRAG_DATA = 'sorvel-album-row';
const LEAVE_ARMED_MS = 4000;
const REMOVE_ARMED_MS = 3500;
const MENU_INSET = 6;

/**
 * `armed` is true between the first press to leave and either the second press or the timer
 * `armTimer` running out.
 */
export const editState = {
  armed: false,
  armTimer: 0,
};

/** The cover finder and the cover upload, when their module has loaded. */
interface CoverServices {
  coverFinder?: (song: Track, pick?: null, saved?: () => void) => void;
  uploadCover?: (song: Track, report: typeof status, saved?: () => void) => void;
}
/**
 * Looked up at each use, so a module that loads later is found. Until then the optional calls in
 * the menu do nothing.
 */
const covers = () => window.Finders as unknown as CoverServices | undefined;

export interface MenuItem { label: string; danger?: boolean; run: () => void }

/** The playlist takes the album's order in the positions the album already holds. */
export function applyOrder(a: Album): void {
  const { S } = window;
  // Held as an object, since its index may be wrong once the places are refilled; the index is
  // found again below.
  const current = S.tracks[S.track];
  const members = new Set(a.ordered);
  // Ascending positions of the album's songs. With tracks [A1, B, A2, A3] and the order A3, A1,
  // A2, the places are 0, 2, 3 and the result is [A3, B, A1, A2]; B does not move.
  const places: number[] = [];
  S.tracks.forEach((t, i) => { if (members.has(t)) places.push(i); });
  places.forEach((place, k) => { S.tracks[place] = a.ordered[k]!; });
  if (current) S.track = S.tracks.indexOf(current);
  window.clearPlSelection();
  window.schedulePlaylistSave();
}

/** Moves the song at `from` of the open album's order to the dropped place; false when nothing moved. */
export function dropRow(a: Album, from: number, target: number, lowerHalf: boolean): boolean {
  let to = target + (lowerHalf ? 1 : 0);
  // Taking the song out first shifts later rows up by one. From 1 onto the lower half of 3: 4
  // becomes 3. From 2 onto the lower half of 1: 2 equals `from`, so nothing moves.
  if (from < to) to -= 1;
  if (to === from) return false;
  const order = [...a.ordered];
  const [song] = order.splice(from, 1);
  order.splice(to, 0, song!);
  // The new array must be in place before `applyOrder`, which reads `a.ordered`. The old array is
  // left unaltered.
  albumState.orders.set(a.key, order);
  a.ordered = order;
  albumState.dirty = true;
  applyOrder(a);
  return true;
}

/** Whether leaving a changed album may go ahead: only on a second press within 4000 ms. */
export function confirmLeave(): boolean {
  if (editState.armed) {
    editState.armed = false;
    clearTimeout(editState.armTimer);
    return true;
  }
  editState.armed = true;
  status("The new order isn't saved in the songs yet. Press ‹ Albums again to leave it (the playlist keeps it).", 'warn');
  editState.armTimer = window.setTimeout(() => { editState.armed = false; }, LEAVE_ARMED_MS);
  return false;
}

/** Writes the album's order into its songs' track numbers, counting per disc; discs are not written. */
export async function saveOrder(a: Album): Promise<void> {
  const discOf = (t: Track) => _num(t.discNo) || 1;
  const perDisc = new Map<number, number>();
  // Totals come first, because each tag holds number and total. Songs on discs 1, 2, 1 in that
  // order get 1/2, 1/1 and 2/2.
  for (const t of a.songs) perDisc.set(discOf(t), (perDisc.get(discOf(t)) ?? 0) + 1);
  const met = new Map<number, number>();
  const order = [...a.ordered];
  let saved = 0;
  const reasons: string[] = [];
  for (const [i, t] of order.entries()) {
    const disc = discOf(t);
    // Counted before the path check, so a song that cannot be written still uses up its number and
    // those after it keep their place in the album.
    const n = (met.get(disc) ?? 0) + 1;
    met.set(disc, n);
    status(`Saving the order… ${i + 1} / ${order.length}`);
    if (!t.localPath) {
      reasons.push(t.title);
      continue;
    }
    // A missing bridge and a rejected write both give undefined, which counts as a failure
    // reported under the file's name; the loop then goes on to the next song.
    const answer = await window.HostBridge?.writeTags(hostPath(t.localPath), { track: `${n}/${perDisc.get(disc)}` })
      .catch(() => undefined);
    if (answer?.success === true) {
      t.trackNo = n;
      t.blob = null; // the next play reads the rewritten file
      saved++;
    } else {
      reasons.push(answer?.error || _fileName(t));
    }
  }
  albumState.orders.delete(a.key);
  albumState.dirty = false;
  render();
  status(`Track numbers saved for ${songCount(saved)}`
    + (reasons.length ? ` · ${reasons.length} left as they were (${reasons[0]})` : ''), reasons.length ? 'warn' : 'ok');
  window.renderPL();
}

/** Takes the album's songs out of the playlist (the files stay) and decides the current song. */
export function removeAlbum(a: Album): void {
  const { S } = window;
  const members = new Set(a.songs);
  const oldTrack = S.track;
  const current = S.tracks[oldTrack];
  const currentInAlbum = !!current && members.has(current);
  // Noted before the songs are released and removed: the song that takes over starts by itself
  // only if the removed one was playing.
  const loaded = currentInAlbum && S.playing;
  let before = 0;
  // Runs from the end so that a splice does not shift the indexes still to be visited. `before`
  // counts the removed songs that stood ahead of the current one.
  for (let i = S.tracks.length - 1; i >= 0; i--) {
    const t = S.tracks[i]!;
    if (!members.has(t)) continue;
    if (i < oldTrack) before++;
    releaseTrack(t);
    S.tracks.splice(i, 1);
  }
  window.clearPlSelection();
  albumState.orders.delete(a.key);
  albumState.thumbs.delete(a.key);
  if (albumState.openKey === a.key) {
    albumState.openKey = null;
    albumState.dirty = false;
  }
  if (current && !currentInAlbum) {
    S.track = S.tracks.indexOf(current);
  } else if (S.tracks.length) {
    // The next surviving song moves into the gap. With [A1, B, A2, C] and A2 current, 2 - 1 gives
    // 1, which is C in [B, C]. Past the end the last song is taken; with no current song, -1
    // becomes 0.
    S.track = Math.max(0, Math.min(oldTrack - before, S.tracks.length - 1));
    if (loaded) void window.loadAndPlay(S.track);
  } else {
    S.track = -1;
    if (current) {
      stopRemovedSong();
    }
  }
  status(`Removed “${a.name}” from the playlist (${songCount(a.songs.length)}). The files are still on this computer.`, 'ok');
  window.renderPL();
}

function disarmTile(tile: Element): void {
  tile.classList.remove('al-arm');
  const mark = tile.querySelector('.al-x');
  if (mark) showText(mark, '✕');
}

/**
 * Weak keys let a tile that a redraw has thrown away be collected together with its timer entry.
 */
const disarmTimers = new WeakMap<Element, number>();

/** The two-press remove mark of a tile. */
export function pressRemoveMark(tile: HTMLElement): void {
  if (tile.classList.contains('al-arm')) {
    const a = albums().find((x) => x.key === tile.dataset.key);
    if (a) removeAlbum(a);
    return;
  }
  // At most one tile stays armed, so a second press cannot remove an album armed earlier and
  // forgotten.
  for (const other of document.querySelectorAll('#pl-albums .al-tile.al-arm')) disarmTile(other);
  tile.classList.add('al-arm');
  tile.querySelector('.al-x')!.textContent = 'Remove?';
  // A tile armed again must not be disarmed by the timer of its earlier arming.
  clearTimeout(disarmTimers.get(tile));
  disarmTimers.set(tile, window.setTimeout(() => { if (tile.isConnected) disarmTile(tile); }, REMOVE_ARMED_MS));
}

/**
 * Set while a menu is open and null otherwise; opening another menu closes the first through it.
 */
let closeMenu: (() => void) | null = null;

export function menu(x: number, y: number, items: readonly MenuItem[]): void {
  closeMenu?.();
  const box = document.createElement('div');
  box.id = 'al-menu';
  for (const item of items) {
    const line = document.createElement('div');
    line.className = item.danger ? 'al-menu-item danger' : 'al-menu-item';
    line.textContent = item.label;
    line.addEventListener('click', () => {
      // Closed before the command runs, so a menu the command itself opens would stay up.
      closeMenu?.();
      item.run();
    });
    box.append(line);
  }
  document.body.append(box);
  // Measured after the box joins the document, as a detached element has no size.
  const size = box.getBoundingClientRect();
  // In a window 1000 wide, a 180 wide menu asked for at 900 lands at 1000 - 6 - 180 = 814. A menu
  // wider than the window starts at 0.
  const left = Math.max(0, Math.min(x, window.innerWidth - MENU_INSET - Math.ceil(size.width)));
  const top = Math.max(0, Math.min(y, window.innerHeight - MENU_INSET - Math.ceil(size.height)));
  box.style.left = `${left}px`;
  box.style.top = `${top}px`;
  const outside = (e: MouseEvent) => { if (!box.contains(e.target as Node)) closeMenu?.(); };
  const escape = (e: KeyboardEvent) => { if (e.key === 'Escape') closeMenu?.(); };
  // Armed from a timer, so the press that opened the menu does not close it.
  const arming = setTimeout(() => {
    // Listening in the capture phase sees the press even if an element further in stops it.
    // Removal must pass the same `true`.
    document.addEventListener('mousedown', outside, true);
    document.addEventListener('keydown', escape, true);
  }, 0);
  closeMenu = () => {
    // Without this, a menu closed before the timer fires would add its listeners after they were
    // removed, and they would stay.
    clearTimeout(arming);
    document.removeEventListener('mousedown', outside, true);
    document.removeEventListener('keydown', escape, true);
    box.remove();
    closeMenu = null;
  };
}

const positionsOf = (songs: readonly Track[]) => songs.map((t) => window.S.tracks.indexOf(t)).filter((i) => i >= 0);

async function albumMenu(key: string, x: number, y: number): Promise<void> {
  // The thumbnail is awaited first, since its absence decides whether the cover commands appear.
  // The album is looked up afterwards because it may have gone during the wait.
  if (!albumState.thumbs.has(key)) await loadThumb(key);
  const a = albums().find((al) => al.key === key);
  if (!a) return;
  const items: MenuItem[] = [];
  if (!albumState.thumbs.get(key)) {
    // Prefers a song with a local file and falls back to the album's first.
    const withFile = a.ordered.find((t) => t.localPath) ?? a.ordered[0]!;
    items.push(
      { label: 'Find cover online…', run: () => covers()?.coverFinder?.(withFile, null, () => coverChanged(key)) },
      { label: 'Upload image…', run: () => covers()?.uploadCover?.(withFile, status, () => coverChanged(key)) },
    );
  }
  items.push(
    { label: 'Edit tags…', run: () => window.openTagEditorBatch?.(positionsOf(a.songs)) },
    { label: 'Remove from playlist', danger: true, run: () => removeAlbum(a) },
  );
  menu(x, y, items);
}

/** The view's right click and the song rows' drag handlers. */
export function wireAlbumEditing(view: HTMLElement): void {
  const rowOf = (e: Event) => (e.target instanceof Element ? e.target.closest<HTMLElement>('.al-row') : null);
  const openAlbum = () => albums().find((x) => x.key === albumState.openKey);
  view.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const target = e.target as Element;
    const tile = target.closest<HTMLElement>('.al-tile');
    // A tile names its own album and the large header stands for the open one; elsewhere the click
    // is tried as a song row.
    const key = tile ? tile.dataset.key : target.closest('.al-big') ? albumState.openKey : null;
    if (key) {
      void albumMenu(key, e.clientX, e.clientY);
      return;
    }
    const row = rowOf(e);
    const song = row ? openAlbum()?.ordered[Number(row.dataset.place)] : undefined;
    const index = song ? window.S.tracks.indexOf(song) : -1;
    if (index >= 0) window.openTagEditor?.(index);
  });
  view.addEventListener('dragstart', (e) => {
    const row = rowOf(e);
    if (!row) return;
    // The row's place in the album's order, not its playlist index; -1 means no row is being
    // dragged.
    albumState.dragN = Number(row.dataset.place);
    row.classList.add('dragging');
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', ROW_DRAG_DATA);
      setRowDragImage(e, row);
    }
  });
  view.addEventListener('dragover', (e) => {
    const row = rowOf(e);
    if (!row || albumState.dragN === -1) return;
    // Cancelling the event is what lets the browser drop here. Drags that did not start on a row
    // have already returned.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const rect = row.getBoundingClientRect();
    const upper = e.clientY < rect.top + rect.height / 2;
    for (const other of view.querySelectorAll('.over-top, .over-bot')) if (other !== row) other.classList.remove('over-top', 'over-bot');
    row.classList.toggle('over-top', upper);
    row.classList.toggle('over-bot', !upper);
  });
  view.addEventListener('drop', (e) => {
    const row = rowOf(e);
    if (!row || albumState.dragN === -1) return;
    e.preventDefault();
    // Keeps drop handlers further out from also acting on this row.
    e.stopPropagation();
    const rect = row.getBoundingClientRect();
    const a = openAlbum();
    const from = albumState.dragN;
    albumState.dragN = -1;
    if (a && dropRow(a, from, Number(row.dataset.place), e.clientY >= rect.top + rect.height / 2)) {
      render();
      window.renderPL();
    } else {
      row.classList.remove('over-top', 'over-bot');
    }
  });
  // Also comes after a cancelled drag, so the marks and `dragN` are cleared when no drop happened.
  view.addEventListener('dragend', () => {
    albumState.dragN = -1;
    for (const e of view.querySelectorAll('.dragging, .over-top, .over-bot')) e.classList.remove('dragging', 'over-top', 'over-bot');
  });
}
