// Values that cross the bridge between the page and the host. Both sides import these,
// so a change here is a change of the wire format.

/** A plain result record: success with the result's own members, or failure with a message. */
export type Result<T extends object = {}> = ({ success: true } & T) | { success: false; error: string };

/** One song found by a folder scan. Members marked optional are absent when the tags cannot be read. */
export interface QuickTrack {
  path: string;
  title: string;
  artist: string;
  album: string;
  size: number;
  track?: string;
  disc?: string;
  year?: string;
  repair?: boolean;
  duration?: number;
  bitrate?: number;
}

export interface ExpandResult {
  tracks: QuickTrack[];
  playlists: string[];
}

/** A picture as it crosses the bridge: its type text and its bytes as base64 (standard alphabet). */
export interface WirePicture {
  mime: string;
  base64: string;
}

/** The tags of one song as the page sees them (the picture as base64 or, from quick tags, as a data address). */
export interface WireTagRecord {
  title?: string;
  artist?: string;
  album?: string;
  year?: string;
  genre?: string;
  track?: string;
  disc?: string;
  comment?: string;
  lyrics?: string;
  picture?: WirePicture | string | null;
  format?: string;
  formatName?: string;
  writable?: boolean;
  repair?: boolean;
  hasPicture?: boolean;
  hasLyrics?: boolean;
  [extra: string]: unknown;
}

/** A change of a song's tags: a member left out stays, an empty or null member is removed. */
export interface WireTagUpdate {
  title?: string | null;
  artist?: string | null;
  album?: string | null;
  year?: string | null;
  genre?: string | null;
  track?: string | null;
  disc?: string | null;
  comment?: string | null;
  lyrics?: string | null;
  picture?: WirePicture | null;
  [extra: string]: unknown;
}

export interface WriteTagsAnswer {
  success: boolean;
  format?: string;
  note?: string;
  error?: string;
}

/** Stream properties of a song; the failure answer has zeros and neither duration nor fileSize. */
export interface AudioInfo {
  success: boolean;
  sampleRate: number;
  bitDepth: number;
  channels: number;
  bitrate: number;
  duration?: number;
  fileSize?: number;
}

export interface MenuItem {
  type?: 'cmd' | 'sep' | 'sub' | string;
  label?: string;
  id?: unknown;
  checked?: boolean;
  radio?: boolean;
  disabled?: boolean;
  items?: MenuItem[];
}

export interface TaskbarInfo {
  playing: boolean;
  title: string;
  artist: string;
}

