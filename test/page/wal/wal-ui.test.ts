// Skin mode's lifecycle in the real player page (fake bridge, stand-in engine): the ways in, the
// preferences, the context menu, going back to the turntable, and the skin-mode playlist window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildZip } from '../../../app/tools/wal-kit/zip-builder';
import { startHarness, openPlayer, answerDialogs, type Harness, type OpenOptions } from '../harness';
import { addPageModule } from './page-module';

/**
 * One harness serves the whole file. Each test opens its own page and closes that page's context,
 * but files put into h.songs stay for later tests, so a path meant to be unreadable must not be
 * registered anywhere here.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// The optional call covers a harness that failed to start, so that the first error is not hidden
// by a second one.
afterAll(async () => { await h?.close(); });

/**
 * Blue comes first and is therefore the theme a skin starts with; a test that wants to see a
 * change picks Amber.
 */
const THEMES = '<gammaset id="Blue"><gammagroup id="*" value="0,0,40"/></gammaset><gammaset id="Amber"><gammagroup id="*" value="40,10,-40"/></gammaset>';
function skinXml(opts: { themes?: boolean; themesWindow?: boolean; failStart?: boolean; mainW?: number } = {}): string {
  return `<?xml version="1.0"?><WinampAbstractionLayer version="1.1">
    ${opts.themes === false ? '' : THEMES}${opts.failStart ? '<container id="failstart"/>' : ''}
    <container id="main"><layout id="normal" w="${opts.mainW ?? 275}" h="116"/></container>
    <container id="pledit" component="guid:{45F3F7C1-A6F3-4ee6-A15E-125E92FC3F8D}"><layout id="normal" w="300" h="200"/></container>
    ${opts.themesWindow ? '<container id="themes"><layout id="normal" w="200" h="100"/></container>' : ''}
  </WinampAbstractionLayer>`;
}
const wal = (xml: string) => buildZip([{ name: 'skin.xml', data: xml }]);

interface Ui {
  current: { name: string; path: string | null } | null;
  prefs: Record<string, any>;
  engine: unknown;
}
declare global {
  interface Window { WalUiTest: typeof import('./wal-ui-entry') }
}

/**
 * Opens a player page on which the given skin files can be read by path. The page must have its
 * file handler in place before the test module is added, and start() must run before a test loads
 * a skin, or that skin would get the real engine.
 */
async function open(opts: OpenOptions & { skins?: Record<string, Uint8Array> } = {}): Promise<Page> {
  for (const [path, bytes] of Object.entries(opts.skins ?? {})) h.songs.set(path, bytes);
  // Skin paths are added to the songs a test configures, not put in their place.
  const config = { ...opts.config, songs: [...(opts.config?.songs ?? []), ...Object.keys(opts.skins ?? {})] };
  const { page } = await openPlayer(h, { ...opts, config });
  await page.waitForFunction(() => typeof window.handleLocalPaths === 'function');
  await addPageModule(page, 'wal-ui-entry.ts', 'WalUiTest');
  await page.evaluate(() => { window.WalUiTest.start(); });
  return page;
}
/**
 * A snapshot in plain data: the preferences are copied through JSON and the engines are given as a
 * count, since live engine objects hold page elements.
 */
const ui = (page: Page) => page.evaluate(() => {
  const u = window.WalUiTest.ui;
  return { current: u.current, prefs: JSON.parse(JSON.stringify(u.prefs)), on: document.body.classList.contains('wal-on'), engines: window.WalUiTest.engines.length, alerts: window.WalUiTest.alerts.slice() };
});
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('sorvel-wal') ?? 'null'));
/**
 * The arguments of each bridge call of that name, in call order. So at(-1)![0] is the first
 * argument of the latest call.
 */
const notices = async (page: Page, name: string) => (await page.evaluate(() => (window as any).__bridgeLog as { name: string; args: unknown[] }[]))
  .filter((e) => e.name === name).map((e) => e.args);

