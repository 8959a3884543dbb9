// The sorts of the song list and the album view's grid with 20 000 songs in ~1 500 albums, in
// headless Chromium (the built page, served through request routing, with a fake bridge).
// BENCH_SONGS sets the number of songs (default 20000).
import { openBuiltPage } from './built-page';

const SONGS = Number(process.env.BENCH_SONGS) || 20000;
const { browser, page } = await openBuiltPage();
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
  const t1 = performance.now();
  window.AlbumView.setMode('albums');
  const firstGrid = performance.now() - t1;
  const redraws: number[] = [];
  for (let k = 0; k < 10; k++) {
    const t = performance.now();
    window.AlbumView.setMode('albums');
    redraws.push(performance.now() - t);
  }
  return { sorts, firstGrid, redrawMean: redraws.reduce((a, b) => a + b, 0) / redraws.length, tiles: document.querySelectorAll('#pl-albums .al-tile').length };
}, SONGS);
console.log(`songs ${SONGS}`);
for (const [name, ms] of Object.entries(figures.sorts)) console.log(`sort ${name}: ${ms.toFixed(1)} ms`);
console.log(`album grid, ${figures.tiles} tiles: first ${figures.firstGrid.toFixed(1)} ms, redraw mean ${figures.redrawMean.toFixed(1)} ms`);
await browser.close();
