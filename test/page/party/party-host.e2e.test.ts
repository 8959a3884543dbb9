// Party mode in the real program (the real host, headless Chromium, real songs): the queue from
// the current song, search, Next, adding through the dialog, a dropped folder, leaving; and the
// visualiser drawing from a playing tone, the pulse following a bass beat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { startTestHost, type TestHost } from '../../support/host-harness';
import { tempTree } from '../../host/files/temp-tree';

const tree = tempTree('party-e2e');
/**
 * Set once in `beforeAll` and shared by each test in the file, so the playlist, the window and the
 * saved choices carry over from one test to the next.
 */
let host: TestHost;

/** A tagged MP3 of `audio` (an ffmpeg audio source) with these tags. */
function mp3(rel: string, audio: string, tags: Record<string, string>): string {
  const path = tree.file(rel, '');
  // Each tag becomes two arguments: `{ title: 'First' }` gives `-metadata` and `title=First`. No
  // shell reads them, so the space in `Party LP` needs no quoting.
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  // Runs to its end before returning and throws when ffmpeg fails, so a missing encoder stops the
  // setup here and not in a later wait. `-y` overwrites whatever already stands at the path
  // without asking.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', audio, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k', ...meta, path]);
  return path;
}

/**
 * A function and not a value, because `host` is still undefined when this line runs.
 */
const page = () => host.window.page;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The songs in playlist order, whichever is playing. `queueTitles` reads the drawn rows instead,
 * which start at the current song, so the two differ as soon as the current song is not the first.
 */
const titles = () => page().evaluate(() => window.S.tracks.map((t) => t.title));
const queueTitles = () => page().evaluate(() => [...document.querySelectorAll('#party .pt-q-row .pt-q-title')].map((e) => e.textContent));

beforeAll(async () => {
  // Thirty seconds outlast the waits below, and leave room for the arm to be dragged more than
  // five seconds on.
  const quiet = 'sine=frequency=440:duration=30';
  ['First', 'Second', 'Third', 'Fourth', 'Fifth'].forEach((title, i) =>
    mp3(`lib/Band/${i + 1}.mp3`, quiet, { title, artist: 'Band', album: 'Party LP', track: `${i + 1}/5` }));
  // Extra and Dropped lie outside `lib/Band`, so loading that folder gives five songs and these
  // two can come in later, one by the dialog and one by the drop.
  mp3('more/Extra.mp3', quiet, { title: 'Extra', artist: 'Guest' });
  mp3('drop/Dropped/Dropped.mp3', quiet, { title: 'Dropped', artist: 'Guest' });
  mp3('tones/kilo.mp3', 'aevalsrc=exprs=0.8*sin(2*PI*1000*t):d=30:s=44100', { title: 'One kilohertz', artist: 'Tone' });
  // a soft 60 Hz kick every two seconds, a quarter of a second long: soft, so the analyser's smoothing
  // lets it fall back well within the pause even when a busy machine draws few frames
  mp3('tones/beat.mp3', "aevalsrc=exprs='0.1*sin(2*PI*60*t)*lt(mod(t\\,2)\\,0.25)':d=30:s=44100", { title: 'Beat', artist: 'Tone' });
  host = await startTestHost();
  // No test may touch the playlist before its restore is over, and `enterParty` needs
  // `window.Party` to exist.
  await page().waitForFunction(() => window._plRestored === true && !!window.Party, { timeout: 30_000 });
});
// `host` is still undefined if the setup failed before it started, hence the `?.`.
afterAll(async () => { await host?.stop(); });

/**
 * `index` is a place in `S.tracks`. The wait asks for a position past 0.3 s besides the two flags,
 * so it ends only when sound is really moving on.
 */
async function playSong(index: number): Promise<void> {
  await page().evaluate((i) => window.loadAndPlay(i), index);
  await page().waitForFunction(() => window.S.playing && !window.S.paused && window.audio.currentTime > 0.3, { timeout: 20_000 });
}

async function enterParty(): Promise<void> {
  await page().evaluate(() => window.Party!.enter());
  await page().waitForFunction(() => document.getElementById('pt-curtain')!.hidden);
}

/**
 * Escape leaves only when the search field does not have the focus; there it clears the search.
 * Both conditions are awaited, since the caller goes on to read the deck behind the curtain.
 */
async function leaveParty(): Promise<void> {
  await page().keyboard.press('Escape');
  await page().waitForFunction(() => !window.Party!.on && document.getElementById('pt-curtain')!.hidden);
}

