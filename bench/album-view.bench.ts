// The sorts of the song list and the album view's grid with 20 000 songs in ~1 500 albums, in
// headless Chromium (the built page, served through request routing, with a fake bridge). Each
// drawing is timed with the layout it causes. BENCH_SONGS sets the number of songs (default 20000).
import { openBuiltPage } from './built-page';
import { benchSize, goal } from './size';

const SONGS = benchSize(process.env.BENCH_SONGS, 20000, 2000);

const { browser, page } = await openBuiltPage({});
await page.waitForFunction(() => window._plRestored && !!window.AlbumView, undefined, { polling: 10 });

const figures = await page.evaluate(async (count) => {
  window.S.tracks = Array.from({ length: count }, (_, i) => ({
    title: `Song ${i + 1}`, artist: `Artist ${i % 700}`, album: `Album ${i % 1500}`, trackNo: (i * 7) % 13, discNo: 1,
    year: String(1960 + (i % 60)), duration: 200 + (i % 90), format: 'MP3', bitrate: '256',
    localPath: `/music/${i % 1500}/${i}.mp3`, artUrl: '', fileSize: 5_000_000,
  }));
  window.S.track = 1234;
  const sorts: Record<string, number> = {};
  for (const key of ['artist', 'artist', 'album', 'title', 'duration'] as const) {
    const t = performance.now();
    await window.plSort(key);
    sorts[`${key} ${window.plSortAsc ? 'asc' : 'desc'}`] = performance.now() - t;
  }
  const area = document.getElementById('pl-content')!;
  const view = document.getElementById('pl-albums')!;
  // Reading a laid-out size makes the time include the layout the drawing causes.
  const laidOut = () => view.getBoundingClientRect().height + area.scrollHeight;
  // The user switches to the albums after the list has settled: the page has had its idle time.
  await new Promise((r) => setTimeout(r, 200));
  await new Promise((r) => requestIdleCallback(r, { timeout: 5000 }));
  const t1 = performance.now();
  window.AlbumView.setMode('albums');
  laidOut();
  const firstGrid = performance.now() - t1;
  const redraws: number[] = [];
  for (let k = 0; k < 10; k++) {
    const t = performance.now();
    window.AlbumView.setMode('albums');
    laidOut();
    redraws.push(performance.now() - t);
  }
  const scrolls: number[] = [];
  const steps = 40;
  for (let k = 1; k <= steps; k++) {
    area.scrollTop = (area.scrollHeight - area.clientHeight) * (k / steps);
    const t = performance.now();
    area.dispatchEvent(new Event('scroll'));
    laidOut();
    scrolls.push(performance.now() - t);
  }
  // A whole new list drawn in the task it arrives in, before any idle time: every song's key is new.
  window.S.tracks = window.S.tracks.map((t) => ({ ...t, album: `${t.album} (new)` }));
  area.scrollTop = 0;
  const t2 = performance.now();
  window.AlbumView.setMode('albums');
  laidOut();
  const newList = performance.now() - t2;
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const albums = new Set(window.S.tracks.map((t) => t.album)).size;
  return {
    sorts, firstGrid, newList, redrawMean: mean(redraws), redrawMax: Math.max(...redraws), scrollMean: mean(scrolls), scrollMax: Math.max(...scrolls),
    albums, tiles: document.querySelectorAll('#pl-albums .al-tile').length, height: view.scrollHeight,
  };
}, SONGS);
console.log(`songs ${SONGS}`);
for (const [name, ms] of Object.entries(figures.sorts)) console.log(`sort ${name}: ${ms.toFixed(1)} ms`);
console.log(`album grid, ${figures.albums} albums (${figures.tiles} tiles drawn, ${figures.height} px tall): first ${figures.firstGrid.toFixed(1)} ms (goal ≤ 50 ms ${goal(figures.firstGrid <= 50)}), ` +
  `redraw mean ${figures.redrawMean.toFixed(1)} ms, max ${figures.redrawMax.toFixed(1)} ms (goal ≤ 16 ms ${goal(figures.redrawMean <= 16)})`);
console.log(`album grid of a new list in the task it arrives in (no idle time yet): ${figures.newList.toFixed(1)} ms`);
console.log(`album grid scrolled in 40 steps: mean ${figures.scrollMean.toFixed(1)} ms, max ${figures.scrollMax.toFixed(1)} ms`);
await browser.close();
