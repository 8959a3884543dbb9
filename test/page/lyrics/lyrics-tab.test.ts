// The Lyrics tab's pane in headless Chromium with the fake bridge: every toolbar button pressed,
// the enabling rules and their tooltips, the source label, the edit dialog, lyrics files dropped on
// the view, and the toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';

/**
 * One harness serves the whole file. Each test opens its own page through it and closes that
 * page's context as its last step, so settings and storage changed by one test do not reach the
 * next.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// When startHarness fails, h is still undefined here; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(async () => { await h?.close(); });

/**
 * Title, artist, album and duration agree with the header of LRC below: 200 s is 3 × 60 + 20, the
 * 03:20 of its length tag. The fields in `more` are spread last, so they win over the defaults.
 */
const song = (title: string, localPath: string, more: Record<string, unknown> = {}) => ({
  title, artist: 'Tester', album: 'Album', duration: 200, format: 'MP3', bitrate: '—', localPath, artUrl: '', fileSize: 1, ...more,
});
/**
 * The re tag deliberately differs from what the app writes itself. Saving has to replace that one
 * tag and keep the other four, which the save test compares character by character.
 */
const LRC = '[ar:Tester]\n[ti:Song]\n[al:Album]\n[length:03:20]\n[re:Other]\n[00:01.00]First line\n[00:03.00]Second line';

/** The player with the Lyrics tab open and `songs[0]` current (its lyrics looked up as the deck would). */
async function tab(opts: OpenOptions = {}, songs: unknown[] = [song('Song', '/m/song.mp3')]): Promise<Page> {
  // The options are spread after the viewport, so a test can override the size as well as add its
  // config or a frozen clock.
  const { page } = await openPlayer(h, { viewport: { width: 1600, height: 1000 }, ...opts });
  // The page sets these up while it starts, so nothing is touched before they exist. The undefined
  // fills the argument slot of waitForFunction, which puts the options in third place; polling
  // checks by timer every 20 ms instead of on animation frames.
  await page.waitForFunction(() => !!window.Finders && typeof window.showTab === 'function' && window._plRestored, undefined, { polling: 20 });
  await page.evaluate((songs) => {
    document.getElementById('splash-overlay')?.remove();
    // Switched off before the song is announced, so plain lyrics keep their untimed state. This is
    // also why the toolbar test finds the second box unchecked.
    window.Lyrics.settings.autoEstimate = false;
    window.showLyricsTab();
    // An empty list opens the tab without announcing anything, which is how the tests get a player
    // with no current song.
    if (!songs.length) return;
    window.S.tracks = songs as never;
    window.S.track = 0;
    // dispatchEvent runs its listeners before it returns, so the list and the index have to be in
    // place by now.
    document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 0 } }));
  }, songs);
  // The lookup goes on after the event. Any status other than loading or idle ends the wait, so a
  // song without lyrics gets through as well as one with them.
  if (songs.length) await page.waitForFunction(() => !['loading', 'idle'].includes(window.Lyrics.state.status), undefined, { polling: 20 });
  return page;
}

/** Each button of both rows: whether it is enabled, its label and tooltip; the source label; the boxes. */
const toolbar = (page: Page) => page.evaluate(() => {
  // String keys such as these ids keep their insertion order, and querySelectorAll walks the page
  // in document order. Object.keys on the result therefore gives the buttons as they stand in the
  // two rows.
  const buttons: Record<string, { on: boolean; label: string; title: string }> = {};
  for (const b of document.querySelectorAll<HTMLButtonElement>('#lyr-pane .lyr-bar button')) {
    // Enabled is read from the class, not from the disabled property: a faded button still
    // receives clicks and has to ignore them itself.
    buttons[b.id] = { on: !b.classList.contains('off'), label: b.textContent ?? '', title: b.title };
  }
  const boxes = [...document.querySelectorAll<HTMLInputElement>('#lyr-pane .lyr-check input')].map((i) => [i.id, i.checked]);
  return { source: document.getElementById('lyr-source')!.textContent, buttons, boxes: Object.fromEntries(boxes) };
});
/**
 * Joins look and text, as in "ok:✓ Saved song.lrc", so one comparison covers both the colour and
 * the message. A hidden toast reads as an empty string, even if its old text is still in the
 * element.
 */