describe('loading a skin', () => {
  it('a .wal among opened paths loads as a skin, is remembered, and its windows span the app window', async () => {
    const page = await open({ skins: { '/s/Tiny.wal': wal(skinXml()) } });
    // Counted before the paths are opened, to show that the mp3 beside the skin is not added to
    // the playlist.
    const before = await page.evaluate(() => window.S.tracks.length);
    const answer = await page.evaluate(() => window.handleLocalPaths(['/m/a.mp3', '/s/Tiny.wal']));
    expect(answer).toBe(true);
    const s = await ui(page);
    expect(s.on).toBe(true);
    expect(s.current).toEqual({ name: 'Tiny', path: '/s/Tiny.wal' });
    expect(await page.evaluate(() => window.S.tracks.length)).toBe(before);
    expect((await stored(page)).active).toEqual({ name: 'Tiny', path: '/s/Tiny.wal' });
    const [x, y] = await page.evaluate(() => [window.screenX, window.screenY]);
    // The app window spans both skin windows: 275 wide, a gap of 4 and a playlist of 360 make 639,
    // and the height is the taller of 116 and 440.
    const bounds = (await notices(page, 'setWindowBounds')).at(-1)![0];
    // the main window at the window's corner, the playlist window (the skin's is never shown) right of it
    expect(bounds).toEqual({ x, y, width: 275 + 4 + 360, height: 440 });
    // The same arrangement inside the page: the playlist window starts at 275 + 4 = 279, and the
    // turntable's wrapper takes no room.
    expect(await page.evaluate(() => {
      const box = (sel: string) => { const r = document.querySelector(sel)!.getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; };
      return [box('#wal-host'), box('.wal-container[data-id="main"]'), box('.wal-vpl'), getComputedStyle(document.getElementById('scale-wrapper')!).display];
    })).toEqual([[0, 0, 639, 440], [0, 0, 275, 116], [279, 0, 360, 440], 'none']);
    await page.context().close();
  });

  it('a file that is not a skin says why and leaves the running skin as it was', async () => {
    // Three bytes that are no archive, so the load ends before an engine is made. /s/Missing.wal
    // is not registered at all and fails a step earlier, with a message of its own.
    const page = await open({ skins: { '/s/Tiny.wal': wal(skinXml()), '/s/Broken.wal': new Uint8Array([1, 2, 3]) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Tiny.wal'));
    expect(await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Broken.wal'))).toBe(false);
    const s = await ui(page);
    expect(s.alerts).toEqual(['Could not open this skin: Not a ZIP archive']);
    expect(s.current?.name).toBe('Tiny');
    // Still the one engine made for Tiny: a file that cannot be opened must not cost the running
    // skin.
    expect(s.engines).toBe(1);
    expect(await page.evaluate(() => document.querySelectorAll('#wal-host .wal-container').length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Missing.wal'))).toBe(false);
    expect((await ui(page)).alerts.at(-1)).toBe('Could not read /s/Missing.wal');
    await page.context().close();
  });

  it('a skin whose start fails puts the turntable back, says why and is not reopened', async () => {
    // Unlike a broken archive, Dead.wal opens well and fails only in its engine's start. By then
    // Tiny has made way, so there is no skin to go back to and the turntable has to return.
    const page = await open({ skins: { '/s/Tiny.wal': wal(skinXml()), '/s/Dead.wal': wal(skinXml({ failStart: true })) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Tiny.wal'));
    expect(await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Dead.wal'))).toBe(false);
    const s = await ui(page);
    expect(s.on).toBe(false);
    expect(s.current).toBe(null);
    expect(s.alerts).toEqual(['Could not open this skin: the stand-in was asked to fail']);
    // Nothing is left to reopen; a remembered failing skin would fail again at each start of the
    // player.
    expect((await stored(page)).active).toBe(null);
    // The host element must be empty: neither Tiny's windows nor remains of the failed skin may
    // stay behind.
    expect(await page.evaluate(() => document.getElementById('wal-host')!.childElementCount)).toBe(0);
    await page.context().close();
  });

  it('reopens the remembered skin at start; one that can no longer be read is said once and forgotten', async () => {
    // The preference is in storage before the page starts, and the test itself loads nothing: the
    // skin has to come from the player's own start.
    const good = await open({ skins: { '/s/Tiny.wal': wal(skinXml()) }, storage: { 'sorvel-wal': JSON.stringify({ active: { name: 'Tiny', path: '/s/Tiny.wal' } }) } });
    await good.waitForFunction(() => window.WalUiTest.ui.current?.name === 'Tiny');
    await good.context().close();
    const gone = await open();
    // Listening begins before the reload, because the message comes while the page starts. The
    // reload also removes the test module and its alert collector, so this message arrives as a
    // real dialog.
    const dialogs = answerDialogs(gone);
    await gone.evaluate(() => localStorage.setItem('sorvel-wal', JSON.stringify({ active: { name: 'Gone', path: '/s/Gone.wal' }, themes: { Gone: 'Amber' } })));
    await gone.reload();
    // The entry turning null is the sign that the attempt at start is over.
    await gone.waitForFunction(() => JSON.parse(localStorage.getItem('sorvel-wal') ?? '{}').active === null);
    const kept = await stored(gone);
    // Only the active skin is forgotten. The theme chosen for it stays, in case the skin is loaded
    // again later.
    expect(kept.themes).toEqual({ Gone: 'Amber' });
    await gone.reload();
    // The second start should do nothing, so there is no event to wait for; a fixed wait gives a
    // wrong second message time to show. The list below covers both starts.
    await gone.waitForTimeout(700);
    expect(dialogs).toEqual(['alert: Could not read /s/Gone.wal']);
    await gone.context().close();
  });

  it('a dropped .wal without a place on disk loads from its bytes and is not remembered; one with a path loads by it', async () => {
    // A plain array of numbers, from which the page builds its own File objects.
    const bytes = [...wal(skinXml())];
    const page = await open({ skins: { '/s/Tiny.wal': wal(skinXml()), '/d/Dropped.wal': wal(skinXml()) },
      config: { dropPaths: { 'Dropped.wal': '/d/Dropped.wal' } } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/Tiny.wal'));
    // The name has its ending in capitals: it must be recognised all the same and cut from the
    // skin's name.
    await page.evaluate((b) => window.handleFiles([new File([new Uint8Array(b)], 'Loose.WAL')]), bytes);
    expect((await ui(page)).current).toEqual({ name: 'Loose', path: null });
    // Tiny was remembered until now. A skin without a path cannot be reopened, so the entry is
    // cleared and does not go on pointing to Tiny.
    expect((await stored(page)).active).toBe(null);
    // The bridge is configured with a path for this name, so the skin is loaded from there and can
    // be remembered. The mp3 dropped with it is not added, as the count of 0 below shows.
    await page.evaluate((b) => window.handleFiles([new File([new Uint8Array(b)], 'Dropped.wal'), new File([new Uint8Array(4)], 'x.mp3')]), bytes);
    expect((await ui(page)).current).toEqual({ name: 'Dropped', path: '/d/Dropped.wal' });
    expect(await page.evaluate(() => window.S.tracks.length)).toBe(0);
    await page.context().close();
  });

  it('the colour theme chosen for a skin comes back with it, also after another skin', async () => {
    // Two skins with the same themes, so only the stored choice can explain why A comes back in
    // Amber and not in Blue.
    const page = await open({ skins: { '/s/A.wal': wal(skinXml()), '/s/B.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/A.wal'));
    await page.evaluate(() => window.WalUiTest.ui.setTheme('Amber'));
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/B.wal'));
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/A.wal'));
    expect(await page.evaluate(() => (window.WalUiTest.ui.engine as any).skin.gamma.id)).toBe('Amber');
    // Choices are kept by skin name. B has no entry because no theme was picked for it.
    expect((await stored(page)).themes).toEqual({ A: 'Amber' });
    // A, B and A again make three engines, and each load must dispose of the one before; only the
    // last is alive.
    expect(await page.evaluate(() => window.WalUiTest.engines.map((e) => e.disposed))).toEqual([true, true, false]);
    await page.context().close();
  });
});

describe('the options row and the context menu', () => {
  it('adds "Winamp skin:" with the shipped skin and "Other skin…", each closing the panel first', async () => {
    const page = await open({ config: { pickedSkin: '/s/Tiny.wal' }, skins: { '/s/Tiny.wal': wal(skinXml()) } });
    // The row is found through its button, and the label of the row before it pins down its place
    // in the panel.
    const row = await page.evaluate(() => {
      const r = document.getElementById('wal-plimsy-opt')!.parentElement!;
      return { after: r.previousElementSibling?.firstElementChild?.textContent, texts: [...r.children].map((c) => [c.textContent, (c as HTMLElement).title]) };
    });
    expect(row.after).toBe('Party background:');
    expect(row.texts[0]).toEqual(['Winamp skin:', '']);
    expect(row.texts[1][0]).toBe('Plimsy-Dornay Mode');
    expect(row.texts[1][1]).toBe("Plimsy-Dornay, SORVEL's own skin in the Winamp 5 modern skin format, drawn for this player by its build: here the woofers pump with your music, the knobs turn and the screen glows. Right-click the player for its colour themes or to go back to the turntable.");
    expect(row.texts[2]).toEqual(['Other skin…', 'Load another Winamp 5 modern skin (.wal)']);
    // The bridge here has no shipped skin to hand out, so the alert serves as proof that the
    // button asked for the right path. The panel has to be closed even though the load failed.
    await page.evaluate(() => window.toggleSkinPanel(true));
    await page.click('#wal-plimsy-opt');
    await page.waitForFunction(() => window.WalUiTest.alerts.length === 1);
    expect((await ui(page)).alerts).toEqual(['Could not read sorvel-skin:Plimsy-Dornay_2021.wal']);
    expect(await page.evaluate(() => document.getElementById('skin-panel')!.classList.contains('open'))).toBe(false);
    await page.evaluate(() => window.toggleSkinPanel(true));
    // The file picker answers with the path set as pickedSkin above.
    await page.click('#wal-load-opt');
    await page.waitForFunction(() => window.WalUiTest.ui.current?.name === 'Tiny');
    expect(await page.evaluate(() => document.getElementById('skin-panel')!.classList.contains('open'))).toBe(false);
    await page.context().close();
  });

  it('builds the menu in its order, with the theme submenu and themes window only where the skin has them', async () => {
    // The answers are used up one per menu: 1001 picks the second theme in the first menu, and -1
    // picks nothing in the second.
    const page = await open({ skins: { '/s/T.wal': wal(skinXml({ themesWindow: true })), '/s/One.wal': wal(skinXml({ themes: false })) }, config: { menuAnswers: [1001, -1] } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    await page.evaluate(() => window.WalUiTest.ui.contextMenu());
    const [items] = (await notices(page, 'popupMenu'))[0] as any[];
    // Separators have no label, so their type stands in for it and shows where the groups divide.
    expect(items.map((i: any) => i.label ?? i.type)).toEqual(['Open files…', 'Party mode', 'sep', 'Play', 'Next track', 'Previous track', 'sep',
      'Colour theme', 'Colour themes window', 'Load another skin…', 'Back to the SORVEL turntable']);
    // Ids belong to commands, not to positions: the themes window has 8 but stands before 6 and 7.
    // Separators and the submenu itself have none.
    expect(items.map((i: any) => i.id ?? null)).toEqual([1, 2, null, 3, 4, 5, null, null, 8, 6, 7]);
    // Theme ids are 1000 plus the position in the skin's list. Blue is ticked because the menu was
    // built before the answer switched to Amber.
    expect(items[7].items).toEqual([{ type: 'cmd', id: 1000, label: 'Blue', checked: true }, { type: 'cmd', id: 1001, label: 'Amber', checked: false }]);
    expect(await page.evaluate(() => (window.WalUiTest.ui.engine as any).themes)).toEqual(['Amber']);
    // This skin has neither gamma sets nor a themes container, so both entries must be gone.
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/One.wal'));
    await page.evaluate(() => window.WalUiTest.ui.contextMenu());
    const [plain] = (await notices(page, 'popupMenu'))[1] as any[];
    expect(plain.map((i: any) => i.label ?? i.type)).not.toContain('Colour theme');
    expect(plain.map((i: any) => i.label ?? i.type)).not.toContain('Colour themes window');
    await page.context().close();
  });

  it('"Back to the SORVEL turntable" restores the deck and sizes the window for its open drawers and scale', async () => {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) }, config: { menuAnswers: [7] } });
    // The drawer is opened and the scale set before the skin takes over, so the size asked for
    // afterwards has to take account of both.
    await page.evaluate(() => { window.togglePlaylist(); window.setPlayerScale(75); });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    // The menu answer 7 is "Back to the SORVEL turntable".
    await page.evaluate(() => window.WalUiTest.ui.contextMenu());
    const s = await ui(page);
    expect(s.on).toBe(false);
    expect(s.current).toBe(null);
    expect((await stored(page)).active).toBe(null);
    expect((await notices(page, 'setWindowSize')).at(-1)).toEqual([1148, 720]);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('scale-wrapper')!).display)).not.toBe('none');
    await page.context().close();
  });
});

describe('the skin-mode playlist window', () => {
  // Odd positions get an artist and even ones none. The album is "Live at Home" for the song at
  // index 3, empty for a title with "Live" in it and "Studio" otherwise, so the filter "live" can
  // match one song by title and another by album only. Durations count up from 60 seconds.
  const songs = (titles: string[]) => titles.map((t, i) => ({ title: t, artist: i % 2 ? 'Band' : '', album: t.includes('Live') ? '' : (i === 3 ? 'Live at Home' : 'Studio'), duration: 60 + i,
    format: 'MP3', bitrate: '320', localPath: `/m/${i}.mp3`, artUrl: '', fileSize: 1 }));
  // Puts the songs straight into the player's list before the skin loads, then waits for the first
  // row. It needs at least one title, as the wait would otherwise run out.
  async function withSongs(titles: string[]): Promise<Page> {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate((list) => { window.S.tracks.push(...list); window.renderPL(); }, songs(titles));
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    await page.waitForFunction(() => document.querySelectorAll('.wal-vpl-row').length > 0);
    return page;
  }
  // Each row as its number, its label and whether it is selected.
  const rows = (page: Page) => page.$$eval('.wal-vpl-row', (rs) => rs.map((r) => [r.querySelector('.wal-vpl-num')!.textContent, r.querySelector('.wal-vpl-label')!.textContent, r.classList.contains('selected')]));
  const titles = (page: Page) => page.evaluate(() => window.S.tracks.map((t) => t.title));

  it('lists the songs with numbers, labels and times, and a count with the total', async () => {
    const page = await withSongs(['One', 'Two']);
    // A song without an artist shows its title alone, with no dash before it.
    expect(await rows(page)).toEqual([['1', 'One', false], ['2', 'Band - Two', false]]);
    // 60 + 61 = 121 seconds, shown as 2:01.
    expect(await page.textContent('.wal-vpl-count')).toBe('2 · 2:01');
    expect(await page.textContent('.wal-vpl-title')).toBe('Playlist');
    // The list is cleared through the player, not through this window, which has to notice by
    // itself; hence the wait.
    await page.evaluate(() => window.plClear());
    await page.waitForFunction(() => document.querySelector('.wal-vpl-empty')?.textContent === 'Drop music here, or press +');
    await page.context().close();
  });

  it('filters by label or album, keeps playlist numbers, and a filtered row cannot be dragged', async () => {
    const page = await withSongs(['Alpha', 'Beta', 'Gamma (Live)', 'Delta', 'Epsilon']);
    await page.fill('.wal-vpl-search', 'live');
    // Gamma (Live) matches by its label and Delta only by its album. They keep the numbers 3 and 4
    // and are not counted afresh from 1.
    expect((await rows(page)).map((r) => r[0])).toEqual(['3', '4']);
    // With rows hidden, the place between two visible ones does not name one place in the
    // playlist, so dragging is off while a filter is set.
    expect(await page.$$eval('.wal-vpl-row', (rs) => rs.map((r) => (r as HTMLElement).draggable))).toEqual([false, false]);
    await page.fill('.wal-vpl-search', 'zzz');
    expect(await page.textContent('.wal-vpl-empty')).toBe('No matches');
    // Escape in the search field clears the filter, and all five songs return.
    await page.press('.wal-vpl-search', 'Escape');
    expect((await rows(page)).length).toBe(5);
    await page.context().close();
  });

  it('Delete removes the selected songs even after the playlist changed elsewhere', async () => {
    const page = await withSongs(['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']);
    // Selects s2, s5 and s9. Had the window kept bare positions, the removal below would make
    // Delete hit s3 and s6 instead.
    await page.click('.wal-vpl-row >> nth=2');
    await page.click('.wal-vpl-row >> nth=5', { modifiers: ['Control'] });
    await page.click('.wal-vpl-row >> nth=9', { modifiers: ['Control'] });
    // another view removes the first song: the selected songs move up by one
    await page.evaluate(() => window.plRemove(0));
    // Delete is pressed only after the window has redrawn its nine rows, so the selection has been
    // carried over by then.
    await page.waitForFunction(() => document.querySelectorAll('.wal-vpl-row').length === 9);
    // The keys are handled on the list, so it needs the focus first.
    await page.focus('.wal-vpl-list');
    await page.keyboard.press('Delete');
    expect(await titles(page)).toEqual(['s1', 's3', 's4', 's6', 's7', 's8']);
    await page.context().close();
  });

  it('Ctrl+A selects only the songs the filter shows; Shift extends from the anchor; Enter plays the first', async () => {
    const page = await withSongs(['Alpha', 'Beta', 'Gamma (Live)', 'Delta', 'Epsilon']);
    // Two of five songs are visible. Ctrl+A followed by Delete must take just Gamma and Delta; the
    // three hidden songs stay.
    await page.fill('.wal-vpl-search', 'live');
    await page.focus('.wal-vpl-list');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    expect(await titles(page)).toEqual(['Alpha', 'Beta', 'Epsilon']);
    await page.press('.wal-vpl-search', 'Escape');
    // The delete left no anchor, so Shift on row 2 selects that row alone and makes it the anchor.
    // The next Shift click, on row 0, then extends upwards over all three.
    await page.click('.wal-vpl-row >> nth=2', { modifiers: ['Shift'] });
    expect((await rows(page)).map((r) => r[2])).toEqual([false, false, true]);
    await page.click('.wal-vpl-row >> nth=0', { modifiers: ['Shift'] });
    expect((await rows(page)).map((r) => r[2])).toEqual([true, true, true]);
    // Replaces the player's function with one that only notes the index, so Enter can be checked
    // without playing anything.
    await page.evaluate(() => { (window as any).__played = []; window.loadAndPlay = async (i: number) => { (window as any).__played.push(i); }; });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).__played)).toEqual([0]);
    await page.context().close();
  });

  it('opens and closes in place of the skin playlist, and its size stops at 240 × 200 and is kept', async () => {
    const page = await withSongs(['One']);
    await page.click('.wal-vpl-close');
    expect(await page.evaluate(() => window.WalUiTest.ui.playlist.visible)).toBe(false);
    // With the playlist closed the app window shrinks to the main window alone.
    expect((await notices(page, 'setWindowBounds')).at(-1)![0]).toMatchObject({ width: 275, height: 116 });
    const pledit = () => page.evaluate(() => (window.WalUiTest.ui.engine as any).containers.find((c: any) => c.id === 'pledit'));
    // Toggling the skin's own playlist container, as a skin's button would, opens the player's
    // playlist window instead, and the skin's container is hidden again.
    await page.evaluate(() => (window.WalUiTest.ui.engine as any).containers.find((c: any) => c.id === 'pledit').toggle());
    expect(await page.evaluate(() => window.WalUiTest.ui.playlist.visible)).toBe(true);
    expect(await pledit()).toMatchObject({ visible: false });
    const grip = (await page.$('.wal-vpl-grip'))!.boundingBox();
    const g = (await grip)!;
    // The grip is taken 6 pixels inside its corner and pulled 406 pixels up and left. From 360 ×
    // 440 that would leave a negative width and a height of 34, so both sides run into their lower
    // limits.
    await page.mouse.move(g.x + 6, g.y + 6);
    await page.mouse.down();
    await page.mouse.move(g.x - 400, g.y - 400, { steps: 3 });
    await page.mouse.up();
    await page.waitForFunction(() => window.WalUiTest.ui.playlist.w === 240);
    expect(await page.evaluate(() => [window.WalUiTest.ui.playlist.w, window.WalUiTest.ui.playlist.h])).toEqual([240, 200]);
    // Sizes are stored under the skin's name and the window's id. The store may be written later
    // than the window changes, hence the wait.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('sorvel-wal')!).layout.T['sorvel-playlist'].w === 240);
    // Unloading and loading again has to bring the size back from the preferences, not from a
    // window that was left open.
    await page.evaluate(() => window.WalUiTest.ui.unload());
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    expect(await page.evaluate(() => [window.WalUiTest.ui.playlist.w, window.WalUiTest.ui.playlist.h])).toEqual([240, 200]);
    await page.context().close();
  });
});

describe('moving skin windows', () => {
  it('a drag on the main window moves the app window and every saved spot; a still press moves nothing', async () => {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    const before = await page.evaluate(() => JSON.parse(JSON.stringify(window.WalUiTest.ui.prefs.layout!.T)));
    // Calls the window manager with made-up pointer positions, so the distance is exact.
    // containers[0] is the main window because skinXml puts it first.
    const drag = (dx: number, dy: number) => page.evaluate(([dx, dy]) => {
      const main = document.querySelector('.wal-container[data-id="main"]')!;
      const w = window.WalUiTest.ui.windows;
      w.dragStart({ screenX: 500, screenY: 500, buttons: 1 }, (window.WalUiTest.ui.engine as any).containers[0]);
      w.pointerMove({ screenX: 500 + dx, screenY: 500 + dy, buttons: 1 });
      w.dragEnd({ screenX: 500 + dx, screenY: 500 + dy });
      return main !== null;
    }, [dx, dy]);
    // A press and release on one spot runs through all three calls with no distance and must leave
    // each saved place as it was.
    await drag(0, 0);
    expect(await page.evaluate(() => JSON.parse(JSON.stringify(window.WalUiTest.ui.prefs.layout!.T)))).toEqual(before);
    await drag(25, -10);
    const after = await page.evaluate(() => JSON.parse(JSON.stringify(window.WalUiTest.ui.prefs.layout!.T)));
    // All saved windows shift by the same 25 and -10, so their arrangement to each other is kept.
    for (const id of Object.keys(before)) expect(after[id]).toEqual({ ...before[id], x: before[id].x + 25, y: before[id].y - 10 });
    // The still press counts as well: the bridge is told at the press, before it is known whether
    // the pointer will move.
    expect((await notices(page, 'dragStart')).length).toBe(2);
    // The bridge gets the pointer's screen position, 500 + 25 and 500 - 10, not the distance
    // moved.
    expect((await notices(page, 'dragMove')).at(-1)).toEqual([525, 490]);
    await page.context().close();
  });

  it('a drag on another window moves it alone; dropped on the main window\'s spot it is placed afresh', async () => {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    const spots = () => page.evaluate(() => JSON.parse(JSON.stringify(window.WalUiTest.ui.prefs.layout!.T)));
    const s0 = await spots();
    await page.evaluate(() => {
      const w = window.WalUiTest.ui.windows;
      // From 10, 10 to 40, 60 is a move of 30 and 50. No dragEnd follows yet; the drag is still
      // going on when the places are read.
      w.dragStart({ screenX: 10, screenY: 10 }, window.WalUiTest.ui.playlist);
      w.pointerMove({ screenX: 40, screenY: 60, buttons: 1 });
    });
    // Inside the page the playlist window started at the top, so a y of 50 shows that the move has
    // been applied.
    await page.waitForFunction(() => window.WalUiTest.ui.playlist.y === 50);
    // An exact match on x and y only: moving a window must not store a size for it.
    expect((await spots())['sorvel-playlist']).toEqual({ x: s0['sorvel-playlist'].x + 30, y: s0['sorvel-playlist'].y + 50 });
    const main = s0.main;
    await page.evaluate(([mx, my, px, py]) => {
      const w = window.WalUiTest.ui.windows;
      // Distances count from the press at 10, 10, not from the last move. Adding the main window's
      // place less the playlist's first place puts the playlist exactly on top of the main window.
      w.pointerMove({ screenX: 10 + mx - px, screenY: 10 + my - py, buttons: 1 });
      w.dragEnd({ screenX: 0, screenY: 0 });
    }, [main.x, main.y, s0['sorvel-playlist'].x, s0['sorvel-playlist'].y]);
    await page.waitForTimeout(100);
    // Left there, one window would cover the other, so the playlist goes back to its first place
    // beside the main window.
    expect((await spots())['sorvel-playlist']).toEqual(s0['sorvel-playlist']);
    // Moving a window other than the main one must not start a drag of the app window.
    expect((await notices(page, 'dragStart')).length).toBe(0);
    await page.context().close();
  });
});

describe('dropping music on the skin-mode playlist window', () => {
  it('accepts files dropped over it and hands them to the file handler', async () => {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    const effect = await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(16)], 'song.mp3', { type: 'audio/mpeg' }));
      const target = document.querySelector('.wal-vpl-list')!;
      // A browser allows a drop only where dragover was cancelled, so defaultPrevented is what
      // shows that the list accepts files.
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt });
      target.dispatchEvent(over);
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      return over.defaultPrevented;
    });
    expect(effect).toBe(true);
    // The dropped file is taken in asynchronously, so the song is waited for.
    await page.waitForFunction(() => window.S.tracks.length === 1);
    await page.context().close();
  });
});

