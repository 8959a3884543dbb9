// FLAC: the STREAMINFO block's bit fields.
import { NOTHING, READ_SIZE, type Found, type InfoFile } from './types';
import { isAt, u32be } from './bytes';

export function readFlacInfo(file: InfoFile): Found {
  const b = file.readAt(0, READ_SIZE);
  if (!isAt(b, 0, 'fLaC')) return { ...NOTHING };
  let p = 4;
  while (p + 4 <= b.length) {
    const last = b[p] & 0x80;
    const type = b[p] & 0x7f;
    const len = (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3];
    const body = p + 4;
    if (body + len > b.length) break;
    // With 18 bytes required and the block known to lie inside the buffer, none of the reads below
    // can run past the end.
    if (type === 0 && len >= 18) {
      // The rate is 20 bits over two and a half bytes: 0A C4 4x gives 40960 + 3136 + 4 = 44100.
      const sampleRate = (b[body + 10] << 12) | (b[body + 11] << 4) | (b[body + 12] >> 4);
      const channels = ((b[body + 12] >> 1) & 7) + 1;
      const bitDepth = (((b[body + 12] & 1) << 4) | (b[body + 13] >> 4)) + 1;
      // The sample count has 36 bits, so its top four are multiplied in; a shift would be cut to
      // 32 bits.
      const total = (b[body + 13] & 0x0f) * 2 ** 32 + u32be(b, body + 14);
      const out: Found = { sampleRate, bitDepth, channels, bitrate: 0 };
      if (total > 0 && sampleRate > 0) {
        out.duration = total / sampleRate;
        out.bitrate = Math.round((file.size * 8) / (out.duration * 1000));
      }
      return out;
    }
    p = body + len;
    if (last) break;
  }
  return { ...NOTHING };
}