describe('the queue in the real program', () => {
  // One long walk in which each step builds on the playlist left by the one before: five songs,
  // then Fifth moved, then a sixth and a seventh added. A step taken out changes the indexes and
  // counts further down.
  it('lists from the current song, searches, moves a song next, adds through the dialog and a drop, and leaves the deck as it was', async () => {
    await page().evaluate((dir) => window.handleLocalPaths([dir]), `${tree.root}/lib/Band`);
    expect(await titles()).toEqual(['First', 'Second', 'Third', 'Fourth', 'Fifth']);
    await playSong(1);
    // The window's bounds before full screen, compared with those after leaving at the very end.
    const before = await host.window.cdp.send('Browser.getWindowForTarget');
    await enterParty();
    // Repeat all makes the queue wrap round: with Second playing, First comes after Fifth instead
    // of being left out.
    expect(await page().evaluate(() => window.S.repeat)).toBe('all');
    expect(await queueTitles()).toEqual(['Second', 'Third', 'Fourth', 'Fifth', 'First']);

    await page().click('#party .pt-q-search');
    await page().keyboard.type('fourth');
    expect(await queueTitles()).toEqual(['Fourth']);
    await page().keyboard.press('Escape');
    expect(await page().evaluate(() => [window.Party!.on, (document.querySelector('#party .pt-q-search') as HTMLInputElement).value]))
      .toEqual([true, '']);

    // Which song plays and how far it has got, taken just before the move, to show afterwards that
    // the move neither changed nor restarted it.
    const playing = await page().evaluate(() => [window.S.tracks[window.S.track]!.localPath, window.audio.currentTime] as const);
    // `data-i` is the index in the playlist and not the place in the queue: 4 is Fifth, which the
    // queue draws in fourth place.
    await page().hover('#party .pt-q-row[data-i="4"]');
    await page().click('#party .pt-q-row[data-i="4"] .pt-q-next');
    expect(await titles()).toEqual(['First', 'Second', 'Fifth', 'Third', 'Fourth']);
    // The playlist changes first and the queue is redrawn after it, so the new row has to be
    // awaited before the queue is read.
    await page().waitForFunction(() => document.querySelectorAll('#party .pt-q-row .pt-q-title')[1]?.textContent === 'Fifth');
    expect(await queueTitles()).toEqual(['Second', 'Fifth', 'Third', 'Fourth', 'First']);
    const after = await page().evaluate(() => [window.S.track, window.S.tracks[window.S.track]!.localPath, window.audio.currentTime, window.audio.paused] as const);
    // The index stays 1 because Fifth came from behind the current song; a song taken from before
    // it would have shifted it down by one.
    expect(after.slice(0, 2)).toEqual([1, playing[0]]);
    expect(after[2]).toBeGreaterThan(playing[1]); // it played on, from where it was
    expect(after[3]).toBe(false);

    // The answer has to be ready before the click, as the click opens the dialog at once.
    host.dialogs.script([`${tree.root}/more/Extra.mp3`]);
    await page().click('#party [data-act="add-files"]');
    await page().waitForFunction(() => window.S.tracks.length === 6);
    await page().waitForFunction(() => document.getElementById('pt-toast')!.textContent === 'Added 1 track');
    expect(host.dialogs.shown.map((d) => d.kind)).toEqual(['openFiles']);

    // a folder dragged from outside onto the party view: the overlay, then the songs
    const cdp = host.window.cdp;
    // The drag goes through the browser's own input and names a folder on disk, which a drag event
    // built inside the page could not carry.
    const data = { items: [], files: [`${tree.root}/drop/Dropped`], dragOperationsMask: 1 };
    await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', x: 500, y: 400, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', x: 520, y: 420, data });
    // Party mode shows its own overlay through `dropping`, while the deck's `drop-overlay` must
    // stay out of sight.
    expect(await page().evaluate(() => [document.getElementById('party')!.classList.contains('dropping'),
      document.getElementById('drop-overlay')!.classList.contains('show')])).toEqual([true, false]);
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', x: 520, y: 420, data });
    await page().waitForFunction(() => window.S.tracks.length === 7);
    expect((await titles())[6]).toBe('Dropped');
    expect(await page().evaluate(() => document.getElementById('party')!.classList.contains('dropping'))).toBe(false);
    await page().waitForFunction(() => document.querySelectorAll('#party .pt-q-row').length === 7);

    await leaveParty();
    expect(await page().evaluate(() => [document.body.classList.contains('party-on'), document.getElementById('party')!.hidden,
      getComputedStyle(document.getElementById('player')!).visibility, window.S.playing])).toEqual([false, true, 'visible', true]);
    const back = await host.window.cdp.send('Browser.getWindowForTarget');
    expect(back.bounds).toEqual(before.bounds);
  });
});

