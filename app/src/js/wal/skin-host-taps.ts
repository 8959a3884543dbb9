// The skin's listening points on the audio graph: after the last equaliser filter, so before the
// volume, a whole-signal analyser for the visualisers and one per channel for the VU levels.
// Made once, the first time they are asked for after the deck has built its graph; they only
// listen, nothing is connected after them.

export interface AnalyserFrame {
  /** 512 frequency magnitudes; none until the taps exist. */
  freq: Uint8Array | null;
  /** 1024 waveform bytes around 128; none until the taps exist. */
  wave: Uint8Array | null;
  playing: boolean;
}

const FFT_SIZE = 1024;
const SMOOTHING = 0.6;

export interface Taps {
  analyser(): AnalyserFrame;
  vu(channel: unknown): number;
}

export function createTaps(): Taps {
  let whole: AnalyserNode | null = null;
  let sides: [AnalyserNode, AnalyserNode] | null = null;
  let freq: Uint8Array<ArrayBuffer> | null = null;
  let wave: Uint8Array<ArrayBuffer> | null = null;
  const vuBuf = new Uint8Array(FFT_SIZE);
  const frame: AnalyserFrame = { freq: null, wave: null, playing: false };

  const tap = (): void => {
    const ctx = window.actx;
    const last = window.eqFilters[window.eqFilters.length - 1];
    if (whole || !ctx || window.eqFilters.length < window.EQ_FREQS.length || !last) return;
    whole = ctx.createAnalyser();
    whole.fftSize = FFT_SIZE;
    whole.smoothingTimeConstant = SMOOTHING;
    last.connect(whole);
    // A mono song is up-mixed to two channels first, so the right meter moves with it too.
    const stereo = ctx.createGain();
    stereo.channelCount = 2;
    stereo.channelCountMode = 'explicit';
    stereo.channelInterpretation = 'speakers';
    const splitter = ctx.createChannelSplitter(2);
    last.connect(stereo);
    stereo.connect(splitter);
    const left = ctx.createAnalyser();
    const right = ctx.createAnalyser();
    left.fftSize = FFT_SIZE;
    right.fftSize = FFT_SIZE;
    splitter.connect(left, 0);
    splitter.connect(right, 1);
    sides = [left, right];
    freq = new Uint8Array(whole.frequencyBinCount);
    wave = new Uint8Array(FFT_SIZE);
  };

  const playing = (): boolean => window.S.playing && !window.S.paused;

  return {
    analyser() {
      tap();
      frame.playing = playing();
      if (whole && freq && wave) {
        whole.getByteFrequencyData(freq);
        whole.getByteTimeDomainData(wave);
        frame.freq = freq;
        frame.wave = wave;
      }
      return frame;
    },
    vu(channel) {
      tap();
      if (!sides || !playing()) return 0;
      sides[channel === 0 ? 0 : 1].getByteTimeDomainData(vuBuf);
      let peak = 0;
      for (let i = 0; i < vuBuf.length; i++) peak = Math.max(peak, Math.abs(vuBuf[i]! - 128));
      return Math.min(255, Math.floor((peak / 128) * 255 + 0.5));
    },
  };
}
