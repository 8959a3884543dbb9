// Folder scan speed: 20 000 small real MP3s in 200 album folders, scanned with stub quick tags,
// against a baseline that only lists the folders and reads each file's first 64 KiB. Also the
// cost per song at 5 000 songs (it should not grow with the count) and the memory a scan holds.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expandPaths } from '../app/host/files/scan';
import type { QuickTrackReaders } from '../app/host/files/quick-track';
import { scanReaders } from '../app/host/files/scan-readers';
import { parseFile } from 'music-metadata';
import { benchSize, SMALL } from './size';

const FOLDERS = benchSize(process.env.BENCH_FOLDERS, 200, 8);
const PER_FOLDER = SMALL ? 10 : 100;
/**
 * The sizes are part of the folder's name, so a small run and a full run keep separate song sets
 * and neither is measured on the other's files.
 */
const ROOT = join(process.cwd(), '.cache', `bench-scan-${FOLDERS}x${PER_FOLDER}`);
const VARIANTS = 4;
const RUNS = SMALL ? 1 : 3;

function makeSongs(): void {
  // The stamp is written last, after every copy. A run broken off halfway leaves none, and the
  // next one clears the folder and starts again; with the stamp present the songs are reused.
  const stamp = join(ROOT, '.complete');
  if (existsSync(stamp)) return;
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, '.src'), { recursive: true });
  const variants: string[] = [];
  for (let v = 0; v < VARIANTS; v++) {
    const out = join(ROOT, '.src', `v${v}.mp3`);
    // Only four songs are encoded, half a second each at 330, 440, 550 and 660 Hz, each with its
    // own tags. The rest of the set is made by copying them, which is far quicker than encoding
    // thousands.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${330 + 110 * v}:duration=0.5`, '-ac', '1', '-b:a', '64k',
      '-metadata', `title=Song ${v}`, '-metadata', `artist=Artist ${v}`, '-metadata', `album=Album ${v}`, '-metadata', `track=${v + 1}`, out,
    ]);
    variants.push(out);
  }
  for (let f = 1; f <= FOLDERS; f++) {
    const dir = join(ROOT, `Album ${f}`);
    mkdirSync(dir);
    // Neighbouring songs come from different variants: in Album 1, song 1 is variant 2, song 2 is
    // variant 3 and song 3 is variant 0.
    for (let s = 1; s <= PER_FOLDER; s++) copyFileSync(variants[(f + s) % VARIANTS], join(dir, `${s} Song.mp3`));
  }
  writeFileSync(stamp, '');
}

// The baseline: the least any scan must do, listing every folder and reading where tags live.
async function baseline(folders: string[]): Promise<number> {
  const files: string[] = [];
  for (const dir of folders) for (const name of await readdir(dir)) files.push(join(dir, name));
  // One buffer of 1 MiB holds sixteen slots of 64 KiB. Read k of a batch writes at k × 65536, so
  // reads running together do not overlap, and the slots are reused only after the whole batch has
  // finished.
  const buf = Buffer.alloc(64 * 1024 * 16);
  for (let i = 0; i < files.length; i += 16) {
    await Promise.all(files.slice(i, i + 16).map(async (p, k) => {
      const fh = await open(p, 'r');
      try { await fh.read(buf, k * 65536, 65536, 0); } finally { await fh.close(); }
    }));
  }
  return files.length;
}

/**
 * These readers answer with constants and touch no file, so the time measured is that of the scan
 * around them, without the parsing of tags.
 */
const stubReaders: QuickTrackReaders = {
  readQuickTags: () => ({ title: 'Song', artist: 'Artist', album: 'Album', track: '1', disc: '', year: '2024', repair: false }),
  readAudioInfo: () => ({ success: true, sampleRate: 44100, bitDepth: 16, channels: 1, bitrate: 64, duration: 0.5 }),
};

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T; peakHeapMB: number }> {
  // gc exists only when Node runs with --expose-gc. Without it the starting heap may include
  // garbage from earlier work, which makes the growth figure less exact.
  (globalThis as { gc?: () => void }).gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  let peak = heap0;
  // The sampler runs only when the work yields to the event loop, so a short peak between samples
  // can be missed. One more reading after the work covers the end.
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().heapUsed); }, 5);
  const t0 = performance.now();
  const value = await work();
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, value, peakHeapMB: (peak - heap0) / 2 ** 20 };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values; with three runs it is index 1
  // and with one run index 0.
  return s[Math.floor(s.length / 2)];
}

