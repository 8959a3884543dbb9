// The lyrics sources read and save: whether the user's key is stored (its hint only), and storing
// a new key once the service has accepted it.
import type { LyricsAnswer, LyricsSourcesInfo } from '../../src/js/bridge/types';
import { removeCachedMisses } from './cache';
import { checkMusixmatchKey } from './musixmatch';
import type { LyricsNet } from './services';
import { MXM_NOT_SET_UP } from '../../src/js/lyrics/not-set-up';
import type { LyricSourcesStore } from './sources-store';

export interface SourcesDeps {
  net: LyricsNet;
  cacheDir: string;
  sources: LyricSourcesStore;
}

export async function readLyricSources(sources: LyricSourcesStore): Promise<LyricsSourcesInfo> {
  const { musixmatchKey } = await sources.get();
  return { musixmatch: musixmatchKey !== '', keyHint: await sources.hint() };
}

export async function saveLyricSources(raw: { musixmatchKey?: unknown } | null | undefined, deps: SourcesDeps): Promise<LyricsAnswer> {
  const key = typeof raw?.musixmatchKey === 'string' ? raw.musixmatchKey.trim() : '';
  if (key) {
    if (!deps.net.mxmApi) return { success: false, error: MXM_NOT_SET_UP };
    const check = await checkMusixmatchKey(key, deps.net);
    if (check === 'offline') return { success: false, error: 'No internet connection' };
    if (check === 'refused') return { success: false, error: 'Musixmatch did not accept this API key' };
  }
  try {
    await deps.sources.save(key);
  } catch (err) {
    return { success: false, error: err instanceof Error ? err.message : String(err) };
  }
  // Songs not found before are looked up again with the new source.
  await removeCachedMisses(deps.cacheDir);
  return { success: true };
}
