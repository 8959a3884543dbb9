// The drawer's tab bar, the LYR switch and the L key, and the finder dialogs' modal shell, in
// headless Chromium with the fake bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';

/**
 * Shared by the tests of this file. Each page they open has its context closed at the end, so a
 * tab stored by one test cannot decide where the next one starts.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

async function player(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await openPlayer(h, opts);
  // Waits for the start-up to finish, including the restored flag, because the tests below check
  // which tab the player begins on.
  await page.waitForFunction(() => !!window.Finders && typeof window.showTab === 'function' && window._plRestored, undefined, { polling: 20 });
  // Removed so that it cannot cover the buttons that the tests click.
  await page.evaluate(() => document.getElementById('splash-overlay')?.remove());
  return page;
}

const drawer = (page: Page) => page.evaluate(() => {
  const d = document.getElementById('pl-drawer')!;
  const content = document.getElementById('pl-content')!;
  // `lyrics` and `lyr` are separate facts: the first says which tab is chosen, the second whether
  // the switch is lit, which also needs an open drawer. The pane counts as shown when it has
  // client rectangles; an element under display: none has none, and a pane not yet in the page
  // counts as hidden too.
  return {
    open: d.classList.contains('open'),
    lyrics: d.classList.contains('show-lyrics'),
    lyr: document.getElementById('ss-lyr')!.classList.contains('active-mode'),
    active: [...document.querySelectorAll<HTMLElement>('#pl-tabs .pl-tabbtn.active')].map((b) => b.dataset.tab),
    // Hidden under another tab but still laid out, so the album view keeps drawing.
    listShown: getComputedStyle(content).visibility === 'visible',
    listLaidOut: content.getBoundingClientRect().height > 0,
    paneShown: (document.getElementById('lyr-pane')?.getClientRects().length ?? 0) > 0,
    stored: localStorage.getItem('sorvel-pl-tab'),
  };
});

describe('the drawer\'s tabs', () => {
  it('L opens the drawer on the Lyrics tab and lights LYR; L again shows the songs; the drawer\'s handle puts LYR out', async () => {
    const page = await player();
    // Collects the tab events from before the first key press on; the order of the whole run is
    // compared at the end.
    await page.evaluate(() => {
      (window as unknown as { __tabs: string[] }).__tabs = [];
      document.addEventListener('sorvel:pltab', (e) => (window as unknown as { __tabs: string[] }).__tabs.push((e as CustomEvent).detail.tab));
    });
    await page.keyboard.press('l');
    expect(await drawer(page)).toMatchObject({ open: true, lyrics: true, lyr: true, active: ['lyrics'], listShown: false, listLaidOut: true, paneShown: true, stored: 'lyrics' });
    await page.keyboard.press('l');
    // The second L changes the tab but leaves the drawer open, so the key switches between lyrics
    // and songs and does not close anything.
    expect(await drawer(page)).toMatchObject({ open: true, lyrics: false, lyr: false, active: ['playlist'], listShown: true, paneShown: false, stored: 'playlist' });

    await page.click('#ss-lyr');
    expect(await drawer(page)).toMatchObject({ open: true, lyrics: true, lyr: true });
    await page.click('#pl-zone'); // the drawer's own handle closes it
    // Closing keeps the Lyrics tab chosen and merely puts the switch out, which is why reopening
    // can light it again without another tab choice.
    await expect.poll(() => drawer(page)).toMatchObject({ open: false, lyrics: true, lyr: false });
    await page.click('#inox-pl'); // opening it again on the Lyrics tab lights LYR again
    await expect.poll(() => drawer(page)).toMatchObject({ open: true, lyr: true });
    await page.click('#pl-tabs [data-tab="playlist"]');
    expect(await drawer(page)).toMatchObject({ lyrics: false, lyr: false, active: ['playlist'] });
    await page.click('#pl-tabs [data-tab="lyrics"]');
    expect(await drawer(page)).toMatchObject({ lyrics: true, lyr: true });
    // Five tab changes give five events: L, L, the LYR switch, then the two tab buttons. Closing
    // and reopening the drawer in between adds none, since the tab stays the same.
    expect(await page.evaluate(() => (window as unknown as { __tabs: string[] }).__tabs))
      .toEqual(['lyrics', 'playlist', 'lyrics', 'playlist', 'lyrics']);
    await page.context().close();
  });

  it('ignores L typed into a field, with Ctrl, or while party mode shows', async () => {
    const page = await player();
    // The search field sits in the drawer, which has to be open before the field can take the
    // focus.
    await page.evaluate(() => window.togglePlaylist());
    await page.focus('#pl-search');
    await page.keyboard.press('l');
    // The letter arriving in the field shows that the key was left to it and not just swallowed.
    expect(await page.inputValue('#pl-search')).toBe('l');
    // Without this the next keys would still go to the field, and the Ctrl case would pass for the
    // wrong reason.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Control+l');
    expect(await drawer(page)).toMatchObject({ lyrics: false });
    await page.evaluate(() => window.Party!.enter());
    // Entering and leaving party mode may take a while, so the key is pressed once `on` is set,
    // and the result is read after it is cleared.
    await page.waitForFunction(() => window.Party!.on);
    await page.keyboard.press('l');
    await page.evaluate(() => window.Party!.exit());
    await page.waitForFunction(() => !window.Party!.on);
    // Nothing is stored either, so none of the three presses switched the tab even briefly.
    expect(await drawer(page)).toMatchObject({ lyrics: false, stored: null });
    // The counter-check: the same key works once nothing stands in its way, so the earlier presses
    // were ignored by rule and not because L was dead.
    await page.keyboard.press('l');
    expect(await drawer(page)).toMatchObject({ lyrics: true });
    await page.context().close();
  });

  it('restores only a stored Lyrics tab; a stored Edits tab starts on the song list', async () => {
    // The stored tab must be there when the page starts, so each case opens a player of its own.
    // The tab comes back but the drawer stays closed, and LYR stays dark until the drawer opens.
    const lyrics = await player({ storage: { 'sorvel-pl-tab': 'lyrics' } });
    expect(await drawer(lyrics)).toMatchObject({ open: false, lyrics: true, lyr: false });
    await lyrics.evaluate(() => window.togglePlaylist());
    expect(await drawer(lyrics)).toMatchObject({ open: true, lyrics: true, lyr: true, paneShown: true });
    await lyrics.context().close();

    const edits = await player({ storage: { 'sorvel-pl-tab': 'edits' } });
    // The stored choice is passed over, not the tab itself: the check below finds the Edits tab
    // visible and ready to be picked.
    expect(await drawer(edits)).toMatchObject({ active: ['playlist'], listShown: true });
    expect(await edits.evaluate(() => {
      const tab = document.querySelector<HTMLElement>('#pl-tabs [data-tab="edits"]')!;
      return { hidden: tab.hidden, title: tab.title };
    })).toEqual({ hidden: false, title: 'Track numbers, covers and lyrics for whole albums, from Apple Music, Deezer, MusicBrainz and LRCLIB' });
    await edits.context().close();
  });
});

describe('the finder dialogs\' shell', () => {
  /** Opens a dialog with a field and a status line; answers its number. */
  const openDialog = (page: Page, heading: string) => page.evaluate((heading) => {
    const F = window.Finders!;
    const h2 = document.createElement('h2');
    h2.textContent = heading;
    const field = document.createElement('input');
    field.type = 'text';
    const line = document.createElement('div');
    line.className = 'fx-status';
    // The callback gets the dialog and writes to its status line at once. Reading "wired" later
    // proves that it ran when the line was already part of the dialog.
    const d = F.open!([h2, field, line], (dlg) => dlg.status('wired', 'ok'));
    // A dialog has methods and so cannot be returned from evaluate. The handles stay in the page
    // in opening order, and the test gets just the number.
    (window as unknown as { __dlg: unknown[] }).__dlg = [...((window as unknown as { __dlg?: unknown[] }).__dlg ?? []), d];
    return d.no;
  }, heading);
  // Reads null where the box has no heading or status, and names the focused element when it is
  // inside the box. `live` lists the dialogs in the order they were opened, so a replaced one
  // shows as false before the current true.
  const shell = (page: Page) => page.evaluate(() => {
    const o = document.getElementById('fx-overlay');
    const dialogs = (window as unknown as { __dlg?: { live(): boolean }[] }).__dlg ?? [];
    return {
      shown: !!o && !o.hidden,
      heading: document.querySelector('#fx-box h2')?.textContent ?? null,
      status: document.querySelector('#fx-box .fx-status')?.textContent ?? null,
      focused: document.activeElement?.closest('#fx-box') ? document.activeElement.tagName : null,
      live: dialogs.map((d) => d.live()),
      role: document.getElementById('fx-box')?.getAttribute('role'),
    };
  });

  it('shows one dialog at a time; a replaced or closed dialog\'s late status changes nothing', async () => {
    const page = await player();
    const first = await openDialog(page, 'One');
    expect(await shell(page)).toEqual({ shown: true, heading: 'One', status: 'wired', focused: 'INPUT', live: [true], role: 'dialog' });
    const second = await openDialog(page, 'Two');
    // Numbers go up by one with each dialog, which lets the late answer of an old one be told
    // apart.
    expect(second).toBe(first + 1);
    // Plays a search that answers after its dialog was replaced. "Two" has a status line of its
    // own, and that has to keep saying "wired".
    await page.evaluate(() => (window as unknown as { __dlg: { status(t: string): void }[] }).__dlg[0]!.status('late answer'));
    expect(await shell(page)).toMatchObject({ heading: 'Two', status: 'wired', live: [false, true] });
    await page.click('#fx-box .fx-close');
    expect(await shell(page)).toMatchObject({ shown: false, heading: null, live: [false, false] });
    // Closing moves the number on as well, so a number remembered while the dialog was open no
    // longer matches, even though no new dialog has followed.
    expect(await page.evaluate(() => window.Finders!.dialogNumber!())).toBe(second + 1);
    await page.context().close();
  });

  it('closes on a backdrop click but not on one inside the box; keys typed in it never reach the player', async () => {
    const page = await player();
    await openDialog(page, 'Keys');
    // The dialog puts the focus in its field on opening, so the text goes there without a click.
    // L, Space and P would otherwise be keys for the player.
    await page.keyboard.type('l p');
    expect(await page.evaluate(() => ({
      typed: (document.querySelector('#fx-box input') as HTMLInputElement).value,
      playlist: window.S.plOpen, lyrics: document.getElementById('pl-drawer')!.classList.contains('show-lyrics'), playing: window.S.playing,
    }))).toEqual({ typed: 'l p', playlist: false, lyrics: false, playing: false });
    await page.click('#fx-box h2');
    expect((await shell(page)).shown).toBe(true);
    // Close to the window's corner, well outside the box, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    expect((await shell(page)).shown).toBe(false);
    await page.context().close();
  });

  it('takes Escape before the tag editor beneath it and every other handler; the next Escape closes the editor', async () => {
    const page = await player({ config: { readTags: { '/m/a.mp3': { title: 'A', artist: 'B' } } } });
    await page.evaluate(() => {
      window.S.tracks = [{ title: 'A', artist: 'B', album: '', duration: 1, format: 'MP3', bitrate: '', localPath: '/m/a.mp3', artUrl: '', fileSize: 1 }] as never;
      (window as unknown as { __esc: number }).__esc = 0;
      // Counts the Escape presses that bubble all the way up to the document. It has to stay 0
      // throughout, which means that whichever layer takes the key also stops it.
      document.addEventListener('keydown', (e) => { if (e.key === 'Escape') (window as unknown as { __esc: number }).__esc++; });
      window.openTagEditor!(0);
    });
    // The editor must be open before the dialog is put over it, or the first Escape would have
    // just one layer to choose from.
    await page.waitForFunction(() => !document.getElementById('tag-editor-overlay')!.hidden);
    await openDialog(page, 'Over the editor');
    const state = () => page.evaluate(() => ({
      finder: !document.getElementById('fx-overlay')!.hidden,
      editor: !document.getElementById('tag-editor-overlay')!.hidden,
      others: (window as unknown as { __esc: number }).__esc,
    }));
    await page.keyboard.press('Escape');
    // One press closes one layer: the dialog goes, the editor under it stays.
    expect(await state()).toEqual({ finder: false, editor: true, others: 0 });
    await page.keyboard.press('Escape');
    expect(await state()).toEqual({ finder: false, editor: false, others: 0 });
    await page.context().close();
  });
});