describe("party's turntable", () => {
  it('the record scratches with its label held still, and the arm drags through the song with the magnifier', async () => {
    const cdp = host.window.cdp;
    // A fixed size and a scale of 1 keep the geometry below the same on any screen. The override
    // belongs to the shared window, so it is cleared at the end of the test.
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1400, height: 900, deviceScaleFactor: 1, mobile: false, screenWidth: 1400, screenHeight: 900 });
    await page().evaluate((dir) => window.handleLocalPaths([dir]), `${tree.root}/lib/Band`);
    // Looked up by title, because the test before has moved songs about in this same page.
    await playSong(await page().evaluate(() => window.S.tracks.findIndex((t) => t.title === 'Third')));
    await enterParty();
    const box = await page().evaluate(() => {
      const r = document.querySelector('#party .pt-vinyl')!.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    // Three readings of the label: the class set while scratching, whether its CSS spin runs, and
    // the inline transform on the picture, which is empty until a hand turns the record.
    const label = () => page().evaluate(() => {
      const art = document.getElementById('pt-art')!;
      return [art.classList.contains('scratching'), getComputedStyle(art).animationPlayState, (art.querySelector('img') as HTMLElement).style.transform];
    });
    expect(await label()).toEqual([false, 'running', '']);

    // a hand on the record, left of the label, turning it
    const cx = box.x + box.w / 2, cy = box.y + box.h / 2, r = box.w * 0.4;
    await page().mouse.move(cx - r, cy);
    await page().mouse.down();
    // The turning starts only once the deck has taken hold, or the first moves could pass before
    // the scratch begins.
    await page().waitForFunction(() => window.deck!.scratching, { timeout: 5000 });
    // Seven points on a circle, from 180° to 240°. The first is the pressed point itself, and as y
    // grows downwards the rising angle turns clockwise, up to (cx - 0.5r, cy - 0.87r).
    for (let a = 180; a <= 240; a += 10) await page().mouse.move(cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180));
    const held = await label();
    expect(held.slice(0, 2)).toEqual([true, 'paused']);
    expect(held[2]).toMatch(/^rotate\(/);
    await page().mouse.up();
    // Letting go must also set the song playing again, not just end the scratch.
    await page().waitForFunction(() => !window.deck!.scratching && !window.audio.paused, { timeout: 5000 });
    expect((await label()).slice(0, 2)).toEqual([false, 'running']);

    // the arm: pressed on its tube and drawn outwards, it follows the hand with the magnifier shown
    const grip = await page().evaluate(() => {
      const r = document.querySelector('#party .pt-vinyl')!.getBoundingClientRect();
      // The arm's pivot as fractions of the record's box. The grip lies `d` away from it, at an
      // angle counted from straight down: on a 500 px record d is 225, so -4.8° puts it about 19
      // px right of the pivot and 224 px below.
      const pivot = { x: r.left + 0.8809 * r.width, y: r.top + 0.078185 * r.height };
      const a = (-4.8 * Math.PI) / 180;
      const d = 0.45 * r.height;
      const at = { x: pivot.x - d * Math.sin(a), y: pivot.y + d * Math.cos(a) };
      return { ...at, hit: document.elementFromPoint(at.x, at.y)?.id };
    });
    // Makes sure that the arm is the topmost element at that point; otherwise the press below
    // would land on something else and fail less clearly.
    expect(grip.hit).toBe('pt-arm');
    await page().mouse.move(grip.x, grip.y);
    await page().mouse.down();
    // Six moves of 10 px each to the left, towards the middle of the record, which takes the song
    // forward.
    await page().mouse.move(grip.x - 60, grip.y - 5, { steps: 6 });
    expect(await page().evaluate(() => {
      const arm = document.getElementById('pt-arm')!;
      const loupe = document.querySelector('#party .pt-deck .armseek-loupe')!;
      // A transition of 0s means that the arm stays under the hand instead of easing after it.
      return [window.armDragging(), arm.classList.contains('armseek-dragging'), getComputedStyle(arm).cursor,
        getComputedStyle(arm).transitionDuration, loupe.classList.contains('show')];
    })).toEqual([true, true, 'grabbing', '0s', true]);
    // Read while the arm is still held. At normal speed the song cannot get more than 5 s further
    // within the 5 s limit, so only the jump on release meets the condition.
    const t = await page().evaluate(() => window.audio.currentTime);
    await page().mouse.up();
    await page().waitForFunction((before) => window.audio.currentTime > before + 5, { timeout: 5000 }, t);
    await leaveParty();
    await cdp.send('Emulation.clearDeviceMetricsOverride');
  });
});

