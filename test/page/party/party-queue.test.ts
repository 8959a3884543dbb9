// Party mode's queue, adding music, dropping files, the word mic and the faults of entering, in
// headless Chromium with the fake bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';
import type { FakeConfig } from '../fake-bridge';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// The `?.` covers a start that failed and left `h` undefined.
afterAll(async () => { await h?.close(); });

/**
 * `extra` is spread last and so wins over each default. The path is made from the title, so songs
 * with different titles have different files, and the 200 seconds are what the expected total
 * lengths are reckoned from.
 */
const song = (title: string, extra: Record<string, unknown> = {}) => ({
  title, artist: 'Ana Sol', album: 'Blue Night', duration: 200, format: 'MP3', bitrate: '—', localPath: `/m/${title}.mp3`,
  artUrl: '', fileSize: 10, trackNo: 1, ...extra,
});
/**
 * Titles count from 1 and indexes from 0: index 2 is "Song 3".
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => song(`Song ${i + 1}`));

/**
 * Whatever is left out means an empty playlist, nothing current, no repeat and no shuffle. A
 * `files` in `config` replaces the list made from the tracks, but `docs` is always written by
 * `inParty`.
 */
interface Setup { tracks?: ReturnType<typeof song>[]; index?: number; repeat?: string; shuffle?: boolean; config?: FakeConfig; open?: OpenOptions }

/** The player with a restored playlist, in party mode, with loadAndPlay recorded instead of played. */
async function inParty(s: Setup = {}): Promise<{ page: Page; errors: string[] }> {
  const tracks = s.tracks ?? [];
  // Each song's path is made known to the fake bridge, with the same size of 10 that the song
  // itself carries.
  const files = Object.fromEntries(tracks.map((t) => [t.localPath, 10]));
  const opened = await openPlayer(h, {
    ...s.open,
    config: { files, ...s.config, docs: { playlist: { tracks, index: -1, volume: 0.5, repeat: s.repeat ?? 'none', shuffle: !!s.shuffle } } },
  });
  const { page } = opened;
  // The restore has to be over before `S.track` is set and `loadAndPlay` replaced below, or it
  // could still change the playlist under the test.
  await page.waitForFunction(() => window._plRestored && window.Party);
  // The order matters: the recorder and the current index are in place before `enter` draws the
  // queue. Its promise is returned, so the caller gets the page only once entering is over.
  await page.evaluate((index) => {
    const w = window as unknown as { __played: number[] };
    w.__played = [];
    // Notes the index and does nothing else: no sound starts, no audio context is made and
    // `S.track` stays as it was, so a click on a row does not change the current song in these
    // tests.
    window.loadAndPlay = async (i: number) => { w.__played.push(i); };
    window.S.track = index;
    return window.Party!.enter();
  }, s.index ?? -1);
  return opened;
}

/**
 * One string a row, such as `3 Song 3 *`, with the star for the current song. An empty number is
 * shown as `≡`, which is why the fallback is `||`: `??` would let the empty string through.
 */
const rows = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#party .pt-q-row')].map((r) =>
  `${r.querySelector('.pt-q-num')!.textContent || '≡'} ${r.querySelector('.pt-q-title')!.textContent}${r.classList.contains('current') ? ' *' : ''}`));
const count = (page: Page) => page.evaluate(() => document.querySelector('#party .pt-q-count')!.textContent);
/**
 * The text counts only while the toast has the class `show`; otherwise the answer is an empty
 * string, which the tests read as "nothing was said".
 */
const toast = (page: Page) => page.evaluate(() => {
  const t = document.getElementById('pt-toast')!;
  return t.classList.contains('show') ? t.textContent : '';
});

