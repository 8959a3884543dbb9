// Songs whose "singing" is known to the hundredth of a second: every lyrics line is spoken by
// espeak-ng, trimmed of its silence by sox, and laid at a chosen time over a stereo backing of
// chords panned wide, a centred bass, kick and snare, and hi-hats. The mix is encoded as MP3 by lame, so
// the analysis reads it through a real decoder. Also a purely instrumental song and a silent one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { random } from '../audio-tags/seeded';

const RATE = 44100;

export interface SungLine { text: string; start: number; end: number }

export interface EspeakSong {
  name: string;
  /** The MP3's bytes. */
  bytes: Uint8Array;
  /** Plain lyrics: the lines, a blank line between stanzas. */
  lyrics: string;
  /** Every sung line with the time its voice really starts and ends. */
  lines: SungLine[];
  duration: number;
}

interface Recipe {
  name: string;
  voice: string;
  /** espeak-ng's words per minute. */
  speed: number;
  intro: number;
  /** Pause after each line within a stanza, seconds. */
  pause: number;
  /** Instrumental break after each stanza but the last, seconds. */
  breaks: number[];
  outro: number;
  stanzas: string[][];
}

export const ESPEAK_RECIPES: Recipe[] = [
  {
    name: 'three-verses', voice: 'en', speed: 140, intro: 8, pause: 0.45, breaks: [6, 7], outro: 6,
    stanzas: [
      ['The river runs beside the road tonight', 'I follow every light along the water', 'and count the windows of the sleeping town', 'until the morning finds me here again'],
      ['My father built a boat of painted wood', 'he sailed it once and never came back home', 'the harbour keeps a candle in the dark', 'for every sailor lost along the coast'],
      ['So sing with me', 'the river carries everything away', 'and nothing stays the same beneath the sky', 'but you and I'],
    ],
  },
  {
    name: 'chorus-and-verses', voice: 'en-us', speed: 165, intro: 5, pause: 0.3, breaks: [4, 3, 8], outro: 5,
    stanzas: [
      ['Hello hello', 'can you hear me calling from the other side', 'I have been waiting here for such a long long time'],
      ['Oh oh oh', 'turn the radio up', 'we are dancing in the kitchen', 'till the neighbours start to knock'],
      ['Yesterday was grey and cold', 'today the sun is shining through the open door', 'and I remember how it felt', 'to be alive'],
      ['Turn the radio up', 'we are dancing in the kitchen', 'till the neighbours start to knock'],
    ],
  },
  {
    name: 'greek', voice: 'el', speed: 150, intro: 7, pause: 0.4, breaks: [6], outro: 6,
    stanzas: [
      ['Η θάλασσα είναι ήσυχη απόψε', 'τα αστέρια λάμπουν πάνω από το νησί', 'και η καρδιά μου ταξιδεύει μακριά'],
      ['Θυμάμαι το καλοκαίρι', 'τα γέλια μας στην άμμο', 'και το φεγγάρι που μας κοίταζε'],
    ],
  },
];

/** The 16-bit mono samples of a WAV file as floats. */
function readWav(file: string): Float32Array {
  const b = readFileSync(file);
  let p = 12;
  while (p + 8 <= b.length) {
    const id = b.toString('latin1', p, p + 4), size = b.readUInt32LE(p + 4);
    if (id === 'data') {
      const n = Math.floor(Math.min(size, b.length - p - 8) / 2);
      return Float32Array.from({ length: n }, (_, i) => b.readInt16LE(p + 8 + i * 2) / 32768);
    }
    p += 8 + size + (size & 1);
  }
  throw new Error(`${file}: no data chunk`);
}

function writeStereoWav(file: string, left: Float32Array, right: Float32Array): void {
  const n = left.length;
  const b = Buffer.alloc(44 + n * 4);
  b.write('RIFF', 0, 'latin1'); b.writeUInt32LE(36 + n * 4, 4); b.write('WAVEfmt ', 8, 'latin1');
  b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(2, 22); b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 4, 28); b.writeUInt16LE(4, 32); b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1'); b.writeUInt32LE(n * 4, 40);
  const s16 = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
  for (let i = 0; i < n; i++) { b.writeInt16LE(s16(left[i]!), 44 + i * 4); b.writeInt16LE(s16(right[i]!), 46 + i * 4); }
  writeFileSync(file, b);
}

