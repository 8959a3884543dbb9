// The lyrics engine and view in headless Chromium with the fake bridge: where a song's lyrics come
// from, a late answer for the previous song, the line that follows the position, centring and its
// pause after a user scroll, and lyrics text kept as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';
import { addView, announce } from './lyrics-page';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

const song = (title: string, localPath: string) => ({
  title, artist: 'Tester', album: 'Album', duration: 200, format: 'MP3', bitrate: '—', localPath, artUrl: '', fileSize: 1,
});

/**
 * Waits for both the lyrics engine and the restored playlist, so that a test's own song change
 * comes after the page's start.
 */
async function player(opts: OpenOptions = {}): Promise<Page> {
  const { page } = await openPlayer(h, opts);
  await page.waitForFunction(() => !!window.Lyrics && window._plRestored, undefined, { polling: 20 });
  return page;
}

/**
 * In the calls below, null for the songs keeps the list already given and moves only the index; -1
 * leaves no song current.
 */
const change = announce;

const shown = (page: Page) => page.evaluate(() => {
  const s = window.Lyrics.state;
  return { status: s.status, message: s.message, source: s.current?.source, synced: s.current?.synced, first: s.current?.lines[0]?.text };
});

/**
 * Ends at the first status other than loading or idle, so it must follow a change that has already
 * left the earlier song's result: a status still at "ready" would end the wait at once. With no
 * current song it would run into its timeout.
 */
const settled = (page: Page) => page.waitForFunction(() => !['loading', 'idle'].includes(window.Lyrics.state.status), undefined, { polling: 20 });

describe('finding a song\'s lyrics', () => {
  const A = song('Alpha', '/m/alpha.mp3');
  // `tags` is the text the song's tags are made to hold. `noLookup` asserts that the online
  // service was not asked; a case without it makes no claim about that. The fake online answers
  // are keyed by song title, the files by song path.
  const cases: { name: string; config: OpenOptions['config']; tags?: string; want: Record<string, unknown>; noLookup?: boolean }[] = [
    {
      name: 'a synced file beside the song wins before tags and online',
      config: { lyricsFiles: { '/m/alpha.mp3': { text: '[00:01.00]From file', path: '/m/alpha.lrc' } },
        lyricsLookups: { Alpha: { found: true, source: 'LRCLIB', synced: '[00:01.00]Online' } } },
      tags: '[00:01.00]From tags',
      want: { status: 'ready', source: '.lrc file', synced: true, first: 'From file' }, noLookup: true,
    },
    {
      name: 'synced tag lyrics win over a plain .txt beside the song',
      config: { lyricsFiles: { '/m/alpha.mp3': { text: 'plain words', path: '/m/alpha.TXT' } } },
      tags: '[00:02.00]From tags',
      want: { status: 'ready', source: 'Tags', synced: true, first: 'From tags' }, noLookup: true,
    },
    {
      name: 'online synced lyrics win over local plain lyrics',
      config: { lyricsFiles: { '/m/alpha.mp3': { text: 'plain words', path: '/m/alpha.txt' } },
        lyricsLookups: { Alpha: { found: true, source: 'Musixmatch', synced: '[00:03.00]Online' } } },
      want: { status: 'ready', source: 'Musixmatch', synced: true, first: 'Online' },
    },
    {
      name: 'local plain lyrics stay when the look-up is offline',
      config: { lyricsFiles: { '/m/alpha.mp3': { text: 'plain words', path: '/m/alpha.txt' } },
        lyricsLookups: { Alpha: { found: false, error: 'offline' } } },
      want: { status: 'ready', source: '.txt file', synced: false, first: 'plain words' },
    },
    {
      name: 'an instrumental mark wins over local plain lyrics',
      config: { lyricsFiles: { '/m/alpha.mp3': { text: 'plain words', path: '/m/alpha.txt' } },
        lyricsLookups: { Alpha: { found: true, instrumental: true } } },
      want: { status: 'none', message: 'Instrumental — no lyrics', first: undefined },
    },
    { name: 'nothing anywhere offline', config: { lyricsLookups: { Alpha: { found: false, error: 'offline' } } },
      want: { status: 'none', message: 'No lyrics found (offline)' } },
    { name: 'nothing anywhere', config: {}, want: { status: 'none', message: 'No lyrics found' } },
    { name: 'nothing anywhere, the online service not set up', config: { lyricsLookups: { Alpha: { found: false, error: 'not set up' } } },
      want: { status: 'none', message: 'No lyrics found (online lyrics are not set up)' } },
    { name: 'a service failure counts as nothing found', config: { lyricsLookups: { Alpha: { found: false, error: 'unavailable' } } },
      want: { status: 'none', message: 'No lyrics found' } },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const page = await player({ config: c.config });
      // Must come before the song change, which starts the search. The replaced `embedded` step
      // answers with the case's text, or null when it has none, so no real song file is needed.
      await page.evaluate((tags) => {
        window.Lyrics.settings.autoEstimate = false;
        window.Lyrics.setBackend({ embedded: async () => (tags ? { text: tags } : null) });
      }, c.tags ?? '');
      await change(page, [A], 0);
      await settled(page);
      expect(await shown(page)).toMatchObject(c.want);
      // Matches on the request's name alone, because the log adds the first argument after it.
      const looked = (await bridgeLog(page)).some((l) => l.startsWith('lyricsLookup'));
      if (c.noLookup) expect(looked).toBe(false);
      await page.context().close();
    });
  }

  // The old song's file answers only after 300 ms, while the change to the new song comes right
  // away. The late answer must neither replace the new lyrics nor show for a moment as the final
  // state.
  it('drops a late answer for the previous song, and a change to the song held reloads nothing', async () => {
    const page = await player({ config: {
      lyricsFiles: { '/m/old.mp3': { text: '[00:01.00]Old song', path: '/m/old.lrc' }, '/m/new.mp3': { text: '[00:01.00]New song', path: '/m/new.lrc' } },
      delay: { 'lyricsFileRead /m/old.mp3': 300 },
    } });
    const songs = [song('Old', '/m/old.mp3'), song('New', '/m/new.mp3')];
    await change(page, songs, 0);
    await change(page, null, 1);
    // A fixed wait rather than `settled`: the new song is ready long before the old answer
    // arrives, and the check has to come after that answer.
    await page.waitForTimeout(500);
    expect(await shown(page)).toMatchObject({ status: 'ready', first: 'New song' });
    // Announcing the song already held must add no third file read to the log.
    await change(page, null, 1);
    expect((await bridgeLog(page)).filter((l) => l.startsWith('lyricsFileRead'))).toEqual(['lyricsFileRead /m/old.mp3', 'lyricsFileRead /m/new.mp3']);
    await change(page, songs, -1);
    expect(await shown(page)).toMatchObject({ status: 'idle' });
    await page.context().close();
  });
});

