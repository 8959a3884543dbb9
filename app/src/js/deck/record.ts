// The record as a whole: its song decoded to samples (for the tonearm magnifier and the scratch
// deck) and the label's right click, which opens the cover finder for the current song.
import { bridge, byId } from './dom';
import type { Track } from '../playlist/track';

/** The whole song as samples at the context's rate, or null without bytes; a decoding failure rejects. */
export async function decodeTrack(track: Track): Promise<AudioBuffer | null> {
  let bytes = track.blob ?? null;
  if (!bytes && track.localPath) {
    const answer = await bridge()?.readFile(track.localPath).catch(() => undefined);
    if (answer?.success) bytes = answer.buffer;
  }
  if (!bytes) return null;
  window.initAudioContext();
  // Decoding takes its buffer away; a copy keeps the song's own bytes for playback.
  const copy = bytes.slice().buffer as ArrayBuffer;
  return window.actx!.decodeAudioData(copy);
}

export function wireRecordLabel(): void {
  byId('album-art').addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const song = window.S.tracks[window.S.track];
    if (song) window.Finders?.coverFinder?.(song);
  });
}