const toast = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('lyr-toast')!;
  return t.classList.contains('show') ? `${t.dataset.look}:${t.textContent}` : '';
});

describe('the toolbar', () => {
  it('with no song: only Edit works, Save says why it cannot, and both rows stand in their order', async () => {
    const page = await tab({}, []);
    const t = await toolbar(page);
    expect(t.source).toBe('—');
    expect(Object.keys(t.buttons)).toEqual(['lyr-find', 'lyr-autosync', 'lyr-tapsync', 'lyr-earlier', 'lyr-later', 'lyr-edit', 'lyr-save-lrc', 'lyr-save-tags', 'lyr-publish']);
    // toMatchObject checks the listed buttons and fields and lets the others pass. The save
    // tooltips are built from two parts, what the button does and, after the dot, why it is off
    // now; Publish is off without such a reason.
    expect(t.buttons).toMatchObject({
      'lyr-find': { on: false, label: 'Find…', title: 'Search LRCLIB, with an editable artist and title' },
      'lyr-edit': { on: true, label: 'Edit', title: 'Paste or edit lyrics' },
      'lyr-save-lrc': { on: false, title: 'Save as a .lrc file next to the song · Nothing to save' },
      'lyr-save-tags': { on: false, title: 'Save into the song\'s tags · Nothing to save' },
      'lyr-publish': { on: false, title: 'Share these lyrics on LRCLIB so every app finds them' },
    });
    expect(t.boxes).toEqual({ 'lyr-online': true, 'lyr-autoest': false });
    expect(Object.values(t.buttons).filter((b) => b.on).map((b) => b.label)).toEqual(['Edit']);
    // A faded button ignores its press.
    await page.click('#lyr-find', { force: true });
    // The press before this was forced, which skips Playwright's own check that the element can be
    // clicked, so it is the button's handler that has to refuse.
    expect(await page.evaluate(() => window.Finders!.isOpen!())).toBe(false);
    expect(await page.textContent('#lyr-view .lyr-msg')).toBe('Play a song to see its lyrics');
    await page.context().close();
  });

  it('presses every button with a local song: Find, Save .lrc, Save to tags, Publish and the Online box', async () => {
    // The fake bridge looks lyrics files up by the song's path, so this key must equal the
    // localPath that song() was given in tab().
    const page = await tab({ config: { lyricsFiles: { '/m/song.mp3': { text: LRC, path: '/m/song.lrc' } } } });
    expect(await toolbar(page)).toMatchObject({
      source: '.lrc file',
      buttons: { 'lyr-find': { on: true }, 'lyr-save-lrc': { on: true, title: 'Save as a .lrc file next to the song' }, 'lyr-save-tags': { on: true }, 'lyr-publish': { on: true } },
    });
    // The five header tags of LRC do not become lines; the two timed rows do, without their time
    // stamps.
    expect(await page.$$eval('#lyr-view .lyr-line', (r) => r.map((e) => e.textContent))).toEqual(['First line', 'Second line']);

    await page.click('#lyr-find');
    expect(await page.textContent('#fx-box h2')).toBe('Find lyrics');
    // The dialog has to be gone before the next click, as its overlay would lie over the toolbar.
    await page.keyboard.press('Escape');

    await page.click('#lyr-save-lrc');
    expect(await toast(page)).toBe('ok:✓ Saved song.lrc');
    // Reads the raw log because the full text of the file matters here. Filtering for both calls
    // also shows that saving the .lrc did not write the tags on the side.
    const written = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
      .filter((e) => e.name === 'lyricsFileWrite' || e.name === 'lyricsToTags').map((e) => [e.name, ...e.args]));
    // Same text as LRC except that [re:Other] has become [re:SORVEL].
    expect(written).toEqual([['lyricsFileWrite', '/m/song.mp3', '[ar:Tester]\n[ti:Song]\n[al:Album]\n[length:03:20]\n[re:SORVEL]\n[00:01.00]First line\n[00:03.00]Second line']]);

    await page.click('#lyr-save-tags');
    expect(await toast(page)).toBe('ok:✓ Lyrics saved into the tags');
    expect((await bridgeLog(page)).filter((l) => l.startsWith('lyricsToTags'))).toEqual(['lyricsToTags /m/song.mp3']);
    // A successful save into the tags makes them the source from now on, so the label leaves ".lrc
    // file".
    expect((await toolbar(page)).source).toBe('Tags');

    await page.click('#lyr-publish');
    expect(await page.textContent('#fx-box h2')).toBe('Publish to LRCLIB');
    await page.click('#fx-box .fx-close');

    await page.click('#lyr-online');
    // Compares the live setting with the stored copy: a box that changed just one of them would
    // look right until the next start.
    expect(await page.evaluate(() => [window.Lyrics.settings.web, JSON.parse(localStorage.getItem('sorvel-lyrics')!).web])).toEqual([false, false]);
    await page.click('#lyr-online');
    expect(await page.evaluate(() => window.Lyrics.settings.web)).toBe(true);
    await page.click('#lyr-autoest');
    // tab() switched this off, so a single press turns it on, in the setting and in storage.
    expect(await page.evaluate(() => [window.Lyrics.settings.autoEstimate, JSON.parse(localStorage.getItem('sorvel-lyrics')!).autoEstimate])).toEqual([true, true]);
    await page.context().close();
  });

  it('a failed save shows the host\'s message in red, and the toast goes 3500 ms after the last message', async () => {
    // The two failures differ on purpose: the first brings an error text, which is shown as it is,
    // the second brings none and falls back to "Could not save".
    const page = await tab({ frozenAt: 1000, config: {
      lyricsFiles: { '/m/song.mp3': { text: LRC, path: '/m/song.lrc' } },
      lyricsFileWrite: { success: false, error: 'The folder is read-only.' }, lyricsToTags: { success: false },
    } });
    await page.clock.runFor(100);
    await page.click('#lyr-save-lrc');
    // Polled because the bridge's answer arrives after the click. The polling waits in the test
    // process and does not move the page's clock, which runFor advances by hand.
    await expect.poll(() => toast(page)).toBe('err:The folder is read-only.');
    await page.clock.runFor(3000);
    await page.click('#lyr-save-tags');
    await expect.poll(() => toast(page)).toBe('err:Could not save');
    await page.clock.runFor(3000);
    // The first message is 6000 ms old by now and the second 3000 ms. Had the first one's 3500 ms
    // timer kept running, it would have hidden the second after about 500 ms.
    expect(await toast(page)).toBe('err:Could not save');
    await page.clock.runFor(600);
    // 3000 + 600 ms have passed since the second message, which is more than 3500.
    expect(await toast(page)).toBe('');
    expect((await toolbar(page)).source).toBe('.lrc file');
    await page.context().close();
  });

  // The three paths separate the two rules: no path allows neither kind of save, .ogg allows the
  // .lrc file but not the tags, and .M4A in capitals shows that the extension is compared without
  // regard to case.
  it.each([
    ['a song that is no local file', song('Dropped', ''), { 'lyr-save-lrc': { on: false, title: 'Save as a .lrc file next to the song · Lyrics can be saved for files on this device' }, 'lyr-save-tags': { on: false } }],
    ['a local .ogg song', song('Ogg', '/m/a.ogg'), { 'lyr-save-lrc': { on: true }, 'lyr-save-tags': { on: false, title: 'Save into the song\'s tags' } }],
    ['a local .M4A song', song('Mp4', '/m/a.M4A'), { 'lyr-save-lrc': { on: true }, 'lyr-save-tags': { on: true } }],
  ])('saving for %s', async (_c, s, want) => {
    const page = await tab({}, [s]);
    // These songs have no lyrics in the config, and without lyrics both save buttons would be off
    // with "Nothing to save", hiding the rule under test.
    await page.evaluate(() => window.Lyrics.applyText('[00:01.00]la'));
    expect((await toolbar(page)).buttons).toMatchObject(want);
    await page.context().close();
  });

  it('names where the lyrics came from and how they are timed', async () => {
    const page = await tab({ config: { lyricsLookups: { Song: { found: true, source: 'LRCLIB', plain: 'one\ntwo' } } } });
    // The steps build on each other, because doc is the live object and not a copy. "tapped" has
    // to clear the estimated and modified flags left by "estimated", and "nameless" still carries
    // the tap-synced flag from the step before.
    const label = (change: string) => page.evaluate((change) => {
      const L = window.Lyrics;
      const doc = L.state.current!;
      if (change === 'estimated') Object.assign(doc, { estimated: true, synced: true, modified: true });
      if (change === 'tapped') Object.assign(doc, { estimated: false, tapSynced: true, source: 'Tags', modified: false });
      if (change === 'nameless') Object.assign(doc, { source: '' });
      L.setLyrics(doc);
      return document.getElementById('lyr-source')!.textContent;
    }, change);
    expect(await label('')).toBe('LRCLIB · not synced');
    expect(await label('estimated')).toBe('LRCLIB · estimated sync · unsaved');
    expect(await label('tapped')).toBe('Tags · tap-synced');
    expect(await label('nameless')).toBe('Lyrics · tap-synced');
    await page.context().close();
  });
});

