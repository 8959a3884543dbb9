// Editing from the album view in headless Chromium with the fake bridge: rows dragged into a new
// order that the playlist takes in the album's own places, Save order per disc, the leave
// confirmation, removing an album with the current song decided, and the right-click menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type OpenOptions } from './harness';
import { pageWithSongs } from './list-page';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// The harness is shared by all tests, but each test opens a page of its own and closes its context
// at the end, so playlist and view state don't carry over. The `?.` covers a start that failed.
afterAll(async () => { await h?.close(); });

type Song = Record<string, unknown>;
/**
 * `extra` comes last and so wins over the defaults. The default is a song without a picture, which
 * the menu test relies on.
 */
const song = (title: string, localPath: string, extra: Song = {}): Song => ({
  title, artist: 'Q', album: '', duration: 10, format: 'MP3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...extra,
});
/**
 * `current` is a position in the playlist, -1 meaning that no song is current.
 */
const withList = (songs: Song[], current = -1, opts: OpenOptions = {}) => pageWithSongs(h, songs, current, opts);
const titles = (page: Page) => page.evaluate(() => window.S.tracks.map((t) => t.title));
/**
 * Reads what the page shows, number and title per row, while `titles` reads the playlist behind
 * it. Tests compare both, because the two may differ in order and numbering.
 */
const rows = (page: Page) => page.$$eval('#pl-albums .al-row', (r) => r.map((e) => `${e.querySelector('.al-no')!.textContent} ${e.querySelector('.al-song')!.textContent}`));
const message = (page: Page) => page.evaluate(() => {
  // Gives kind and text together, and empty text when the message is missing or hidden, so a
  // message left in the page unseen doesn't count.
  const m = document.querySelector<HTMLElement>('#pl-albums .al-msg');
  return m && !m.hidden ? `${m.dataset.kind}:${m.textContent}` : '';
});

async function openTile(page: Page, name: string): Promise<void> {
  // The tiles exist only in album mode, so that is switched on first. `hasText` matches any part
  // of a tile's text regardless of case, and the click fails on more than one match, so an album
  // name used here must not occur in another tile.
  await page.evaluate(() => window.AlbumView.setMode('albums'));
  await page.locator('#pl-albums .al-tile', { hasText: name }).click();
}

/** Ten songs; the album X (x1..x3, folder /x) at positions 2, 7 and 9. */
const mixed = () => {
  // Every filler song has an album of its own. Three of the ten are replaced, which leaves seven
  // single-song albums plus X, the 8 tiles counted later.
  const list = Array.from({ length: 10 }, (_, i) => song(`o${i}`, `/o${i}/s.mp3`, { album: `O${i}` }));
  [2, 7, 9].forEach((place, k) => { list[place] = song(`x${k + 1}`, `/x/${k + 1}.mp3`, { album: 'X', trackNo: k + 1 }); });
  return list;
};

