// The scratch deck: the whole song decoded and played by the scratch processor on the audio thread,
// for playing backwards and for the hand on the record; and the turntable speeds. While the
// processor sounds, the media element waits paused and is moved along with it, so the LCD, the
// tonearm and the lyrics (which all follow the media element) follow the processor.
import { byId } from './dom';
import { resumeContext } from './graph';
import { fillPeaksFrom } from './peaks';
import type { ScratchMessage, ScratchReport } from './scratch-core';
import type { Track } from '../playlist/track';

export const SPEEDS = [0.5, 1, 1.35, 2.34] as const;
/** The media element is seeked to follow the processor at most this often. */
const FOLLOW_MS = 220;
const WARM_AFTER_MS = 4000;
/** How far from the deck's own target a seek may head and still be the deck's. */
const OWN_SEEK_SLACK_S = 0.05;
/** Longer songs are decoded only when needed, not ahead. */
const WARM_MAX_S = 20 * 60;

export interface Deck {
  node: AudioWorkletNode | null;
  tk: Track | null;
  loading: Promise<boolean> | null;
  rate: number;
  pos: number;
  t0: number;
  scratching: boolean;
  reverse: boolean;
  wasPlaying: boolean;
  ownSeek: boolean;
  /** Where the deck's own seek put the media element, seconds. */
  ownSeekTo: number;
  /** How many moves of the processor's place the deck has sent (see ScratchMessage.jump). */
  jumps: number;
  synced: number;
  onStopped: ((pos: number) => void) | null;
}

export const deck: Deck = {
  node: null, tk: null, loading: null, rate: 44100, pos: 0, t0: 0,
  scratching: false, reverse: false, wasPlaying: false, ownSeek: false, ownSeekTo: 0, jumps: 0, synced: 0, onStopped: null,
};

export const turntable = { speed: 1, keepPitch: false };

/** The node is made once; a failed set-up is tried again at the next need. */
let nodeSetup: Promise<AudioWorkletNode> | null = null;

const currentSong = (): Track | undefined => window.S.tracks[window.S.track];
const songPlays = (): boolean => window.S.playing && !window.S.paused;

function setupNode(ctx: AudioContext): Promise<AudioWorkletNode> {
  nodeSetup ??= (async () => {
    // Resolved against the page, so the module comes from the page's own origin.
    await ctx.audioWorklet.addModule('js/scratch-worklet.js');
    const node = new AudioWorkletNode(ctx, 'sorvel-scratch', {
      numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2],
    });
    node.connect(window.eqFilters[0]!);
    node.port.onmessage = (e: MessageEvent<ScratchReport>) => deckMessage(e.data);
    deck.node = node;
    return node;
  })().catch((err: unknown) => {
    nodeSetup = null;
    throw err;
  });
  return nodeSetup;
}

export function deckPost(message: ScratchMessage | Record<string, unknown>, transfer: ArrayBuffer[] = []): void {
  deck.node?.port.postMessage(message, transfer);
}

/** Moves the processor's place (`start` or `from`); its reports from before the move are then passed over. */
export function deckJump(message: ScratchMessage): void {
  window.deckPost!({ ...message, jump: ++deck.jumps });
}

async function giveSong(song: Track): Promise<boolean> {
  const buffer = await window.decodeTrack(song);
  // A newer song is being prepared: this one never reaches the processor.
  if (!buffer || deck.tk !== song) return false;
  fillPeaksFrom(song, buffer);
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).slice());
  deck.rate = buffer.sampleRate;
  window.deckPost!({ buffer: channels, sampleRate: buffer.sampleRate }, channels.map((a) => a.buffer as ArrayBuffer));
  return true;
}

/** Prepares the processor with the current song; true once the song is in it. */
export async function deckReady(): Promise<boolean> {
  const song = currentSong();
  if (!song) return false;
  window.initAudioContext();
  const ctx = window.actx!;
  if (ctx.state === 'suspended') await ctx.resume();
  await setupNode(ctx);
  if (deck.tk !== song || !deck.loading) {
    deck.tk = song;
    deck.loading = giveSong(song).catch((err: unknown) => {
      console.warn('[deck] decoding the song for the scratch deck failed:', err);
      return false;
    });
  }
  return deck.loading;
}

const ready = (): Promise<boolean> => deckReady().catch((err: unknown) => {
  console.warn('[deck] the scratch processor could not be set up:', err);
  return false;
});

export function deckMessage(r: ScratchReport): void {
  if (!r || typeof r !== 'object') return;
  const current = (r.jump ?? 0) === deck.jumps;
  if (typeof r.pos === 'number' && !r.stopped && current && (deck.scratching || deck.reverse)) deckFollow(r.pos);
  if (r.stopped && typeof r.pos === 'number') {
    deck.pos = r.pos;
    const waiting = deck.onStopped;
    deck.onStopped = null;
    waiting?.(r.pos);
  }
  if (r.atStart) {
    const { S, audio } = window;
    deck.reverse = false;
    ownSeek(0);
    S.paused = true;
    window.stopSpin();
    window.stopVU();
    window.updatePlayBtn();
    window.updateLCD();
    window.updateTaskbar();
    applySpeed();
  }
}

