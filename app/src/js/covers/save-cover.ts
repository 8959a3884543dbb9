// The cover save as the page sends it: only for a song the playlist holds, so a record dropped
// from the list meanwhile cannot put a cover.jpg into a folder the user no longer looks at.
import type { CoverSaveAnswer } from '../bridge/types';
import { bridge } from '../deck/dom';
import { hostPath } from '../playlist/store';
import type { Track } from '../playlist/track';

export const NOT_IN_LIST = 'That song is no longer in the playlist.';
export const COULD_NOT_SAVE = 'Could not save the picture';

export async function saveCover(song: Track, picture: { url: string } | { base64: string }, overwrite: boolean): Promise<CoverSaveAnswer> {
  if (!song.localPath || !window.S.tracks.includes(song)) return { success: false, error: NOT_IN_LIST };
  const hb = bridge();
  if (typeof hb?.coverSave !== 'function') return { success: false, error: COULD_NOT_SAVE };
  const answer = await hb.coverSave({ ...picture, audioPath: hostPath(song.localPath), overwrite }).catch(() => null);
  return answer && typeof answer === 'object' ? answer : { success: false, error: COULD_NOT_SAVE };
}
