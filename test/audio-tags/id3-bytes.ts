// Hand-built ID3 bytes for tests: what no tool writes (2.2 tags, 2.3 unsynchronisation, footers,
// plain sizes in 2.4) and small tags whose every byte a test controls.
import { synchBytes, u32be } from '../../app/audio-tags/bytes';

export type Part = number[] | Uint8Array | string;
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0) & 0xff);
export const bytes = (...parts: Part[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : [...p])));

export const utf16le = (s: string): number[] => [...Buffer.from(s, 'utf16le')];
export const utf16be = (s: string): number[] => [...Buffer.from(s, 'utf16le').swap16()];
export const utf8 = (s: string): number[] => [...Buffer.from(s, 'utf8')];

/** A frame of a 2.3 (32-bit size) or 2.4 (synchsafe size) tag; `size` overrides the stated size. */
export function frame(id: string, data: Part, ver: 3 | 4 = 3, flags: [number, number] = [0, 0], size?: number): Uint8Array {
  const d = bytes(data);
  const n = size ?? d.length;
  return bytes(id, ver === 4 ? synchBytes(n) : u32be(n), flags, d);
}

/** A 2.2 frame: three-character id and a 24-bit size. */
export const frame22 = (id: string, data: Part): Uint8Array => {
  const d = bytes(data);
  return bytes(id, [(d.length >> 16) & 0xff, (d.length >> 8) & 0xff, d.length & 0xff], d);
};

/** A whole tag: header with the size of the body (frames and padding), the body, a footer when flagged. */
export function tag(ver: 2 | 3 | 4, flags: number, body: Part[], padding = 0): Uint8Array {
  const b = bytes(...body, new Uint8Array(padding));
  const footer = flags & 0x10 ? bytes('3DI', [ver, 0, flags], synchBytes(b.length)) : new Uint8Array(0);
  return bytes('ID3', [ver, 0, flags], synchBytes(b.length), b, footer);
}

/** A text frame's data: encoding byte, then the text bytes. */
export const text = (enc: number, ...t: Part[]): Uint8Array => bytes([enc], ...t);

/** Two MPEG-1 Layer III frames of 417 bytes (128 kbit/s, 44100 Hz): the least an MP3 needs. */
export function mp3Audio(frames = 2): Uint8Array {
  const out = new Uint8Array(417 * frames);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0x00], i * 417);
  return out;
}

/** The 128 bytes of an ID3v1 tag. */
export function id3v1(f: { title?: string; artist?: string; album?: string; year?: string; comment?: Part; track?: number; genre?: number }): Uint8Array {
  const b = new Uint8Array(128);
  b.set(ascii('TAG'));
  const put = (at: number, w: number, v: Part | undefined) => v !== undefined && b.set(bytes(v).subarray(0, w), at);
  put(3, 30, f.title);
  put(33, 30, f.artist);
  put(63, 30, f.album);
  put(93, 4, f.year);
  put(97, 30, f.comment);
  if (f.track !== undefined) (b[125] = 0), (b[126] = f.track);
  b[127] = f.genre ?? 255;
  return b;
}

/** The smallest valid JPEG-looking bytes with a start-of-frame (3 components, w×h). */
export function jpeg(w = 4, h = 3, extra = 0): Uint8Array {
  return bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0], [0xff, 0xc0, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0], new Uint8Array(extra), [0xff, 0xd9]);
}

export function png(w = 5, h = 6): Uint8Array {
  return bytes([0x89], 'PNG', [13, 10, 26, 10, 0, 0, 0, 13], 'IHDR', u32be(w), u32be(h), [8, 2, 0, 0, 0, 0, 0, 0, 0]);
}
