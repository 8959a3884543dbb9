// The vocal analysis and the estimate as pure functions: the transform against a direct DFT, the
// frame scores, smoothing, threshold and segments on made-up samples, syllables, the voiced time
// line and estimated timings worked out by hand.
import { describe, expect, it } from 'vitest';
import { fft } from '../../../app/src/js/lyrics/fft';
import {
  analyseSamples, BAND_HI, BAND_LO, FrameScorer, frameCount, hannWindow, smoothScores, voicedSegments, type Segment,
} from '../../../app/src/js/lyrics/voice-activity';
import { estimateTimings, syllables, VoicedTime } from '../../../app/src/js/lyrics/estimate';
import { parseLRC } from '../../../app/src/js/lyrics/lrc';
import { random } from '../../audio-tags/seeded';

// Works from the bottom of the analysis upwards, without a browser: transform, frame score,
// smoothing and segments first, then syllable weights, the voiced time line and the finished line
// times. Inputs are generated from formulas or seeded noise, so a run is repeatable and the
// expected numbers can be worked out by hand. The later groups hand segments straight to
// `VoicedTime` and `estimateTimings`, so a failure there does not come from the sound analysis.
describe('fft', () => {
  it('matches a direct DFT of the same 1024 values, forward and unscaled', () => {
    const rnd = random(7);
    const n = 1024;
    const re = Float64Array.from({ length: n }, () => rnd() * 2 - 1);
    const im = Float64Array.from({ length: n }, () => rnd() * 2 - 1);
    const wantRe = new Float64Array(n), wantIm = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      for (let j = 0; j < n; j++) {
        // The minus sign makes this the forward transform, and no division by n follows. The two
        // sums below are the real and imaginary parts of (re + i·im)·(cos a + i·sin a).
        const a = (-2 * Math.PI * k * j) / n;
        wantRe[k] += re[j]! * Math.cos(a) - im[j]! * Math.sin(a);
        wantIm[k] += re[j]! * Math.sin(a) + im[j]! * Math.cos(a);
      }
    }
    // `fft` overwrites its two arrays with the result, so the expected sums have to be finished
    // before this call.
    fft(re, im);
    let worst = 0;
    for (let k = 0; k < n; k++) worst = Math.max(worst, Math.abs(re[k]! - wantRe[k]!), Math.abs(im[k]! - wantIm[k]!));
    expect(worst).toBeLessThan(1e-9);
  });

  // A real cosine splits evenly between bin k and its mirror n − k: 1024 − 100 = 924, with 1024 /
  // 2 = 512 in each. It fits a whole number of cycles into the array, so the neighbouring bin 101
  // stays empty.
  it('puts a cosine of bin 100 into bins 100 and 924 with half the length each', () => {
    const re = Float64Array.from({ length: 1024 }, (_, i) => Math.cos((2 * Math.PI * 100 * i) / 1024));
    const im = new Float64Array(1024);
    fft(re, im);
    expect(re[100]).toBeCloseTo(512, 9);
    expect(re[924]).toBeCloseTo(512, 9);
    expect(Math.hypot(re[101]!, im[101]!)).toBeLessThan(1e-9);
  });
});

