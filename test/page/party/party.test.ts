// Party mode in headless Chromium with the fake bridge: the ways in and out with the host's full
// screen, now playing, the controls, the volume slider and idle hiding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from '../harness';

/**
 * One harness serves the whole suite, while each test opens its own page and closes that page's
 * context at the end.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * The path is built from the title, so songs in one playlist need different titles. Whatever is in
 * extra wins over the defaults, and the length of 200 s is what later reads 3:20.
 */
const song = (title: string, artist: string, extra: Record<string, unknown> = {}) => ({
  title, artist, album: 'Blue Night', duration: 200, format: 'MP3', bitrate: '—', localPath: `/m/${title}.mp3`,
  artUrl: '', fileSize: 10, trackNo: 1, ...extra,
});

/**
 * Every song's path is listed as a file of 10 bytes, matching its fileSize. Later tests lean on
 * the playlist given here: nothing current, volume 0.5 and repeat "all". The config comes after
 * the spread, so a config passed in opts would be replaced.
 */
async function player(tracks: ReturnType<typeof song>[] = [], opts: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const files = Object.fromEntries(tracks.map((t) => [t.localPath, 10]));
  const opened = await openPlayer(h, {
    ...opts,
    config: { files, docs: { playlist: { tracks, index: -1, volume: 0.5, repeat: 'all', shuffle: false } } },
  });
  // With a frozen clock the page's timers stand still until they are run by hand, so the splash
  // would otherwise stay up.
  if (opts.frozenAt !== undefined) await opened.page.clock.runFor(3800); // the splash has gone
  await opened.page.waitForFunction(() => window._plRestored && window.Party);
  return opened;
}

const marked = (page: Page) => page.evaluate(() => document.body.classList.contains('party-on'));
const curtainHidden = (page: Page) => page.evaluate(() => document.getElementById('pt-curtain')!.hidden);
/**
 * Keeps the order and the repeats of the log, so comparing the whole list also catches a request
 * that was sent twice.
 */
const fullScreenAsks = async (page: Page) => (await bridgeLog(page)).filter((l) => l.startsWith('setFullScreen'));
const text = (page: Page, cls: string) => page.evaluate((c) => document.querySelector(`#party .${c}`)!.textContent, cls);

describe('ways in and out', () => {
  it('the party button covers the window, and Escape gives it back', async () => {
    const { page, errors } = await player();
    await page.click('#party-btn');
    expect(await marked(page)).toBe(true);
    expect(await fullScreenAsks(page)).toEqual(['setFullScreen true']);
    await page.waitForFunction(() => document.getElementById('pt-curtain')!.hidden);

    // The deck's chassis no longer moves the window.
    await page.evaluate(() => {
      // A left-button drag made by hand: press 5 pixels inside the deck's corner, move 20 pixels
      // right, release. The screen position moves by the same 20 pixels, from 5 to 25, as in a
      // real drag.
      const bg = document.getElementById('player-bg')!;
      const r = bg.getBoundingClientRect();
      const at = { clientX: r.left + 5, clientY: r.top + 5, screenX: 5, screenY: 5, bubbles: true, button: 0, buttons: 1 };
      bg.dispatchEvent(new PointerEvent('pointerdown', at));
      bg.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + 20, screenX: 25 }));
      bg.dispatchEvent(new PointerEvent('pointerup', at));
    });
    // Any drag message to the bridge would show up in its log.
    expect((await bridgeLog(page)).filter((l) => l.startsWith('drag'))).toEqual([]);

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape'); // during the fade: nothing more
    await page.waitForFunction(() => !document.body.classList.contains('party-on'));
    // Two presses of Escape led to only one request to leave.
    expect(await fullScreenAsks(page)).toEqual(['setFullScreen true', 'setFullScreen false']);
    // The curtain is used on the way out as well, and the party view itself must be hidden once it
    // has lifted.
    await page.waitForFunction(() => document.getElementById('pt-curtain')!.hidden);
    expect(await page.evaluate(() => document.getElementById('party')!.hidden)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the tray enters; ending the full screen from outside leaves at once', async () => {
    const { page, errors } = await player();
    // Plays the host's part by raising the bridge event in the page, so no real tray is needed.
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('trayCommand', 'party'));
    expect(await marked(page)).toBe(true);
    await page.waitForFunction(() => document.getElementById('pt-curtain')!.hidden);
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('fullScreenChanged', false));
    // Read straight after the event with no wait, because this way out has no fade: the mark and
    // the curtain must both be gone already.
    expect(await marked(page)).toBe(false);
    expect(await curtainHidden(page)).toBe(true);
    // The page still sends its own request to leave, once, although the full screen had already
    // ended.
    expect(await fullScreenAsks(page)).toEqual(['setFullScreen true', 'setFullScreen false']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('F toggles, but not while typing in a text field, and not with Ctrl', async () => {
    const { page } = await player();
    // Checked first, with no field focused, so only the Ctrl key can be what holds the toggle
    // back.
    await page.keyboard.press('Control+KeyF');
    expect(await marked(page)).toBe(false);
    await page.evaluate(() => { const i = document.createElement('input'); i.id = 'typing'; document.body.append(i); });
    await page.focus('#typing');
    await page.keyboard.press('KeyF');
    // The letter must reach the field: the shortcut may neither act on the key nor swallow it.
    expect(await page.inputValue('#typing')).toBe('f');
    expect(await marked(page)).toBe(false);
    // Focus has to leave the field, or the next F would be typed as well.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('KeyF');
    expect(await marked(page)).toBe(true);
    await page.context().close();
  });
});

