// Reading ID3v2 tags (versions 2.2, 2.3 and 2.4) into frames and the frames into tag fields.
import { GENRES } from '../id3-tags';
import { latin, readU32be, synch } from './bytes';
import { decodeSingleByte, decodeUtf16, decodeUtf8 } from './codec';
import type { Picture, TagFields } from './types';

export interface Id3Frame {
  /** Four characters; frames of a 2.2 tag carry their mapped 2.3 id. */
  id: string;
  /** The two flag bytes as stored (status, format); zeros for frames of a 2.2 tag. */
  flags: Uint8Array;
  data: Uint8Array;
}

/** A parsed tag: `ver` 3 or 4 (a 2.2 tag answers 3, its frames mapped). */
export interface Id3Tag {
  ver: 3 | 4;
  frames: Id3Frame[];
}

const V22: Readonly<Record<string, string>> = {
  TT1: 'TIT1', TT2: 'TIT2', TT3: 'TIT3', TP1: 'TPE1', TP2: 'TPE2',
  TP3: 'TPE3', TP4: 'TPE4', TAL: 'TALB', TYE: 'TYER', TRK: 'TRCK',
  TPA: 'TPOS', TCO: 'TCON', TCM: 'TCOM', TXT: 'TEXT', TBP: 'TBPM',
  TEN: 'TENC', TCR: 'TCOP', TSS: 'TSSE', TOA: 'TOPE', TOT: 'TOAL',
  TLE: 'TLEN', TRD: 'TRDA', TDA: 'TDAT', TIM: 'TIME', TKE: 'TKEY',
  TLA: 'TLAN', TPB: 'TPUB', TXX: 'TXXX', WXX: 'WXXX', COM: 'COMM',
  ULT: 'USLT', UFI: 'UFID', CNT: 'PCNT', POP: 'POPM', PIC: 'APIC',
};

const NO_FLAGS = new Uint8Array(2);

