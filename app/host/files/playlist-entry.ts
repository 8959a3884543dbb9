// Where an entry of a playlist file points.
import { dirname, isAbsolute, resolve } from 'node:path';

/**
 * An absolute path (by this platform's rules) or a file address comes back unchanged; anything
 * else is taken relative to the playlist's folder, with "." and ".." folded away.
 */
export function resolvePlaylistEntry(playlistPath: string, entry: string): string {
  if (isAbsolute(entry) || entry.startsWith('file://')) return entry;
  return resolve(dirname(playlistPath), entry);
}
