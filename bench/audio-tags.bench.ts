// Per-song read speed of a folder scan's record: quick tags (no picture) and stream properties
// from one open (`quickTrackFor`), against music-metadata parsing the same files with its
// duration scan off and covers skipped, in the same run. Songs: a mix of MP3 (CBR and VBR),
// FLAC, M4A (AAC, cover), WAV with an id3 chunk, AIFF and Opus, each carrying tags.
// BENCH_SONGS sets the number of songs (default 5000).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { quickTrackFor } from '../app/host/files/song-record';
import { benchSize, SMALL } from './size';

const SONGS = benchSize(process.env.BENCH_SONGS, 5000, 40);
const ROOT = join(process.cwd(), '.cache', `bench-audio-tags-${SONGS}`);
const RUNS = SMALL ? 1 : 3;

const tags = ['-metadata', 'title=Song title', '-metadata', 'artist=Some artist', '-metadata', 'album=An album',
  '-metadata', 'track=3/12', '-metadata', 'date=2001'];
const VARIANTS: [string, string[]][] = [
  ['cbr.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k', '-id3v2_version', '3']],
  ['vbr.mp3', ['-c:a', 'libmp3lame', '-q:a', '2']],
  ['song.flac', ['-c:a', 'flac']],
  ['song.m4a', ['-c:a', 'aac', '-movflags', '+faststart']],
  ['late.m4a', ['-c:a', 'aac']],
  ['song.wav', ['-c:a', 'pcm_s16le', '-write_id3v2', '1']],
  ['song.aiff', ['-c:a', 'pcm_s16be', '-write_id3v2', '1']],
  ['song.opus', ['-c:a', 'libopus']],
];

function makeSongs(): string[] {
  const files: string[] = [];
  for (let i = 0; i < SONGS; i++) {
    const [name] = VARIANTS[i % VARIANTS.length];
    files.push(join(ROOT, `album ${Math.floor(i / 100)}`, `${i} ${name}`));
  }
  if (existsSync(join(ROOT, '.complete'))) return files;
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, '.src'), { recursive: true });
  const src = VARIANTS.map(([name, args]) => {
    const out = join(ROOT, '.src', name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=440:d=6', '-ac', '2', ...args, ...tags, out]);
    return out;
  });
  files.forEach((f, i) => {
    mkdirSync(join(f, '..'), { recursive: true });
    copyFileSync(src[i % src.length], f);
  });
  writeFileSync(join(ROOT, '.complete'), '');
  return files;
}

async function time(work: () => Promise<number>): Promise<{ ms: number; ok: number }> {
  const t0 = performance.now();
  const ok = await work();
  return { ms: performance.now() - t0, ok };
}

async function main(): Promise<void> {
  const files = makeSongs();
  const ours = async () => {
    let ok = 0;
    for (const f of files) if (quickTrackFor(f).duration !== undefined) ok++;
    return ok;
  };
  const theirs = async () => {
    let ok = 0;
    for (let i = 0; i < files.length; i += 16) {
      const batch = await Promise.all(files.slice(i, i + 16).map((f) => parseFile(f, { duration: false, skipCovers: true }).catch(() => null)));
      ok += batch.filter(Boolean).length;
    }
    return ok;
  };
  await ours(); // warm the page cache and the JIT
  await theirs();
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const x = await time(ours);
    const y = await time(theirs);
    a.push(x.ms);
    b.push(y.ms);
    if (x.ok !== files.length) console.log(`  warning: ${files.length - x.ok} songs without stream properties`);
  }
  const best = (v: number[]) => Math.min(...v);
  const rate = (ms: number) => Math.round((files.length / ms) * 1000);
  console.log(`songs: ${files.length} (${VARIANTS.map(([n]) => n).join(', ')}), best of ${RUNS} warm runs`);
  console.log(`quickTrackFor (tags + stream properties, one open): ${best(a).toFixed(0)} ms, ${rate(best(a))} songs/s`);
  console.log(`music-metadata parseFile (duration off, covers skipped): ${best(b).toFixed(0)} ms, ${rate(best(b))} songs/s`);
  console.log(`ratio: ${(best(b) / best(a)).toFixed(1)}x faster`);
}

await main();
