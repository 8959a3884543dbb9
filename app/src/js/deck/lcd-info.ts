// The LCD's stream lines: format and bit rate, channel layout and sample format, set when a
// song starts, reset at a stop, and filled in from the host's stream properties once the media
// element has read the song's header.
import { bridge, byId } from './dom';
import type { Track } from '../playlist/track';
import type { AudioInfo } from '../bridge/types';

const NO_FORMAT = '—';

export function formatLine(format: string | undefined, bitrate: string | number | undefined): string {
  const f = format || NO_FORMAT;
  const br = bitrate === undefined || bitrate === '' || bitrate === NO_FORMAT || bitrate === 0 ? '' : String(bitrate);
  return br ? `${f} · ${br} kbps` : f;
}

export function channelText(channels: number): string {
  return channels === 1 ? 'Mono' : channels === 2 ? 'Stereo' : `${channels}ch`;
}

export function sampleLines(bitDepth: number, sampleRate: number): string[] {
  const lines: string[] = [];
  if (bitDepth > 0) lines.push(`${bitDepth}-bit`);
  if (sampleRate > 0) {
    const k = sampleRate / 1000;
    lines.push(`${Number.isInteger(k) ? k : k.toFixed(1)} kHz`);
  }
  return lines;
}

/** A bit rate in kbit/s from the file's size and length, for formats whose header has none. */
export const sizeBitrate = (fileSize: number, seconds: number): number => Math.round((fileSize * 8) / (seconds * 1000));

const isPcm = (format: string | undefined): boolean => /wav|aiff|pcm/i.test(format ?? '');
const positive = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** The channel line tells only what the stream properties told of the song; until then it is empty. */
const knownChannels = (song: Track | undefined): string => (song && positive(song.channels) ? channelText(song.channels!) : '');

/** A song starts: its format line, and no stream lines but those already known (a song that cannot play shows no invented ones). */
export function showSongStart(song: Track): void {
  byId('lcd-bitrate').textContent = formatLine(song.format, song.bitrate);
  byId('lcd-mode').textContent = knownChannels(song);
  byId('lcd-audio-info').textContent = '';
}

export function showStopped(): void {
  byId('lcd-audio-info').textContent = '';
  byId('lcd-mode').textContent = knownChannels(window.S.tracks[window.S.track]);
}

function takeSizeBitrate(song: Track, d: number, showIt: boolean): void {
  const br = sizeBitrate(song.fileSize, d);
  song.bitrate = String(br);
  if (showIt) byId('lcd-bitrate').textContent = formatLine(song.format, br);
}

/**
 * The element has read the header of `song`. `holds` tells whether the element still holds it,
 * so a late answer about an earlier song never lands on the LCD of a later one.
 */
export function onSongMetadata(song: Track, holds: () => boolean): void {
  const d = positive(window.audio.duration);
  if (d > 0) song.duration = d;
  if (song.localPath) {
    const host = bridge();
    void host?.audioInfo(song.localPath).then(
      (info) => applyStreamInfo(song, d, info, holds()),
      () => applyStreamInfo(song, d, undefined, holds()),
    );
  } else if (song.fileSize > 0 && d > 0 && isPcm(song.format) && (!song.bitrate || song.bitrate === NO_FORMAT)) {
    takeSizeBitrate(song, d, true);
  }
  window.updateLCD();
  window.renderPL();
}

function applyStreamInfo(song: Track, d: number, info: AudioInfo | undefined | null, showIt: boolean): void {
  if (!info) return;
  if (!info.success) {
    // Only PCM files get a size-based figure: in other formats covers and tags inflate it.
    if (song.fileSize > 0 && d > 0 && isPcm(song.format)) takeSizeBitrate(song, d, showIt);
    return;
  }
  const sr = positive(info.sampleRate);
  const bd = positive(info.bitDepth);
  const ch = positive(info.channels);
  let br = positive(info.bitrate);
  if (!br && d > 0 && isPcm(song.format) && positive(info.fileSize)) br = sizeBitrate(info.fileSize!, d);
  if (br > 0) song.bitrate = String(br);
  if (sr > 0) song.sampleRate = sr;
  if (ch > 0) song.channels = ch;
  if (!showIt) return;
  byId('lcd-bitrate').textContent = br > 0 ? formatLine(song.format, br) : formatLine(song.format, undefined);
  if (ch > 0) byId('lcd-mode').textContent = channelText(ch);
  byId('lcd-audio-info').textContent = sampleLines(bd, sr).join('\n');
}
