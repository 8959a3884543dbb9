// A PNG's colour-space chunks (gAMA, cHRM, sRGB, iCCP) make the browser correct its pixels when it
// shows the file, while every picture the skin filters, crops or reads is decoded without that
// correction: kept, they would draw one sheet two ways. Skins are made for their pixel values as
// they are (many carry a stray gAMA of 0.227 that would darken them), so those chunks are left out.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const COLOUR_CHUNKS = new Set(['gAMA', 'cHRM', 'sRGB', 'iCCP']);

/** The same PNG without its colour-space chunks; other bytes (and anything not a PNG) as they are. */
export function withoutColourChunks(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return bytes;
  const keep: [number, number][] = [[0, 8]];
  let dropped = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const len = ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
    const end = at + 12 + len;
    if (end > bytes.length) break;
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    if (COLOUR_CHUNKS.has(type)) dropped = true;
    else keep.push([at, end]);
    at = end;
    if (type === 'IEND') break;
  }
  if (!dropped) return bytes;
  if (at < bytes.length) keep.push([at, bytes.length]);
  const out = new Uint8Array(keep.reduce((n, [a, b]) => n + b - a, 0));
  let o = 0;
  for (const [a, b] of keep) {
    out.set(bytes.subarray(a, b), o);
    o += b - a;
  }
  return out;
}
