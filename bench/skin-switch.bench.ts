// Switching the player's face: from the turntable to a skin (read, model, engine start, windows
// placed, first frame drawn) and back, in the real page, for the shipped skin and each real skin.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, openPlayer } from '../test/page/harness';
import { realTestData } from '../test/support/real-data';
import { benchSize, SMALL } from './size';

/**
 * Measures switching between the turntable and a skin in both directions, in one page that stays
 * open throughout. The skin files are read from disk and registered with the harness under page
 * paths, so `loadPath` can fetch them by name. Each run loads a skin, waits for a drawn frame,
 * unloads it and waits again, giving one sample for each direction. The shipped skin is measured
 * even when the real ones are absent.
 */
const real = realTestData('skins');
const skins: Record<string, string> = { '/skins/Plimsy-Dornay_2021.wal': join(process.cwd(), 'app', 'src', 'skins', 'Plimsy-Dornay_2021.wal') };
if (real) for (const f of ['SimpleTutorial.wal', 'Default_winamp3_build499.wal']) skins[`/skins/${f}`] = join(real, f);

const RUNS = SMALL ? 2 : 12;
const h = await startHarness();
try {
  for (const [path, file] of Object.entries(skins)) h.songs.set(path, new Uint8Array(readFileSync(file)));
  const { page } = await openPlayer(h, { config: { songs: Object.keys(skins) } });
  await page.waitForFunction(() => !!(window as any).WalUI);
  for (const path of Object.keys(skins)) {
    const times = await page.evaluate(async ([p, runs]) => {
      const ui = (window as any).WalUI;
      // Two nested animation frames are needed: the first callback runs before its frame is
      // painted, and the second only once that frame has been produced.
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const on: number[] = [];
      const off: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        if (!(await ui.loadPath(p))) throw new Error(`${p} did not load`);
        await frame();
        const t1 = performance.now();
        ui.unload();
        await frame();
        const t2 = performance.now();
        on.push(t1 - t0);
        off.push(t2 - t1);
      }
      // Sorts a copy and takes the upper middle value: index 6 of 12 runs, or the larger of two.
      const median = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
      return { on: median(on), onBest: Math.min(...on), off: median(off), offBest: Math.min(...off) };
    }, [path, RUNS] as const);
    // `slice(7)` drops the leading `/skins/` and leaves the file name.
    console.log(`${path.slice(7)}: turntable → skin median ${times.on.toFixed(1)} ms (best ${times.onBest.toFixed(1)}), skin → turntable median ${times.off.toFixed(1)} ms (best ${times.offBest.toFixed(1)}); goal ≤ 300 ms each`);
  }
} finally {
  await h.close();
}