describe('held lyrics, the web switch and saving', () => {
  // Song A is edited, left for B and taken up again. Its state must still be the edited one with
  // `modified` set, and its file must have been read just once over the whole test.
  it('shows a song\'s held lyrics again at once, unsaved edits included, without asking the host', async () => {
    const page = await player({ config: { lyricsFiles: { '/m/a.mp3': { text: '[00:01.00]A file', path: '/m/a.lrc' } } } });
    await change(page, [song('A', '/m/a.mp3'), song('B', '/m/b.mp3')], 0);
    await settled(page);
    await page.evaluate(() => window.Lyrics.applyText('[00:01.00]edited'));
    await change(page, null, 1);
    await settled(page);
    await change(page, null, 0);
    // The lines are blanked out before the state is returned, as only the source and the modified
    // mark are compared.
    expect(await page.evaluate(() => ({ ...window.Lyrics.state.current, lines: undefined })))
      .toMatchObject({ source: 'Edited', modified: true });
    expect((await bridgeLog(page)).filter((l) => l === 'lyricsFileRead /m/a.mp3')).toHaveLength(1);
    await page.context().close();
  });

  // The log tells the whole story: the first song costs a file read and a look-up, the second a
  // file read. Returning to the first asks nothing, as its instrumental answer is held. Returning
  // to the second reads its file again, because cleared lyrics do not count as held. That file is
  // synced, so no look-up follows it.
  it('reuses an instrumental answer when the song plays again; lyrics the user cleared are looked for again', async () => {
    const page = await player({ config: { lyricsLookups: { Inst: { found: true, instrumental: true } },
      lyricsFiles: { '/m/b.mp3': { text: '[00:01.00]B', path: '/m/b.lrc' } } } });
    await page.evaluate(() => { window.Lyrics.settings.autoEstimate = false; });
    await change(page, [song('Inst', '/m/i.mp3'), song('B', '/m/b.mp3')], 0);
    await settled(page);
    await change(page, null, 1);
    await settled(page);
    await page.evaluate(() => window.Lyrics.applyText('')); // cleared by the user
    await change(page, null, 0);
    // No `settled` before this check: a held answer has to be there as soon as the change is
    // announced.
    expect(await shown(page)).toMatchObject({ status: 'none', message: 'Instrumental — no lyrics' });
    await change(page, null, 1);
    await settled(page);
    const asked = (await bridgeLog(page)).filter((l) => l.startsWith('lyricsLookup') || l.startsWith('lyricsFileRead'));
    expect(asked).toEqual(['lyricsFileRead /m/i.mp3', expect.stringMatching(/^lyricsLookup /), 'lyricsFileRead /m/b.mp3', 'lyricsFileRead /m/b.mp3']);
    expect(await shown(page)).toMatchObject({ status: 'ready', first: 'B' });
    await page.context().close();
  });

  // The bridge has synced lyrics ready for this title, so a look-up that slipped through would
  // show both in the log and in the state.
  it('never looks up online with the web switch off, not even when the metadata arrives', async () => {
    const page = await player({ config: { lyricsLookups: { A: { found: true, synced: '[00:01.00]online' } } } });
    await page.evaluate(() => { window.Lyrics.settings.web = false; });
    await change(page, [song('A', '/m/a.mp3')], 0);
    await settled(page);
    // The event is sent by hand because arriving metadata is a second occasion on which a look-up
    // could start.
    await page.evaluate(() => window.audio.dispatchEvent(new Event('loadedmetadata')));
    expect(await shown(page)).toMatchObject({ status: 'none', message: 'No lyrics found' });
    expect((await bridgeLog(page)).some((l) => l.startsWith('lyricsLookup'))).toBe(false);
    await page.context().close();
  });

  // The two failures differ in what is lacking: first there are no lyrics at all, then there are
  // lyrics but the song's `localPath` is empty, so there is no file to write to.
  it('answers a save without lyrics or for a song not on this device with its own failure', async () => {
    const page = await player();
    expect(await page.evaluate(() => window.Lyrics.save('lrc'))).toEqual({ success: false, error: 'Nothing to save' });
    await change(page, [song('Dropped', '')], 0);
    await settled(page);
    await page.evaluate(() => window.Lyrics.applyText('words'));
    expect(await page.evaluate(() => window.Lyrics.save('tags')))
      .toEqual({ success: false, error: 'Lyrics can be saved for files on this device' });
    await page.context().close();
  });
});

