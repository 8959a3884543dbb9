// The lyrics finder dialogs in headless Chromium with the fake bridge: "Find lyrics" (searching,
// result rows, picking, importing, the web search), "Lyrics sources" and "Publish to LRCLIB".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';

/**
 * One harness serves the whole file. Each test opens its own page through `player` and closes that
 * page's context at its end, so no state in the page passes from one test to the next.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// The `?.` matters when `startHarness` throws: `h` is then still undefined, and the teardown must
// not add a second error to the real one.
afterAll(async () => { await h?.close(); });

/**
 * The length of 200 s is what the result rows are compared with, and the title is the key under
 * which the tests file their `lyricsSearches` answers. Changing either one means changing the
 * expectations below.
 */
const SONG = { title: 'Blue Night', artist: 'Ana Sol', album: 'Nights', duration: 200, format: 'MP3', bitrate: '—', localPath: '/m/blue.mp3', artUrl: '', fileSize: 1 };
/**
 * A duration of 0 leaves the length out of the result row. The plain text has three lines because
 * a row previews two, so a preview that runs on would show up as "third". `more` is spread last
 * and replaces any of these defaults.
 */
const hit = (id: number | string, more: Record<string, unknown> = {}) => ({
  id, source: 'LRCLIB', trackName: `Track ${id}`, artistName: 'Ana Sol', albumName: '', duration: 0, synced: '', plain: `words ${id}\nmore ${id}\nthird`, ...more,
});

/** The player with `song` current and its lyrics looked up; `lyrics` (LRC) made current when given. */
async function player(opts: OpenOptions = {}, song: Record<string, unknown> = SONG, lyrics?: string): Promise<Page> {
  // `opts` comes after the default viewport, so a test may pass its own.
  const { page } = await openPlayer(h, { viewport: { width: 1600, height: 1000 }, ...opts });
  // The page sets both of these while it starts. The track list below is replaced only after that,
  // and the tests call `window.Finders` without checking for it.
  await page.waitForFunction(() => !!window.Finders && window._plRestored, undefined, { polling: 20 });
  // The function runs inside the page, so the song and the lyrics have to be handed over as
  // arguments; it can't see the variables of the test.
  await page.evaluate(([song, lyrics]) => {
    document.getElementById('splash-overlay')?.remove();
    // `dispatchEvent` runs its listeners before it returns, so the settings, the track list and
    // the index all have to be in place before the event below. Set later, they would miss the
    // start of the lookup.
    window.Lyrics.settings.autoEstimate = false;
    window.Lyrics.settings.web = false;
    window.S.tracks = [song] as never;
    window.S.track = 0;
    document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 0 } }));
    // The delay lets the track change be handled first, so that the given text is applied after
    // it. This is a page timer: a test that freezes the clock can't pass lyrics here without also
    // running that clock.
    if (lyrics) setTimeout(() => window.Lyrics.applyText(lyrics), 50);
  }, [song, lyrics ?? ''] as const);
  // Waits for the state the test is to start from: "ready" once the given lyrics are current,
  // "none" once the lookup has ended without any. Tests can therefore act at once, with no lookup
  // still under way.
  await page.waitForFunction((want) => window.Lyrics.state.status === want, lyrics ? 'ready' : 'none', { polling: 20 });
  return page;
}

/**
 * Reads the dialog into a plain object in one call, so that all the values come from the same
 * moment. The status joins its look and its text with a colon: "err:No internet connection" is an
 * error, while ":Searching…" has no look set.
 */
