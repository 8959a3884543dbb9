// The tag editor in headless Chromium with the fake bridge: one song and a batch opened by right
// click, what a save sends and does to the records, failures, pictures, Escape and tag text as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialogs, startHarness, type Harness } from './harness';
import type { FakeConfig } from './fake-bridge';
import { pageWithSongs } from './list-page';

/**
 * Opens the playlist page with four fixed songs and follows the tag editor from the right click to
 * the writeTags calls and the changed records. Each test describes the fake host through its
 * config: readTags is what a file holds, tagWrites how a write is answered, and pickedPicture what
 * the picture choice returns. The test then works the dialog's own fields and buttons and compares
 * the bridge log, window.S.tracks and the status line. Reading and saving are asynchronous, so
 * most steps wait for a visible sign before the next one.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * extra is spread last, so it can override any default as well as add a field.
 */
const song = (title: string, localPath: string, extra: Record<string, unknown> = {}) => ({
  title, artist: 'Rec Artist', album: 'Rec Album', duration: 0, format: 'mp3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...extra,
});
/**
 * The position in this list is the data-index that the tests click. 'Web' has an empty localPath
 * and so does not count as a local file, and 'Two' carries a year so that a batch can be shown not
 * to erase it.
 */
const songs = [song('One', '/m/1.mp3'), song('Two', '/m/2.mp3', { year: '1990' }), song('Three', '/m/3.mp3'), song('Web', '')];
/**
 * Holds no tag values, so a file answered with this alone has its fields filled from the playlist
 * record.
 */
const mp3 = { format: 'mp3', formatName: 'MP3', writable: true };
const PIC = { mime: 'image/png', base64: 'iVBORw0KGgo=' };

/**
 * With current at -1 no song is the current one; the first test passes 0 so that the deck's title
 * line can be checked as well.
 */
async function open(config: FakeConfig, current = -1): Promise<Page> {
  return pageWithSongs(h, songs, current, { config });
}
const rightClick = (page: Page, i: number) => page.click(`#pl-tracks .pl-row[data-index="${i}"]`, { button: 'right' });
/**
 * Values come in page order: title, artist, album, year, track, genre, comment. The tick list in
 * the batch test has the same order.
 */
const fields = (page: Page) => page.$$eval('#tag-editor-overlay .te-input', (es) => es.map((e) => (e as HTMLInputElement).value));
/**
 * Each entry is the argument list of one call, the path and then the changes, in the order the
 * calls were made.
 */
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] })
  .__bridgeLog.filter((e) => e.name === 'writeTags').map((e) => e.args));
const status = (page: Page) => page.textContent('#tag-editor-overlay .te-status');
/**
 * $eval throws when nothing matches, so this works only once the overlay exists. The alert test,
 * where the editor may never have been built, uses page.$ instead.
 */
const isOpen = (page: Page) => page.$eval('#tag-editor-overlay', (e) => !(e as HTMLElement).hidden);