/** Whether `len` characters at `at` are A-Z or 0-9 (an id; padding and junk are not). */
export function frameIdOk(b: Uint8Array, at: number, len: number): boolean {
  if (at + len > b.length) return false;
  for (let i = at; i < at + len; i++) {
    const c = b[i];
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

/** Undoes unsynchronisation: every zero byte that directly follows an FF byte of the input goes. */
export function deunsync(b: Uint8Array): Uint8Array {
  let first = -1;
  for (let i = 0; i + 1 < b.length; i++) {
    if (b[i] === 0xff && b[i + 1] === 0) {
      first = i;
      break;
    }
  }
  if (first < 0) return b;
  const out = new Uint8Array(b.length);
  out.set(b.subarray(0, first + 1));
  let n = first + 1;
  for (let i = first + 1; i < b.length; i++) {
    if (b[i] === 0 && b[i - 1] === 0xff) continue;
    out[n++] = b[i];
  }
  return out.subarray(0, n);
}

function parse22(body: Uint8Array): Id3Frame[] {
  const frames: Id3Frame[] = [];
  let p = 0;
  while (p + 6 <= body.length && frameIdOk(body, p, 3)) {
    const id = latin(body, p, 3);
    const size = (body[p + 3] << 16) | (body[p + 4] << 8) | body[p + 5];
    if (size === 0 || p + 6 + size > body.length) break;
    let data = body.subarray(p + 6, p + 6 + size);
    p += 6 + size;
    const mapped = V22[id];
    if (!mapped) continue;
    if (id === 'PIC') {
      if (data.length <= 5) continue;
      const png = latin(data, 1, 3).toUpperCase() === 'PNG';
      const mime = png ? 'image/png' : 'image/jpeg';
      const out = new Uint8Array(1 + mime.length + 1 + data.length - 4);
      out[0] = data[0];
      for (let i = 0; i < mime.length; i++) out[1 + i] = mime.charCodeAt(i);
      out.set(data.subarray(4), 2 + mime.length);
      data = out;
    }
    frames.push({ id: mapped, flags: NO_FLAGS, data });
  }
  return frames;
}

function parse2x(body: Uint8Array, ver: 3 | 4, extended: boolean): Id3Frame[] {
  let p = 0;
  if (extended) {
    if (body.length < 4) return [];
    p = ver === 3 ? readU32be(body, 0) + 4 : synch(body, 0);
  }
  // Some writers put plain sizes into 2.4 tags; a boundary is where a frame or the padding may begin.
  const boundary = (q: number): boolean =>
    q <= body.length && (q > body.length - 10 || body[q] === 0 || frameIdOk(body, q, 4));
  const frames: Id3Frame[] = [];
  while (p + 10 <= body.length && frameIdOk(body, p, 4)) {
    const plain = readU32be(body, p + 4);
    let size = plain;
    if (ver === 4) {
      size = synch(body, p + 4);
      if (plain !== size && !boundary(p + 10 + size) && boundary(p + 10 + plain)) size = plain;
    }
    if (p + 10 + size > body.length) break;
    frames.push({ id: latin(body, p, 4), flags: body.subarray(p + 8, p + 10), data: body.subarray(p + 10, p + 10 + size) });
    p += 10 + size;
  }
  return frames;
}

/**
 * The frames of one tag, from "ID3" on. Never fails: the walk stops quietly at the first frame
 * header it cannot take, and a tag cut off by the end of the bytes yields the frames wholly inside.
 */
export function parseId3(tag: Uint8Array): Id3Tag {
  if (tag.length < 10) return { ver: 3, frames: [] };
  const ver = tag[3];
  const flags = tag[5];
  let body = tag.subarray(10, Math.min(tag.length, 10 + synch(tag, 6)));
  if (ver === 4) return { ver: 4, frames: parse2x(body, 4, (flags & 0x40) !== 0) };
  if (flags & 0x80) body = deunsync(body);
  if (ver === 2) return { ver: 3, frames: parse22(body) };
  return { ver: 3, frames: parse2x(body, 3, (flags & 0x40) !== 0) };
}

/** One string of a frame in an encoding, terminated or running to the end, and where the next begins. */
export function id3String(b: Uint8Array, at: number, enc: number, terminated: boolean): { text: string; end: number } {
  let text: string;
  let end: number;
  if (enc === 1 || enc === 2) {
    let stop = -1;
    if (terminated) {
      for (let i = at; i + 1 < b.length; i += 2) {
        if (b[i] === 0 && b[i + 1] === 0) {
          stop = i;
          break;
        }
      }
    }
    const strEnd = stop >= 0 ? stop : at + ((Math.max(0, b.length - at)) & ~1);
    text = decodeUtf16(b.subarray(at, strEnd), enc === 2);
    end = strEnd + 2;
  } else {
    let stop = terminated ? b.indexOf(0, at) : -1;
    if (stop < 0) stop = b.length;
    const raw = b.subarray(at, stop);
    text = enc === 3 ? decodeUtf8(raw) : decodeSingleByte(raw);
    end = stop + 1;
  }
  return { text: text.replace(/\u0000+$/, ''), end };
}

/** The first value of a text frame. */
export function frameText(f: Id3Frame): string {
  if (f.data.length === 0) return '';
  return id3String(f.data, 1, f.data[0], true).text;
}

/** Description and text of a COMM or USLT frame. */
export function langText(f: Id3Frame): { desc: string; text: string } {
  if (f.data.length < 5) return { desc: '', text: '' };
  const enc = f.data[0];
  const desc = id3String(f.data, 4, enc, true);
  return { desc: desc.text, text: id3String(f.data, desc.end, enc, false).text };
}

/** The picture of an APIC frame, or none when it holds no picture bytes. */
export function apic(f: Id3Frame): { type: number; mime: string; data: Uint8Array } | null {
  const d = f.data;
  if (d.length < 4) return null;
  const zero = d.indexOf(0, 1);
  if (zero < 0 || zero + 1 >= d.length) return null;
  const mime = latin(d, 1, zero - 1);
  const type = d[zero + 1];
  const desc = id3String(d, zero + 2, d[0], true);
  if (desc.end >= d.length) return null;
  return { type, mime, data: d.subarray(desc.end) };
}

/** Whether a frame's data may be read: not compressed, encrypted, grouped or otherwise transformed. */
export function frameUsable(f: Id3Frame, ver: 3 | 4): boolean {
  return (f.flags[1] & (ver === 4 ? 0x0f : 0xe0)) === 0;
}

const TEXT_FRAMES: Readonly<Record<string, 'title' | 'artist' | 'album' | 'track' | 'disc' | 'year' | 'genre'>> = {
  TIT2: 'title', TPE1: 'artist', TALB: 'album', TRCK: 'track', TPOS: 'disc', TDRC: 'year', TYER: 'year', TCON: 'genre',
};

/** The tag fields a parsed tag holds; a field without a frame is absent. Never fails. */
export function id3Fields(tag: Id3Tag): TagFields & { picture?: Picture } {
  const out: TagFields = {};
  let front = false;
  for (const f of tag.frames) {
    if (!frameUsable(f, tag.ver)) continue;
    const field = TEXT_FRAMES[f.id];
    if (field) {
      if (out[field]) continue;
      let v = frameText(f);
      if (v === '') continue;
      if (field === 'genre') {
        const m = /^\(([0-9]+)\)$/.exec(v);
        if (m && Number(m[1]) < GENRES.length) v = GENRES[Number(m[1])];
      }
      out[field] = v;
    } else if (f.id === 'COMM') {
      if (out.comment !== undefined) continue;
      const { desc, text } = langText(f);
      if (desc === '') out.comment = text;
    } else if (f.id === 'USLT') {
      if (out.lyrics) continue;
      const { text } = langText(f);
      if (text !== '') out.lyrics = text;
    } else if (f.id === 'APIC') {
      if (front) continue;
      const p = apic(f);
      if (!p) continue;
      if (!out.picture || p.type === 3) {
        out.picture = { mime: p.mime, data: p.data };
        front = p.type === 3;
      }
    }
  }
  return out;
}
