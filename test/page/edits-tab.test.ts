// The Edits tab in headless Chromium with the fake bridge: the cards and their scope, the look-up of
// every album two at a time, the card's choices, the options kept, the album view's Sync online…,
// and what Save sends for each song and does to the playlist.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import type { FakeConfig } from './fake-bridge';
import { pageWithSongs } from './list-page';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * The thumbnail of each release that has a cover. The tests compare a card's image source with
 * this exact string.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The extra fields are spread last, so they replace the album and artist given here.
 */
const song = (title: string, localPath: string, duration: number, extra: Record<string, unknown> = {}) => ({
  title, artist: 'Ana Sol', album: 'Blue Night', duration, format: 'mp3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...extra,
});
const two = { artist: 'Bo', album: 'Two Discs' };
// The playlist: the album's songs out of order, a two-disc album, a folder without album tags, a web song.
const library = () => [
  song('Blue Night', '/m/bn/02.mp3', 200), song('Outro (EDM)', '/m/bn/03.mp3', 100), song('Intro', '/m/bn/01 Intro.mp3', 60),
  song('Evening', '/m/td/y1.mp3', 140, two), song('Morning', '/m/td/x1.mp3', 100, two), song('Noon', '/m/td/x2.mp3', 120, two),
  song('', '/m/td/y2 - Night.mp3', 160, two), song('Loose', '/m/loose/song.mp3', 90, { album: '', artist: 'Unknown' }), song('Web', '', 0),
];
/**
 * The argument order is title, number, seconds, disc. A number of 0 means the release gives the
 * track none.
 */
const tr = (title: string, n: number, secs: number, disc = 1) => ({ title, n, secs, disc });
/**
 * Without a cover the thumbnail fields become empty strings too, so such a release offers the card
 * no picture.
 */
const release = (source: string, album: string, tracks: unknown[], cover = '', year = '2011') => ({
  source, album, artist: 'Ana Sol', year, tracks, cover, thumbUrl: cover && `${cover}?small`, thumb: cover && PIC,
});
/**
 * Its Outro differs from the playlist's "Outro (EDM)" in title and by 10 s in length, which makes
 * that song a match to check.
 */
const DEEZER = release('Deezer', 'Blue Night', [tr('Intro', 1, 60), tr('Blue Night', 2, 201), tr('Outro', 3, 110)], 'https://img.test/dz.jpg');
/**
 * It matches the same three songs as the Deezer release but has two tracks more, so the tests
 * expect Deezer to be chosen first. The empty year checks that the info line leaves the year out.
 */
const APPLE = release('Apple Music', 'Blue Night (Deluxe)', [tr('Intro', 1, 60), tr('Blue Night', 2, 201), tr('Outro', 3, 110), tr('Bonus', 4, 90), tr('Demo', 5, 80)], 'https://img.test/ap.jpg', '');
// The encyclopedia gives one track no number: the song keeps its own.
const DISCS = release('MusicBrainz', 'Two Discs', [tr('Morning', 1, 100), tr('Noon', 2, 120), tr('Evening', 1, 140, 2), tr('Night', 0, 160, 2)]);
/**
 * Answers are keyed by the album name sent. "loose" has no entry, so that card ends as not found.
 */
const LOOKUPS: FakeConfig = {
  albumLookups: { 'Blue Night': { results: [DEEZER, APPLE] }, 'Two Discs': { results: [DISCS] } },
  delay: { albumLookup: 150 },
};

type Logged = { name: string; args: unknown[] };
/**
 * Flattens each logged call to its name followed by its arguments, in call order, and keeps only
 * the names asked for, so that calls made by other parts of the player don't disturb the
 * comparison.
 */
const log = (page: Page, names: string[]) => page.evaluate((n) => (window as unknown as { __bridgeLog: Logged[] }).__bridgeLog
  .filter((e) => n.includes(e.name)).map((e) => [e.name, ...e.args]), names);
/**
 * Reads each card as the user sees it. The album and artist come from the input values, as typed
 * text is not in the markup. The cover is the image's source, or the placeholder's text when there
 * is no image. The releases stay empty when a card has no list to choose from.
 */
