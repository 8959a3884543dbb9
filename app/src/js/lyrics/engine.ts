// The lyrics engine: follows the playing song, finds its lyrics (file beside the song, then its
// tags, then online), holds them as the current document and keeps every view in step with the
// position. Every wait in a load is followed by a token test so an overtaken load changes nothing.
import { parseLRC, toLRC, type LyricsDoc } from './lrc';
import type { Track } from '../playlist/track';
import type { LyricsQuery, LyricsResult } from '../bridge/types';
import { extractEmbedded, fromSYLT } from './embedded';
import type { EmbeddedLyrics } from './embedded-types';
import { NO_LYRICS_NOT_SET_UP } from './not-set-up';

export type LyricsStatus = 'idle' | 'loading' | 'analysing' | 'ready' | 'none';

export interface LyricsTap { lines: { t: number | null; text: string }[]; idx: number }

export interface LyricsState {
  track: Track | null;
  /**
   * Null while a load is searching and whenever nothing was found.
   */
  current: LyricsDoc | null;
  status: LyricsStatus;
  message: string;
  /**
   * Raised by each loadForTrack. Work that waits keeps a copy and gives up when the two differ.
   */
  token: number;
  tap: LyricsTap | null;
}

export interface LyricsSettings { web: boolean; autoEstimate: boolean; offsetStep: number }

export interface SaveAnswer { success: boolean; path?: string; error?: string }
export interface SidecarAnswer { success: boolean; text?: string; path?: string }

export interface LyricsBackend {
  canSave: (t: Track) => boolean;
  canSaveTags: (t: Track) => boolean;
  bytes: (t: Track) => Promise<Uint8Array | null>;
  sidecar: (t: Track) => Promise<SidecarAnswer | null>;
  online: () => boolean;
  lookup: (q: LyricsQuery, o: { refresh: boolean }) => Promise<LyricsResult>;
  save: (t: Track, place: 'tags' | 'lrc', text: string) => Promise<SaveAnswer>;
  /**
   * When present, readTags asks this instead of fetching the whole file through `bytes`.
   */
  embedded?: (t: Track) => Promise<EmbeddedLyrics | null>;
}

/** What a view offers the engine. */
export interface LyricsViewLike {
  renderAll: () => void;
  update: (t: number) => void;
  readonly el: HTMLElement;
}

const SETTINGS_KEY = 'sorvel-lyrics';
const INSTRUMENTAL = 'Instrumental — no lyrics';
const LINE_LEAD = 0.05;
const DURATION_WAIT_MS = 3000;

/**
 * Looked up at every call, so the bridge need not exist yet when this module is loaded.
 */
const host = () => window.HostBridge;

/**
 * `lookup` and `save` take the host for granted, so callers must ask `online` or `canSave` first,
 * as loadForTrack and save do.
 */
const defaultBackend: LyricsBackend = {
  canSave: (t) => !!t.localPath && !!host(),
  canSaveTags: (t) => /\.(mp3|flac|m4a|wav|aif|aiff)$/i.test(t.localPath || ''),
  bytes: async (t) => {
    // Bytes already held in memory need no host.
    if (t.blob) return t.blob;
    const h = host();
    if (!h || !t.localPath) return null;
    const r = await h.readFile(t.localPath);
    return r.success ? r.buffer : null;
  },
  sidecar: async (t) => {
    const h = host();
    if (!h || !t.localPath) return null;
    const r = await h.lyricsFileRead(t.localPath);
    return r.success ? r : null;
  },
  online: () => !!host(),
  lookup: (q, o) => host()!.lyricsLookup(q, o),
  save: async (t, place, text) => {
    const h = host()!;
    return place === 'tags' ? h.lyricsToTags(t.localPath, text) : h.lyricsFileWrite(t.localPath, text);
  },
};

export const settings: LyricsSettings = { web: true, autoEstimate: true, offsetStep: 0.5 };

