// The vocal analysis's worker: the two transforms per frame run here, off the page's thread, so
// playback, the deck's animation and the views never wait for them.
import { analyseSamples } from './voice-activity';

interface Job { left: Float32Array; right: Float32Array | null; duration: number }

self.onmessage = (e: MessageEvent<Job>) => {
  const { left, right, duration } = e.data;
  try {
    self.postMessage({ ok: true, analysis: analyseSamples(left, right ?? left, duration) });
  } catch (err) {
    self.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