describe('reordering an album', () => {
  it('takes a dragged order into the album’s own playlist places, following the current song; a drop in place changes nothing', async () => {
    const page = await withList(mixed(), 7);
    await openTile(page, 'X');
    const row = (n: number) => page.locator('#pl-albums .al-row').nth(n);
    // Dropped on the upper part of the row itself, so the order stays the same. Such a drop must
    // not mark the album as changed, hence no Save button.
    await row(1).dragTo(row(1), { targetPosition: { x: 40, y: 4 } });
    expect(await page.evaluate(() => window.AlbumView.mode)).toBe('albums');
    expect(await rows(page)).toEqual(['1 x1', '2 x2', '3 x3']);
    expect(await page.$('#pl-albums .al-save')).toBeNull();
    await row(0).dragTo(row(2), { targetPosition: { x: 40, y: 26 } }); // lower half of the last row
    // The new order x2, x3, x1 is spread over places 2, 7 and 9, which the album held before; no
    // other song moves.
    expect(await titles(page)).toEqual(['o0', 'o1', 'x2', 'o3', 'o4', 'o5', 'o6', 'x3', 'o8', 'x1']);
    // The current song was x2 at position 7 and is now at 2. The position has to follow the song,
    // or x3 would become current.
    expect(await page.evaluate(() => window.S.tracks[window.S.track]!.title)).toBe('x2');
    // Rows are numbered by their place in the new order, although the songs themselves still carry
    // their old track numbers until they are saved.
    expect(await rows(page)).toEqual(['1 x2', '2 x3', '3 x1']);
    expect(await page.textContent('#pl-albums .al-hint')).toBe('Drag the songs into their order, then Save order to keep it in the songs.');
    expect(await page.isVisible('#pl-albums .al-save')).toBe(true);
    await page.context().close();
  });

  it('numbers a two-disc album per disc in the chosen order and names the first failure', async () => {
    const list = [
      ...Array.from({ length: 12 }, (_, i) => song(`a${i + 1}`, `/d/1-${i + 1}.mp3`, { album: 'D', discNo: 1, trackNo: i + 1 })),
      ...Array.from({ length: 10 }, (_, i) => song(`b${i + 1}`, `/d/2-${i + 1}.mp3`, { album: 'D', discNo: 2, trackNo: i + 1 })),
    ];
    // Makes the write to one song of the second disc fail, to see that saving goes on past it.
    const page = await withList(list, -1, { config: { tagWrites: { '/d/2-4.mp3': { success: false, error: 'read-only file' } } } });
    await openTile(page, 'D');
    // the last song of disc 1 dragged to the top of the album (the page scrolled so both rows show under the tab bar)
    const row = (n: number) => page.locator('#pl-albums .al-row').nth(n);
    await page.evaluate(() => { document.getElementById('pl-content')!.scrollTop = 60; });
    await row(11).dragTo(row(0), { targetPosition: { x: 40, y: 4 } });
    await page.click('#pl-albums .al-save');
    await page.waitForFunction(() => document.querySelector('#pl-albums .al-msg')?.textContent?.startsWith('Track numbers saved'));
    // Cuts "/d/" and ".mp3" off the path, so each write reads like 1-12=1/12: disc and old number,
    // then the new number and the disc's total.
    const writes = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
      .filter((e) => e.name === 'writeTags').map((e) => `${String(e.args[0]).slice(3, -4)}=${(e.args[1] as { track: string }).track}`));
    // The moved song comes first and a1 to a11 each go up by one. The second disc starts again at
    // 1 with its own total of 10. All 22 writes are expected, also those after the failing 2-4.
    expect(writes).toEqual([
      '1-12=1/12', ...Array.from({ length: 11 }, (_, i) => `1-${i + 1}=${i + 2}/12`),
      ...Array.from({ length: 10 }, (_, i) => `2-${i + 1}=${i + 1}/10`),
    ]);
    // 22 writes less one failure gives 21. The reason shown is that of the first failure.
    expect(await message(page)).toBe('warn:Track numbers saved for 21 songs · 1 left as they were (read-only file)');
    // the page shows the new numbers, in their order, and no longer the dragged state
    expect((await rows(page)).slice(0, 3)).toEqual(['1-1 a12', '1-2 a1', '1-3 a2']);
    // The button has gone even though one write failed, so a partial failure also ends the changed
    // state.
    expect(await page.$('#pl-albums .al-save')).toBeNull();
    await page.context().close();
  });

  it('asks once before leaving a changed album; a second press within 4000 ms leaves', async () => {
    // The page's clock is held, so the time between two presses is exactly what `runFor` lets
    // pass.
    const page = await withList(mixed(), -1, { frozenAt: 1000 });
    await openTile(page, 'X');
    const row = (n: number) => page.locator('#pl-albums .al-row').nth(n);
    await row(0).dragTo(row(2), { targetPosition: { x: 40, y: 26 } });
    await page.click('#pl-albums .al-back');
    expect(await message(page)).toBe("warn:The new order isn't saved in the songs yet. Press ‹ Albums again to leave it (the playlist keeps it).");
    // 4100 ms is just over the limit of 4000, so the next press counts as a first one again.
    await page.clock.runFor(4100);
    await page.click('#pl-albums .al-back');
    expect(await page.$('#pl-albums .al-tile')).toBeNull(); // armed again, still on the page
    // 3000 ms after that second warning is still within the limit, so this press leaves the album.
    await page.clock.runFor(3000);
    await page.click('#pl-albums .al-back');
    expect(await page.$$eval('#pl-albums .al-tile', (t) => t.length)).toBe(8);
    // Leaving without saving gives up only the track numbers; the dragged order stays in the
    // playlist.
    expect(await titles(page)).toEqual(['o0', 'o1', 'x2', 'o3', 'o4', 'o5', 'o6', 'x3', 'o8', 'x1']);
    await page.context().close();
  });
});