const cardInfo = (page: Page) => page.$$eval('#edits-pane .ed-card', (cards) => cards.map((c) => ({
  album: (c.querySelector('.ed-album') as HTMLInputElement).value, artist: (c.querySelector('.ed-artist') as HTMLInputElement).value,
  info: c.querySelector('.ed-info')!.textContent, bold: c.querySelector('.ed-info b')?.textContent ?? null,
  releases: [...c.querySelectorAll('.ed-releases option')].map((o) => o.textContent),
  cover: c.querySelector('.ed-cover img')?.getAttribute('src') ?? c.querySelector('.ed-cover')!.textContent,
})));
const status = (page: Page) => page.$eval('#edits-pane .ed-status', (s) => [s.textContent, (s as HTMLElement).dataset.look ?? '']);
/**
 * A locator is looked up anew at each use, so it still finds the k-th card after the pane has been
 * redrawn.
 */
const card = (page: Page, k: number) => page.locator('#edits-pane .ed-card').nth(k);

/**
 * The config is merged one level deep: a test that passes albumLookups or delay replaces the whole
 * entry from LOOKUPS and must spread the old one in to keep it. A current index of -1 leaves no
 * song current.
 */
async function editsTab(config: FakeConfig = {}, current = -1, storage?: Record<string, string>): Promise<Page> {
  const page = await pageWithSongs(h, library(), current, { config: { ...LOOKUPS, ...config }, storage });
  await page.click('#pl-tabs [data-tab="edits"]');
  await page.waitForSelector('#edits-pane .ed-card');
  return page;
}
async function searched(page: Page): Promise<void> {
  await page.click('#edits-pane button:text("Search online")');
  // The status reads "Searching…" until the last album has been answered, so "Found" marks the end
  // of the whole search, not of one card.
  await page.waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Found'));
}