// The scan as the player runs it (real quick tags and stream properties from one open per song),
// against music-metadata reading the same songs (duration off, covers skipped) one after another.
async function measureReal() {
  const folders = Array.from({ length: FOLDERS }, (_, i) => join(ROOT, `Album ${i + 1}`));
  const scan: number[] = [];
  let paths: string[] = [];
  for (let r = 0; r < RUNS; r++) {
    const s = await timed(() => expandPaths(folders, scanReaders));
    // The paths of the last scan are handed to music-metadata, so both sides read exactly the same
    // songs. The scans run first, and the slower comparison is timed once.
    paths = s.value.tracks.map((t) => t.path);
    scan.push(s.ms);
  }
  const mm = await timed(async () => {
    for (const p of paths) await parseFile(p, { duration: false, skipCovers: true });
  });
  return { songs: paths.length, scanMs: median(scan), mmMs: mm.ms };
}

async function measure(folderCount: number) {
  const folders = Array.from({ length: folderCount }, (_, i) => join(ROOT, `Album ${i + 1}`));
  const base: number[] = [];
  const scan: number[] = [];
  const heap: number[] = [];
  let songs = 0;
  for (let r = 0; r < RUNS; r++) {
    // Baseline and scan take turns within each round, so a slow spell of the machine is likely to
    // touch both and distort their ratio less.
    base.push((await timed(() => baseline(folders))).ms);
    const s = await timed(() => expandPaths(folders, stubReaders));
    songs = s.value.tracks.length;
    scan.push(s.ms);
    heap.push(s.peakHeapMB);
  }
  return { songs, baseMs: median(base), scanMs: median(scan), heapMB: median(heap) };
}

makeSongs();
await measure(FOLDERS); // warm the page cache and the code
const full = await measure(FOLDERS);
/**
 * A quarter of the folders: 50 of 200, or 5000 songs at full size, and 2 of 8 in a small run. They
 * are the first albums of the same set, so no further songs are made.
 */
const quarter = await measure(FOLDERS / 4);
/**
 * Taken before measureReal, so that the memory music-metadata needs is not part of the figure.
 */
const rss = process.memoryUsage().rss / 2 ** 20;

const line = (m: Awaited<ReturnType<typeof measure>>) =>
  `${m.songs} songs: scan ${(m.scanMs / 1000).toFixed(2)} s (${Math.round(m.songs / (m.scanMs / 1000))} songs/s), ` +
  `baseline ${(m.baseMs / 1000).toFixed(2)} s, ratio ${(m.scanMs / m.baseMs).toFixed(2)}, ` +
  `${(m.scanMs * 1000 / m.songs).toFixed(1)} µs/song, peak heap +${m.heapMB.toFixed(1)} MB`;
console.log(`scan with stub quick tags, warm, median of ${RUNS}`);
console.log(`  ${line(quarter)}`);
console.log(`  ${line(full)}`);
// Near 1 means the cost per song stays the same as the count grows. A scan that compared every
// song with every other would come out near 4.
console.log(`  cost per song at 20000 / at 5000: ${((full.scanMs / full.songs) / (quarter.scanMs / quarter.songs)).toFixed(2)}; process RSS ${rss.toFixed(0)} MB`);
console.log(`  goals: 20000 songs ≤ 5 s ${full.scanMs <= 5000 ? 'met' : 'MISSED'}; within 2× of the baseline ${full.scanMs <= 2 * full.baseMs ? 'met' : 'MISSED'}`);

const real = await measureReal();
console.log(`scan with real quick tags and stream properties, warm, median of ${RUNS}`);
console.log(`  ${real.songs} songs: scan ${(real.scanMs / 1000).toFixed(2)} s (${Math.round(real.songs / (real.scanMs / 1000))} songs/s); ` +
  `music-metadata on the same songs ${(real.mmMs / 1000).toFixed(2)} s; ${(real.mmMs / real.scanMs).toFixed(1)}× faster`);
console.log(`  goals: ≤ 5 s ${real.scanMs <= 5000 ? 'met' : 'MISSED'}; ≥ 3× faster than music-metadata ${real.mmMs >= 3 * real.scanMs ? 'met' : 'MISSED'}`);
