// The scratch deck in a real browser with real songs: speeds and Keep pitch on the media element,
// reverse play by the audio thread's processor (the media element trailing it), the hand-over back
// to forward play, and a decoding for an earlier song that finishes late.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from './harness';
import { makeSongs } from './songs';
import { watchHandOver } from './hand-over';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  for (const [name, b] of makeSongs([{ name: 'long.mp3', seconds: 10 }, { name: 'short.flac', seconds: 3 }])) h.songs.set(`/m/${name}`, b);
});
afterAll(async () => { await h?.close(); });

const PATHS = ['/m/long.mp3', '/m/short.flac'];
const pageErrors = new WeakMap<Page, string[]>();

async function done(page: Page): Promise<void> {
  expect(pageErrors.get(page)).toEqual([]);
  await page.context().close();
}

async function playing(from = 1.5): Promise<Page> {
  const { page, errors } = await openPlayer(h, {
    config: {
      files: Object.fromEntries(PATHS.map((p) => [p, h.songs.get(p)!.byteLength])), songs: PATHS,
      docs: {
        playlist: {
          tracks: PATHS.map((p) => ({ title: p, artist: 'A', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: p, artUrl: '', fileSize: 0 })),
          index: 0,
        },
      },
    },
  });
  pageErrors.set(page, errors);
  await page.waitForFunction(() => window._plRestored);
  await page.evaluate(() => window.play());
  await page.waitForFunction((t) => window.audio.currentTime > t, from);
  return page;
}

const click = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.click(), id);

/** Media element positions sampled over a while, in seconds. */
const positions = (page: Page, ms: number) => page.evaluate(async (span) => {
  const seen: number[] = [];
  for (let t = 0; t <= span; t += 250) {
    seen.push(window.audio.currentTime);
    await new Promise((r) => setTimeout(r, 250));
  }
  return seen;
}, ms);

describe('turntable speeds', () => {
  it('set the media element\'s rate, for the next song too, and change the pitch unless Keep pitch is on', async () => {
    const page = await playing(0.5);
    const state = () => page.evaluate(() => ({
      rate: window.audio.playbackRate, base: window.audio.defaultPlaybackRate, keep: window.audio.preservesPitch,
      lit: [...document.querySelectorAll('[data-speed].active, #opt-keep-pitch.active')].map((e) => e.id),
      rpm: document.documentElement.style.getPropertyValue('--rpm'),
    }));
    expect(await state()).toEqual({ rate: 1, base: 1, keep: false, lit: ['speed-33'], rpm: '1' });
    await click(page, 'speed-16');
    expect(await state()).toEqual({ rate: 0.5, base: 0.5, keep: false, lit: ['speed-16'], rpm: '0.5' });
    await click(page, 'opt-keep-pitch');
    await click(page, 'speed-78');
    expect(await state()).toEqual({ rate: 2.34, base: 2.34, keep: true, lit: ['speed-78', 'opt-keep-pitch'], rpm: '2.34' });
    await page.evaluate(() => window.loadAndPlay(1));
    await page.waitForFunction(() => window.audio.currentTime > 0.3);
    expect(await state()).toMatchObject({ rate: 2.34, keep: true });
    await done(page);
  });
});

