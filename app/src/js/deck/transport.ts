// Playback of the songs of the player state through the media element and the audio graph.
// This is the deck's first cut: songs are read whole through the host, played, and announced;
// the spin, the meters, the page's tag reader and the folder cover join as their modules land.
import { bridge, byId } from './dom';
import { EQ_FREQS, applyGainRule } from './eq';
import { ARM_START } from './arm';
import type { Track } from '../playlist/track';

export const BLANK_LABEL = 'assets/album-art-blank.png';
const FAST_ARM_MS = 350;

export function initAudioContext(): void {
  if (window.actx) return;
  const ctx = new AudioContext();
  const source = ctx.createMediaElementSource(window.audio);
  const filters = EQ_FREQS.map((freq) => {
    const f = ctx.createBiquadFilter();
    f.type = 'peaking';
    f.frequency.value = freq;
    f.Q.value = 2.5;
    return f;
  });
  const gain = ctx.createGain();
  // A mono song counts as both channels: up-mix before the split so both sides and meters get it.
  gain.channelCount = 2;
  gain.channelCountMode = 'explicit';
  gain.channelInterpretation = 'speakers';
  gain.gain.value = window.S.volume;
  const splitter = ctx.createChannelSplitter(2);
  const merger = ctx.createChannelMerger(2);
  const [left, right] = [ctx.createAnalyser(), ctx.createAnalyser()];
  for (const a of [left, right]) { a.fftSize = 512; a.smoothingTimeConstant = 0.25; }
  source.connect(filters[0]!);
  filters.reduce((a, b) => (a.connect(b), b)).connect(gain);
  gain.connect(splitter);
  splitter.connect(left, 0);
  splitter.connect(right, 1);
  left.connect(merger, 0, 0);
  right.connect(merger, 0, 1);
  merger.connect(ctx.destination);
  window.actx = ctx;
  window.eqFilters = filters;
  window.gainNode = gain;
  window.analyserL = left;
  window.analyserR = right;
  applyGainRule();
}

function resumeContext(): void {
  if (window.actx?.state === 'suspended') void window.actx.resume().catch(() => undefined);
}

let loadToken = 0;

export async function loadAndPlay(index: number): Promise<void> {
  const { S, audio } = window;
  const song: Track | undefined = S.tracks[index];
  if (!song) return;
  window.initAudioContext();
  resumeContext();
  S.track = index;
  S.playing = true;
  S.paused = false;
  const token = ++loadToken;
  window.setArm(ARM_START, true);
  setTimeout(() => byId('tonearm').classList.remove('fast'), FAST_ARM_MS);
  if (!song.blob && song.localPath) {
    const answer = await bridge()?.readFile(song.localPath).catch(() => undefined);
    if (answer?.success) {
      song.blob = answer.buffer;
      song.fileSize = answer.buffer.byteLength;
    } else {
      console.warn('[deck] could not read', song.localPath);
    }
  }
  if (token !== loadToken) return;
  if (!song.blob) { window.nextTrack(); return; }
  if (song._objUrl) URL.revokeObjectURL(song._objUrl);
  song._objUrl = URL.createObjectURL(new Blob([song.blob as BlobPart]));
  audio.src = song._objUrl;
  audio.load();
  audio.play().catch(() => undefined);
  window.setTitle(`${song.artist || 'Unknown'} – ${song.title || 'Unknown'}`);
  byId('lcd-bitrate').textContent = song.bitrate && song.bitrate !== '—' ? `${song.format || '—'} · ${song.bitrate} kbps` : song.format || '—';
  byId('lcd-mode').textContent = 'Stereo';
  byId<HTMLImageElement>('album-art-img').src = song.artUrl || BLANK_LABEL;
  window.startSpin();
  window.updatePlayBtn();
  window.updateLCD();
  window.renderPL();
  window.updateTaskbar();
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index } }));
}

export function play(): void {
  const { S, audio } = window;
  if (!S.tracks.length) return;
  window.initAudioContext();
  resumeContext();
  if (!S.playing) {
    if (S.track === -1) S.track = 0;
    void window.loadAndPlay(S.track);
  } else if (S.paused) {
    S.paused = false;
    audio.play().catch(() => undefined);
    window.startSpin();
    window.updatePlayBtn();
    window.updateLCD();
    window.updateTaskbar();
  }
}

export function pause(): void {
  const { S, audio } = window;
  if (!S.playing) return;
  if (S.paused) { window.play(); return; }
  S.paused = true;
  audio.pause();
  window.stopSpin();
  window.updatePlayBtn();
  window.updateLCD();
  window.updateTaskbar();
}

export function stop(): void {
  const { S, audio } = window;
  S.playing = false;
  S.paused = false;
  audio.pause();
  if (audio.src) audio.currentTime = 0;
  window.stopSpin();
  window.armRest();
  window.updatePlayBtn();
  window.updateLCD();
  window.updateTaskbar();
  byId('lcd-audio-info').textContent = '';
  byId('lcd-mode').textContent = 'Stereo';
}

/** The next index as repeat and shuffle say, or null for a stop at the end of the list. */
export function nextIndex(track: number, n: number, repeat: string, shuffle: boolean, random = Math.random): number | null {
  if (repeat === 'one') return track;
  if (shuffle) return Math.floor(random() * n);
  const next = (track + 1) % n;
  return next === 0 && repeat === 'none' ? null : next;
}

export function nextTrack(): void {
  const { S } = window;
  if (!S.tracks.length) return;
  const next = nextIndex(S.track, S.tracks.length, S.repeat, S.shuffle);
  if (next === null) window.stop();
  else void window.loadAndPlay(next);
}

export function prevTrack(): void {
  const { S, audio } = window;
  const n = S.tracks.length;
  if (!n) return;
  if (audio.currentTime > 3) { audio.currentTime = 0; window.updateLCD(); return; }
  void window.loadAndPlay((S.track - 1 + n) % n);
}

export function updatePlayBtn(): void {
  byId('btn-play').classList.toggle('lit', window.S.playing && !window.S.paused);
}

export function updateTaskbar(): void {
  const { S } = window;
  const song = S.tracks[S.track];
  bridge()?.taskbarState({
    playing: S.playing && !S.paused,
    title: song ? song.title || 'Unknown' : '',
    artist: song?.artist || '',
  });
}

export function wireTransport(): void {
  const { audio } = window;
  byId('btn-prev').addEventListener('click', () => window.prevTrack());
  byId('btn-stop').addEventListener('click', () => window.stop());
  byId('btn-play').addEventListener('click', () => {
    if (!window.S.playing || window.S.paused) window.play();
  });
  byId('btn-pause').addEventListener('click', () => window.pause());
  byId('btn-next').addEventListener('click', () => window.nextTrack());
  audio.addEventListener('timeupdate', () => {
    if (!window.S.playing || window.S.paused) return;
    window.updateLCD();
    if (audio.duration > 0) window.armAt(audio.currentTime / audio.duration);
  });
  audio.addEventListener('ended', () => window.nextTrack());
  byId('ss-repeat').addEventListener('click', () => {
    const S = window.S;
    S.repeat = S.repeat === 'none' ? 'one' : S.repeat === 'one' ? 'all' : 'none';
    window.updateLCD();
    window.schedulePlaylistSave();
  });
  byId('ss-shuffle').addEventListener('click', () => {
    window.S.shuffle = !window.S.shuffle;
    window.updateLCD();
    window.schedulePlaylistSave();
  });
  byId('ss-eq').addEventListener('click', () => window.toggleEQ());
}
