// The sort bar and the multi-selection in headless Chromium with the fake bridge: arrows, the
// current song through sorts, numbers read before a sort, Save order, and click selection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, startHarness, type Harness, type OpenOptions } from './harness';
import { pageWithSongs } from './list-page';

/**
 * The harness is shared, but each test gets its own page with its own list. The tests act on the
 * page through real clicks and keys or its window functions, then read the outcome from window.S,
 * the drawn list and the log of bridge calls.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

type Song = Record<string, unknown>;
/**
 * trackNo 0 stands for a number that was looked for and not found, so sorting does not read such a
 * song again; undefined means not read yet. The path is made from the title, so titles must differ
 * within a list for answers configured by path to reach the right song.
 */
const song = (title: string, extra: Song = {}): Song => ({
  title, artist: 'A', album: '', duration: 60, format: 'MP3', bitrate: '—', localPath: `/m/${title}.mp3`, artUrl: '', fileSize: 1, trackNo: 0, ...extra,
});

const withList = (songs: Song[], current = -1, opts: OpenOptions = {}) => pageWithSongs(h, songs, current, opts);
const titles = (page: Page) => page.evaluate(() => window.S.tracks.map((t) => t.title));
/**
 * Lists each button marked active together with its arrow, so a mark left behind on the previous
 * button would show up as a second entry.
 */
const arrow = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#pl-sortbar .active-sort')]
  .map((b) => `${b.id} ${b.querySelector('.pl-sort-dir')?.textContent}`));
/**
 * data-index is the song's place in the list as drawn, so after a sort the same index finds
 * another song. The click goes to the text, away from the remove mark.
 */
const row = (page: Page, index: number) => page.locator(`#pl-tracks .pl-row[data-index="${index}"] .pl-text`);

