// The look-up cache: one JSON file per song signature in the user-data folder, named by the
// SHA-1 of the signature. Hits are kept for good; misses are asked again after 12 hours.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LyricsQuery, LyricsResult } from '../../src/js/bridge/types';
import { normForMatch, versionOf } from './normalise';

export const LYRICS_CACHE_DIR = 'lyrics-cache';
export const LYRICS_MISS_TTL = 12 * 60 * 60 * 1000;

/** Whole seconds, halves up; 0 when unknown. */
export function wholeSeconds(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.floor(duration + 0.5) : 0;
}

export function lyricsCacheKey(q: LyricsQuery): string {
  return ['v2', normForMatch(q.artist), normForMatch(q.title), versionOf(q.title), String(wholeSeconds(q.duration)), q.strict === true ? 's' : ''].join('|');
}

export function lyricsCacheFile(cacheDir: string, q: LyricsQuery): string {
  return join(cacheDir, `${createHash('sha1').update(lyricsCacheKey(q), 'utf8').digest('hex')}.json`);
}

export type CacheEntry = LyricsResult & { at?: number };

/** The entry stored for a query, or null when there is none or it does not parse as a record. */
export async function readCacheEntry(cacheDir: string, q: LyricsQuery): Promise<CacheEntry | null> {
  try {
    const value: unknown = JSON.parse(await readFile(lyricsCacheFile(cacheDir, q), 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) && typeof (value as CacheEntry).found === 'boolean' ? (value as CacheEntry) : null;
  } catch {
    return null;
  }
}

/** A hit always; a miss while younger than the miss time-to-live (no time counts as stored at 0). */
export function isFresh(entry: CacheEntry, now: number): boolean {
  if (entry.found === true) return true;
  const at = typeof entry.at === 'number' ? entry.at : 0;
  return now - at < LYRICS_MISS_TTL;
}

/** Stores an answer; two look-ups of one song may write at once, so each writes whole and renames. */
export async function writeCacheEntry(cacheDir: string, q: LyricsQuery, result: LyricsResult, now: number): Promise<void> {
  await mkdir(cacheDir, { recursive: true });
  const file = lyricsCacheFile(cacheDir, q);
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temp, JSON.stringify({ ...result, at: now }), 'utf8');
    await rename(temp, file);
  } catch (err) {
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}

export async function removeCacheEntry(cacheDir: string, q: LyricsQuery): Promise<void> {
  await unlink(lyricsCacheFile(cacheDir, q));
}

/** Removes every stored miss; files that cannot be read or parsed stay. Never fails. */
export async function removeCachedMisses(cacheDir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(cacheDir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const file = join(cacheDir, name);
    try {
      const entry = JSON.parse(await readFile(file, 'utf8')) as { found?: unknown } | null;
      if (entry?.found !== true) await unlink(file);
    } catch {
      // unreadable or not JSON: left alone
    }
  }
}
