// Every song's file bytes that the page holds live within one budget, however they came: read
// whole when added by path, read when played, or dropped without a disk path. Past the budget the
// bytes of the songs used longest ago go (only songs with a path, which read their file again when
// they next play); the song about to play and the one playing keep theirs.

/** What the budget needs of a song: the playlist's `Track` has these (the records are not imported here). */
interface Song {
  localPath: string;
  blob?: Uint8Array | null;
  _objUrl?: string | null;
}

export const BYTES_BUDGET = 768 * 1024 * 1024;

/** Songs holding bytes, least recently used first, with the size they were counted at (never the bytes themselves). */
const held = new Map<Song, number>();
let total = 0;
let budget = BYTES_BUDGET;

function forget(song: Song): void {
  const size = held.get(song);
  if (size === undefined) return;
  held.delete(song);
  total -= size;
}

/** Gives the song its bytes and counts them as the most recently used. */
export function holdBytes(song: Song, bytes: Uint8Array): void {
  song.blob = bytes;
  useBytes(song);
}

/** Counts the song's bytes as the most recently used (it is about to play) and keeps the total within the budget. */
export function useBytes(song: Song): void {
  forget(song);
  const size = song.blob?.byteLength ?? 0;
  if (size) {
    held.set(song, size);
    total += size;
  }
  if (total > budget) trim(song);
}

/** A song leaving the playlist is no longer counted. */
export const releaseBytes = forget;

function trim(keep: Song): void {
  // Bytes dropped or replaced elsewhere (a tag write, a repair) count no more.
  for (const [song, size] of held) if (song.blob?.byteLength !== size) forget(song);
  const { S } = window;
  const playing = S.playing ? S.tracks[S.track] : undefined;
  for (const song of held.keys()) {
    if (total <= budget) break;
    if (song === keep || song === playing || !song.localPath) continue;
    forget(song);
    song.blob = null;
    if (song._objUrl) URL.revokeObjectURL(song._objUrl);
    song._objUrl = null;
  }
}

/** What the budget counts now, for the memory benchmark and tests. */
export function heldBytes(): { total: number; songs: number; budget: number } {
  return { total, songs: held.size, budget };
}

/** Sets another budget (tests and the benchmark use small ones); no argument restores the standard one. */
export function setBytesBudget(bytes = BYTES_BUDGET): void {
  budget = bytes;
}