/** Moves the media element for the deck; its completed seek is then not taken for the user's. */
function ownSeek(t: number): void {
  deck.ownSeek = true;
  deck.ownSeekTo = t;
  window.audio.currentTime = t;
}

export function deckFollow(t: number): void {
  deck.pos = t;
  const now = performance.now();
  // One seek at a time: the one under way may be the user's, which a new one would replace.
  if (now - deck.synced < FOLLOW_MS || window.audio.seeking) return;
  deck.synced = now;
  ownSeek(t);
}

/** Silences the processor; the media element takes over exactly where it stopped. */
export function deckStop(resume: boolean): void {
  deck.onStopped = (pos) => {
    ownSeek(pos);
    if (resume) {
      window.audio.play().catch(() => undefined);
      window.startSpin();
    }
  };
  window.deckPost!({ stop: true });
}

export function deckBackwards(): void {
  window.audio.pause();
  deckJump({ rate: -turntable.speed, from: window.audio.currentTime * deck.rate });
  window.startSpin();
}

export async function setReverse(on: boolean): Promise<void> {
  if (deck.reverse === on) return;
  const { S } = window;
  if (on) {
    if (S.playing) {
      resumeContext();
      if (!(await ready())) return;
      // The song may have changed or the entry been turned off while the deck got ready.
      if (deck.reverse || deck.tk !== currentSong()) return;
    }
    deck.reverse = true;
    if (songPlays()) window.deckBackwards!();
  } else {
    deck.reverse = false;
    if (songPlays()) deckStop(true);
    else window.deckPost!({ stop: true });
  }
  applySpeed();
}

export const toggleReverse = (): Promise<void> => setReverse(!deck.reverse);

export function deckReset(): void {
  if (deck.reverse || deck.scratching) {
    deck.onStopped = null;
    window.deckPost!({ stop: true });
  }
  deck.reverse = false;
  deck.scratching = false;
  applySpeed();
}

export function deckWarm(force = false): void {
  const song = currentSong();
  if (!window.S.playing || !song || deck.tk === song) return;
  const d = window.audio.duration;
  if (!force && Number.isFinite(d) && d > WARM_MAX_S) return;
  void ready();
}

export function applySpeed(): void {
  const { audio } = window;
  audio.defaultPlaybackRate = turntable.speed;
  audio.playbackRate = turntable.speed;
  audio.preservesPitch = turntable.keepPitch;
  for (const el of document.querySelectorAll<HTMLElement>('[data-speed]')) {
    el.classList.toggle('active', Number(el.dataset.speed) === turntable.speed);
  }
  byId('opt-keep-pitch').classList.toggle('active', turntable.keepPitch);
  byId('opt-reverse').classList.toggle('active', deck.reverse);
  document.documentElement.style.setProperty('--rpm', String(turntable.speed));
  document.body.classList.toggle('turntable-reverse', deck.reverse);
}

export function setSpeed(factor: number): void {
  if (!(SPEEDS as readonly number[]).includes(factor)) return;
  turntable.speed = factor;
  applySpeed();
  if (deck.reverse && songPlays()) window.deckPost!({ rate: -turntable.speed });
}

export function toggleKeepPitch(): void {
  turntable.keepPitch = !turntable.keepPitch;
  applySpeed();
}

/**
 * A seek of the media element that is not the deck's own moves reverse play to the new place, as
 * soon as it begins: the processor's reports from the old place would otherwise pull it back.
 */
function onSeeking(): void {
  // A user's seek made while the deck's own was under way replaces it: it counts as the user's
  // when the element is not headed where the deck put it.
  const own = deck.ownSeek && Math.abs(window.audio.currentTime - deck.ownSeekTo) < OWN_SEEK_SLACK_S;
  deck.ownSeek = false;
  if (own) return;
  if (deck.reverse && songPlays() && !deck.scratching) {
    deckJump({ rate: -turntable.speed, from: window.audio.currentTime * deck.rate });
  }
}

export function wireScratchDeck(): void {
  window.audio.addEventListener('seeking', onSeeking);
  for (const el of document.querySelectorAll<HTMLElement>('[data-speed]')) {
    el.addEventListener('click', () => setSpeed(Number(el.dataset.speed)));
  }
  byId('opt-keep-pitch').addEventListener('click', toggleKeepPitch);
  byId('opt-reverse').addEventListener('click', () => void toggleReverse());
  let warm = 0;
  document.addEventListener('sorvel:trackchange', () => {
    clearTimeout(warm);
    warm = window.setTimeout(() => deckWarm(false), WARM_AFTER_MS);
  });
  applySpeed();
}
