// The shipped skin in the real page with its real engine: a song with a beat pumps the woofers and
// the screen's glow through the skin's own script, and the volume knob turns with the volume.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPlayer, repoRoot, startHarness, type Harness } from '../harness';
import { tempDir } from '../../support/host-harness';

let h: Harness;
let beat: Uint8Array;
beforeAll(async () => {
  h = await startHarness();
  const dir = tempDir();
  const file = join(dir, 'beat.mp3');
  // Two seconds of a 52 Hz kick every half second over a soft tone.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i',
    "aevalsrc='0.9*sin(2*PI*52*t)*exp(-7*mod(t\\,0.5))+0.2*sin(2*PI*440*t)':s=44100:d=4", '-c:a', 'libmp3lame', '-b:a', '128k', file]);
  beat = new Uint8Array(readFileSync(file));
});
afterAll(async () => { await h?.close(); });

it('pumps the woofers and the glow with the music and turns the volume knob with the volume', async () => {
  h.songs.set('/s/Plimsy-Dornay_2021.wal', new Uint8Array(readFileSync(join(repoRoot, 'app', 'src', 'skins', 'Plimsy-Dornay_2021.wal'))));
  h.songs.set('/m/beat.mp3', beat);
  const { page, errors } = await openPlayer(h, { config: { songs: ['/s/Plimsy-Dornay_2021.wal', '/m/beat.mp3'], files: { '/m/beat.mp3': beat.length } } });
  await page.waitForFunction(() => !!window.WalUI);
  expect(await page.evaluate(() => window.WalUI!.loadPath('/s/Plimsy-Dornay_2021.wal'))).toBe(true);
  await page.evaluate(() => window.handleLocalPaths(['/m/beat.mp3']));
  await page.waitForFunction(() => window.S.playing && !window.audio.paused && window.audio.currentTime > 0.2);
  const frames = new Set<string>();
  const glows = new Set<string>();
  for (let i = 0; i < 16; i++) {
    await page.waitForTimeout(60);
    const [cone, glow] = await page.evaluate(() => {
      const q = (id: string) => document.querySelector<HTMLElement>(`#wal-host [data-id="${id}"]`)!;
      return [q('woofer.left').style.backgroundPosition, q('screen.glow').style.opacity];
    });
    frames.add(cone);
    glows.add(glow);
  }
  expect(frames.size).toBeGreaterThanOrEqual(3);
  expect(glows.size).toBeGreaterThanOrEqual(3);
  const knob = () => page.evaluate(() => document.querySelector<HTMLElement>('#wal-host [data-id="knob.volume"]')!.style.backgroundPosition);
  // 0.75 of the way round: frame 23 of 32, 36 pixels each.
  expect(await knob()).toBe('-828px 0px');
  await page.evaluate(() => window.applyVol(0.25));
  await page.waitForFunction(() => document.querySelector<HTMLElement>('#wal-host [data-id="knob.volume"]')!.style.backgroundPosition === '-252px 0px');
  expect(errors).toEqual([]);
  await page.context().close();
});
