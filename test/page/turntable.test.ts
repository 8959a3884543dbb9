// The deck's moving parts while a real song plays: the tonearm follows the position, the label
// spins and stands still while paused, the meters rise and fall, and the volume knob sets the gain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from './harness';
import { makeSongs } from './songs';

/**
 * Plays generated songs in the player page and compares what it draws with its audio clock and its
 * own counters. One harness serves the songs, and each test opens a page on it and closes that
 * page's context when done. `playing` brings a page more than 1.5 s into a song; `degrees` and
 * `bars` turn inline styles into numbers. A test on a standing clock must run it on before it
 * looks at a frame.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  for (const [name, b] of makeSongs([{ name: 'long.mp3', seconds: 8 }, { name: 'mono.flac', seconds: 4, channels: 1 }])) h.songs.set(`/m/${name}`, b);
});
afterAll(async () => { await h?.close(); });

/**
 * A page playing the song; with `frozen`, its clock stands until the test runs it on, so the frames
 * the label and the meters draw follow the test's time, not how busy the machine is.
 */
async function playing(path: string, frozen = false): Promise<Page> {
  const { page } = await openPlayer(h, {
    frozenAt: frozen ? 1000 : undefined,
    config: {
      files: { [path]: h.songs.get(path)!.byteLength }, songs: [path],
      docs: { playlist: { tracks: [{ title: 'T', artist: 'A', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: path, artUrl: '', fileSize: 0 }], index: 0 } },
    },
  });
  // Page timers do not fire while the clock stands, so start-up gets half a second of page time
  // before the wait for the restored playlist.
  if (frozen) await page.clock.runFor(500);
  await page.waitForFunction(() => window._plRestored);
  await page.evaluate(() => window.play());
  // The audio plays in real time even on a standing clock, so this wait ends without `runFor`.
  await page.waitForFunction(() => window.audio.currentTime > 1.5);
  return page;
}

/**
 * Degrees per millisecond at normal speed: 0.19998, so 200 ms turn the record by about 40°.
 */
const DPM = (33.33 * 360) / 60000;
/**
 * A transform without a rotation gives NaN, which fails the comparisons below instead of passing
 * as 0.
 */
const degrees = (transform: string) => Number(/rotate\((-?[\d.e-]+)deg\)/.exec(transform)?.[1]);
const bars = (page: Page) => page.evaluate(() => ['vu-l-bar', 'vu-r-bar'].map((id) => parseFloat(document.getElementById(id)!.style.height) || 0));

describe('while a song plays', () => {
  it('the arm follows the position, the label spins, and both stand still while paused', async () => {
    const page = await playing('/m/long.mp3', true);
    await page.clock.runFor(300);
    const now = await page.evaluate(() => ({
      arm: document.getElementById('tonearm')!.style.transform, p: window.audio.currentTime / window.audio.duration,
    }));
    // position updates come a few times a second: the arm lags the position by at most one of them
    const lag = (0.5 / 8) * 25.5;
    // A quarter into the song the arm belongs at -4.8 + 0.25 × 25.5 = 1.575°. The allowed lag is
    // 1.59°, so anything above about -0.02° passes there; the upper bound leaves just 0.01° for
    // rounding.
    expect(degrees(now.arm)).toBeGreaterThan(-4.8 + now.p * 25.5 - lag);
    expect(degrees(now.arm)).toBeLessThanOrEqual(-4.8 + now.p * 25.5 + 0.01);

    await page.evaluate(() => window.pause());
    const paused = await page.evaluate(() => ({ ang: window.ang, label: document.getElementById('album-art')!.style.transform }));
    expect(degrees(paused.label)).toBeCloseTo(paused.ang, 2);
    await page.clock.runFor(600);
    expect(await page.evaluate(() => window.ang)).toBe(paused.ang);
    // `pause` toggles: this second call resumes the song.
    await page.evaluate(() => window.pause());
    await page.clock.runFor(200);
    // resuming goes on from the same angle: about 0.2 s of turning, not the pause as well
    const turned = ((await page.evaluate(() => window.ang)) - paused.ang + 360) % 360;
    // Adding 360 before the remainder handles the wrap: from 350° to 30° is -320 + 360 = 40°. The
    // 200 ms should give about 40°, under the upper bound of 90°; counting the 600 ms pause as
    // well would give about 160° and fail.
    expect(turned).toBeGreaterThan(20);
    expect(turned).toBeLessThan(0.45 * 1000 * DPM);
    await page.evaluate(() => window.stop());
    expect(degrees(await page.evaluate(() => document.getElementById('tonearm')!.style.transform))).toBe(-22);
    await page.context().close();
  });

  it('a mono song moves both meters, which fall to the bottom after a pause', async () => {
    const page = await playing('/m/mono.flac', true);
    await page.clock.runFor(300);
    const [l, r] = await bars(page);
    expect(l).toBeGreaterThan(20);
    expect(r).toBeGreaterThan(20);
    await page.evaluate(() => window.pause());
    await page.clock.runFor(700);
    expect(await bars(page)).toEqual([0, 0]);
    await page.context().close();
  });
});

