// Album thumbnails as the album view asks for them: many at once, each a 1400 px folder cover
// scaled to 220 px JPEG by the page's browser, through the real host and bridge.
// BENCH_ALBUMS sets the number of albums (default 60).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, tempDir } from '../test/support/host-harness';
import { benchSize, SMALL } from './size';

const ALBUMS = benchSize(process.env.BENCH_ALBUMS, 60, 4);
const dir = tempDir('sorvel-bench-thumbs-');
const src = join(dir, 'src.jpg');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1400x1400', '-frames:v', '1', '-q:v', '3', src]);
const songs: string[] = [];
for (let i = 0; i < ALBUMS; i++) {
  const album = join(dir, `album ${i}`);
  mkdirSync(album);
  copyFileSync(src, join(album, 'cover.jpg'));
  writeFileSync(join(album, '01 song.mp3'), 'x');
  songs.push(join(album, '01 song.mp3'));
}

// The host's own thumbnail handler, with every online service off.
const host = await startTestHost({ artwork: { settings: { apple: '', deezer: '', musicbrainz: '', coverArt: '' } } });
const runs = await host.window.page.evaluate(async (paths) => {
  const hb = window.HostBridge!;
  await hb.albumThumb(paths[0]);
  const times: number[] = [];
  for (let r = 0; r < 3; r++) {
    const t0 = performance.now();
    const all = await Promise.all(paths.map((p) => hb.albumThumb(p)));
    times.push(performance.now() - t0);
    if (all.some((t) => !t)) throw new Error('a thumbnail is missing');
  }
  return times;
}, songs);
await host.stop();
rmSync(dir, { recursive: true, force: true });
const best = Math.min(...runs);
console.log(`${ALBUMS} album thumbnails (1400 px JPEG → 220 px) at once: best ${best.toFixed(0)} ms of ${runs.map((x) => x.toFixed(0)).join(', ')} ms, ${(best / ALBUMS).toFixed(1)} ms each`);