describe('the edit dialog', () => {
  it('shows the lines without their header, keeps the player\'s keys out, and Apply marks the lyrics edited', async () => {
    const page = await tab({ config: { lyricsFiles: { '/m/song.mp3': { text: LRC, path: '/m/song.lrc' } } } });
    await page.click('#lyr-edit');
    expect(await page.evaluate(() => ({
      shown: !document.getElementById('lyr-editor')!.hidden,
      focused: document.activeElement?.id,
      text: (document.getElementById('lyr-edit-text') as HTMLTextAreaElement).value,
      heading: document.querySelector('#lyr-editor h3')!.textContent,
      hint: document.querySelector('#lyr-editor .lyr-edit-hint')!.textContent,
      code: document.querySelector('#lyr-editor .lyr-edit-hint code')!.textContent,
    }))).toEqual({
      shown: true, focused: 'lyr-edit-text', text: '[00:01.00]First line\n[00:03.00]Second line', heading: 'Edit Lyrics',
      hint: 'Paste plain lyrics or LRC ([01:23.45]line). Plain lyrics can then be auto-synced or tap-synced.', code: '[01:23.45]line',
    });
    await page.keyboard.press('End');
    // The line break starts a third row after "Second line". The l, p and space are ordinary text
    // here, although L and Space act on the player outside a field; the trailing space is gone
    // from the line checked at the end.
    await page.keyboard.type('\n[00:05.00]l p ');
    // Playback has not started, the Lyrics tab is still showing and the drawer is still open, so
    // none of the typed keys got through.
    expect(await page.evaluate(() => [window.S.playing, document.getElementById('pl-drawer')!.classList.contains('show-lyrics'), window.S.plOpen]))
      .toEqual([false, true, true]);
    await page.click('#lyr-editor button:text("Apply")');
    expect(await page.evaluate(() => document.getElementById('lyr-editor')!.hidden)).toBe(true);
    expect((await toolbar(page)).source).toBe('Edited · unsaved');

    // Edits are dropped in two ways, by Cancel and by a click on the backdrop. The final check
    // finds the three applied lines and neither of the typed replacements.
    await page.click('#lyr-edit');
    await page.fill('#lyr-edit-text', 'changed');
    await page.click('#lyr-editor button:text("Cancel")');
    await page.click('#lyr-edit');
    await page.fill('#lyr-edit-text', 'changed again');
    // toJSON turns the rectangle into a plain object; a DOMRect keeps its numbers in prototype
    // getters, which would be lost on the way out of the page.
    const box = await page.evaluate(() => document.querySelector('#lyr-editor .lyr-edit-box')!.getBoundingClientRect().toJSON());
    await page.mouse.click(box.left + 20, box.top - 10); // the dimmed backdrop, outside the box
    expect(await page.evaluate(() => [document.getElementById('lyr-editor')!.hidden, window.Lyrics.state.current!.lines.map((l) => l.text)]))
      .toEqual([true, ['First line', 'Second line', 'l p']]);
    await page.context().close();
  });

  it('opens empty without lyrics; applying a text of tags alone clears them', async () => {
    const page = await tab();
    await page.click('#lyr-edit');
    expect(await page.inputValue('#lyr-edit-text')).toBe('');
    await page.fill('#lyr-edit-text', '[ar:Only a tag]');
    await page.click('#lyr-editor button:text("Apply")');
    // A header without lines counts as no lyrics at all, so the status goes to none instead of
    // staying ready with an empty document.
    expect(await page.evaluate(() => [window.Lyrics.state.status, window.Lyrics.state.message])).toEqual(['none', 'No lyrics']);
    await page.context().close();
  });
});