describe('the record', () => {
  // The scratch deck publishes the speed and the reverse flag; the spin follows them.
  it.each([[1, false], [2.34, false], [0.5, false], [1, true]])('at speed %s (reverse %s) turns 33.33 rpm times the speed', async (speed, reverse) => {
    const { page } = await openPlayer(h, { frozenAt: 1000, config: {} });
    await page.evaluate(([sp, rev]) => {
      window.speed = sp as number;
      window.deck!.reverse = rev as boolean;
      window.startSpin();
    }, [speed, reverse]);
    await page.clock.runFor(1000);
    const ang = await page.evaluate(() => window.ang);
    // `%` keeps the sign in JavaScript, so the outer + 360 brings a reverse turn into range:
    // -199.98 becomes 160.02. Speed 2.34 goes round more than once, 467.95 becoming 107.95.
    const expected = (((reverse ? -1 : 1) * DPM * speed * 1000) % 360 + 360) % 360;
    // the first frame only takes its time stamp, so one frame of turning is missing
    const diff = Math.abs(((ang - expected + 540) % 360) - 180);
    // The difference is taken the short way round, so 359° against 1° counts as 2°, not 358°. The
    // tolerance is 40 ms of turning, about 8° at normal speed.
    expect(diff).toBeLessThan(DPM * speed * 40);
    await page.context().close();
  });

  it('decodes a copy of the song, so its bytes still play; nothing to decode gives null', async () => {
    const page = await playing('/m/mono.flac');
    const r = await page.evaluate(async () => {
      const song = window.S.tracks[0]!;
      const before = song.blob!.byteLength;
      // Web Audio's `decodeAudioData` detaches the buffer it is given, whose `byteLength` then
      // reads 0; comparing the lengths shows that the song kept its bytes.
      const buffer = await window.decodeTrack(song);
      const none = await window.decodeTrack({ ...song, blob: null, localPath: '' });
      return { before, after: song.blob!.byteLength, seconds: buffer!.duration, none };
    });
    expect(r.after).toBe(r.before);
    expect(r.seconds).toBeCloseTo(4, 1);
    expect(r.none).toBeNull();
    await page.context().close();
  });

  it('a right click on the label opens the cover finder for the current song only, never the page menu', async () => {
    const { page } = await openPlayer(h, { config: {} });
    const click = () => page.evaluate(() => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.getElementById('album-art')!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    await page.evaluate(() => {
      const w = window as unknown as { __asked: string[] };
      w.__asked = [];
      window.Finders = { coverFinder: (t) => { w.__asked.push((t as { localPath: string }).localPath); } };
    });
    // With no song there is nothing to look up, yet the browser's menu is still held back.
    expect(await click()).toBe(true);
    await page.evaluate(() => {
      window.S.tracks = [{ title: 'T', artist: 'A', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: '/m/x.mp3', artUrl: '', fileSize: 0 }];
      window.S.track = 0;
    });
    expect(await click()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual(['/m/x.mp3']);
    await page.context().close();
  });
});

describe('the volume knob', () => {
  it('dragging up and the wheel set the gain, the knob and its lit ring', async () => {
    const page = await playing('/m/long.mp3');
    await page.evaluate(() => window.applyVol(0));
    const knob = (await page.locator('#vol-knob').boundingBox())!;
    const [x, y] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
    const state = () => page.evaluate(() => ({
      volume: window.S.volume, gain: window.gainNode!.gain.value,
      knob: document.getElementById('vol-knob')!.style.transform,
      ring: document.getElementById('vol-light-img')!.style.getPropertyValue('--vol-arc'),
    }));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 135, { steps: 5 });
    // 135 px up from 0 gives 0.5, so 270 px cover the whole range; the drag to 400 px then checks
    // the stop at 1.
    expect(await state()).toEqual({ volume: 0.5, gain: 0.5, knob: 'rotate(129deg)', ring: '135deg' });
    await page.mouse.move(x, y - 400, { steps: 5 });
    await page.mouse.up();
    expect((await state()).volume).toBe(1);
    // The button is already up, so going back to the knob only places the pointer for the wheel
    // and must not turn the volume down.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 100);
    const after = await state();
    expect(after.volume).toBeCloseTo(0.9, 10);
    // An `AudioParam` holds a 32-bit float, which cannot store 0.9 exactly, hence the looser
    // match.
    expect(after.gain).toBeCloseTo(0.9, 6);
    await page.context().close();
  });
});
