// MPEG audio (MP3): the first frame header, then a Xing/Info (with LAME) or VBRI header in it.
import { FRAME_READ, NOTHING, type Found, type InfoFile } from './types';
import { isAt, u32be, u8 } from './bytes';

// kbit/s by bitrate index; [version group][layer], layer 1 = Layer III, 2 = II, 3 = I.
const V1 = {
  3: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
} as Record<number, number[]>;
const V2_L1 = [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256];
const V2_L23 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export function kbps(version: number, layer: number, index: number): number {
  if (version === 3) return V1[layer][index];
  return layer === 3 ? V2_L1[index] : V2_L23[index];
}

export interface MpegHeader { at: number; version: number; layer: number; sampleRate: number; bitrate: number; channels: number }

/** The first position holding a plausible frame header (no second frame is looked for). */
export function firstHeader(b: Uint8Array): MpegHeader | undefined {
  for (let i = 0; i + 4 <= b.length; i++) {
    if (b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) continue;
    const version = (b[i + 1] >> 3) & 3;
    const layer = (b[i + 1] >> 1) & 3;
    const bri = b[i + 2] >> 4;
    const sri = (b[i + 2] >> 2) & 3;
    if (version === 1 || layer === 0 || bri === 0 || bri === 15 || sri === 3) continue;
    return {
      at: i, version, layer,
      sampleRate: RATES[version][sri],
      bitrate: kbps(version, layer, bri),
      channels: b[i + 3] >> 6 === 3 ? 1 : 2,
    };
  }
  return undefined;
}

/** Length of an ID3v2 tag from its 10-byte header (footer counted), 0 when there is none. */
export function frontTag(head: Uint8Array): number {
  if (head.length < 10 || !isAt(head, 0, 'ID3')) return 0;
  const size = ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
  return 10 + size + (head[5] & 0x10 ? 10 : 0);
}

export function readMpeg(file: InfoFile): Found {
  const skipped = frontTag(file.readAt(0, 10));
  const b = skipped < file.size ? file.readAt(skipped, FRAME_READ) : new Uint8Array(0);
  const h = firstHeader(b);
  if (!h) return { ...NOTHING, skipped };
  const out: Found = { sampleRate: h.sampleRate, bitDepth: 16, channels: h.channels, bitrate: h.bitrate, skipped, estimate: true };
  const mono = h.channels === 1;
  const side = h.version === 3 ? (mono ? 17 : 32) : (mono ? 9 : 17);
  const perFrame = h.version === 3 ? 1152 : 576;
  const x = h.at + 4 + side;
  if (isAt(b, x, 'Xing') || isAt(b, x, 'Info')) {
    const flags = u32be(b, x + 4);
    let p = x + 8;
    let frames = 0;
    let bytes = 0;
    if (flags & 1) { frames = u32be(b, p); p += 4; }
    if (flags & 2) bytes = u32be(b, p);
    if (frames > 0) out.duration = (frames * perFrame) / h.sampleRate;
    const lame = x + 120;
    const hasLame = lame + 21 <= b.length && (isAt(b, lame, 'LAME') || isAt(b, lame, 'Lavf'));
    // Method 0 means "unknown" (ffmpeg's bit-exact Lavf tag writes it even for VBR): read it
    // like a file without a LAME tag, so the average comes from the counts.
    const method = hasLame ? u8(b, lame + 9) & 0x0f : 0;
    if (hasLame && method >= 3) {
      if (frames > 0 && out.duration) out.bitrate = Math.round(((bytes || file.size - skipped) * 8) / (out.duration * 1000));
    } else if (hasLame && method === 2) {
      const abr = u8(b, lame + 20);
      if (abr > 0) out.bitrate = abr;
    } else if (!hasLame || method === 0) {
      if (frames > 0 && bytes > 0 && out.duration) out.bitrate = Math.round((bytes * 8) / (out.duration * 1000));
    }
  } else if (isAt(b, h.at + 36, 'VBRI')) {
    const bytes = u32be(b, h.at + 36 + 10);
    const frames = u32be(b, h.at + 36 + 14);
    if (bytes > 0 && frames > 0) out.bitrate = Math.round((bytes * 8) / (((frames * perFrame) / h.sampleRate) * 1000));
  }
  return out;
}
