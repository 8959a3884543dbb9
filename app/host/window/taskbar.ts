// The taskbar state from the page: the window's title follows the song. (Thumbnail buttons
// exist only on Windows' taskbar.)
import type { TaskbarInfo } from '../../src/js/bridge/types';

export function windowTitle(info: Partial<TaskbarInfo> | null | undefined): string {
  const title = typeof info?.title === 'string' ? info.title : '';
  const artist = typeof info?.artist === 'string' ? info.artist : '';
  if (!title) return 'SORVEL';
  return artist && artist !== 'Unknown' ? `${artist} — ${title}` : title;
}
