// The keyboard and the host's tray and taskbar commands.
import { bridge } from './dom';

/**
 * Each keydown adds this to S.volume or takes it away, so 0.5 is passed on as 0.53 or 0.47.
 * Repeats from a held key are not filtered out, so holding an arrow keeps stepping.
 */
const VOLUME_STEP = 0.03;

/**
 * A stopped deck and a paused one both end in play(); only a deck that is playing and not paused
 * gets pause().
 */
function playPause(): void {
  if (window.S.playing && !window.S.paused) window.pause();
  else window.play();
}

/**
 * Steps none, one, all and back to none; any other stored value also lands on none.
 */
export function cycleRepeat(): void {
  const S = window.S;
  S.repeat = S.repeat === 'none' ? 'one' : S.repeat === 'one' ? 'all' : 'none';
  window.updateLCD();
  window.schedulePlaylistSave();
}

export function toggleShuffle(): void {
  window.S.shuffle = !window.S.shuffle;
  window.updateLCD();
  window.schedulePlaylistSave();
}

/**
 * Without the host bridge, or with an empty choice, paths has no length and nothing is loaded.
 */
async function pickSongs(): Promise<void> {
  const paths = await bridge()?.pickSongs();
  if (paths?.length) await window.handleLocalPaths(paths);
}

/** Keys by physical position (key codes), whatever the layout; modifiers are not looked at. */
const KEYS: Record<string, { run: () => void; keepScroll?: boolean }> = {
  Space: { run: playPause, keepScroll: true },
  KeyS: { run: () => window.stop() },
  ArrowRight: { run: () => window.nextTrack() },
  ArrowLeft: { run: () => window.prevTrack() },
  KeyE: { run: () => window.toggleEQ() },
  KeyP: { run: () => window.togglePlaylist() },
  ArrowUp: { run: () => window.applyVol(window.S.volume + VOLUME_STEP), keepScroll: true },
  ArrowDown: { run: () => window.applyVol(window.S.volume - VOLUME_STEP), keepScroll: true },
  KeyR: { run: cycleRepeat },
  KeyH: { run: toggleShuffle },
  KeyO: { run: () => void pickSongs() },
};

/** Keys typed into an input control of any kind or a text area belong to that control. */
export function keyBelongsToControl(target: EventTarget | null): boolean {
  // Range sliders are inputs too, so with an equaliser slider focused the arrow keys move that
  // band and leave volume and track alone.
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable);
}

const COMMANDS: Record<string, () => void> = {
  playpause: playPause,
  next: () => window.nextTrack(),
  prev: () => window.prevTrack(),
  stop: () => window.stop(),
};

/**
 * The own-property test keeps inherited names such as "toString" from being found in the table and
 * run.
 */
export function runHostCommand(command: string): void {
  // Other commands ("party") belong to their own listeners.
  if (Object.prototype.hasOwnProperty.call(COMMANDS, command)) COMMANDS[command]!();
}

export function wireKeyboard(): void {
  document.addEventListener('keydown', (e) => {
    if (keyBelongsToControl(e.target)) return;
    const key = Object.prototype.hasOwnProperty.call(KEYS, e.code) ? KEYS[e.code] : undefined;
    if (!key) return;
    // Without this, Space and the up and down arrows would also scroll the page.
    if (key.keepScroll) e.preventDefault();
    key.run();
  });
}

/**
 * Both channels share one table. Call it once: a second call would register the handlers again,
 * and a doubled playpause could undo itself.
 */
export function wireHostCommands(): void {
  bridge()?.on('trayCommand', (c) => runHostCommand(c));
  bridge()?.on('mediaCommand', (c) => runHostCommand(c));
}