export function loadSettings(): void {
  try {
    const raw = localStorage.getItem(SETTINGS_KEY);
    const v: unknown = raw ? JSON.parse(raw) : null;
    // Stored values are laid over the defaults in place: {"web":false} leaves the other two as
    // they were, and importers keep the same object.
    if (v && typeof v === 'object') Object.assign(settings, v);
  } catch { /* unreadable storage keeps the defaults */ }
}

export function saveSettings(): void {
  try { localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings)); } catch { /* storage may be unavailable */ }
}

/**
 * One object changed in place, never replaced: auto-sync keeps a reference across its waits and
 * reads the token and current document from it afterwards.
 */
export const state: LyricsState = { track: null, current: null, status: 'idle', message: '', token: 0, tap: null };
export const views = new Set<LyricsViewLike>();

let backendInUse: LyricsBackend = defaultBackend;
export const backend = (): LyricsBackend => backendInUse;
/**
 * The given operations are laid over the defaults, not over the backend in use, so a second call
 * drops what an earlier one set.
 */
export function setBackend(ops: Partial<LyricsBackend>): void {
  backendInUse = { ...defaultBackend, ...ops };
}

/** The hook the vocal estimate fills; without it plain lyrics simply stay plain. */
let estimator: (() => Promise<void>) | null = null;
/**
 * auto-sync.ts imports this module, so its function is handed in here; importing it would close a
 * circle.
 */
export function setEstimator(run: typeof estimator): void { estimator = run; }
export async function autoSync(): Promise<void> { if (estimator) await estimator(); }

const loadWatchers = new Set<() => void>();
/** Calls `fn` once when the next load starts (work for the song before is then overtaken); answers a remover. */
export function onNextLoad(fn: () => void): () => void {
  loadWatchers.add(fn);
  return () => loadWatchers.delete(fn);
}

export function renderViews(): void { for (const v of views) v.renderAll(); }

export function setLyrics(doc: LyricsDoc | null, source?: string): void {
  if (doc) {
    // A shallow copy, so that filling in source and flags leaves the caller's object alone. Each
    // call thus makes a new document identity, by which auto-sync notices that the lyrics were
    // replaced meanwhile. A source the document already carries wins over the argument.
    const cur: LyricsDoc = { ...doc };
    if (cur.source === undefined && source !== undefined) cur.source = source;
    if (cur.modified === undefined) cur.modified = false;
    state.current = cur;
    state.status = 'ready';
  } else {
    state.current = null;
    state.status = 'none';
  }
  state.message = '';
  if (state.track) {
    if (state.current) state.track._lyrics = state.current;
    else delete state.track._lyrics; // null stays the mark of an instrumental answer
  }
  renderViews();
}

/**
 * Leaves the current document alone, so lyrics stay available during 'analysing'; callers that
 * want them gone clear `state.current` first.
 */
export function setStatus(status: LyricsStatus, message = ''): void {
  state.status = status;
  state.message = message;
  renderViews();
}

export function hasWordTimings(doc: LyricsDoc | null | undefined): boolean {
  return !!doc && doc.synced && doc.lines.some((l) => (l.words?.length ?? 0) >= 2);
}

/** The last line not later than t + 0.05 s (a line counts a little before its time); −1 for none. */
export function currentIndex(t: number): number {
  const doc = state.current;
  if (!doc || !doc.synced) return -1;
  const lines = doc.lines;
  // With lines at 0, 5 and 10 s, t = 4.96 looks for 5.01 and answers index 1. The binary search
  // needs lines in time order, which parseLRC and fromSYLT both provide.
  const at = t + LINE_LEAD;
  let lo = 0, hi = lines.length - 1, found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((lines[mid]!.t ?? 0) <= at) { found = mid; lo = mid + 1; } else hi = mid - 1;
  }
  return found;
}

const hasLines = (d: LyricsDoc | null): d is LyricsDoc => !!d && d.lines.length > 0;

/**
 * Never rejects. It returns at once when the duration is known or when the deck is on another
 * track, whose metadata would say nothing about this one.
 */
