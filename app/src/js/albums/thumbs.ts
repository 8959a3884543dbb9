// Album covers: looked up once per album (a song's own picture, one found beside it, else the
// host's thumbnail of one of its first three songs), shown as a picture or a plain record.
import { hostPath } from '../playlist/store';
import type { Album } from './group';
import { albums, albumState, el, render } from './state';

const THUMB_TRIES = 3;

export function cover(key: string, className: string): HTMLElement {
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

/** Looks an album's cover up once; `now` is the playlist's albums when the caller has grouped them already. */
export async function loadThumb(key: string, now?: readonly Album[]): Promise<void> {
  if (albumState.thumbs.has(key) || albumState.loading.has(key)) return;
  const a = (now ?? albums()).find((x) => x.key === key);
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

export function coverChanged(key: string): void {
  albumState.thumbs.delete(key);
  albumState.loading.delete(key);
  render();
}