describe('the frame grid and the score', () => {
  it('has the voice band 19…218, a Hann window over 1023 and floor((n − 1024) / 800) frames', () => {
    // At 16 kHz a bin of a 1024-point transform is 15.625 Hz wide, so these bins span roughly 297
    // to 3406 Hz.
    expect([BAND_LO, BAND_HI]).toEqual([19, 218]);
    const w = hannWindow();
    expect([w[0], w[1023]]).toEqual([0, 0]);
    // `511.5 | 0` truncates to 511, one of the two samples beside the window's peak.
    expect(w[511.5 | 0]).toBeCloseTo(0.5 - 0.5 * Math.cos((2 * Math.PI * 511) / 1023), 12);
    // 1824 gives 800 / 800 = 1 and 1825 still rounds down to 1. At 1024 samples the formula gives
    // 0 although one window would fit, and shorter input, where it would go negative, is held at
    // 0.
    expect([frameCount(0), frameCount(1023), frameCount(1024), frameCount(1824), frameCount(1825)]).toEqual([0, 0, 0, 1, 1]);
  });

  // 2048 samples are more than one 1024-sample window needs. At 16 kHz, 1000 Hz falls exactly on
  // bin 64, inside the band, while 100 Hz lies near bin 6, below it.
  const tone = (hz: number, n = 2048, amp = 0.5) => Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / 16000));

  it('scores centred voice-band sound, not sound panned to the sides or below the band', () => {
    const scorer = new FrameScorer();
    const voice = tone(1000);
    const centred = scorer.score(voice, voice, 0);
    // The checks below are relative to `centred`, so it must first be shown to be clearly above
    // zero.
    expect(centred).toBeGreaterThan(1000);
    // Mono is the same array twice: the side is silent and the score is the band energy.
    expect(scorer.score(voice, Float32Array.from(voice), 0)).toBeCloseTo(centred, 3);
    // Opposite channels cancel in the middle, leaving nothing but side; the score is then exactly
    // 0, not negative.
    expect(scorer.score(voice, voice.map((v) => -v), 0)).toBe(0);
    const low = tone(100);
    // A limit of one thousandth rather than zero, because a windowed tone leaks slightly into
    // distant bins.
    expect(scorer.score(low, low, 0)).toBeLessThan(centred * 1e-3);
    // Sound in one channel only: mid and side alike, so 0.3 of the band energy is left.
    const silent = new Float32Array(2048);
    // With one channel silent the middle has half the amplitude and so a quarter of the energy,
    // hence `centred / 4`.
    expect(scorer.score(voice, silent, 0)).toBeCloseTo(0.3 * (centred / 4), 0);
  });
});

/** 16 kHz stereo: quiet uncorrelated noise, with centred 1 kHz "singing" in the given spans. */
function song(seconds: number, spans: [number, number][], extra?: (t: number) => [number, number], seed = 3) {
  const n = seconds * 16000;
  const left = new Float32Array(n), right = new Float32Array(n);
  const rnd = random(seed);
  for (let i = 0; i < n; i++) {
    const t = i / 16000;
    // The 4 Hz wobble moves the amplitude between 0.21 and 0.39, so the singing is not a perfectly
    // steady tone. Spans are half-open: the end time itself is silent.
    const sing = spans.some(([a, b]) => t >= a && t < b) ? 0.3 * Math.sin(2 * Math.PI * 1000 * t) * (1 + 0.3 * Math.sin(2 * Math.PI * 4 * t)) : 0;
    const [el, er] = extra ? extra(t) : [0, 0];
    // Each channel draws its own random number, which keeps the noise uncorrelated. Sharing one
    // draw would place the noise in the middle, where the voice is.
    left[i] = sing + el + 0.003 * (rnd() * 2 - 1);
    right[i] = sing + er + 0.003 * (rnd() * 2 - 1);
  }
  return { left, right, duration: seconds };
}

/**
 * Checks the count first, so that every found segment has a partner in `want`; the pairs are then
 * compared in time order.
 */
const near = (got: Segment[], want: [number, number][], within: number) => {
  expect(got).toHaveLength(want.length);
  got.forEach((s, k) => {
    expect(Math.abs(s.start - want[k]![0])).toBeLessThanOrEqual(within);
    expect(Math.abs(s.end - want[k]![1])).toBeLessThanOrEqual(within);
  });
};