function waitForDuration(track: Track): Promise<void> {
  const S = window.S;
  if (track.duration > 0 || S.tracks[S.track] !== track) return Promise.resolve();
  return new Promise((done) => {
    const audio = window.audio;
    // Runs for whichever comes first, the metadata or the 3-second limit, and removes the other.
    const end = () => { clearTimeout(timer); audio.removeEventListener('loadedmetadata', end); done(); };
    const timer = setTimeout(end, DURATION_WAIT_MS);
    audio.addEventListener('loadedmetadata', end);
  });
}

async function readTags(track: Track): Promise<EmbeddedLyrics | null> {
  const b = backendInUse;
  if (b.embedded) return b.embedded(track);
  const bytes = await b.bytes(track);
  return extractEmbedded(bytes);
}

const docFromEmbedded = (e: EmbeddedLyrics): LyricsDoc => ('sylt' in e ? fromSYLT(e.sylt) : parseLRC(e.text));

/**
 * Tries the sources in order and stops at the first synced lyrics. Plain ones are only held in
 * `local` while later sources may still have timings.
 */
export async function loadForTrack(track: Track | null, opts: { refresh?: boolean } = {}): Promise<void> {
  const token = ++state.token;
  // Goes through a copy and removes each watcher before calling it, so one registered during the
  // call waits for the next load.
  for (const fn of [...loadWatchers]) { loadWatchers.delete(fn); fn(); }
  const stale = () => token !== state.token;
  const refresh = !!opts.refresh;
  state.track = track;
  state.tap = null;
  if (!track) { state.current = null; setStatus('idle'); return; }
  // `_lyrics` is undefined while never looked up and null after an instrumental answer: both held answers are reused.
  if (track._lyrics !== undefined && !refresh) {
    const held = track._lyrics as LyricsDoc | null;
    if (held) setLyrics(held, held.source);
    else {
      state.current = null;
      setStatus('none', INSTRUMENTAL);
    }
    return;
  }
  state.current = null;
  setStatus('loading', 'Looking for lyrics…');
  const b = backendInUse;

  let local: LyricsDoc | null = null;
  // A failed read counts as no file, so the search goes on to the tags.
  const side = await b.sidecar(track).catch(() => null);
  if (stale()) return;
  if (side && side.success && side.text && side.text.trim()) {
    local = { ...parseLRC(side.text), source: /\.txt$/i.test(side.path ?? '') ? '.txt file' : '.lrc file' };
  }

  if (!local || !local.synced) {
    const emb = await readTags(track).catch(() => null);
    if (stale()) return;
    if (emb) {
      const doc = docFromEmbedded(emb);
      // Synced tags replace a plain file beside the song; plain tags only count when there is no
      // such file.
      if (hasLines(doc) && (!local || doc.synced)) local = { ...doc, source: 'Tags' };
    }
  }

  if (hasLines(local) && local.synced) { setLyrics(local); return; }

  if (settings.web && b.online() && track.title && track.title !== 'Unknown') {
    setStatus('loading', 'Searching lyrics online…');
    await waitForDuration(track);
    if (stale()) return;
    // The element's duration is NaN before its metadata arrive, hence the finite test; the query
    // carries 0 when neither source knows the length.
    const audioDur = window.audio?.duration;
    const query: LyricsQuery = {
      title: track.title,
      artist: track.artist && track.artist !== 'Unknown' ? track.artist : '',
      album: track.album || '',
      duration: track.duration || (Number.isFinite(audioDur) && audioDur > 0 ? audioDur : 0),
    };
    const r: LyricsResult = await b.lookup(query, { refresh }).catch(() => ({ found: false }));
    if (stale()) return;
    if (r.found && r.instrumental) {
      state.current = null;
      // The null is remembered on the track, so the next load shows the same answer without a
      // lookup. It also sets aside plain lyrics found locally.
      track._lyrics = null;
      setStatus('none', INSTRUMENTAL);
      return;
    }
    // Synced lyrics from the web are preferred to plain local ones; plain ones from the web only
    // fill a gap.
    if (r.found && r.synced) { setLyrics(parseLRC(r.synced), r.source || 'LRCLIB'); return; }
    if (!local && r.found && r.plain) local = { ...parseLRC(r.plain), source: r.source || 'LRCLIB' };
    // With plain local lyrics at hand an error is not shown; they are used below instead.
    if (r.error === 'offline' && !local) { setStatus('none', 'No lyrics found (offline)'); return; }
    if (r.error === 'not set up' && !local) { setStatus('none', NO_LYRICS_NOT_SET_UP); return; }
  }

  if (hasLines(local)) {
    setLyrics(local);
    // Must follow setLyrics, since the estimate works on the current document. It isn't awaited:
    // the plain lyrics are up already and the load ends here.
    if (settings.autoEstimate) void autoSync();
    return;
  }
  // Nothing is noted on the track, so one without a held answer is searched for again at its next
  // load.
  state.current = null;
  setStatus('none', 'No lyrics found');
}

