// Covers in headless Chromium with the fake bridge: folder covers on the label, the cover finder
// from the label (folder mode) and from the tag editor (pick mode), and the album view's upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialogs, startHarness, type Harness } from './harness';
import type { FakeConfig } from './fake-bridge';
import { pageWithSongs } from './list-page';
import { makeSongs } from './songs';

/**
 * One harness for the whole file, while the tests open pages of their own, so changes to a page's
 * playlist stay within one test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Real songs, so the deck plays them instead of passing over bytes it cannot decode.
  const tone = makeSongs([{ name: 'tone.mp3', seconds: 4 }]).get('tone.mp3')!;
  // The same four-second tone stands behind each path. FILES is declared further down, which is
  // fine because this callback runs after the module has loaded.
  for (const path of Object.keys(FILES)) h.songs.set(path, tone);
});
afterAll(async () => { await h?.close(); });

/**
 * Kept apart from its data address because the bridge takes type and base64 separately, while
 * tracks and the page want the whole address.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PIC = `data:image/png;base64,${PNG}`;
/**
 * An empty artUrl marks a song without a picture. The extra fields are spread last, so a test can
 * replace any default.
 */
const song = (title: string, localPath: string, extra: Record<string, unknown> = {}) => ({
  title, artist: 'Ana Sol', album: 'Blue Night', duration: 0, format: 'mp3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...extra,
});
/**
 * The number ends up in the album and in both addresses, so a logged call tells which card and
 * which size was used. Just the first hit has a year, which shows that the finder's line leaves
 * out a missing part: 'Ana Sol · Deezer'.
 */
const hit = (k: number, extra: Record<string, unknown> = {}) => ({
  source: 'Apple', album: `Blue Night ${k}`, artist: 'Ana Sol', year: k === 1 ? '2011' : '', type: '', full: `https://img.test/full${k}.jpg`,
  thumbUrl: `https://img.test/small${k}.jpg`, thumb: PIC, ...extra,
});
const HITS = { results: [hit(1), hit(2, { source: 'Deezer' })] };
/**
 * The keys double as the list of playable paths, both for the harness above and for the bridge's
 * settings in withSongs.
 */
const FILES = { '/m/al/1.mp3': 10, '/m/al/2.mp3': 10, '/m/al/3.mp3': 10, '/m/own/4.mp3': 10 };
/**
 * Tests address these by index. Songs 0 and 1 are Blue Night in /m/al, 2 shares their folder but
 * not their album, 3 has a picture and a folder of its own, and 4 has no path. Songs 3 and 4 also
 * carry the album name Blue Night, yet the finder counts two songs for the album of /m/al, so a
 * name alone is not enough.
 */
const library = () => [
  song('Intro', '/m/al/1.mp3'), song('Blue Night', '/m/al/2.mp3'), song('Stray', '/m/al/3.mp3', { album: 'Else' }),
  song('Own', '/m/own/4.mp3', { artUrl: PIC }), song('Web', ''),
];

type Logged = { name: string; args: unknown[] };
/**
 * Gives the argument lists of the calls with this name, in the order they were logged. [[x]]
 * therefore means one call with one argument, and [] means the bridge was not asked.
 */
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __bridgeLog: Logged[] }).__bridgeLog
  .filter((e) => e.name === n).map((e) => e.args), name);
const finderShown = (page: Page) => page.evaluate(() => !document.getElementById('fx-overlay')?.hidden);
/**
 * The finder's message and its look as a pair. The look is an empty string for a plain message,
 * and the whole result is null while no status line exists.
 */
const status = (page: Page) => page.evaluate(() => {
  const line = document.querySelector<HTMLElement>('#fx-box .fx-status');
  return line ? [line.textContent, line.dataset.look ?? ''] : null;
});
const labelSrc = (page: Page) => page.getAttribute('#album-art-img', 'src');

/**
 * The given config is spread last, so it can replace the file and song lists as well as add
 * answers to them.
 */
