// MP4/M4A: the movie header's duration wherever the movie atom lies (also after the media data),
// and the sound track's real rate, channels and depth from its sample entry (ALAC cookie, AAC
// decoder config, or the entry's own fields).
import { NOTHING, type Found, type InfoFile } from './types';
import { tag4, u16be, u32be, u64be, u8 } from './bytes';

/** Largest movie atom read into memory; a song's is a few hundred KiB at most. */
const MAX_MOOV = 64 * 1024 * 1024;
/**
 * Bounds the header reads in loadMoov when a file consists of a very long run of tiny atoms.
 */
const MAX_TOP_ATOMS = 100_000;

/**
 * `body` and `end` are offsets into the buffer that was walked, not into the file; `end` is
 * exclusive and clipped to the range walked.
 */
interface Atom { type: string; body: number; end: number }

/** One level of atoms inside `b` from `from` to `to`; a damaged atom ends the walk. */
export function readAtom(b: Uint8Array, from: number, to: number): Atom[] {
  const list: Atom[] = [];
  let p = from;
  const end = Math.min(to, b.length);
  while (p + 8 <= end) {
    let size = u32be(b, p);
    const type = tag4(b, p + 4);
    let hdr = 8;
    // Size 1 means the real size follows as 64 bits, making the header 16 bytes; size 0 means the
    // atom runs to the end of the range.
    if (size === 1) { size = u64be(b, p + 8); hdr = 16; } else if (size === 0) size = end - p;
    // A size smaller than its own header would leave the next step inside this header, so the walk
    // stops here.
    if (size < hdr) break;
    list.push({ type, body: p + hdr, end: Math.min(p + size, end) });
    p += size;
  }
  return list;
}

const child = (b: Uint8Array, a: Atom, type: string, skip = 0): Atom | undefined =>
  readAtom(b, a.body + skip, a.end).find((c) => c.type === type);

/** Finds the first top-level "moov" through header reads only, and reads it whole. */
function loadMoov(file: InfoFile): Uint8Array | undefined {
  let p = 0;
  for (let n = 0; p + 8 <= file.size && n < MAX_TOP_ATOMS; n++) {
    // Sixteen bytes cover both header forms; near the end of the file fewer come back, and eight
    // are enough for the short form.
    const h = file.readAt(p, 16);
    if (h.length < 8) return undefined;
    let size = u32be(h, 0);
    const type = tag4(h, 4);
    if (size === 1) { if (h.length < 16) return undefined; size = u64be(h, 8); } else if (size === 0) size = file.size - p;
    if (size < 8) return undefined;
    if (type === 'moov') return file.readAt(p, Math.min(size, MAX_MOOV));
    p += size;
  }
  return undefined;
}

const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/**
 * Reads bits from the highest of each byte down. The position carries over between calls, so
 * fields must be taken in stream order; running past the buffer throws ShortRead through u8.
 */
class Bits {
  private pos = 0;
  constructor(private readonly b: Uint8Array, private readonly from: number) {}
  take(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++, this.pos++) v = v * 2 + ((u8(this.b, this.from + (this.pos >> 3)) >> (7 - (this.pos & 7))) & 1);
    return v;
  }
}

/** Descriptor length: up to four bytes of seven bits each. */
function descLen(b: Uint8Array, p: number): [number, number] {
  // The high bit of a byte says another follows: 81 00 gives (1 << 7) | 0 = 128. The position
  // after the length is returned too.
  let len = 0;
  for (let i = 0; i < 4; i++) {
    const c = u8(b, p++);
    len = (len << 7) | (c & 0x7f);
    if (!(c & 0x80)) break;
  }
  return [len, p];
}

/** Rate and channels from an "esds" AudioSpecificConfig, zeros where it says nothing. */
function fromEsds(b: Uint8Array, esds: Atom): { rate: number; channels: number } {
  // Three nested descriptors (tags 3, 4, 5) are entered in turn after four bytes of version and
  // flags. Their lengths are only stepped over, and an unexpected tag gives zeros, which leave the
  // caller's values alone.
  let p = esds.body + 4;
  if (u8(b, p) !== 0x03) return { rate: 0, channels: 0 };
  [, p] = descLen(b, p + 1);
  const flags = u8(b, p + 2);
  p += 3;
  // Each flag announces an optional field before the next descriptor: two bytes, a length-prefixed
  // string, then two more bytes.
  if (flags & 0x80) p += 2;
  if (flags & 0x40) p += 1 + u8(b, p);
  if (flags & 0x20) p += 2;
  if (u8(b, p) !== 0x04) return { rate: 0, channels: 0 };
  [, p] = descLen(b, p + 1);
  p += 13;
  if (u8(b, p) !== 0x05) return { rate: 0, channels: 0 };
  [, p] = descLen(b, p + 1);
  const r = new Bits(b, p);
  // Bytes 12 10 split into 00010, 0100, 0010: type 2, rate index 4 (44100) and 2 channels.
  let aot = r.take(5);
  if (aot === 31) aot = 32 + r.take(6);
  const fi = r.take(4);
  let rate = fi === 15 ? r.take(24) : AAC_RATES[fi] ?? 0;
  const cc = r.take(4);
  // For these types the core rate is followed by the extended output rate, which replaces it: a
  // 22050 core with index 4 reports 44100.
  if (aot === 5 || aot === 29) {
    const ei = r.take(4);
    rate = ei === 15 ? r.take(24) : AAC_RATES[ei] ?? rate;
  }
  return { rate, channels: cc === 7 ? 8 : cc <= 6 ? cc : 0 };
}