describe('a file dropped on the lyrics view', () => {
  /** Drops files (name → text) on the view; answers whether the page took the drop. */
  const drop = (page: Page, files: Record<string, string>) => page.evaluate((files) => {
    // The File objects are built inside the page because they cannot be passed into evaluate;
    // names and texts travel as plain strings.
    const data = new DataTransfer();
    for (const [name, text] of Object.entries(files)) data.items.add(new File([text], name));
    const view = document.getElementById('lyr-view')!;
    // A browser allows a drop just where dragover was cancelled, so defaultPrevented tells whether
    // the view accepts files. The event must be cancelable for that to register.
    const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data });
    view.dispatchEvent(over);
    const seen: string[] = [];
    // The view lies inside the document, so a drop it keeps to itself never bubbles up here and
    // `seen` stays empty. A drop it passes on leaves one entry with the number of files.
    const spy = (e: Event) => seen.push(`document saw ${(e as DragEvent).dataTransfer!.files.length}`);
    document.addEventListener('drop', spy);
    view.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    document.removeEventListener('drop', spy);
    return { accepted: over.defaultPrevented, seen };
  }, files);

  it('imports the first .lrc or .txt as the song\'s lyrics, reporting it; a file without lyrics changes nothing', async () => {
    const page = await tab();
    // The picture is skipped although it comes first, the extension matches in capitals, and the
    // byte order mark in front of the text must not end up in the first line.
    expect(await drop(page, { 'cover.jpg': 'x', 'words.TXT': '\uFEFFPlain words\nsecond' })).toEqual({ accepted: true, seen: [] });
    await expect.poll(() => toast(page)).toBe('ok:✓ Lyrics imported · Save .lrc to keep them');
    expect(await page.evaluate(() => ({ ...window.Lyrics.state.current, meta: undefined, lines: window.Lyrics.state.current!.lines.map((l) => l.text) })))
      .toMatchObject({ source: 'Imported', modified: true, lines: ['Plain words', 'second'] });
    // The name makes it a lyrics file, so the view keeps the drop. With no lines in it, the
    // earlier import has to survive, as the label below confirms.
    expect(await drop(page, { 'tags.lrc': '[ar:x]\n[ti:y]' })).toMatchObject({ seen: [] });
    await expect.poll(() => toast(page)).toBe('err:No lyrics found in this file');
    expect((await toolbar(page)).source).toBe('Imported · not synced · unsaved');
    await page.context().close();
  });

  it('passes a song, or a lyrics file while no song is current, on to the page\'s own drop handling', async () => {
    const page = await tab({}, []);
    // The view accepts the dragover even here; whether it imports or passes on is decided at the
    // drop, and without a song it passes on.
    expect(await drop(page, { 'a.lrc': '[00:01.00]x' })).toEqual({ accepted: true, seen: ['document saw 1'] });
    expect(await page.evaluate(() => window.Lyrics.state.current)).toBeNull();
    await page.evaluate(() => {
      (window as unknown as { __handled: string[] }).__handled = [];
      // Stands in for the page's own import and records the names, so the three bytes of
      // "song.mp3" are never read as audio. It is installed after the first drop, which therefore
      // does not show up in the list.
      window.handleFiles = async (files) => { (window as unknown as { __handled: string[] }).__handled.push(...[...files].map((f) => f.name)); };
    });
    expect(await drop(page, { 'song.mp3': 'ID3' })).toMatchObject({ seen: ['document saw 1'] });
    expect(await page.evaluate(() => (window as unknown as { __handled: string[] }).__handled)).toEqual(['song.mp3']);
    await page.context().close();
  });
});
