// Writing a title into a 10 MB MP3 through the whole safe path (build, verify, temporary file,
// flush, read back, verify, rename) against a plain copy of the same file, in the same run.
import { closeSync, copyFileSync, fsyncSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeTags } from '../app/audio-tags';
import { benchSize, SMALL } from './size';

const dir = join(process.cwd(), '.cache', 'bench-tag-write');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
const song = join(dir, 'song.mp3');

// An ID3v2 tag, then 10 MB of MPEG-1 Layer III frames (128 kbit/s, 417 bytes each).
const SONG_MB = SMALL ? 1 : 10;
const frames = Math.ceil((SONG_MB * 2 ** 20) / 417);
const audio = new Uint8Array(frames * 417);
for (let i = 0; i < frames; i++) audio.set([0xff, 0xfb, 0x90, 0x00], i * 417);
const tag = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20, 0x54, 0x49, 0x54, 0x32, 0, 0, 0, 4, 0, 0, 0, 0x4f, 0x6c, 0x64, ...new Array(6).fill(0)]);
writeFileSync(song, Buffer.concat([tag, audio]));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const RUNS = SMALL ? 2 : 9;
const write: number[] = [];
const copy: number[] = [];
const copySynced: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  writeTags(song, { title: `Title ${i}` });
  write.push(performance.now() - t);

  t = performance.now();
  copyFileSync(song, join(dir, 'copy.mp3'));
  copy.push(performance.now() - t);

  t = performance.now();
  copyFileSync(song, join(dir, 'copy.mp3'));
  const fd = openSync(join(dir, 'copy.mp3'), 'r+');
  fsyncSync(fd);
  closeSync(fd);
  copySynced.push(performance.now() - t);
}
const w = median(write);
console.log(`title write into a ${SONG_MB} MB MP3: ${w.toFixed(1)} ms (median of ${RUNS})`);
console.log(`plain copy: ${median(copy).toFixed(1)} ms, ${(w / median(copy)).toFixed(1)}x; copy flushed to disk: ${median(copySynced).toFixed(1)} ms, ${(w / median(copySynced)).toFixed(1)}x`);
rmSync(dir, { recursive: true, force: true });
