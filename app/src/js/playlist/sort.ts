// The sort bar under the search box: the four sorts with their direction arrow, the numbers read
// from the host before an album-keeping sort, and Save order, which writes the playlist's order of
// each album into its songs' track numbers.
import { _num, type Track } from './track';
import { showText } from '../icons';
import { hostPath } from './store';
import { view } from './view';
import { sortTracks, type SortKey } from './sort-order';

export const sortState = {
  key: null as SortKey | null,
  asc: true,
};

const READ_BATCH = 16;
const PROGRESS_ABOVE = 40;
const SAVED_SHOWN_MS = 5000;

const BUTTONS: { key: SortKey; id: string; text: string; tip?: string }[] = [
  { key: 'artist', id: 'sort-artist', text: 'Artist', tip: 'Artist, then each album in its track order' },
  { key: 'title', id: 'sort-title', text: 'Title' },
  { key: 'album', id: 'sort-album', text: 'Album', tip: 'Album, in its track order' },
  { key: 'duration', id: 'sort-duration', text: 'Time' },
];

const totalLine = (text: string) => {
  const total = document.getElementById('pl-total');
  if (total) total.textContent = text;
};

/** Reads track and disc numbers (and a missing year or album) of the songs never read, 16 at a time. */
export async function fillTrackNumbers(): Promise<void> {
  const todo = window.S.tracks.filter((t) => t.localPath && t.trackNo === undefined);
  for (let start = 0; start < todo.length; start += READ_BATCH) {
    if (todo.length > PROGRESS_ABOVE) {
      totalLine(`Reading track numbers… ${Math.min(start + READ_BATCH, todo.length)} / ${todo.length}`);
    }
    await Promise.all(todo.slice(start, start + READ_BATCH).map(async (t) => {
      const answer = await window.HostBridge?.quickTags(hostPath(t.localPath), false).catch(() => undefined);
      const tags = answer?.success ? answer.tags : undefined;
      t.trackNo = _num(tags?.track);
      t.discNo = _num(tags?.disc);
      t.year = tags?.year || t.year || '';
      if (!t.album && tags?.album) t.album = tags.album;
    }));
  }
}

function lightSortButton(): void {
  for (const b of BUTTONS) {
    const button = document.getElementById(b.id);
    if (!button) continue;
    const on = b.key === sortState.key;
    button.classList.toggle('active-sort', on);
    button.querySelector('.pl-sort-dir')?.remove();
    if (on) {
      const arrow = document.createElement('span');
      arrow.className = 'pl-sort-dir';
      showText(arrow, sortState.asc ? '▲' : '▼');
      button.append(arrow);
    }
  }
}

export async function plSort(key: SortKey): Promise<void> {
  if (sortState.key === key) sortState.asc = !sortState.asc;
  else {
    sortState.key = key;
    sortState.asc = true;
  }
  await fillTrackNumbers();
  const { S } = window;
  const current: Track | undefined = S.track >= 0 ? S.tracks[S.track] : undefined;
  // The direction is read now: a press made while the numbers were read counts.
  sortTracks(S.tracks, key, sortState.asc);
  if (current) S.track = S.tracks.indexOf(current);
  window.clearPlSelection();
  lightSortButton();
  window.renderPL();
}

/** The playlist's albums by their exact trimmed album text, each in playlist order; songs without file or album stay out. */
export function numberingGroups(tracks: readonly Track[]): Track[][] {
  const groups = new Map<string, Track[]>();
  for (const t of tracks) {
    const album = (t.album || '').trim();
    if (!t.localPath || !album) continue;
    (groups.get(album) ?? groups.set(album, []).get(album)!).push(t);
  }
  return [...groups.values()];
}

export async function plNumberTracks(): Promise<void> {
  let handled = 0;
  let saved = 0;
  for (const group of numberingGroups(window.S.tracks)) {
    for (const [k, t] of group.entries()) {
      totalLine(`Saving track numbers… ${handled + 1}`);
      handled++;
      const answer = await window.HostBridge?.writeTags(hostPath(t.localPath), { track: `${k + 1}/${group.length}` })
        .catch(() => undefined);
      if (answer?.success !== true) continue;
      t.trackNo = k + 1;
      t.blob = null; // the next play reads the rewritten file
      saved++;
    }
  }
  const button = document.getElementById('pl-number');
  if (button) button.hidden = true;
  const left = handled - saved;
  totalLine(!handled ? 'No songs with an album to number'
    : `Track numbers saved for ${saved} song${saved === 1 ? '' : 's'}`
      + (left ? ` · ${left} left as they were (OGG, WMA and WebM tags can't be written yet)` : ''));
  // A redraw asked for meanwhile (one the sort left pending, a song's details arriving) keeps it.
  view.noteUntil = performance.now() + SAVED_SHOWN_MS;
  setTimeout(() => window.renderPL(), SAVED_SHOWN_MS);
}

/** Builds the sort bar below the search box. */
export function wireSortBar(): void {
  const head = document.getElementById('pl-head');
  if (!head || document.getElementById('pl-sortbar')) return;
  const bar = document.createElement('div');
  bar.id = 'pl-sortbar';
  const label = document.createElement('span');
  label.className = 'pl-sort-label';
  label.textContent = 'Sort:';
  bar.append(label);
  for (const b of BUTTONS) {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = b.id;
    button.className = 'pl-sort';
    button.textContent = b.text;
    if (b.tip) button.title = b.tip;
    button.addEventListener('click', () => void window.plSort(b.key));
    bar.append(button);
  }
  const number = document.createElement('button');
  number.type = 'button';
  number.id = 'pl-number';
  number.className = 'pl-sort';
  number.textContent = 'Save order';
  number.title = "Write each album's order in this playlist into its track numbers";
  number.hidden = true;
  number.addEventListener('click', () => void window.plNumberTracks());
  bar.append(number);
  head.after(bar);
}