describe('the tag editor for one song', () => {
  it('shows the tags, sends all seven fields trimmed (empty removes) and updates the record', async () => {
    const page = await open({ readTags: { '/m/1.mp3': { ...mp3, title: 'T1', artist: 'A1', year: '2001', track: '3/9', genre: 'Jazz', picture: PIC } } }, 0);
    await rightClick(page, 0);
    // The fields are read only once below, so the test first waits until the title box has the
    // focus.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'title');
    // The file gives no album, so the record's 'Rec Album' fills that box; the comment stays
    // empty.
    expect(await fields(page)).toEqual(['T1', 'A1', 'Rec Album', '2001', '3/9', 'Jazz', '']);
    expect(await page.textContent('#tag-editor-overlay .te-heading')).toBe('\u{1F3F7}\u{FE0F} Edit Tags');
    expect(await page.textContent('#tag-editor-overlay .te-subline')).toBe('1.mp3');
    expect(await page.textContent('#tag-editor-overlay .te-format')).toBe('MP3 file');
    expect(await page.getAttribute('#tag-editor-overlay .te-art', 'src')).toBe(`data:${PIC.mime};base64,${PIC.base64}`);

    await page.fill('input[name="title"]', '');
    await page.fill('input[name="artist"]', '  New A  ');
    await page.fill('input[name="track"]', '7/12');
    await page.click('#tag-editor-overlay .te-save');
    await page.waitForFunction(() => document.querySelector('.te-status')?.textContent === '✓ Tags saved successfully');
    // Three fields were edited, yet all seven are sent. The artist loses its outer spaces, and
    // there is no picture key because the picture was not touched.
    expect(await writes(page)).toEqual([['/m/1.mp3', { title: '', artist: 'New A', album: 'Rec Album', year: '2001', track: '7/12', genre: 'Jazz', comment: '' }]]);
    // The emptied title leaves the record's title; the playing song's title line follows.
    expect(await page.evaluate(() => { const t = window.S.tracks[0]!; return [t.title, t.artist, t.trackNo, t.year, t._repair, t.blob]; }))
      .toEqual(['One', 'New A', 7, '2001', false, null]);
    expect(await page.textContent('.pl-row[data-index="0"]')).toContain('New A');
    expect(await page.textContent('#mq1')).toContain('New A – One');
    await page.waitForFunction(() => document.getElementById('tag-editor-overlay')!.hidden);
  });

  it('keeps the dialog and the record on a failed write, and reads the kind note', async () => {
    // Two different refusals: the first file can be written but the write fails, so the dialog
    // stays for another try; the second is of a kind that cannot be written, so Save is off from
    // the start.
    const page = await open({
      readTags: { '/m/1.mp3': mp3, '/m/2.mp3': { format: 'ogg', formatName: 'OGG / Opus', writable: false } },
      tagWrites: { '/m/1.mp3': { success: false, error: 'Permission denied' } },
    });
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    await page.fill('input[name="artist"]', 'Changed');
    await page.click('#tag-editor-overlay .te-save');
    await page.waitForFunction(() => document.querySelector('.te-status')?.textContent === 'Permission denied');
    expect(await page.getAttribute('.te-status', 'data-look')).toBe('error');
    expect(await isOpen(page)).toBe(true);
    // The record must change only after a successful write, or the list would show an artist the
    // file does not have.
    expect(await page.evaluate(() => window.S.tracks[0]!.artist)).toBe('Rec Artist');

    await page.click('#tag-editor-overlay .te-btn:text("Cancel")');
    await rightClick(page, 1);
    await page.waitForFunction(() => document.querySelector('.te-format')?.textContent?.includes("can't write tags into OGG / Opus"));
    expect(await page.$eval('.te-save', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('offers the repair of a tag in front with Save on, and turns read-only on the host\'s note', async () => {
    const note = 'The tag in front was taken out; this kind of file cannot hold tags.';
    // writable is false here as in the test before, but repair keeps Save usable, because saving
    // is what takes the front tag out.
    const page = await open({
      readTags: { '/m/3.mp3': { format: 'ogg', formatName: 'OGG / Opus', writable: false, repair: true } },
      tagWrites: { '/m/3.mp3': { success: false, note } },
    });
    // song() builds plain mp3 records, so the repair mark and the real format are set by hand
    // before the editor opens.
    await page.evaluate(() => { window.S.tracks[2]!._repair = true; window.S.tracks[2]!.format = 'ogg'; });
    await rightClick(page, 2);
    await page.waitForFunction(() => document.querySelector('.te-format')?.textContent?.startsWith('An older SORVEL put a tag in front of this OGG / Opus file'));
    await page.click('.te-save');
    // The answer has success false but carries a note in place of an error. The repair has been
    // done, so the mark is cleared, yet no typed tags were stored and the title stays.
    await page.waitForFunction((n) => document.querySelector('.te-status')?.textContent === n, note);
    expect(await page.textContent('.te-format')).toBe("SORVEL can't write tags into OGG files yet. The file stays as it is.");
    expect(await page.$eval('.te-save', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await page.evaluate(() => [window.S.tracks[2]!._repair, window.S.tracks[2]!.title])).toEqual([false, 'Three']);
    expect(await isOpen(page)).toBe(true);
  });

  it('alerts for a song that is not a local file', async () => {
    const page = await open({});
    // Listens before the click, because the alert comes up in answer to it. The array fills as
    // dialogs appear, which is why it is polled.
    const seen = answerDialogs(page);
    await rightClick(page, 3);
    await page.waitForFunction(() => true);
    await expect.poll(() => seen).toEqual(['alert: Tags can only be edited for local files']);
    expect(await page.$('#tag-editor-overlay:not([hidden])')).toBeNull();
  });

  it('sends a picked picture, then a removed one as null, and sets artUrl', async () => {
    const page = await open({ readTags: { '/m/1.mp3': mp3 }, pickedPicture: PIC });
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    expect(await page.getAttribute('.te-art', 'src')).toBe('assets/album-art-blank.png');
    await page.click('.te-btn:text("Change Art")');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.te-art')!.src.startsWith('data:'));
    await page.click('.te-save');
    await page.waitForFunction(() => window.S.tracks[0]!.artUrl.startsWith('data:image/png'));
    // The record changes before the dialog has closed. The second right click needs a closed
    // editor, so both are waited for.
    await page.waitForFunction(() => document.getElementById('tag-editor-overlay')!.hidden);
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    await page.click('.te-btn:text("Remove Art")');
    await page.click('.te-save');
    await page.waitForFunction(() => window.S.tracks[0]!.artUrl === '');
    // Within picture, an object sets the art and null removes it; a missing key, as in the first
    // test, leaves it alone.
    const sent = (await writes(page)).map((w) => (w[1] as Record<string, unknown>).picture);
    expect(sent).toEqual([PIC, null]);
  });

  it('keeps markup in a title as text', async () => {
    // Put into the page as markup, this would create an image that fails to load and runs its
    // onerror, which sets the flag checked at the end.
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    const page = await open({ readTags: { '/m/1.mp3': { ...mp3, title: evil, comment: evil } } });
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    expect((await fields(page))[0]).toBe(evil);
    // The single image is the editor's own art preview; a second one would mean the title had been
    // parsed.
    expect(await page.$$('#tag-editor-overlay img')).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('the tag editor for a batch', () => {
  const select = async (page: Page, ...idx: number[]) => {
    // Control adds each row to the selection; a plain click would not build one up. The clicks are
    // awaited one by one to keep their order.
    for (const i of idx) await page.click(`#pl-tracks .pl-row[data-index="${i}"]`, { modifiers: ['Control'] });
  };

  it('writes only the ticked fields to every local song and takes them into the records as typed', async () => {
    const page = await open({ readTags: { '/m/1.mp3': { ...mp3, artist: 'A1', genre: 'Rock' } } });
    // Three rows are selected, but 'Web' has no path, so the heading counts 2 and only two writes
    // are expected.
    await select(page, 0, 1, 3);
    await rightClick(page, 1);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    expect(await page.textContent('.te-heading')).toBe('\u{1F3F7}\u{FE0F} Edit 2 Tracks');
    expect(await page.textContent('.te-subline')).toBe('Check the fields you want to apply to all 2 selected tracks');
    // Ticked by default only where the first song gives a value: an empty Year must not erase every year.
    expect(await page.$$eval('.te-check', (cs) => cs.map((c) => (c as HTMLInputElement).checked)))
      .toEqual([false, true, true, false, false, true, false]);
    for (const name of ['artist', 'album']) await page.uncheck(`.te-field-${name} .te-check`);
    // A ticked but empty field removes the tag, so both files are sent genre as an empty string
    // and nothing else.
    await page.fill('input[name="genre"]', '');
    await page.click('.te-save');
    await page.waitForFunction(() => document.querySelector('.te-status')?.textContent === '✓ 2 tracks updated');
    expect(await writes(page)).toEqual([['/m/1.mp3', { genre: '' }], ['/m/2.mp3', { genre: '' }]]);
    // The unticked year survives in the second record, and a batch without failures clears the
    // selection.
    expect(await page.evaluate(() => [window.S.tracks[1]!.year, window._plSelectedIdxs.size])).toEqual(['1990', 0]);
  });

  it('says so when nothing is ticked, writes a picture alone, and keeps failures on screen', async () => {
    const page = await open({ readTags: {}, pickedPicture: PIC, tagWrites: { '/m/2.mp3': { success: false, error: 'locked' } } });
    await select(page, 0, 1);
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    // Unchecking a box that is already clear does nothing, so the loop need not know which ones
    // started ticked.
    for (const c of await page.$$('.te-check')) await c.uncheck();
    await page.click('.te-save');
    expect(await status(page)).toBe('No fields checked — nothing to save');
    expect(await writes(page)).toEqual([]);
    // A changed picture counts as something to save even with every box clear.
    await page.click('.te-btn:text("Change Art")');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.te-art')!.src.startsWith('data:'));
    await page.click('.te-save');
    await page.waitForFunction(() => document.querySelector('.te-status')?.textContent === '1 saved, 1 left as they were (locked)');
    expect(await writes(page)).toEqual([['/m/1.mp3', { picture: PIC }], ['/m/2.mp3', { picture: PIC }]]);
    // The first 14 characters are exactly 'data:image/png', enough to tell a set picture from an
    // empty one. Only the song whose write succeeded has it.
    expect(await page.evaluate(() => window.S.tracks.map((t) => [t.title, t.artUrl.slice(0, 14)])))
      .toEqual([['One', 'data:image/png'], ['Two', ''], ['Three', ''], ['Web', '']]);
    // After a full success the editor closes by itself. Waiting 1.4 s shows that one failed song
    // is enough to keep it open with its message.
    await page.waitForTimeout(1400);
    expect(await isOpen(page)).toBe(true);
  });
});

describe('Escape', () => {
  it('closes the editor and leaves the playlist selection alone; a cover finder over it takes Escape first', async () => {
    const page = await open({ readTags: {} });
    await page.click('#pl-tracks .pl-row[data-index="0"]', { modifiers: ['Control'] });
    await page.click('#pl-tracks .pl-row[data-index="1"]', { modifiers: ['Control'] });
    await rightClick(page, 0);
    await page.waitForSelector('#tag-editor-overlay:not([hidden])');
    await page.evaluate(() => {
      const finder = document.createElement('div');
      // Sets a bare data-cover-finder attribute. Its presence in the page is enough for the editor
      // to leave Escape alone.
      finder.dataset.coverFinder = '';
      document.body.append(finder);
    });
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(true);
    await page.evaluate(() => document.querySelector('[data-cover-finder]')!.remove());
    // Each press closes one layer: this one the editor, with both rows still selected, and the
    // next one clears the selection.
    await page.keyboard.press('Escape');
    expect(await isOpen(page)).toBe(false);
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(2);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(0);
  });
});
