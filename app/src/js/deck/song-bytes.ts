// A song's whole file, read through the host the first time it plays, with its tags taken in the
// page and gaps filled from the host's quick tags. Bytes stay on the song for later plays, within
// a memory budget: the bytes of songs played longest ago are dropped (songs with a path only, as
// those are read again when they next play).
import { bridge } from './dom';
import type { Track } from '../playlist/track';

export const BYTES_BUDGET = 768 * 1024 * 1024;
export const MAX_KEPT_SONGS = 12;

const kept: Track[] = [];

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
  song.blob = answer.buffer;
  song.fileSize = answer.buffer.byteLength;
}

/** Notes that `song` now plays and drops the bytes of earlier songs past the budget. */
export function keepBytes(song: Track): void {
  // Songs that left the playlist are forgotten here, so their bytes are not held on their behalf.
  const listed = new Set(window.S.tracks);
  for (let i = kept.length - 1; i >= 0; i--) if (kept[i] === song || !listed.has(kept[i]!)) kept.splice(i, 1);
  kept.push(song);
  let total = 0;
  for (let i = kept.length - 1; i >= 0; i--) {
    const t = kept[i]!;
    const size = t.blob?.byteLength ?? 0;
    if (t !== song && t.localPath && size && (total + size > BYTES_BUDGET || kept.length - i > MAX_KEPT_SONGS)) {
      t.blob = null;
      if (t._objUrl) URL.revokeObjectURL(t._objUrl);
      t._objUrl = null;
      kept.splice(i, 1);
      continue;
    }
    total += size;
  }
}