describe('start in party mode and the options rows', () => {
  it('opens straight into party mode 700 ms after load when asked to', async () => {
    // Opens the page directly, because player() would run a frozen clock 3800 ms on and so pass
    // the moment under test.
    const { page } = await openPlayer(h, { frozenAt: 1000, storage: { 'sorvel-party': '{"startInParty":true,"bg":"colours"}' } });
    // The two runs bracket the delay: at 650 ms nothing has happened, at 750 ms party mode is on.
    await page.clock.runFor(650);
    expect(await marked(page)).toBe(false);
    await page.clock.runFor(100);
    expect(await marked(page)).toBe(true);
    await page.context().close();
  });

  it('marks the stored choices and stores a flipped start', async () => {
    const { page } = await player([], { storage: { 'sorvel-party': '{"bg":"colours"}' } });
    const active = () => page.evaluate(() => [...document.querySelectorAll('#skin-panel .skin-opt.active')].map((e) => e.textContent));
    // Other rows have active choices too, so the list only has to contain this one.
    expect(await active()).toEqual(expect.arrayContaining(['Colours']));
    // The panel must be open first, since a click waits for its target to be visible.
    await page.evaluate(() => window.toggleSkinPanel(true));
    await page.click('#party-start-opt');
    // Flipping one preference must rewrite the stored text without losing the background chosen
    // earlier.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('sorvel-party')!))).toMatchObject({ startInParty: true, bg: 'colours' });
    await page.click('#party-enter-opt');
    expect(await marked(page)).toBe(true);
    // Entering from the panel also closes it, so it does not stay open over party mode.
    expect(await page.evaluate(() => document.getElementById('skin-panel')!.classList.contains('open'))).toBe(false);
    await page.context().close();
  });
});

