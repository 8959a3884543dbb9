// Auto-sync: estimates timings for the engine's current lyrics from the song's own sound. A newer
// song cancels the analysis; lyrics the user made meanwhile (an edit, a tap-sync) are kept.
import * as engine from './engine';
import type { LyricsDoc } from './lrc';
import { analyseVocals } from './vocal-analysis';
import { estimateTimings } from './estimate';

/** Each estimate made current → the document it timed, so that two runs on one text both apply. */
const timedFrom = new WeakMap<LyricsDoc, LyricsDoc>();

const plainCopy = (doc: LyricsDoc): LyricsDoc =>
  doc.synced ? { synced: false, lines: doc.lines.map((l) => ({ t: null, text: l.text })), meta: doc.meta } : doc;

export async function autoSync(): Promise<void> {
  const st = engine.state;
  const track = st.track, base = st.current;
  if (!track || !base || base.lines.length === 0) return;
  const token = st.token;
  engine.setStatus('analysing', 'Estimating timings from the music…');
  const cancel = new AbortController();
  const stopWatching = engine.onNextLoad(() => cancel.abort());
  try {
    const bytes = await engine.backend().bytes(track);
    if (!bytes) throw new Error('The song\'s bytes could not be read.');
    const analysis = await analyseVocals(bytes, { signal: cancel.signal });
    if (token !== st.token) return;
    // No singing found is no ground for timings: spreading the lines evenly would only invent them.
    if (analysis.segs.length === 0) throw new Error('No singing was found in this song.');
    const now = st.current;
    if (now !== base && !(now && timedFrom.get(now) === base)) return;
    engine.setLyrics({ ...estimateTimings(plainCopy(base), analysis), modified: true }, now.source);
    if (st.current) timedFrom.set(st.current, base);
  } catch (err) {
    if (token !== st.token) return;
    console.warn('[lyrics] auto-sync failed', err);
    if (st.current) engine.setStatus('ready', 'Could not analyse this file');
  } finally {
    stopWatching();
  }
}
