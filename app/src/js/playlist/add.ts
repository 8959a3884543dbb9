// How songs enter the playlist: by path (small additions read whole, folders and large ones
// scanned by the host), from playlist files, and from files dropped on the drawer. Every
// addition keeps albums in track order where its songs carry tags, appends, redraws, and starts
// the first new song when the player is idle.
import type { QuickTrack } from '../bridge/types';
import type { Track } from './track';
import { _num, fileUrlToPath, keepAlbumOrder } from './track';
import { decodePlaylistBytes, guessFormat, parseFilename, readerFor, type Entry } from './formats';
import { plSig, plState } from './store';
import { parseMetadataFromBuffer, type PageTags } from './tag-reader';
import { holdBytes } from './byte-budget';
import { partyIsOn } from '../party/contract';

/**
 * Both extension patterns are anchored at the end and ignore case: "Song.MP3" matches,
 * "song.mp3.txt" does not. Neither has the g flag, so repeated test calls carry no position over.
 */
export const AUDIO_EXTS = /\.(mp3|m4a|aac|ogg|opus|wav|flac|webm|wma)$/i;
export const PLAYLIST_EXTS = /\.(m3u|m3u8|pls|xspf|xml)$/i;
/** Up to this many songs by path are read whole at once; more go through the host's scan. */
export const READ_WHOLE_MAX = 40;
/**
 * Playlist entries resolved at the same time: 120 songs go as 50, 50 and 20, each batch awaited
 * before the next.
 */
const RESOLVE_BATCH = 50;

/**
 * Whichever slash comes last wins. With no slash both searches give -1, so the slice starts at 0
 * and the whole text comes back.
 */
