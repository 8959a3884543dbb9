// What kind of song the bytes hold, told from content alone (never the file name), and the
// ID3v2 tags stacked in front of it.
import { hasMagic, synch } from './bytes';

export type Kind = 'mp3' | 'flac' | 'mp4' | 'wav' | 'aiff' | 'ogg' | 'wma' | 'webm' | 'rf64' | 'aac' | 'unknown';

export interface Detected {
  kind: Kind;
  /** The ID3v2 tags in front, in file order: offset and total length (header and footer included). */
  prefix: { at: number; len: number }[];
  /** Where the song proper begins: after the last tag in front; 0 without one. May lie past the head. */
  start: number;
}

/** MPEG audio bitrates in kbit/s by bitrate index 0-14; index 0 (free format) and 15 are refused first. */
export const BITRATES = {
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;

/** Sample rates in Hz by sample-rate index 0-2. */
export const RATES = {
  v1: [44100, 48000, 32000],
  v2: [22050, 24000, 16000],
  v25: [11025, 12000, 8000],
} as const;

/** The first frame of a confirmed pair must begin within this many bytes of where the search starts. */
export const FRAME_SEARCH_WINDOW = 262144;

/** Total length of the ID3v2 tag at `at` (header, body, footer), or 0 when no valid header is there. */
export function id3Length(b: Uint8Array, at: number): number {
  if (at < 0 || b.length - at < 10) return 0;
  if (b[at] !== 0x49 || b[at + 1] !== 0x44 || b[at + 2] !== 0x33) return 0;
  const ver = b[at + 3];
  if (ver < 2 || ver > 4) return 0;
  if ((b[at + 6] | b[at + 7] | b[at + 8] | b[at + 9]) & 0x80) return 0;
  return 10 + synch(b, at + 6) + (b[at + 5] & 0x10 ? 10 : 0);
}

/** Length of the MPEG audio frame whose header is at `at`, or 0 when none is there. */
export function mpegFrame(b: Uint8Array, at: number): number {
  if (at < 0 || b.length - at < 4 || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1] >> 3) & 3; // 0 MPEG-2.5, 1 reserved, 2 MPEG-2, 3 MPEG-1
  const layer = (b[at + 1] >> 1) & 3; // 1 Layer III, 2 Layer II, 3 Layer I, 0 reserved
  const brIndex = b[at + 2] >> 4;
  const srIndex = (b[at + 2] >> 2) & 3;
  const padding = (b[at + 2] >> 1) & 1;
  if (version === 1 || layer === 0 || brIndex === 0 || brIndex === 15 || srIndex === 3) return 0;
  const v1 = version === 3;
  const table = v1
    ? layer === 3 ? BITRATES.v1l1 : layer === 2 ? BITRATES.v1l2 : BITRATES.v1l3
    : layer === 3 ? BITRATES.v2l1 : BITRATES.v2l23;
  const bitrate = table[brIndex] * 1000;
  const rate = (v1 ? RATES.v1 : version === 2 ? RATES.v2 : RATES.v25)[srIndex];
  if (layer === 3) return (Math.floor((12 * bitrate) / rate) + padding) * 4;
  if (layer === 1 && !v1) return Math.floor((72 * bitrate) / rate) + padding;
  return Math.floor((144 * bitrate) / rate) + padding;
}

/** Length of the ADTS frame whose header is at `at` (header included), or 0 when none is there. */
export function adtsFrame(b: Uint8Array, at: number): number {
  if (at < 0 || b.length - at < 7 || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return 0;
  const len = ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
  return len < 7 ? 0 : len;
}

/**
 * The first of two frames back to back, searched from `from`: MPEG audio before ADTS at each
 * position. A first frame that ends exactly at the end of the bytes confirms itself; a second
 * header cut off by the end does not.
 */
export function findFrames(b: Uint8Array, from: number): { at: number; kind: 'mp3' | 'aac' } | null {
  const end = Math.min(b.length, from + FRAME_SEARCH_WINDOW) - 4;
  for (let p = Math.max(0, from); p < end; p++) {
    p = b.indexOf(0xff, p);
    if (p < 0 || p >= end) break;
    const m = mpegFrame(b, p);
    if (m > 0 && (p + m === b.length || mpegFrame(b, p + m) > 0)) return { at: p, kind: 'mp3' };
    const a = adtsFrame(b, p);
    if (a > 0 && (p + a === b.length || adtsFrame(b, p + a) > 0)) return { at: p, kind: 'aac' };
  }
  return null;
}

const ASF = [0x30, 0x26, 0xb2, 0x75];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];

function bytesAt(b: Uint8Array, at: number, magic: readonly number[]): boolean {
  if (at + magic.length > b.length) return false;
  for (let i = 0; i < magic.length; i++) if (b[at + i] !== magic[i]) return false;
  return true;
}

function kindByMagic(b: Uint8Array, s: number): Kind | null {
  if (hasMagic(b, s, 'fLaC')) return 'flac';
  if (hasMagic(b, s, 'RIFF') && hasMagic(b, s + 8, 'WAVE')) return 'wav';
  if (hasMagic(b, s, 'RF64') || hasMagic(b, s, 'BW64')) return 'rf64';
  if (hasMagic(b, s, 'FORM') && (hasMagic(b, s + 8, 'AIFF') || hasMagic(b, s + 8, 'AIFC'))) return 'aiff';
  if (hasMagic(b, s + 4, 'ftyp')) return 'mp4';
  if (hasMagic(b, s, 'OggS')) return 'ogg';
  if (bytesAt(b, s, ASF)) return 'wma';
  if (bytesAt(b, s, EBML)) return 'webm';
  return null;
}

/**
 * Detects the kind from the head (the first bytes of the song, as many as the caller holds).
 * A tag in front counts from its header alone; when it runs past the head, `start` lies beyond
 * the head and the kind is `unknown` (read a longer head).
 */
export function detect(head: Uint8Array): Detected {
  const prefix: { at: number; len: number }[] = [];
  let start = 0;
  while (head.length - start >= 12) {
    const len = id3Length(head, start);
    if (len === 0) break;
    prefix.push({ at: start, len });
    start += len;
  }
  const kind = kindByMagic(head, start) ?? findFrames(head, start)?.kind ?? 'unknown';
  return { kind, prefix, start };
}
