/*
 * Checks that a picture's type, size and colour depth come from its bytes and not from what the
 * caller says. Images made by ffmpeg and byte arrays written by hand go through `imageInfo` and
 * are compared with exact records; bytes it does not recognise give an empty type and zeros.
 * `checkPicture` is then checked for its size limit, for input that counts as no picture, and for
 * replacing a wrong type.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPicture, imageInfo } from '../../app/audio-tags/picture';
import { must, tempDir } from './media';
import { bytes, jpeg, png } from './id3-bytes';

describe('telling a picture by its bytes', () => {
  const dir = tempDir();
  const made = (name: string, args: string[]): Uint8Array => {
    // ffmpeg picks the encoder from the extension in `name`. The sides 33 and 17 differ, so a
    // swapped width and height would show.
    const out = join(dir, name);
    must('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=33x17', '-frames:v', '1', ...args, out]);
    return new Uint8Array(readFileSync(out));
  };

  // Traced for the progressive row: the C4 segment of length 4 is stepped over, then C2 gives
  // precision 8, height 0,9 = 9, width 0,7 = 7 and 1 component, so the depth is 8 × 1 = 8.
  it.each([
    ['a colour JPEG', () => made('c.jpg', []), { mime: 'image/jpeg', w: 33, h: 17, depth: 24 }],
    ['a 16-bit PNG: depth 32 whatever its own', () => made('p.png', ['-pix_fmt', 'rgb48be']), { mime: 'image/png', w: 33, h: 17, depth: 32 }],
    ['a progressive frame (C2) after a Huffman table (C4)', () => bytes([0xff, 0xd8, 0xff, 0xc4, 0, 4, 0, 0, 0xff, 0xc2, 0, 11, 8, 0, 9, 0, 7, 1, 0, 0, 0, 0]), { mime: 'image/jpeg', w: 7, h: 9, depth: 8 }],
    ['fill bytes and restart markers before the frame', () => bytes([0xff, 0xd8, 0xff, 0xff, 0xd0, 0x12, 0xff, 0xc0, 0, 11, 8, 0, 2, 0, 3, 3, 0, 0, 0, 0]), { mime: 'image/jpeg', w: 3, h: 2, depth: 24 }],
    ['a JPEG without a start of frame', () => bytes([0xff, 0xd8, 0xff, 0xe0, 0, 2, 0, 0, 0, 0, 0, 0]), { mime: 'image/jpeg', w: 0, h: 0, depth: 24 }],
    ['hand-made PNG header', () => png(5, 6), { mime: 'image/png', w: 5, h: 6, depth: 32 }],
    ['a GIF', () => bytes('GIF89a', new Uint8Array(30)), { mime: '', w: 0, h: 0, depth: 0 }],
    ['24 bytes of PNG are too few', () => png().subarray(0, 24), { mime: '', w: 0, h: 0, depth: 0 }],
  ])('%s', (_n, pic, want) => expect(imageInfo(pic())).toEqual(want));

  it('checks size before type, and treats a picture without bytes as none', () => {
    expect(checkPicture({ mime: 'image/png', data: new Uint8Array() })).toBeNull();
    expect(checkPicture(null)).toBeNull();
    // 15728641 is 15 × 1024 × 1024 + 1, one byte over the limit. The zeros are no known picture
    // type either, so the message shows which check comes first.
    expect(() => checkPicture({ mime: '', data: new Uint8Array(15728641) })).toThrow('That picture is too big to put into a song (more than 15 MB).');
    expect(checkPicture({ mime: 'image/png', data: jpeg() })).toMatchObject({ mime: 'image/jpeg' });
  });
});