const dialog = (page: Page) => page.evaluate(() => {
  const box = document.getElementById('fx-box');
  // Before a dialog was first opened the box may not exist. The result keeps the same shape, so a
  // test can check `shown` without caring whether the dialog is hidden or was never built.
  if (!box) return { shown: false, heading: null, hint: null, fields: [], status: null, rows: [] };
  const status = box.querySelector<HTMLElement>('.fx-status');
  // `shown` depends on the overlay alone; the other values are read from the box even while it is
  // hidden. The file input is left out of `fields`. A row gives one string per child element,
  // which is why a badge and the source run together as in "SyncedMusixmatch".
  return {
    shown: !document.getElementById('fx-overlay')!.hidden,
    heading: box.querySelector('h2')?.textContent ?? null,
    hint: box.querySelector('.fx-hint')?.textContent ?? null,
    fields: [...box.querySelectorAll('input:not([type=file])')].map((i) => (i as HTMLInputElement).value),
    status: status ? `${status.dataset.look ?? ''}:${status.textContent}` : null,
    rows: [...box.querySelectorAll('.fx-hit')].map((r) => [...r.children].map((c) => c.textContent)),
  };
});
/**
 * Takes the first argument of every `lyricsSearch` call, in the order of the calls. It reads the
 * raw log because `bridgeLog` gives strings, in which the fields of an object argument could not
 * be compared.
 */
const searches = async (page: Page) => (await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
  .filter((e) => e.name === 'lyricsSearch').map((e) => e.args[0])));