describe('the Edits tab’s cards', () => {
  it('groups the playlist’s local songs into albums, takes a selection, and keeps its options', async () => {
    const page = await editsTab();
    expect(await page.evaluate(() => document.getElementById('pl-drawer')!.classList.contains('show-edits'))).toBe(true);
    expect(await page.isVisible('#edits-pane')).toBe(true);
    // The playlist has nine entries. The web song has no local path and is not counted.
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('3 albums · 8 songs in the playlist');
    // Cards follow the first appearance of each album in the playlist. The song without an album
    // tag takes its folder's name from /m/loose/song.mp3, and its artist "Unknown" shows as an
    // empty field.
    expect(await cardInfo(page)).toEqual([
      { album: 'Blue Night', artist: 'Ana Sol', info: '3 songs', bold: null, releases: [], cover: 'no cover' },
      { album: 'Two Discs', artist: 'Bo', info: '4 songs', bold: null, releases: [], cover: 'no cover' },
      { album: 'loose', artist: '', info: '1 song · no album tag: the folder\'s name is used', bold: null, releases: [], cover: 'no cover' },
    ]);
    // Describes each option in page order: a label as its text, a tick when checked and its
    // tooltip in brackets; the select as its tooltip and value.
    const options = () => page.$$eval('#edits-pane .ed-options label, #edits-pane .ed-options select', (all) => (all as HTMLElement[]).map((e) => (e instanceof HTMLSelectElement
      ? `${e.title}: ${e.value}` : `${e.textContent}${(e.querySelector('input') as HTMLInputElement).checked ? ' ✓' : ''}${e.title ? ` (${e.title})` : ''}`)));
    expect(await options()).toEqual([
      'Track numbers ✓ (Track numbers (and disc numbers for albums on several discs) from the album\'s track list)',
      'Covers ✓ (The album\'s cover, put into each song)', 'also replace covers songs have',
      'Lyrics (Synced lyrics from LRCLIB (and Musixmatch, when set up), looked up with the album\'s track names)',
      'Where the lyrics are saved: lrc', 'also replace lyrics songs have',
    ]);
    // "Lyrics" also occurs in the label "also replace lyrics songs have", as has-text ignores
    // case. The page method takes the first match, which is the main option.
    await page.check('#edits-pane .ed-options label:has-text("Lyrics") input');
    await page.selectOption('#edits-pane .ed-where', 'tags');
    // All the options are stored together, not just the two changed. The keys recover and relyr
    // belong to the two "also replace" boxes.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('sorvel-edits')))!))
      .toEqual({ tracks: true, covers: true, recover: false, lyrics: true, relyr: false, lyrWhere: 'tags' });

    // A selection in the song list, taken by "Use selection", in list order.
    await page.click('#pl-tabs [data-tab="playlist"]');
    // The rows are picked in reverse, Noon (5) before Evening (3). Both belong to Two Discs, hence
    // one album with two songs.
    await page.click('#pl-tracks .pl-row[data-index="5"]', { modifiers: ['Control'] });
    await page.click('#pl-tracks .pl-row[data-index="3"]', { modifiers: ['Control'] });
    await page.click('#pl-tabs [data-tab="edits"]');
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('1 album · 2 songs selected');
    // With the selection cleared, the button falls back to the whole playlist instead of showing
    // an empty pane.
    await page.evaluate(() => window.clearPlSelection());
    await page.click('#edits-pane button:text("Use selection")');
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('3 albums · 8 songs in the playlist');

    // A second page starts from stored options that are incomplete and partly wrong. "tracks"
    // holds a string, so its default of true stands; the missing "recover" and "lyrics" keep their
    // defaults of false; the valid ones are taken over.
    const again = await editsTab({}, -1, { 'sorvel-edits': JSON.stringify({ covers: false, relyr: true, lyrWhere: 'tags', tracks: 'yes' }) });
    expect(await again.$$eval('#edits-pane .ed-options input', (b) => b.map((x) => (x as HTMLInputElement).checked))).toEqual([true, false, false, false, true]);
    expect(await again.inputValue('#edits-pane .ed-where')).toBe('tags');
  });

  it('looks every album up two at a time, chooses the best release and its cover, and says what it found', async () => {
    // Answers slow enough that the third look-up cannot have started when the first two are counted.
    const page = await editsTab({ delay: { albumLookup: 1000 } });
    // The shared helper would wait for the end of the search, while this test needs to look at it
    // halfway.
    await page.click('#edits-pane button:text("Search online")');
    await expect.poll(async () => (await log(page, ['albumLookup'])).length).toBe(2);
    // Gives a third look-up time to show itself. The pause is well below the 1000 ms each answer
    // takes, so neither of the first two has made room for it yet.
    await page.waitForTimeout(300);
    expect((await log(page, ['albumLookup'])).length).toBe(2);
    // The counter shows albums answered, not albums started, so it is still 0 with two under way.
    expect(await page.textContent('#edits-pane .ed-status')).toBe('Searching… 0 / 3');
    await page.waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Found'));
    // An album that was not found does not turn the status into a warning.
    expect(await status(page)).toEqual(['Found 2 of 3 albums. Check the songs, then Save.', 'ok']);
    // The count is the number of songs on the card. The loose song's artist goes out empty, as its
    // field shows, not as "Unknown".
    expect(await log(page, ['albumLookup'])).toEqual([
      ['albumLookup', { artist: 'Ana Sol', album: 'Blue Night', count: 3 }],
      ['albumLookup', { artist: 'Bo', album: 'Two Discs', count: 4 }],
      ['albumLookup', { artist: '', album: 'loose', count: 1 }],
    ]);
    // A song to check still counts as matched: Outro is among the 3 of 3. With only one release,
    // Two Discs gets no list to choose from, and as that release has no cover the placeholder
    // stays.
    expect(await cardInfo(page)).toEqual([
      {
        album: 'Blue Night', artist: 'Ana Sol', info: 'Deezer · 2011 · 3 tracks — 3 of 3 songs matched (1 to check)', bold: '3 of 3 songs',
        releases: ['Deezer · Blue Night (2011) · 3 tracks · 3 matched', 'Apple Music · Blue Night (Deluxe) · 5 tracks · 3 matched'], cover: PIC,
      },
      { album: 'Two Discs', artist: 'Bo', info: 'MusicBrainz · 2011 · 4 tracks — 4 of 4 songs matched', bold: '4 of 4 songs', releases: [], cover: 'no cover' },
      { album: 'loose', artist: '', info: 'Not found. Change the album or the artist and press ↻.', bold: null, releases: [], cover: 'no cover' },
    ]);
    await card(page, 0).locator('.ed-toggle').click();
    await card(page, 1).locator('.ed-toggle').click();
    // Gives each song row as its cells joined with bars, its state class without the common one,
    // and its tooltip.
    const rows = (k: number) => card(page, k).locator('.ed-song').evaluateAll((r) => r.map((e) => [
      [...e.children].map((c) => c.textContent).join(' | '), e.className.replace('ed-song', '').trim(), (e as HTMLElement).title]));
    // The rows keep the playlist's order and only their numbers come from the release. The
    // doubtful match carries a question mark and the class "check".
    expect(await rows(0)).toEqual([
      ['2 | Blue Night | 02.mp3', '', 'Click to leave this song out (or back in)'],
      ['3 | Outro ? | 03.mp3', 'check', 'Click to leave this song out (or back in)'],
      ['1 | Intro | 01 Intro.mp3', '', 'Click to leave this song out (or back in)'],
    ]);
    // On an album with several discs the number is disc-track. The untitled song was matched to
    // Night, whose missing number shows as 0.
    expect((await rows(1)).map((r) => r[0])).toEqual(['2-1 | Evening | y1.mp3', '1-1 | Morning | x1.mp3', '1-2 | Noon | x2.mp3', '2-0 | Night | y2 - Night.mp3']);
    expect(await card(page, 0).locator('.ed-toggle').textContent()).toBe('Songs ▴');
    // With no release there are no matches to list, so the card has no button to open its songs.
    expect(await card(page, 2).locator('.ed-toggle').count()).toBe(0);
  });

  it('lets the user choose the release, the cover, the songs and the albums, and search a card again', async () => {
    // The markup serves as a typed album name and as a name in the answer, to see that both appear
    // as plain text. The known look-ups are spread in because this entry replaces the default one.
    const page = await editsTab({
      coverSearches: { 'Blue Night': { results: [{ source: 'Apple', album: 'Other Cover', artist: 'Ana Sol', year: '', type: '', full: 'https://img.test/more.jpg', thumbUrl: 'https://img.test/more-s.jpg', thumb: PIC }] } },
      albumLookups: { ...LOOKUPS.albumLookups, 'Blue Night Live': { results: [] }, '<img src=x onerror=alert(1)>': { results: [{ ...DEEZER, album: '<b>bold</b>' }] } },
    });
    await searched(page);
    const first = card(page, 0);
    // Another release: its own cover comes with it; ↻ goes back to the best one.
    await first.locator('.ed-releases').selectOption('1');
    // No year stands between the source and the track count, as this release has none.
    expect((await cardInfo(page))[0]!.info).toBe('Apple Music · 5 tracks — 3 of 3 songs matched (1 to check)');
    expect(await page.evaluate(() => window.EditsTab!.albums[0]!.cover?.url)).toBe('https://img.test/ap.jpg');
    await card(page, 0).locator('.ed-again').click();
    await page.waitForFunction(() => window.EditsTab!.albums[0]!.state === 'done');
    expect(await page.evaluate(() => [window.EditsTab!.albums[0]!.pick, window.EditsTab!.albums[0]!.cover?.url])).toEqual([0, 'https://img.test/dz.jpg']);

    // The cover row: the covers offered, More covers…, a cover chosen by hand, No cover.
    await card(page, 0).locator('.ed-cover').click();
    // The titles of the covers offered, with a star on the one in use.
    const alts = () => card(page, 0).locator('.ed-alt').evaluateAll((a) => a.map((e) => `${e.getAttribute('title')}${e.classList.contains('current') ? ' *' : ''}`));
    expect(await alts()).toEqual(['Deezer · Blue Night *', 'Apple Music · Blue Night (Deluxe)']);
    await card(page, 0).locator('button:text("More covers…")').click();
    // Two covers come with the releases, and the search adds the third.
    await page.waitForFunction(() => document.querySelectorAll('#edits-pane .ed-card:first-child .ed-alt').length === 3);
    expect(await alts()).toEqual(['Deezer · Blue Night *', 'Apple Music · Blue Night (Deluxe)', 'Apple · Other Cover']);
    expect(await log(page, ['coverSearch'])).toEqual([['coverSearch', { artist: 'Ana Sol', album: 'Blue Night' }]]);
    // Picking a cover marks it as set by hand and closes the row.
    await card(page, 0).locator('.ed-alt').nth(2).click();
    expect(await page.evaluate(() => [window.EditsTab!.albums[0]!.cover?.url, window.EditsTab!.albums[0]!.coverSet, window.EditsTab!.albums[0]!.altsOpen]))
      .toEqual(['https://img.test/more.jpg', true, false]);
    // A hand-chosen cover survives a rebuild (a tab switch) but not a new search.
    await page.click('#pl-tabs [data-tab="playlist"]');
    await page.click('#pl-tabs [data-tab="edits"]');
    expect(await page.evaluate(() => window.EditsTab!.albums[0]!.cover?.url)).toBe('https://img.test/more.jpg');
    await card(page, 0).locator('.ed-cover').click();
    await card(page, 0).locator('button:text("No cover")').click();
    // Having no cover is a choice of its own: the card does not fall back to the release's
    // picture.
    expect((await cardInfo(page))[0]!.cover).toBe('no cover');

    // A song left out, an album left out.
    await card(page, 0).locator('.ed-toggle').click();
    // Index 1 is Outro (EDM), as the rows keep the playlist's order.
    await card(page, 0).locator('.ed-song').nth(1).click();
    expect(await card(page, 0).locator('.ed-song').nth(1).getAttribute('class')).toContain('skip');
    await card(page, 1).locator('.ed-include').uncheck();
    expect(await card(page, 1).getAttribute('class')).toContain('off');

    // Typed names go into the next look-up (Enter); names from services show as text.
    await card(page, 0).locator('.ed-album').fill('Blue Night Live');
    await card(page, 0).locator('.ed-artist').fill('');
    await card(page, 0).locator('.ed-album').press('Enter');
    await page.waitForFunction(() => window.EditsTab!.albums[0]!.state === 'none');
    // The emptied artist is sent as it is, not filled in again from the songs. The count is still
    // 3 although one song was left out just before.
    expect((await log(page, ['albumLookup'])).pop()).toEqual(['albumLookup', { artist: '', album: 'Blue Night Live', count: 3 }]);
    // The third card holds the loose song and was not found in the first search. This name has an
    // answer, so the card now ends as done even though none of its songs match.
    await card(page, 2).locator('.ed-album').fill('<img src=x onerror=alert(1)>');
    await card(page, 2).locator('.ed-again').click();
    await page.waitForFunction(() => window.EditsTab!.albums[2]!.state === 'done');
    expect(await card(page, 2).locator('.ed-info').textContent()).toBe('Deezer · 2011 · 3 tracks — 0 of 1 song matched');
    // Cover images are the only ones the pane should hold. One more would mean that a name had
    // been parsed as markup.
    expect(await page.$$('#edits-pane img:not(.ed-alt):not(.ed-cover img)')).toHaveLength(0);
    // The two are the "of … songs" counts on the second and third cards. The first card ended as
    // not found and has none, so a third would come from the release's name.
    expect(await page.evaluate(() => document.querySelectorAll('#edits-pane b').length)).toBe(2);
  });

  it('Sync online… on an album page takes that album alone and looks it up at once', async () => {
    // The tab is not opened by hand here: the button on the album page has to open it and start
    // the search itself.
    const page = await pageWithSongs(h, library(), -1, { config: LOOKUPS });
    await page.click('#al-switch [data-mode="albums"]');
    await page.locator('#pl-albums .al-tile', { hasText: 'Two Discs' }).click();
    await page.click('#pl-albums .al-sync');
    await page.waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Found'));
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('1 album · 4 songs from the Album view');
    expect(await page.evaluate(() => document.getElementById('pl-drawer')!.classList.contains('show-edits'))).toBe(true);
    expect((await cardInfo(page)).map((c) => c.album)).toEqual(['Two Discs']);
    // Later switches show the same album until "Use selection".
    await page.click('#pl-tabs [data-tab="playlist"]');
    await page.click('#pl-tabs [data-tab="edits"]');
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('1 album · 4 songs from the Album view');
    await page.click('#edits-pane button:text("Use selection")');
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('3 albums · 8 songs in the playlist');
  });

  it('without the host says so', async () => {
    // The shared helper cannot be used, as it waits for a card and none appears without the host.
    const page = await pageWithSongs(h, library(), -1, { noBridge: true });
    await page.click('#pl-tabs [data-tab="edits"]');
    expect(await page.textContent('#edits-pane .ed-scope')).toBe('Available in the desktop app');
    await page.click('#edits-pane button:text("Search online")');
    // Pressing Search online does nothing here, so the status stays empty instead of hanging at
    // "Searching…".
    expect(await page.textContent('#edits-pane .ed-status')).toBe('');
  });
});

