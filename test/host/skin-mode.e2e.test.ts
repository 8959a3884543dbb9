// Skin mode in the real program (real host, real page, headless): each real skin and the shipped
// one opened from the command line plays a song from its own play button, its windows move and keep
// their spots across a restart that reopens it; the context menu switches colour themes and goes back
// to the turntable; the options row and a drop open skins too.
import { afterAll, describe, expect, test } from 'vitest';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { ROOT, startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { realTestData } from '../support/real-data';
import type { MenuEntry } from '../../app/host/window/popup-menu';

/**
 * The fallback keeps join() below working on a string when the test data is absent. The list of
 * skins is built while the file loads, even if the first suite is then skipped.
 */
const REAL = realTestData('skins') ?? '';
const SONG = realTestData('tags/silence-44-s.mp3') ?? '';
const SHIPPED = join(ROOT, 'app', 'src', 'skins', 'Plimsy-Dornay_2021.wal');
const SKINS = [SHIPPED, join(REAL, 'SimpleTutorial.wal'), join(REAL, 'Default_winamp3_build499.wal')];
const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

/**
 * Turns '/x/SimpleTutorial.wal' into 'SimpleTutorial', the name under which the page reports the
 * skin and stores its layout.
 */
const nameOf = (file: string) => file.split('/').pop()!.replace(/\.wal$/i, '');
/**
 * Reads the skin state in one go. With no skin or no stored layout it gives a null name and empty
 * spots instead of throwing.
 */
const ui = (page: Page) => page.evaluate(() => ({
  name: window.WalUI?.current?.name ?? null,
  on: document.body.classList.contains('wal-on'),
  spots: JSON.parse(JSON.stringify(window.WalUI?.prefs.layout?.[window.WalUI?.current?.name ?? ''] ?? {})),
}));

async function skinShows(page: Page, name: string): Promise<void> {
  // The name, the engine and a container that is not hidden must all be there, so callers can go
  // on to measure and click the skin's windows.
  await page.waitForFunction((n) => window.WalUI?.current?.name === n && !!window.WalUI.engine
    && document.querySelector('#wal-host .wal-container:not([hidden])') !== null, { timeout: 30_000 }, name);
}

/** The centre of the first button of the skin whose action is `action`, in page pixels. */
async function buttonAt(page: Page, action: string): Promise<{ x: number; y: number } | null> {
  // Searches breadth first through the current layouts of the visible windows, so a button nearer
  // the top of the tree wins. The skin's action is lowered before the comparison, so callers pass
  // theirs in lower case.
  return page.evaluate((a) => {
    const eng = window.WalUI!.engine as unknown as { containers: { visible: boolean; cur: unknown }[] };
    type Obj = { attrs?: Record<string, string>; children?: Obj[]; el?: HTMLElement; visible?: boolean };
    const stack: Obj[] = eng.containers.filter((c) => c.visible && c.cur).map((c) => c.cur as Obj);
    while (stack.length) {
      const o = stack.shift()!;
      if ((o.attrs?.action ?? '').toLowerCase() === a && o.el) {
        const r = o.el.getBoundingClientRect();
        // A match without area or hidden by CSS cannot be clicked. The search then carries on with
        // its children and the rest of the tree.
        if (r.width > 0 && r.height > 0 && o.el.checkVisibility()) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      stack.push(...(o.children ?? []));
    }
    return null;
  }, action);
}

function userDataWithSong(): { userData: string; song: string } {
  const userData = tempDir();
  // Registered before anything is copied, so the folder is removed even if a later step fails.
  dirs.push(userData);
  const music = join(userData, 'music');
  mkdirSync(music);
  const song = join(music, 'quiet song.mp3');
  copyFileSync(SONG, song);
  return { userData, song };
}

describe.skipIf(!REAL || !SONG)('skin mode in the real program', () => {
  test.each(SKINS)('%s: opened by the command line, plays from its own button, keeps its spots and reopens at the next start', async (skin) => {
    const { userData, song } = userDataWithSong();
    // Reassigned at the restart below, so the finally block stops whichever host is current.
    let host: TestHost = await startTestHost({ userData, startFiles: [skin] });
    const name = nameOf(skin);
    try {
      const page = host.window.page;
      await skinShows(page, name);
      // The app window spans the skin's windows.
      const [hostW, hostH] = await page.evaluate(() => { const r = document.getElementById('wal-host')!.getBoundingClientRect(); return [r.width, r.height]; });
      // The window's size follows the skin's, possibly a little later, so this waits for equality
      // instead of checking once.
      await page.waitForFunction((w, h) => innerWidth === w && innerHeight === h, { timeout: 10_000 }, hostW, hostH);

      await page.evaluate((p) => window.handleLocalPaths([p]), song);
      await page.waitForFunction(() => window.S.tracks.length === 1);
      // Makes sure the deck is silent, so the playing state awaited below can be credited to the
      // click on the skin's button.
      await page.evaluate(() => window.stop());
      const play = await buttonAt(page, 'play');
      expect(play, 'the skin has a play button').not.toBe(null);
      await page.mouse.click(play!.x, play!.y);
      await page.waitForFunction(() => window.S.playing && !window.S.paused && !window.audio.paused, { timeout: 15_000 });

      // The playlist window lists the song and moves alone by its title bar. A skin without a playlist
      // window of its own opens it only from the stored preference: the test sets it as a user would have.
      await page.evaluate(() => { if (!window.WalUI!.playlist.visible) window.WalUI!.playlist.set(true); });
      await page.waitForFunction(() => document.querySelectorAll('.wal-vpl-row').length === 1);
      const before = (await ui(page)).spots['sorvel-playlist'];
      const bar = await page.$eval('.wal-vpl-bar', (e) => { const r = e.getBoundingClientRect(); return { x: r.left + 40, y: r.top + r.height / 2 }; });
      await page.mouse.move(bar.x, bar.y);
      await page.mouse.down();
      // Intermediate moves make this a drag across the page instead of a single jump.
      await page.mouse.move(bar.x + 30, bar.y + 20, { steps: 4 });
      await page.mouse.up();
      // Waits for the stored x to differ before reading it. This works because the drag has a
      // horizontal part.
      await page.waitForFunction((x) => window.WalUI!.prefs.layout![window.WalUI!.current!.name]['sorvel-playlist'].x !== x, {}, before.x);
      const moved = (await ui(page)).spots;
      // The window has to follow the pointer one to one, 30 pixels right and 20 down.
      expect(moved['sorvel-playlist'].x - before.x).toBe(30);
      expect(moved['sorvel-playlist'].y - before.y).toBe(20);
      await new Promise((r) => setTimeout(r, 600)); // the spots are written 400 ms after the last change
      await host.stop();

      // No start files this time: the skin and its spots must come from what the first run stored
      // in the same user-data folder.
      host = await startTestHost({ userData });
      await skinShows(host.window.page, name);
      const again = await ui(host.window.page);
      expect(again.spots['sorvel-playlist']).toEqual(moved['sorvel-playlist']);
    } finally {
      await host.stop();
    }
  });

  test('the context menu switches colour themes and goes back to the turntable; the options row and a drop open skins', async () => {
    const { userData } = userDataWithSong();
    const host = await startTestHost({ userData });
    // Replaces the host's menu with one that records its entries and picks the first label
    // containing the text, or null if none does. A part of the label is enough, so 'Seafoam' finds
    // 'Colour theme › Seafoam'.
    const choose = (label: string) => {
      host.menus.pick = async (entries: MenuEntry[]) => {
        host.menus.shown.push(entries);
        const i = entries.findIndex((e) => e.label.includes(label));
        return i < 0 ? null : i;
      };
    };
    try {
      const page = host.window.page;
      await page.waitForFunction(() => !!window.WalUI && !!document.getElementById('wal-plimsy-opt'));
      await page.evaluate(() => window.toggleSkinPanel(true));
      await page.click('#wal-plimsy-opt');
      await skinShows(page, 'Plimsy-Dornay_2021');
      // The shipped skin is remembered by a 'sorvel-skin:' address, not by a place on disk.
      expect(await page.evaluate(() => window.WalUI!.prefs.active)).toEqual({ name: 'Plimsy-Dornay_2021', path: 'sorvel-skin:Plimsy-Dornay_2021.wal' });

      choose('Seafoam');
      // This point is measured once and used for both right clicks, so the main window must stay
      // where it is between them.
      const main = await page.$eval('#wal-host .wal-container[data-id="main"]', (e) => { const r = e.getBoundingClientRect(); return { x: r.left + 260, y: r.top + 110 }; });
      await page.mouse.click(main.x, main.y, { button: 'right' });
      await page.waitForFunction(() => window.WalUI!.engine!.skin.gamma?.id === 'Seafoam');
      // The entries were recorded before the choice took effect, which is why the tick is still on
      // Midnight Chrome.
      const labels = host.menus.shown.at(-1)!.map((e) => e.label);
      expect(labels).toEqual(expect.arrayContaining(['Open files…', 'Party mode', 'Play', 'Colour theme › ☑ Midnight Chrome', 'Colour theme › Seafoam',
        'Colour themes window', 'Load another skin…', 'Back to the SORVEL turntable']));
      // Themes are stored by skin name.
      expect(await page.evaluate(() => window.WalUI!.prefs.themes)).toEqual({ 'Plimsy-Dornay_2021': 'Seafoam' });

      choose('Back to the SORVEL turntable');
      await page.mouse.click(main.x, main.y, { button: 'right' });
      await page.waitForFunction(() => !document.body.classList.contains('wal-on') && !window.WalUI!.engine);
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('player')!).display)).not.toBe('none');

      // A skin file dropped on the playlist drawer, from the page's own memory (no place on disk).
      const bytes = [...readFileSync(join(REAL, 'SimpleTutorial.wal'))];
      // The call toggles, so it is made only while the drawer is shut; otherwise it would close
      // it.
      await page.evaluate(() => { if (!window.S.plOpen) window.togglePlaylist(); });
      await page.evaluate((b) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(b)], 'SimpleTutorial.wal'));
        const target = document.getElementById('pl-tracks')!;
        // A real drag sends dragover before drop. Both events bubble and can be cancelled, so
        // handlers on enclosing elements work as they would for a user.
        target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
        target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      }, bytes);
      await skinShows(page, 'SimpleTutorial');
      // A file made in the page has no path to reopen it from, so no active skin is stored.
      expect(await page.evaluate(() => window.WalUI!.prefs.active)).toBe(null);

      // "Load another skin…" from the menu, through the skin dialog.
      const other = join(REAL, 'Default_winamp3_build499.wal');
      // The dialog's answer has to be in place before the menu entry opens it.
      host.dialogs.script(other);
      choose('Load another skin…');
      await page.evaluate(() => window.WalUI!.contextMenu());
      await skinShows(page, 'Default_winamp3_build499');
      // This skin came from disk, so its full path is stored, unlike the shipped skin's address
      // and the dropped file's null.
      expect(await page.evaluate(() => window.WalUI!.prefs.active)).toEqual({ name: 'Default_winamp3_build499', path: other });
      expect(host.dialogs.shown.at(-1)!.kind).toBe('openFiles');
    } finally {
      await host.stop();
    }
  });
});
