// WAV (RIFF/WAVE) and AIFF/AIFC: the format chunk and the size of the audio chunk. A data size
// declared past the end of the file counts only the bytes that are there.
import { NOTHING, READ_SIZE, type Found, type InfoFile } from './types';
import { extended80, isAt, tag4, u16be, u16le, u32be, u32le } from './bytes';

const EXTENSIBLE = 0xfffe;

/**
 * Walks the chunk headers inside the first READ_SIZE bytes, jumping over bodies by their declared
 * size. A chunk whose header starts later isn't seen, and without a data chunk `duration` stays
 * unset.
 */
export function readWavInfo(file: InfoFile): Found {
  const b = file.readAt(0, READ_SIZE);
  if (!isAt(b, 0, 'RIFF') || !isAt(b, 8, 'WAVE')) return { ...NOTHING };
  const out: Found = { ...NOTHING };
  let bits = 0;
  let dataSize = 0;
  for (let p = 12; p + 8 <= b.length;) {
    const id = tag4(b, p);
    const size = u32le(b, p + 4);
    const body = p + 8;
    if (id === 'fmt ') {
      const tag = u16le(b, body);
      out.channels = u16le(b, body + 2);
      out.sampleRate = u32le(b, body + 4);
      out.bitrate = Math.round((u32le(b, body + 8) * 8) / 1000);
      bits = u16le(b, body + 14);
      out.bitDepth = bits;
      // `bits` keeps the container width for the frame arithmetic; the valid bits change only the
      // reported depth, so 24 valid bits stored in 32 report 24 but still count as 32.
      if (tag === EXTENSIBLE && size >= 40) {
        const valid = u16le(b, body + 18);
        if (valid > 0) out.bitDepth = valid;
      }
    } else if (id === 'data') {
      dataSize = Math.min(size, Math.max(0, file.size - body));
    }
    // Chunks are padded to an even length that the size field leaves out: a size of 5 advances 6.
    p = body + size + (size & 1);
  }
  if (dataSize > 0 && out.sampleRate > 0 && out.channels > 0 && bits > 0) {
    // 176400 bytes of 16-bit stereo give 1411200 / 32 = 44100 frames, one second at 44100 Hz.
    const frames = (dataSize * 8) / (out.channels * bits);
    out.duration = frames / out.sampleRate;
    if (out.duration > 0) out.bitrate = Math.round((dataSize * 8) / (out.duration * 1000));
  }
  return out;
}

// AIFC compression types whose samples are stored as plain PCM of the stated size.
const PCM_TYPES = new Set(['NONE', 'sowt', 'twos', 'raw ', 'in24', 'in32', 'fl32', 'fl64', 'FL32', 'FL64']);

export function readAiffInfo(file: InfoFile): Found {
  const b = file.readAt(0, READ_SIZE);
  if (!isAt(b, 0, 'FORM') || !(isAt(b, 8, 'AIFF') || isAt(b, 8, 'AIFC'))) return { ...NOTHING };
  const aifc = isAt(b, 8, 'AIFC');
  const out: Found = { ...NOTHING };
  let frames = 0;
  let pcm = true;
  // -1 means no SSND chunk was met, which leaves the COMM frame count unclamped; 0 means one
  // without audio.
  let audioBytes = -1;
  for (let p = 12; p + 8 <= b.length;) {
    const id = tag4(b, p);
    const size = u32be(b, p + 4);
    const body = p + 8;
    if (id === 'COMM') {
      out.channels = u16be(b, body);
      frames = u32be(b, body + 2);
      out.bitDepth = u16be(b, body + 6);
      out.sampleRate = Math.round(extended80(b, body + 8));
      if (aifc && size >= 22) pcm = PCM_TYPES.has(tag4(b, body + 18));
    } else if (id === 'SSND') {
      const offset = u32be(b, body);
      // The body opens with two 4-byte fields, then `offset` bytes before the first sample; none
      // of these are audio.
      audioBytes = Math.max(0, Math.min(size, file.size - body) - 8 - offset);
    }
    p = body + size + (size & 1);
  }
  if (out.sampleRate > 0 && out.channels > 0) {
    // Samples fill whole bytes, so 20 bits take 3.
    const frameBytes = out.channels * Math.ceil(out.bitDepth / 8);
    // Compressed bytes don't map to frames this way, so only PCM is clamped.
    if (pcm && audioBytes >= 0 && frameBytes > 0) frames = Math.min(frames, Math.floor(audioBytes / frameBytes));
    if (frames > 0) {
      out.duration = frames / out.sampleRate;
      out.bitrate = pcm
        ? Math.round((out.sampleRate * out.channels * out.bitDepth) / 1000)
        : Math.round(((audioBytes > 0 ? audioBytes : 0) * 8) / (out.duration * 1000));
    }
  }
  return out;
}