describe('Find lyrics', () => {
  it('opens for the song, searches at once, and lists the rows with their length difference and preview', async () => {
    // The three hits sit around the edges of a row: synced text with a blank line, stray spaces
    // and markup; a length 6 s away from the song's 200 s; and one 5 s away. The last two show
    // that 206 gets the note about the difference and 205 does not.
    const page = await player({ config: {
      lyricsSources: { musixmatch: true, keyHint: '••••abcd' },
      lyricsSearches: { 'Blue Night': { mxmError: '', results: [
        hit('mxm', { source: 'Musixmatch', trackName: 'Blue Night', synced: '[00:01.00]Sung <b>line</b>\n\n[00:02.00] second \n[00:03.00]third' , plain: '' }),
        hit(2, { duration: 206, albumName: 'Nights' }),
        hit(3, { duration: 205 }),
      ] } },
    } });
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    // The answer comes through the bridge asynchronously, so the rows are polled for. Once they
    // are there, the rest of the dialog can be compared in one go.
    await expect.poll(async () => (await dialog(page)).rows.length).toBe(3);
    // 206 s is written as 3:26. A preview is made of the first two lines that have text, trimmed
    // and joined by " / ": the blank line in the synced hit is passed over, its time tags are gone
    // and "third" is left out. The `<b>` has to come back as literal characters.
    expect(await dialog(page)).toEqual({
      shown: true,
      heading: 'Find lyrics',
      hint: 'Searches the open LRCLIB lyrics database and Musixmatch. Change the artist or title if the tags differ from how the song is listed.',
      fields: ['Ana Sol', 'Blue Night'],
      status: ':3 results. Pick the one that matches.',
      rows: [
        ['Blue Night · Ana Sol', 'SyncedMusixmatch — Sung <b>line</b> / second'],
        ['Track 2 · Ana Sol · Nights', 'PlainLRCLIB 3:26 (6 s different) — words 2 / more 2'],
        ['Track 3 · Ana Sol', 'PlainLRCLIB 3:25 — words 3 / more 3'],
      ],
    });
    // Each row's title in bold, and no markup taken from a hit.
    expect(await page.evaluate(() => [...document.querySelectorAll('#fx-box .fx-hit')].map((r) => r.querySelectorAll('*').length))).toEqual([6, 7, 6]);
    // Comparing the whole list also proves the count: opening the dialog sends one search, not one
    // per field it fills in.
    expect(await searches(page)).toEqual([{ artist: 'Ana Sol', title: 'Blue Night' }]);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('Ana Sol');

    // Picking a row makes its lyrics current with its source, and the dialog closes.
    await page.click('#fx-box .fx-hit >> nth=0');
    // No polling here: the pick has to take effect within the click itself. `modified` is true
    // although the user typed nothing, because lyrics chosen by hand differ from what the lookup
    // gave.
    expect(await page.evaluate(() => {
      const d = window.Lyrics.state.current!;
      return { shown: !document.getElementById('fx-overlay')!.hidden, source: d.source, synced: d.synced, modified: d.modified, first: d.lines[0]!.text };
    })).toEqual({ shown: false, source: 'Musixmatch', synced: true, modified: true, first: 'Sung <b>line</b>' });
    await page.context().close();
  });

  it('sends the title alone for an "Unknown" artist, does nothing with both fields empty, and one search at a time', async () => {
    // The 300 ms delay keeps the first search open long enough to look at the dialog meanwhile.
    // Its key holds "[object Object]" because that is what the argument object turns into as a
    // string.
    const page = await player({ config: { delay: { 'lyricsSearch [object Object]': 300 },
      lyricsSearches: { 'Blue Night': { results: [hit(1)] }, 'Other': { results: [], mxmError: 'Musixmatch did not accept the API key' } } } },
    { ...SONG, artist: 'Unknown' });
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    expect((await dialog(page)).fields).toEqual(['', 'Blue Night']);
    // Read without polling: the search has to be under way as soon as the opening call returns,
    // with the button already disabled.
    expect(await dialog(page)).toMatchObject({ status: ':Searching…' });
    expect(await page.evaluate(() => (document.querySelector('#fx-box .fx-primary') as HTMLButtonElement).disabled)).toBe(true);
    await page.press('#fx-box input >> nth=1', 'Enter'); // a search is running: Enter starts nothing
    await expect.poll(async () => (await dialog(page)).status).toBe(':1 result. Pick the one that matches.');
    // A single entry shows that the Enter pressed during the search was dropped, not queued for
    // later.
    expect(await searches(page)).toEqual([{ artist: '', title: 'Blue Night' }]);

    await page.fill('#fx-box input >> nth=1', 'Other');
    await page.press('#fx-box input >> nth=1', 'Enter');
    // Musixmatch's own error is put in front of the "Nothing found" sentence, and the look turns
    // to "err". An empty list alone would not tell the user that one of the two sources had
    // refused to answer.
    await expect.poll(async () => (await dialog(page)).status).toBe('err:Musixmatch did not accept the API key. Nothing found for this artist and title.');
    // Spaces count as empty, and the artist field is empty already. The click therefore adds
    // nothing to the log, which stays at the two searches for "Blue Night" and "Other".
    await page.fill('#fx-box input >> nth=1', '  ');
    await page.click('#fx-box .fx-primary');
    expect(await searches(page)).toHaveLength(2);
    await page.context().close();
  });

  // The first three cases are answers that carry an error word, which the dialog turns into a
  // sentence. In the last one the bridge call itself is rejected, marked here by null, and the
  // user reads the same sentence as for a slow answer.
  it.each([
    ['slow', { results: [], error: 'slow' }, 'err:LRCLIB didn\'t answer in time. Press Search to try again.'],
    ['offline', { results: [], error: 'offline' }, 'err:No internet connection'],
    ['not set up', { results: [], error: 'not set up' }, 'err:LRCLIB is not set up: its address setting SORVEL_LYRICS_API is empty.'],
    ['failing', null, 'err:LRCLIB didn\'t answer in time. Press Search to try again.'],
  ])('says what a %s search means', async (_c, answer, status) => {
    const page = await player(answer ? { config: { lyricsSearches: { 'Blue Night': answer } } } : { config: { reject: ['lyricsSearch'] } });
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    await expect.poll(async () => (await dialog(page)).status).toBe(status);
    // After a failure the button has to work again, since the message for a slow search asks the
    // user to press it.
    expect(await page.evaluate(() => (document.querySelector('#fx-box .fx-primary') as HTMLButtonElement).disabled)).toBe(false);
    await page.context().close();
  });

  it('says "Still searching…" after 5000 ms, and a closed dialog\'s late answer changes nothing', async () => {
    // With the clock frozen, time in the page moves only through `runFor`, so both sides of the
    // 5000 ms limit can be checked without waiting. 4900 ms is just short of it and 200 ms more
    // make 5100. The answer is due at 8000.
    const page = await player({ frozenAt: 1000, config: { delay: { lyricsSearch: 8000 }, lyricsSearches: { 'Blue Night': { results: [hit(1)] } } } });
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    await page.clock.runFor(4900);
    expect((await dialog(page)).status).toBe(':Searching…');
    await page.clock.runFor(200);
    expect((await dialog(page)).status).toBe(':Still searching… LRCLIB is slow to answer right now.');
    await page.click('#fx-box button:text("Sources…")'); // replaces the dialog while the search runs
    // This brings the total to 9100 ms, past the 8000 at which the answer arrives. If it were
    // still written to the box, a row and "1 result" would turn up in the sources dialog, which
    // took over the same box.
    await page.clock.runFor(4000);
    expect(await dialog(page)).toMatchObject({ heading: 'Lyrics sources', rows: [], status: ':' });
    await page.context().close();
  });

  it('imports a .lrc file, refuses one with only header tags, and searches the lyrics site in the browser', async () => {
    // The song starts with lyrics of its own, so that the refused file can be seen to leave them
    // alone.
    const page = await player({}, SONG, '[00:01.00]kept');
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    // The button opens the system's file chooser for lyrics files.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#fx-box button:text("Import .lrc…")')]);
    expect(await chooser.element().getAttribute('accept')).toContain('.lrc');
    // Both lines are header tags, so the parsed file has metadata but no lines. It must be refused
    // with a message in the open dialog; taking it would replace the lyrics with nothing.
    await chooser.setFiles({ name: 'tags.lrc', mimeType: 'text/plain', buffer: Buffer.from('[ar:x]\n[ti:y]\n') });
    await expect.poll(async () => (await dialog(page)).status).toBe('err:No lyrics found in this file');
    expect(await page.evaluate(() => window.Lyrics.state.current!.lines[0]!.text)).toBe('kept');

    // The fields are trimmed before they are joined, so the stray spaces leave no gaps in the
    // query. The "&" has to arrive as %26: left as it is, it would end the `q` parameter and the
    // search would lose "Night".
    await page.fill('#fx-box input >> nth=0', ' Ana  ');
    await page.fill('#fx-box input >> nth=1', 'Blue & Night ');
    await page.click('#fx-box button:text("Lyricsify ↗")');
    expect((await bridgeLog(page)).filter((l) => l.startsWith('openLink'))).toEqual(['openLink https://duckduckgo.com/?q=site%3Alyricsify.com%20Ana%20Blue%20%26%20Night']);

    // The file goes straight to the hidden input this time, without the chooser. It starts with a
    // byte-order mark, which must not keep the time tag from being seen, and its Greek text shows
    // that the bytes are read as UTF-8.
    await page.setInputFiles('#fx-box input[type=file]', { name: 'song.lrc', mimeType: 'text/plain', buffer: Buffer.from('\uFEFF[00:02.00]Ωμέγα\n') });
    await expect.poll(async () => (await dialog(page)).shown).toBe(false);
    expect(await page.evaluate(() => [window.Lyrics.state.current!.source, window.Lyrics.state.current!.lines[0]!.text])).toEqual(['Imported', 'Ωμέγα']);
    await page.context().close();
  });

  it('offers publishing only when the song has lyrics at the moment it opens', async () => {
    const page = await player();
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    const publishOff = () => page.evaluate(() => (document.querySelector('#fx-box .fx-foot button') as HTMLButtonElement).disabled);
    expect(await publishOff()).toBe(true);
    // Lyrics that arrive while the dialog is open don't switch the button on; its state is fixed
    // when the dialog is built. Opening the dialog again builds it anew, and then the button is
    // enabled.
    await page.evaluate(() => window.Lyrics.applyText('[00:01.00]now'));
    expect(await publishOff()).toBe(true);
    await page.evaluate(() => window.Finders!.lyricsFinder!());
    expect(await publishOff()).toBe(false);
    await page.click('#fx-box .fx-foot button');
    expect((await dialog(page)).heading).toBe('Publish to LRCLIB');
    await page.context().close();
  });
});