describe('the Edits tab’s Save', () => {
  // Each song meets a different case. Only the Blue Night files have quick-read answers, x1.mp3
  // has a lyrics file beside it, Evening has no lyrics to be found, and writing tags to x2.mp3
  // fails. The lyrics are keyed by the title sent, so "Outro (EDM)" is answered only if the song's
  // own title is used.
  const saveConfig: FakeConfig = {
    quickTags: {
      '/m/bn/01 Intro.mp3': { hasPicture: true, hasLyrics: false }, '/m/bn/02.mp3': { hasPicture: false, hasLyrics: true }, '/m/bn/03.mp3': { hasPicture: false, hasLyrics: false },
    },
    lyricsFiles: { '/m/td/x1.mp3': { text: 'la', path: '/m/td/x1.lrc' } },
    lyricsLookups: {
      Intro: { found: true, synced: '[00:01.00]Hi', plain: 'Hi' }, 'Outro (EDM)': { found: true, instrumental: true, plain: '' },
      Noon: { found: true, synced: '', plain: 'Noon words' }, Night: { found: true, synced: '[00:02.00]Dark' },
    },
    pictures: { 'https://img.test/dz.jpg': { mime: 'image/jpeg', base64: 'AAAA' } },
    tagWrites: { '/m/td/x2.mp3': { success: false, error: 'Permission denied' } },
  };
  // The host calls a save makes, for the cover and for each song. Leaving out albumLookup keeps
  // the search before it out of the comparison.
  const SONG_REQUESTS = ['pictureFetch', 'quickTags', 'lyricsFileRead', 'lyricsLookup', 'writeTags', 'lyricsFileWrite'];

  it('refuses with nothing found or nothing ticked', async () => {
    const page = await editsTab();
    await page.click('#edits-pane .ed-save');
    expect(await status(page)).toEqual(['Nothing to save yet: search online first.', 'err']);
    await searched(page);
    // Unticking a box that is already off changes nothing, so all of them can be gone through
    // whatever the defaults are.
    for (const box of await page.$$('#edits-pane .ed-options input')) await box.uncheck();
    await page.click('#edits-pane .ed-save');
    expect(await status(page)).toEqual(['Tick what to save: track numbers, covers or lyrics.', 'err']);
    // Both refusals come before any request to the host, so no file has been read or written.
    expect(await log(page, SONG_REQUESTS)).toEqual([]);
  });

  it('writes numbers, the cover where songs have none and lyrics beside songs that have none, then puts the albums in order', async () => {
    // Blue Night, at index 0, is the current song, so the save has to carry it through the
    // reordering.
    const page = await editsTab(saveConfig, 0);
    await searched(page);
    await page.check('#edits-pane .ed-options label:has-text("Lyrics") input');
    // The listener must be in place before Save is pressed, as the change event is sent during the
    // save.
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number[] };
      w.__changes = [];
      document.addEventListener('sorvel:trackchange', (e) => w.__changes.push((e as CustomEvent<{ index: number }>).detail.index));
    });
    await page.click('#edits-pane .ed-save');
    await page.waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Saved'));
    // Numbered are the three Blue Night songs, Evening and Morning. The cover went into 02.mp3 and
    // 03.mp3, and lyrics into files beside Intro, Noon and Night. Noon counts twice, with its
    // lyrics saved and as left, because only its tags could not be written.
    expect(await status(page)).toEqual(['Saved: 5 numbered · 2 with the cover · 3 with lyrics · 1 left as they were (x2.mp3: Permission denied)', 'warn']);
    const picture = { mime: 'image/jpeg', base64: 'AAAA' };
    // The length sent is the song's own, not the track's: 100 s for Outro, where the release says
    // 110.
    const query = (title: string, artist: string, album: string, duration: number) => ['lyricsLookup', { title, artist, album, duration, strict: true }];
    // This request comes after the save has reported its end. Without the wait the log could be
    // read before it is there.
    await page.waitForFunction(() => (window as unknown as { __bridgeLog: Logged[] }).__bridgeLog
      .some((e) => e.name === 'lyricsLookup' && (e.args[0] as { title: string }).title === 'Blue Night'));
    const sent = await log(page, SONG_REQUESTS);
    // The song y2 is the last one saved, so its lyrics file is the save's final request and splits
    // the log in two.
    const last = sent.findIndex((e) => e[0] === 'lyricsFileWrite' && e[1] === '/m/td/y2 - Night.mp3');
    // After the save, the lyrics engine takes the changed current song up again.
    expect(sent.slice(last + 1).map((e) => `${e[0]} ${(e[1] as { title?: string }).title ?? e[1]}`)).toEqual(['lyricsFileRead /m/bn/02.mp3', 'lyricsLookup Blue Night']);
    // The songs are handled one after another in playlist order, and the cover is fetched once per
    // album. Totals count the tracks of one disc: Evening is 1/2 on disc 2/2. The disc is written
    // only for the album with several. Morning has a lyrics file, so nothing is looked up;
    // Evening's search finds nothing, so nothing is written.
    expect(sent.slice(0, last + 1)).toEqual([
      ['pictureFetch', ['https://img.test/dz.jpg', 'https://img.test/dz.jpg?small']],
      // 02.mp3: it has lyrics of its own, no picture
      ['quickTags', '/m/bn/02.mp3', false], ['writeTags', '/m/bn/02.mp3', { track: '2/3', picture }],
      // 03.mp3: its title names another version than the track's, so it is looked up by its own; instrumental
      ['quickTags', '/m/bn/03.mp3', false], ['lyricsFileRead', '/m/bn/03.mp3'], query('Outro (EDM)', 'Ana Sol', 'Blue Night', 100),
      ['writeTags', '/m/bn/03.mp3', { track: '3/3', picture }],
      // 01 Intro.mp3 holds a picture: numbered only; its lyrics go beside it
      ['quickTags', '/m/bn/01 Intro.mp3', false], ['lyricsFileRead', '/m/bn/01 Intro.mp3'], query('Intro', 'Ana Sol', 'Blue Night', 60),
      ['writeTags', '/m/bn/01 Intro.mp3', { track: '1/3' }], ['lyricsFileWrite', '/m/bn/01 Intro.mp3', '[00:01.00]Hi'],
      // the two-disc album has no cover; a failed quick read means no lyrics known in the tags
      ['quickTags', '/m/td/y1.mp3', false], ['lyricsFileRead', '/m/td/y1.mp3'], query('Evening', 'Bo', 'Two Discs', 140),
      ['writeTags', '/m/td/y1.mp3', { track: '1/2', disc: '2/2' }],
      ['quickTags', '/m/td/x1.mp3', false], ['lyricsFileRead', '/m/td/x1.mp3'], ['writeTags', '/m/td/x1.mp3', { track: '1/2', disc: '1/2' }],
      ['quickTags', '/m/td/x2.mp3', false], ['lyricsFileRead', '/m/td/x2.mp3'], query('Noon', 'Bo', 'Two Discs', 120),
      ['writeTags', '/m/td/x2.mp3', { track: '2/2', disc: '1/2' }], ['lyricsFileWrite', '/m/td/x2.mp3', 'Noon words'],
      // the track without a number: the song keeps its own, and only its lyrics are written
      ['quickTags', '/m/td/y2 - Night.mp3', false], ['lyricsFileRead', '/m/td/y2 - Night.mp3'], query('Night', 'Bo', 'Two Discs', 160),
      ['lyricsFileWrite', '/m/td/y2 - Night.mp3', '[00:02.00]Dark'],
    ]);
    // Only what was really written reaches the records: Noon's failed write leaves its numbers
    // empty, as does Night's missing one. Both therefore come after Morning and before Evening on
    // disc 2. The current song moves from index 0 to 1, and a single change event carries the new
    // index. Cutting the cover at 27 characters keeps the whole short data URL of the test
    // picture.
    expect(await page.evaluate(() => ({
      order: window.S.tracks.map((t) => t.title || t.localPath.split('/').pop()),
      track: window.S.track,
      records: window.S.tracks.slice(0, 7).map((t) => [t.trackNo ?? null, t.discNo ?? null, t.artUrl.slice(0, 27), t._folderArt ?? null]),
      label: document.getElementById('album-art-img')!.getAttribute('src'),
      changes: (window as unknown as { __changes: number[] }).__changes,
      saveOn: !(document.querySelector('#edits-pane .ed-save') as HTMLButtonElement).disabled,
    }))).toEqual({
      order: ['Intro', 'Blue Night', 'Outro (EDM)', 'Morning', 'Noon', 'y2 - Night.mp3', 'Evening', 'Loose', 'Web'],
      track: 1,
      records: [[1, null, '', null], [2, null, 'data:image/jpeg;base64,AAAA', false], [3, null, 'data:image/jpeg;base64,AAAA', false],
        [1, 1, '', null], [null, null, '', null], [null, null, '', null], [1, 2, '', null]],
      label: 'data:image/jpeg;base64,AAAA',
      changes: [1],
      saveOn: true,
    });
  });

  it('puts lyrics inside the songs (a failed write puts them beside it), and with the sub-options replaces what songs have', async () => {
    // These tagWrites replace the ones in saveConfig, so here only the write to Intro fails.
    const page = await editsTab({ ...saveConfig, tagWrites: { '/m/bn/01 Intro.mp3': { success: false, error: 'Read-only' } } });
    await searched(page);
    // With Two Discs left out, the requests below concern the three Blue Night songs alone.
    await card(page, 1).locator('.ed-include').uncheck();
    // has-text matches part of a label and ignores case, so "Covers" fits the sub-option too. The
    // first match is taken, and the main option stands first; the sub-options are named in full.
    for (const [name, on] of [['Track numbers', false], ['Covers', true], ['also replace covers songs have', true], ['Lyrics', true], ['also replace lyrics songs have', true]] as const) {
      await page.setChecked(`#edits-pane .ed-options label:has-text("${name}") input`, on);
    }
    await page.selectOption('#edits-pane .ed-where', 'tags');
    await page.click('#edits-pane .ed-save');
    await page.waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Saved'));
    // Intro counts both as left and as having lyrics: its cover was lost with the failed write,
    // while the lyrics went into a file beside it.
    expect(await status(page)).toEqual(['Saved: 2 with the cover · 1 with lyrics · 1 left as they were (01 Intro.mp3: Read-only)', 'warn']);
    const picture = { mime: 'image/jpeg', base64: 'AAAA' };
    // Replacing covers and lyrics needs no quick read; no song is numbered, so the order stays.
    expect((await log(page, SONG_REQUESTS)).filter((e) => e[0] !== 'lyricsLookup')).toEqual([
      ['pictureFetch', ['https://img.test/dz.jpg', 'https://img.test/dz.jpg?small']],
      ['writeTags', '/m/bn/02.mp3', { picture }],
      ['writeTags', '/m/bn/03.mp3', { picture }],
      ['writeTags', '/m/bn/01 Intro.mp3', { picture, lyrics: '[00:01.00]Hi' }], ['lyricsFileWrite', '/m/bn/01 Intro.mp3', '[00:01.00]Hi'],
    ]);
    expect(await page.evaluate(() => window.S.tracks.slice(0, 3).map((t) => t.title))).toEqual(['Blue Night', 'Outro (EDM)', 'Intro']);
  });
});
