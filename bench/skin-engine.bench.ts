// The skin engine in headless Chromium on the shared real skins: opening a skin to its first drawn
// frame, and one frame of the engine's loop with every widget of the skin live (goals 150 ms, 2 ms).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBundle } from '../test/page/wal/browser-bundle';

/**
 * The first folder that exists wins; when neither does, real is undefined and the run ends with a
 * message instead of an error.
 */
const real = [join(process.cwd(), '..', 'shared', 'testdata', 'real', 'skins'), '/work/shared/testdata/real/skins'].find((d) => existsSync(d));

declare global {
  // Types only: the object itself is put on window by the bundle, under the name given to
  // openBundle, so the two names must agree.
  interface Window { SkinBench: typeof import('./skin-engine-entry') }
}

if (!real) {
  console.log('skin engine: the shared real skins are not beside this checkout; nothing measured');
} else {
  const { browser, page } = await openBundle(join(process.cwd(), 'bench', 'skin-engine-entry.ts'), 'SkinBench');
  await page.addStyleTag({ content: readFileSync(join(process.cwd(), 'app', 'src', 'css', 'wal.css'), 'utf8') });
  try {
    for (const file of ['SimpleTutorial.wal', 'Default_winamp3_build499.wal']) {
      // The bytes travel into the page as base64 text. openTimed decodes them before it starts its
      // clock, so the transfer is not counted.
      const b64 = readFileSync(join(real, file)).toString('base64');
      const r = await page.evaluate(async ([b64, name]) => {
        const times: number[] = [];
        let cost;
        for (let i = 0; i < 12; i++) {
          const { ms, eng } = await window.SkinBench.openTimed(b64, name);
          times.push(ms);
          // Frames are measured on the last of the twelve opens, with the code warm, and before
          // dispose, because frameCost needs a live engine.
          if (i === 11) cost = window.SkinBench.frameCost(eng, 500);
          eng.dispose();
        }
        times.sort((a, b) => a - b);
        // Of twelve sorted times, index 6 is the upper of the two middle ones.
        return { first: times[0], median: times[6], cost: cost! };
      }, [b64, file.replace(/\.wal$/, '')] as const);
      const c = r.cost;
      console.log(`${file}: open to first frame median ${r.median.toFixed(1)} ms, best ${r.first.toFixed(1)} ms (goal ≤ 150); ` +
        `one frame ${c.plain.toFixed(3)} ms, with texts and sliders refreshed ${c.refreshing.toFixed(3)} ms (goal ≤ 2) ` +
        `[${c.vis} vis, ${c.texts} texts, ${c.sliders} sliders]`);
    }
  } finally {
    await browser.close();
  }
}
