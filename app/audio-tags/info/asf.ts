// ASF/WMA: the first plausible Windows Media Audio format record in the header.
import { NOTHING, READ_SIZE, type Found, type InfoFile } from './types';
import { u16le, u32le } from './bytes';

export function readAsfInfo(file: InfoFile): Found {
  const b = file.readAt(0, READ_SIZE);
  if (b.length < 4 || b[0] !== 0x30 || b[1] !== 0x26 || b[2] !== 0xb2 || b[3] !== 0x75) return { ...NOTHING };
  // The scan tries every byte offset rather than following the header's structure, so the rate and
  // channel ranges below weed out chance matches of the tag.
  for (let p = 0; p + 19 <= b.length; p++) {
    const tag = u16le(b, p);
    if (tag < 0x0161 || tag > 0x0163) continue;
    const channels = u16le(b, p + 2);
    const rate = u32le(b, p + 4);
    if (rate <= 8000 || rate >= 200000 || channels < 1 || channels > 8) continue;
    const bits = u16le(b, p + 14);
    // The byte rate becomes kbit/s, so 16000 gives 128; `estimate` lets infoOf work out a duration
    // from it.
    return { channels, sampleRate: rate, bitDepth: bits || 16, bitrate: Math.round((u32le(b, p + 8) * 8) / 1000), estimate: true };
  }
  return { ...NOTHING };
}