async function withSongs(config: FakeConfig, current = -1): Promise<Page> {
  return pageWithSongs(h, library(), current, { config: { files: FILES, songs: Object.keys(FILES), ...config } });
}
/** Starts the song, then pauses it, so it stays the current song however long the test takes. */
async function playing(page: Page, index: number): Promise<void> {
  // The braces and void let evaluate return at once. The wait below then needs a moving clock,
  // which proves that the tone really plays and was not just selected.
  await page.evaluate((i) => { void window.loadAndPlay(i); }, index);
  await page.waitForFunction((i) => window.S.track === i && !window.audio.paused && window.audio.currentTime > 0, index);
  await page.evaluate(() => window.pause());
}
/** A right click on the record label, once the splash has gone (the record spins, so it is never "stable"). */
async function rightClickLabel(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('splash-overlay'), undefined, { timeout: 10_000 });
  // Force skips Playwright's own checks, also the one for something lying on top, so the wait for
  // the splash above is what keeps this click from hitting it.
  await page.click('#album-art', { button: 'right', force: true });
}
/**
 * Waits for a card, so it suits just those tests whose search finds something.
 */
async function openFromLabel(page: Page): Promise<void> {
  await rightClickLabel(page);
  await page.waitForSelector('#fx-box .cf-card');
}

describe('folder covers', () => {
  it('show for songs without a picture, one request per folder; a song with its own picture asks nothing', async () => {
    const page = await withSongs({ folderCovers: { '/m/al': PIC } });
    await playing(page, 0);
    await page.waitForFunction((p) => document.getElementById('album-art-img')!.getAttribute('src') === p, PIC);
    await playing(page, 1);
    await page.waitForFunction((p) => document.getElementById('album-art-img')!.getAttribute('src') === p, PIC);
    await playing(page, 3);
    // Three songs were played and one request was made: song 1 reuses the answer for its folder,
    // and song 3 already has a picture.
    expect(await calls(page, 'folderCover')).toEqual([['/m/al/1.mp3']]);
    // Song 2 lies in the same folder but was not played, so it has no cover yet. Song 3 has a
    // picture without the folder mark, because the picture is its own.
    expect(await page.evaluate(() => window.S.tracks.map((t) => [t.artUrl === '' ? '' : 'pic', t._folderArt ?? null])))
      .toEqual([['pic', true], ['pic', true], ['', null], ['pic', null], ['', null]]);
    // Asked together, songs of one folder share one request; a folder without a picture is remembered too.
    const shared = await page.evaluate(async () => {
      // Called directly with copies under made-up paths, so the playlist's own tracks stay as they
      // are.
      const f = window.Finders!.folderCover!;
      const a = { ...window.S.tracks[2]!, artUrl: '', localPath: '/m/none/a.mp3' };
      const b = { ...a, localPath: '/m/none/b.mp3' };
      // The first two calls start together, before either has an answer. The last two have no path
      // to ask for and must give null instead of throwing.
      return [await Promise.all([f(a), f(b)]), await f({ ...a, localPath: '' }), await f(null as never)];
    });
    expect(shared).toEqual([[null, null], null, null]);
    // One new entry for /m/none, under the path of the song that asked first. The calls without a
    // path left no trace.
    expect((await calls(page, 'folderCover')).map((a) => a[0])).toEqual(['/m/al/1.mp3', '/m/none/a.mp3']);
  });
});

