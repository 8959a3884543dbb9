// Folder covers: the picture beside a song, shown for songs that carry none of their own, asked
// of the host once per folder while the page lives; and a folder's new cover spread over every
// playlist song of that folder.
import { bridge } from '../deck/dom';
import { BLANK_LABEL } from '../deck/transport';
import { hostPath } from '../playlist/store';
import { _dirOf, type Track } from '../playlist/track';

/** Folder → its picture as a data address, or null; pending answers are shared. */
export const folderCache = new Map<string, Promise<string | null>>();

/** The song's folder picture (also set as its `artUrl`), or null. Never fails. */
export async function folderCover(song: Track | null | undefined): Promise<string | null> {
  const hb = bridge();
  if (!song || song.artUrl || !song.localPath || typeof hb?.folderCover !== 'function') return null;
  const folder = _dirOf(song);
  let entry = folderCache.get(folder);
  if (!entry) {
    entry = hb.folderCover(hostPath(song.localPath))
      .then((answer) => (answer && typeof answer.dataUrl === 'string' && answer.dataUrl.startsWith('data:image/') ? answer.dataUrl : null))
      .catch(() => null);
    folderCache.set(folder, entry);
  }
  const picture = await entry;
  if (picture && !song.artUrl) {
    song.artUrl = picture;
    song._folderArt = true;
  }
  return picture;
}

/** A folder's new cover: every playlist song of that folder shows it, also one with its own picture. */
export function applyCover(folder: string, dataUrl: string): void {
  folderCache.set(folder, Promise.resolve(dataUrl));
  const { S } = window;
  for (const t of S.tracks) {
    if (!t.localPath || _dirOf(t) !== folder) continue;
    t.artUrl = dataUrl;
    t._folderArt = true;
  }
  const current = S.tracks[S.track];
  if (!current?.localPath || _dirOf(current) !== folder) return;
  showOnLabel(current);
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: S.track } }));
}

/** The record label shows the song's picture (the blank label without one). */
export function showOnLabel(song: Track): void {
  const label = document.getElementById('album-art-img') as HTMLImageElement | null;
  if (label) label.src = song.artUrl || BLANK_LABEL;
}