describe('the lyrics view', () => {
  const lrc = Array.from({ length: 30 }, (_, i) => `[00:${String(i * 2).padStart(2, '0')}.00]Line ${i}`).join('\n');

  async function viewPage(opts: OpenOptions = {}): Promise<Page> {
    const page = await player(opts);
    await addView(page, lrc);
    return page;
  }
  // Drives the view by a time given directly, with no playback. `current` is the row's index, or
  // -1 when no line is current; `d` holds the first six rows' signed distance from the current
  // line.
  const at = (page: Page, t: number) => page.evaluate((t) => {
    (window as unknown as { lv: { update(t: number): void } }).lv.update(t);
    const rows = [...document.querySelectorAll<HTMLElement>('#lv .lyr-line')];
    return { current: rows.findIndex((r) => r.classList.contains('current')), d: rows.slice(0, 6).map((r) => r.dataset.d) };
  }, t);
  const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('#lv .lyr-scroll')!.scrollTop);

  it('shows its message without lyrics and marks the line sung from 0.05 s before its time', async () => {
    const page = await player();
    expect(await page.evaluate(() => {
      const box = document.createElement('div');
      document.body.append(box);
      new window.Lyrics.View(box);
      return box.querySelector('.lyr-msg')!.textContent;
    })).toBe('Play a song to see its lyrics');
    await page.context().close();

    const vp = await viewPage();
    // Distances stop at 4: the sixth row is five lines away but is marked 4 like the fifth.
    expect(await at(vp, 0)).toEqual({ current: 0, d: ['0', '1', '2', '3', '4', '4'] });
    expect((await at(vp, 3.94)).current).toBe(1);
    expect((await at(vp, 3.96)).current).toBe(2);
    expect((await at(vp, 7)).d).toEqual(['-3', '-2', '-1', '0', '1', '2']);
    await vp.evaluate(() => window.Lyrics.applyText('[00:05.00]late start\n[00:06.00]next'));
    // Before the first line's time no row is current and distances count from index -1, which
    // makes the first row 1, not 0.
    expect(await at(vp, 1)).toEqual({ current: -1, d: ['1', '2'] });
    await vp.context().close();
  });

  // The pause is measured on the page's frozen clock, which `runFor` moves in exact steps, while
  // the browser's smooth scroll needs real time. Hence both kinds of wait appear here: page time
  // to bring the pause to its end, real time to let a scroll happen or prove that none did.
  it('centres the current line, and pauses centring for 4000 ms after a wheel turn', async () => {
    const page = await viewPage({ frozenAt: 1000 });
    await page.clock.runFor(500);
    await at(page, 20);
    // Distance in pixels between the middle of the current row and the middle of the scroll box.
    const offCentre = () => page.evaluate(() => {
      const box = document.querySelector('#lv .lyr-scroll')!.getBoundingClientRect();
      const row = document.querySelector('#lv .lyr-line.current')!.getBoundingClientRect();
      return Math.abs((row.top + row.height / 2) - (box.top + box.height / 2));
    });
    await expect.poll(offCentre).toBeLessThan(3);

    // The view's first layout leaves a recentring 400 ms on (page time): let it pass before the wheel.
    await page.clock.runFor(500);
    await page.waitForTimeout(600); // let the smooth scroll come to rest
    const before = await scrollTop(page);
    // An event sent by script does not scroll the box by itself, so any later change of
    // `scrollTop` comes from the view.
    await page.evaluate(() => document.querySelector('#lv .lyr-scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 1 })));
    await at(page, 40);
    await page.waitForTimeout(400);
    expect(await scrollTop(page)).toBe(before);
    // 3900 of the 4000 ms have passed, so the pause still holds; the 200 ms run further down bring
    // it to 4100 and end it.
    await page.clock.runFor(3900);
    await at(page, 44);
    await page.waitForTimeout(400);
    expect(await scrollTop(page)).toBe(before);
    await page.clock.runFor(200);
    await at(page, 50);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(before);
    await page.context().close();
  });

  it('seeks to a clicked synced line and resumes centring; a click in plain lyrics does nothing', async () => {
    const page = await viewPage();
    // Puts the end of the pause a minute ahead, so that the 0 read after the click can only come
    // from the click ending it.
    await page.evaluate(() => { (window as unknown as { lv: { userScrollUntil: number } }).lv.userScrollUntil = performance.now() + 60000; });
    // Row 2 is at 4 s, which is the position expected of the audio element.
    await page.click('#lv .lyr-line[data-i="2"]');
    expect(await page.evaluate(() => [window.audio.currentTime, (window as unknown as { lv: { userScrollUntil: number } }).lv.userScrollUntil]))
      .toEqual([4, 0]);
    await page.evaluate(() => window.Lyrics.applyText('plain one\nplain two'));
    await page.click('#lv .lyr-line[data-i="1"]');
    // Plain lines carry no time, so the position stays at the 4 s set by the earlier click.
    expect(await page.evaluate(() => window.audio.currentTime)).toBe(4);
    await page.context().close();
  });

  // 120 px is 40 % of a width of 300 px. The room follows the width, not the height, so a change
  // to the view's width in this layout changes the expected figures.
  it('leaves room of 40 % of its own width above and below the lines, and draws the current line bold', async () => {
    const page = await viewPage({ viewport: { width: 1200, height: 900 } });
    await at(page, 3);
    expect(await page.evaluate(() => {
      const lines = getComputedStyle(document.querySelector('#lv .lyr-lines')!);
      return { top: lines.paddingTop, bottom: lines.paddingBottom, bold: getComputedStyle(document.querySelector('#lv .lyr-line.current')!).fontWeight };
    })).toEqual({ top: '120px', bottom: '120px', bold: '700' });
    await page.context().close();
  });

  it('shows markup in lyrics as typed text', async () => {
    const page = await viewPage();
    // Would create an image, a bold element and a script call if it were parsed as HTML. The row
    // must instead give back the same characters, have no child elements and leave `__hit` unset.
    const typed = '<img src=x onerror="window.__hit=1"> & "quoted" <b>bold</b>';
    expect(await page.evaluate((typed) => {
      window.Lyrics.applyText(`[00:01.00]${typed}`);
      const row = document.querySelector('#lv .lyr-line')!;
      return { text: row.textContent, elements: row.children.length, hit: (window as unknown as { __hit?: number }).__hit ?? 0 };
    }, typed)).toEqual({ text: typed, elements: 0, hit: 0 });
    await page.context().close();
  });
});
