// The host's lyrics requests: look-up, manual search, sources read and save, publish, the lyrics
// file beside a song and lyrics into tags.
import { join } from 'node:path';
import type { PageEvents, Router } from '../bridge/router';
import { tagLibrary } from '../tag-requests';
import { LYRICS_CACHE_DIR } from './cache';
import { lyricsIntoTags, readLyricsFile, writeLyricsFile, type WriteTagsFn } from './lyrics-files';
import { lyricsLookup } from './lookup';
import { lyricsPublish } from './publish';
import { lyricsSearch } from './search';
import { protectedStore, type SecretStore } from './secret-store';
import { defaultLyricsNet, type LyricsNet } from './services';
import { readLyricSources, saveLyricSources } from './sources';
import { LyricSourcesStore } from './sources-store';

export interface LyricsDeps {
  userData: string;
  /** Sends the publish progress to the page. */
  events: PageEvents;
  /** Service addresses and time-outs (from the environment by default). */
  net?: LyricsNet;
  /** The protected store for the user's key (the system keyring, else a private file). */
  secrets?: SecretStore;
  writeTags?: WriteTagsFn;
  now?: () => number;
  log?: (message: string) => void;
  /** The publish proof of work's time limit (three minutes unless given). */
  powLimitMs?: number;
}

export function registerLyricsHandlers(router: Router, deps: LyricsDeps): void {
  const net = deps.net ?? defaultLyricsNet();
  const cacheDir = join(deps.userData, LYRICS_CACHE_DIR);
  const log = deps.log ?? ((m: string) => console.error(m));
  const sources = new LyricSourcesStore(deps.userData, deps.secrets ?? protectedStore(deps.userData), log);
  const mxmKey = async () => (await sources.get()).musixmatchKey;
  const writeTags = deps.writeTags ?? ((path, update) => tagLibrary.writeTags(path, update));

  router.request('lyricsLookup', (query, options) => lyricsLookup(query, options, { net, cacheDir, mxmKey, now: deps.now ?? Date.now, log }));
  router.request('lyricsSearch', (question) => lyricsSearch(question, { net, mxmKey }));
  router.request('lyricsSourcesRead', () => readLyricSources(sources));
  router.request('lyricsSourcesSave', (question) => saveLyricSources(question, { net, cacheDir, sources }));
  // Every publish under way, so the dialog's Cancel can stop their proofs of work.
  const publishing = new Set<AbortController>();
  router.request('lyricsPublish', async (question) => {
    const stop = new AbortController();
    publishing.add(stop);
    try {
      return await lyricsPublish(question, {
        net,
        cacheDir,
        signal: stop.signal,
        limitMs: deps.powLimitMs,
        progress: (tried) => {
          try {
            deps.events.emit('lyricsPublishProgress', tried);
          } catch {
            // the page may be gone; the work goes on
          }
        },
      });
    } finally {
      publishing.delete(stop);
    }
  });
  router.request('lyricsPublishCancel', () => {
    for (const stop of publishing) stop.abort();
  });
  router.request('lyricsFileRead', (songPath) => readLyricsFile(songPath));
  router.request('lyricsFileWrite', (songPath, text) => writeLyricsFile(songPath, text));
  router.request('lyricsToTags', (songPath, text) => lyricsIntoTags(songPath, text, writeTags));
}
