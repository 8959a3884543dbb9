// The skin engine in a headless page for the benchmarks: a real skin opened on a player side
// whose song plays and whose analyser moves, so every widget has work on every frame.
import { Engine } from '../app/src/js/wal/wal-engine';
import { WalSkin } from '../app/src/js/wal/wal-skin';
import { fromBase64, recordingHost } from '../test/page/wal/engine-entry';

/** A host whose song position, texts and analyser change between calls. */
function livelyHost() {
  const host = recordingHost();
  const freq = new Uint8Array(512);
  const wave = new Uint8Array(1024);
  let tick = 0;
  host.status = () => 1;
  host.position = () => tick / 10;
  host.length = () => 200;
  host.display = (name) => (name.startsWith('time') ? `0${Math.floor(tick / 600)}:${String(Math.floor(tick / 10) % 60).padStart(2, '0')}` : `Song ${tick % 7}`);
  host.sliderValue = (action) => (action === 'seek' ? tick % 256 : (tick * 3) % 256);
  host.analyser = () => {
    tick++;
    for (let i = 0; i < freq.length; i++) freq[i] = (i * 7 + tick * 13) & 255;
    for (let i = 0; i < wave.length; i++) wave[i] = 128 + Math.round(100 * Math.sin((i + tick) / 9));
    return { freq, wave, playing: true };
  };
  return host;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Opens the skin and answers the time from its bytes to the first frame drawn after the start. */
export async function openTimed(b64: string, name: string): Promise<{ ms: number; eng: Engine }> {
  const bytes = fromBase64(b64);
  const root = document.createElement('div');
  root.style.position = 'absolute';
  document.body.replaceChildren(root);
  const t0 = performance.now();
  const eng = new Engine(await WalSkin.fromBytes(bytes, name), livelyHost(), root);
  await eng.start();
  await frame();
  return { ms: performance.now() - t0, eng };
}

/** The mean time of one engine frame, with and without the texts' and sliders' refresh in it. */
export function frameCost(eng: Engine, frames: number): { plain: number; refreshing: number; vis: number; texts: number; sliders: number } {
  cancelAnimationFrame(eng.raf);
  let t = 1e6;
  const run = (step: number) => {
    const s = performance.now();
    for (let i = 0; i < frames; i++) eng.frame((t += step));
    return (performance.now() - s) / frames;
  };
  run(300);
  return { refreshing: run(300), plain: run(1), vis: eng.vis.size, texts: eng.texts.size, sliders: eng.sliders.size };
}
