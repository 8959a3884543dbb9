// The page's side of the vocal analysis: the platform's offline decoder turns the song into 16 kHz
// samples (its decoding runs on the browser's own threads), and a worker scores them.
import { SAMPLE_RATE, type VocalAnalysis } from './voice-activity';

export type { Segment, VocalAnalysis } from './voice-activity';

const WORKER_URL = 'js/vocal-worker.js';

const aborted = () => new DOMException('The analysis was cancelled.', 'AbortError');

/** The song's samples at 16 kHz: first channel, and the second one (none for a mono song). */
async function decode16k(bytes: Uint8Array): Promise<{ left: Float32Array; right: Float32Array | null; duration: number }> {
  const ctx = new OfflineAudioContext(1, 1, SAMPLE_RATE);
  // Decoding takes its input away: it gets its own copy, the caller's bytes stay as they are.
  const audio = await ctx.decodeAudioData(bytes.slice().buffer);
  const left = audio.getChannelData(0);
  const right = audio.numberOfChannels > 1 ? audio.getChannelData(1) : null;
  return { left, right, duration: audio.duration };
}

function runWorker(job: { left: Float32Array; right: Float32Array | null; duration: number }, signal?: AbortSignal): Promise<VocalAnalysis> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_URL);
    const end = () => { worker.terminate(); signal?.removeEventListener('abort', onAbort); };
    const onAbort = () => { end(); reject(aborted()); };
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (e: MessageEvent<{ ok: boolean; analysis?: VocalAnalysis; error?: string }>) => {
      end();
      if (e.data.ok && e.data.analysis) resolve(e.data.analysis);
      else reject(new Error(e.data.error || 'The vocal analysis failed.'));
    };
    worker.onerror = (e) => { end(); reject(new Error(e.message || 'The vocal analysis could not run.')); };
    // The samples move to the worker without a copy on the page's thread (the decoded buffer is not used again).
    worker.postMessage(job, job.right ? [job.left.buffer, job.right.buffer] : [job.left.buffer]);
  });
}

/** Decodes a song's whole file and finds its voiced segments; fails when the bytes do not decode. */
export async function analyseVocals(bytes: Uint8Array, opts: { signal?: AbortSignal } = {}): Promise<VocalAnalysis> {
  const { signal } = opts;
  if (signal?.aborted) throw aborted();
  const samples = await decode16k(bytes);
  if (signal?.aborted) throw aborted();
  return runWorker(samples, signal);
}
