// MP4/M4A tags: the atom walk, the item list (moov/udta/meta/ilst) read and rebuilt, and the
// chunk offsets kept pointing at the same media bytes when the movie atom changes size in front
// of them (free space beside it absorbs small changes; otherwise every offset past it moves).
import { bufferSource, type ByteSource } from './source';
import { refuse } from './errors';
import { str, trackParts } from './text';
import { concat, latin, latinBytes, readU32be, sameBytes, u32be } from './bytes';
import { GENRES } from '../id3-tags/index';
import type { CheckedPicture, Picture, TagFields, TagUpdate, TextField } from './types';
import type { KindTags } from './kind-tags';

export interface Atom { type: string; start: number; size: number; hdr: number; end: number }

export const CONTAINERS: ReadonlySet<string> = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'udta', 'edts', 'dinf']);

const DAMAGED = 'This M4A file has a damaged structure, so it was left as it is.';

/** The item of each text field; © is the single byte 0xA9 (types are always Latin-1). */
export const MP4_KEYS: Readonly<Partial<Record<TextField, string>>> = {
  title: '\xa9nam',
  artist: '\xa9ART',
  album: '\xa9alb',
  year: '\xa9day',
  genre: '\xa9gen',
  comment: '\xa9cmt',
  lyrics: '\xa9lyr',
};

const u64 = (b: Uint8Array, at: number): number => readU32be(b, at) * 2 ** 32 + readU32be(b, at + 4);

/** Reads exactly `len` bytes or fails (not a refusal): a number cut off by the end of the file. */
function exact(src: ByteSource, pos: number, len: number): Uint8Array {
  const b = src.read(pos, len);
  if (b.length < len) throw new RangeError(`MP4 structure cut off at byte ${pos}.`);
  return b;
}

/**
 * One level of atoms from `start` to `end`. A damaged atom ends a walk over the whole file (`top`;
 * the rest is copied unchanged by the writer) and refuses anywhere else.
 */
export function atoms(src: ByteSource, start: number, end: number, top: boolean): { list: Atom[] } {
  const list: Atom[] = [];
  let p = start;
  while (p + 8 <= end) {
    const h = src.read(p, 8);
    let size = readU32be(h, 0);
    const type = latin(h, 4, 4);
    let hdr = 8;
    if (size === 1) {
      size = u64(exact(src, p + 8, 8), 0);
      hdr = 16;
    } else if (size === 0) size = end - p;
    if (size < hdr || p + size > end) {
      if (top) break;
      refuse(DAMAGED);
    }
    list.push({ type, start: p, size, hdr, end: p + size });
    p += size;
  }
  return { list };
}

const kidsOf = (src: ByteSource, a: Atom, skip = 0): Atom[] => atoms(src, a.start + a.hdr + skip, a.end, false).list;

export interface ChunkTable { at: number; co64: boolean; count: number; end: number }

/** Deeper nesting than any real movie atom has; a crafted file could otherwise exhaust the stack. */
const MAX_DEPTH = 32;

export function chunkTables(src: ByteSource, moov: Atom): ChunkTable[] {
  const out: ChunkTable[] = [];
  const walk = (a: Atom, depth = 0): void => {
    if (depth > MAX_DEPTH) refuse(DAMAGED);
    for (const k of kidsOf(src, a)) {
      if (k.type === 'stco' || k.type === 'co64') {
        const body = k.start + k.hdr;
        const count = readU32be(exact(src, body, 8), 4);
        out.push({ at: body + 8, co64: k.type === 'co64', count, end: k.end });
      } else if (CONTAINERS.has(k.type)) walk(k, depth + 1);
    }
  };
  walk(moov);
  return out;
}

/** How many entries of a table lie wholly inside its atom. */
const entries = (t: ChunkTable): number => Math.max(0, Math.min(t.count, Math.floor((t.end - t.at) / (t.co64 ? 8 : 4))));

export function chunkOffsets(src: ByteSource, moov: Atom): number[] {
  const out: number[] = [];
  for (const t of chunkTables(src, moov)) {
    const w = t.co64 ? 8 : 4;
    const b = src.read(t.at, entries(t) * w);
    for (let i = 0; i + w <= b.length; i += w) out.push(t.co64 ? u64(b, i) : readU32be(b, i));
  }
  return out;
}