describe('voiced segments', () => {
  // The pauses last 2 s and 6 s and the shortest span 6 s, well clear of the 0.9 s joining and 0.8
  // s dropping limits, so three segments must come out.
  const spans: [number, number][] = [[5, 12], [14, 20], [26, 35]];

  it('finds centred singing within 0.4 s of its edges', () => {
    const s = song(40, spans);
    near(analyseSamples(s.left, s.right, s.duration).segs, spans, 0.4);
  });

  it('keeps the same segments under a centred drone below the band and a side-only drone in it', () => {
    const drone = (t: number): [number, number] => {
      const low = 0.3 * Math.sin(2 * Math.PI * 100 * t);
      const wide = 0.05 * Math.sin(2 * Math.PI * 1500 * t);
      // Adding the channels leaves just `low`, subtracting them leaves just `wide`. The first is
      // centred but below the band; the second is in the band but has no middle.
      return [low + wide, low - wide];
    };
    const s = song(40, spans, drone);
    near(analyseSamples(s.left, s.right, s.duration).segs, spans, 0.4);
  });

  it('finds nothing in singing that is all side (left = −right) over digital silence, nor in silence', () => {
    const n = 30 * 16000;
    // Sounds from 5 s to 10 s at about 849 Hz, which is inside the voice band, so it is the
    // opposite sign of the channels that has to rule it out.
    const left = Float32Array.from({ length: n }, (_, i) => (i > 80000 && i < 160000 ? 0.3 * Math.sin(i / 3) : 0));
    expect(analyseSamples(left, left.map((v) => -v), 30).segs).toEqual([]);
    expect(analyseSamples(new Float32Array(n), new Float32Array(n), 30).segs).toEqual([]);
  });

  it('finds nothing in a steady backing with nobody singing over it', () => {
    const beat = (t: number): [number, number] => {
      // A 50 ms pulse twice a second. Smoothing covers 13 frames of 50 ms, or 0.65 s, which is
      // longer than the 0.5 s between pulses, so the smoothed level stays nearly even.
      const pulse = (t * 2) % 1 < 0.1 ? 0.2 * Math.sin(2 * Math.PI * 700 * t) : 0;
      return [pulse + 0.1 * Math.sin(2 * Math.PI * 440 * t), pulse + 0.1 * Math.sin(2 * Math.PI * 660 * t)];
    };
    const s = song(40, [], beat);
    expect(analyseSamples(s.left, s.right, s.duration).segs).toEqual([]);
  });

  it('finds nothing in louder and quieter passages of a backing panned wide, but finds a voice in its middle', () => {
    // Different notes on the two sides, loud for 6 s and soft for 4 s in turn.
    const swell = (t: number): [number, number] => {
      // Ten times the amplitude is a hundred times the energy, a step of 2 on the log10 scale, so
      // level alone would make the loud passages stand out.
      const g = t % 10 < 6 ? 0.2 : 0.02;
      return [g * Math.sin(2 * Math.PI * 523 * t), g * Math.sin(2 * Math.PI * 784 * t)];
    };
    const wide = song(40, [], swell);
    expect(analyseSamples(wide.left, wide.right, 40).segs).toEqual([]);
    // The voice runs across the drop from loud to soft at 16 s, and one segment has to cover it
    // from before 13 s to after 19 s.
    const sung = song(40, [[13, 19]], swell);
    expect(analyseSamples(sung.left, sung.right, 40).segs.some((g) => g.start < 13 && g.end > 19)).toBe(true);
    // A mono song has no sides to tell the voice from: its louder passages count as sung.
    expect(analyseSamples(wide.left, wide.left, 40).segs.length).toBeGreaterThan(0);
  });

  it('joins runs less than 0.9 s apart, drops runs shorter than 0.8 s, and gives none for a song under one frame', () => {
    // Smoothed values given directly: −9 is quiet, 0 loud; frames are 50 ms.
    const frames = (runs: [number, number][], n = 400) => Float32Array.from({ length: n }, (_, f) => (runs.some(([a, b]) => f >= a && f < b) ? 0 : -9));
    // 17 quiet frames (0.85 s) join; 18 (0.9 s) do not.
    expect(voicedSegments(frames([[20, 60], [77, 120]]))).toEqual([{ start: 1, end: 6 }]);
    expect(voicedSegments(frames([[20, 60], [78, 120]])).length).toBe(2);
    // 15 frames (0.75 s) are dropped, 16 kept.
    expect(voicedSegments(frames([[20, 35], [100, 116], [200, 300]])).map((s) => s.start)).toEqual([5, 10]);
    // 1000 samples at 16 kHz last 0.0625 s. The duration comes back as given even though no frame
    // could be scored.
    expect(analyseSamples(new Float32Array(1000), new Float32Array(1000), 0.0625)).toEqual({ duration: 0.0625, segs: [] });
  });

  it('smooths over the 13 frames around each one, counting only frames that exist', () => {
    const scores = new Float32Array(20);
    // Frame 0 has just frames 0 to 6 to average, so it gets 13 / 7. Frame 6 has all 13 and gets 13
    // / 13 = 1. Frame 7 reaches back to frame 1 and misses the value, leaving log10(1e-9) = −9.
    scores[0] = 13;
    const s = smoothScores(scores);
    expect(s[0]).toBeCloseTo(Math.log10(1e-9 + 13 / 7), 5);
    expect(s[6]).toBeCloseTo(Math.log10(1e-9 + 1), 5);
    expect(s[7]).toBeCloseTo(-9, 5);
  });
});

