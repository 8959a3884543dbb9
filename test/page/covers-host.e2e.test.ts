// Covers and whole albums through the real host and page, with the store's search faked on the
// loopback (answers shaped like its own): a folder's cover.jpg on the label, the cover finder from
// the label, the album view's upload, and the Edits tab numbering a two-disc album and a wrongly
// numbered one. What lands in the songs is read back by mutagen.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startTestHost, type TestHost } from '../support/host-harness';
import { FakeServices } from '../support/fake-services';
import { tempTree } from '../host/files/temp-tree';
import { jpegSize, picture } from '../host/artwork/images';
import { appleAlbum, appleTrack, servePictures } from '../host/artwork/music-services';
import { py, sha } from '../audio-tags/media';
import { writeTaggedMp3 } from './songs';

/**
 * One host and one fake server serve the tests of this file, so songs, fake answers and page state
 * outlive a single test. Each test therefore writes into folders of its own and swaps the playlist
 * through addFolders.
 */
const tree = tempTree('covers-e2e');
const fake = new FakeServices();
let host: TestHost;
/**
 * A function rather than a constant, because host is assigned in beforeAll and reading it while
 * the module loads would fail.
 */
const page = (): Page => host.window.page;

const song = (rel: string, tags: Record<string, string>): string => writeTaggedMp3(tree.file(rel, ''), tags);
/** The song's front cover as mutagen reads it: type and SHA-256 of the bytes, or null. */
const coverOf = (file: string): { mime: string; sha: string } | null => JSON.parse(py(
  'import json, hashlib, mutagen\nt = mutagen.File(F).tags\np = t.getall("APIC") if t else []\n' +
  'print(json.dumps({"mime": p[0].mime, "sha": hashlib.sha256(p[0].data).hexdigest()} if p else None))', file));
/**
 * Track and disc number as text. A frame the song lacks comes back as an empty string, so ['1/3',
 * ''] means track 1 of 3 with no disc number.
 */
const numbers = (file: string): [string, string] => JSON.parse(py(
  'import json, mutagen\nt = mutagen.File(F).tags\nprint(json.dumps([str(t.get("TRCK", "")), str(t.get("TPOS", ""))]))', file));
/**
 * sha256sum prints the digest, then a name for its input, so the part before the first space is
 * the digest. It is hex like mutagen's in coverOf, which lets the two be compared.
 */
const shaOf = (bytes: Uint8Array) => execFileSync('sha256sum', { input: bytes }).toString().split(' ')[0];

/** Makes a song impossible to change, also for root (whose writes ignore the mode bits). */
function readOnly(file: string): () => void {
  // The immutable flag is tried first. Where chattr is missing or refused it throws, and plain
  // mode bits take over. The returned function undoes whichever way worked.
  try {
    execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
    return () => execFileSync('chattr', ['-i', file], { stdio: 'ignore' });
  } catch {
    execFileSync('chmod', ['0444', file]);
    return () => execFileSync('chmod', ['0644', file]);
  }
}

beforeAll(async () => {
  // The host's settings are built from fake.base, so the fake server starts first.
  await fake.start();
  servePictures(fake);
  host = await startTestHost({ artwork: { settings: { apple: `${fake.base}/apple`, deezer: '', musicbrainz: '', coverArt: '' }, region: () => 'US' } });
  // Songs added while the page still restores its own playlist could get mixed up with it, so the
  // tests wait for the restore and for the Edits tab's code.
  await page().waitForFunction(() => window._plRestored === true && !!window.EditsTab, { timeout: 30_000 });
  // The tests click controls inside the drawer, so it is opened directly, in the page's state and
  // in its class together, to keep the two in step.
  await page().evaluate(() => {
    window.S.plOpen = true;
    document.getElementById('pl-drawer')!.classList.add('open');
  });
  // Real mouse clicks would land on the splash while it covers the page.
  await page().waitForFunction(() => !document.getElementById('splash-overlay'), { timeout: 10_000 });
});
afterAll(async () => {
  // The host may be unset when starting it failed, and the fake server must still be stopped then.
  // It goes last because the host sends its requests there.
  await host?.stop();
  await fake.stop();
});

async function addFolders(...rels: string[]): Promise<void> {
  // Clearing first makes the added songs start at index 0, which the tests rely on when they read
  // tracks[0] or compare the whole list of titles.
  await page().evaluate(() => window.plClear());
  await page().evaluate((dirs) => window.handleLocalPaths(dirs), rels.map((r) => join(tree.root, r)));
}
/**
 * Compares the full path and gives -1 for a song not in the playlist. play passes the index on
 * unchecked, so addFolders has to come before it.
 */
const indexOf = (file: string) => page().evaluate((p) => window.S.tracks.findIndex((t) => t.localPath === p), file);
async function play(file: string): Promise<void> {
  const i = await indexOf(file);
  // The braces and void keep evaluate from waiting for playback's promise. The wait below decides
  // instead, once this song is current and its bytes are loaded.
  await page().evaluate((k) => { void window.loadAndPlay(k); }, i);
  await page().waitForFunction((k) => window.S.track === k && window.S.tracks[k]?.blob != null, { timeout: 15_000 }, i);
}
const labelSrc = () => page().$eval('#album-art-img', (e) => e.getAttribute('src'));
const text = (selector: string) => page().$eval(selector, (e) => e.textContent);

