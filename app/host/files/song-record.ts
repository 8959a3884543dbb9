// One scanned song's light record: its size, quick tags (no picture) and stream properties,
// all from a single open of the file. No step's failure ends the record; each leaves its members
// as they stand.
import { constants, openSync } from 'node:fs';
import type { QuickTrack } from '../../src/js/bridge/types';
import { readFrom } from '../../audio-tags/read';
import { fileSource } from '../../audio-tags/source';
import { nodeTagFs, type TagFs } from '../../audio-tags/tag-fs';
import { infoOf } from '../../audio-tags/info/index';

// Non-blocking, so a FIFO or device named like a song cannot hold the open; only regular files are read.
const scanFs: TagFs = { ...nodeTagFs, open: (p) => openSync(p, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0)) };

export function quickTrackFor(path: string, io: TagFs = scanFs): QuickTrack {
  const track: QuickTrack = { path, title: '', artist: '', album: '', size: 0 };
  let fd: number;
  try {
    fd = io.open(path);
  } catch {
    return track;
  }
  try {
    const stat = io.fstat(fd);
    if (!stat.isFile) return track;
    const size = stat.size;
    track.size = size;
    const src = fileSource(fd, size, io.read);
    try {
      const tags = readFrom(src, false);
      Object.assign(track, {
        title: tags.title, artist: tags.artist, album: tags.album,
        track: tags.track, disc: tags.disc, year: tags.year, repair: tags.repair,
      });
    } catch {
      // Unreadable tags: the record keeps its empty text and no track, disc, year or repair.
    }
    try {
      const info = infoOf(path, { size, readAt: (pos, len) => src.read(pos, len) });
      // Unreadable stream properties leave duration and bitrate out.
      if (info.success) {
        track.duration = info.duration ?? 0;
        track.bitrate = info.bitrate;
      }
    } catch (err) {
      console.error('[audio-info] Error:', err instanceof Error ? err.message : String(err), path);
    }
  } catch {
    // The size could not be taken: the record stays as it is.
  } finally {
    io.close(fd);
  }
  return track;
}