const lastPart = (p: string): string => p.slice(Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\')) + 1);

/** After an append: start the first new song when nothing plays and there is no current song. */
function startIfIdle(firstNew: number): void {
  const { S } = window;
  // Appending no songs leaves firstNew equal to the list's length, so the lookup gives undefined
  // and nothing starts.
  if (!S.playing && S.track === -1 && S.tracks[firstNew]) void window.loadAndPlay(firstNew);
}

/**
 * Returns the playlist index of the first new song, read before the push. With 12 songs listed it
 * is 12, and the third new song sits at 12 + 2 = 14; callers count on this to probe lengths.
 */
function append(songs: Track[]): number {
  const { S } = window;
  const first = S.tracks.length;
  S.tracks.push(...songs);
  window.renderPL();
  startIfIdle(first);
  return first;
}

export async function handleLocalPaths(paths: string[]): Promise<void> {
  const bridge = window.HostBridge;
  if (!bridge || !paths?.length) return;
  // Comes before the first await, so the call has been made by the time append may start a song.
  window.initAudioContext();
  // Told by extension alone: whatever is neither a known song nor a known playlist, even a text
  // file, counts as a folder and goes to the host.
  const isFolder = (p: string) => !AUDIO_EXTS.test(p) && !PLAYLIST_EXTS.test(p);
  // One folder, or a 41st path, sends the whole list through the scan, not just the part that
  // needs it.
  if (paths.some(isFolder) || paths.length > READ_WHOLE_MAX) {
    // A failed scan becomes undefined, and the empty fallbacks below then add nothing.
    const answer = await bridge.expandPaths(paths).catch(() => undefined);
    for (const playlist of answer?.playlists ?? []) {
      const read = await bridge.readTextFile(playlist).catch(() => undefined);
      if (read?.success) await processPlaylistText(read.text, read.name || lastPart(playlist), playlist);
    }
    addScannedTracks(answer?.tracks ?? []);
    return;
  }
  // Read before anything is appended; after the loop below the list could no longer tell.
  const wasEmpty = window.S.tracks.length === 0;
  const playlists = paths.filter((p) => PLAYLIST_EXTS.test(p));
  const songs = paths.filter((p) => !PLAYLIST_EXTS.test(p));
  for (const playlist of playlists) {
    const read = await bridge.readTextFile(playlist).catch(() => undefined);
    if (read?.success) await processPlaylistText(read.text, read.name || lastPart(playlist), playlist);
  }
  // A single M3U opened into an empty list becomes the playlist's own file. Other formats, several
  // playlists or songs alongside leave plState as it was.
  if (wasEmpty && playlists.length === 1 && !songs.length && /\.m3u8?$/i.test(playlists[0]!)) {
    plState.file = playlists[0]!;
    // Taken after the awaited loop above, when the playlist's songs are already in the list.
    plState.savedSig = plSig();
    plState.restoredSig = null;
    void window.savePlaylistState().catch(() => undefined);
  }
  if (songs.length) await addAudioFromPaths(songs);
}

/**
 * Copies only non-empty tags, so the title and artist guessed from the file name survive where the
 * file has none.
 */
function takePageTags(song: Track, tags: PageTags): void {
  if (tags.title) song.title = tags.title;
  if (tags.artist) song.artist = tags.artist;
  if (tags.album) song.album = tags.album;
  if (tags.picture) song.artUrl = tags.picture;
}

/**
 * Reads the files one after another and appends them together at the end, so the list is redrawn
 * once and the new songs sit side by side. A file that cannot be read is still added, under the
 * names guessed from its file name.
 */
export async function addAudioFromPaths(paths: string[]): Promise<void> {
  const bridge = window.HostBridge!;
  const built: Track[] = [];
  for (const path of paths) {
    if (!AUDIO_EXTS.test(path)) continue;
    const size = await bridge.fileSize(path).catch(() => undefined);
    const name = size?.success && size.name ? size.name : lastPart(path);
    const { artist, title } = parseFilename(name);
    const song: Track = {
      title, artist, album: '', duration: 0, format: guessFormat(name), bitrate: '—',
      localPath: path, artUrl: '', fileSize: size?.success ? size.size : 0,
    };
    try {
      const read = await bridge.readFile(path).catch(() => undefined);
      if (read?.success) {
        takePageTags(song, parseMetadataFromBuffer(read.buffer));
        // The host's tags come second and win over the page's where they are not empty. The
        // picture is asked for only when the page found none.
        await window.fillTagsFromMain?.(song, !song.artUrl);
        // The length probe after the append needs these bytes; it skips a song that holds none.
        holdBytes(song, read.buffer);
      }
    } catch (err) {
      console.warn('Metadata error:', err);
    }
    built.push(song);
  }
  if (!built.length) return;
  // Ordering has to precede append, which redraws the list and may start the first song.
  keepAlbumOrder(built);
  const first = append(built);
  built.forEach((_, k) => window.probeDuration(first + k));
  window.offerRepair(built);
}

/** Fills a song's tags from the host's quick tags; any failure leaves the song as it was. */
export async function fillTagsFromMain(song: Track, wantPicture: boolean): Promise<void> {
  if (!song.localPath) return;
  try {
    const answer = await window.HostBridge?.quickTags(song.localPath, wantPicture);
    if (!answer?.success) return;
    const tags = answer.tags;
    if (tags.title) song.title = tags.title;
    if (tags.artist) song.artist = tags.artist;
    if (tags.album) song.album = tags.album;
    // Unlike the title, artist and album above, these four are overwritten even when the host's
    // tag is empty.
    song.trackNo = _num(tags.track);
    song.discNo = _num(tags.disc);
    song.year = tags.year || '';
    song._repair = tags.repair === true;
    if (wantPicture && !song.artUrl && typeof tags.picture === 'string' && tags.picture.startsWith('data:')) song.artUrl = tags.picture;
  } catch {
    // quick tags are a bonus: the song keeps what it has
  }
}

/**
 * Tags win and the file name fills the gaps. No bytes are read here, so the duration is the
 * host's, or 0 when it gives none.
 */
export function trackFromQuick(q: QuickTrack): Track {
  const name = lastPart(q.path);
  const guess = parseFilename(name);
  return {
    title: q.title || guess.title,
    artist: q.artist || guess.artist,
    album: q.album || '',
    trackNo: _num(q.track),
    discNo: _num(q.disc),
    year: q.year || '',
    _repair: q.repair === true,
    format: guessFormat(name),
    bitrate: q.bitrate ? String(q.bitrate) : '—',
    duration: q.duration || 0,
    localPath: q.path,
    fileSize: q.size || 0,
    artUrl: '',
  };
}

/**
 * No length probe follows, since scanned songs hold no bytes to probe.
 */
export function addScannedTracks(records: QuickTrack[]): void {
  if (!records.length) return;
  const songs = keepAlbumOrder(records.map(trackFromQuick));
  append(songs);
  window.offerRepair(songs);
}

/**
 * Keeps the location as the playlist wrote it in path; localPath stays empty until the host
 * resolves it.
 */
const entryTrack = (e: Entry): Track => ({ ...e, album: '', localPath: '', artUrl: '', fileSize: 0 });

/** A resolved entry as the local path the host's file services take (a file address becomes a path). */
function localPathOf(resolved: string): string {
  if (!/^file:\/\//i.test(resolved)) return resolved;
  try {
    return fileUrlToPath(resolved);
  } catch {
    return resolved;
  }
}

/**
 * The file name picks the reader, while the playlist's path goes to the host with each entry to
 * resolve it. Returns the number of entries added, 0 for a playlist without any.
 */
export async function processPlaylistText(text: string, fileName: string, playlistPath: string): Promise<number> {
  const entries = readerFor(fileName)(text);
  if (!entries.length) return 0;
  const songs = entries.map(entryTrack);
  const bridge = window.HostBridge!;
  for (let i = 0; i < songs.length; i += RESOLVE_BATCH) {
    // Each answer is written into its own song object, so the playlist's order holds whichever
    // answer comes first.
    await Promise.all(songs.slice(i, i + RESOLVE_BATCH).map(async (song) => {
      if (!song.path) return;
      const resolved = await bridge.resolvePlaylistEntry(playlistPath, song.path).catch(() => '');
      // An entry that fails to resolve stays in the list with an empty localPath and its original
      // path.
      if (typeof resolved === 'string' && resolved) song.localPath = localPathOf(resolved);
    }));
  }
  append(songs);
  return songs.length;
}

/**
 * Reads a playlist known only by its bytes. With no playlist path to resolve against, its entries
 * keep just the location they were written with.
 */
export async function processPlaylistFile(file: File): Promise<number> {
  const text = decodePlaylistBytes(new Uint8Array(await file.arrayBuffer()), file.name);
  const entries = readerFor(file.name)(text);
  if (!entries.length) return 0;
  append(entries.map(entryTrack));
  return entries.length;
}

export async function handleFiles(files: FileList | File[]): Promise<void> {
  const list = [...(files ?? [])];
  window.initAudioContext();
  if (!list.length) return;
  const bridge = window.HostBridge;
  const paths = list.map((f) => { try { return bridge?.pathForFile(f) ?? ''; } catch { return ''; } });
  // One file without a path sends the whole drop down the byte route below. The empty list has
  // already returned, as every would be true for it.
  if (paths.every((p) => p)) {
    await window.handleLocalPaths(paths);
    return;
  }
  // Awaited one by one ahead of the audio files, so playlist songs come first and in the order
  // dropped.
  for (const f of list.filter((f) => PLAYLIST_EXTS.test(f.name))) {
    await processPlaylistFile(f).catch((err) => { console.warn('[playlist] could not read', f.name, err); return 0; });
  }
  void addAudioFiles(list.filter((f) => !PLAYLIST_EXTS.test(f.name)));
}

export async function addAudioFiles(files: File[]): Promise<void> {
  const built: Track[] = [];
  for (const f of files) {
    // Either sign is enough: browsers may leave the type empty for an extension they do not know.
    if (!f.type.startsWith('audio/') && !AUDIO_EXTS.test(f.name)) continue;
    const { artist, title } = parseFilename(f.name);
    const song: Track = {
      title, artist, album: '', duration: 0, format: guessFormat(f.name), bitrate: '—',
      localPath: '', artUrl: '', fileSize: f.size,
    };
    // A file without a disk path is held in memory whole: it plays from these bytes.
    try {
      const bytes = new Uint8Array(await f.arrayBuffer());
      // Held before the tags are parsed, so a tag error cannot cost the song its only source. The
      // byte budget passes over songs without a path.
      holdBytes(song, bytes);
      takePageTags(song, parseMetadataFromBuffer(bytes));
    } catch (err) {
      console.warn('Metadata read error:', err);
    }
    built.push(song);
  }
  if (!built.length) return;
  const first = append(built);
  built.forEach((_, k) => window.probeDuration(first + k));
}

// Length probes of songs held in memory: a metadata-only media element each, five at a time.
const probe = { queue: [] as number[], running: 0, max: 5 };

export function probeDuration(index: number): void {
  probe.queue.push(index);
  drainProbes();
}

/**
 * Starts probes until five run or the queue is empty, and each finished probe calls it again. With
 * 12 queued, five start at once and the other seven follow as places come free.
 */
function drainProbes(): void {
  while (probe.running < probe.max && probe.queue.length) {
    const song = window.S.tracks[probe.queue.shift()!];
    // Skipped before running is raised, so a song that needs no probe takes no place.
    if (!song || song.duration > 0 || !song.blob) continue;
    probe.running++;
    const url = URL.createObjectURL(new Blob([song.blob as BlobPart]));
    const media = document.createElement('audio');
    media.preload = 'metadata';
    let done = false;
    // Runs once per probe, on success or error: it frees the object URL and the element's media,
    // then gives the place to the next in the queue.
    const finish = () => {
      if (done) return; // resetting the element raises one more error
      done = true;
      media.removeEventListener('loadedmetadata', onMeta);
      media.removeEventListener('error', finish);
      URL.revokeObjectURL(url);
      media.removeAttribute('src');
      media.load();
      probe.running--;
      drainProbes();
    };
    const onMeta = () => {
      // Media elements report NaN or Infinity when the length is unknown; the song then keeps its
      // 0.
      if (Number.isFinite(media.duration) && media.duration > 0) {
        song.duration = media.duration;
        window.renderPL();
      }
      finish();
    };
    media.addEventListener('loadedmetadata', onMeta);
    media.addEventListener('error', finish);
    media.src = url;
  }
}

/** Drops of files from outside: on the open drawer, or anywhere while party mode shows. */
export function wireDrops(): void {
  const overlay = document.getElementById('drop-overlay');
  const drawer = document.getElementById('pl-drawer');
  // During a drag the browser hides the files themselves and shows only their types, so this is
  // what can be tested before the drop.
  const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
  // Skin mode's playlist window takes dropped files while it shows, like the drawer.
  const overSkinPlaylist = (e: DragEvent) => e.target instanceof Element && !!e.target.closest('.wal-vpl:not([hidden])');
  const mayDrop = (e: DragEvent) => partyIsOn() || overSkinPlaylist(e) ||
    (window.S.plOpen && !!drawer && e.target instanceof Node && drawer.contains(e.target));
  const show = (on: boolean) => overlay?.classList.toggle('show', on);
  document.addEventListener('dragstart', (e) => {
    const from = e.target instanceof Element ? e.target : null;
    // Only playlist and album rows may be dragged; images, links and selected text stay put.
    if (!from?.closest('.pl-row, .al-row, .wal-pl-row')) e.preventDefault();
  });
  document.addEventListener('dragenter', (e) => e.preventDefault());
  document.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    // Without this the browser would refuse the drop and never fire its event.
    e.preventDefault();
    const ok = mayDrop(e);
    if (e.dataTransfer) e.dataTransfer.dropEffect = ok ? 'copy' : 'none';
    show(ok && !partyIsOn());
  });
  // Chromium gives no related target even between elements, so "left the window" is told by the pointer.
  const outside = (e: DragEvent) => e.clientX <= 0 || e.clientY <= 0 || e.clientX >= innerWidth || e.clientY >= innerHeight;
  document.addEventListener('dragleave', (e) => { if (outside(e)) show(false); });
  document.addEventListener('drop', (e) => {
    show(false);
    // Row drags carry no files and are left to their own handlers.
    if (!carriesFiles(e)) return;
    // Cancelled before asking mayDrop, so a file let go in the wrong place does not make the
    // browser open it instead of the page.
    e.preventDefault();
    // The files are copied out at once, because the browser empties the transfer when the event
    // ends.
    if (mayDrop(e) && e.dataTransfer) void window.handleFiles([...e.dataTransfer.files]);
  });
  document.getElementById('vinyl-base')?.addEventListener('dblclick', () => void window.plLoad());
}