const PCM_ENTRIES = new Set(['lpcm', 'ipcm', 'fpcm', 'sowt', 'twos', 'in24', 'in32', 'fl32', 'fl64', 'raw ']);

/**
 * Takes the first sample entry's own fields, then lets an ALAC cookie or AAC config override them,
 * since those describe the coded stream more exactly. The track's timescale is the last resort for
 * the rate.
 */
function soundEntry(b: Uint8Array, stsd: Atom, timescale: number): Pick<Found, 'sampleRate' | 'channels' | 'bitDepth'> {
  const entry = readAtom(b, stsd.body + 8, stsd.end)[0];
  if (!entry) return { sampleRate: timescale, channels: 0, bitDepth: 0 };
  const e = entry.body;
  const version = u16be(b, e + 8);
  let channels = u16be(b, e + 16);
  let bitDepth = u16be(b, e + 18);
  // The rate is 16.16 fixed point, so AC440000 gives 44100; the unsigned shift keeps rates from
  // 32768 up positive.
  let sampleRate = u32be(b, e + 24) >>> 16;
  let kids = e + 28;
  // The version sets where child atoms begin: version 1 adds 16 bytes of fields, and version 2 has
  // its own wider rate, channel and depth fields.
  if (version === 1) kids += 16;
  if (version === 2) {
    sampleRate = Math.round(new DataView(b.buffer, b.byteOffset + e + 32, 8).getFloat64(0));
    channels = u32be(b, e + 40);
    bitDepth = u32be(b, e + 48);
    kids = e + 64;
  }
  let list = readAtom(b, kids, entry.end);
  const wave = list.find((a) => a.type === 'wave');
  // Atoms inside "wave" are appended, so a direct child of the same type is still found first.
  if (wave) list = list.concat(readAtom(b, wave.body, wave.end));
  const alac = list.find((a) => a.type === 'alac');
  const esds = list.find((a) => a.type === 'esds');
  // Four bytes of version and flags plus the 24-byte cookie must be present before its fields are
  // read.
  if (alac && alac.end - alac.body >= 28) {
    const c = alac.body + 4;
    bitDepth = u8(b, c + 5);
    channels = u8(b, c + 9);
    sampleRate = u32be(b, c + 20);
  } else if (esds) {
    const asc = fromEsds(b, esds);
    if (asc.rate) sampleRate = asc.rate;
    if (asc.channels) channels = asc.channels;
  }
  if (!sampleRate) sampleRate = timescale;
  // Lossy codecs have no depth of their own; report the 16 bits they decode to.
  if (!PCM_ENTRIES.has(entry.type) && !alac) bitDepth = 16;
  return { sampleRate, channels, bitDepth };
}

export function readMp4Info(file: InfoFile): Found {
  const moov = loadMoov(file);
  if (!moov) return { ...NOTHING };
  const root: Atom = { type: 'moov', body: 8, end: moov.length };
  const out: Found = { ...NOTHING };
  const kids = readAtom(moov, root.body, root.end);
  const mvhd = kids.find((a) => a.type === 'mvhd');
  if (mvhd) {
    // Version 1 stores its two dates and the duration in 64 bits, which moves the timescale from
    // offset 12 to 20.
    const v = u8(moov, mvhd.body);
    const scale = v === 1 ? u32be(moov, mvhd.body + 20) : u32be(moov, mvhd.body + 12);
    const length = v === 1 ? u64be(moov, mvhd.body + 24) : u32be(moov, mvhd.body + 16);
    if (scale > 0 && length > 0) out.duration = length / scale;
  }
  for (const trak of kids.filter((a) => a.type === 'trak')) {
    const mdia = child(moov, trak, 'mdia');
    const hdlr = mdia && child(moov, mdia, 'hdlr');
    if (!mdia || !hdlr || tag4(moov, hdlr.body + 8) !== 'soun') continue;
    const mdhd = child(moov, mdia, 'mdhd');
    let timescale = 0;
    if (mdhd) {
      const v = u8(moov, mdhd.body);
      timescale = u32be(moov, mdhd.body + (v === 1 ? 20 : 12));
      const length = v === 1 ? u64be(moov, mdhd.body + 24) : u32be(moov, mdhd.body + 16);
      // The track's own duration only fills in when the movie header gave none.
      if (out.duration === undefined && timescale > 0 && length > 0) out.duration = length / timescale;
    }
    const minf = child(moov, mdia, 'minf');
    const stbl = minf && child(moov, minf, 'stbl');
    const stsd = stbl && child(moov, stbl, 'stsd');
    if (stsd) Object.assign(out, soundEntry(moov, stsd, timescale));
    // Only the first sound track is described.
    break;
  }
  // This is an average over the whole file, so tags and cover art count towards it.
  if (out.duration) out.bitrate = Math.round((file.size * 8) / (out.duration * 1000));
  return out;
}
