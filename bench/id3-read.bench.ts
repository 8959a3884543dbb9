// MP3 tag reads per second: our quick read (no picture) and full read against music-metadata's
// parseFile on the same files in the same run, over the shared real MP3s and 2000 generated songs
// (tags by mutagen, lame and ffmpeg, some with pictures, UTF-16 and stacked tags).
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { readTags, readTagsQuick } from '../app/audio-tags';
import { makeMp3Matrix } from '../test/audio-tags/mp3-matrix';
import { realTestData } from '../test/support/real-data';
import { benchSize, SMALL } from './size';

const SONGS = benchSize(process.env.BENCH_SONGS, 2000, 40);
const ROOT = join(process.cwd(), '.cache', `bench-id3-read-${SONGS}`);

function generated(): string[] {
  const files = Array.from({ length: SONGS }, (_, i) => join(ROOT, 'songs', `${i}.mp3`));
  if (existsSync(join(ROOT, '.complete'))) return files;
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, 'matrix'), { recursive: true });
  mkdirSync(join(ROOT, 'songs'));
  const m = makeMp3Matrix(join(ROOT, 'matrix'));
  files.forEach((f, i) => copyFileSync(join(ROOT, 'matrix', m.files[i % m.files.length]), f));
  writeFileSync(join(ROOT, '.complete'), '');
  return files;
}

async function perSecond(files: string[], read: (f: string) => unknown): Promise<number> {
  let best = Infinity;
  for (let run = 0; run < (SMALL ? 1 : 3); run++) {
    const t = performance.now();
    for (const f of files) await read(f);
    best = Math.min(best, performance.now() - t);
  }
  return (files.length / best) * 1000;
}

const real = realTestData('tags');
const sets: [string, string[]][] = [['generated songs', generated()]];
if (real) sets.unshift(['shared real MP3s', readdirSync(real).filter((f) => f.endsWith('.mp3')).map((f) => join(real, f))]);
else console.log('(the shared real files are not beside this checkout; only generated songs are measured)');

for (const [name, files] of sets) {
  // music-metadata refuses some damaged real files; both sides read the same list.
  const ok: string[] = [];
  for (const f of files) {
    try {
      await parseFile(f, { duration: false, skipCovers: true });
      ok.push(f);
    } catch { /* left out for both */ }
  }
  const quick = await perSecond(ok, (f) => readTagsQuick(f, false));
  const full = await perSecond(ok, (f) => readTags(f));
  const mmQuick = await perSecond(ok, (f) => parseFile(f, { duration: false, skipCovers: true }));
  const mmFull = await perSecond(ok, (f) => parseFile(f, { duration: false }));
  console.log(`${name} (${ok.length} files):`);
  console.log(`  quick read, no picture: ${quick.toFixed(0)} files/s   music-metadata, covers skipped: ${mmQuick.toFixed(0)} files/s   ${(quick / mmQuick).toFixed(1)}x`);
  console.log(`  full read, picture:     ${full.toFixed(0)} files/s   music-metadata, with covers:    ${mmFull.toFixed(0)} files/s   ${(full / mmFull).toFixed(1)}x`);
}
