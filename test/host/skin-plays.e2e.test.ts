// The Winamp 3 skin with its own scripts as the player's face in the real program (real host, real
// page, headless): its buttons, texts, sliders, equaliser and visualiser drive and follow the deck,
// its scripts run on the way (their handler calls are logged), the player's events reach a skin
// script, a script's menu goes through the host's blocking menu, a colour theme switch redraws as a
// fresh load in that theme would, and unloading leaves nothing of the skin behind.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { realTestData } from '../support/real-data';
import { makeSongs } from '../page/songs';
import { ScriptBuilder } from '../page/wal/script-builder';
import { WalZip } from '../../app/src/js/wal/wal-zip-xml';
import { buildZip } from '../../app/tools/wal-kit/zip-builder';

/**
 * Undefined when the test data is absent. The suite is then skipped, and the set-up below returns
 * early.
 */
const REAL = realTestData('skins');

let host: TestHost;
let page: Page;
let dir: string;
let skinPath: string;

/** The real skin with one more top-level script that writes each player event it gets. */
async function skinWithListener(): Promise<Uint8Array> {
  const b = new ScriptBuilder();
  // One string variable of the script, used by the title handler both for the incoming value and
  // for the text it logs.
  const title = b.str('');
  // These four handlers log just their own event name, so the log reads as the order of events.
  for (const ev of ['onPlay', 'onPause', 'onResume', 'onStop']) b.on(b.sys, ev, () => { b.log(b.str(ev)); });
  b.on(b.sys, 'onTitleChange', () => {
    // The title is saved first, then replaced by the prefix joined with it. A change to 'Ayla -
    // Second' is logged as 'onTitleChange Ayla - Second'.
    b.store(title);
    b.code.push(b.str('onTitleChange ')).push(title).op(64).popTo(title);
    b.log(title);
  });
  const members = [];
  // Copies the skin's members one by one into a new archive. skin.xml is the one that changes; the
  // rest keep their names and bytes.
  for (const [, e] of WalZip.open(new Uint8Array(readFileSync(join(REAL!, 'Default_winamp3_build499.wal'))))) {
    let data = await e.read();
    // Puts the script tag just before the closing root tag, outside the other elements. If that
    // closing tag were absent, replace() would change nothing and the listener would not be
    // referenced.
    if (e.name === 'skin.xml') data = new TextEncoder().encode(new TextDecoder().decode(data).replace('</WinampAbstractionLayer>', '<script file="scripts/listener.maki"/>\n</WinampAbstractionLayer>'));
    members.push({ name: e.name, data });
  }
  members.push({ name: 'scripts/listener.maki', data: b.bytes() });
  return buildZip(members);
}