/** Two-second bars: wide chords (one voicing per side), centred bass, kick and snare, hi-hats apart on both sides. */
function backing(seconds: number, seed: number): [Float32Array, Float32Array] {
  const n = Math.round(seconds * RATE);
  const left = new Float32Array(n), right = new Float32Array(n);
  const rnd = random(seed);
  const chords = [[220, 277.18, 329.63], [196, 246.94, 293.66], [174.61, 220, 261.63], [196, 246.94, 329.63]];
  const roots = [55, 49, 43.65, 49];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const bar = Math.floor(t / 2) % 4, inBar = t % 2, beat = t % 0.5;
    const env = Math.exp(-beat * 3);
    const [a, b, c] = chords[bar]!;
    const chordL = 0.05 * env * (Math.sin(2 * Math.PI * a * t) + 0.5 * Math.sin(4 * Math.PI * a * t) + Math.sin(2 * Math.PI * c * t));
    const chordR = 0.05 * env * (Math.sin(2 * Math.PI * b * t) + 0.5 * Math.sin(4 * Math.PI * b * t) + Math.sin(2 * Math.PI * c * 1.002 * t));
    const bass = 0.12 * Math.sin(2 * Math.PI * roots[bar]! * t) * Math.exp(-(inBar % 1) * 1.5);
    const kick = beat < 0.15 ? 0.25 * Math.sin(2 * Math.PI * 50 * beat) * Math.exp(-beat * 30) : 0;
    const hat = (t % 0.25) < 0.03 ? 0.03 * Math.exp(-(t % 0.25) * 120) : 0;
    // The snare on beats two and four, centred like the bass and the kick.
    const snareAt = (t + 0.5) % 1;
    const snare = snareAt < 0.12 ? 0.06 * Math.exp(-snareAt * 35) * (rnd() * 2 - 1) : 0;
    left[i] = chordL + bass + kick + snare + hat * (rnd() * 2 - 1);
    right[i] = chordR + bass + kick + snare + hat * (rnd() * 2 - 1);
  }
  return [left, right];
}

function encode(dir: string, name: string, left: Float32Array, right: Float32Array): Uint8Array {
  const wav = join(dir, `${name}.wav`), mp3 = join(dir, `${name}.mp3`);
  writeStereoWav(wav, left, right);
  execFileSync('lame', ['--quiet', '-b', '192', wav, mp3]);
  return new Uint8Array(readFileSync(mp3));
}

/** One spoken line at 44.1 kHz without the silence espeak-ng puts around it, peaking at 0.35. */
function speak(dir: string, text: string, voice: string, speed: number, k: number): Float32Array {
  const raw = join(dir, `line${k}.wav`), trimmed = join(dir, `line${k}t.wav`);
  execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, text]);
  execFileSync('sox', [raw, '-r', String(RATE), '-b', '16', '-c', '1', trimmed,
    'silence', '1', '0.01', '1%', 'reverse', 'silence', '1', '0.01', '1%', 'reverse']);
  const s = readWav(trimmed);
  let peak = 0;
  for (const v of s) peak = Math.max(peak, Math.abs(v));
  return s.map((v) => (v * 0.35) / (peak || 1));
}

function sing(dir: string, r: Recipe, seed: number): EspeakSong {
  const lines: SungLine[] = [];
  const voices: { at: number; samples: Float32Array }[] = [];
  let t = r.intro, k = 0;
  r.stanzas.forEach((stanza, s) => {
    stanza.forEach((text, i) => {
      const samples = speak(dir, text, r.voice, r.speed, k++);
      const start = Math.round(t * 100) / 100;
      const end = start + samples.length / RATE;
      voices.push({ at: start, samples });
      lines.push({ text, start, end });
      t = end + (i < stanza.length - 1 ? r.pause : 0);
    });
    if (s < r.stanzas.length - 1) t += r.breaks[s]!;
  });
  const duration = Math.ceil(t + r.outro);
  const [left, right] = backing(duration, seed);
  for (const v of voices) {
    const base = Math.round(v.at * RATE);
    v.samples.forEach((x, i) => { left[base + i]! += x; right[base + i]! += x; });
  }
  return { name: r.name, bytes: encode(dir, r.name, left, right), lyrics: r.stanzas.map((s) => s.join('\n')).join('\n\n'), lines, duration };
}

/** Makes the spoken songs (and, asked for, an instrumental and a silent one) in a folder removed at once. */
export function makeEspeakSongs(recipes: Recipe[] = ESPEAK_RECIPES): EspeakSong[] {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-espeak-'));
  try {
    return recipes.map((r, i) => sing(dir, r, 11 + i));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same backing with nobody singing, and 30 s of digital silence, as MP3s. */
export function makeUnsungSongs(): { instrumental: Uint8Array; silence: Uint8Array } {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-unsung-'));
  try {
    const [l, r] = backing(60, 5);
    const quiet = new Float32Array(30 * RATE);
    return { instrumental: encode(dir, 'instrumental', l, r), silence: encode(dir, 'silence', quiet, quiet) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