export function hasAtom(src: ByteSource, start: number, end: number, type: string, depth = 0): boolean {
  if (depth > MAX_DEPTH) refuse(DAMAGED);
  for (const a of atoms(src, start, end, false).list) {
    if (a.type === type) return true;
    if (CONTAINERS.has(a.type) && hasAtom(src, a.start + a.hdr, a.end, type, depth + 1)) return true;
  }
  return false;
}

export interface IlstSearch {
  udta?: Atom; meta?: Atom; ilst?: Atom;
  metaBody: number;
  hdlr: string;
  kids: Atom[];
}

export function findIlst(src: ByteSource, moov: Atom): IlstSearch {
  const found: IlstSearch = { metaBody: 0, hdlr: '', kids: [] };
  found.udta = kidsOf(src, moov).find((a) => a.type === 'udta');
  if (!found.udta) return found;
  found.meta = kidsOf(src, found.udta).find((a) => a.type === 'meta');
  if (!found.meta) return found;
  // iTunes writes "meta" as a full box (version and flags first), some QuickTime files plainly.
  found.metaBody = latin(src.read(found.meta.start + found.meta.hdr + 8, 4), 0, 4) === 'hdlr' ? 4 : 0;
  found.kids = kidsOf(src, found.meta, found.metaBody);
  const hdlr = found.kids.find((a) => a.type === 'hdlr');
  if (hdlr) found.hdlr = latin(src.read(hdlr.start + hdlr.hdr + 8, 4), 0, 4);
  found.ilst = found.kids.find((a) => a.type === 'ilst');
  return found;
}

const utf8 = new TextDecoder('utf-8');

export type Mp4Read = TagFields & { _hasPic: boolean };

export function mp4Fields(src: ByteSource, ilst: Atom, wantPicture: boolean): Mp4Read {
  const out: Mp4Read = { _hasPic: false };
  const keyOf = new Map(Object.entries(MP4_KEYS).map(([f, t]) => [t, f as TextField]));
  let picture: Picture | undefined;
  for (const item of kidsOf(src, ilst)) {
    const data = kidsOf(src, item).find((a) => a.type === 'data');
    if (!data) continue;
    const bodyAt = data.start + data.hdr;
    const bodyLen = data.end - bodyAt;
    if (bodyLen < 4) throw new RangeError('An MP4 data atom is shorter than its type indicator.');
    if (item.type === 'covr') {
      out._hasPic = true;
      // The cover's bytes are only read when the picture is wanted.
      if (!wantPicture || picture) continue;
    }
    const body = src.read(bodyAt, bodyLen);
    const type = readU32be(body, 0) & 0xffffff;
    const payload = body.subarray(Math.min(8, body.length));
    const field = keyOf.get(item.type);
    if (field) {
      if (out[field] === undefined) out[field] = utf8.decode(payload);
    } else if ((item.type === 'trkn' || item.type === 'disk') && payload.length >= 6) {
      const n = (payload[2] << 8) | payload[3];
      const of = (payload[4] << 8) | payload[5];
      if (n !== 0) out[item.type === 'trkn' ? 'track' : 'disc'] = of ? `${n}/${of}` : `${n}`;
    } else if (item.type === 'gnre' && payload.length >= 2 && out.genre === undefined) {
      out.genre = GENRES[((payload[0] << 8) | payload[1]) - 1] ?? '';
    } else if (item.type === 'covr') {
      picture = { mime: type === 14 ? 'image/png' : 'image/jpeg', data: payload.slice() };
    }
  }
  if (picture) out.picture = picture;
  return out;
}

/** Reads the item list of the file proper; no fields without one or under another handler. */
export function readMp4(src: ByteSource, wantPicture: boolean): Mp4Read {
  const moov = atoms(src, 0, src.size, true).list.find((a) => a.type === 'moov');
  if (!moov) return { _hasPic: false };
  const f = findIlst(src, moov);
  if (!f.ilst || (f.hdlr !== '' && f.hdlr !== 'mdir')) return { _hasPic: false };
  return mp4Fields(src, f.ilst, wantPicture);
}

export function box(type: string, parts: readonly Uint8Array[]): Uint8Array {
  const body = concat(parts);
  if (body.length + 8 > 0xffffffff) refuse('This M4A file is too big to change its tags.');
  return concat([u32be(body.length + 8), latinBytes(type), body]);
}

export function dataBox(indicator: number, payload: Uint8Array): Uint8Array {
  return box('data', [u32be(indicator & 0xffffff), u32be(0), payload]);
}