describe('the cover finder from the record label', () => {
  it('searches for the playing song, saves the picked cover, shows it for the folder and puts it into the album’s songs', async () => {
    const page = await withSongs({ coverSearches: { 'Blue Night': HITS } });
    await playing(page, 0);
    // Listens from after the song has started, so the list holds what the finder's work announces.
    await page.evaluate(() => {
      (window as unknown as { __changes: number[] }).__changes = [];
      document.addEventListener('sorvel:trackchange', (e) => (window as unknown as { __changes: number[] }).__changes.push((e as CustomEvent<{ index: number }>).detail.index));
    });
    await openFromLabel(page);
    expect(await page.evaluate(() => {
      const box = document.getElementById('fx-box')!;
      const fields = [...box.querySelectorAll<HTMLInputElement>('input[type=text]')].map((i) => i.value);
      const embed = box.querySelector<HTMLElement>('.cf-embed')!;
      return {
        heading: box.querySelector('h2')!.textContent, hint: box.querySelector('.fx-hint')!.textContent, code: box.querySelector('.fx-hint code')?.textContent,
        fields, focus: document.activeElement === box.querySelector('input[type=text]'), folder: box.querySelector('.cf-folder')!.textContent,
        embed: embed.textContent, embedTip: embed.title, ticked: embed.querySelector('input')!.checked,
        cards: [...box.querySelectorAll('.cf-card')].map((c) => [c.querySelector('.cf-album')!.textContent, c.querySelector('.cf-meta')!.textContent]),
      };
    })).toEqual({
      heading: 'Find cover art',
      hint: 'Searches Apple Music, Deezer and MusicBrainz. Nothing found? Change the artist or the album (or leave one empty) and search again. The picture you pick is saved as cover.jpg in the album\'s folder, so every song in it gets the cover.',
      code: 'cover.jpg', fields: ['Ana Sol', 'Blue Night'], focus: true, folder: '/m/al',
      embed: 'Also put it into the album\'s 2 songs', embedTip: 'Phones, cars and other apps see covers inside the songs, not cover.jpg', ticked: false,
      cards: [['Blue Night 1', 'Ana Sol · 2011 · Apple'], ['Blue Night 2', 'Ana Sol · Deezer']],
    });
    expect(await status(page)).toEqual(['Pick a cover.', '']);
    // The title goes along while the fields are as the finder filled them. Searches typed by hand
    // send the artist and the album alone.
    expect(await calls(page, 'coverSearch')).toEqual([[{ artist: 'Ana Sol', album: 'Blue Night', title: 'Intro' }]]);

    // Set by hand, so that the false expected below can come just from the song being read again.
    await page.evaluate(() => { window.S.tracks[1]!._repair = true; });
    await page.check('#fx-box .cf-embed input');
    await page.click('#fx-box .cf-card >> nth=0');
    await page.waitForFunction(() => document.getElementById('fx-overlay')!.hidden);
    // A song written anew is read again, and its tag in front (taken out by the write) is no longer offered for repair.
    expect(await page.evaluate(() => window.S.tracks[1]!._repair)).toBe(false);
    // The fake save answers with a JPEG address whose bytes are simply the text of the picture's
    // address, so the expected value also proves which picture was saved.
    const saved = `data:image/jpeg;base64,${Buffer.from('https://img.test/full1.jpg').toString('base64')}`;
    expect(await calls(page, 'coverSave')).toEqual([[{ url: 'https://img.test/full1.jpg', audioPath: '/m/al/1.mp3', overwrite: false }]]);
    // Tags take the type and the bare base64, so the part of the address up to the comma is cut
    // off.
    const picture = { mime: 'image/jpeg', base64: saved.slice(saved.indexOf(',') + 1) };
    // Song 2 shares the folder but has another album, so it is not written.
    expect(await calls(page, 'writeTags')).toEqual([['/m/al/1.mp3', { picture }], ['/m/al/2.mp3', { picture }]]);
    // The columns are: shows the saved cover, folder mark, loaded bytes. Songs 0 and 1 now carry
    // the picture themselves, so their mark is false. Song 2 shows it just through cover.jpg and
    // is marked true. Songs 3 and 4 lie outside the folder and keep what they had.
    expect(await page.evaluate((s) => window.S.tracks.map((t) => [t.artUrl === s, t._folderArt ?? null, t.blob ?? null]), saved)).toEqual([
      [true, false, null], [true, false, null], [true, true, null], [false, null, null], [false, null, null],
    ]);
    expect(await labelSrc(page)).toBe(saved);
    // Three tracks got a new cover, but one change is announced, for the song that is playing.
    expect(await page.evaluate(() => (window as unknown as { __changes: number[] }).__changes)).toEqual([0]);
  });

  it('warns before replacing a cover.jpg, replaces on the next click, and saves from the thumbnail when the full picture is missing', async () => {
    // Two obstacles at once: the folder has a cover.jpg, and the second hit's full picture cannot
    // be downloaded. The replacement has to get past both.
    const page = await withSongs({ coverSearches: { 'Blue Night': HITS }, coverJpgIn: ['/m/al'], coverSaveFails: { 'https://img.test/full2.jpg': 'Could not download the picture' } });
    await playing(page, 1);
    await openFromLabel(page);
    await page.click('#fx-box .cf-card >> nth=1');
    await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.getAttribute('data-look') === 'warn');
    expect(await status(page)).toEqual(['This folder already has a cover.jpg. Click the cover again to replace it.', 'warn']);
    // The warning leaves the finder open, since the same card must be clicked a second time.
    expect(await finderShown(page)).toBe(true);
    await page.click('#fx-box .cf-card >> nth=1');
    await page.waitForFunction(() => document.getElementById('fx-overlay')!.hidden);
    // The second click asks again, then replaces; the missing full picture gives way to its thumbnail.
    expect((await calls(page, 'coverSave')).map((a) => [(a[0] as { url: string }).url.slice(17), (a[0] as { overwrite: boolean }).overwrite]))
      .toEqual([['full2.jpg', false], ['full2.jpg', false], ['full2.jpg', true], ['small2.jpg', true]]);
    expect(await calls(page, 'writeTags')).toEqual([]); // the box was not ticked

    // Each opening starts with the warning again.
    await openFromLabel(page);
    await page.click('#fx-box .cf-card >> nth=0');
    await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.getAttribute('data-look') === 'warn');
    // Four saves came from the first opening, and the fifth is this click's careful attempt. A
    // permission carried over would have added one that overwrites.
    expect((await calls(page, 'coverSave')).length).toBe(5);
  });

  it('reports songs the cover could not go into, and stays open', async () => {
    // Song 1 refuses the tag write while saving cover.jpg succeeds, so the outcome is a partial
    // success.
    const page = await withSongs({ coverSearches: { 'Blue Night': HITS }, tagWrites: { '/m/al/2.mp3': { success: false, error: 'Permission denied' } } });
    await playing(page, 0);
    await openFromLabel(page);
    await page.check('#fx-box .cf-embed input');
    await page.click('#fx-box .cf-card >> nth=0');
    await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.getAttribute('data-look') === 'warn');
    expect(await status(page)).toEqual(['Saved cover.jpg and put the cover into 1 songs. 1 left as it was: Permission denied', 'warn']);
    expect(await finderShown(page)).toBe(true);
    // The mark follows the result song by song: 0 holds the picture itself, while 1 still depends
    // on cover.jpg.
    expect(await page.evaluate(() => [window.S.tracks[0]!._folderArt, window.S.tracks[1]!._folderArt])).toEqual([false, true]);
  });

  it('searches by the fields: a single’s title while its album is unchanged; the answers’ messages; a song from the web is refused', async () => {
    const page = await withSongs({
      coverSearches: { Offline: { results: [], error: 'offline' }, Unset: { results: [], error: 'not set up' }, Solo: HITS },
    });
    // The list has five songs, so the new one gets index 5. It is made current by setting the
    // state, since its path is not among the playable files.
    await page.evaluate(() => { window.S.tracks.push({ ...window.S.tracks[0]!, title: 'Solo', album: 'Unknown', localPath: '/m/single/s.mp3' }); window.S.track = 5; });
    await rightClickLabel(page);
    await page.waitForSelector('#fx-box .cf-card');
    // The album Unknown is of no use for a search, so the single's title stands in for it and is
    // sent as the title too.
    expect(await calls(page, 'coverSearch')).toEqual([[{ artist: 'Ana Sol', album: 'Solo', title: 'Solo' }]]);
    // Fills both fields and submits, by Enter in the album field or by the button, then returns
    // the outcome for comparison.
    const search = async (artist: string, album: string, by: 'Enter' | 'button' = 'Enter') => {
      await page.fill('#fx-box input[aria-label="Artist"]', artist);
      await page.fill('#fx-box input[aria-label="Album"]', album);
      if (by === 'button') await page.click('#fx-box button:text("Search")');
      else await page.press('#fx-box input[aria-label="Album"]', 'Enter');
      // Relies on the search showing 'Searching…' right after it is submitted. If that came later,
      // the message of the search before would be returned.
      await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.textContent !== 'Searching…');
      return status(page);
    };
    expect(await search('', 'Offline', 'button')).toEqual(['No internet connection', 'err']);
    expect(await search('X', 'Unset')).toEqual(['Cover search is not set up: its services have no address.', 'err']);
    expect(await search('X', 'Nothing')).toEqual(['No covers found. Change the artist or the album (try only one of them) and search again.', 'err']);
    // The cards of the first search must be gone, or a picture of another album could still be
    // picked under the new words.
    expect(await page.$$('#fx-box .cf-card')).toHaveLength(0);
    // Fields holding just spaces count as empty.
    expect(await search(' ', ' ')).toEqual(['Write an artist or an album to search for.', 'err']);
    // The first entry is the search made on opening, so it is cut off. Three remain for four
    // searches by hand, which shows that the blank one did not reach the bridge.
    expect((await calls(page, 'coverSearch')).slice(1)).toEqual([[{ artist: '', album: 'Offline' }], [{ artist: 'X', album: 'Unset' }], [{ artist: 'X', album: 'Nothing' }]]);
    await page.click('#fx-box .fx-close');
    expect(await finderShown(page)).toBe(false);

    // Listening starts before the click, because an open alert holds the page up until it is
    // answered.
    const alerts = answerDialogs(page);
    // Song 4 has an empty path, so there is no folder a cover.jpg could go into.
    await page.evaluate(() => { window.S.track = 4; });
    await rightClickLabel(page);
    // The expected outcome is that no finder appears, which gives nothing to wait for, so a short
    // pause leaves it time to open by mistake.
    await page.waitForTimeout(100);
    expect(alerts).toEqual(['alert: Cover art can be saved for songs on this computer only.']);
    expect(await finderShown(page)).toBe(false);
  });
});

