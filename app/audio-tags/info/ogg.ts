// Ogg Vorbis and Opus: the identification header, and the duration from the last page's
// granule position (Opus always decodes at 48 kHz, whatever input rate its header records).
import { NOTHING, READ_SIZE, type Found, type InfoFile } from './types';
import { i32le, isAt, u16le, u32le, u64le, u8 } from './bytes';

/** Granule position of the last page in the file's tail, or -1. */
function lastGranule(file: InfoFile): number {
  const from = Math.max(0, file.size - READ_SIZE);
  const t = file.readAt(from, READ_SIZE);
  for (let p = t.length - 27; p >= 0; p--) {
    if (t[p] === 0x4f && isAt(t, p, 'OggS') && t[p + 4] === 0) {
      const lo = u32le(t, p + 6);
      const hi = u32le(t, p + 10);
      if (hi === 0xffffffff && lo === 0xffffffff) continue; // "no packet ends here"
      return u64le(t, p + 6);
    }
  }
  return -1;
}

export function readOggInfo(file: InfoFile): Found {
  const b = file.readAt(0, READ_SIZE);
  for (let p = 0; p + 17 <= b.length; p++) {
    if (b[p] === 1 && isAt(b, p + 1, 'vorbis')) {
      const rate = u32le(b, p + 12);
      const max = i32le(b, p + 16);
      const nominal = i32le(b, p + 20);
      const out: Found = {
        channels: u8(b, p + 11), sampleRate: rate, bitDepth: 16, estimate: true,
        bitrate: nominal > 0 ? Math.round(nominal / 1000) : max > 0 ? Math.round(max / 1000) : 0,
      };
      const g = lastGranule(file);
      if (g > 0 && rate > 0) out.duration = g / rate;
      if (!out.bitrate && out.duration) out.bitrate = Math.round((file.size * 8) / (out.duration * 1000));
      return out;
    }
    if (isAt(b, p, 'OpusHead')) {
      const out: Found = { channels: u8(b, p + 9), sampleRate: 48000, bitDepth: 16, bitrate: 0 };
      const preSkip = u16le(b, p + 10);
      const g = lastGranule(file);
      if (g > preSkip) {
        out.duration = (g - preSkip) / 48000;
        out.bitrate = Math.round((file.size * 8) / (out.duration * 1000));
      }
      return out;
    }
  }
  return { ...NOTHING };
}
