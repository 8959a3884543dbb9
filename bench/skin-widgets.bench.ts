// Skin widgets in headless Chromium: opening each shared real skin to its first drawn frame, and
// one engine frame of a skin with every widget live (four visualisers, a dozen texts of each kind,
// sliders, buttons, running animations, a 500-song playlist), both for a frame that only draws the
// visualisers and for one that also refreshes every text and slider.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { png, skinXml, wal } from '../test/page/wal/skin-fixture';
import { realTestData } from '../test/support/real-data';
import { benchSize, SMALL } from './size';

/**
 * Runs the skin engine by itself in headless Chromium, without the player page, and measures two
 * things in the same tab. `openTimes` opens each real skin repeatedly, from archive bytes to a
 * drawn frame. After that a synthetic skin full of widgets runs against a host with ever-changing
 * values, and `measure` calls the engine's frame by hand with a made-up clock. The engine is
 * bundled first and put on the page as a global, which is how the evaluated functions reach it.
 */
const root = process.cwd();
const real = realTestData('skins');

/**
 * The bundle stays in memory, and its exports become the global `EngineTest`, since functions
 * passed to `evaluate` cannot use this file's imports.
 */
const bundle = await build({
  entryPoints: [join(root, 'test', 'page', 'wal', 'engine-entry.ts')], bundle: true, write: false, format: 'iife',
  globalName: 'EngineTest', platform: 'browser', target: 'chrome120', logLevel: 'silent',
});
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
for (const sheet of ['wal.css', 'wal-widgets.css']) {
  const file = join(root, 'app', 'src', 'css', sheet);
  if (existsSync(file)) await page.addStyleTag({ content: readFileSync(file, 'utf8') });
}

/** Milliseconds from the archive's bytes to the first frame drawn with the skin's windows. */
const openTimes = (b64: string, runs: number) => page.evaluate(async ([b64, runs]) => {
  const T = (window as unknown as { EngineTest: typeof import('../test/page/wal/engine-entry') }).EngineTest;
  const bytes = T.fromBase64(b64);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const rootEl = document.createElement('div');
    document.body.append(rootEl);
    const t0 = performance.now();
    const skin = await T.WalSkin.fromBytes(bytes, `bench${i}`);
    const eng = new T.Engine(skin, T.recordingHost(), rootEl);
    await eng.start();
    // The timeout set inside the animation callback runs as a later task, after the browser has
    // had its chance to render, so the first frame's style and paint work falls inside the
    // measured time.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    times.push(performance.now() - t0);
    // Teardown comes after the sample is taken, so it is not measured, and the next run starts
    // with no earlier engine or root element in the page.
    eng.dispose();
    rootEl.remove();
  }
  // The ascending order matters to the caller, which reads index 0 as the best time and the middle
  // index as the median.
  return times.sort((a, b) => a - b);
}, [b64, runs] as const);

if (!real) {
  console.log('skin widgets: the shared real skins are not beside this checkout; opening not measured');
} else {
  for (const file of ['SimpleTutorial.wal', 'Default_winamp3_build499.wal']) {
    const times = await openTimes(readFileSync(join(real, file)).toString('base64'), SMALL ? 2 : 12);
    console.log(`${file}: opened to its first drawn frame in ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms (median of ${times.length}; best ${times[0]!.toFixed(1)} ms; goal ≤ 150 ms)`);
  }
}

// A skin with every widget live.
const font = png(155, 18, (x, y) => [(x * 7) % 256, (y * 13) % 256, 128, (x + y) % 3 ? 255 : 0]);
/**
 * The strip is 200 pixels wide and the animated layers use a frame width of 20, which gives 10
 * frames. Red follows x, so the frames differ from one another.
 */
const strip = png(200, 20, (x) => [x % 256, 80, 160, 255]);
const thumb = png(10, 10, () => [230, 230, 230, 255]);
const piece = png(8, 8, () => [40, 40, 60, 255]);
/**
 * Repeats a piece of markup with the index 0 to n - 1, which the callers use for unique ids and
 * for positions.
 */
const row = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i)).join('\n');
/**
 * The index also varies behaviour: visualisers alternate between modes 1 and 2, and slider 0
 * controls the volume while sliders 1 to 5 are equaliser bands. Every image file named in the
 * elements must also be an entry in this archive.
 */