describe('the cover finder for the tag editor', () => {
  it('opens from Find Online… with the editor’s fields, hands the picked picture over, writes nothing, and Escape closes it first', async () => {
    const page = await withSongs({
      coverSearches: { 'Blue Night': HITS },
      readTags: { '/m/al/1.mp3': { format: 'mp3', formatName: 'MP3', writable: true, title: 'Intro', artist: 'Ana Sol', album: 'Blue Night' } },
      pictures: { 'https://img.test/full1.jpg': { mime: 'image/png', base64: PNG } },
    });
    await page.click('#pl-tracks .pl-row[data-index="0"]', { button: 'right' });
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    const findOnline = page.locator('#tag-editor-overlay button', { hasText: 'Find Online…' });
    expect(await findOnline.isEnabled()).toBe(true);
    await findOnline.click();
    await page.waitForSelector('#fx-box .cf-card');
    expect(await page.textContent('#fx-box .fx-hint')).toContain('The picture you pick goes into the song when you save the tags.');
    // The foot with the folder and the tick box belongs to saving cover.jpg. Here the picture goes
    // back to the editor, so it must be absent.
    expect(await page.$('#fx-box .cf-foot')).toBeNull();
    expect(await calls(page, 'coverSearch')).toEqual([[{ artist: 'Ana Sol', album: 'Blue Night', title: 'Intro' }]]);
    // One press may close one layer. If the editor closed too, the fields being edited would be
    // lost.
    await page.keyboard.press('Escape');
    expect([await finderShown(page), await page.isVisible('#tag-editor-overlay')]).toEqual([false, true]);

    await findOnline.click();
    await page.waitForSelector('#fx-box .cf-card');
    await page.click('#fx-box .cf-card >> nth=0');
    await page.waitForFunction(() => document.getElementById('fx-overlay')!.hidden);
    // One call gets both addresses, the full picture before its thumbnail, unlike coverSave, which
    // is called once per address.
    expect(await calls(page, 'pictureFetch')).toEqual([[['https://img.test/full1.jpg', 'https://img.test/small1.jpg']]]);
    // The fetched type and base64, joined into a data address, are exactly PIC.
    expect(await page.getAttribute('#tag-editor-overlay .te-art', 'src')).toBe(PIC);
    // Picking changes just the editor's preview. Neither the folder, the song nor the playlist's
    // track is touched until the tags are saved.
    expect([await calls(page, 'coverSave'), await calls(page, 'writeTags')]).toEqual([[], []]);
    expect(await page.evaluate(() => window.S.tracks[0]!.artUrl)).toBe('');
    await page.click('#tag-editor-overlay .te-save');
    // The overlay's state says nothing about the write, so the bridge's log is watched for it.
    await page.waitForFunction(() => (window as unknown as { __bridgeLog: Logged[] }).__bridgeLog.some((e) => e.name === 'writeTags'));
    // Takes the second argument of the first call, the tags. toMatchObject lets the other tag
    // fields be there without naming them.
    expect((await calls(page, 'writeTags'))[0]![1]).toMatchObject({ picture: { mime: 'image/png', base64: PNG } });
  });

  it('shows a failed download in the finder and keeps it open', async () => {
    // No pictures are set up for the bridge, so the download behind the picked card fails.
    const page = await withSongs({ coverSearches: { 'Blue Night': HITS } });
    // Opens the finder the way the editor does, but with a callback that throws, as a failed
    // download must not hand anything over.
    await page.evaluate(() => window.Finders!.coverPicker!({ artist: 'Ana Sol', album: 'Blue Night' }, () => { throw new Error('must not pick'); }));
    await page.waitForSelector('#fx-box .cf-card');
    await page.click('#fx-box .cf-card >> nth=1');
    await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.getAttribute('data-look') === 'err');
    expect(await status(page)).toEqual(['Could not download the picture', 'err']);
    expect(await finderShown(page)).toBe(true);
  });
});

