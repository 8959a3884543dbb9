// A skin built in the test drives the real player page: its button starts the song, its texts
// follow it, its visualiser draws from the real analyser, its toggle button is the player's
// shuffle and its slider the player's volume.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, startHarness, type Harness } from '../harness';
import { makeSongs } from '../songs';
import { png, skinXml, wal } from './skin-fixture';
import { addPageModule } from './page-module';

let h: Harness;
// The song is served under the same /m/ path that the playlist entry in `skinned` names as its
// localPath; if the two differ, the player finds nothing to play.
beforeAll(async () => {
  h = await startHarness();
  for (const [name, b] of makeSongs([{ name: 'a.mp3', seconds: 8 }])) h.songs.set(`/m/${name}`, b);
});
// `h` is still unset if the harness failed to start, hence the optional call.
afterAll(async () => { await h?.close(); });

/**
 * The positions here are the base of every mouse point in the test: the play button covers 10 to
 * 30 both ways, so its centre is (20, 20).
 */
const skin = wal({
  'skin.xml': skinXml(`<elements>
      <bitmap id="btn" file="btn.png"/><bitmap id="on" file="on.png"/><bitmap id="thumb" file="thumb.png"/><bitmap id="bar" file="bar.png"/>
    </elements>
    <container id="main"><layout id="normal" w="300" h="120">
      <button id="play" action="play" image="btn" x="10" y="10"/>
      <togglebutton id="shuffle" image="btn" activeimage="on" cfgattrib="{45F3F7C1-A6F3-4EE6-A15E-125E92FC3F8D};shuffle" x="40" y="10"/>
      <slider id="volume" action="volume" thumb="thumb" barmiddle="bar" x="10" y="40" w="110" h="10"/>
      <text id="song" display="songname" x="130" y="10" w="160" h="14"/>
      <text id="time" display="time" x="130" y="30" w="60" h="14"/>
      <vis id="vis" x="130" y="60" w="76" h="32"/>
    </layout></container>`),
  'btn.png': png(20, 20, () => [90, 90, 200, 255]),
  'on.png': png(20, 20, () => [250, 200, 0, 255]),
  'thumb.png': png(10, 10, () => [255, 255, 255, 255]),
  'bar.png': png(110, 10, () => [30, 30, 30, 255]),
});

/**
 * The two globals that `skinned` puts on the page. The import types vanish at run time, so the
 * engine is never loaded in the test process itself.
 */
type Win = Window & {
  EP: typeof import('./engine-in-player-entry');
  eng: import('../../../app/src/js/wal/wal-engine').Engine;
};

async function skinned(): Promise<Page> {
  // The playlist holds one song with no current index, and the volume starts at 0.5, which decides
  // where the slider's thumb stands later.
  const { page } = await openPlayer(h, {
    config: {
      files: { '/m/a.mp3': h.songs.get('/m/a.mp3')!.byteLength }, songs: ['/m/a.mp3'],
      docs: { playlist: { tracks: [{ title: 'A', artist: 'Tester', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: '/m/a.mp3', artUrl: '', fileSize: 0 }], index: -1, volume: 0.5 } },
    },
  });
  // The engine is built only once the player has restored its playlist, so that the skin's play
  // button has a song to start.
  await page.waitForFunction(() => window._plRestored);
  await addPageModule(page, 'engine-in-player-entry.ts', 'EP');
  // The skin crosses into the page as base64 text, since evaluate passes plain data. The root is
  // fixed at the corner with a high z-index, so that mouse clicks land on the skin and not on the
  // player below it.
  await page.evaluate(async (b64) => {
    const w = window as unknown as Win;
    const root = document.createElement('div');
    root.style.cssText = '';
    Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', zIndex: '100' });
    document.body.append(root);
    w.eng = new w.EP.Engine(await w.EP.WalSkin.fromBytes(w.EP.fromBase64(b64), 'widgets'), w.EP.createSkinHost({}), root);
    await w.eng.start();
    for (const c of w.eng.containers) c.el.hidden = !c.visible;
  }, skin);
  return page;
}

/** The page point at layout coordinates of the skin's main window. */
const at = (page: Page, x: number, y: number) => page.evaluate(([x, y]) => {
  // The box is measured at each call, so the point is right wherever the window stands. Layout
  // coordinates are added as they are, one layout pixel to one page pixel.
  const r = (window as unknown as Win).eng.containers[0]!.cur!.el.getBoundingClientRect();
  return { x: r.left + x, y: r.top + y };
}, [x, y] as const);

describe('a skin driving the player', () => {
  it('plays through its button, shows the song and its time, draws the spectrum, sets shuffle and volume', async () => {
    const page = await skinned();
    const play = await at(page, 20, 20);
    await page.mouse.click(play.x, play.y);
    // Waiting past 1.2 seconds makes sure the time text has left 00:00 and that the analyser has
    // had sound to work on.
    await page.waitForFunction(() => window.S.playing && window.audio.currentTime > 1.2);
    const shown = await page.evaluate(async () => {
      const { eng } = window as unknown as Win;
      await new Promise((r) => setTimeout(r, 400));
      const text = (id: string) => eng.root.querySelector(`[data-id="${id}"] .wal-text`)!.textContent;
      const vis = document.querySelector('[data-id="vis"] canvas') as HTMLCanvasElement;
      const px = vis.getContext('2d')!.getImageData(0, 0, vis.width, vis.height).data;
      let lit = 0;
      // Every fourth byte, from index 3, is a pixel's alpha, so this counts the pixels that are
      // drawn at all, whatever their colour.
      for (let i = 3; i < px.length; i += 4) if (px[i]) lit++;
      return { song: text('song'), time: text('time'), lit };
    });
    expect(shown.song).toBe('Tester - A');
    // The song lasts 8 seconds, so any second from 1 to 8 is accepted and a slow machine does not
    // fail the test.
    expect(shown.time).toMatch(/^00:0[1-8]$/);
    expect(shown.lit).toBeGreaterThan(50);

    const shuffle = await at(page, 50, 20);
    await page.mouse.click(shuffle.x, shuffle.y);
    expect(await page.evaluate(() => window.S.shuffle)).toBe(true);
    await page.mouse.click(shuffle.x, shuffle.y);
    expect(await page.evaluate(() => window.S.shuffle)).toBe(false);

    // The thumb is 10 wide on a 110 wide slider, so it travels 100 pixels: at volume 0.5 its left
    // edge is at 10 + 50 = 60. The drag ends at 0, left of the slider, and the volume must stop at
    // exactly 0.
    const from = await at(page, 60, 45);
    const to = await at(page, 0, 45);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.S.volume)).toBe(0);
    // the player's volume changed elsewhere: the slider follows it
    await page.evaluate(() => window.applyVol(1));
    // Full volume puts the thumb at 110 - 10 = 100 pixels. The position is waited for, because the
    // slider need not have moved by the time applyVol returns.
    await page.waitForFunction(() => {
      const thumb = document.querySelector('[data-id="volume"] .wal-thumb') as HTMLElement;
      return thumb.style.left === '100px';
    });
    await page.context().close();
  });
});