describe('now playing and controls', () => {
  // Each row gives the playlist, the current index (-1 for none) and the expected title, artist
  // and album lines. An empty playlist and one with nothing current get different hints. An artist
  // of Unknown is left off the artist line, and a song without a title shows Unknown there
  // instead.
  it.each([
    ['an empty playlist', [], -1, ['Drop some music to start the party', '', '']],
    ['songs but none current', [song('One', 'Ana Sol')], -1, ['Press play', '', '']],
    ['a current song', [song('One', 'Ana Sol')], 0, ['One', 'Ana Sol', 'Blue Night']],
    ['an Unknown artist and no title', [song('', 'Unknown')], 0, ['Unknown', '', 'Blue Night']],
    ['markup in a tag', [song('<b id="x">Bold</b>', 'A & B')], 0, ['<b id="x">Bold</b>', 'A & B', 'Blue Night']],
  ])('%s', async (_label, tracks, index, expected) => {
    const { page } = await player(tracks);
    await page.evaluate(() => window.Party!.enter());
    await page.evaluate((i) => {
      // The index is set before the event goes out, so a listener that reads the state already
      // finds the new song.
      window.S.track = i;
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: i } }));
    }, index);
    expect([await text(page, 'pt-title'), await text(page, 'pt-artist'), await text(page, 'pt-album')]).toEqual(expected);
    // If the tag text were inserted as HTML, a real b element would turn up here.
    expect(await page.evaluate(() => document.querySelector('#party b'))).toBeNull();
    await page.context().close();
  });

  it('the buttons drive the deck', async () => {
    const { page } = await player([song('One', 'Ana Sol'), song('Two', 'Ana Sol')]);
    await page.evaluate(() => {
      const w = window as unknown as { __calls: string[] } & Window;
      w.__calls = [];
      for (const name of ['play', 'pause', 'nextTrack', 'prevTrack'] as const) {
        (w as unknown as Record<string, () => void>)[name] = () => { w.__calls.push(name); };
      }
      return window.Party!.enter();
    });
    const press = (act: string) => page.click(`#party [data-act="${act}"]`);
    await press('playpause');
    // The recorder changed no state, so the deck is marked as playing by hand; the same button
    // must now ask for a pause.
    await page.evaluate(() => { window.S.playing = true; window.S.paused = false; });
    await press('playpause');
    await press('next');
    await press('prev');
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls))
      .toEqual(['play', 'pause', 'nextTrack', 'prevTrack']);
    // Repeat is not replaced above, so these presses run the real code and step through all three
    // modes.
    const repeats: string[] = [];
    for (let i = 0; i < 3; i++) {
      await press('repeat');
      repeats.push(await page.evaluate(() => window.S.repeat));
    }
    expect(repeats).toEqual(['one', 'none', 'all']); // from the restored "all"
    await page.context().close();
  });

  it('the volume slider follows every volume change, and sets the volume', async () => {
    const { page } = await player([song('One', 'Ana Sol')]);
    await page.evaluate(() => window.Party!.enter());
    const slider = '#party .pt-vol';
    // The starting value comes from the playlist that player() restores.
    expect(await page.inputValue(slider)).toBe('0.5');
    // Changes the volume without touching the slider, which must follow all the same.
    await page.evaluate(() => window.applyVol(0.3));
    expect(await page.inputValue(slider)).toBe('0.3');
    await page.keyboard.press('ArrowUp');
    // One key press raises the volume by 0.03, from 0.3 to 0.33. The slider may follow a little
    // later, hence the wait.
    await page.waitForFunction(() => (document.querySelector('#party .pt-vol') as HTMLInputElement).value === '0.33');
    // The other direction: filling the range input fires its input event, and the state must end
    // up holding the number 0.8, not text.
    await page.fill(slider, '0.8');
    expect(await page.evaluate(() => window.S.volume)).toBe(0.8);
    await page.context().close();
  });
});

