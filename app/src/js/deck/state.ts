// The player state every page module reads.
import type { Track } from '../playlist/track';

export type RepeatMode = 'none' | 'one' | 'all';

export interface PlayerState {
  playing: boolean;
  paused: boolean;
  volume: number;
  repeat: RepeatMode;
  shuffle: boolean;
  eqOn: boolean;
  eqOpen: boolean;
  plOpen: boolean;
  track: number;
  tracks: Track[];
}

export function createPlayerState(): PlayerState {
  return {
    playing: false,
    paused: false,
    volume: 0.75,
    repeat: 'all',
    shuffle: false,
    eqOn: true,
    eqOpen: false,
    plOpen: false,
    track: -1,
    tracks: [],
  };
}

/** The page's single media element: no source at start, anonymous cross-origin. */
export function createAudioElement(): HTMLAudioElement {
  const audio = new Audio();
  audio.crossOrigin = 'anonymous';
  audio.preload = 'auto';
  // The turntable starts with Keep pitch off: speed changes shift the pitch like a real record.
  audio.preservesPitch = false;
  return audio;
}