beforeAll(async () => {
  // Leaves dir and host unset, which is why the clean-up checks both before using them.
  if (!REAL) return;
  dir = tempDir();
  const music = join(dir, 'music');
  mkdirSync(music);
  // Later checks rely on these lengths: the first song gives the '0:40' in the seek text and a
  // duration above 30.
  const songs = makeSongs([{ name: 'Ayla - First Light.mp3', seconds: 40 }, { name: 'Ayla - Second.mp3', seconds: 30 }]);
  for (const [name, bytes] of songs) writeFileSync(join(music, name), bytes);
  skinPath = join(dir, 'Default_winamp3_build499.wal');
  writeFileSync(skinPath, await skinWithListener());
  host = await startTestHost({ userData: join(dir, 'ud') });
  page = host.window.page;
  // Waits for the playlist's restored flag too, so the two songs are not added while an earlier
  // list is still coming in.
  await page.waitForFunction(() => !!window.WalUI && window._plRestored);
  // The order of the paths fixes the track numbers: First Light is track 0 and Second is track 1.
  await page.evaluate((paths) => window.handleLocalPaths(paths), [...songs.keys()].map((n) => join(music, n)));
  await page.waitForFunction(() => window.S.tracks.length === 2);
  // Adding songs to an idle player starts the first; the skin begins with the deck stopped.
  await page.evaluate(() => window.stop());
  await page.waitForFunction(() => !window.S.playing);
  await page.evaluate(() => {
    const w = window as unknown as { __skinLog: string[] };
    // Set up before the skin is loaded, so messages from its first moments are caught as well.
    w.__skinLog = [];
    const info = console.info.bind(console);
    console.info = (...parts: unknown[]) => {
      // Keeps the third part, the message text, of lines marked as skin messages. Everything is
      // still passed on to the real console.
      if (parts[0] === '[skin message]') w.__skinLog.push(String(parts[2]));
      info(...parts);
    };
  });
}, 120_000);
afterAll(async () => {
  await host?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Found = { x: number; y: number; w: number; h: number } | null;

/** The page box of the skin object with this id in a shown window. */
const box = (id: string): Promise<Found> => page.evaluate((id) => {
  type Obj = { attrs?: Record<string, string>; children?: Obj[]; el?: HTMLElement };
  const eng = window.WalUI!.engine as unknown as { containers: { visible: boolean; cur: Obj | null }[] };
  const stack: Obj[] = eng.containers.filter((c) => c.visible && c.cur).map((c) => c.cur!);
  while (stack.length) {
    const o = stack.shift()!;
    if ((o.attrs?.id ?? '').toLowerCase() === id.toLowerCase() && o.el?.checkVisibility()) {
      const r = o.el.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }
    stack.push(...(o.children ?? []));
  }
  return null;
}, id);

async function press(id: string): Promise<void> {
  const b = await box(id);
  // Fails with the id in the message; otherwise a missing button would surface later as a wait
  // that runs out.
  if (!b) throw new Error(`no ${id} on screen`);
  await page.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
}

/** The text a skin text shows now. */
const textOf = (id: string) => page.evaluate((id) => {
  const eng = window.WalUI!.engine as unknown as { texts: Set<{ attrs: Record<string, string>; content(): string }> };
  const t = [...eng.texts].find((x) => (x.attrs.id ?? '').toLowerCase() === id);
  return t ? t.content() : null;
}, id);

/**
 * Taken in one evaluation, so the fields describe the same moment and time can be compared with
 * duration.
 */
const deck = () => page.evaluate(() => ({ playing: window.S.playing, paused: window.S.paused, track: window.S.track, volume: window.S.volume, time: window.audio.currentTime, duration: window.audio.duration }));
/**
 * Returns the calls since the last time and empties the list. The copy comes first because
 * clearing works on the shared array itself. The list exists once the first test has wrapped the
 * engine.
 */
const handlerCalls = () => page.evaluate(() => { const w = window as unknown as { __calls: string[] }; const c = [...w.__calls]; w.__calls.length = 0; return c; });
/**
 * Drains the skin's messages in the same way, so a test can discard what came before it.
 */
const skinLog = () => page.evaluate(() => { const w = window as unknown as { __skinLog: string[] }; const c = [...w.__skinLog]; w.__skinLog.length = 0; return c; });

// The tests run in order and build on one another: the skin loaded by the first stays on screen,
// and the deck's state carries over.
describe.skipIf(!REAL)('the Winamp 3 skin plays in the real program', () => {
  test('loads with its scripts and no script error', async () => {
    const errors: string[] = [];
    // Listens before the load starts, because scripts can already fail while the skin is being set
    // up.
    page.on('console', (m) => { if (/\[maki\]|\[wal\] (bad script|init failed)/.test(m.text())) errors.push(m.text()); });
    expect(await page.evaluate((p) => window.WalUI!.loadPath(p), skinPath)).toBe(true);
    await page.waitForFunction(() => !!window.WalUI?.engine && document.querySelector('#wal-host .wal-container:not([hidden])') !== null);
    await page.evaluate(() => {
      type Rec = { file: string; script: { handlersFor(t: unknown, ev: string): number[] } };
      const eng = window.WalUI!.engine as unknown as { callScript: (rec: Rec, target: unknown, ev: string, args: unknown[]) => void };
      const w = window as unknown as { __calls: string[] };
      w.__calls = [];
      // Bound to the engine, because the wrapper below calls it as a plain function.
      const call = eng.callScript.bind(eng);
      eng.callScript = (rec, target, ev, args) => {
        // Events for which the script has no handler are left out, so an entry means that the
        // script's own code was about to run. It is noted before the call and is kept even if the
        // handler throws.
        if (rec.script.handlersFor(target, ev).length) w.__calls.push(`${rec.file} ${ev}`);
        call(rec, target, ev, args);
      };
    });
    // Shows that the skin's own script and the added listener were both loaded from the repacked
    // archive.
    expect(await page.evaluate(() => (window.WalUI!.engine as unknown as { scripts: { file: string }[] }).scripts.map((s) => s.file))).toEqual(expect.arrayContaining(['scripts/main.maki', 'scripts/listener.maki']));
    // Messages containing 'missing' are tolerated; other script or load errors fail the test.
    expect(errors.filter((e) => !e.includes('missing'))).toEqual([]);
  });

  test('play, pause, next, previous and stop from its own buttons drive the deck; its texts follow; its scripts hear of it', async () => {
    // The first poll after the load tells the skin the deck is stopped; what follows is this test's.
    await page.waitForFunction(() => (window as unknown as { __skinLog: string[] }).__skinLog.includes('onStop'));
    // Discards the messages up to here, so the exact list at the end begins with the press on
    // Play.
    await skinLog();
    await press('Play');
    // More than 1.2 seconds must have played, so that the timer has left 00:00 and matches the
    // pattern below.
    await page.waitForFunction(() => window.S.playing && !window.audio.paused && window.audio.currentTime > 1.2);
    expect(await deck()).toMatchObject({ playing: true, paused: false, track: 0 });
    expect(await textOf('songticker')).toBe('Ayla - First Light');
    expect(await textOf('timer')).toMatch(/^00:0[1-9]$/);
    expect(await textOf('infoline')).toMatch(/128kbps 44khz stereo/);

    await press('Pause');
    await page.waitForFunction(() => window.S.paused);
    const pausedAt = (await deck()).time;
    await new Promise((r) => setTimeout(r, 400));
    // One decimal means a difference under 0.05 s, far less than the 0.4 s the song would have
    // advanced if it were still running.
    expect((await deck()).time).toBeCloseTo(pausedAt, 1);
    // The same button resumes a paused deck, which the script hears as onResume and not as a
    // second onPlay.
    await press('Pause');
    await page.waitForFunction(() => !window.S.paused && !window.audio.paused);
    // One poll of the player's status (150 ms) lies between the resume and the next press.
    await new Promise((r) => setTimeout(r, 250));

    await press('Next');
    await page.waitForFunction(() => window.S.track === 1 && !window.audio.paused && window.audio.currentTime > 0.3);
    expect(await textOf('songticker')).toBe('Ayla - Second');
    await press('Previous');
    await page.waitForFunction(() => window.S.track === 0 && !window.audio.paused && window.audio.currentTime > 0.3);

    await press('Stop');
    await page.waitForFunction(() => !window.S.playing);
    // Gives the 150 ms status poll time to pass the stop on to the skin's texts and scripts.
    await new Promise((r) => setTimeout(r, 400));
    expect(await textOf('timer')).toBe('');
    // The whole sequence is compared, so extra or repeated events fail too. Changing tracks while
    // playing gives a title change without another onPlay, and the first title arrives before
    // onPlay.
    expect(await skinLog()).toEqual([
      'onTitleChange Ayla - First Light', 'onPlay', 'onPause', 'onResume', 'onTitleChange Ayla - Second', 'onTitleChange Ayla - First Light', 'onStop',
    ]);
  });

  test('its volume and seek sliders move the real volume and position; its script shows what they do in the song ticker', async () => {
    await press('Play');
    await page.waitForFunction(() => window.S.playing && window.audio.currentTime > 0.5 && window.audio.duration > 30);
    // Throws away the calls made so far, so the list checked at the end belongs to the slider
    // drags.
    await handlerCalls();
    const vol = (await box('Volume'))!;
    const y = vol.y + vol.h / 2;
    // Presses near the left end and drags to the middle, which should give a volume of about 0.5.
    await page.mouse.move(vol.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(vol.x + vol.w / 2, y, { steps: 4 });
    // Read while the button is still down, since the script shows the volume during the drag.
    // After the release the ticker is back to the song title.
    const during = await textOf('songticker');
    await page.mouse.up();
    expect((await deck()).volume).toBeCloseTo(0.5, 1);
    expect(during).toMatch(/^Volume: (4[89]|5[0-2])%$/);
    // The last pixel inside the slider: a plain click there, without a drag, must set full volume.
    await page.mouse.move(vol.x + vol.w - 1, y);
    await page.mouse.down();
    await page.mouse.up();
    expect((await deck()).volume).toBeCloseTo(1, 2);
    expect(await textOf('songticker')).toBe('Ayla - First Light');

    const seek = (await box('SeekerGhost'))!;
    const sy = seek.y + seek.h / 2;
    await page.mouse.move(seek.x + 2, sy);
    await page.mouse.down();
    // Three quarters of 40 seconds is 30, so the ticker should read about 'Seek to 0:30 / 0:40
    // (75%)'. The pattern leaves room for a pixel's rounding.
    await page.mouse.move(seek.x + seek.w * 0.75, sy, { steps: 4 });
    const seeking = await textOf('songticker');
    // Taken before the release: the song must still be in its first half, which shows that
    // dragging alone does not move the playback position.
    const before = (await deck()).time;
    await page.mouse.up();
    const { time, duration } = await deck();
    expect(before).toBeLessThan(duration * 0.5);
    // Once the button is released the position has to lie between 28 and 32 of the 40 seconds.
    expect(time / duration).toBeGreaterThan(0.7);
    expect(time / duration).toBeLessThan(0.8);
    expect(seeking).toMatch(/^Seek to 0:(29|30|31|32) \/ 0:40 \(7[3-9]%\)$/);
    const calls = await handlerCalls();
    // The names are in lower case because they are recorded as the engine passes them. Other calls
    // may be among them.
    expect(calls).toEqual(expect.arrayContaining(['scripts/main.maki onsetposition', 'scripts/main.maki onsetfinalposition', 'scripts/main.maki onleftbuttondown', 'scripts/main.maki onleftbuttonup']));
  });

  test('its equaliser window\'s sliders move the deck\'s bands; its visualiser draws from the real analyser', async () => {
    // The test before leaves the deck playing, so Play is pressed only when it is not.
    if (!(await page.evaluate(() => window.S.playing))) await press('Play');
    await page.waitForFunction(() => window.S.playing && !window.audio.paused);
    await press('Eq');
    // box() finds objects in visible windows alone, so the equaliser has to be open before its
    // slider is looked up.
    await page.waitForFunction(() => (window.WalUI!.engine as unknown as { containers: { id: string; visible: boolean }[] }).containers.some((c) => c.id === 'eq' && c.visible));
    const band = (await box('eq1'))!;
    await page.mouse.move(band.x + band.w / 2, band.y + band.h / 2);
    await page.mouse.down();
    // Goes 20 pixels above the slider's top edge, so the band has to stop at its maximum however
    // tall the slider is.
    await page.mouse.move(band.x + band.w / 2, band.y - 20, { steps: 3 });
    await page.mouse.up();
    const low = await page.evaluate(() => window.eqSliders.map((s) => Number(s.value)));
    // One slider of the skin moves the first seven sliders of the deck together to 12, and the
    // remaining ones keep 0.
    expect(low.slice(0, 7)).toEqual([12, 12, 12, 12, 12, 12, 12]);
    expect(low.slice(7).every((v) => v === 0)).toBe(true);

    const lit = await page.evaluate(async () => {
      const eng = window.WalUI!.engine as unknown as { vis: Set<{ el: HTMLElement }> };
      const canvas = [...eng.vis][0]!.el.querySelector('canvas')!;
      await new Promise((r) => setTimeout(r, 300));
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      // Pixels are stored as four bytes with alpha last, so starting at 3 and stepping by 4 counts
      // those that are not fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(lit).toBeGreaterThan(20);
    // Leaves the deck stopped for the next test, whose screenshots are compared byte for byte and
    // must not contain moving parts.
    await press('Stop');
    await page.waitForFunction(() => !window.S.playing);
  });

  test('a colour theme chosen from the context menu redraws the windows exactly as a fresh load in that theme draws them', async () => {
    const main = () => page.$eval('#wal-host .wal-container[data-id="main"]', (e) => { const r = e.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; });
    // Crops to the main window, measured anew for each picture, so the rest of the page cannot
    // affect the comparison.
    const shot = async () => Buffer.from(await page.screenshot({ clip: await main(), encoding: 'binary' }));
    // The equaliser is still open from the test before; the same button closes it.
    await press('Eq');
    await page.waitForFunction(() => !(window.WalUI!.engine as unknown as { containers: { id: string; visible: boolean }[] }).containers.some((c) => c.id === 'eq' && c.visible));
    const before = await shot();
    host.menus.pick = async (entries) => {
      host.menus.shown.push(entries);
      // Matches the end of the label, because theme entries carry a 'Colour theme › ' prefix.
      const i = entries.findIndex((e) => e.label.endsWith('Rust'));
      return i < 0 ? null : i;
    };
    const m = await main();
    // Three pixels in from the bottom left corner of the main window, a spot inside it for the
    // right click.
    await page.mouse.click(m.x + 3, m.y + m.height - 3, { button: 'right' });
    await page.waitForFunction(() => window.WalUI!.engine!.skin.gamma?.id === 'Rust');
    expect(host.menus.shown.at(-1)!.map((e) => e.label)).toEqual(expect.arrayContaining(['Colour theme › ☑ Default', 'Colour theme › Rust']));
    // Lets the redraw settle. The fresh load below gets the same pause, so both pictures are taken
    // under equal conditions.
    await new Promise((r) => setTimeout(r, 600));
    const switched = await shot();
    expect(await page.evaluate((p) => window.WalUI!.loadPath(p), skinPath)).toBe(true);
    // The reload is not told which theme to use, so Rust must come from the choice stored for this
    // skin.
    await page.waitForFunction(() => window.WalUI!.engine?.skin.gamma?.id === 'Rust' && document.querySelector('#wal-host .wal-container:not([hidden])') !== null);
    await new Promise((r) => setTimeout(r, 600));
    const fresh = await shot();
    // Proves that the switch changed something visible. Without it, the equality below could pass
    // with a theme that has no effect.
    expect(switched.equals(before)).toBe(false);
    expect(switched.equals(fresh)).toBe(true);
  });

  test('going back to the turntable leaves no timer, listener, element, object address or frame of the skin behind', async () => {
    // Wraps the page's own functions before the skin is loaded again, so what the new load creates
    // is recorded and crossed off when it is released. What remains after unloading is what the
    // skin left behind.
    await page.evaluate(() => {
      type Key = [EventTarget, string, unknown, boolean];
      const w = window as unknown as { __left: { intervals: Set<unknown>; urls: Set<string>; listeners: Key[]; frames: number } };
      const left = { intervals: new Set<unknown>(), urls: new Set<string>(), listeners: [] as Key[], frames: 0 };
      w.__left = left;
      // Targets that outlive the skin. Listeners on the skin's own elements go away with those
      // elements and are not tracked.
      const lasting = (t: EventTarget) => t === window || t === document || t === document.body || t === document.getElementById('wal-host');
      // The third argument may be a boolean or an options object. Both are reduced to the capture
      // flag, which the browser also uses to tell listeners apart.
      const capture = (o: unknown) => (typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture);
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: unknown, o?: unknown) {
        // One-time listeners remove themselves without a call to removeEventListener, so they
        // would stay in the list by mistake.
        if (lasting(this) && !(o as { once?: boolean } | undefined)?.once) left.listeners.push([this, type, fn, capture(o)]);
        return add.call(this, type, fn as EventListener, o as AddEventListenerOptions);
      } as typeof add;
      EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: unknown, o?: unknown) {
        const i = left.listeners.findIndex(([t, ty, f, c]) => t === this && ty === type && f === fn && c === capture(o));
        // A listener added before the wrapping is not in the list. Its removal changes nothing
        // here but still goes through to the browser.
        if (i >= 0) left.listeners.splice(i, 1);
        return remove.call(this, type, fn as EventListener, o as EventListenerOptions);
      } as typeof remove;
      const si = window.setInterval;
      const ci = window.clearInterval;
      window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => { const id = si(fn, ms, ...a); left.intervals.add(id); return id; }) as typeof si;
      window.clearInterval = ((id?: number) => { left.intervals.delete(id); ci(id); }) as typeof ci;
      const cu = URL.createObjectURL;
      const ru = URL.revokeObjectURL;
      URL.createObjectURL = (o: Blob | MediaSource) => { const u = cu(o); left.urls.add(u); return u; };
      URL.revokeObjectURL = (u: string) => { left.urls.delete(u); ru(u); };
      const analyser = window.WalUI!.host.analyser;
      // The count rises whenever the skin asks for the analyser, so it keeps growing while
      // something is still drawing.
      window.WalUI!.host.analyser = () => { left.frames++; return analyser(); };
    });
    expect(await page.evaluate((p) => window.WalUI!.loadPath(p), skinPath)).toBe(true);
    await page.waitForFunction(() => document.querySelector('#wal-host .wal-container:not([hidden])') !== null);
    await press('Play');
    await page.waitForFunction(() => window.S.playing && window.audio.currentTime > 0.5);
    // The equaliser window opens; the pointer rests on the thinger, whose script runs a timer meanwhile.
    await press('Eq');
    const thinger = (await box('Thinger'))!;
    await page.mouse.move(thinger.x + thinger.w / 2, thinger.y + thinger.h / 2);
    await new Promise((r) => setTimeout(r, 300));
    // Taken while the skin is busy, to show that the counters work. Zeros after unloading would
    // prove nothing if they had been zero all along.
    const during = await page.evaluate(() => {
      const w = window as unknown as { __left: { intervals: Set<unknown>; urls: Set<string>; frames: number } };
      return { intervals: w.__left.intervals.size, urls: w.__left.urls.size, frames: w.__left.frames, elements: document.querySelectorAll('#wal-host *').length };
    });
    expect(during.intervals).toBeGreaterThan(0);
    expect(during.frames).toBeGreaterThan(5);
    expect(during.elements).toBeGreaterThan(50);
    await page.evaluate(() => window.WalUI!.unload());
    await new Promise((r) => setTimeout(r, 300));
    const after = await page.evaluate(() => {
      const w = window as unknown as { __left: { intervals: Set<unknown>; urls: Set<string>; listeners: [EventTarget, string][]; frames: number } };
      // The count is noted 300 ms after unloading and compared 300 ms later, so a drawing loop
      // that is still running shows up as a difference.
      const frames = w.__left.frames;
      return new Promise<Record<string, unknown>>((r) => setTimeout(() => r({
        intervals: w.__left.intervals.size,
        // The songs' own addresses are the deck's, kept for playing them again.
        urls: [...w.__left.urls].filter((u) => !window.S.tracks.some((t) => (t as { _objUrl?: string })._objUrl === u)),
        listeners: w.__left.listeners.map(([t, type]) => `${t === window ? 'window' : t === document ? 'document' : (t as Element).id || (t as Element).tagName} ${type}`),
        framesAfter: w.__left.frames - frames,
        elements: document.querySelectorAll('#wal-host *').length,
        on: document.body.classList.contains('wal-on'),
      }), 300));
    });
    // Compared as one object, so a failure shows every kind of remainder at once.
    expect(after).toEqual({ intervals: 0, urls: [], listeners: [], framesAfter: 0, elements: 0, on: false });
  });
});
