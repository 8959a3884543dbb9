// Tap-sync and retiming in the real page: the song plays from its start, the keys tap, take back
// and cancel ahead of the deck's own keys, and shifted or retimed lines light at their new times
// and are saved with them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from '../harness';
import { makeSongs } from '../songs';
import { addView } from './lyrics-page';

/**
 * Shared by the tests of this file, together with the one generated song that is added to it
 * before any page opens.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // 40 s is well beyond the latest tap at about 20 s, so the song does not run out while a test is
  // tapping.
  h.songs.set('/m/tone.mp3', makeSongs([{ name: 'tone.mp3', seconds: 40 }]).get('tone.mp3')!);
});
afterAll(async () => { await h?.close(); });

/**
 * Seven rows, two of them blank. Tapping skips the blank ones, so the time lists below have five
 * entries.
 */
const LYRICS = 'First line\nSecond line\n\nThird line\nFourth line\n\nLast line';

async function player(): Promise<Page> {
  const { page } = await openPlayer(h, {
    config: { songs: ['/m/tone.mp3'], lyricsFiles: { '/m/tone.mp3': { text: LYRICS, path: '/m/tone.txt' } } },
  });
  await page.waitForFunction(() => !!window.Lyrics && window._plRestored, undefined, { polling: 20 });
  await page.evaluate(() => {
    // Both are off before the song is announced, so the lyrics come from the .txt file and stay
    // without times until a test taps them.
    window.Lyrics.settings.web = false;
    window.Lyrics.settings.autoEstimate = false;
    window.S.tracks = [{ title: 'Tone', artist: 'Tester', album: '', duration: 40, format: 'MP3', bitrate: '—', localPath: '/m/tone.mp3', artUrl: '', fileSize: 1 }] as never;
    window.S.track = 0;
    document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 0 } }));
  });
  // Waits for ready and not just for the end of the lookup: these tests need the lyrics, and a
  // player without them should fail here.
  await page.waitForFunction(() => window.Lyrics.state.status === 'ready', undefined, { polling: 20 });
  return page;
}

const tapState = (page: Page) => page.evaluate(() => {
  const tap = window.Lyrics.state.tap;
  // Rounded to hundredths to hide floating-point residue. Null is kept apart because null × 100 is
  // 0 in JavaScript, which would make an untapped line look like one tapped at the very start.
  return tap ? { idx: tap.idx, times: tap.lines.map((l) => (l.t === null ? null : Math.round(l.t * 100) / 100)) } : null;
});

/**
 * Holds the song's element still at `t` and presses a key, so the tap reads exactly `t` (the
 * deck's own state, which its Space would change, stays "playing").
 */
const pressAt = async (page: Page, t: number, key: string) => {
  // The element is paused directly, so window.S does not learn of it. The time is set before the
  // key goes down, and a tap is recorded 0.12 s earlier than the position: 5.12 gives 5.
  await page.evaluate((t) => { window.audio.pause(); window.audio.currentTime = t; }, t);
  await page.keyboard.press(key);
};

/**
 * Two flags, because a paused song still counts as playing: after a pause the pair reads true and
 * true.
 */
const playing = (page: Page) => page.evaluate(() => ({ playing: window.S.playing, paused: window.S.paused }));