describe('syllables', () => {
  // Neighbouring vowels count once ("queue" is 1), accented and Greek vowels count, and so does y:
  // without it "rhythm" would fall back to its six characters and give 2. That fallback rounds up,
  // 9 / 4 becoming 3, and the result is at least 1, even for empty text.
  it.each([
    ['la la', 2], ['queue', 1], ['rhythm', 1], ['Strength', 1], ['αγάπη', 3], ['Über schön', 3], ['12345678', 2],
    ['123456789', 3], ['', 1], ['!!', 1], ['Déjà vu', 3],
  ])('%j → %i', (text, n) => expect(syllables(text)).toBe(n));
});

describe('the voiced time line', () => {
  // Two segments of 10 s make 20 s of voiced time. The shared boundary at voiced 10 maps to 25,
  // the start of the next segment, not to 20, the end of the one before; values past the end stay
  // at 35.
  const v = new VoicedTime([{ start: 10, end: 20 }, { start: 25, end: 35 }]);
  it.each([[0, 10], [5, 15], [10, 25], [19.5, 34.5], [20, 35], [99, 35]])('voiced %s s is song time %s s', (voiced, t) => {
    expect(v.toSong(voiced)).toBeCloseTo(t, 9);
  });
  // Times outside the segments collapse: 22 s, in the pause, is voiced 10, just like 25 s.
  // Converting such a time back therefore gives 25 s, not 22 s.
  it.each([[3, 0], [10, 0], [15, 5], [22, 10], [25, 10], [30, 15], [50, 20]])('song time %s s is voiced %s s', (t, voiced) => {
    expect(v.toVoiced(t)).toBeCloseTo(voiced, 9);
  });
});

/**
 * Rounding to six decimals removes floating-point noise, so the tests can compare whole lists
 * exactly. Blank lines do not appear in the result.
 */
const starts = (text: string, segs: [number, number][], duration = 60) =>
  estimateTimings(parseLRC(text), { duration, segs: segs.map(([start, end]) => ({ start, end })) }).lines.map((l) => Number(l.t!.toFixed(6)));