describe('Lyrics sources', () => {
  it('shows only the stored key\'s hint, saves, says why a key was refused, and looks the song up again', async () => {
    const page = await player({ config: { lyricsSources: { musixmatch: true, keyHint: '••••7777' } } });
    await page.evaluate(() => window.Finders!.sourcesDialog!());
    // The stored hint comes through the bridge after the dialog is shown, hence the polling. It
    // appears as the placeholder and never as the field's value, so saving can't send the masked
    // text back as a key.
    await expect.poll(() => page.getAttribute('#fx-box input', 'placeholder')).toBe('Saved (••••7777) · empty to remove');
    expect(await dialog(page)).toMatchObject({ heading: 'Lyrics sources', fields: [''], status: ':' });
    // `dialog` returns the first hint alone, so the second one is read here by its index.
    expect(await page.textContent('#fx-box .fx-hint >> nth=1')).toBe('Musixmatch works with your own API key from developer.musixmatch.com. Synced lyrics need a Musixmatch plan that includes subtitles; the free plan only gives part of the words, which SORVEL does not show.');
    // The link is passed to the bridge's `openLink`, so the address opens outside the player and
    // the page itself stays where it is.
    await page.click('#fx-box a');
    expect((await bridgeLog(page)).filter((l) => l.startsWith('openLink'))).toEqual(['openLink https://developer.musixmatch.com/']);

    await page.fill('#fx-box input', 'NEW-KEY');
    await page.press('#fx-box input', 'Enter');
    await expect.poll(async () => (await dialog(page)).status).toBe('ok:Saved');
    // The field is emptied after saving, so the key does not stay readable in the dialog.
    expect(await page.inputValue('#fx-box input')).toBe('');
    // The song shows no lyrics: it is looked up again at once, past the caches.
    const lookups = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
      .filter((e) => e.name === 'lyricsFileRead' || e.name === 'lyricsSourcesSave').map((e) => e.name));
    // The first read belongs to the lookup done in `player`, the second to the one that the save
    // starts. The order matters: a lookup begun before the save would still run without the new
    // key.
    expect(lookups).toEqual(['lyricsFileRead', 'lyricsSourcesSave', 'lyricsFileRead']);
    await page.context().close();

    // The counterpart: the save is refused and the song already has lyrics.
    const refused = await player({ config: { lyricsSourcesSave: { success: false, error: 'Musixmatch did not accept this API key' } } }, SONG, '[00:01.00]has lyrics');
    await refused.evaluate(() => window.Finders!.sourcesDialog!());
    await refused.click('#fx-box button:text("Save")');
    await expect.poll(async () => (await dialog(refused)).status).toBe('err:Musixmatch did not accept this API key');
    // The one read is the lookup from `player`. No second one follows, so the lyrics on display
    // are not disturbed.
    expect((await bridgeLog(refused)).filter((l) => l.startsWith('lyricsFileRead'))).toHaveLength(1);
    await refused.context().close();
  });
});

