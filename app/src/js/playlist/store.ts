// The playlist's first cut: the `playlist` document's restore and store, the debounced save,
// a plain list drawing and adding songs by path. The drawer's full list, sorting, playlist files
// and dropped files come with the playlist's own modules, which replace these page-wide names.
import type { QuickTrack } from '../bridge/types';
import type { Track } from './track';

const SAVE_DEBOUNCE_MS = 2000;

export const plState = {
  restored: false,
  restoredCount: 0,
  userCleared: false,
  file: null as string | null,
  savedSig: '',
  saveTimer: 0 as number | 0,
};

export function plSig(tracks: readonly Track[]): string {
  return tracks.map((t) => t.localPath || t.path || t.title || '').join('\n');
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
    bitrate: o.bitrate == null || o.bitrate === '' ? '—' : String(o.bitrate),
    localPath: String(o.localPath),
    artUrl: '',
    fileSize: num(o.fileSize, 0) || reportedSize || 0,
  };
  for (const k of ['trackNo', 'discNo', 'year'] as const) if (k in o) (t as Record<string, unknown>)[k] = o[k];
  return t;
}

export function trackFromQuick(q: QuickTrack): Track {
  const ext = /\.([^./\\]+)$/.exec(q.path)?.[1]?.toUpperCase() ?? '';
  const t: Track = {
    title: q.title || (q.path.split(/[\\/]/).pop() ?? 'Unknown'),
    artist: q.artist || 'Unknown',
    album: q.album || '',
    duration: q.duration ?? 0,
    format: ext || '—',
    bitrate: q.bitrate ? String(q.bitrate) : '—',
    localPath: q.path,
    artUrl: '',
    fileSize: q.size || 0,
  };
  if (q.track !== undefined) t.trackNo = q.track;
  if (q.disc !== undefined) t.discNo = q.disc;
  if (q.year !== undefined) t.year = q.year;
  return t;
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
    // A file address goes to the host as it stands: the host turns it into a path, as for reading.
    const size = await bridge!.fileSize(o.localPath);
    if (!size.success) continue;
    kept.push(trackFromStored(o, size.size));
  }
  if (kept.length) {
    S.tracks = kept;
    const index = num(doc.index, 0);
    S.track = Math.min(index, kept.length - 1);
    if (typeof doc.shuffle === 'boolean') S.shuffle = doc.shuffle;
    if (doc.repeat === 'none' || doc.repeat === 'one' || doc.repeat === 'all') S.repeat = doc.repeat;
    window.renderPL();
    window.updateLCD();
    window.applyVol(typeof doc.volume === 'number' ? doc.volume : S.volume);
  }
  plState.file = typeof doc.file === 'string' && doc.file !== '' ? doc.file : null;
  plState.savedSig = typeof doc.savedSig === 'string' ? doc.savedSig : plSig(S.tracks);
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
      o.duration = t.duration;
      o.format = t.format;
      o.bitrate = t.bitrate;
      o.localPath = t.localPath || '';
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
  if (!window.S.tracks.length && plState.restoredCount > 0 && !plState.userCleared) return;
  await window.HostBridge?.storeState('playlist', playlistDocument());
}

export function schedulePlaylistSave(): void {
  clearTimeout(plState.saveTimer);
  plState.saveTimer = window.setTimeout(() => {
    plState.saveTimer = 0;
    void window.savePlaylistState();
  }, SAVE_DEBOUNCE_MS);
}

/** Draws the song list as plain rows (titles as text only) and schedules the save. */
export function renderPL(): void {
  const list = document.getElementById('pl-list');
  if (list) {
    const { S } = window;
    list.replaceChildren(...S.tracks.map((t, i) => {
      const row = document.createElement('div');
      row.className = i === S.track ? 'pl-row active' : 'pl-row';
      row.setAttribute('role', 'listitem');
      row.textContent = `${i + 1}. ${t.artist} – ${t.title}`;
      return row;
    }));
  }
  window.schedulePlaylistSave();
  document.dispatchEvent(new CustomEvent('sorvel:plrendered'));
}

/** Adds the songs the host finds under the paths; starts the first new one when nothing plays. */
export async function handleLocalPaths(paths: string[]): Promise<number> {
  const bridge = window.HostBridge;
  if (!bridge || !paths.length) return 0;
  window.initAudioContext();
  const { tracks } = await bridge.expandPaths(paths);
  const { S } = window;
  const first = S.tracks.length;
  S.tracks.push(...tracks.map(trackFromQuick));
  window.renderPL();
  if (tracks.length && !S.playing && S.track === -1) void window.loadAndPlay(first);
  return tracks.length;
}

export async function handleFiles(_files: FileList | File[]): Promise<number> {
  return 0;
}