/** The handler atom put into a "meta" that has none. */
export const HDLR_MDIR: Uint8Array = concat([
  u32be(33), latinBytes('hdlr'), u32be(0), u32be(0), latinBytes('mdir'), latinBytes('appl'), new Uint8Array(9),
]);

const freeAtom = (size: number): Uint8Array => concat([u32be(size), latinBytes('free'), new Uint8Array(size - 8)]);
const u16pair = (n: number, of: number): Uint8Array =>
  Uint8Array.of(0, 0, n >> 8, n & 255, of >> 8, of & 255);

const NEW_FREE = 4096;

export function writeMp4(bytes: Uint8Array, update: TagUpdate, picture: CheckedPicture | null): { out: Uint8Array; shift: number } {
  const src = bufferSource(bytes);
  const top = atoms(src, 0, bytes.length, true).list;
  const moovs = top.filter((a) => a.type === 'moov');
  if (moovs.length !== 1) refuse(DAMAGED);
  if (top.some((a) => a.type === 'moof')) {
    refuse("SORVEL can't change the tags of streaming-style (fragmented) M4A files yet, so the file was left as it is.");
  }
  const moov = moovs[0];
  const f = findIlst(src, moov);
  if (f.meta && f.hdlr !== '' && f.hdlr !== 'mdir') {
    refuse("This file keeps its tags in a QuickTime style SORVEL doesn't write, so it was left as it is.");
  }
  const raw = (a: Atom): Uint8Array => bytes.subarray(a.start, a.end);

  // Items dropped and added, in field order.
  const drop = new Set<string>();
  const added: Uint8Array[] = [];
  const enc = new TextEncoder();
  for (const [field, type] of Object.entries(MP4_KEYS) as [TextField, string][]) {
    if (update[field] === undefined) continue;
    drop.add(type);
    const value = field === 'lyrics' ? String(update[field] ?? '') : str(update[field]);
    if (str(value) !== '') added.push(box(type, [dataBox(1, enc.encode(value))]));
  }
  if (update.genre !== undefined) drop.add('gnre');
  for (const [field, type, len] of [['track', 'trkn', 8], ['disc', 'disk', 6]] as const) {
    if (update[field] === undefined) continue;
    drop.add(type);
    const parts = trackParts(update[field]);
    if (!parts && str(update[field]) !== '') {
      // The item holds numbers only; dropping the text silently would lose what was asked.
      refuse(`An M4A file can only keep a ${field} number, so the file was left as it is.`);
    }
    if (parts) {
      const payload = new Uint8Array(len);
      payload.set(u16pair(Math.min(parts.n, 65535), Math.min(parts.of, 65535)));
      added.push(box(type, [dataBox(0, payload)]));
    }
  }
  if (update.picture !== undefined) {
    drop.add('covr');
    if (picture) added.push(box('covr', [dataBox(picture.mime === 'image/png' ? 14 : 13, picture.data)]));
  }

  const oldItems = f.ilst ? kidsOf(src, f.ilst).filter((a) => !drop.has(a.type)).map(raw) : [];
  const ilst = box('ilst', [...oldItems, ...added]);

  let meta: Uint8Array;
  if (f.meta) {
    const parts: Uint8Array[] = [];
    if (f.metaBody) parts.push(bytes.subarray(f.meta.start + f.meta.hdr, f.meta.start + f.meta.hdr + 4));
    const hasHdlr = f.kids.some((a) => a.type === 'hdlr');
    if (!hasHdlr) parts.push(HDLR_MDIR);
    if (!f.ilst && !hasHdlr) parts.push(ilst);
    let placed = false;
    for (const k of f.kids) {
      parts.push(k.type === 'ilst' ? ilst : raw(k));
      if (!f.ilst && !placed && k.type === 'hdlr') { parts.push(ilst); placed = true; }
    }
    meta = box('meta', parts);
  } else {
    meta = box('meta', [new Uint8Array(4), HDLR_MDIR, ilst]);
  }
  const replaceIn = (parent: Atom, old: Atom | undefined, fresh: Uint8Array, type: string): Uint8Array => {
    const kids = kidsOf(src, parent).map((k) => (old && k.start === old.start ? fresh : raw(k)));
    if (!old) kids.push(fresh);
    return box(type, kids);
  };
  const udta = f.udta ? replaceIn(f.udta, f.meta, meta, 'udta') : box('udta', [meta]);
  const newMoov = replaceIn(moov, f.udta, udta, 'moov');

  // Placing the new movie atom.
  const i = top.indexOf(moov);
  if (!top.some((a) => a.type === 'mdat' && a.start > moov.start)) {
    return { out: concat([bytes.subarray(0, moov.start), newMoov, bytes.subarray(moov.end)]), shift: 0 };
  }
  const next = top[i + 1];
  const free = next && (next.type === 'free' || next.type === 'skip') && next.hdr === 8 ? next : undefined;
  const room = moov.size + (free ? free.size : 0);
  const replacedEnd = free ? free.end : moov.end;
  const diff = room - newMoov.length;
  const before = bytes.subarray(0, moov.start);
  const after = bytes.subarray(replacedEnd);
  if (diff === 0) return { out: concat([before, newMoov, after]), shift: 0 };
  if (diff >= 8) return { out: concat([before, newMoov, freeAtom(diff), after]), shift: 0 };
  if (hasAtom(src, moov.start + moov.hdr, moov.end, 'saio')) refuse('This M4A file is protected, so its tags were left as they are.');
  const shift = newMoov.length + NEW_FREE - room;
  moveOffsets(newMoov, moov.start, shift);
  return { out: concat([before, newMoov, freeAtom(NEW_FREE), after]), shift };
}