describe('tap-sync', () => {
  it('plays the song from its start and times one line per tap, blank lines taking none', async () => {
    const page = await player();
    // evaluate returns a copy, so this still holds the old lyrics even if the page changes its
    // object later.
    const before = await page.evaluate(() => window.Lyrics.state.current);
    await page.evaluate(() => window.Lyrics.startTap());
    await page.waitForFunction(() => window.S.playing && !window.S.paused && window.audio.currentTime > 0, undefined, { polling: 20 });
    expect(await tapState(page)).toEqual({ idx: 0, times: [null, null, null, null, null] });
    // The times gather in the separate tap state. The current lyrics stay untouched until the last
    // tap, which is what makes a clean cancel possible.
    expect(await page.evaluate(() => window.Lyrics.state.current)).toEqual(before);

    // 0.05 − 0.12 would be negative, so the first line is held at 0.
    await pressAt(page, 0.05, 'Space');
    // Enter taps just like Space.
    await pressAt(page, 5.12, 'Enter');
    await pressAt(page, 10.12, 'Space');
    expect(await tapState(page)).toEqual({ idx: 3, times: [0, 5, 10, null, null] });
    // The deck's Space did not pause the song meanwhile.
    expect(await playing(page)).toEqual({ playing: true, paused: false });
    await pressAt(page, 15.12, 'Space');
    await pressAt(page, 20.12, 'Space');

    const result = await page.evaluate(() => {
      const s = window.Lyrics.state;
      return { tap: s.tap, status: s.status, doc: s.current };
    });
    // The fifth tap timed the last line, and that alone ended the tapping; no further key was
    // needed.
    expect(result.tap).toBeNull();
    expect(result.status).toBe('ready');
    expect(result.doc).toMatchObject({ synced: true, estimated: false, tapSynced: true, modified: true, meta: {}, source: '.txt file' });
    expect(result.doc!.lines.map((l) => l.text)).toEqual(['First line', 'Second line', 'Third line', 'Fourth line', 'Last line']);
    // The first time is exactly 0 because it was clamped. The others come from a subtraction such
    // as 15.12 − 0.12, which floating-point numbers may miss by a hair.
    expect(result.doc!.lines.map((l) => l.t)).toEqual([0, expect.closeTo(5, 9), expect.closeTo(10, 9), expect.closeTo(15, 9), expect.closeTo(20, 9)]);
    await page.context().close();
  });

  it('takes a tap back with Backspace and jumps 2 s before it; a tap after the jump stays after the line before', async () => {
    const page = await player();
    await page.evaluate(() => window.Lyrics.startTap());
    // With nothing tapped yet there is nothing to take back, and the index must not fall below 0.
    await page.keyboard.press('Backspace');
    expect(await tapState(page)).toMatchObject({ idx: 0 });
    await pressAt(page, 9.12, 'Space');
    await pressAt(page, 10.12, 'Space');
    await page.keyboard.press('Backspace');
    // The tap taken back stood at 10, and 10 − 2 = 8. The first line keeps its 9, so the song now
    // stands before a line that is already timed.
    expect(await page.evaluate(() => window.audio.currentTime)).toBeCloseTo(8, 3);
    expect(await tapState(page)).toEqual({ idx: 1, times: [9, null, null, null, null] });
    // Tapped at 8.3 s, before the first line's 9 s: the second line starts with it, not before it.
    await pressAt(page, 8.42, 'Space');
    expect(await tapState(page)).toEqual({ idx: 2, times: [9, 9, null, null, null] });
    await page.context().close();
  });

  it('Escape ends it and leaves the lyrics exactly as they were; so does another song', async () => {
    const page = await player();
    // Compared as text, so an added field or a changed flag would show up as well as a changed
    // time.
    const before = await page.evaluate(() => JSON.stringify(window.Lyrics.state.current));
    await page.evaluate(() => window.Lyrics.startTap());
    // One line is timed first, so that the cancel has something to throw away.
    await pressAt(page, 3, 'Space');
    await page.keyboard.press('Escape');
    expect(await tapState(page)).toBeNull();
    expect(await page.evaluate(() => JSON.stringify(window.Lyrics.state.current))).toBe(before);

    await page.evaluate(() => window.Lyrics.startTap());
    await pressAt(page, 3, 'Space');
    await page.evaluate(() => {
      // A copy of the first track under another title and path, so that the event for index 1
      // announces a different song.
      window.S.tracks.push({ ...window.S.tracks[0]!, title: 'Other', localPath: '/m/other.mp3' });
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 1 } }));
    });
    expect(await tapState(page)).toBeNull();
    // The first song keeps its lyrics on its own track object, and the unfinished taps must not
    // have leaked into them.
    expect(await page.evaluate(() => JSON.stringify(window.S.tracks[0]!._lyrics))).toBe(before);
    await page.context().close();
  });

  it('leaves Space to the deck when not tapping, and to a text area while tapping', async () => {
    const page = await player();
    await page.evaluate(() => window.play());
    await page.waitForFunction(() => window.S.playing && !window.S.paused, undefined, { polling: 20 });
    await page.keyboard.press('Space');
    // Outside tap-sync the same key pauses, which shows that the handler for tapping lets it
    // through. The second press resumes, so tapping starts from a playing song.
    expect(await playing(page)).toEqual({ playing: true, paused: true });
    await page.keyboard.press('Space');
    expect(await playing(page)).toEqual({ playing: true, paused: false });

    await page.evaluate(() => window.Lyrics.startTap());
    await page.evaluate(() => {
      const box = document.createElement('textarea');
      box.id = 'typing';
      document.body.append(box);
      box.focus();
    });
    await page.keyboard.press('Space');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Space');
    // Space, Backspace, Space leaves one blank when the text area gets all three. Had the tapping
    // taken them, the box would be empty and the index could have moved.
    expect(await page.evaluate(() => (document.getElementById('typing') as HTMLTextAreaElement).value)).toBe(' ');
    expect(await tapState(page)).toMatchObject({ idx: 0 });
    expect(await playing(page)).toEqual({ playing: true, paused: false });
    // Other keys pass on to the deck while tapping: S stops.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    // The blur before this matters: with the focus in the text area, the S would be typed there.
    await page.keyboard.press('KeyS');
    expect(await page.evaluate(() => window.S.playing)).toBe(false);
    await page.context().close();
  });
});