const live = wal({
  'skin.xml': skinXml(`<elements>
      <bitmapfont id="digits" file="font.png" charwidth="5" charheight="6"/>
      <bitmap id="strip" file="strip.png"/><bitmap id="th" file="thumb.png"/><bitmap id="p" file="piece.png"/>
    </elements>
    <container id="main"><layout id="normal" w="600" h="400">
      <grid id="frame" topleft="p" top="p" topright="p" left="p" middle="p" right="p" bottomleft="p" bottom="p" bottomright="p" w="600" h="400"/>
      ${row(4, (i) => `<vis id="vis${i}" x="${10 + i * 90}" y="10" w="76" h="16" mode="${i % 2 ? 2 : 1}"/>`)}
      ${row(4, (i) => `<text id="tick${i}" display="songname" ticker="1" x="10" y="${40 + i * 16}" w="150" h="14"/>`)}
      ${row(4, (i) => `<text id="time${i}" display="time" font="digits" timecolonwidth="3" x="200" y="${40 + i * 16}" w="60" h="14"/>`)}
      ${row(4, (i) => `<text id="info${i}" display="songinfo" x="300" y="${40 + i * 16}" w="150" h="14"/>`)}
      ${row(6, (i) => `<slider id="sl${i}" action="${i ? 'eq_band' : 'volume'}" param="${i}" thumb="th" x="10" y="${120 + i * 14}" w="200" h="10"/>`)}
      ${row(10, (i) => `<button id="b${i}" image="th" downimage="th" action="play" x="${250 + i * 14}" y="120"/>`)}
      ${row(4, (i) => `<animatedlayer id="a${i}" image="strip" framewidth="20" autoplay="1" speed="30" x="${250 + i * 24}" y="150"/>`)}
      <component id="pl" param="guid:pl" x="10" y="220" w="300" h="160"/>
      <albumart id="art" x="330" y="220" w="100" h="100"/>
    </layout></container>`),
  'font.png': font, 'strip.png': strip, 'thumb.png': thumb, 'piece.png': piece,
});

const frames = await page.evaluate(async ([b64, count]) => {
  const T = (window as unknown as { EngineTest: typeof import('../test/page/wal/engine-entry') }).EngineTest;
  const host = T.recordingHost();
  let n = 0;
  const freq = new Uint8Array(512);
  const wave = new Uint8Array(1024);
  const songs = Array.from({ length: 500 }, (_, i) => ({ label: `Artist ${i} - Song ${i}`, duration: 100 + i }));
  // These replacements make the host's answers depend on `n`, which `measure` raises before each
  // frame, so the widgets keep receiving new values.
  Object.assign(host, {
    analyser: () => {
      // The spectrum wraps within a byte: i = 40 and n = 1 give 293, stored as 37. The wave swings
      // 100 either side of 128, so it stays between 28 and 228.
      for (let i = 0; i < freq.length; i++) freq[i] = (i * 7 + n * 13) & 255;
      for (let i = 0; i < wave.length; i++) wave[i] = 128 + Math.round(100 * Math.sin((i + n) / 9));
      return { freq, wave, playing: true };
    },
    // `n` is read as seconds for the clock: 75 shows as 01:15. The minutes wrap at 10, which keeps
    // the text at five characters.
    display: (name: string) => (name === 'time' ? `0${Math.floor(n / 60) % 10}:${String(n % 60).padStart(2, '0')}` : name === 'songname' ? `A long song title that scrolls along, number ${n % 7}` : `${128 + (n % 3)}kbps 44khz stereo`),
    sliderValue: () => n % 256,
    tracks: () => songs,
    currentIndex: () => n % 500,
  });
  const rootEl = document.createElement('div');
  document.body.append(rootEl);
  const eng = new T.Engine(await T.WalSkin.fromBytes(T.fromBase64(b64), 'live'), host, rootEl);
  await eng.start();
  // Cancels the frame the engine has already requested. The measuring below is synchronous, so no
  // animation callback can run between its calls.
  cancelAnimationFrame(eng.raf);
  // `step` is how far the engine's clock moves per frame, whatever the real time taken. At 300 ms
  // each frame passes the 250 ms interval for texts and sliders; at 16 ms that takes 16 frames.
  const measure = (step: number, count: number) => {
    const times: number[] = [];
    let t = performance.now();
    for (let i = 0; i < count; i++) {
      n++;
      t += step;
      const s = performance.now();
      eng.frame(t);
      times.push(performance.now() - s);
      // the page's style and layout work for what changed, as the browser does between frames
      void rootEl.offsetHeight;
    }
    times.sort((a, b) => a - b);
    // With 300 frames the 95th percentile is index 285. With the small size of 20 it is index 19,
    // the same sample as the maximum.
    return { mean: times.reduce((a, b) => a + b, 0) / count, p95: times[Math.floor(count * 0.95)]!, max: times[count - 1]! };
  };
  const drawOnly = measure(16, count);
  const refresh = measure(300, count);
  // The sizes are read before `dispose`, while the widgets are still live.
  const counts = { vis: eng.vis.size, texts: eng.texts.size, sliders: eng.sliders.size };
  eng.dispose();
  return { drawOnly, refresh, counts };
}, [live, SMALL ? 20 : 300] as const);
const f = (x: { mean: number; p95: number; max: number }) => `mean ${x.mean.toFixed(3)} ms, p95 ${x.p95.toFixed(3)} ms, max ${x.max.toFixed(3)} ms`;
console.log(`one engine frame, ${frames.counts.vis} visualisers, ${frames.counts.texts} texts, ${frames.counts.sliders} sliders live: ` +
  `drawing only ${f(frames.drawOnly)}; with every text and slider refreshed ${f(frames.refresh)} (goal ≤ 2 ms)`);
// The browser is a separate process, so it has to be closed explicitly for the run to end.
await browser.close();