describe('view preferences and progress', () => {
  it('L, V and Q change the view and are stored; the pills say so', async () => {
    const { page } = await player([song('One', 'Ana Sol')]);
    await page.evaluate(() => window.Party!.enter());
    // Returns four things: lyrics hidden, queue hidden, the text on the visualiser pill and the
    // stored visualiser. The last is null at first, because merely entering stores no choice.
    const look = () => page.evaluate(() => {
      const root = document.getElementById('party')!;
      return [root.classList.contains('no-lyrics'), root.classList.contains('no-queue'),
        root.querySelector('[data-act="vis"]')!.textContent, JSON.parse(localStorage.getItem('sorvel-party') ?? '{}').vis ?? null];
    });
    expect(await look()).toEqual([false, false, 'Bars', null]);
    await page.keyboard.press('KeyL');
    await page.keyboard.press('KeyQ');
    await page.keyboard.press('KeyV');
    expect(await look()).toEqual([true, true, 'Wave', 'wave']);
    // The key moved from Bars to Wave; two clicks on the pill come back round to Bars, so key and
    // pill step through the same three styles.
    await page.click('#party [data-act="vis"]');
    await page.click('#party [data-act="vis"]');
    expect((await look())[2]).toBe('Bars');
    await page.context().close();
  });

  it('shows the stored length and the arm on the record start while a song is current, at rest otherwise', async () => {
    const { page } = await player([song('One', 'Ana Sol')]);
    await page.evaluate(() => window.Party!.enter());
    const arm = () => page.evaluate(() => (document.querySelector('#party .pt-arm') as HTMLElement).style.transform);
    // The arm has no inline transform until the view first draws, so reading it sooner would give
    // an empty text.
    await page.waitForFunction(() => (document.querySelector('#party .pt-arm') as HTMLElement).style.transform !== '');
    // With no current song the arm rests at -22 degrees and both times read zero.
    expect([await arm(), await text(page, 'pt-pos'), await text(page, 'pt-len')]).toEqual(['rotate(-22deg)', '0:00', '0:00']);
    // Marks the song as current but paused, so the position stays at the start and the arm settles
    // on the record's edge at -4.8 degrees.
    await page.evaluate(() => { window.S.track = 0; window.S.playing = true; window.S.paused = true; });
    await page.waitForFunction(() => (document.querySelector('#party .pt-arm') as HTMLElement).style.transform === 'rotate(-4.8deg)');
    // No media is loaded, so the length can only come from the playlist entry: 200 s is 3:20.
    expect(await text(page, 'pt-len')).toBe('3:20');
    // Pressing the bar before the media element knows a duration seeks nowhere.
    await page.click('#party .pt-bar');
    expect(await page.evaluate(() => window.audio.currentTime)).toBe(0);
    await page.context().close();
  });
});

