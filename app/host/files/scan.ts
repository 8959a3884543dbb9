// The folder scan behind expand paths: walk the given paths into songs and playlists, then
// build the songs' records a batch at a time, giving the event loop a turn between batches so
// other requests and window events are served while thousands of songs are read.
import type { BigIntStats, Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExpandResult, QuickTrack } from '../../src/js/bridge/types';
import { AUDIO_RE, PLAYLIST_RE, SCAN_DEPTH, SCAN_LIMIT } from './extensions';
import { sortNatural } from './natural-order';
import { quickTags, type QuickTrackReaders } from './quick-track';

export const BATCH_SIZE = 16;

export interface CollectedPaths {
  songs: string[];
  playlists: string[];
}

/**
 * Walks the given paths in order. Links are followed, but a folder already visited in this scan
 * (same device and inode) is not visited again, so linked loops give no duplicates. Entries whose
 * names begin with "." are skipped inside folders; a given path is taken whatever its name.
 * Only regular files become songs: a pipe or device named like a song would hang its readers.
 */
export async function collectPaths(paths: readonly string[]): Promise<CollectedPaths> {
  const songs: string[] = [];
  const playlists: string[] = [];
  const visitedFolders = new Set<string>();

  const full = () => songs.length >= SCAN_LIMIT;

  async function visit(path: string, depth: number, entry?: Dirent): Promise<void> {
    if (full() || depth > SCAN_DEPTH) return;
    // A listed regular file needs no stat; links and unknown kinds are asked about, following links.
    // Inode numbers as bigints: some file systems use more bits than a number holds exactly.
    let info: BigIntStats | undefined;
    if (!entry?.isFile()) {
      try { info = await stat(path, { bigint: true }); } catch { return; }
    }
    if (info?.isDirectory()) {
      await visitFolder(path, depth, info);
    } else if (entry?.isFile() || info?.isFile()) {
      if (AUDIO_RE.test(path)) songs.push(path);
      else if (depth === 0 && PLAYLIST_RE.test(path)) playlists.push(path);
    }
  }

  async function visitFolder(path: string, depth: number, info: BigIntStats): Promise<void> {
    if (depth + 1 > SCAN_DEPTH) return; // its entries lie below the depth limit
    const key = `${info.dev}:${info.ino}`;
    if (visitedFolders.has(key)) return;
    visitedFolders.add(key);
    let entries: Dirent[];
    try { entries = await readdir(path, { withFileTypes: true }); } catch { return; }
    sortNatural(entries, (e) => e.name);
    for (const entry of entries) {
      if (full()) return;
      if (entry.name.startsWith('.')) continue;
      await visit(join(path, entry.name), depth + 1, entry);
    }
  }

  for (const path of paths) {
    if (full()) break;
    await visit(path, 0);
  }
  return { songs, playlists };
}

/** Lets the event loop serve what is waiting (I/O callbacks run before the check phase). */
export const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Builds the songs' records 16 at a time, each batch concurrently, appended in scan order. */
export async function buildRecords(songs: readonly string[], readers: QuickTrackReaders = {}): Promise<QuickTrack[]> {
  const tracks: QuickTrack[] = [];
  for (let i = 0; i < songs.length; i += BATCH_SIZE) {
    const batch = await Promise.all(songs.slice(i, i + BATCH_SIZE).map((p) => quickTags(p, readers)));
    tracks.push(...batch);
    await yieldToEventLoop();
  }
  return tracks;
}

export async function expandPaths(paths: readonly string[], readers: QuickTrackReaders = {}): Promise<ExpandResult> {
  const { songs, playlists } = await collectPaths(Array.isArray(paths) ? paths.filter((p) => typeof p === 'string') : []);
  return { tracks: await buildRecords(songs, readers), playlists };
}
