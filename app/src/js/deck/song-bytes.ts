// A song's whole file, read through the host the first time it plays, with its tags taken in the
// page and gaps filled from the host's quick tags. Bytes stay on the song for later plays, within
// the page's one budget for song bytes (playlist/byte-budget.ts).
import { bridge } from './dom';
import type { Track } from '../playlist/track';
import { holdBytes } from '../playlist/byte-budget';

const isPlaceholder = (v: string | undefined): boolean => !v || v === 'Unknown';

/** Fills title, artist, album and the cover from the page's own reader, then from the host's quick tags. */
async function takeTags(song: Track, bytes: Uint8Array): Promise<void> {
  let found: ReturnType<NonNullable<Window['parseMetadataFromBuffer']>> | undefined;
  try {
    found = window.parseMetadataFromBuffer?.(bytes);
  } catch (err) {
    console.warn('[deck] reading tags in the page failed:', err);
  }
  if (found) {
    if (found.title && isPlaceholder(song.title)) song.title = found.title;
    if (found.artist && isPlaceholder(song.artist)) song.artist = found.artist;
    if (found.album) song.album = found.album;
    if (found.picture) {
      // The reader hands over a fresh object address; one the song does not keep is released.
      if (!song.artUrl) song.artUrl = found.picture;
      else if (found.picture.startsWith('blob:')) URL.revokeObjectURL(found.picture);
    }
  }
  if (!found?.title || !found.picture || song.trackNo === undefined) {
    try {
      await window.fillTagsFromMain?.(song, !song.artUrl);
    } catch (err) {
      console.warn('[deck] quick tags failed:', err);
    }
  }
}

/** Reads the song's file once; a failed read leaves it without bytes. */
export async function readSongBytes(song: Track): Promise<void> {
  const answer = await bridge()?.readFile(song.localPath).catch((err: unknown) => {
    console.warn('[deck] reading the song failed:', err);
    return undefined;
  });
  if (!answer?.success) {
    console.warn(`[deck] could not read "${song.title || song.localPath}"`, answer && !answer.success ? answer.error : '');
    return;
  }
  await takeTags(song, answer.buffer);
  holdBytes(song, answer.buffer);
  song.fileSize = answer.buffer.byteLength;
}
