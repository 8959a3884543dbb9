// Pictures of party mode in the real program, with a cover and without, on a 1920 × 1080 and a
// 1100 × 700 screen. They go to docs/ only on request (SORVEL_UPDATE_DOCS=1), otherwise to .cache/.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startTestHost, type TestHost } from '../../support/host-harness';
import { tempTree } from '../../host/files/temp-tree';

const tree = tempTree('party-shots');
let host: TestHost;
const page = () => host.window.page;

/**
 * Arguments go in as an array without a shell, so the quotes and brackets in the filters arrive
 * untouched. A failing ffmpeg throws and so stops the setup; -y lets it overwrite a file already
 * at the output path.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** Forty seconds of something like music: pink noise over a kick, so every bar has something to show. */
function song(rel: string, tags: Record<string, string>, cover?: string): string {
  const path = tree.file(rel, '');
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  // The two generated sounds are inputs 0 and 1, so the cover is input 2. Adding another input
  // before it would make this map pick the wrong stream.
  const picture = cover ? ['-i', cover, '-map', '2', '-c:v', 'png', '-disposition:v', 'attached_pic'] : [];
  // The kick is a 55 Hz sine let through for the first 0.12 s of every half second. The fixed seed
  // repeats the same noise on each run, and the escaped commas stay inside the expression instead
  // of splitting the filter chain.
  ffmpeg('-f', 'lavfi', '-i', 'anoisesrc=c=pink:a=0.25:d=40:seed=3,lowpass=f=9000',
    '-f', 'lavfi', '-i', "aevalsrc=exprs='0.8*sin(2*PI*55*t)*lt(mod(t\\,0.5)\\,0.12)':d=40:s=44100",
    ...picture, '-filter_complex', '[0:a][1:a]amix=inputs=2:normalize=0[a]', '-map', '[a]',
    '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '96k', '-id3v2_version', '3', ...meta, path);
  return path;
}

/**
 * wordLrc cuts these stamps by position, so minutes must keep two digits. Lines are 3 s apart, and
 * the longest has six words, whose last starts 2.25 s in, before the next line begins.
 */
const LYRICS = [
  ['00:00.50', 'Lights turn slow above the square'],
  ['00:03.50', 'We ride the midnight carousel'],
  ['00:06.50', 'Every horse a shooting star'],
  ['00:09.50', 'Hold on, the music knows'],
  ['00:12.50', 'Where the night is going'],
  ['00:15.50', 'And we go with it'],
];

/** Word by word: each word 0.45 s after the one before. */
function wordLrc(): string {
  const toStamp = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(2).padStart(5, '0')}`;
  return LYRICS.map(([t, text]) => {
    const start = Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    // For the second line this gives [00:03.50]<00:03.50>We <00:03.95>ride and so on; the trim
    // drops the blank after the last word.
    return `[${t}]${text.split(' ').map((w, i) => `<${toStamp(start + i * 0.45)}>${w} `).join('').trimEnd()}`;
  }).join('\n');
}

beforeAll(async () => {
  const cover = tree.file('cover.png', '');
  // The gradient source has no end, hence the single frame. The pale square is centred: 170 + 260
  // + 170 = 600.
  ffmpeg('-f', 'lavfi', '-i', 'gradients=s=600x600:c0=0xff2d6f:c1=0x5b2bff:c2=0xffb020:c3=0x00d0c0:n=4:seed=7,' +
    'drawbox=x=170:y=170:w=260:h=260:color=white@0.18:t=fill', '-frames:v', '1', cover);
  song('music/Blue Night Sessions/01.mp3', { title: 'Midnight Carousel', artist: 'Ana Sol', album: 'Blue Night Sessions', track: '1' }, cover);
  song('music/Blue Night Sessions/02.mp3', { title: 'Lanterns Over the Harbour', artist: 'Ana Sol', album: 'Blue Night Sessions', track: '2' }, cover);
  song('music/Signals/01.mp3', { title: 'Static Hearts', artist: 'The Velvet Static', album: 'Signals', track: '1' });
  song('music/Signals/02.mp3', { title: 'Northbound', artist: 'The Velvet Static', album: 'Signals', track: '2' });
  song('music/Signals/03.mp3', { title: 'Everything Glows Tonight', artist: 'Mira Kell', album: 'Neon Weather', track: '3' });
  // Each lyrics file shares its song's base name. Of the two songs pictured, this one gets word
  // stamps and Static Hearts only line stamps.
  tree.file('music/Blue Night Sessions/01.lrc', wordLrc());
  tree.file('music/Signals/01.lrc', LYRICS.map(([t, text]) => `[${t}]${text}`).join('\n'));
  host = await startTestHost();
  // The folder is handed over only once the saved playlist is back and party mode exists.
  await page().waitForFunction(() => window._plRestored === true && !!window.Party, { timeout: 30_000 });
  await page().evaluate((dir) => window.handleLocalPaths([dir]), `${tree.root}/music`);
});
afterAll(async () => { await host?.stop(); });

const dir = join(ROOT, process.env.SORVEL_UPDATE_DOCS === '1' ? 'docs' : '.cache');

async function shot(name: string, width: number, height: number, title: string): Promise<void> {
  const cdp = host.window.cdp;
  // At a scale factor of 1 a CSS pixel is one picture pixel, so the PNG has exactly the size asked
  // for.
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false, screenWidth: width, screenHeight: height });
  const index = await page().evaluate((t) => window.S.tracks.findIndex((s) => s.title === t), title);
  await page().evaluate((i) => window.loadAndPlay(i), index);
  // A moving clock proves that sound is really playing, which the flag alone would not.
  await page().waitForFunction(() => window.S.playing && window.audio.currentTime > 0.2, { timeout: 20_000 });
  await page().evaluate(() => window.Party!.enter());
  // Past 6.2 s, plus the 1.3 s pause below, the picture falls at about 7.5 s, when the third lyric
  // line (6.5 s) is current.
  await page().waitForFunction(() => document.getElementById('pt-curtain')!.hidden && window.audio.currentTime > 6.2, { timeout: 20_000 });
  await page().mouse.move(width * 0.45, height * 0.55); // the controls show
  await new Promise((r) => setTimeout(r, 1300)); // the backdrop's cross-fade has ended
  const picture = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { x: 0, y: 0, width, height, scale: 1 }, captureBeyondViewport: false });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), Buffer.from(picture.data, 'base64'));
  await page().keyboard.press('Escape');
  // Party mode must be off before the screen size is reset and the next shot enters it again.
  await page().waitForFunction(() => !window.Party!.on);
  await cdp.send('Emulation.clearDeviceMetricsOverride');
}

// Every shot plays its song in real time for over 7 s, so four of them need about half a minute at
// least; hence the long limit.
it('takes the party pictures for the docs', async () => {
  await shot('party-1920-cover.png', 1920, 1080, 'Midnight Carousel');
  await shot('party-1920-no-cover.png', 1920, 1080, 'Static Hearts');
  await shot('party-1100-cover.png', 1100, 700, 'Midnight Carousel');
  await shot('party-1100-no-cover.png', 1100, 700, 'Static Hearts');

  expect(await page().evaluate(() => document.body.classList.contains('party-on'))).toBe(false);
}, 120_000);
