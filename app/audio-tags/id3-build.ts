// Building a complete new ID3v2 tag from the old tag's frames and an update: only the frames of
// the fields the update gives change; every other frame goes over with its bytes unchanged.
import { concat, latinBytes, synchBytes, u32be } from './bytes';
import { encodeUtf16le, encodeUtf8, isAscii } from './codec';
import { refuse } from './errors';
import { frameUsable, langText, type Id3Frame, type Id3Tag } from './id3';
import { str } from './text';
import type { CheckedPicture, TagUpdate } from './types';

/** Zero bytes after the frames of every new tag, room for later edits by other programs. */
export const ID3_PADDING = 2048;
/** The largest tag body a synchsafe size can state. */
export const ID3_MAX_SIZE = 268435455;

type Ver = 3 | 4;

/** The encoding byte for new text: 0 for pure ASCII, else UTF-16 with a mark (2.3) or UTF-8 (2.4). */
export function id3Enc(text: string, ver: Ver): 0 | 1 | 3 {
  if (isAscii(text)) return 0;
  return ver === 3 ? 1 : 3;
}

const BOM_LE = Uint8Array.of(0xff, 0xfe);

/** Text in an encoding, without a terminator (encoding 1: FF FE, then UTF-16 little-endian). */
export function id3Bytes(text: string, enc: 0 | 1 | 3): Uint8Array {
  if (enc === 0) return latinBytes(text);
  if (enc === 3) return encodeUtf8(text);
  return concat([BOM_LE, encodeUtf16le(text)]);
}

export function id3Frame(id: string, data: Uint8Array, ver: Ver, flags: Uint8Array = new Uint8Array(2)): Uint8Array {
  const out = new Uint8Array(10 + data.length);
  out.set(latinBytes(id), 0);
  out.set(ver === 4 ? synchBytes(data.length) : u32be(data.length), 4);
  out.set(flags.subarray(0, 2), 8);
  out.set(data, 10);
  return out;
}

export function textFrame(id: string, text: string, ver: Ver): Uint8Array {
  const enc = id3Enc(text, ver);
  return id3Frame(id, concat([Uint8Array.of(enc), id3Bytes(text, enc)]), ver);
}

/** COMM or USLT: language "eng", an empty description, the text. */
export function langFrame(id: 'COMM' | 'USLT', text: string, ver: Ver): Uint8Array {
  const enc = id3Enc(text, ver);
  const emptyDesc = enc === 1 ? Uint8Array.of(0xff, 0xfe, 0, 0) : Uint8Array.of(0);
  return id3Frame(id, concat([Uint8Array.of(enc), latinBytes('eng'), emptyDesc, id3Bytes(text, enc)]), ver);
}

/** APIC as the front cover, its type named from its bytes, no description. */
export function apicFrame(pic: CheckedPicture, ver: Ver): Uint8Array {
  return id3Frame('APIC', concat([Uint8Array.of(0), latinBytes(pic.mime), Uint8Array.of(0, 3, 0), pic.data]), ver);
}

/** The picture type byte of an APIC frame (after its MIME type), -1 when the frame is too short. */
function apicType(f: Id3Frame): number {
  const zero = f.data.indexOf(0, 1);
  return zero >= 1 && zero + 1 < f.data.length ? f.data[zero + 1] : -1;
}

const TEXT_IDS = [['title', 'TIT2'], ['artist', 'TPE1'], ['album', 'TALB'], ['track', 'TRCK'], ['disc', 'TPOS'], ['genre', 'TCON']] as const;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/;

/**
 * A new tag: version 2.4 when the old one was, else 2.3; flags 0; the update's frames first,
 * then the kept frames in their old order; then the padding. `picture` is the checked picture;
 * with `update.picture` given and no picture, every picture is removed.
 */
export function buildId3(old: Id3Tag | null, update: TagUpdate, picture: CheckedPicture | null): Uint8Array {
  const ver: Ver = old?.ver === 4 ? 4 : 3;
  const oldFrames = old?.frames ?? [];
  const drop = new Set<Id3Frame>();
  const dropWhere = (test: (f: Id3Frame) => boolean): void => {
    for (const f of oldFrames) if (test(f)) drop.add(f);
  };
  const fresh: Uint8Array[] = [];

  for (const [field, id] of TEXT_IDS) {
    if (update[field] === undefined) continue;
    dropWhere((f) => f.id === id);
    const v = str(update[field]);
    if (v !== '') fresh.push(textFrame(id, v, ver));
  }
  if (update.year !== undefined) {
    dropWhere((f) => f.id === 'TYER' || f.id === 'TDAT' || f.id === 'TDRC');
    const v = str(update.year);
    if (v !== '' && ver === 4) fresh.push(textFrame('TDRC', v, ver));
    else if (v !== '') {
      fresh.push(textFrame('TYER', v.slice(0, 4), ver));
      const d = DATE.exec(v);
      if (d) fresh.push(textFrame('TDAT', d[3] + d[2], ver));
    }
  }
  if (update.comment !== undefined) {
    // Comments with a description (loudness, gapless data of other players) stay.
    dropWhere((f) => f.id === 'COMM' && frameUsable(f, ver) && langText(f).desc === '');
    const v = str(update.comment);
    if (v !== '') fresh.push(langFrame('COMM', v, ver));
  }
  if (update.lyrics !== undefined) {
    dropWhere((f) => f.id === 'USLT');
    const v = update.lyrics === null ? '' : String(update.lyrics);
    if (str(v) !== '') fresh.push(langFrame('USLT', v, ver));
  }
  if (update.picture !== undefined) {
    if (picture) {
      dropWhere((f) => {
        if (f.id !== 'APIC' || !frameUsable(f, ver)) return false;
        const t = apicType(f);
        return t === 3 || t === 0;
      });
      fresh.push(apicFrame(picture, ver));
    } else dropWhere((f) => f.id === 'APIC');
  }

  const kept = oldFrames.filter((f) => !drop.has(f));
  let size = ID3_PADDING;
  for (const f of fresh) size += f.length;
  for (const f of kept) size += 10 + f.data.length;
  if (size > ID3_MAX_SIZE) refuse('The tags would be too big.');

  const out = new Uint8Array(10 + size);
  out.set([0x49, 0x44, 0x33, ver, 0, 0, ...synchBytes(size)]);
  let at = 10;
  for (const f of fresh) {
    out.set(f, at);
    at += f.length;
  }
  for (const f of kept) {
    out.set(latinBytes(f.id), at);
    out.set(ver === 4 ? synchBytes(f.data.length) : u32be(f.data.length), at + 4);
    out.set(f.flags.subarray(0, 2), at + 8);
    out.set(f.data, at + 10);
    at += 10 + f.data.length;
  }
  return out;
}