describe('the album view’s covers', () => {
  it('Upload image… saves the chosen picture over cover.jpg, shows it and puts it into the album’s songs; Find cover online… opens the finder', async () => {
    const page = await withSongs({ pickedPicture: { mime: 'image/png', base64: PNG }, coverJpgIn: ['/m/al'], coverSearches: { 'Blue Night': HITS } });
    await page.click('#al-switch [data-mode="albums"]');
    // Locators look the tile up again until it can be clicked, which copes with tiles being
    // redrawn. They also demand a single match, so the text passed in must fit one tile.
    const menu = async (name: string, item: string) => {
      await page.locator('#pl-albums .al-tile', { hasText: name }).click({ button: 'right' });
      await page.locator('#al-menu .al-menu-item', { hasText: item }).click();
    };
    // The song count is part of the text because the artist's name alone would fit more than one
    // tile.
    await menu('Ana Sol · 2 songs', 'Upload image…');
    await page.waitForFunction(() => document.querySelector('#pl-albums .al-msg')?.textContent?.startsWith('Cover saved'));
    expect(await page.evaluate(() => [document.querySelector('#pl-albums .al-msg')!.textContent, (document.querySelector('#pl-albums .al-msg') as HTMLElement).dataset.kind]))
      .toEqual(['Cover saved in the album\'s folder and its 2 songs', 'ok']);
    // The folder already has a cover.jpg, yet the first call overwrites: choosing a file for
    // upload needs no second click as the finder does. The picture travels as base64, with no
    // address.
    expect(await calls(page, 'coverSave')).toEqual([[{ base64: PNG, audioPath: '/m/al/1.mp3', overwrite: true }]]);
    expect((await calls(page, 'writeTags')).map((a) => a[0])).toEqual(['/m/al/1.mp3', '/m/al/2.mp3']);
    // The first 23 characters are exactly 'data:image/jpeg;base64,'. The chosen file was a PNG, so
    // the tracks show what the save returned and not the upload itself. Song 2, of another album,
    // gets it as a folder cover.
    expect(await page.evaluate(() => window.S.tracks.slice(0, 3).map((t) => [t.artUrl.slice(0, 23), t._folderArt])))
      .toEqual([['data:image/jpeg;base64,', false], ['data:image/jpeg;base64,', false], ['data:image/jpeg;base64,', true]]);

    await menu('Else', 'Find cover online…');
    // No answer is set up for this album, so the search ends in an error. That is enough here, as
    // the point is that the finder opens with the tile's album filled in.
    await page.waitForFunction(() => document.querySelector('#fx-box .fx-status')?.getAttribute('data-look') === 'err');
    expect(await page.inputValue('#fx-box input[aria-label="Album"]')).toBe('Else');
  });

  it('reports an upload that cannot be saved, and says nothing for a cancel', async () => {
    // An upload has no address to list a failure under, so the fake knows it by the key 'picked'.
    const page = await withSongs({ pickedPicture: { mime: 'image/png', base64: PNG }, coverSaveFails: { picked: 'That file is not a picture' } });
    const reports = await page.evaluate(async () => {
      const said: string[] = [];
      // Joins message and look with a bar, so a plain message ends in a bare bar.
      const report = (m: string, look?: string) => said.push(`${m}|${look ?? ''}`);
      await window.Finders!.uploadCover!(window.S.tracks[0]!, report);
      await window.Finders!.uploadCover!(window.S.tracks[4]!, report);
      return said;
    });
    // The first two come from song 0, whose save fails after it was announced. Song 4 has no path
    // and is refused before any saving is announced.
    expect(reports).toEqual(['Saving the cover…|', 'That file is not a picture|warn', 'Covers can be saved for songs on this computer only.|warn']);
    // A record no longer in the playlist never gets a cover.jpg beside it.
    expect(await page.evaluate(async () => {
      const said: string[] = [];
      // Takes song 1 out of the playlist but keeps the object, as happens when a record is removed
      // while its upload is still under way.
      const gone = window.S.tracks.splice(1, 1)[0]!;
      await window.Finders!.uploadCover!(gone, (m, look) => said.push(`${m}|${look ?? ''}`));
      return said;
    })).toEqual(['Saving the cover…|', 'That song is no longer in the playlist.|warn']);
    // Three uploads led to one save. The song without a path and the removed one were stopped
    // before the bridge was asked.
    expect((await calls(page, 'coverSave')).map((a) => (a[0] as { audioPath: string }).audioPath)).toEqual(['/m/al/1.mp3']);
    expect(await calls(page, 'writeTags')).toEqual([]);
    // A new page without a picked picture, which the fake treats as a closed dialog. Not even
    // 'Saving the cover…' is said, so that message has to wait until a picture was chosen.
    const cancelled = await withSongs({});
    expect(await cancelled.evaluate(async () => {
      const said: string[] = [];
      await window.Finders!.uploadCover!(window.S.tracks[0]!, (m) => said.push(m));
      return said;
    })).toEqual([]);
  });
});