describe('reverse play', () => {
  it('runs the song backwards on the processor, follows a seek, and hands back at the exact stopped place', async () => {
    const page = await playing(3);
    await click(page, 'opt-reverse');
    await page.waitForFunction(() => window.deck!.reverse && window.audio.paused);
    expect(await page.evaluate(() => [document.body.classList.contains('turntable-reverse'),
      document.getElementById('opt-reverse')!.classList.contains('active')])).toEqual([true, true]);
    const back = await positions(page, 1000);
    for (let i = 1; i < back.length; i++) expect(back[i]).toBeLessThanOrEqual(back[i - 1]!);
    expect(back[0]! - back.at(-1)!).toBeGreaterThan(0.5);

    // a seek by the user goes on backwards from the new place, also one made while the deck's own
    // seek (moving the element along) is under way
    await page.evaluate(() => {
      // hands a report to the deck as if the processor had sent it, at once
      (window as unknown as { __report: (r: object) => void }).__report = (r) => {
        const { deck } = window;
        deck!.synced = 0;
        deck!.node!.port.onmessage!.call(deck!.node!.port, new MessageEvent('message', { data: r }));
      };
    });
    await page.evaluate(() => new Promise<void>((ok) => window.audio.addEventListener('seeking', () => {
      const report = (window as unknown as { __report: (r: object) => void }).__report;
      window.audio.currentTime = 8;
      (window as unknown as { __userSeek: number }).__userSeek = performance.now();
      // the processor's next report comes while that seek is still under way, as on a slow machine
      report({ pos: window.deck!.pos, jump: window.deck!.jumps });
      ok();
    }, { once: true })));
    // the element, trailing the processor, comes back from the new place: no further back than the
    // time since the seek, however long this machine took to look
    await page.waitForFunction(() => window.audio.currentTime < 8 && !window.audio.seeking);
    // and a report the processor made before it heard of the new place, come late, is passed over
    await page.evaluate(() => (window as unknown as { __report: (r: object) => void }).__report({ pos: 1, jump: window.deck!.jumps - 1 }));
    const after = await positions(page, 500);
    const since = await page.evaluate(() => (performance.now() - (window as unknown as { __userSeek: number }).__userSeek) / 1000);
    expect(after[0]).toBeGreaterThan(8 - since - 0.05);
    expect(after[0]).toBeLessThan(8);
    expect(after.at(-1)!).toBeLessThan(after[0]!);

    const handedOver = await watchHandOver(page);
    expect(await page.evaluate(async () => {
      await window.setReverse!(false);
      return window.deck!.reverse;
    })).toBe(false);
    const handOver = await handedOver();
    expect(Math.abs(handOver.element - handOver.stopped)).toBeLessThan(0.05);
    await page.waitForFunction(() => !window.audio.paused);
    const fwd = await positions(page, 500);
    expect(fwd.at(-1)!).toBeGreaterThan(fwd[0]!);
    await done(page);
  });

  it('reaching the start stops at 0:00 paused with Reverse unlit; Play then plays forwards', async () => {
    const page = await playing(1);
    await click(page, 'speed-78');
    await click(page, 'opt-reverse');
    await page.waitForFunction(() => window.S.paused, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => ({
      t: window.audio.currentTime, reverse: window.deck!.reverse, playing: window.S.playing,
      lit: document.getElementById('opt-reverse')!.classList.contains('active'),
      play: document.getElementById('btn-play')!.classList.contains('lit'),
    }))).toEqual({ t: 0, reverse: false, playing: true, lit: false, play: false });
    await page.evaluate(() => window.play());
    await page.waitForFunction(() => window.audio.currentTime > 0.5 && !window.audio.paused);
    await done(page);
  });
});

it('a decoding for an earlier song that finishes late never reaches the processor', async () => {
  const page = await playing(0.2);
  const result = await page.evaluate(async () => {
    const decode = window.decodeTrack;
    const first = window.S.tracks[0];
    window.decodeTrack = async (t) => {
      const b = await decode(t);
      if (t === first) await new Promise((r) => setTimeout(r, 1500));
      return b;
    };
    const sent: number[] = [];
    const post = window.deckPost!;
    window.deckPost = (m, transfer) => {
      if (Array.isArray(m.buffer)) sent.push((m.buffer[0] as Float32Array).length / (m.sampleRate as number));
      post(m, transfer);
    };
    const old = window.deckReady!();
    await new Promise((r) => setTimeout(r, 100));
    await window.loadAndPlay(1);
    const current = window.deckReady!();
    return { answers: await Promise.all([old, current]), sent, tk: window.deck!.tk === window.S.tracks[1] };
  });
  expect(result.answers).toEqual([false, true]);
  expect(result.sent).toHaveLength(1);
  expect(result.sent[0]).toBeCloseTo(3, 1);
  expect(result.tk).toBe(true);
  await done(page);
});