describe('the queue', () => {
  it('an empty playlist shows the two-line note and no count', async () => {
    const { page, errors } = await inParty();
    expect(await count(page)).toBe('');
    // `textContent` joins the two lines with nothing between them, hence "yet.Add".
    expect(await page.evaluate(() => document.querySelector('#party .pt-q-list')!.textContent))
      .toBe('No music yet.Add files or a folder, or drop them anywhere.');
    expect(await rows(page)).toEqual([]);
    expect(errors).toEqual([]);
    // Each test closes its own browser context, while the harness serves the whole file.
    await page.context().close();
  });

  it('lists the playlist from the current song; tabs, search and Escape in the search field', async () => {
    // The last song has a length of 0, so the total is 4 × 200 = 800 seconds, or 13:20. Its title
    // holds markup characters, which must come out as plain text.
    const tracks = [...many(4), song('<i>Shiny</i> & "Bright"', { artist: 'Unknown', album: 'Rare Gems', duration: 0 })];
    const { page, errors } = await inParty({ tracks, index: 2 });
    expect(await count(page)).toBe('5 tracks · 13:20');
    // Without repeat the queue ends at the last song: index 2 of 5 leaves three rows, and songs 1
    // and 2 are not listed.
    expect(await rows(page)).toEqual(['3 Song 3 *', '4 Song 4', '5 <i>Shiny</i> & "Bright"']);
    // no artist line for "Unknown", no length for 0, no markup
    expect(await page.evaluate(() => [...document.querySelectorAll('#party .pt-q-row')].pop()!.textContent)).toBe('5<i>Shiny</i> & "Bright"Next');
    // Had the title gone in as HTML, its `<i>` would be an element here.
    expect(await page.evaluate(() => document.querySelector('#party .pt-q-list i'))).toBeNull();

    await page.click('#party .pt-tab[data-tab="all"]');
    expect((await rows(page))[0]).toBe('1 Song 1');
    expect(await rows(page)).toHaveLength(5);

    // Matches the album "Rare Gems", so the search looks beyond the title and ignores case. The
    // row found keeps 5, its number in the playlist.
    await page.fill('#party .pt-q-search', 'RARE');
    expect(await rows(page)).toEqual(['5 <i>Shiny</i> & "Bright"']);
    // keys typed there stay there: F types an F, Q does not hide the queue
    await page.press('#party .pt-q-search', 'KeyF');
    await page.press('#party .pt-q-search', 'KeyQ');
    // The two keys are added to the text already there, which shows that the shortcuts let them
    // through to the field.
    expect(await page.inputValue('#party .pt-q-search')).toBe('RAREfq');
    expect(await page.evaluate(() => [window.Party!.on, document.getElementById('party')!.classList.contains('no-queue')])).toEqual([true, false]);
    await page.press('#party .pt-q-search', 'Escape');
    expect(await page.inputValue('#party .pt-q-search')).toBe('');
    // Escape does two things here, clearing the text and giving up the focus, but does not leave
    // party mode; without the focus the next Escape would.
    expect(await page.evaluate(() => [window.Party!.on, document.activeElement?.classList.contains('pt-q-search')])).toEqual([true, false]);
    expect(await rows(page)).toHaveLength(5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on all tracks the current song stands in the middle of the list; up next goes to the top', async () => {
    const { page } = await inParty({ tracks: many(300), index: 150 });
    await page.click('#party .pt-tab[data-tab="all"]');
    // The distance in pixels between the middle of the current row and the middle of the visible
    // list, whichever of the two is higher.
    const middle = () => page.evaluate(() => {
      const list = document.querySelector('#party .pt-q-list') as HTMLElement;
      const row = list.querySelector('.pt-q-row.current') as HTMLElement;
      const a = list.getBoundingClientRect();
      const b = row.getBoundingClientRect();
      return Math.abs((b.top + b.bottom) / 2 - (a.top + a.bottom) / 2);
    });
    expect(await middle()).toBeLessThan(30);
    await page.click('#party .pt-tab[data-tab="next"]');
    expect(await page.evaluate(() => document.querySelector('#party .pt-q-list')!.scrollTop)).toBe(0);
    // Up next is cut at 60 rows: from index 150 of 300 there would be 150 songs to show.
    expect(await rows(page)).toHaveLength(60);
    await page.context().close();
  });

  it('with shuffle on, up next says the order is random; H and R in party mode redraw at once', async () => {
    const { page } = await inParty({ tracks: many(3), index: 2, repeat: 'none' });
    const note = () => page.evaluate(() => document.querySelector('#party .pt-q-note')?.textContent ?? '');
    // The last song is current and nothing repeats, so it stands alone. That makes the change to
    // repeat all easy to see below, where the list wraps to songs 1 and 2.
    expect(await rows(page)).toEqual(['3 Song 3 *']);
    await page.keyboard.press('KeyH');
    expect(await note()).toBe('Shuffle is on — songs play in random order');
    expect(await page.evaluate(() => document.querySelector('#party [data-act="shuffle"]')!.classList.contains('on'))).toBe(true);
    await page.keyboard.press('KeyR');
    await page.keyboard.press('KeyR'); // the deck steps none → one → all
    // Even with shuffle on, the rows keep the playlist's order; it is the note that says they will
    // not be played so.
    expect(await rows(page)).toEqual(['3 Song 3 *', '1 Song 1', '2 Song 2']);
    await page.click('#party [data-act="shuffle"]');
    expect(await note()).toBe('');
    await page.context().close();
  });

  it('a click on a row starts that song; Next moves a song after the current one, which plays on', async () => {
    const { page, errors } = await inParty({ tracks: many(5), index: 3 });
    await page.click('#party .pt-tab[data-tab="all"]');
    await page.click('#party .pt-q-row[data-i="1"] .pt-q-title');
    // Index 3 is still the current song after the click on row 1, because the recorder does not
    // move `S.track`.
    await page.click('#party .pt-q-row[data-i="3"] .pt-q-title'); // the current song's own row starts it again
    expect(await page.evaluate(() => (window as unknown as { __played: number[] }).__played)).toEqual([1, 3]);

    // The song to move stands before the current one. Taking it out of index 2 shifts Song 4 from
    // 3 to 2, and it goes back in at 3, so `S.track` has to drop by one to stay on the same song.
    await page.hover('#party .pt-q-row[data-i="2"]');
    await page.click('#party .pt-q-row[data-i="2"] .pt-q-next');
    expect(await toast(page)).toBe('“Song 3” plays next');
    expect(await page.evaluate(() => [window.S.track, window.S.tracks.map((t) => t.title)]))
      .toEqual([2, ['Song 1', 'Song 2', 'Song 4', 'Song 3', 'Song 5']]);
    // the playlist's redraw redraws the queue
    await page.waitForFunction(() => document.querySelector('#party .pt-q-row[data-i="3"] .pt-q-title')?.textContent === 'Song 3');
    // No third entry: moving a song must not load the current one again.
    expect(await page.evaluate(() => (window as unknown as { __played: number[] }).__played)).toEqual([1, 3]);
    // The deck's own list has to mark the same song, so both views agree on the new index.
    expect(await page.evaluate(() => document.querySelector('#pl-tracks .pl-row.active .pl-text')!.textContent)).toBe('Ana Sol – Song 4');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('next with nothing current moves the song to the start; a song without a title is "Track"', async () => {
    const { page } = await inParty({ tracks: [...many(2), song('')], index: -1 });
    await page.evaluate(() => { window.S.tracks[2]!.title = ''; }); // the restore names it from the file
    // `force` skips Playwright's wait for the button to be visible and ready, so no hover is
    // needed first.
    await page.click('#party .pt-q-row[data-i="2"] .pt-q-next', { force: true });
    expect(await toast(page)).toBe('“Track” plays next');
    // With -1 the place after the current song is index 0, so the song goes to the front and there
    // is still nothing current.
    expect(await page.evaluate(() => [window.S.track, window.S.tracks.map((t) => t.title)])).toEqual([-1, ['', 'Song 1', 'Song 2']]);
    await page.context().close();
  });

  it('a burst of playlist redraws redraws the queue once, and none while it is hidden', async () => {
    const { page } = await inParty({ tracks: many(3), index: 0 });
    // Counts rounds of redrawing and not rows: the observer is called once for all the changes it
    // has gathered. Fifty events go out in one go, and the answer waits for two animation frames,
    // so a redraw put off to the next frame is counted too.
    const draws = () => page.evaluate(() => new Promise<number>((ok) => {
      let n = 0;
      const seen = new MutationObserver(() => { n++; });
      seen.observe(document.querySelector('#party .pt-q-list')!, { childList: true });
      for (let i = 0; i < 50; i++) document.dispatchEvent(new CustomEvent('sorvel:plrendered'));
      requestAnimationFrame(() => requestAnimationFrame(() => { seen.disconnect(); ok(n); }));
    }));
    expect(await draws()).toBe(1);
    await page.keyboard.press('KeyQ');
    // With the queue hidden, the same fifty events must not touch the list at all.
    expect(await draws()).toBe(0);
    // shown again, it shows the playlist as it is now
    await page.evaluate(() => { window.S.tracks.push(window.S.tracks[0]!); });
    // The push above sends no event, so the fourth row can only come from the redraw made on
    // showing the queue again. The same song object now stands in the playlist twice, and both
    // places get a row.
    await page.keyboard.press('KeyQ');
    expect(await rows(page)).toHaveLength(4);
    await page.context().close();
  });
});

describe('adding music', () => {
  it('a cancelled dialog says nothing', async () => {
    // An empty list of picked files is how the fake bridge plays a cancelled dialog.
    const { page } = await inParty({ config: { picked: [] } });
    await page.click('#party [data-act="add-files"]');
    // A plain pause, because there is no sign to wait for when nothing should happen.
    await page.waitForTimeout(100);
    expect(await toast(page)).toBe('');
    expect(await page.evaluate(() => window.S.tracks.length)).toBe(0);
    await page.context().close();
  });

  it('one song toasts "Added 1 track"; a folder goes through the folder dialog; the queue follows', async () => {
    // Both picks must also be among `files`. The fake treats `/m/Folder` as one entry, so it adds
    // a single song and the toast is the same as for a file.
    const { page } = await inParty({ config: { picked: ['/m/new.mp3'], pickedFolders: ['/m/Folder'], files: { '/m/new.mp3': 10, '/m/Folder': 10 } } });
    await page.click('#party [data-act="add-files"]');
    await page.waitForFunction(() => document.getElementById('pt-toast')!.textContent === 'Added 1 track');
    expect(await page.evaluate(() => window.S.tracks.map((t) => t.localPath))).toEqual(['/m/new.mp3']);
    await page.click('#party [data-act="add-folder"]');
    await page.waitForFunction(() => window.S.tracks.length === 2);
    // The log holds other bridge calls too; keeping the names that start with `pick` leaves the
    // two dialogs, in the order they were opened.
    expect(await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string }[] }).__bridgeLog
      .map((e) => e.name).filter((n) => n.startsWith('pick')))).toEqual(['pickSongs', 'pickFolders']);
    await page.waitForFunction(() => document.getElementById('pt-toast')!.textContent === 'Added 1 track');
    // the queue and now playing follow the playlist's redraws
    await page.waitForFunction(() => document.querySelectorAll('#party .pt-q-row').length === 2);
    // Adding songs starts none of them, so there is still no current song to name.
    expect(await page.evaluate(() => document.querySelector('#party .pt-title')!.textContent)).toBe('Press play');
    await page.context().close();
  });

  it('a drag carrying files shows the overlay until it leaves or drops; the deck keeps its own overlay hidden', async () => {
    const { page } = await inParty();
    const look = () => page.evaluate(() => [document.getElementById('party')!.classList.contains('dropping'),
      document.getElementById('drop-overlay')!.classList.contains('show')]);
    // Builds the event inside the page with a real `File`, since the overlay is meant for drags
    // that carry files. It bubbles, so listeners on the elements above the target hear it as well.
    const drag = (type: string, target: string, x = 400, y = 400) => page.evaluate(([t, sel, cx, cy]) => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'song.mp3', { type: 'audio/mpeg' }));
      document.querySelector(sel as string)!.dispatchEvent(new DragEvent(t as string, { bubbles: true, cancelable: true, dataTransfer: data, clientX: cx as number, clientY: cy as number }));
    }, [type, target, x, y] as const);
    // As the pointer goes from one child to another, the browser sends the new child's enter
    // before the old one's leave. Two enters and one leave must therefore keep the overlay up, and
    // only the second leave takes it down.
    await drag('dragenter', '#party .pt-title');
    await drag('dragenter', '#party .pt-centre');
    await drag('dragover', '#party .pt-centre');
    expect(await look()).toEqual([true, false]);
    await drag('dragleave', '#party .pt-title');
    expect(await look()).toEqual([true, false]);
    await drag('dragleave', '#party .pt-centre');
    expect(await look()).toEqual([false, false]);
    await drag('dragenter', '#party .pt-title');
    // No leave follows a drop, so the drop itself has to take the overlay down.
    await drag('drop', '#party .pt-title');
    expect(await look()).toEqual([false, false]);
    await page.waitForFunction(() => window.S.tracks.length === 1);
    await page.context().close();
  });
});

