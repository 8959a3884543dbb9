// The album view in headless Chromium with the fake bridge: the switch and its stored choice, the
// grid grouped by album and folder, the album page, covers looked up as tiles come near, messages,
// and tag text kept as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, startHarness, type Harness, type OpenOptions } from './harness';
import { pageWithSongs } from './list-page';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// When startHarness fails, h is still undefined here. The optional call keeps this hook from
// throwing a second error over the first.
afterAll(async () => { await h?.close(); });

type Song = Record<string, unknown>;
/**
 * The defaults leave album empty and artist 'Unknown', so a song built without extras is grouped
 * by its folder. The extras are spread last and win over the defaults.
 */
const song = (title: string, localPath: string, extra: Song = {}): Song => ({
  title, artist: 'Unknown', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...extra,
});

const withList = (songs: Song[], current = -1, opts: OpenOptions = {}) => pageWithSongs(h, songs, current, opts);
/**
 * One string per tile in document order, with ' *' added for the tile marked as playing, so a
 * single comparison covers names, subtitles, order and the mark.
 */
const tiles = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#pl-albums .al-tile')]
  .map((t) => `${t.querySelector('.al-name')!.textContent} | ${t.querySelector('.al-sub')!.textContent}${t.classList.contains('playing') ? ' *' : ''}`));

/**
 * Twelve songs that make six albums: two share name and artist but lie in different folders, one
 * spans five artists, two untagged songs fall back to their folder, and one has mixed years, discs
 * and track numbers.
 */
const fixture = [
  song('g1', '/one/g1.mp3', { artist: 'Q', album: 'Greatest Hits', year: '2001' }),
  song('g2', '/two/g2.mp3', { artist: 'Q', album: 'Greatest Hits', year: '2000' }),
  ...['A', 'B', 'C', 'D', 'E'].map((a, i) => song(`c${i}`, `/comp/c${i}.mp3`, { artist: a, album: 'Mix' })),
  song('m1', '/music/Misc/m1.mp3'),
  song('<b>bold</b> & <img src=x onerror=alert(1)>', '/root.mp3'),
  song('y1', '/y/1.mp3', { artist: 'Q', album: 'Years', year: '1999', trackNo: 2, discNo: 1, duration: 4000 }),
  song('y2', '/y/2.mp3', { artist: 'Q', album: 'Years', trackNo: 1, discNo: 2, duration: 400.4 }),
  song('y3', '/y/3.mp3', { artist: 'Z', album: 'Years', year: '1997', trackNo: 0, discNo: 1, duration: 102.6 }),
];

