// Small real pictures made by ffmpeg, and the size a JPEG says it has.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageInfo } from '../../../app/audio-tags/picture';

const made = new Map<string, Uint8Array>();

/** A test pattern of w × h pixels as a png, jpg, webp, gif or bmp file's bytes. */
export function picture(ext: 'png' | 'jpg' | 'webp' | 'gif' | 'bmp', w: number, h: number): Uint8Array {
  const key = `${ext}-${w}x${h}`;
  let bytes = made.get(key);
  if (!bytes) {
    const dir = mkdtempSync(join(tmpdir(), 'sorvel-img-'));
    const out = join(dir, `p.${ext}`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=s=${w}x${h}`, '-frames:v', '1', out]);
    bytes = new Uint8Array(readFileSync(out));
    rmSync(dir, { recursive: true, force: true });
    made.set(key, bytes);
  }
  return bytes;
}

/** [width, height] from a JPEG's frame header. */
export function jpegSize(jpeg: Uint8Array): [number, number] {
  const info = imageInfo(jpeg);
  if (info.mime !== 'image/jpeg') throw new Error('not a JPEG');
  return [info.w, info.h];
}