describe('the word mic', () => {
  // Three words and two words, five in all, which is the number of word elements expected when the
  // lyrics go word by word.
  const wordTimed = {
    synced: true, meta: {}, lines: [
      { t: 0, text: 'Hello bright world', words: [{ t: 0, text: 'Hello ' }, { t: 0.5, text: 'bright ' }, { t: 1, text: 'world' }] },
      { t: 5, text: 'Second line', words: [{ t: 5, text: 'Second ' }, { t: 5.5, text: 'line' }] },
    ],
  };

  it('shows only for word-timed lyrics; the mic and W switch word by word and line by line', async () => {
    const { page, errors } = await inParty({ tracks: many(1), index: 0 });
    // Whether the mic is hidden, whether it is on, and how many word elements are drawn. The last
    // shows that the lyrics really changed, and not just the button.
    const mic = () => page.evaluate(() => {
      const m = document.querySelector('#party .pt-mic') as HTMLElement;
      return [m.hidden, m.classList.contains('on'), document.querySelectorAll('#party .pt-lyrics .lyr-w').length];
    });
    expect((await mic())[0]).toBe(true);
    await page.keyboard.press('KeyW'); // nothing while the mic is hidden
    expect(await toast(page)).toBe('');
    await page.evaluate((doc) => window.Lyrics.setLyrics(doc as never), wordTimed);
    expect(await mic()).toEqual([false, true, 5]);
    await page.keyboard.press('KeyW');
    expect(await toast(page)).toBe('Line by line');
    // Line by line draws no word elements at all, so the count goes from 5 to 0.
    expect(await mic()).toEqual([false, false, 0]);
    // The choice is stored as soon as it is made, without waiting for party mode to be left.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('sorvel-party')!)).words).toBe(false);
    await page.click('#party .pt-mic');
    expect(await toast(page)).toBe('Word by word');
    expect(await mic()).toEqual([false, true, 5]);
    // the title stays centred with the mic beside it
    const place = await page.evaluate(() => {
      const col = document.querySelector('#party .pt-centre')!.getBoundingClientRect();
      const row = document.querySelector('#party .pt-title-row')!.getBoundingClientRect();
      const m = document.querySelector('#party .pt-mic')!.getBoundingClientRect();
      return { centre: (row.left + row.right) / 2 - (col.left + col.right) / 2, gap: m.right - row.right };
    });
    // The mic ends about 110 px beyond the right edge of the title's row, so it takes no room in
    // the row and cannot push the title off centre.
    expect(Math.abs(place.centre)).toBeLessThan(1);
    expect(place.gap).toBeCloseTo(110, 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the lyrics view is built once and drawn afresh on the next entry', async () => {
    const { page } = await inParty({ tracks: many(1), index: 0 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.Party!.on);
    // The lyrics arrive while party mode is off, so its view has to catch up on the next entry:
    // still one view, now with both lines.
    await page.evaluate((doc) => window.Lyrics.setLyrics(doc as never), wordTimed);
    await page.evaluate(() => window.Party!.enter());
    expect(await page.evaluate(() => [document.querySelectorAll('#party .lyr-view').length, document.querySelectorAll('#party .lyr-line').length]))
      .toEqual([1, 2]);
    await page.context().close();
  });
});

describe('the visualiser surface', () => {
  it('follows the window size; before any song it stays empty and the record does not pulse; off hides it', async () => {
    const { page, errors } = await inParty({ tracks: many(1), index: 0 });
    // Reads the canvas and the pulse together. `painted` looks at each fourth byte, the alpha, so
    // one pixel that is not fully transparent is enough to make it true.
    const surface = () => page.evaluate(() => {
      const c = document.getElementById('pt-vis') as HTMLCanvasElement;
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return { size: [c.width, c.height], painted: px.some((v, i) => i % 4 === 3 && v > 0), display: getComputedStyle(c).display,
        record: (document.querySelector('#party .pt-vinyl') as HTMLElement).style.transform,
        ring: (document.querySelector('#party .pt-ring') as HTMLElement).style.opacity };
    });
    // The inline transform is empty until the first frame has been drawn; reading earlier would
    // find values that nobody has set yet.
    await page.waitForFunction(() => (document.querySelector('#party .pt-vinyl') as HTMLElement).style.transform !== '');
    // The recorder in `inParty` never starts a song, so there is no audio context, and the drawing
    // has to manage without one.
    expect(await page.evaluate(() => window.actx)).toBeNull();
    expect(await surface()).toEqual({ size: [960, 980], painted: false, display: 'block', record: 'scale(1)', ring: '0.25' });
    await page.setViewportSize({ width: 1300, height: 700 });
    // The canvas takes its new size some time after the window does, so its width is awaited
    // before both sides are compared.
    await page.waitForFunction(() => (document.getElementById('pt-vis') as HTMLCanvasElement).width === 1300);
    expect((await surface()).size).toEqual([1300, 700]);
    await page.keyboard.press('KeyV');
    await page.keyboard.press('KeyV');
    expect((await surface()).display).toBe('none');
    expect(await page.evaluate(() => document.querySelector('#party [data-act="vis"]')!.textContent)).toBe('Vis off');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('entering', () => {
  it('a failed full-screen request lifts the curtain and leaves party mode with a toast', async () => {
    const { page, errors } = await openPlayer(h, { config: { reject: ['setFullScreen'] } });
    await page.waitForFunction(() => window._plRestored && window.Party);
    // `enter` must deal with the refusal itself: if its promise were rejected, this line would
    // throw and the toast would never be looked at.
    await page.evaluate(() => window.Party!.enter());
    expect(await page.evaluate(() => [window.Party!.on, document.getElementById('pt-curtain')!.hidden,
      document.body.classList.contains('party-on')])).toEqual([false, true, false]);
    expect(await toast(page)).toBe('Party mode needs the full screen, and it could not be had');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("an earlier entry's late full-screen answer does not lift a later entry's curtain", async () => {
    // The clock stands still unless `runFor` moves it, and each full-screen answer takes 600 ms.
    // Counted from the first entry: it is left at 50, the second begins at 550, the first answer
    // falls due at 600 and the second at about 1150.
    const { page } = await openPlayer(h, { frozenAt: 1000, config: { delay: { setFullScreen: 600 } } });
    await page.clock.runFor(100);
    await page.waitForFunction(() => window._plRestored && window.Party);
    const curtain = () => page.evaluate(() => {
      const c = document.getElementById('pt-curtain')!;
      return c.hidden ? 'hidden' : c.classList.contains('black') ? 'black' : 'clear';
    });
    // `void` keeps the promise from being returned. Otherwise `evaluate` would wait for an answer
    // that needs the clock to move, and the clock moves only in the lines after it.
    await page.evaluate(() => { void window.Party!.enter(); });
    await page.clock.runFor(50);
    await page.evaluate(() => window.Party!.exit());
    await page.clock.runFor(300); // faded to black, left
    expect(await page.evaluate(() => window.Party!.on)).toBe(false);
    await page.clock.runFor(200);
    await page.evaluate(() => { void window.Party!.enter(); });
    expect(await curtain()).toBe('black');
    // Now at about 950, past the first answer and short of the second, so a curtain lifted here
    // would have been lifted by the wrong entry.
    await page.clock.runFor(400); // the first entry's answer and its settling time have passed
    expect(await curtain()).toBe('black');
    // Now at about 1650, well past the second answer.
    await page.clock.runFor(700); // the second entry's own answer lifts it
    expect(await curtain()).toBe('hidden');
    expect(await page.evaluate(() => window.Party!.on)).toBe(true);
    await page.context().close();
  });

  it('Find cover art shows only with the cover finder there and no cover, and opens it for the current song', async () => {
    const { page } = await inParty({ tracks: many(2), index: 1, open: { viewport: { width: 1400, height: 900 } } });
    // Reads the computed style, so it does not matter whether a class, an attribute or an inline
    // style hides the button.
    const shown = () => page.evaluate(() => getComputedStyle(document.querySelector('#party .pt-find-cover')!).display !== 'none');
    expect(await shown()).toBe(true); // the page's own cover finder is there
    // Swapping the finder tells the page nothing; the track change event is what makes party mode
    // look again.
    await page.evaluate(() => {
      (window as unknown as { Finders: unknown }).Finders = {};
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 1 } }));
    });
    expect(await shown()).toBe(false);
    // This finder only notes the title it is given. Index 1 is "Song 2", so the click has to pass
    // the current song and not the first.
    await page.evaluate(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      (window as unknown as { Finders: unknown }).Finders = { coverFinder: (t: { title: string }) => { w.__asked.push(t.title); } };
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 1 } }));
    });
    expect(await shown()).toBe(true);
    await page.click('#party .pt-find-cover');
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual(['Song 2']);
    // Now the finder is there but the song has a cover, which is enough to hide the button, and
    // the same event puts the picture on the record.
    await page.evaluate(() => {
      window.S.tracks[1]!.artUrl = 'assets/icon.png';
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 1 } }));
    });
    expect(await shown()).toBe(false);
    expect(await page.evaluate(() => (document.querySelector('#party .pt-art img') as HTMLImageElement).src)).toMatch(/assets\/icon\.png$/);
    await page.context().close();
  });

  it('a clicked button keeps no focus, so Space stays play and pause', async () => {
    const { page } = await inParty({ tracks: many(1), index: 0 });
    await page.evaluate(() => {
      const w = window as unknown as { __calls: string[] };
      w.__calls = [];
      window.play = () => { w.__calls.push('play'); window.S.playing = true; window.S.paused = false; };
      window.pause = () => { w.__calls.push('pause'); window.S.paused = true; };
    });
    await page.click('#party [data-act="playpause"]');
    await page.keyboard.press('Space');
    // One call for each press. A button that kept the focus would also be clicked by Space, and
    // the list would no longer be one `play` and one `pause`.
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['play', 'pause']);
    await page.context().close();
  });
});
