// One scanned song's record. The tags and stream properties come from the tag library through
// injected readers; without them a record carries what the file system gives (path and size).
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { AudioInfo, QuickTrack } from '../../src/js/bridge/types';

type Awaitable<T> = T | Promise<T>;

/** The quick tags a record takes: what a tag read without the picture gives. */
export interface QuickTagFields {
  title?: string;
  artist?: string;
  album?: string;
  track?: string;
  disc?: string;
  year?: string;
  repair?: boolean;
}

export interface QuickTrackReaders {
  /** The whole record from one open of the song; takes the place of the two readers below. */
  readRecord?: (path: string) => Awaitable<QuickTrack>;
  /** Throws when the tags cannot be read. */
  readQuickTags?: (path: string) => Awaitable<QuickTagFields>;
  /** Answers `success` false (or throws) when the stream properties cannot be read. */
  readAudioInfo?: (path: string) => Awaitable<AudioInfo>;
}

// Non-blocking, so a special file that slipped in cannot hold the open.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

async function sizeOf(path: string): Promise<number> {
  let handle;
  try {
    handle = await open(path, OPEN_FLAGS);
    return (await handle.stat()).size;
  } catch {
    return 0;
  } finally {
    await handle?.close().catch(() => {});
  }
}

/** Builds the record of one song. Nothing a reader does ends the build: what fails stays out. */
export async function quickTags(path: string, readers: QuickTrackReaders = {}): Promise<QuickTrack> {
  if (readers.readRecord) return readers.readRecord(path);
  const record: QuickTrack = { path, title: '', artist: '', album: '', size: await sizeOf(path) };
  if (readers.readQuickTags) {
    try {
      const tags = await readers.readQuickTags(path);
      record.title = tags.title ?? '';
      record.artist = tags.artist ?? '';
      record.album = tags.album ?? '';
      record.track = tags.track ?? '';
      record.disc = tags.disc ?? '';
      record.year = tags.year ?? '';
      record.repair = tags.repair === true;
    } catch { /* unreadable tags: the members stay absent */ }
  }
  if (readers.readAudioInfo) {
    try {
      const info = await readers.readAudioInfo(path);
      if (info.success) {
        record.duration = info.duration ?? 0;
        record.bitrate = info.bitrate ?? 0;
      }
    } catch { /* unreadable stream: duration and bitrate stay absent */ }
  }
  return record;
}
