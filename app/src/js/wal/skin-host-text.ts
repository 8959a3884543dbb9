// The song texts a skin shows: the current song, its label, times as skins write them, and the
// stream line, all read from the player at the moment they are asked for.
import type { Track } from '../playlist/track';
import { fmtTime } from './wal-engine-util';
import { roundHalfUp } from './wal-gui-object';

/** Whole numbers as skins round them: to the nearest, a half upwards (−0.5 gives 0). */
export { roundHalfUp } from './wal-gui-object';

/** The current song, or none. */
export function tk(): Track | null {
  const { S } = window;
  return S.tracks[S.track] ?? null;
}

const known = (v: string | undefined): string => (v && v !== 'Unknown' ? v : '');

/** "Artist - Title"; the artist left out when empty or unknown, a missing title read "Unknown". */
export function label(t: Track | null | undefined): string {
  if (!t) return '';
  const title = t.title || 'Unknown';
  const artist = known(t.artist);
  return artist ? `${artist} - ${title}` : title;
}

/** Whole seconds as minutes and two-digit seconds; minutes uncapped, padded to two with `pad`. */
export const fmtT: (seconds: unknown, pad?: boolean) => string = fmtTime;

/** The bit rate as the song holds it, empty for none or the "—" placeholder. */
export function bitrateText(t: Track | null): string {
  const br = t?.bitrate == null ? '' : String(t.bitrate);
  return br === '—' ? '' : br;
}

/** The sample rate in whole kHz as skins write it (44 for 44100), empty while it is not known. */
export function sampleRateText(t: Track | null): string {
  const sr = t?.sampleRate;
  return typeof sr === 'number' && sr > 0 ? String(roundHalfUp(sr / 1000)) : '';
}

const channelWord = (n: unknown): string =>
  typeof n === 'number' && n > 0 ? (n === 1 ? 'mono' : n === 2 ? 'stereo' : `${n}ch`) : '';

/** "320kbps 44khz stereo": each part only when the song's stream properties give it. */
export function infoLine(t: Track | null): string {
  if (!t) return '';
  const br = bitrateText(t);
  const sr = sampleRateText(t);
  return [br ? `${br}kbps` : '', sr ? `${sr}khz` : '', channelWord(t.channels)].filter(Boolean).join(' ');
}

/** The song's length: the element's when known, else the song's own, else 0. */
export function songLength(): number {
  const d = window.audio.duration;
  if (Number.isFinite(d) && d > 0) return d;
  return tk()?.duration || 0;
}

export function songPosition(): number {
  const t = window.audio.currentTime;
  return Number.isFinite(t) ? t : 0;
}

/** The text for a skin text's display source, or undefined for a source the player has no text for. */
export function displayText(name: string, remaining: boolean): string | undefined {
  const t = tk();
  switch (name) {
    case 'songname':
    case 'songtitle':
      return label(t);
    case 'songartist':
      return known(t?.artist);
    case 'songalbum':
      return t?.album || '';
    case 'time':
    case 'timeelapsed':
    case 'timeremaining': {
      if (!window.S.playing) return '';
      const left = name === 'timeremaining' || (name === 'time' && remaining);
      return left ? `-${fmtT(songLength() - songPosition(), true)}` : fmtT(songPosition(), true);
    }
    case 'songlength':
    case 'timetotal': {
      const len = songLength();
      return len === 0 ? '' : fmtT(len);
    }
    case 'songbitrate':
      return bitrateText(t);
    case 'songsamplerate':
      return sampleRateText(t);
    case 'songinfo':
      return infoLine(t);
    case 'pe_info':
    case 'pe_time': {
      const total = window.S.tracks.reduce((sum, s) => sum + (s.duration || 0), 0);
      return `${fmtT(songPosition())}/${fmtT(total)}`;
    }
    case 'songtracknum':
      return t ? String(window.S.track + 1) : '';
    default:
      return undefined;
  }
}

/** A song's metadata field as text; empty without a current song or for an unknown name. */
export function metaText(name: string): string {
  const t = tk();
  if (!t) return '';
  switch (name) {
    case 'title':
      return t.title || '';
    case 'artist':
      return known(t.artist);
    case 'album':
      return t.album || '';
    case 'bitrate':
      return t.bitrate == null ? '' : String(t.bitrate);
    case 'length':
      return String(roundHalfUp((t.duration || 0) * 1000));
    default:
      return '';
  }
}
