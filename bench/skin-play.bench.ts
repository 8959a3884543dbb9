// The Winamp 3 skin as the face of the real page while a song plays: the cost of its frame loop
// (visualiser every frame, texts and sliders every 250 ms; goal ≤ 2 ms per frame), and a colour
// theme switch while it runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness, openPlayer } from '../test/page/harness';
import { makeSongs } from '../test/page/songs';
import { realTestData } from '../test/support/real-data';
import { benchSize, SMALL } from './size';

/**
 * Plays a generated 60-second tone in the real page with a real skin on, and times the skin
 * engine's own frame calls. The song and skin are registered with the harness before the page
 * opens on a stored one-track playlist; then the skin loads, playback starts, and `eng.frame` is
 * replaced by a timed wrapper until enough samples exist. The page reduces the samples to a small
 * object of numbers, which Node prints. Without the real skins nothing is started.
 */
const real = realTestData('skins');
const FRAMES = benchSize(process.env.BENCH_FRAMES, 900, 60);

if (!real) {
  console.log('skin play: the shared real skins are not beside this checkout; nothing measured');
} else {
  const h = await startHarness();
  try {
    const song = makeSongs([{ name: 'tone.mp3', seconds: 60 }]).get('tone.mp3')!;
    h.songs.set('/m/tone.mp3', song);
    h.songs.set('/skins/Default_winamp3_build499.wal', new Uint8Array(readFileSync(join(real, 'Default_winamp3_build499.wal'))));
    const track = { title: 'Tone', artist: 'Bench', album: '', duration: 60, format: 'MP3', bitrate: '128', localPath: '/m/tone.mp3', artUrl: '', fileSize: song.byteLength };
    const { page } = await openPlayer(h, {
      viewport: { width: 1200, height: 900 },
      config: {
        files: { '/m/tone.mp3': song.byteLength }, songs: ['/m/tone.mp3', '/skins/Default_winamp3_build499.wal'],
        docs: { playlist: { tracks: [track], index: 0, volume: 0.5, repeat: 'all', shuffle: false } },
      },
    });
    await page.waitForFunction(() => (window as any)._plRestored && !!(window as any).WalUI);
    const r = await page.evaluate(async (frames) => {
      const w = window as any;
      if (!(await w.WalUI.loadPath('/skins/Default_winamp3_build499.wal'))) throw new Error('the skin did not load');
      await w.loadAndPlay(0);
      // Waiting until half a second has played keeps the start of playback out of the samples.
      while (!(w.audio.currentTime > 0.5)) await new Promise((res) => setTimeout(res, 50));
      const eng = w.WalUI.engine;
      const times: number[] = [];
      const frame = eng.frame.bind(eng);
      // The wrapper times only the synchronous script work of a frame, not the style, layout or
      // paint that follows. It calls the bound original, which is kept so it can be put back.
      eng.frame = (t: number) => {
        const s = performance.now();
        frame(t);
        times.push(performance.now() - s);
      };
      // This polls every 100 ms, so more than `frames` samples may be collected; the report
      // therefore prints the real count.
      while (times.length < frames) await new Promise((res) => setTimeout(res, 100));
      // Restored before the theme switch, so frames drawn during the switch add nothing to
      // `times`.
      eng.frame = frame;
      const t0 = performance.now();
      await eng.setTheme('Rust');
      const theme = performance.now() - t0;
      times.sort((a, b) => a - b);
      // These picks rely on the ascending sort above: with 900 samples the 95th percentile is
      // index 855 and the longest is index 899.
      return { n: times.length, over: times.filter((x) => x > 2).length, mean: times.reduce((a, b) => a + b, 0) / times.length, p95: times[Math.floor(times.length * 0.95)], max: times[times.length - 1], theme, playing: !w.audio.paused, vis: eng.vis.size, texts: eng.texts.size };
    }, FRAMES);
    console.log(`Default_winamp3_build499.wal with a song playing: ${r.n} frames (${r.vis} visualiser, ${r.texts} texts): mean ${r.mean.toFixed(3)} ms, 95th percentile ${r.p95.toFixed(3)} ms, longest ${r.max.toFixed(3)} ms per frame, ${r.over} frames over 2 ms (goal ≤ 2 ms)`);
    console.log(`  colour theme switch to Rust while it plays: ${r.theme.toFixed(0)} ms`);
  } finally {
    await h.close();
  }
}
