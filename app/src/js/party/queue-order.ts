// Which songs the party queue lists, and moving a song up to play next. The queue is a view of the
// playlist itself: these work on the playlist's own list and index.
export type QueueTab = 'next' | 'all';

export interface QueueSong { title?: string; artist?: string; album?: string; duration?: number }

export const SEARCH_MAX = 400;
export const ALL_MAX = 1500;
export const UP_NEXT_MAX = 60;

/** The playlist places the list shows, in order. */
export function queueIndices(tracks: readonly QueueSong[], track: number, repeat: string, tab: QueueTab, search: string): number[] {
  const n = tracks.length;
  const out: number[] = [];
  const q = search.trim().toLowerCase();
  if (q) {
    for (let i = 0; i < n && out.length < SEARCH_MAX; i++) {
      const t = tracks[i]!;
      if (`${t.artist || ''} ${t.title || ''} ${t.album || ''}`.toLowerCase().includes(q)) out.push(i);
    }
    return out;
  }
  if (tab === 'all') {
    for (let i = 0; i < Math.min(n, ALL_MAX); i++) out.push(i);
    return out;
  }
  const start = track >= 0 && track < n ? track : 0;
  for (let k = 0; k < Math.min(n, UP_NEXT_MAX); k++) {
    let i = start + k;
    if (i >= n) {
      if (repeat !== 'all') break;
      i -= n;
    }
    out.push(i);
  }
  return out;
}

/**
 * Moves the song at `from` to just after the current song (to the start when none is current) and
 * answers the new current index; the current song stays the same record. Null when nothing moves.
 */
export function moveAfterCurrent<T>(tracks: T[], track: number, from: number): number | null {
  if (from === track || from < 0 || from >= tracks.length) return null;
  const [song] = tracks.splice(from, 1);
  const current = from < track ? track - 1 : track;
  tracks.splice(current >= 0 ? current + 1 : 0, 0, song!);
  return current;
}

/** "{N} tracks · {total}", empty for an empty playlist; missing lengths count 0. */
export function countText(tracks: readonly QueueSong[], fmt: (s: number) => string): string {
  if (!tracks.length) return '';
  const total = tracks.reduce((a, t) => a + (Number.isFinite(t.duration) && t.duration! > 0 ? t.duration! : 0), 0);
  return `${tracks.length} track${tracks.length === 1 ? '' : 's'} · ${fmt(total)}`;
}