describe('party mode over a skin', () => {
  it('hides the skin windows and sends no window bounds while it shows', async () => {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    await page.evaluate(() => window.Party!.enter());
    await page.waitForFunction(() => document.body.classList.contains('party-on'));
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('wal-host')!).display)).toBe('none');
    // The number of calls so far. Closing the playlist and reporting a new layout would each
    // normally send bounds; the number must not grow while the party is on.
    const sent = (await notices(page, 'setWindowBounds')).length;
    await page.evaluate(() => { window.WalUiTest.ui.playlist.set(false); window.WalUiTest.ui.windows.layoutChanged(); });
    expect((await notices(page, 'setWindowBounds')).length).toBe(sent);
    await page.evaluate(() => window.Party!.exit(true));
    await page.waitForFunction(() => !document.body.classList.contains('party-on'));
    await page.evaluate(() => window.WalUiTest.ui.windows.layoutChanged());
    // The playlist was closed during the party, so the first bounds afterwards are those of the
    // main window alone. The change was held back, not lost.
    expect((await notices(page, 'setWindowBounds')).at(-1)![0]).toMatchObject({ width: 275, height: 116 });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('wal-host')!).display)).toBe('block');
    await page.context().close();
  });
});

describe('player events after a load', () => {
  it('the first poll after a load announces the status to the new skin and takes the volume silently', async () => {
    const page = await open({ skins: { '/s/A.wal': wal(skinXml()), '/s/B.wal': wal(skinXml()) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/A.wal'));
    // The events come from a poll, so each step waits for the previous event to arrive before it
    // changes something else.
    await page.waitForFunction(() => window.WalUiTest.engines[0]?.events.length > 0);
    await page.evaluate(() => window.applyVol(0.5));
    await page.waitForFunction(() => window.WalUiTest.engines[0].events.length > 1);
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/B.wal'));
    await page.waitForFunction(() => window.WalUiTest.engines[1]?.events.length > 0);
    // Leaves time for further polls. A volume event sent to B would arrive in this span and break
    // the exact match below.
    await page.waitForTimeout(400);
    const events = await page.evaluate(() => window.WalUiTest.engines.map((e) => e.events.map(([ev, args]) => [ev, ...(args ?? [])])));
    // A gets the status first and then the volume change made while it was running; 0.5 arrives as
    // 128.
    expect(events[0].slice(0, 2)).toEqual([['onstop'], ['onvolumechanged', 128]]);
    // B is told that the player is stopped and nothing more: the volume had changed before it was
    // loaded, so there is no change to report.
    expect(events[1]).toEqual([['onstop']]);
    await page.context().close();
  });
});

describe('the skin-mode playlist window follows the player', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `Song ${i}`, artist: '', album: '', duration: 30, format: 'MP3', bitrate: '', localPath: `/m/${i}.mp3`, artUrl: '', fileSize: 1 }));
  async function withMany(n: number): Promise<Page> {
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) } });
    await page.evaluate((list) => { window.S.tracks.push(...list); window.renderPL(); }, many(n));
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    // Waits for exactly n rows: every song has a row in the page, which the tests below rely on
    // when they pick rows by position.
    await page.waitForFunction((k) => document.querySelectorAll('.wal-vpl-row').length === k, n);
    return page;
  }

  it('marks the current song on a song change and scrolls it into view, without a redraw', async () => {
    const page = await withMany(60);
    // Kept from before the song change. If the list were rebuilt, this element would no longer be
    // part of the page, which the last check would show.
    const first = await page.$('.wal-vpl-row >> nth=0');
    // Sets the index and sends the event by hand, as there is no need to play anything. Index 50
    // is shown as number 51 and lies far below the visible part of the list.
    await page.evaluate(() => { window.S.track = 50; document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 50 } })); });
    expect(await page.$$eval('.wal-vpl-row.current', (rs) => rs.map((r) => r.querySelector('.wal-vpl-num')!.textContent))).toEqual(['51']);
    const seen = await page.$eval('.wal-vpl-list', (l) => {
      const row = l.querySelectorAll('.wal-vpl-row')[50].getBoundingClientRect();
      const box = l.getBoundingClientRect();
      // One pixel of slack on both sides for fractional positions.
      return row.top >= box.top - 1 && row.bottom <= box.bottom + 1;
    });
    expect(seen).toBe(true);
    expect(await first!.evaluate((r) => r.isConnected)).toBe(true);
    await page.context().close();
  });

  it('moves a dragged row before a row dropped on in its upper half, after it in its lower half', async () => {
    const page = await withMany(5);
    // Runs a whole drag in one go, with one DataTransfer shared by all its events. The pointer is
    // put 2 pixels inside the upper or lower edge of the target, clearly in one half of the row.
    const drag = (from: number, to: number, upper: boolean) => page.evaluate(([f, t, u]) => {
      const rows = document.querySelectorAll('.wal-vpl-row');
      const dt = new DataTransfer();
      rows[f].dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: dt }));
      const r = rows[t].getBoundingClientRect();
      const y = u ? r.top + 2 : r.bottom - 2;
      rows[t].dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt, clientY: y }));
      rows[t].dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt, clientY: y }));
      rows[f].dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: dt }));
    }, [from, to, upper] as const);
    await drag(0, 3, true);
    // Cutting the five characters of "Song " leaves the digits. Song 0 went before song 3, so
    // 01234 became 12034.
    expect(await page.evaluate(() => window.S.tracks.map((t) => t.title.slice(5)).join(''))).toBe('12034');
    // The next drag picks rows by their position in the page, so the list must have been redrawn
    // in the new order first.
    await page.waitForFunction(() => document.querySelector('.wal-vpl-row .wal-vpl-label')!.textContent === 'Song 1');
    await drag(0, 3, false);
    // The first row is now song 1 and the fourth is song 3. Dropping 1 after 3 turns 12034 into
    // 20314.
    expect(await page.evaluate(() => window.S.tracks.map((t) => t.title.slice(5)).join(''))).toBe('20314');
    await page.context().close();
  });

  it('gives a resized skin window its saved size back when the skin loads', async () => {
    // The saved size is stored under the skin's name T before the page starts, and differs from
    // the 275 × 116 in the XML, so a match can only come from the preferences. No active skin is
    // stored, which is why the test loads it itself.
    const page = await open({ skins: { '/s/T.wal': wal(skinXml()) }, storage: { 'sorvel-wal': JSON.stringify({ layout: { T: { main: { x: 10, y: 10, w: 400, h: 150 } } } }) } });
    await page.evaluate(() => window.WalUiTest.ui.loadPath('/s/T.wal'));
    expect(await page.$eval('.wal-container[data-id="main"]', (e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([400, 150]);
    await page.context().close();
  });
});
