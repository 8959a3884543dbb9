// The Edits tab at size: 200 albums of 15 songs matched against three releases each (as a look-up
// answers them), and the tab's first draw of 200 album cards in headless Chromium (the built page
// with a fake bridge), with their releases chosen.
import { performance } from 'node:perf_hooks';
import { openBuiltPage } from './built-page';
import type { Release } from '../app/src/js/bridge/types';
import { groupCards, pickBest } from '../app/src/js/edits/cards';
import type { Track } from '../app/src/js/playlist/track';
import { benchSize, SMALL } from './size';

const ALBUMS = benchSize(process.env.BENCH_ALBUMS, 200, 10);
const SONGS = 15;
const words = ['blue', 'night', 'river', 'song', 'light', 'echo', 'stone', 'glass', 'winter', 'fire', 'road', 'home', 'dream', 'rain', 'gold'];
/**
 * Titles depend on nothing but the album and song index, so the library and the releases agree
 * without sharing data. Album 0, song 3 gives words 3 and 21 % 15 = 6: "song stone 4". The closing
 * number keeps titles within an album distinct.
 */
const titleOf = (a: number, k: number) => `${words[(a + k) % 15]} ${words[(a * 3 + k * 7) % 15]} ${k + 1}`;

function library(): Track[] {
  const songs: Track[] = [];
  for (let a = 0; a < ALBUMS; a++) {
    for (let k = 0; k < SONGS; k++) {
      // Songs 0, 5 and 10 of each album have no title, which leaves the file name in `localPath`
      // as the place where it can be found.
      songs.push({
        title: k % 5 === 0 ? '' : titleOf(a, k), artist: `Artist ${a % 40}`, album: `Album ${a}`, duration: 180 + k * 7, format: 'MP3',
        bitrate: '256', localPath: `/music/${a}/${String(k + 1).padStart(2, '0')} - ${titleOf(a, k)}.mp3`, artUrl: '', fileSize: 1,
      });
    }
  }
  return songs;
}

function releasesFor(a: number): Release[] {
  // `shift` moves the titles and lengths along by that many songs and wraps at SONGS. With 17
  // tracks and a shift of 1, track 0 carries song 1, track 14 carries song 0, and tracks 15 and 16
  // repeat songs 1 and 2. Track 3 gets a "(Live)" suffix, so its title differs slightly from the
  // library's.
  const make = (source: Release['source'], count: number, shift: number): Release => ({
    source, album: `Album ${a}`, artist: `Artist ${a % 40}`, year: '2011', cover: `https://img.test/${a}/${source}.jpg`, thumbUrl: '', thumb: 'data:image/png;base64,iVBORw0KGgo=',
    tracks: Array.from({ length: count }, (_, k) => ({ disc: k < 8 ? 1 : 2, n: (k % 8) + 1, title: titleOf(a, (k + shift) % SONGS) + (k === 3 ? ' (Live)' : ''), secs: 180 + ((k + shift) % SONGS) * 7 })),
  });
  return [make('Apple Music', SONGS, 0), make('Deezer', SONGS + 2, 1), make('MusicBrainz', SONGS - 3, 0)];
}

// 1. Matching, as the tab's release choice runs it.
const cards = groupCards(library(), new Map());
// Releases are handed out by position, so this relies on the cards coming back in the library's
// album order.
cards.forEach((c, a) => { c.results = releasesFor(a); });
const runs: number[] = [];
for (let r = 0; r < 7; r++) {
  const t = performance.now();
  for (const c of cards) pickBest(c);
  runs.push(performance.now() - t);
}
/**
 * This must be read before the sort below, which reorders `runs` in place; afterwards `runs[3]` is
 * the median of the seven.
 */
const first = runs[0]!; // with every title's forms still to be worked out
runs.sort((x, y) => x - y);
console.log(`matching ${ALBUMS} albums × ${SONGS} songs against 3 releases each: first ${first.toFixed(1)} ms, median ${runs[3]!.toFixed(1)} ms (goal ≤ 50 ms)`);

// 2. The first draw of the tab with 200 cards.
const lookups = Object.fromEntries(Array.from({ length: ALBUMS }, (_, a) => [`Album ${a}`, { results: releasesFor(a) }]));
const { browser, page } = await openBuiltPage({ albumLookups: lookups });
await page.waitForFunction(() => window._plRestored && !!window.EditsTab && !!window.showTab, undefined, { polling: 10 });
const songs = library();
const figures = await page.evaluate(async (list) => {
  window.S.tracks = list as never;
  window.S.plOpen = true;
  document.getElementById('pl-drawer')!.classList.add('open');
  const t0 = performance.now();
  window.showTab('edits');
  // Reading the rectangle forces the pending layout to happen now, so its cost falls inside the
  // measured time.
  document.body.getBoundingClientRect();
  const idle = performance.now() - t0;
  await window.EditsTab!.searchAll();
  // Leaving the tab makes the next `showTab('edits')` a real switch again. Both the search and
  // this step stay outside the second timing.
  window.showTab('playlist');
  const t1 = performance.now();
  window.showTab('edits');
  document.body.getBoundingClientRect();
  const found = performance.now() - t1;
  return { idle, found, cards: document.querySelectorAll('#edits-pane .ed-card').length };
}, songs);
console.log(`Edits tab, ${figures.cards} cards: first draw ${figures.idle.toFixed(1)} ms; again with every release chosen ${figures.found.toFixed(1)} ms (goal ≤ 100 ms)`);
await browser.close();