describe('shift and retime', () => {
  // The first line starts at 0.3 s, less than the 0.5 s shift below, so both the line and its
  // first word run into the limit at 0 while the second word does not.
  const WORDS = '[00:00.30]<00:00.30>one <00:00.60>two\n[00:12.30]three\n[00:20.00]four';

  async function withView(page: Page, text: string): Promise<void> {
    await addView(page, text);
    // Clears the flag after the text is applied, so finding it set later can be put down to the
    // shift or retime under test.
    await page.evaluate(() => { window.Lyrics.state.current!.modified = false; });
  }
  // Drives the view by hand at time t, without playing the song, and answers the index of the lit
  // line, or −1 when none is lit.
  const litAt = (page: Page, t: number) => page.evaluate((t) => {
    (window as unknown as { lv: { update(t: number): void } }).lv.update(t);
    return [...document.querySelectorAll('#lv .lyr-line')].findIndex((r) => r.classList.contains('current'));
  }, t);
  const doc = (page: Page) => page.evaluate(() => window.Lyrics.state.current!);

  it('moves every line and word, none before 0, and the view lights the lines at their new times', async () => {
    const page = await player();
    await withView(page, WORDS);
    expect(await litAt(page, 12)).toBe(0);
    await page.evaluate(() => window.Lyrics.shift(-0.5));
    const d = await doc(page);
    // 0.3 − 0.5 is held at 0, 12.3 becomes 11.8 and 20 becomes 19.5. At 12 s the second line is
    // therefore lit, where the first was before.
    expect(d.lines.map((l) => l.t)).toEqual([0, expect.closeTo(11.8, 9), 19.5]);
    expect(d.lines[0]!.words!.map((w) => w.t)).toEqual([0, expect.closeTo(0.1, 9)]);
    expect(d.modified).toBe(true);
    expect(await litAt(page, 12)).toBe(1);
    await page.evaluate(() => window.Lyrics.shift(1));
    // The shift starts from the clamped times: the first line goes from 0 to 1, not back to 0.3 +
    // 0.5. Shifting back and forth is thus not lossless near the start.
    expect((await doc(page)).lines.map((l) => l.t)).toEqual([1, expect.closeTo(12.8, 9), 20.5]);
    expect(await litAt(page, 12)).toBe(0);

    await page.evaluate(() => window.Lyrics.applyText('plain words\nmore words'));
    const plain = await doc(page);
    await page.evaluate(() => window.Lyrics.shift(-0.5));
    // Lines without times have nothing to move. The whole document is compared, so the modified
    // flag may not change either.
    expect(await doc(page)).toEqual(plain);
    await page.context().close();
  });

  it('retimes one line between its neighbours, answers its new time, and saves it in the .lrc', async () => {
    const page = await player();
    await withView(page, '[00:10.00]a\n[00:15.00]b\n[00:20.00]c');
    // evaluate passes a single argument, so index and time travel as a pair; `as const` keeps it a
    // two-number tuple for the types.
    const retime = (i: number, t: number) => page.evaluate(([i, t]) => window.Lyrics.retime(i, t), [i, t] as const);
    // A line stays 0.05 s away from its neighbours at 10 and 20. Asking for 25 gives 20 − 0.05 =
    // 19.95, and asking for 5 gives 10 + 0.05 = 10.05.
    expect(await retime(1, 25)).toBeCloseTo(19.95, 9);
    expect(await retime(1, 5)).toBeCloseTo(10.05, 9);
    // The first line has no neighbour before it, so 0 is its lower limit.
    expect(await retime(0, -3)).toBe(0);
    expect(await retime(7, 1)).toBeNull();
    // The second line now stands at 10.05 and is already lit at 10.02, so the view runs slightly
    // ahead of the written times.
    expect(await litAt(page, 10.02)).toBe(1);
    expect((await doc(page)).modified).toBe(true);

    const saved = await page.evaluate(async () => {
      let text = '';
      // Replaces the saving side with one that keeps the text. The variable lives in the page, so
      // setting this up, saving and reading the result happen in a single evaluate.
      window.Lyrics.setBackend({ canSave: () => true, save: async (_t, _place, body) => { text = body; return { success: true, path: '/m/tone.lrc' }; } });
      const answer = await window.Lyrics.save('lrc');
      return { answer, text, modified: window.Lyrics.state.current!.modified };
    });
    expect(saved.answer).toEqual({ success: true, path: '/m/tone.lrc' });
    // The header comes first, so just the last three rows are compared. The first line's 0 comes
    // from the earlier request for −3.
    expect(saved.text.split('\n').slice(-3)).toEqual(['[00:00.00]a', '[00:10.05]b', '[00:20.00]c']);
    expect(saved.modified).toBe(false);

    // Neighbours closer than 0.1 s: the line stays between them, in order.
    await page.evaluate(() => window.Lyrics.applyText('[00:10.00]x\n[00:10.02]y\n[00:10.04]z'));
    // The neighbours are 0.04 s apart, so keeping 0.05 s from both is impossible: the limits would
    // be 10.05 and 9.99, the wrong way round. The test fixes no exact time, just that the order
    // survives.
    const t = await retime(1, 11);
    expect(t).toBeGreaterThanOrEqual(10);
    expect(t).toBeLessThanOrEqual(10.04);
    await page.evaluate(() => window.Lyrics.applyText('plain'));
    expect(await retime(0, 3)).toBeNull();
    await page.context().close();
  });
});