describe('party mode’s Find cover art', () => {
  it('opens the cover finder over the party view for the current song', async () => {
    // Wide enough for the party view's three columns, where the pill shows.
    const page = await pageWithSongs(h, library(), 1, { config: { files: FILES, songs: Object.keys(FILES), coverSearches: { 'Blue Night': HITS } }, viewport: { width: 1400, height: 900 } });
    // Playback is replaced by an empty function, so entering party mode cannot start or change a
    // song. Returning the promise makes evaluate wait until the view is entered.
    await page.evaluate(() => { window.loadAndPlay = async () => undefined; return window.Party!.enter(); });
    // The button is in the page even where the layout hides it, so its computed display is checked
    // and not its presence.
    await page.waitForFunction(() => window.Party!.on && getComputedStyle(document.querySelector('#party .pt-find-cover')!).display !== 'none');
    await page.click('#party .pt-find-cover');
    await page.waitForSelector('#fx-box .cf-card');
    // The hit test takes the middle of the window, (700, 450) here, and asks whether the topmost
    // element there belongs to the finder. Being open is not enough, since the party view could
    // cover it.
    expect(await page.evaluate(() => [
      document.querySelector('#fx-box h2')!.textContent, document.querySelector('#fx-box .cf-folder')!.textContent,
      document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#fx-overlay') !== null,
    ])).toEqual(['Find cover art', '/m/al', true]);
    // Song 1 has the same title as its album, so both fields of the search read Blue Night.
    expect(await calls(page, 'coverSearch')).toEqual([[{ artist: 'Ana Sol', album: 'Blue Night', title: 'Blue Night' }]]);
  });
});
