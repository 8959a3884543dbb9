// Raw AAC (ADTS): rate and channels from the first frame header, the bitrate from the frames in
// the bytes read (the duration then comes from the file size).
import { NOTHING, READ_SIZE, type Found, type InfoFile } from './types';
import { frontTag } from './mpeg';

const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

const isHeader = (b: Uint8Array, p: number): boolean => p + 7 <= b.length && b[p] === 0xff && (b[p + 1] & 0xf6) === 0xf0;
const frameLen = (b: Uint8Array, p: number): number => ((b[p + 3] & 3) << 11) | (b[p + 4] << 3) | (b[p + 5] >> 5);

export function readAdtsInfo(file: InfoFile): Found {
  const skipped = frontTag(file.readAt(0, 10));
  const b = file.readAt(skipped, READ_SIZE);
  let p = 0;
  while (p < b.length && !(isHeader(b, p) && frameLen(b, p) >= 7)) p++;
  if (p >= b.length) return { ...NOTHING, skipped };
  const rate = RATES[(b[p + 2] >> 2) & 0x0f] ?? 0;
  const cc = ((b[p + 2] & 1) << 2) | (b[p + 3] >> 6);
  let frames = 0;
  let bytes = 0;
  for (let q = p; isHeader(b, q); frames++) {
    const len = frameLen(b, q);
    if (len < 7 || q + len > b.length) break;
    bytes += len;
    q += len;
  }
  const bitrate = frames > 0 && rate > 0 ? Math.round((bytes * 8 * rate) / (frames * 1024) / 1000) : 0;
  return { sampleRate: rate, channels: cc === 7 ? 8 : cc, bitDepth: 16, bitrate, skipped, estimate: true };
}
