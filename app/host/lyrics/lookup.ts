// The look-up request: the cache first, then the services in their order; every answer is
// stored, a failure never.
import type { LyricsLookupOptions, LyricsQuery, LyricsResult } from '../../src/js/bridge/types';
import { isFresh, readCacheEntry, writeCacheEntry } from './cache';
import { lookupLyricsOnline } from './lrclib';
import { musixmatchLookup, type MxmResult } from './musixmatch';
import { versionOf } from './normalise';
import type { LyricsNet } from './services';

export interface LookupDeps {
  net: LyricsNet;
  cacheDir: string;
  /** The user's key for the commercial service, '' for none. */
  mxmKey(): Promise<string>;
  now(): number;
  log?(message: string): void;
}

const hasSyncOrInstrumental = (r: LyricsResult | MxmResult | null) => !!r && r.found && (!!r.synced || r.instrumental === true);

/** Synced lyrics of either service before plain lyrics of either, the public database first at each level. */
export async function lookupAllSources(q: LyricsQuery, deps: LookupDeps): Promise<LyricsResult> {
  const lrclib = await lookupLyricsOnline(q, deps.net);
  if (hasSyncOrInstrumental(lrclib)) return lrclib;
  let mxm: MxmResult | null = null;
  // The commercial service matches by title alone and cannot tell a live take from the song.
  if (!(q.strict === true && versionOf(q.title) !== '')) {
    try {
      mxm = await musixmatchLookup(q, await deps.mxmKey(), deps.net);
    } catch {
      mxm = null;
    }
  }
  if (hasSyncOrInstrumental(mxm)) return mxm as LyricsResult;
  if (lrclib.found) return lrclib;
  if (mxm?.found) return mxm as LyricsResult;
  // The public database's clean miss is no miss while the commercial service, asked, failed.
  if (!lrclib.error && (mxm?.error === 'offline' || mxm?.error === 'unavailable')) return { found: false, error: 'unavailable' };
  return lrclib;
}

/** The query as the services take it: text members as texts, a length as a number. */
export function readQuery(raw: unknown): LyricsQuery {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
  const duration = typeof o.duration === 'number' && Number.isFinite(o.duration) ? o.duration : Number(o.duration) || 0;
  return { title: str(o.title), artist: str(o.artist), album: str(o.album), duration, strict: o.strict === true };
}

export async function lyricsLookup(raw: unknown, options: LyricsLookupOptions | undefined, deps: LookupDeps): Promise<LyricsResult> {
  const q = readQuery(raw);
  if (!q.title) return { found: false, error: 'no title' };
  if (options?.refresh !== true) {
    const entry = await readCacheEntry(deps.cacheDir, q);
    if (entry && isFresh(entry, deps.now())) return { ...entry, cached: true };
  }
  const result = await lookupAllSources(q, deps);
  // Only an answer is stored: a failure (no answer, a server error, a service not set up) is asked again next time.
  if (!result.error) {
    await writeCacheEntry(deps.cacheDir, q, result, deps.now()).catch((err: unknown) => {
      deps.log?.(`[lyrics] could not store a look-up in the cache: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
  return result;
}
