// The playlist's persistence: the `playlist` state document (restore and store), the debounced
// save, the link to an M3U file with the signature that tells whether the list changed since it
// was written, and the drawer's Load, Save and Clear.
import type { Track } from './track';
import { fileUrlToPath, releaseTrack } from './track';
import { m3uLeftOut, m3uText } from './formats';
import { showNoSong } from './no-song';

export const SAVE_DEBOUNCE_MS = 2000;
export const DEFAULT_PLAYLIST_NAME = 'sorvel-playlist.m3u';

export const plState = {
  restored: false,
  restoredCount: 0,
  userCleared: false,
  file: null as string | null,
  savedSig: '',
  saveTimer: 0 as number,
  /**
   * The signature of the list as the restore left it, while the list has not changed since. A
   * restore that dropped songs whose files were missing (a drive not connected) must not make
   * auto-save rewrite the linked file without them; only a change by the user does.
   */
  restoredSig: null as string | null,
};

export function plSig(tracks: readonly Track[] = window.S.tracks): string {
  return tracks.map((t) => t.localPath || t.path || t.title || '').join('\n');
}

/** Whether the linked file should be written: the list differs from it and the user changed it. */
export function plHasUnwrittenChanges(): boolean {
  const sig = plSig();
  return sig !== plState.savedSig && sig !== plState.restoredSig;
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A stored song object as a `Track`; the picture is read again when the song plays. */
export function trackFromStored(o: Record<string, unknown>, reportedSize: number): Track {
  const t: Track = {
    title: text(o.title, 'Unknown'),
    artist: text(o.artist, 'Unknown'),
    album: typeof o.album === 'string' ? o.album : '',
    duration: num(o.duration, 0),
    format: text(o.format, '—'),
    bitrate: text(o.bitrate == null ? '' : String(o.bitrate), '—'),
    localPath: String(o.localPath),
    artUrl: '',
    fileSize: num(o.fileSize, 0) || reportedSize || 0,
  };
  for (const k of ['trackNo', 'discNo', 'year'] as const) if (k in o) (t as Record<string, unknown>)[k] = o[k];
  return t;
}

/** The path the host's file services take for a local path or a file address. */
export function hostPath(localPath: string): string {
  if (!/^file:\/\//i.test(localPath)) return localPath;
  try {
    return fileUrlToPath(localPath);
  } catch {
    return localPath;
  }
}

async function restoreDocument(): Promise<void> {
  const { S } = window;
  const bridge = window.HostBridge;
  const answer = await bridge?.readState('playlist');
  if (!answer?.success || !answer.data || typeof answer.data !== 'object') return;
  const doc = answer.data as Record<string, unknown>;
  if (!Array.isArray(doc.tracks)) return;
  plState.restoredCount = doc.tracks.length;
  const kept: Track[] = [];
  for (const stored of doc.tracks) {
    if (!stored || typeof stored !== 'object') continue;
    const o = stored as Record<string, unknown>;
    if (typeof o.localPath !== 'string' || o.localPath === '') continue;
    const size = await bridge!.fileSize(hostPath(o.localPath)).catch(() => undefined);
    if (!size?.success) continue;
    kept.push(trackFromStored(o, size.size));
  }
  if (kept.length) {
    // Songs the user added while the restore ran come after the restored ones, and a song started
    // meanwhile stays the current one (followed by identity, not by its old index).
    const added = S.tracks;
    const started = S.playing ? added[S.track] : undefined;
    S.tracks = [...kept, ...added];
    // A stored index that is not a whole number in range would leave `track` pointing nowhere.
    const index = Math.trunc(num(doc.index, 0));
    S.track = started ? S.tracks.indexOf(started) : Math.max(-1, Math.min(index, kept.length - 1));
    if (typeof doc.volume === 'number' && Number.isFinite(doc.volume)) S.volume = Math.min(1, Math.max(0, doc.volume));
    if (typeof doc.shuffle === 'boolean') S.shuffle = doc.shuffle;
    if (doc.repeat === 'none' || doc.repeat === 'one' || doc.repeat === 'all') S.repeat = doc.repeat;
    window.renderPL();
    window.updateLCD();
    window.applyVol(S.volume);
  }
  // With no song left, songs added later must not replace the linked file's content.
  plState.file = kept.length && typeof doc.file === 'string' && doc.file !== '' ? doc.file : null;
  plState.savedSig = typeof doc.savedSig === 'string' ? doc.savedSig : plSig(kept);
  plState.restoredSig = kept.length ? plSig(kept) : null;
}

/** Runs the restore and then marks it done, also when it failed, so later saves are not lost. */
export async function restorePlaylistState(): Promise<void> {
  try {
    await restoreDocument();
  } finally {
    plState.restored = true;
  }
}

export function playlistDocument(): Record<string, unknown> {
  const { S } = window;
  return {
    tracks: S.tracks.map((t) => {
      const o: Record<string, unknown> = { title: t.title, artist: t.artist, album: t.album || '' };
      for (const k of ['trackNo', 'discNo', 'year'] as const) if (t[k] !== undefined) o[k] = t[k];
      o.duration = t.duration || 0;
      o.format = t.format;
      o.bitrate = t.bitrate;
      o.localPath = t.localPath || '';
      // Pictures held in memory would make the document huge and are read again on play.
      o.artUrl = t.artUrl && !/^(data|blob):/i.test(t.artUrl) ? t.artUrl : '';
      o.fileSize = t.fileSize || 0;
      return o;
    }),
    index: S.track,
    volume: S.volume,
    shuffle: S.shuffle,
    repeat: S.repeat,
    file: plState.file,
    savedSig: plState.savedSig,
  };
}

export async function savePlaylistState(): Promise<void> {
  if (!plState.restored) return;
  // The songs of a restored list may lie on a drive that is not connected: keep the document.
  if (!window.S.tracks.length && plState.restoredCount > 0 && !plState.userCleared) return;
  await window.HostBridge?.storeState('playlist', playlistDocument());
}

export function schedulePlaylistSave(): void {
  clearTimeout(plState.saveTimer);
  plState.saveTimer = window.setTimeout(() => {
    plState.saveTimer = 0;
    void window.savePlaylistState().catch(() => undefined);
    if (window._prefs?.autosavePlaylist === true && plState.file && window.S.tracks.length && plHasUnwrittenChanges()) {
      void window._plWriteFile(plState.file);
    }
  }, SAVE_DEBOUNCE_MS);
}

export function _plM3U(): string {
  return m3uText(window.S.tracks);
}

export const SAVE_REFUSED_PREFIX = 'The playlist could not be saved';

/** The sentence that tells how many songs an M3U could not name. */
export function leftOutMessage(n: number): string {
  return n === 1
    ? '1 song was left out of the playlist file: it is not a file on this computer.'
    : `${n} songs were left out of the playlist file: they are not files on this computer.`;
}

interface WriteOutcome { ok: boolean; error: string; leftOut: number }

async function writePlaylistFile(path: string): Promise<WriteOutcome> {
  if (!window.S.tracks.length) return { ok: false, error: '', leftOut: 0 };
  const sig = plSig(); // changes made while the write runs still count as unsaved
  const leftOut = m3uLeftOut(window.S.tracks);
  const answer = await window.HostBridge?.writeTextFile(path, window._plM3U())
    .catch((err: unknown) => ({ success: false as const, error: err instanceof Error ? err.message : String(err) }));
  if (!answer?.success) return { ok: false, error: answer && 'error' in answer ? answer.error ?? '' : '', leftOut };
  plState.file = path;
  plState.savedSig = sig;
  plState.restoredSig = null;
  void window.savePlaylistState().catch(() => undefined);
  return { ok: true, error: '', leftOut };
}

/** Writes the list as M3U to the path, which then becomes the playlist file; true on success. */
export async function _plWriteFile(path: string): Promise<boolean> {
  return (await writePlaylistFile(path)).ok;
}

export async function plSave(): Promise<void> {
  if (!window.S.tracks.length) return;
  const file = plState.file;
  const suggested = file ? file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1) : DEFAULT_PLAYLIST_NAME;
  const target = await window.HostBridge?.pickPlaylistTarget(suggested).catch(() => null);
  if (!target) return;
  const outcome = await writePlaylistFile(target);
  // The user asked for this file: a refusal is told, with the host's reason when it gave one.
  if (!outcome.ok) alert(outcome.error ? `${SAVE_REFUSED_PREFIX}: ${outcome.error}` : `${SAVE_REFUSED_PREFIX}.`);
  else if (outcome.leftOut) alert(leftOutMessage(outcome.leftOut));
}

export async function plLoad(): Promise<void> {
  const paths = await window.HostBridge?.pickSongs().catch(() => []);
  if (paths?.length) await window.handleLocalPaths(paths);
}

export function plClear(): void {
  const { S, audio } = window;
  plState.userCleared = true;
  plState.file = null;
  plState.savedSig = '';
  plState.restoredSig = null;
  window.stop();
  for (const t of S.tracks) releaseTrack(t);
  S.tracks = [];
  S.track = -1;
  window.clearPlSelection();
  audio.removeAttribute('src');
  audio.load();
  showNoSong();
  window.renderPL();
  window.updateLCD();
  document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: -1 } }));
}