describe('sorting', () => {
  it('flips the direction on a second press, keeps the current song and plays nothing', async () => {
    // The current song is c, whose artist is a lower-case x. With case ignored it comes before Y
    // and Z; by character code it would come last.
    const page = await withList([song('b', { artist: 'Y' }), song('c', { artist: 'x' }), song('a', { artist: 'Z' })], 1);
    // A selection holds places in the list, not songs. After the sort place 0 belongs to another
    // song, and the selection is expected to be empty.
    await page.evaluate(() => { window._plSelectedIdxs.add(0); });
    await page.click('#sort-artist');
    await page.waitForFunction(() => window.plSortKey === 'artist');
    expect(await titles(page)).toEqual(['c', 'b', 'a']);
    expect(await arrow(page)).toEqual(['sort-artist ▲']);
    // The current song c moved from place 1 to 0 and the index followed it, with playback still
    // off.
    expect(await page.evaluate(() => [window.S.track, window._plSelectedIdxs.size, window.S.playing])).toEqual([0, 0, false]);
    await page.click('#sort-artist');
    // The key stays 'artist' on the second press, so only the direction shows that the sort has
    // run.
    await page.waitForFunction(() => !window.plSortAsc);
    expect(await titles(page)).toEqual(['a', 'b', 'c']);
    expect(await arrow(page)).toEqual(['sort-artist ▼']);
    expect(await page.evaluate(() => window.S.track)).toBe(2);
    await page.click('#sort-title');
    await page.waitForFunction(() => window.plSortKey === 'title');
    // Another key starts ascending again, although the last sort was descending.
    expect(await arrow(page)).toEqual(['sort-title ▲']);
    expect(await page.evaluate(() => window.S.tracks[window.S.track]!.title)).toBe('c');
    // the list is redrawn with the current song's row lit at its new place
    await page.waitForFunction(() => document.querySelector('#pl-tracks .pl-row.active .pl-text')?.textContent === 'x – c');
    await page.context().close();
  });

  it('reads the numbers of songs never read, 16 at a time, with progress only above 40 songs', async () => {
    // 41 and 40 lie on either side of the limit for showing progress.
    for (const n of [41, 40]) {
      const list = Array.from({ length: n }, (_, i) => song(`s${i}`, { trackNo: undefined, album: i ? 'LP' : '' }));
      // The numbers run against the list: the last song gets 1 and s0 gets n. A sort that ignored
      // the tags would therefore give a visibly different order.
      const quickTags = Object.fromEntries(list.map((s, i) => [s.localPath as string, { track: `${n - i}/${n}`, disc: '1', year: '2001', album: 'LP' }]));
      delete quickTags['/m/s1.mp3']; // a failed read counts as a song without tags
      const page = await withList(list, -1, { config: { quickTags, delay: { quickTags: 20 } } });
      // The progress texts replace one another too quickly to poll for, so an observer notes each
      // change of the line. It has to be in place before the click.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        const total = document.getElementById('pl-total')!;
        new MutationObserver(() => seen.push(total.textContent!)).observe(total, { childList: true, characterData: true, subtree: true });
      });
      await page.click('#sort-album');
      // The second condition includes s1, whose read fails: it too must end with a number that is
      // not undefined, or it would count as unread at the next sort.
      await page.waitForFunction(() => window.plSortKey === 'album' && window.S.tracks.every((t) => t.trackNo !== undefined));
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // 41 songs are read as 16, 16 and 9, and the last text shows 41, not 48.
      expect(seen.filter((t) => t.startsWith('Reading'))).toEqual(n === 41
        ? ['Reading track numbers… 16 / 41', 'Reading track numbers… 32 / 41', 'Reading track numbers… 41 / 41'] : []);
      // One read per song, so the failed one is not tried again.
      expect((await bridgeLog(page)).filter((e) => e.startsWith('quickTags'))).toHaveLength(n);
      // track order within the album; s0 took the album from its tags; s1 (no tags) has no number and goes last
      const order = await titles(page);
      // For 41 songs this is s40 (number 1), s39 (number 2) and s1 at the end, after s0 with
      // number 41.
      expect([order[0], order[1], order.at(-1)]).toEqual([`s${n - 1}`, `s${n - 2}`, 's1']);
      expect(await page.evaluate(() => window.S.tracks.find((t) => t.title === 's0')!.album)).toBe('LP');
      await page.context().close();
    }
  });

  it('Save order numbers each album by its exact text in list order and reports the songs left', async () => {
    const list = [song('a1', { album: 'A' }), song('b1', { album: 'B' }), song('x'), song('a2', { album: 'A' }),
      song('b2', { album: 'B', blob: null }), song('a3', { album: 'A' })];
    // The bridge refuses the write for b2. The page's clock is frozen so that the test decides how
    // long the outcome has been on show.
    const page = await withList(list, -1, { config: { tagWrites: { '/m/b2.mp3': { success: false, error: 'OGG' } } }, frozenAt: 1000 });
    // The song a1 gets bytes held in memory, to see what becomes of them after its file is
    // rewritten. The button is unhidden by hand because Playwright's click waits for a visible
    // target.
    await page.evaluate(() => { window.S.tracks[0]!.blob = new Uint8Array(4); document.getElementById('pl-number')!.hidden = false; });
    await page.click('#pl-number');
    await page.waitForFunction(() => document.getElementById('pl-total')!.textContent!.startsWith('Track numbers saved'));
    const writes = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
      .filter((e) => e.name === 'writeTags').map((e) => `${e.args[0]} ${(e.args[1] as { track: string }).track}`));
    // The writes go album by album, not in list order: a2 comes before b1 although it stands later
    // in the list. The song x has no album and gets no write, while b2 is tried even though it is
    // refused.
    expect(writes).toEqual(['/m/a1.mp3 1/3', '/m/a2.mp3 2/3', '/m/a3.mp3 3/3', '/m/b1.mp3 1/2', '/m/b2.mp3 2/2']);
    // The 4 saved songs are the three of A and b1; the 1 left is b2. The song x appears in neither
    // number.
    expect(await page.textContent('#pl-total')).toBe("Track numbers saved for 4 songs · 1 left as they were (OGG, WMA and WebM tags can't be written yet)");
    // 'none' marks a null blob, since typeof null would read 'object'. A written song takes its
    // new number and drops its bytes, which held the old tags. The refused b2 keeps number 0, and
    // x is untouched, its blob still undefined.
    expect(await page.evaluate(() => window.S.tracks.map((t) => `${t.title}:${t.trackNo}:${t.blob === null ? 'none' : typeof t.blob}`)))
      .toEqual(['a1:1:none', 'b1:1:none', 'x:0:undefined', 'a2:2:none', 'b2:0:none', 'a3:3:none']);
    expect(await page.isHidden('#pl-number')).toBe(true);
    // a redraw asked for meanwhile leaves the outcome standing
    await page.evaluate(() => window.renderPL());
    await page.clock.runFor(300);
    expect(await page.textContent('#pl-total')).toMatch(/^Track numbers saved/);
    // Together with the 300 ms before, this makes 4.9 s, and the outcome still stands. The next
    // step takes it to 5.5 s, by when the total must be back.
    await page.clock.runFor(4600);
    expect(await page.textContent('#pl-total')).toMatch(/^Track numbers saved/);
    await page.clock.runFor(600);
    await page.waitForFunction(() => document.getElementById('pl-total')!.textContent!.startsWith('Total:'));
    await page.context().close();
    // The song x has no album and y has no file, so nothing is left to number and the message says
    // so.
    const none = await withList([song('x'), song('y', { album: 'Y', localPath: '' })]);
    await none.evaluate(() => window.plNumberTracks());
    expect(await none.textContent('#pl-total')).toBe('No songs with an album to number');
    await none.context().close();
  });
});