describe('removing an album', () => {
  // The two albums are interleaved, so a removal has to take out separate positions and shift
  // those behind them. A function gives each case its own fresh list.
  const list = () => [song('a1', '/a/1.mp3', { album: 'A' }), song('x1', '/x/1.mp3', { album: 'X' }), song('a2', '/a/2.mp3', { album: 'A' }),
    song('x2', '/x/2.mp3', { album: 'X' }), song('b1', '/b/1.mp3', { album: 'B' })];
  // Removing X leaves a1, a2, b1. In the first case x2 at 3 was playing, so the next remaining
  // song, b1, takes over and starts. In the second b1 was already current and only its position
  // changes, from 4 to 2, with nothing started. In the third there was no current song, and the
  // first remaining one is made current without playing.
  it.each([
    { what: 'the playing song in it, songs after', current: 3, playing: true, remove: 'X', track: 'b1', plays: true },
    { what: 'a current song outside it', current: 4, playing: false, remove: 'X', track: 'b1', plays: false },
    { what: 'no current song', current: -1, playing: false, remove: 'A', track: 'x1', plays: false },
  ])('with $what', async ({ current, playing, remove, track, plays }) => {
    const page = await withList(list(), current);
    await page.evaluate((playing) => {
      window.S.playing = playing;
      // Selected songs are kept as positions, which point at other songs after a removal, so the
      // selection has to end up empty.
      window._plSelectedIdxs.add(1);
      const started: number[] = [];
      (window as unknown as { __started: number[] }).__started = started;
      // Only records the position and leaves the current song alone, so the removal itself must
      // have set it before the check below.
      window.loadAndPlay = async (i) => { started.push(i); };
    }, playing);
    await openTile(page, remove);
    await page.click('#al-switch [data-mode="albums"]');
    const tile = page.locator('#pl-albums .al-tile', { hasText: remove });
    await tile.hover();
    // The first click only arms the mark and changes its text; the second one removes the album.
    await tile.locator('.al-x').click();
    expect(await tile.locator('.al-x').textContent()).toBe('Remove?');
    await tile.locator('.al-x').click();
    expect(await page.evaluate(() => [window.S.tracks[window.S.track]?.title, window._plSelectedIdxs.size])).toEqual([track, 0]);
    // Each title begins with its album's letter in lower case, which gives the expected rest
    // without a list per case.
    expect(await titles(page)).toEqual(list().map((s) => s.title as string).filter((t) => !t.startsWith(remove.toLowerCase())));
    expect(await message(page)).toBe(`ok:Removed “${remove}” from the playlist (2 songs). The files are still on this computer.`);
    // The position counts in the shortened list: b1 was at 4 and is at 2 once two songs before it
    // are gone.
    expect(await page.evaluate(() => (window as unknown as { __started: number[] }).__started)).toEqual(plays ? [2] : []);
    await page.context().close();
  });

  it('stops and resets the deck when the only album goes, and an unpressed mark disarms after 3500 ms', async () => {
    const page = await withList([song('a1', '/a/1.mp3', { album: 'A' }), song('b1', '/b/1.mp3', { album: 'B' })], 0, { frozenAt: 1000 });
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    const mark = (name: string) => page.locator('#pl-albums .al-tile', { hasText: name }).locator('.al-x');
    await page.locator('#pl-albums .al-tile', { hasText: 'A' }).hover();
    await mark('A').click();
    await page.locator('#pl-albums .al-tile', { hasText: 'B' }).hover();
    await mark('B').click();
    // Arming B has disarmed A, so at most one of these marks is armed and a stray second click on
    // the first can't remove it.
    expect([await mark('A').textContent(), await mark('B').textContent()]).toEqual(['✕', 'Remove?']);
    // 100 ms past the limit of 3500. The playlist check below shows that running out of time
    // removes nothing.
    await page.clock.runFor(3600);
    expect(await mark('B').textContent()).toBe('✕');
    expect(await titles(page)).toEqual(['a1', 'b1']);
    await page.evaluate(() => {
      (window as unknown as { __events: number[] }).__events = [];
      document.addEventListener('sorvel:trackchange', (e) => (window as unknown as { __events: number[] }).__events.push((e as CustomEvent).detail.index));
      // Takes b1 out of the playlist directly, which leaves A as the only album. Setting the mode
      // again afterwards draws the tiles from the changed list.
      window.S.tracks.splice(1, 1);
      window.S.playing = true;
    });
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    await page.locator('#pl-albums .al-tile').hover();
    await mark('A').click();
    await mark('A').click();
    // With no song left there is nothing to move on to: no current song, empty list, the title and
    // bitrate display back at rest, and a single track change event carrying -1.
    expect(await page.evaluate(() => [window.S.track, window.S.tracks.length, document.title, document.getElementById('lcd-bitrate')?.textContent,
      (window as unknown as { __events: number[] }).__events])).toEqual([-1, 0, 'Kelvane SORVEL', '—', [-1]]);
    await page.context().close();
  });
});