describe('Publish to LRCLIB', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `[00:${String(i + 10).padStart(2, '0')}.00]<00:${String(i + 10).padStart(2, '0')}.00>Line ${i + 1}`).join('\n');
  const preview = (page: Page) => page.textContent('#fx-box .fx-preview-box');

  it('prepares the fields, previews 8 lines, checks the fields, publishes, and then "Done" only closes', async () => {
    // Nine lines are one more than the preview shows. The 200 ms delay leaves time to read the
    // "Preparing…" state before the answer comes.
    const page = await player({ config: { delay: { lyricsPublish: 200 } } }, SONG, lines(9));
    await page.evaluate(() => window.Finders!.publishDialog!(window.S.tracks[0]!));
    expect(await dialog(page)).toMatchObject({ heading: 'Publish to LRCLIB', fields: ['Ana Sol', 'Blue Night', 'Nights', '200'], status: ':Synced lyrics, 9 lines.' });
    // The ninth line is replaced by "…" on a line of its own. Time tags stay in the preview, while
    // the word stamps are taken out.
    expect(await preview(page)).toBe(`${lines(8).replace(/<[^>]*>/g, '')}\n…`);

    // A missing length and a length of 0 are refused alike, with the message that also covers
    // artist and title. The log is checked after the loop: neither attempt may have reached the
    // bridge.
    for (const length of ['', '0']) {
      await page.fill('#fx-box input[type=number]', length);
      await page.click('#fx-box button:text("Publish")');
      expect((await dialog(page)).status).toBe('err:Artist, title and length are needed');
    }
    expect((await bridgeLog(page)).some((l) => l.startsWith('lyricsPublish'))).toBe(false);
    // Deliberately not the track's own 200, so that the 201 in the sent data proves that the field
    // is what counts.
    await page.fill('#fx-box input[type=number]', '201');
    await page.click('#fx-box button:text("Publish")');
    expect(await dialog(page)).toMatchObject({ status: ':Preparing… LRCLIB asks every app for a short calculation before accepting lyrics (usually under a minute).' });
    expect(await page.isVisible('#fx-box button:text("Cancel")')).toBe(true);
    await expect.poll(async () => (await dialog(page)).status).toBe('ok:Published. Other apps may take a little while to see them.');
    const sent = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog.find((e) => e.name === 'lyricsPublish')!.args[0]);
    // The synced text keeps its line times but loses the word stamps, and the plain text holds the
    // bare words of the same nine lines. The duration is sent as a number although it was typed
    // into a field.
    expect(sent).toEqual({ artist: 'Ana Sol', title: 'Blue Night', album: 'Nights', duration: 201, synced: lines(9).replace(/<[^>]*>/g, ''), plain: Array.from({ length: 9 }, (_, i) => `Line ${i + 1}`).join('\n') });
    // The button that published now reads "Done". The log must still hold one publish call
    // afterwards, since a second press sending the lyrics again would be easy to miss.
    await page.click('#fx-box button:text("Done")');
    expect((await dialog(page)).shown).toBe(false);
    expect((await bridgeLog(page)).filter((l) => l.startsWith('lyricsPublish'))).toHaveLength(1);
    await page.context().close();
  });

  it('publishes plain lyrics with an empty synced text, shows 8 lines without "…", and passes on a failure', async () => {
    // Exactly eight lines, the most the preview shows in full, so no "…" may follow. The track's
    // duration of 0 means unknown: the length field starts empty and has to be filled in before
    // publishing.
    const plain = Array.from({ length: 8 }, (_, i) => `plain ${i + 1}`).join('\n');
    const page = await player({ config: { lyricsPublish: { success: false, error: 'The provided publish token is incorrect' } } }, { ...SONG, duration: 0 }, plain);
    await page.evaluate(() => window.Finders!.publishDialog!(window.S.tracks[0]!));
    expect(await dialog(page)).toMatchObject({ fields: ['Ana Sol', 'Blue Night', 'Nights', ''], status: ':These lyrics have no timings. Sync them first (Auto-sync or Tap-sync) so they scroll with the song.' });
    expect(await preview(page)).toBe(plain);
    await page.fill('#fx-box input[type=number]', '180');
    await page.click('#fx-box button:text("Publish")');
    await expect.poll(async () => (await dialog(page)).status).toBe('err:The provided publish token is incorrect');
    expect(await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog.find((e) => e.name === 'lyricsPublish')!.args[0]))
      .toMatchObject({ synced: '', plain, duration: 180 });
    // After a failure the button keeps its name instead of turning into "Done", so the user can
    // try again with the fields still filled in.
    expect(await page.textContent('#fx-box button.fx-primary')).toBe('Publish');
    await page.context().close();
  });

  // `publishDialog` can be called directly, not just through the button that is disabled without
  // lyrics, so it has to check for lyrics itself.
  it('opens nothing without lyrics', async () => {
    const page = await player();
    await page.evaluate(() => window.Finders!.publishDialog!(window.S.tracks[0]!));
    expect((await dialog(page)).shown).toBe(false);
    await page.context().close();
  });
});