/** Adds `shift` to every chunk offset at or past `from` in a movie atom held in `moovBytes`. */
function moveOffsets(moovBytes: Uint8Array, from: number, shift: number): void {
  const src = bufferSource(moovBytes);
  const root = atoms(src, 0, moovBytes.length, false).list[0];
  const view = new DataView(moovBytes.buffer, moovBytes.byteOffset, moovBytes.length);
  for (const t of chunkTables(src, root)) {
    const n = entries(t);
    for (let k = 0; k < n; k++) {
      if (t.co64) {
        const at = t.at + k * 8;
        const v = view.getBigUint64(at);
        if (v >= BigInt(from)) view.setBigUint64(at, v + BigInt(shift));
      } else {
        const at = t.at + k * 4;
        const v = view.getUint32(at);
        if (v < from) continue;
        if (v + shift > 0xffffffff) refuse('This M4A file is too big to change its tags.');
        view.setUint32(at, v + shift);
      }
    }
  }
}

/** The structure check of a rewritten M4A, by its own walks over both files. */
export function checkMp4(old: Uint8Array, candidate: Uint8Array): string | null {
  const a = bufferSource(old);
  const b = bufferSource(candidate);
  let oldTop: Atom[];
  let newTop: Atom[];
  let oldOffsets: number[];
  let newOffsets: number[];
  try {
    oldTop = atoms(a, 0, old.length, true).list;
    newTop = atoms(b, 0, candidate.length, true).list;
    const newMoovs = newTop.filter((x) => x.type === 'moov');
    const oldMoov = oldTop.find((x) => x.type === 'moov');
    if (newMoovs.length !== 1 || !oldMoov) return 'the structure';
    oldOffsets = chunkOffsets(a, oldMoov);
    newOffsets = chunkOffsets(b, newMoovs[0]);
  } catch {
    return 'the structure';
  }
  if (oldOffsets.length !== newOffsets.length) return 'the audio index';
  for (let k = 0; k < oldOffsets.length; k++) {
    // A chunk at or past the end of the file (media data cut off) cannot be followed.
    if (oldOffsets[k] >= old.length || newOffsets[k] >= candidate.length) return 'the audio index';
    if (!sameBytes(a.read(oldOffsets[k], 32), b.read(newOffsets[k], 32))) return 'the audio index';
  }
  const oldMdat = oldTop.filter((x) => x.type === 'mdat');
  const newMdat = newTop.filter((x) => x.type === 'mdat');
  if (oldMdat.length !== newMdat.length) return 'the audio';
  for (let k = 0; k < oldMdat.length; k++) {
    const o = oldMdat[k];
    const n = newMdat[k];
    if (!sameBytes(old.subarray(o.start + o.hdr, o.end), candidate.subarray(n.start + n.hdr, n.end))) return 'the audio';
  }
  return null;
}

/** As for FLAC: a number cut off by the end of the file shows the song without M4A fields. */
function readForRecord(src: ByteSource, wantPicture: boolean): Mp4Read {
  try {
    return readMp4(src, wantPicture);
  } catch (err) {
    if (err instanceof RangeError) refuse(DAMAGED);
    throw err;
  }
}

export const MP4_TAGS: KindTags = {
  read: readForRecord,
  write: (file, update, picture) => writeMp4(file, update, picture).out,
  check: checkMp4,
};
