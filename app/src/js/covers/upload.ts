// A picture from this computer as an album's cover: saved as cover.jpg beside the song (an old one
// is replaced without a question), shown for the folder's songs and put into the album's songs.
import { bridge } from '../deck/dom';
import { _dirOf, type Track } from '../playlist/track';
import { albumSongsOf, embedCover } from './embed';
import { applyCover } from './folder-covers';
import { COULD_NOT_SAVE, saveCover } from './save-cover';

export type ReportLook = 'ok' | 'warn' | undefined;
export type Report = (message: string, look?: ReportLook) => void;

const ONLY_LOCAL = 'Covers can be saved for songs on this computer only.';
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Each early return leaves done uncalled, so the caller hears of a cover only once cover.jpg is
 * saved.
 */
export async function uploadCover(song: Track | null | undefined, report: Report, done?: (dataUrl: string) => void): Promise<void> {
  const hb = bridge();
  if (!song || !song.localPath || typeof hb?.pickPicture !== 'function') {
    report(ONLY_LOCAL, 'warn');
    return;
  }
  const picked = await hb.pickPicture().catch(() => null);
  // A pick that fails without an error text ends silently; only a text from the host is reported.
  if (!picked?.success || !('base64' in picked) || !picked.base64) {
    const error = picked && 'error' in picked && typeof picked.error === 'string' ? picked.error : '';
    if (error) report(error, 'warn');
    return;
  }
  report('Saving the cover…');
  // With overwrite set, an existing cover.jpg is replaced. saveCover also looks the song up in the
  // playlist again, since it may have been dropped while the picker was open.
  const saved = await saveCover(song, { base64: picked.base64 }, true);
  if (!saved.success || !('dataUrl' in saved)) {
    report(('error' in saved && saved.error) || COULD_NOT_SAVE, 'warn');
    return;
  }
  // This must come before embedCover: it marks the folder's songs as showing folder art, and
  // embedCover then clears that mark on each song it writes.
  applyCover(_dirOf(song), saved.dataUrl);
  const { written, left } = await embedCover(albumSongsOf(song), saved.dataUrl, (i, n) => report(`Putting the cover into the songs… ${i} / ${n}`));
  if (left.length) {
    // Songs that failed don't undo the save, so done still runs below. Only the first error text
    // is shown.
    report(`Cover saved; ${left.length} ${plural(left.length, 'song left as it was', 'songs left as they were')}: ${left[0]}`, 'warn');
  } else {
    report(`Cover saved in the album's folder and its ${written} songs`, 'ok');
  }
  done?.(saved.dataUrl);
}
