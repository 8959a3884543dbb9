// The current song's loudness, for the tonearm magnifier: computed once per song from its decoding,
// which the scratch deck shares, so a song is decoded once for both.
import type { Track } from '../playlist/track';

export interface SongPeaks { data: ArrayLike<number>; rate: number }

/** Values per second of song: fine enough for a bar of a 12 s view 520 px wide. */
export const PEAKS_RATE = 100;

/** The loudest sample of every 1/100 s across all channels, scaled to 0..255. */
export function peaksOf(buffer: AudioBuffer): SongPeaks {
  const per = Math.max(1, Math.round(buffer.sampleRate / PEAKS_RATE));
  const n = Math.ceil(buffer.length / per);
  const data = new Uint8Array(n);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const s = buffer.getChannelData(c);
    for (let i = 0; i < n; i++) {
      let m = 0;
      const end = Math.min(s.length, (i + 1) * per);
      for (let j = i * per; j < end; j++) {
        const v = Math.abs(s[j]!);
        if (v > m) m = v;
      }
      const b = Math.min(255, Math.round(m * 255));
      if (b > data[i]!) data[i] = b;
    }
  }
  return { data, rate: buffer.sampleRate / per };
}

const cache: { track: Track | null; peaks: Promise<SongPeaks | null> | null } = { track: null, peaks: null };

/** The current song's peaks (decoded once and cached by song), or null when no song is current. */
export function songPeaks(): Promise<SongPeaks | null> | null {
  const track = window.S.tracks[window.S.track];
  if (!track) return null;
  if (cache.track !== track) {
    cache.track = track;
    cache.peaks = window.decodeTrack(track).then((b) => (b ? peaksOf(b) : null), () => null);
  }
  return cache.peaks;
}

/** Fills the cache from a decoding made elsewhere, unless it already serves that song. */
export function fillPeaksFrom(track: Track, buffer: AudioBuffer): void {
  if (cache.track === track) return;
  cache.track = track;
  cache.peaks = Promise.resolve(peaksOf(buffer));
}
