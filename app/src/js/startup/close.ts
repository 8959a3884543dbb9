// The close handshake, page side: acknowledge at once, settle a changed playlist that is linked
// to a file (written, or knowingly dropped), store the state documents, then answer ready or
// cancelled. The host waits without a limit once acknowledged.
import { bridge } from '../deck/dom';
import { DEFAULT_PLAYLIST_NAME, plState } from '../playlist/store';

export const SAVE_FAILED_MESSAGE = 'The playlist file could not be saved, so SORVEL stays open.';

type Outcome = 'ready' | 'cancelled';

const logFailure = (err: unknown) => console.warn('[close] saving on close failed:', err);

/** Settles the playlist file; 'cancelled' when the user kept the window open. */
async function settlePlaylist(): Promise<Outcome> {
  const host = bridge()!;
  const changed = window.S.tracks.length > 0 && window.plHasUnwrittenChanges();
  if (!changed) return 'ready';
  const file = window._plFile;
  if (window._prefs.autosavePlaylist === true) {
    // With no file the list lives on in the playlist document alone.
    if (file) await window._plWriteFile(file);
    return 'ready';
  }
  const answer = await host.askUnsavedPlaylist(!!file);
  if (answer === 1) {
    window._plSavedSig = window._plSig();
    return 'ready';
  }
  if (answer !== 0) return 'cancelled';
  const target = file ?? await host.pickPlaylistTarget(DEFAULT_PLAYLIST_NAME);
  if (!target) return 'cancelled';
  if (await window._plWriteFile(target)) return 'ready';
  // The user asked for the file to be saved: closing as if it had been would lose that work.
  alert(SAVE_FAILED_MESSAGE);
  return 'cancelled';
}

async function storeDocuments(): Promise<void> {
  clearTimeout(plState.saveTimer);
  plState.saveTimer = 0;
  await window.savePlaylistState().catch(logFailure);
  await window.saveEqState().catch(logFailure);
}

export async function answerClose(): Promise<Outcome> {
  let outcome: Outcome = 'ready';
  try {
    outcome = await settlePlaylist();
  } catch (err) {
    logFailure(err);
  }
  if (outcome === 'ready') await storeDocuments();
  return outcome;
}

let running: Promise<void> | null = null;

export function registerCloseHandler(): void {
  bridge()?.on('appClosing', () => {
    const host = bridge()!;
    host.closeAck();
    // A second close while the first is still being answered (a Quit from the tray while the
    // question is open) joins it: the host holds one close and gets one answer.
    if (running) return;
    running = answerClose().then((outcome) => {
      if (outcome === 'ready') host.closeReady(); else host.closeCancelled();
    }).finally(() => { running = null; });
  });
}
