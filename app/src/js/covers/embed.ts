// Putting a cover into songs: the songs of one album in the playlist, and the picture written into
// each through the host's tag write, one after another, past the songs that fail.
import { bridge } from '../deck/dom';
import { clean } from '../edits/matching';
import { hostPath } from '../playlist/store';
import { _dirOf, forgetSongBytes, type Track } from '../playlist/track';

/** The playlist songs in the song's folder and, when it has an album, with exactly that album. */
export function albumSongsOf(song: Track): Track[] {
  if (!song.localPath) return [];
  const folder = _dirOf(song);
  const album = clean(song.album);
  return window.S.tracks.filter((t) => t.localPath && _dirOf(t) === folder && (!album || clean(t.album) === album));
}

export interface EmbedOutcome {
  written: number;
  /** The error text of each song left as it was (possibly empty). */
  left: string[];
}

/** Writes the JPEG data address into each song; progress gets the song's place from 1 and the count. */
export async function embedCover(songs: readonly Track[], dataUrl: string, progress: (i: number, n: number) => void): Promise<EmbedOutcome> {
  const picture = { mime: 'image/jpeg', base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
  const outcome: EmbedOutcome = { written: 0, left: [] };
  const hb = bridge();
  for (let i = 0; i < songs.length; i++) {
    const song = songs[i]!;
    progress(i + 1, songs.length);
    const answer = hb ? await hb.writeTags(hostPath(song.localPath), { picture }).catch(() => null) : null;
    if (answer?.success) {
      outcome.written++;
      song.artUrl = dataUrl;
      song._folderArt = false;
      forgetSongBytes(song);
    } else {
      outcome.left.push(answer?.error || answer?.note || '');
    }
  }
  return outcome;
}