describe('cover look', () => {
  it('takes the accent and backdrop from the cover; a quick skip ends with the last cover; no cover gives the default', async () => {
    const { page, errors } = await player([song('One', 'Ana Sol'), song('Two', 'Ana Sol'), song('Three', 'Ana Sol')]);
    await page.evaluate(() => window.Party!.enter());
    // Paints a plain 16 by 16 cover and makes it the song's art as a data URL, then announces the
    // song. An empty colour stands for a song without a cover.
    const show = (i: number, colour: string) => page.evaluate(([index, fill]) => {
      const c = document.createElement('canvas');
      c.width = c.height = 16;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = fill as string;
      ctx.fillRect(0, 0, 16, 16);
      window.S.tracks[index as number]!.artUrl = fill ? c.toDataURL() : '';
      window.S.track = index as number;
      document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index } }));
    }, [i, colour] as const);
    const accent = () => page.evaluate(() => document.getElementById('party')!.style.getPropertyValue('--accent-rgb'));
    // No wait between the two, so the blue cover may still be loading when the dark red one is
    // asked for. Its late result must not win.
    await show(0, '#0000ff');
    await show(1, '#640000');
    await page.waitForFunction(() => document.getElementById('party')!.style.getPropertyValue('--accent-rgb') !== '');
    // Gives a late result of the first cover time to arrive, so that it would be caught by the
    // next check.
    await page.waitForTimeout(200);
    // The second cover is 100, 0, 0, which the accent rule lifts to 200, 0, 0.
    expect(await accent()).toBe('200,0,0');
    // The canvas yields a PNG, so a JPEG here shows that the backdrop is a picture made from the
    // cover and not the cover itself.
    expect(await page.evaluate(() => (document.querySelector('#party .pt-backdrop.shown') as HTMLElement).style.backgroundImage))
      .toMatch(/^url\("data:image\/jpeg/);
    expect(await page.evaluate(() => document.getElementById('party')!.classList.contains('has-art'))).toBe(true);
    await page.waitForFunction(() => document.querySelector('#party .pt-pieces')!.classList.contains('ready'));
    // Loads the piece's background into an image to learn its real width. The slice strips the
    // url(" in front and the ") behind.
    const pieceSize = () => page.evaluate(() => new Promise<number>((ok) => {
      const img = new Image();
      img.onload = () => ok(img.naturalWidth);
      img.src = (document.querySelector('#party .pt-piece-1') as HTMLElement).style.backgroundImage.slice(5, -2);
    }));
    expect(await pieceSize()).toBe(640);
    await page.evaluate(() => window.Party!.setBackground('colours'));
    await page.waitForFunction(() => document.querySelector('#party .pt-pieces')!.classList.contains('ready'));
    // The colours background uses a much smaller picture, 192 pixels wide instead of 640, while
    // the accent stays as it was.
    expect(await pieceSize()).toBe(192);
    expect(await accent()).toBe('200,0,0');
    // Without a cover there is nothing to load, so the default accent and the cleared classes are
    // checked with no wait.
    await show(2, '');
    expect(await accent()).toBe('0,200,255');
    expect(await page.evaluate(() => document.querySelector('#party .pt-pieces')!.classList.contains('ready'))).toBe(false);
    expect(await page.evaluate(() => document.getElementById('party')!.classList.contains('has-art'))).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('idle hiding', () => {
  const idle = (page: Page) => page.evaluate(() => document.body.classList.contains('pt-idle'));

  it('hides the controls 3500 ms after the last movement while music plays, never while paused', async () => {
    const { page } = await player([song('One', 'Ana Sol')], { frozenAt: 1000 });
    // Void drops the promise of enter(), so evaluate does not wait on it while the page's clock
    // stands still; the run below moves the entry along.
    await page.evaluate(() => { void window.Party!.enter(); });
    await page.clock.runFor(1500);
    await page.mouse.move(5, 400); // over the record column, not a bar
    // Sets the flags and fires the play event by hand, so the idle logic believes that music is
    // playing without any media.
    await page.evaluate(() => {
      window.S.playing = true;
      window.S.paused = false;
      window.audio.dispatchEvent(new Event('play'));
    });
    // 3400 ms is just short of the limit and 3600 ms just past it.
    await page.clock.runFor(3400);
    expect(await idle(page)).toBe(false);
    await page.clock.runFor(200);
    expect(await idle(page)).toBe(true);
    await page.mouse.move(10, 410);
    // A movement brings the controls back at once, with no timer to run first.
    expect(await idle(page)).toBe(false);

    await page.evaluate(() => {
      window.S.paused = true;
      window.audio.dispatchEvent(new Event('pause'));
    });
    // Well beyond the 3500 ms limit, so a countdown still running after the pause would show here.
    await page.clock.runFor(5000);
    expect(await idle(page)).toBe(false);
    await page.context().close();
  });

  it('a toast stays 2600 ms after the last one', async () => {
    const { page } = await player([], { frozenAt: 1000 });
    const shown = () => page.evaluate(() => [document.getElementById('pt-toast')!.classList.contains('show'),
      document.getElementById('pt-toast')!.textContent]);
    // The first toast starts at 0 and the second replaces it at 2000 ms.
    await page.evaluate(() => { void window.Party!.enter(); window.Party!.toast('Word by word'); });
    await page.clock.runFor(2000);
    await page.evaluate(() => window.Party!.toast('Line by line'));
    await page.clock.runFor(2500);
    // By now 4500 ms have passed since the first toast but only 2500 since the second, so the
    // second must have restarted the time. A further 200 ms takes it past 2600.
    expect(await shown()).toEqual([true, 'Line by line']);
    await page.clock.runFor(200);
    expect((await shown())[0]).toBe(false);
    await page.context().close();
  });
});