export async function save(place: 'lrc' | 'tags'): Promise<SaveAnswer> {
  const track = state.track, doc = state.current;
  if (!track || !doc) return { success: false, error: 'Nothing to save' };
  if (!backendInUse.canSave(track)) return { success: false, error: 'Lyrics can be saved for files on this device' };
  const text = toLRC(doc, track, { header: place === 'lrc', words: true });
  const answer = await backendInUse.save(track, place, text);
  if (answer.success) {
    // Marks the document that was written, taken before the wait, so a song change meanwhile
    // doesn't flag other lyrics as saved. After a failure it stays modified.
    doc.modified = false;
    doc.source = place === 'tags' ? 'Tags' : '.lrc file';
    renderViews();
  }
  return answer;
}

export function applyText(text: string): void {
  const doc = parseLRC(text);
  if (!doc.lines.length) {
    state.current = null;
    // Cleared lyrics are looked up afresh next time; null would read as an instrumental answer.
    if (state.track) delete state.track._lyrics;
    setStatus('none', 'No lyrics');
    return;
  }
  setLyrics({ ...doc, source: 'Edited', modified: true });
}

export function currentText(): string {
  // The text includes the header tags; applyText reads them back as meta, so they don't turn into
  // lyrics lines.
  return state.current ? toLRC(state.current, state.track) : '';
}

// ---- frame loop: one animation frame at a time, only while playing and a view exists ----
let frame = 0;

/**
 * A view that is detached or hidden with display: none has no client rects and is skipped.
 */
const displayed = (v: LyricsViewLike) => v.el.isConnected && v.el.getClientRects().length > 0;

function onFrame(): void {
  // Cleared first, so that startLoop can ask for a new frame once this one has run.
  frame = 0;
  const t = window.audio?.currentTime || 0;
  for (const v of views) if (displayed(v)) v.update(t);
  // While paused the loop isn't renewed, so a seek then draws exactly one frame.
  if (window.S.playing && !window.S.paused && views.size > 0) frame = requestAnimationFrame(onFrame);
}

export function startLoop(): void {
  // A pending frame has a non-zero handle, so frequent timeupdate events can't start a second
  // loop.
  if (!frame) frame = requestAnimationFrame(onFrame);
}

let started = false;

/** Hooks up the engine to the deck once, when the page's later modules start. */
export function initLyrics(): void {
  if (started) return;
  started = true;
  loadSettings();
  document.addEventListener('sorvel:trackchange', (e) => {
    const index = (e as CustomEvent<{ index: number }>).detail?.index ?? -1;
    const track = window.S.tracks[index] ?? null;
    // An event for the track already loaded is ignored; a missing index gives null, which resets
    // the engine to idle.
    if (!track || track !== state.track) void loadForTrack(track);
  });
  const audio = window.audio;
  audio.addEventListener('loadedmetadata', () => {
    const t = state.track;
    // The metadata may bring the duration an earlier search lacked, so an empty result is tried
    // once more per track. The flag is set before the load to keep later metadata events from
    // repeating it.
    if (t && state.status === 'none' && !t._lyricsRetried && settings.web) {
      t._lyricsRetried = true;
      void loadForTrack(t);
    }
  });
  for (const ev of ['play', 'seeked', 'timeupdate']) audio.addEventListener(ev, startLoop);
}