export interface AppInfo {
  version: string;
  name: string;
  platform: string;
  arch: string;
  userData: string;
  /** The maker's product page (a setting); empty when none is set. */
  productPage: string;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The settings file's content; the page builds it, the host stamps `version`. */
export interface SettingsDocument {
  app?: string;
  kind?: string;
  format?: number;
  version?: string;
  saved?: string;
  [member: string]: unknown;
}

export type SettingsExportAnswer =
  | { success: true; path: string }
  | { success: false; canceled: true }
  | { success: false; error: string };

export type SettingsImportAnswer =
  | { success: true; data: SettingsDocument }
  | { success: false; canceled: true }
  | { success: false; error: string };

export type TrayCommand = 'playpause' | 'next' | 'prev' | 'stop' | 'party';
export type MediaCommand = 'prev' | 'playpause' | 'stop' | 'next';

// ---- Lyrics services ----

/** A lyrics look-up: one song's title (required), artist and album ('' when none) and length in seconds (0 when unknown). */
export interface LyricsQuery {
  title: string;
  artist?: string;
  album?: string;
  duration?: number;
  /** A bulk look-up for an album's songs: tighter matching and a cache entry of its own. */
  strict?: boolean;
}

export interface LyricsLookupOptions {
  /** Ask the services again even when the cache has an answer. */
  refresh?: boolean;
}

/** The host's answer to a look-up: a find, a miss (`found` false alone) or a failure with `error`. */
export interface LyricsResult {
  found: boolean;
  source?: 'LRCLIB' | 'Musixmatch';
  match?: 'exact' | 'search';
  synced?: string;
  plain?: string;
  instrumental?: boolean;
  trackName?: string;
  artistName?: string;
  /**
   * A failure, never stored in the cache: nothing answered ("offline"), a service answered with a
   * server error ("unavailable"), the service's address setting is empty ("not set up").
   */
  error?: 'offline' | 'unavailable' | 'not set up' | 'no title';
  /** From the cache: true, with `at`, the time it was stored (ms since the epoch). */
  cached?: boolean;
  at?: number;
}

/** One candidate of the manual lyrics search. */
export interface LyricsHit {
  id: number | string;
  source: 'LRCLIB' | 'Musixmatch';
  trackName: string;
  artistName: string;
  albumName: string;
  duration: number;
  synced: string;
  plain: string;
}

export interface LyricsSearchQuestion {
  title?: string;
  artist?: string;
}

export interface LyricsSearchAnswer {
  results: LyricsHit[];
  mxmError?: string;
  error?: 'slow' | 'offline' | 'not set up';
}

/** Whether the user's key for the commercial service is stored, and its last characters; never the key. */
export interface LyricsSourcesInfo {
  musixmatch: boolean;
  keyHint: string;
}

export interface LyricsPublishQuestion {
  title?: string;
  artist?: string;
  album?: string;
  duration?: number;
  synced?: string;
  plain?: string;
}

/** Success, or failure with a message for the user. */
export interface LyricsAnswer {
  success: boolean;
  error?: string;
}

export type LyricsFileReadAnswer = { success: true; text: string; path: string } | { success: false };
export type LyricsFileWriteAnswer = { success: true; path: string } | { success: false; error: string };
// ---- Artwork and album look-up ----

/** One cover picture found online; `thumb` is the small picture as a data address. */
export interface CoverHit {
  source: 'Apple' | 'Deezer' | 'MusicBrainz';
  album: string;
  artist: string;
  year: string;
  /** The release group's primary type (MusicBrainz only). */
  type: string;
  full: string;
  thumbUrl: string;
  thumb: string;
}

/** One track of an online release: `disc` 1 when the service gives none, `secs` 0 when unknown. */
export interface ReleaseTrack {
  disc: number;
  /** The number on its disc; 0 when the service gives none. */
  n: number;
  title: string;
  secs: number;
}

/** One online release of an album, with its whole track list (never empty). */
export interface Release {
  source: 'Apple Music' | 'Deezer' | 'MusicBrainz';
  album: string;
  artist: string;
  year: string;
  tracks: ReleaseTrack[];
  /** The large picture's address; empty when there is none or its thumbnail could not be fetched. */
  cover: string;
  thumbUrl: string;
  thumb: string;
}

/**
 * The cover search's and the album look-up's answer; `error` "offline" when no service answered,
 * "not set up" when the settings turned every service off (nothing was asked).
 */
export interface OnlineAnswer<T> {
  results: T[];
  error?: 'offline' | 'not set up';
}

export interface FolderCover {
  path: string;
  dataUrl: string;
}

export type PictureFetchAnswer = { success: true; mime: 'image/png' | 'image/jpeg'; base64: string } | { success: false; error: string };

export interface CoverSaveRequest {
  /** A web address to download, used when `base64` is absent. */
  url?: string;
  /** The bytes of a picture picked on this computer. */
  base64?: string;
  audioPath: string;
  overwrite?: boolean;
}

export type CoverSaveAnswer =
  | { success: true; path: string; dataUrl: string }
  | { success: false; exists: true; path: string }
  | { success: false; error: string };

// updater

/** The update check's answer. `current_version` is in every answer, failures included. */
export interface UpdateInfo {
  success: boolean;
  update_available: boolean;
  latest_version: string;
  current_version: string;
  /** The file to install on this computer. */
  download_url: string;
  changelog?: string;
  /** Only when `success` is false. */
  error?: string;
}

/** One report of a running install. `got` and `total` only in the download phase. */
export interface UpdateProgress {
  phase: 'download' | 'unpack' | 'install' | 'restart';
  /** Whole percent, or null when no length is known or the phase has no measure. */
  pct: number | null;
  got?: number;
  /** The announced length in bytes, 0 when the server announced none. */
  total?: number;
}
