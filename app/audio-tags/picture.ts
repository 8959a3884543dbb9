// Telling a picture's type from its bytes, and the checks a picture passes before it is embedded.
import { refuse } from './errors';
import type { CheckedPicture, ImageInfo, Picture } from './types';

/** The largest picture that is put into a song. */
export const MAX_PICTURE = 15728640;

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number): number => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

export function imageInfo(b: Uint8Array): ImageInfo {
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { mime: 'image/png', w: u32(b, 16), h: u32(b, 20), depth: 32 };
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let p = 2;
    while (p + 9 < b.length) {
      if (b[p] !== 0xff) {
        p++;
        continue;
      }
      const m = b[p + 1];
      if (m === 0xff) p += 1;
      else if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) p += 2;
      else if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
        return { mime: 'image/jpeg', h: u16(b, p + 5), w: u16(b, p + 7), depth: 8 * b[p + 9] };
      } else p += 2 + u16(b, p + 2);
    }
    return { mime: 'image/jpeg', w: 0, h: 0, depth: 24 };
  }
  return { mime: '', w: 0, h: 0, depth: 0 };
}

/** None for a missing or empty picture (the caller removes pictures then); refuses what cannot go in. */
export function checkPicture(pic: Picture | null | undefined): CheckedPicture | null {
  if (!pic || !pic.data || pic.data.length === 0) return null;
  if (pic.data.length > MAX_PICTURE) refuse('That picture is too big to put into a song (more than 15 MB).');
  const info = imageInfo(pic.data);
  if (info.mime === '') refuse('Only JPEG and PNG pictures can be put into songs.');
  return { mime: info.mime, data: pic.data, info };
}