describe('the visualiser with a playing tone', () => {
  /** Each bar's drawn height in surface pixels, read from the canvas from the bottom up. */
  const barHeights = () => page().evaluate(() => {
    const c = document.getElementById('pt-vis') as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // 84 bars and 83 gaps fill the width, and these figures must match the drawing or the columns
    // read fall into gaps. At 1000 px the gap is 3.5 and a bar about 8.45, so the middle of bar 45
    // is at x = 542.
    const gap = 0.0035 * c.width;
    const barW = (c.width - 83 * gap) / 84;
    return Array.from({ length: 84 }, (_, k) => {
      const x = Math.round(k * (barW + gap) + barW / 2);
      let y = c.height - 1;
      // Climbs from the bottom row while the pixel's alpha is above zero, so a column with nothing
      // in it gives 0.
      while (y > 0 && px[(y * c.width + x) * 4 + 3]! > 0) y--;
      return c.height - 1 - y;
    });
  });

  it('raises the bars of the tone\'s band, pulses with a bass beat, and "off" hides the bars but keeps the pulse', async () => {
    await page().evaluate((dir) => window.handleLocalPaths([dir]), `${tree.root}/tones`);
    const at = (title: string) => page().evaluate((t) => window.S.tracks.findIndex((s) => s.title === t), title);
    await playSong(await at('One kilohertz'));
    await enterParty();
    await sleep(800);
    const heights = await barHeights();
    const tallest = heights.indexOf(Math.max(...heights));
    // The tone belongs in bar 45, counted from 0, with one bar of leeway on either side.
    expect(Math.abs(tallest - 45)).toBeLessThanOrEqual(1);
    const surface = await page().evaluate(() => (document.getElementById('pt-vis') as HTMLCanvasElement).height);
    expect(heights[tallest]).toBeGreaterThan(0.1 * surface); // a bar reaches at most about 0.3 of it
    // The bars well below and well above the tone must stay nearly flat, so a picture in which
    // everything rises does not pass.
    expect(Math.max(...heights.slice(0, 30))).toBeLessThan(8);
    expect(Math.max(...heights.slice(60))).toBeLessThan(8);

    // the beat: the ring and the record follow it
    await playSong(await at('Beat'));
    // Watches for 2.6 s, frame by frame. A kick of 0.25 s comes every 2 s, so at least one whole
    // kick and most of a pause fall inside, wherever the watching starts.
    const pulse = () => page().evaluate(() => new Promise<{ low: number; high: number; scale: number }>((ok) => {
      const ring = document.querySelector('#party .pt-ring') as HTMLElement;
      const record = document.querySelector('#party .pt-vinyl') as HTMLElement;
      // Starting values that the readings can only better: `low` falls from 1, `high` rises from
      // 0, and a record without a scale counts as 1.
      let low = 1, high = 0, scale = 1;
      const t0 = performance.now();
      const look = () => {
        const o = Number(ring.style.opacity);
        low = Math.min(low, o);
        high = Math.max(high, o);
        scale = Math.max(scale, Number(/scale\(([\d.]+)\)/.exec(record.style.transform)?.[1] ?? 1));
        if (performance.now() - t0 < 2600) requestAnimationFrame(look); else ok({ low, high, scale });
      };
      requestAnimationFrame(look);
    }));
    const beat = await pulse();
    expect(beat.high).toBeGreaterThan(0.6);
    expect(beat.low).toBeLessThan(0.4);
    expect(beat.scale).toBeGreaterThan(1.015);

    // `pause` is a toggle: this call stops the song and the same call further down sets it going
    // again.
    await page().evaluate(() => window.pause());
    await sleep(200);
    // The values at rest, 0.25 and a scale of 1, are below the 0.4 and 1.015 asked of the beat
    // above, so a pulse that stands still cannot pass for a beat.
    expect(await page().evaluate(() => [(document.querySelector('#party .pt-ring') as HTMLElement).style.opacity,
      (document.querySelector('#party .pt-vinyl') as HTMLElement).style.transform])).toEqual(['0.25', 'scale(1)']);
    // paused: the bars sink to their floor
    await sleep(300);
    expect(Math.max(...await barHeights())).toBeLessThan(60);

    await page().evaluate(() => window.pause()); // plays on
    await page().keyboard.press('KeyV');
    await page().keyboard.press('KeyV');
    expect(await page().evaluate(() => [window.Party!.prefs.vis, getComputedStyle(document.getElementById('pt-vis')!).display])).toEqual(['off', 'none']);
    // The pulse is worked out even while the canvas is not displayed.
    expect((await pulse()).high).toBeGreaterThan(0.6);
    // Steps on from `off`, so the bars are not left switched off.
    await page().keyboard.press('KeyV');
    await leaveParty();
  });
});