describe('covers in the real program', () => {
  it('shows a folder’s cover.jpg for a song without a picture', async () => {
    const a = song('folder/a.mp3', { title: 'Plain', artist: 'Nobody', album: 'Bare' });
    const cover = picture('jpg', 40, 30);
    tree.file('folder/cover.jpg', cover);
    await addFolders('folder');
    await play(a);
    // The cover arrives after the song has loaded, so the label is polled until it shows a data
    // address.
    await page().waitForFunction(() => document.getElementById('album-art-img')!.getAttribute('src')!.startsWith('data:'));
    // Comparing the whole address shows that the bytes of cover.jpg reach the label unchanged.
    expect(await labelSrc()).toBe(`data:image/jpeg;base64,${Buffer.from(cover).toString('base64')}`);
    expect(await page().evaluate(() => window.S.tracks[0]!._folderArt)).toBe(true);
  });

  it('finds a cover from the label’s right click, saves it as cover.jpg and puts it into the album’s songs', async () => {
    const one = song('blue/01.mp3', { title: 'Intro', artist: 'Ana Sol', album: 'Blue Night' });
    const two = song('blue/02.mp3', { title: 'Blue Night', artist: 'Ana Sol', album: 'Blue Night' });
    // Just the album search has an answer. Other searches get a well-formed empty one, so exactly
    // one card can appear.
    fake.on('/apple/search', (r) => (r.url.searchParams.get('entity') === 'album'
      ? { json: { resultCount: 1, results: [appleAlbum(fake, { id: 7, name: 'Blue Night', artist: 'Ana Sol' })] } }
      : { json: { resultCount: 0, results: [] } }));
    await addFolders('blue');
    await play(one);
    await page().click('#album-art', { button: 'right' });
    await page().waitForSelector('#fx-box .cf-card');
    expect(await text('#fx-box .cf-card')).toBe('Blue NightAna Sol · 2011 · Apple');
    // Ticked before the card is clicked, because that click starts the saving at once.
    await page().click('#fx-box .cf-embed input');
    await page().click('#fx-box .cf-card');
    // The finder hides itself when saving is done, so the files are read after this point.
    await page().waitForFunction(() => document.getElementById('fx-overlay')!.hidden, { timeout: 15_000 });

    const saved = new Uint8Array(readFileSync(join(tree.root, 'blue', 'cover.jpg')));
    expect(jpegSize(saved)).toEqual([24, 24]);
    expect(fake.requests('/img/apple7/1400x1400bb.jpg').length).toBeGreaterThan(0);
    // Both songs must hold the very bytes of cover.jpg, not merely a picture of the same size.
    for (const f of [one, two]) expect(coverOf(f)).toEqual({ mime: 'image/jpeg', sha: shaOf(saved) });
    expect(await labelSrc()).toBe(`data:image/jpeg;base64,${Buffer.from(saved).toString('base64')}`);
  });

  it('Upload image… in the album view puts a picture from this computer into the folder and the album’s songs', async () => {
    const x = song('up/x.mp3', { title: 'X', artist: 'Up', album: 'Up Album' });
    const y = song('up/y.mp3', { title: 'Y', artist: 'Up', album: 'Up Album' });
    // Kept outside the folder up, so the picture can reach the album through the dialog alone.
    const png = tree.file('pictures/mine.png', picture('png', 64, 48));
    // The answer is set before the menu item that opens the file dialog is clicked.
    host.dialogs.script(png);
    await addFolders('up');
    await page().click('#al-switch [data-mode="albums"]');
    // Tiles are drawn anew as their covers arrive: the right click goes to where the tile stands.
    const at = await page().evaluate(() => {
      const tile = [...document.querySelectorAll('#pl-albums .al-tile')].find((t) => t.textContent?.includes('Up Album'))!;
      const r = tile.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page().mouse.click(at.x, at.y, { button: 'right' });
    await page().waitForSelector('#al-menu .al-menu-item::-p-text(Upload image…)');
    // Clicked through the DOM by its exact text, so the mouse position plays no part.
    await page().evaluate(() => [...document.querySelectorAll<HTMLElement>('#al-menu .al-menu-item')].find((e) => e.textContent === 'Upload image…')!.click());
    await page().waitForFunction(() => document.querySelector('#pl-albums .al-msg')?.textContent?.startsWith('Cover saved'), { timeout: 15_000 });
    expect(await text('#pl-albums .al-msg')).toBe('Cover saved in the album\'s folder and its 2 songs');
    const saved = new Uint8Array(readFileSync(join(tree.root, 'up', 'cover.jpg')));
    expect(jpegSize(saved)).toEqual([64, 48]); // the PNG re-encoded as JPEG
    for (const f of [x, y]) expect(coverOf(f)).toEqual({ mime: 'image/jpeg', sha: shaOf(saved) });
    // The page is shared, so the song list is put back for the next test.
    await page().click('#al-switch [data-mode="songs"]');
  });
});

describe('the Edits tab in the real program', () => {
  it('numbers a two-disc album and a wrongly numbered one, adds the cover, and leaves a read-only song as it was', async () => {
    // The files a to d are in the right order, but all four claim track 9, so the numbers have to
    // come from the online album.
    const double = ['Morning', 'Noon', 'Evening', 'Night'].map((title, k) => song(`double/${'abcd'[k]}.mp3`, { title, artist: 'Bo', album: 'Double', track: '9' }));
    // Names and numbers both mislead here: First is c.mp3 with track 3, Second is a.mp3 with track
    // 2, Third is b.mp3 with track 1.
    const wrong = ['First', 'Second', 'Third'].map((title, k) => song(`wrong/${'cab'[k]}.mp3`, { title, artist: 'Cy', album: 'Wrong Order', track: String(3 - k) }));
    const locked = wrong[2]!;
    // Taken before the lock, to show at the end that not one byte of the song changed.
    const lockedSha = sha(locked);
    const unlock = readOnly(locked);
    try {
      // The term is the artist and the album joined by a space. The id in the answer then picks
      // the track list in the lookup below.
      fake.on('/apple/search', (r) => {
        const term = r.url.searchParams.get('term');
        const found = term === 'Bo Double' ? appleAlbum(fake, { id: 21, name: 'Double', artist: 'Bo' })
          : term === 'Cy Wrong Order' ? appleAlbum(fake, { id: 22, name: 'Wrong Order', artist: 'Cy' }) : null;
        return { json: { resultCount: found ? 1 : 0, results: found ? [found] : [] } };
      });
      // After the title come the disc and the track: Evening is disc 2, track 1. With two tracks
      // on each of two discs, its song must end up as '1/2' on disc '2/2'.
      fake.on('/apple/lookup', (r) => (r.url.searchParams.get('id') === '21'
        ? { json: { results: [appleAlbum(fake, { id: 21, name: 'Double', artist: 'Bo' }),
          appleTrack('Morning', 1, 1, 1000), appleTrack('Noon', 1, 2, 1000), appleTrack('Evening', 2, 1, 1000), appleTrack('Night', 2, 2, 1000)] } }
        : { json: { results: [appleAlbum(fake, { id: 22, name: 'Wrong Order', artist: 'Cy' }),
          appleTrack('First', 1, 1, 1000), appleTrack('Second', 1, 2, 1000), appleTrack('Third', 1, 3, 1000)] } }));
      await addFolders('double', 'wrong');
      await page().click('#pl-tabs [data-tab="edits"]');
      await page().waitForSelector('#edits-pane .ed-card');
      await page().click('#edits-pane button::-p-text(Search online)');
      await page().waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Found'), { timeout: 20_000 });
      expect(await text('#edits-pane .ed-status')).toBe('Found 2 of 2 albums. Check the songs, then Save.');
      expect(await page().$$eval('#edits-pane .ed-info', (i) => i.map((e) => e.textContent))).toEqual([
        'Apple Music · 2011 · 4 tracks — 4 of 4 songs matched', 'Apple Music · 2011 · 3 tracks — 3 of 3 songs matched',
      ]);
      await page().click('#edits-pane .ed-save');
      await page().waitForFunction(() => document.querySelector('#edits-pane .ed-status')?.textContent?.startsWith('Saved'), { timeout: 30_000 });
      // Six is the four songs of Double plus the two of Wrong Order that can be written. The
      // seventh, b.mp3, is named with its reason.
      expect(await text('#edits-pane .ed-status')).toBe(
        'Saved: 6 numbered · 6 with the cover · 1 left as they were (b.mp3: SORVEL isn\'t allowed to change this song, so it was left as it is.)');
      expect(double.map(numbers)).toEqual([['1/2', '1/2'], ['2/2', '1/2'], ['1/2', '2/2'], ['2/2', '2/2']]);
      // An album on a single disc gets no disc number. The locked song keeps its bare '1', without
      // a total.
      expect(wrong.map(numbers)).toEqual([['1/3', ''], ['2/3', ''], ['1', '']]);
      expect(sha(locked)).toBe(lockedSha);
      // The type is checked first, since songs without a cover would give null and equal one
      // another.
      const cover = coverOf(double[0]!);
      expect(cover?.mime).toBe('image/jpeg');
      for (const f of [...double, ...wrong.slice(0, 2)]) expect(coverOf(f)).toEqual(cover);
      // The playlist took the new order; the read-only song keeps its place by its old number.
      expect(await page().evaluate(() => window.S.tracks.map((t) => t.title))).toEqual(['Morning', 'Noon', 'Evening', 'Night', 'Third', 'First', 'Second']);
    } finally {
      // Runs also when a check fails, because a song left immutable could not be deleted
      // afterwards.
      unlock();
    }
  });
});
