// The shipped skin's screen under its colour themes: the bitmap-font time and the visualiser's
// bars take the theme's glow like the screen's other texts, and come back when the theme does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { repoRoot } from '../harness';
import { useWidgetPage, P } from './widget-page';

const ep = useWidgetPage();
const shipped = readFileSync(join(repoRoot, 'app', 'src', 'skins', 'Plimsy-Dornay_2021.wal')).toString('base64');

it('tints the time digits and the visualiser bars with each colour theme', async () => {
  const r = await ep.run<Record<string, unknown>>(shipped, `${P}
    const time = o('screen.time'), vis = o('screen.vis');
    call(time, 'settext', '12:34');
    // the digits' most common fully opaque colour
    const ink = () => {
      const { width, height } = time.cv;
      const d = time.cv.getContext('2d').getImageData(0, 0, width, height).data;
      const n = new Map();
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255) { const k = d.slice(i, i + 3).join(','); n.set(k, (n.get(k) ?? 0) + 1); }
      return [...n].sort((a, b) => b[1] - a[1])[0]?.[0];
    };
    const look = () => [ink(), vis.bands[0], vis.peakColor];
    const out = { midnight: look() };
    await eng.setTheme('Ember Glow');
    out.ember = look();
    await eng.setTheme('Silver Graphite');
    out.silver = look();
    await eng.setTheme('Midnight Chrome');
    out.back = look();
    return out;
  `);
  const midnight = ['150,226,250', 'rgb(60, 200, 255)', 'rgb(255, 255, 255)'];
  expect(r.midnight).toEqual(midnight);
  // Ember's glow: red × (1 + 2600 / 4096), green × (1 − 500 / 4096), blue × (1 − 3400 / 4096)
  expect(r.ember).toEqual(['245,198,42', 'rgb(98, 176, 43)', 'rgb(255, 224, 43)']);
  // Silver's glow: grey, 0.6 of the brightest channel and 0.4 of the luminance
  expect(r.silver).toEqual(['232,232,232', 'rgb(219, 219, 219)', 'rgb(255, 255, 255)']);
  expect(r.back).toEqual(midnight);
});