describe('the album view', () => {
  it('switches with the bar, groups albums by text and folder into the grid, and keeps the choice over a reload', async () => {
    const page = await withList(fixture, 1);
    expect(await page.evaluate(() => [...document.querySelectorAll('#al-switch button')].map((b) => `${b.textContent}${b.classList.contains('on') ? '*' : ''}`)))
      .toEqual(['Songs*', 'Albums']);
    await page.click('#al-switch [data-mode="albums"]');
    // Reads the computed display of the elements themselves, so it catches hiding by a style rule
    // as well as by the hidden attribute.
    expect(await page.evaluate(() => ['pl-tracks', 'pl-total', 'pl-albums', 'sort-artist', 'al-switch']
      .map((id) => getComputedStyle(document.getElementById(id)!).display !== 'none'))).toEqual([false, false, true, false, true]);
    // Among Q's albums the earliest year comes first: Years counts as 1997 through y3, then the
    // 2000 and 2001 Greatest Hits. The current index 1 is g2, from 2000, so the first of those two
    // tiles carries the mark.
    expect(await tiles(page)).toEqual([
      'Misc | 1 song',
      'Other songs | 1 song',
      'Years | Q · 3 songs',
      'Greatest Hits | Q · 1 song *',
      'Greatest Hits | Q · 1 song',
      'Mix | Various artists · 5 songs',
    ]);
    expect(await page.getAttribute('#pl-albums .al-tile:nth-child(3)', 'title')).toBe('Years — Q');
    // a search on a song title keeps its album; one matching nothing says so
    await page.fill('#pl-search', 'C3');
    // The query differs in case from the title c3, and the tile still counts all five songs, not
    // just the match.
    expect(await tiles(page)).toEqual(['Mix | Various artists · 5 songs']);
    await page.fill('#pl-search', 'nothing like it');
    expect(await page.textContent('#pl-albums')).toBe('No album matches the search');
    await page.fill('#pl-search', '');
    await page.reload();
    await page.waitForFunction(() => window.AlbumView?.mode === 'albums');
    expect(await page.isVisible('#pl-albums')).toBe(true);
    // The list is empty after the reload, so what survives here is the chosen view and not the
    // songs.
    expect(await page.textContent('#pl-albums')).toBe('Drop audio files or folders here');
    await page.evaluate(() => document.querySelector<HTMLElement>('#al-switch [data-mode="songs"]')!.click());
    expect(await page.evaluate(() => [localStorage.getItem('sorvel-pl-view'), document.getElementById('pl-tracks')!.hidden])).toEqual(['songs', false]);
    await page.context().close();
  });

  it('opens an album page with its facts and disc-aware numbers, plays from it, and shows markup as text', async () => {
    const page = await withList(fixture, -1);
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    await page.click('#pl-albums .al-tile:nth-child(3)');
    const text = (sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent));
    // The year is the lowest one tagged, 1997 from y3, although y1 says 1999 and y2 has none. The
    // lengths add up to 4000 + 400.4 + 102.6 = 4503 s, which is 75:03.
    expect(await text('#pl-albums .al-title, #pl-albums .al-artist, #pl-albums .al-facts'))
      .toEqual(['Years', 'Q', '1997 · 3 songs · 75:03']);
    // Each text runs handle, disc-track, title and length together: disc 1 track 2, y1, 66:40.
    // Track 0 shows as a dash and sorts behind the numbered track of its disc. y3 names Z because
    // that differs from the album's Q, and its 102.6 s round to 1:43.
    expect(await text('#pl-albums .al-row')).toEqual(['⋮⋮1-2y166:40', '⋮⋮1-–y3 · Z1:43', '⋮⋮2-1y26:40']);
    expect(await page.getAttribute('#pl-albums .al-row', 'title')).toBe('1.mp3');
    await page.click('#pl-albums .al-play');
    // Playing from the album page starts with its first row, y1. The file is read some time after
    // the click, hence the poll.
    await expect.poll(async () => (await bridgeLog(page)).includes('readFile /y/1.mp3')).toBe(true);
    await page.click('#pl-albums .al-back');
    expect(await page.$$eval('#pl-albums .al-tile', (t) => t.length)).toBe(6);
    await page.click('#pl-albums .al-tile:nth-child(2)');
    const row = page.locator('#pl-albums .al-row .al-song');
    expect(await row.textContent()).toBe('<b>bold</b> & <img src=x onerror=alert(1)>');
    // Equal text alone would not rule out parsed markup elsewhere in the view, so this also looks
    // for a b element, or an img without one of the two cover classes.
    expect(await page.$('#pl-albums img:not(.al-cover):not(.al-big), #pl-albums b')).toBeNull();
    // the switch's Albums part on an album page goes back to the grid
    await page.click('#al-switch [data-mode="albums"]');
    expect(await page.$$eval('#pl-albums .al-tile', (t) => t.length)).toBe(6);
    await page.context().close();
  });

  it('looks covers up once as tiles come within 300 px, at most three requests an album, never again after a failure', async () => {
    const list: Song[] = [];
    for (let a = 0; a < 40; a++) {
      // Four songs an album is one more than the request limit, so a fourth lookup would show. The
      // zero padding makes text order equal number order and keeps prefixes such as /al01/
      // distinct.
      for (let s = 0; s < 4; s++) list.push(song(`t${s}`, `/al${String(a).padStart(2, '0')}/${s}.mp3`, { artist: 'Q', album: `Album ${String(a).padStart(2, '0')}` }));
    }
    list[0]!.artUrl = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    // Only the third song of album 01 has a thumbnail, so its cover is found with the last request
    // allowed. Album 02 has none and uses up its three requests.
    const page = await withList(list, -1, { config: { thumbs: { '/al01/2.mp3': 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' } } });
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    const asked = async () => (await bridgeLog(page)).filter((e) => e.startsWith('albumThumb')).map((e) => e.split(' ')[1]);
    await expect.poll(async () => (await asked()).includes('/al01/2.mp3')).toBe(true);
    // Album 01 being done does not prove that the others have stopped asking. The pause gives a
    // surplus request time to reach the log before it is read.
    await page.waitForTimeout(200);
    const first = await asked();
    expect(first.filter((p) => p.startsWith('/al00/'))).toEqual([]); // a picture of its own costs no request
    expect(first.filter((p) => p.startsWith('/al01/'))).toEqual(['/al01/0.mp3', '/al01/1.mp3', '/al01/2.mp3']);
    expect(first.filter((p) => p.startsWith('/al02/'))).toEqual(['/al02/0.mp3', '/al02/1.mp3', '/al02/2.mp3']);
    expect(first.some((p) => p.startsWith('/al39/'))).toBe(false);
    expect(await page.$$eval('#pl-albums .al-tile:nth-child(-n+2) img.al-cover', (i) => i.length)).toBe(2);
    // The browser clamps the value to the largest scroll offset, so this reaches the end whatever
    // the grid's height.
    await page.evaluate(() => { document.getElementById('pl-content')!.scrollTop = 1e6; });
    await expect.poll(async () => (await asked()).some((p) => p.startsWith('/al39/'))).toBe(true);
    await page.evaluate(() => { document.getElementById('pl-content')!.scrollTop = 0; window.AlbumView.setMode('albums'); });
    await page.waitForTimeout(300);
    const all = await asked();
    // Album 02 has come near again and the view was set once more, yet its count is still the
    // three failed requests from the start.
    expect(all.filter((p) => p.startsWith('/al02/'))).toHaveLength(3);
    await page.context().close();
  });

  it('draws only the tiles near the visible part of a large grid, in grid order wherever it is scrolled', async () => {
    const list: Song[] = [];
    for (let a = 0; a < 199; a++) list.push(song(`s${a}`, `/al${String(a).padStart(3, '0')}/1.mp3`, { artist: 'Q', album: `Album ${String(a).padStart(3, '0')}` }));
    const page = await withList(list, 197); // 199 songs: the song list stays plain
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    // Counts the tiles present in the document, but names just those overlapping the scroll area,
    // partly visible ones included. This tells what is drawn apart from what is seen.
    const drawn = () => page.evaluate(() => {
      const area = document.getElementById('pl-content')!;
      const tiles = [...document.querySelectorAll<HTMLElement>('#pl-albums .al-tile')];
      const top = area.getBoundingClientRect().top;
      const shown = tiles.filter((t) => { const r = t.getBoundingClientRect(); return r.bottom > top && r.top < top + area.clientHeight; });
      return { count: tiles.length, names: shown.map((t) => t.querySelector('.al-name')!.textContent), lit: tiles.filter((t) => t.classList.contains('playing')).length };
    });
    const first = await drawn();
    expect(first.count).toBeLessThan(60);
    expect(first.names.slice(0, 4)).toEqual(['Album 000', 'Album 001', 'Album 002', 'Album 003']);
    // the grid keeps the height of all 50 rows, so the scroll bar tells the truth
    const pitch = await page.evaluate(() => {
      // With four tiles to a row, every fourth one starts a row. The distance between the first
      // two starts is the row height with its gap.
      const [a, b] = [...document.querySelectorAll<HTMLElement>('#pl-albums .al-tile')].filter((_, i) => i % 4 === 0);
      return { pitch: b!.getBoundingClientRect().top - a!.getBoundingClientRect().top, height: document.querySelector<HTMLElement>('#pl-albums .al-grid')!.offsetHeight };
    });
    // 199 albums in rows of four need 50 rows, the last holding three. Precision 0 allows a
    // difference of less than half a pixel.
    expect(pitch.height).toBeCloseTo(50 * pitch.pitch, 0);
    await page.evaluate(() => { document.getElementById('pl-content')!.scrollTop = 1e6; });
    await expect.poll(async () => (await drawn()).names.at(-1)).toBe('Album 198');
    const end = await drawn();
    expect(end.count).toBeLessThan(60);
    // Album 197 was not among the tiles drawn at the top, so its playing mark has to be set when
    // scrolling brings the tile in.
    expect(end.lit).toBe(1);
    expect(end.names.slice(-3)).toEqual(['Album 196', 'Album 197', 'Album 198']);
    await page.evaluate(() => { const a = document.getElementById('pl-content')!; a.scrollTop = a.scrollHeight / 2; });
    await expect.poll(async () => (await drawn()).names.length).toBeGreaterThan(4);
    const middle = (await drawn()).names.map((n) => Number(n!.slice(6)));
    // The names are cut to their numbers, 'Album 097' to 97, and must run on by one from whichever
    // comes first. That shows a gap, a repeat or a wrong order without fixing where the scroll
    // lands.
    expect(middle).toEqual(middle.map((_, i) => middle[0]! + i));
    await page.context().close();
  });

  it('clears an ok message on the grid after 6000 ms and keeps a progress message', async () => {
    // The page clock stands still from here, so message timers advance just by the runFor calls
    // below.
    const page = await withList(fixture, -1, { frozenAt: 1000 });
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    const box = () => page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#pl-albums .al-box')!;
      return b.hidden ? '' : `${b.dataset.kind}:${b.textContent}`;
    });
    expect(await box()).toBe('');
    await page.evaluate(() => window.AlbumView.status('Saved <3', 'ok'));
    await page.clock.runFor(5900);
    expect(await box()).toBe('ok:Saved <3');
    // 5900 + 200 = 6100 ms, just past the limit, while the check before it lay 100 ms short of it.
    await page.clock.runFor(200);
    expect(await box()).toBe('');
    await page.evaluate(() => window.AlbumView.status('Working… 1 / 3'));
    await page.clock.runFor(10000);
    // A status without a kind leaves data-kind empty, hence the leading colon. Ten seconds is well
    // beyond the time after which an ok message goes.
    expect(await box()).toBe(':Working… 1 / 3');
    await page.context().close();
  });
});
