// Party mode's visualiser: an analyser of its own on the deck's volume gain (so it hears the music as
// it leaves the equaliser and the volume control), the record and its ring pulsing with the bass, and
// 84 bars with falling caps or a glowing wave on one surface over the background.
import type { Rgb } from './cover-look';
import { BARS, FFT_SIZE, SMOOTHING, barBins, barHeight, barLevel, bassBins, bassOf, nextPeak, surfaceScale } from './vis-math';

export type VisMode = 'bars' | 'wave' | 'off';

/** The analyser outlives party mode: one per page, made once the deck's audio graph exists. */
let analyser: AnalyserNode | null = null;

export function ensureAnalyser(): AnalyserNode | null {
  if (analyser) return analyser;
  const { actx, gainNode } = window;
  if (!actx || !gainNode) return null;
  analyser = actx.createAnalyser();
  analyser.fftSize = FFT_SIZE;
  analyser.smoothingTimeConstant = SMOOTHING;
  gainNode.connect(analyser);
  return analyser;
}

export class Visualiser {
  accent: Rgb = [0, 200, 255];
  private readonly ctx: CanvasRenderingContext2D | null;
  private freq = new Uint8Array(FFT_SIZE / 2);
  private wave = new Uint8Array(FFT_SIZE);
  private peaks: Float32Array | null = null;
  private lastStrength = -1;
  private bins: { rate: number; bass: [number, number]; bars: Array<[number, number]> } | null = null;
  private gradient: { key: string; fill: CanvasGradient } | null = null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly record: HTMLElement,
    private readonly ring: HTMLElement,
  ) {
    this.ctx = canvas.getContext('2d');
  }

  /** The surface at the window's size times its scale, so it is never wider than 2560 pixels. */
  size(): void {
    const k = surfaceScale(innerWidth, window.devicePixelRatio);
    const w = Math.round(innerWidth * k);
    const h = Math.round(innerHeight * k);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  /** One frame: the pulse always, the picture unless the mode is "off". */
  draw(mode: VisMode, music: boolean): void {
    const a = ensureAnalyser();
    const ctx = this.ctx;
    const { width: w, height: h } = this.canvas;
    ctx?.clearRect(0, 0, w, h);
    const live = !!a && music;
    if (live) a.getByteFrequencyData(this.freq);
    const bins = a ? this.binsFor(a.context.sampleRate) : null;
    this.pulse(live && bins ? bassOf(this.freq, bins.bass) : 0);
    if (!a || !ctx || !bins || mode === 'off') return;
    if (mode === 'bars') this.bars(ctx, w, h, live, bins.bars);
    else this.waveLine(ctx, w, h, live, a);
  }

  private binsFor(rate: number) {
    if (this.bins?.rate !== rate) this.bins = { rate, bass: bassBins(rate), bars: barBins(rate) };
    return this.bins;
  }

  /** Only the record's scale and the ring's opacity are written, and only when the bass has moved. */
  private pulse(bass: number): void {
    const strength = bass * bass;
    if (Math.abs(strength - this.lastStrength) <= 0.004) return;
    this.lastStrength = strength;
    this.record.style.transform = `scale(${(1 + 0.03 * strength).toFixed(4)})`;
    this.ring.style.opacity = (0.25 + 0.75 * strength).toFixed(3);
  }

  private bars(ctx: CanvasRenderingContext2D, w: number, h: number, live: boolean, bands: Array<[number, number]>): void {
    const gap = 0.0035 * w;
    const barW = (w - (BARS - 1) * gap) / BARS;
    const tallest = 0.3 * h;
    const peaks = (this.peaks ??= new Float32Array(BARS));
    const [r, g, b] = this.accent;
    const key = `${w}x${h}:${r},${g},${b}`;
    if (this.gradient?.key !== key) {
      const fill = ctx.createLinearGradient(0, h, 0, h - tallest);
      fill.addColorStop(0, `rgba(${r},${g},${b},0.75)`);
      fill.addColorStop(1, 'rgba(255,255,255,0.85)');
      this.gradient = { key, fill };
    }
    ctx.globalAlpha = 0.85;
    ctx.fillStyle = this.gradient.fill;
    for (let k = 0; k < BARS; k++) {
      const height = barHeight(live ? barLevel(this.freq, bands[k]!) : 0, k, tallest);
      peaks[k] = nextPeak(peaks[k]!, height, tallest);
      ctx.fillRect(k * (barW + gap), h - height, barW, height);
    }
    ctx.globalAlpha = 1;
    ctx.fillStyle = `rgba(${r},${g},${b},0.9)`;
    for (let k = 0; k < BARS; k++) ctx.fillRect(k * (barW + gap), h - peaks[k]! - 3, barW, 2.5);
  }

  private waveLine(ctx: CanvasRenderingContext2D, w: number, h: number, live: boolean, a: AnalyserNode): void {
    if (live) a.getByteTimeDomainData(this.wave);
    else this.wave.fill(128);
    const mid = 0.55 * h;
    const amp = 0.22 * h;
    const [r, g, b] = this.accent;
    ctx.lineWidth = Math.max(2, w / 900);
    ctx.strokeStyle = `rgba(${r},${g},${b},0.85)`;
    ctx.shadowColor = `rgba(${r},${g},${b},0.9)`;
    ctx.shadowBlur = 10;
    const step = Math.floor(Math.max(1, (FFT_SIZE / w) * 2));
    const dx = w / (FFT_SIZE / step);
    ctx.beginPath();
    for (let j = 0, i = 0; i < FFT_SIZE; j++, i += step) {
      const y = mid + ((this.wave[i]! - 128) / 128) * amp;
      if (j === 0) ctx.moveTo(0, y); else ctx.lineTo(j * dx, y);
    }
    ctx.stroke();
    ctx.shadowBlur = 0;
  }
}