describe('estimateTimings', () => {
  it('pins the verses to the ends of the longest clear gaps, in time order', () => {
    // Both gaps last 5 s and one is needed; the earlier is taken, pinning the second verse to 25
    // s. Its two equal lines share the 20 voiced seconds left, so the last one starts after 10 of
    // them, at 40 s.
    expect(starts('la la\nla la\n\nla la\nla la', [[10, 20], [25, 35], [40, 50]])).toEqual([10, 15, 25, 40]);
    // Three stanzas, gaps of 3, 6 and 4 s: the two longest (6 and 4) take the second and third stanza.
    expect(starts('la\n\nla\n\nla', [[5, 10], [13, 15], [21, 30], [34, 40]])).toEqual([5, 21, 34]);
  });

  it('with too few clear gaps, pins each verse to the nearest segment start within 6 s', () => {
    // Six equal lines share 36 voiced seconds, 6 s each. The second verse would start at voiced
    // 12, song time 23 s, and moves to 21 s; the third at voiced 24, or 38 s, moves 5 s to 33 s.
    expect(starts('la la\nla la\n\nla la\nla la\n\nla la\nla la', [[10, 20], [21, 30], [33, 50]])).toEqual([10, 15, 21, 25.5, 33, 41.5]);
    // No clear gap, and the nearest start lies 6 s or more away: the verse follows the weights.
    expect(starts('la\n\nla', [[10, 50], [51, 52]])).toEqual([10, 30.5]);
  });

  it('leaves a verse unpinned when the nearest start is not more than 2 s after the anchor before', () => {
    // The second stanza's proportional start is 14.375 s; the nearest start, 13.5 s, is only 1.5 s after 12 s.
    expect(starts('la\n\nla la la la la la', [[12, 13], [13.5, 20]])).toEqual([12, 14.375]);
    // Moved 1 s later, the same start lies more than 2 s after the first anchor and is taken.
    expect(starts('la\n\nla la la la la la', [[11, 12], [13.5, 20]])).toEqual([11, 13.5]);
  });

  it('spreads the lines from 10 s (or 8 % of a shorter song) to 95 % without any segment', () => {
    // 8 % of 100 s is 8 s, and halfway from there to 95 s is 51.5 s. For 200 s, 8 % would be 16 s,
    // so the start is capped at 10 s and the halfway point to 190 s is 100 s.
    expect(starts('la\nla', [], 100)).toEqual([8, 51.5]);
    expect(starts('la\nla', [], 200)).toEqual([10, 100]);
  });

  it('weighs a line without vowels by one syllable per four characters, and keeps meta but no blank lines or words', () => {
    // The lines are spread over the 11 voiced seconds, not over the 30 s of the song.
    const doc = estimateTimings(parseLRC('[ar:Someone]\n12345678\n\nla'), { duration: 30, segs: [{ start: 0, end: 11 }] });
    // Weights 2 + 1.5 and 1 + 1.5: the second line starts 3.5 / 6 of the way.
    expect(doc).toEqual({
      synced: true, estimated: true, meta: { ar: 'Someone' },
      lines: [{ t: 0, text: '12345678' }, { t: expect.closeTo(11 * 3.5 / 6, 9), text: 'la' }],
    });
  });

  it('gives no verse anchors when estimating an estimate again, since it holds no blank lines', () => {
    const first = estimateTimings(parseLRC('la la\nla la\n\nla la\nla la'), { duration: 60, segs: [{ start: 10, end: 20 }, { start: 25, end: 35 }, { start: 40, end: 50 }] });
    // Rebuilds plain lyrics from the estimate, with the times removed. The blank line between the
    // verses is already gone and cannot be recovered.
    const plainAgain = { synced: false, lines: first.lines.map((l) => ({ t: null, text: l.text })), meta: first.meta };
    const again = estimateTimings(plainAgain, { duration: 60, segs: [{ start: 10, end: 20 }, { start: 25, end: 35 }, { start: 40, end: 50 }] });
    expect(first.lines.map((l) => l.t)).toEqual([10, 15, 25, 40]);
    // With no verse to pin, four equal lines take 7.5 s each of 30 voiced seconds: voiced 15 is 5
    // s into the second segment, at 30 s, and 22.5 is 2.5 s into the third, at 42.5 s.
    expect(again.lines.map((l) => l.t)).toEqual([10, 17.5, 30, 42.5]);
  });
});
