// Playing the songs of the player state: starting a song (newest load wins), play, pause, stop,
// moving on and back, the media element's events, the song slider and the play button.
import { bridge, byId } from './dom';
import { resumeContext } from './graph';
import { readSongBytes } from './song-bytes';
import { useBytes } from '../playlist/byte-budget';
import { showSongStart, showStopped, onSongMetadata } from './lcd-info';
import type { Track } from '../playlist/track';

export const BLANK_LABEL = 'assets/album-art-blank.png';
const FAST_ARM_MS = 350;
const RESTART_AFTER_S = 3;

/** Each start takes a new token; a start whose token is no longer the newest ends untouched. */
let loadToken = 0;
/** Songs skipped in a row because they could not be read; the run ends in a stop. */
let skipRun = 0;
let skipping = false;
/** The song whose bytes the media element holds. */
let elementSong: Track | null = null;

export const songInElement = (): Track | null => elementSong;

function giveToElement(song: Track, bytes: Uint8Array): void {
  const { audio } = window;
  // The element holds one song: the address of the one before goes with it (its bytes stay on the song).
  if (elementSong && elementSong !== song && elementSong._objUrl) {
    URL.revokeObjectURL(elementSong._objUrl);
    elementSong._objUrl = null;
  }
  if (song._objUrl) URL.revokeObjectURL(song._objUrl);
  song._objUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
  elementSong = song;
  audio.src = song._objUrl;
  audio.load();
}

/** A song that cannot be played is passed over; a run as long as the list (or a repeated song) stops. */
function skip(song: Track, why: string): void {
  console.warn(`[deck] skipping "${song.title || song.localPath || 'a song'}": ${why}`);
  const { S } = window;
  const run = skipRun + 1;
  if (run >= S.tracks.length || S.repeat === 'one') {
    window.stop();
    return;
  }
  skipping = true;
  skipRun = run;
  window.nextTrack();
  skipping = false;
}

export async function loadAndPlay(index: number): Promise<void> {
  const { S, audio } = window;
  const song: Track | undefined = S.tracks[index];
  if (!song) return;
  // A run of skips only goes on through the skip itself; any other start begins a new run.
  if (!skipping) skipRun = 0;
  window.initAudioContext();
  resumeContext();
  window.deckReset?.();
  S.track = index;
  S.playing = true;
  S.paused = false;
  const token = ++loadToken;
  const current = () => token === loadToken;
  window.setArm(window.ARM_START, true);
  setTimeout(() => byId('tonearm').classList.remove('fast'), FAST_ARM_MS);

  if (!song.blob && song.localPath) await readSongBytes(song);
  if (!current()) return;
  if (!song.blob) { skip(song, 'no bytes to play'); return; }

  useBytes(song);
  giveToElement(song, song.blob);
  // A pause pressed while the file was on its way loads the song without starting it.
  if (!S.paused) audio.play().catch(() => undefined);
  window.setTitle(`${song.artist || 'Unknown'} – ${song.title || 'Unknown'}`);
  showSongStart(song);

  if (!song.artUrl) {
    try {
      await window.Finders?.folderCover?.(song);
    } catch { /* the look-up never fails the load */ }
    if (!current()) return;
  }
  byId<HTMLImageElement>('album-art-img').src = song.artUrl || BLANK_LABEL;

  if (!S.paused) {
    window.startSpin();
    window.startVU();
  }
  window.updatePlayBtn();
  window.updateLCD();
  window.renderPL();
  window.updateTaskbar();
  window.scrollToActiveTrack?.();
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index } }));
}

function resume(): void {
  const { S, audio } = window;
  S.paused = false;
  if (window.deck?.reverse && window.deckBackwards) window.deckBackwards();
  else audio.play().catch(() => undefined);
  window.startSpin();
  window.startVU();
  window.updatePlayBtn();
  window.updateLCD();
  window.updateTaskbar();
}

export function play(): void {
  const { S } = window;
  if (!S.tracks.length) return;
  window.initAudioContext();
  resumeContext();
  if (!S.playing) {
    if (S.track === -1) S.track = 0;
    void window.loadAndPlay(S.track);
  } else if (S.paused) {
    resume();
  }
}

export function pause(): void {
  const { S, audio } = window;
  if (!S.playing) return;
  if (S.paused) { resume(); return; }
  S.paused = true;
  audio.pause();
  window.stopSpin();
  window.stopVU();
  if (window.deck?.reverse) window.deckPost?.({ stop: true });
  window.updatePlayBtn();
  window.updateLCD();
  window.updateTaskbar();
}

export function stop(): void {
  const { S, audio } = window;
  // A start still waiting for its file ends as an overtaken one: a stop means silence.
  loadToken++;
  window.deckReset?.();
  S.playing = false;
  S.paused = false;
  audio.pause();
  if (audio.src) audio.currentTime = 0;
  window.stopSpin();
  window.stopVU();
  window.armRest();
  window.updatePlayBtn();
  window.updateLCD();
  window.updateTaskbar();
  showStopped();
}

/** The next index as repeat and shuffle say, or null for a stop at the end of the list. */
export function nextIndex(track: number, n: number, repeat: string, shuffle: boolean, random = Math.random): number | null {
  if (repeat === 'one') return track;
  if (shuffle) return Math.min(n - 1, Math.floor(random() * n));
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
  if (audio.currentTime > RESTART_AFTER_S) {
    audio.currentTime = 0;
    window.updateLCD();
    return;
  }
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

/** The song slider: a press seeks and starts a drag; moving anywhere while dragging seeks. */
function wireSongSlider(): void {
  const bar = byId('song-slider');
  let dragging = false;
  const seek = (clientX: number) => {
    const { audio } = window;
    const box = bar.getBoundingClientRect();
    const f = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    if (Number.isFinite(audio.duration) && audio.duration > 0) audio.currentTime = f * audio.duration;
    window.updateLCD();
  };
  bar.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    dragging = true;
    e.preventDefault();
    seek(e.clientX);
  });
  document.addEventListener('mousemove', (e) => { if (dragging) seek(e.clientX); });
  document.addEventListener('mouseup', () => { dragging = false; });
}

export function wireTransport(cycleRepeat: () => void, toggleShuffle: () => void): void {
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
    if (Number.isFinite(audio.duration) && audio.duration > 0) window.armAt(audio.currentTime / audio.duration);
  });
  audio.addEventListener('ended', () => window.nextTrack());
  audio.addEventListener('loadedmetadata', () => {
    const song = elementSong;
    // Bytes alone do not make a playable song: the run of skips ends once one decodes.
    skipRun = 0;
    if (song) onSongMetadata(song, () => elementSong === song);
  });
  audio.addEventListener('error', () => {
    const song = elementSong;
    // Only the current song's own load counts; an emptied or replaced source is no failure.
    if (!song || !song._objUrl || audio.currentSrc !== song._objUrl || window.S.tracks[window.S.track] !== song) return;
    if (!window.S.playing) return;
    skip(song, 'the browser cannot decode it');
  });
  wireSongSlider();
  byId('ss-repeat').addEventListener('click', cycleRepeat);
  byId('ss-shuffle').addEventListener('click', toggleShuffle);
  byId('ss-eq').addEventListener('click', () => window.toggleEQ());
}