describe('the album menu', () => {
  it('offers cover items only without a cover, stays inside the window, and runs the chosen item', async () => {
    // Given to a1 only. One song with a picture is enough for album A to count as having a cover,
    // although a2 has none.
    const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const page = await withList([song('a1', '/a/1.mp3', { album: 'A', artUrl: gif }), song('b1', '/b/1.mp3', { album: 'B' }), song('a2', '/a/2.mp3', { album: 'A' })]);
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { __calls: string[] }).__calls = calls;
      // Replaces the tag editor with a recorder, so the test sees which playlist positions the
      // menu hands over.
      window.openTagEditorBatch = (p) => calls.push(`batch ${p.join(',')}`);
    });
    await page.evaluate(() => window.AlbumView.setMode('albums'));
    const items = () => page.$$eval('#al-menu .al-menu-item', (i) => i.map((e) => e.textContent));
    await page.locator('#pl-albums .al-tile', { hasText: 'A' }).click({ button: 'right' });
    await page.waitForSelector('#al-menu');
    expect(await items()).toEqual(['Edit tags…', 'Remove from playlist']);
    await page.keyboard.press('Escape');
    expect(await page.$('#al-menu')).toBeNull();
    await page.locator('#pl-albums .al-tile', { hasText: 'B' }).click({ button: 'right' });
    await page.waitForSelector('#al-menu');
    expect(await items()).toEqual(['Find cover online…', 'Upload image…', 'Edit tags…', 'Remove from playlist']);
    const size = page.viewportSize()!;
    // The points lie near the bottom right corner, the right edge and the bottom edge, where a
    // menu opened at the pointer would run out of the window.
    for (const [x, y] of [[size.width - 2, size.height - 2], [size.width - 60, 10], [5, size.height - 1]] as const) {
      // The event is made by hand, because a real click on the tile couldn't carry coordinates
      // that lie outside it.
      await page.evaluate(([x, y]) => {
        const tile = document.querySelectorAll('#pl-albums .al-tile')[0]!;
        tile.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
      }, [x, y]);
      // The menu from the step before may still be open and satisfy this wait at once; the pause
      // after it leaves time for the new one to be placed before it is measured.
      await page.waitForFunction(() => !!document.getElementById('al-menu'));
      await page.waitForTimeout(50);
      const box = (await page.locator('#al-menu').boundingBox())!;
      // The menu has to keep 6 px clear at the right and, below, at the bottom. On the left it
      // only has to stay inside the window.
      expect(box.x + box.width).toBeLessThanOrEqual(size.width - 6);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height - 6);
      expect(box.x).toBeGreaterThanOrEqual(0);
    }
    await page.mouse.click(3, 3);
    expect(await page.$('#al-menu')).toBeNull();
    await page.locator('#pl-albums .al-tile', { hasText: 'A' }).click({ button: 'right' });
    await page.locator('#al-menu .al-menu-item', { hasText: 'Edit tags…' }).click();
    // These are playlist positions: album A owns 0 and 2, with b1 of the other album between them.
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['batch 0,2']);
    expect(await page.$('#al-menu')).toBeNull();
    // a right click on a song row of an album page edits that song alone
    await page.evaluate(() => { window.openTagEditor = (i) => (window as unknown as { __calls: string[] }).__calls.push(`one ${i}`); });
    await page.locator('#pl-albums .al-tile', { hasText: 'A' }).click();
    await page.locator('#pl-albums .al-row').nth(1).click({ button: 'right' });
    // The second row of the album is a2, handed over as its playlist position 2 and not as row 1.
    // The earlier batch entry is still in the list, as the recorder only appends.
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['batch 0,2', 'one 2']);
    await page.context().close();
  });
});