describe('selection', () => {
  it('adds with Ctrl, ranges with Shift from the anchor, and empties on a plain click or Escape', async () => {
    const page = await withList(Array.from({ length: 10 }, (_, i) => song(`s${i}`)), -1);
    // A Set spreads in the order of insertion, so the expected lists also show when each row was
    // added.
    const selected = () => page.evaluate(() => [...window._plSelectedIdxs]);
    await row(page, 2).click({ modifiers: ['Control'] });
    await row(page, 5).click({ modifiers: ['Control'] });
    // The last Ctrl click set the anchor at 5, so Shift on 8 adds 5 to 8. Row 2 stays selected, as
    // the range adds to the selection instead of replacing it.
    await row(page, 8).click({ modifiers: ['Shift'] });
    expect(await selected()).toEqual([2, 5, 6, 7, 8]);
    expect(await page.textContent('#pl-sel-count')).toBe('5 selected');
    expect(await page.evaluate(() => [...document.querySelectorAll('#pl-tracks .pl-row.selected')].map((r) => Number((r as HTMLElement).dataset.index))))
      .toEqual([2, 5, 6, 7, 8]);
    await row(page, 5).click({ modifiers: ['Control'] });
    expect(await selected()).toEqual([2, 6, 7, 8]);
    // Ctrl on the remove mark toggles and removes nothing; nothing played so far
    await page.hover('#pl-tracks .pl-row[data-index="3"]');
    await page.click('#pl-tracks .pl-row[data-index="3"] .pl-del', { modifiers: ['Control'] });
    // Row 3 joins at the end because it was added last. A list sorted by place would have it
    // second.
    expect(await selected()).toEqual([2, 6, 7, 8, 3]);
    expect(await page.evaluate(() => [window.S.tracks.length, window.S.track])).toEqual([10, -1]);
    await page.keyboard.press('Escape');
    expect(await selected()).toEqual([]);
    expect(await page.$('#pl-sel-count')).toBeNull();
    // a Shift click without anchor selects and plays nothing; after Escape the anchor is gone
    await row(page, 4).click({ modifiers: ['Shift'] });
    expect(await selected()).toEqual([]);
    expect(await page.evaluate(() => window.S.track)).toBe(-1);
    // This sets the anchor at 1, so that the plain click after it has both a selection and an
    // anchor to clear.
    await row(page, 1).click({ modifiers: ['Control'] });
    await row(page, 4).click();
    expect(await selected()).toEqual([]);
    expect(await page.evaluate(() => window._plLastClickIdx)).toBe(-1);
    // the plain click reached the row, which loads its song
    await expect.poll(async () => (await bridgeLog(page)).some((e) => e === 'readFile /m/s4.mp3')).toBe(true);
    await page.context().close();
  });

  it('opens the batch editor on a right click inside a multi-selection, else the single editor; Escape spares an open editor', async () => {
    const page = await withList(Array.from({ length: 6 }, (_, i) => song(`s${i}`)), -1);
    // Both editors are replaced by recorders, so no real editor opens over the rows that are
    // clicked next.
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { __calls: string[] }).__calls = calls;
      window.openTagEditor = (i) => calls.push(`one ${i}`);
      window.openTagEditorBatch = (p) => calls.push(`batch ${p.join(',')}`);
    });
    const calls = () => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
    await row(page, 4).click({ modifiers: ['Control'] });
    await row(page, 1).click({ modifiers: ['Control'] });
    await row(page, 1).click({ button: 'right' });
    // The batch gets the rows in the order they were selected, 4 before 1, not in list order. The
    // right click keeps the selection.
    expect(await calls()).toEqual(['batch 4,1']);
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(2);
    // An element with the editor's id is enough to stand for an open editor. Escape must then
    // leave the selection alone, because the key is meant for the editor.
    await page.evaluate(() => {
      const overlay = document.createElement('div');
      overlay.id = 'tag-editor-overlay';
      document.body.append(overlay);
    });
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(2);
    // The stand-in editor now has the real editor's covering look: close it before clicking on.
    await page.evaluate(() => document.getElementById('tag-editor-overlay')!.remove());
    // Row 3 lies outside the selection of 4 and 1, so the single editor opens for it and the
    // selection is emptied.
    await row(page, 3).click({ button: 'right' });
    expect(await calls()).toEqual(['batch 4,1', 'one 3']);
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(0);
    // A selection of one row is not a multi-selection: a right click inside it opens the single
    // editor and empties it.
    await row(page, 2).click({ modifiers: ['Control'] });
    await row(page, 2).click({ button: 'right' });
    expect(await calls()).toEqual(['batch 4,1', 'one 3', 'one 2']);
    expect(await page.evaluate(() => window._plSelectedIdxs.size)).toBe(0);
    await page.context().close();
  });
});
