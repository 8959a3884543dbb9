// The one list of messages between the page and the host: each name with its kind, the
// arguments the page passes and what the host answers. The page-side `HostBridge` has one
// operation per name; the host's router takes exactly one handler per name.
import type {
  AppInfo, AudioInfo, ExpandResult, MenuItem, MediaCommand, Result, SettingsDocument,
  SettingsExportAnswer, SettingsImportAnswer, TaskbarInfo, TrayCommand, WindowBounds,
  WireTagRecord, WireTagUpdate, WriteTagsAnswer,
  CoverHit, CoverSaveAnswer, CoverSaveRequest, FolderCover, OnlineAnswer, PictureFetchAnswer, Release,
} from './types';
import type {
  LyricsAnswer, LyricsFileReadAnswer, LyricsFileWriteAnswer, LyricsLookupOptions, LyricsPublishQuestion, LyricsQuery,
  LyricsResult, LyricsSearchAnswer, LyricsSearchQuestion, LyricsSourcesInfo,
} from './types';
import type { UpdateInfo, UpdateProgress } from './types';

export type MessageKind = 'request' | 'notice' | 'blocking';

/** Requests: the page gets a promise of the answer. */
export interface RequestMap {
  // application shell
  appInfo: { args: []; answer: AppInfo };
  openLink: { args: [url: string]; answer: void };
  takeStartPaths: { args: []; answer: string[] };
  askUnsavedPlaylist: { args: [hasFile: boolean]; answer: 0 | 1 | 2 };
  // file services
  pickSongs: { args: []; answer: string[] };
  pickFolders: { args: []; answer: string[] };
  pickSkin: { args: []; answer: string | null };
  pickPlaylistTarget: { args: [suggestedName?: string]; answer: string | null };
  expandPaths: { args: [paths: string[]]; answer: ExpandResult };
  readFile: { args: [pathOrAddress: string]; answer: Result<{ buffer: Uint8Array; path: string; name: string }> };
  readTextFile: { args: [path: string]; answer: Result<{ text: string; path: string; name: string }> };
  writeTextFile: { args: [path: string, text: string]; answer: Result };
  resolvePlaylistEntry: { args: [playlistPath: string, entry: string]; answer: string };
  fileSize: { args: [path: string]; answer: Result<{ size: number; name: string }> };
  // state documents and the settings file
  storeState: { args: [name: string, value: unknown]; answer: Result };
  readState: { args: [name: string]; answer: Result<{ data: unknown }> };
  exportSettings: { args: [doc: SettingsDocument]; answer: SettingsExportAnswer };
  importSettings: { args: []; answer: SettingsImportAnswer };
  // window
  setFullScreen: { args: [on: boolean]; answer: boolean };
  popupMenu: { args: [items: MenuItem[]]; answer: unknown };
  // tags and stream properties
  readTags: { args: [path: string]; answer: Result<{ tags: WireTagRecord }> };
  writeTags: { args: [path: string, update: WireTagUpdate]; answer: WriteTagsAnswer };
  quickTags: { args: [path: string, wantPicture: boolean]; answer: Result<{ tags: WireTagRecord }> };
  pickPicture: { args: []; answer: Result<{ mime: string; base64: string }> | { success: false } };
  audioInfo: { args: [path: string]; answer: AudioInfo };
  // lyrics: look-up, manual search, the user's key, publishing, the file beside a song, tags
  lyricsLookup: { args: [query: LyricsQuery, options?: LyricsLookupOptions]; answer: LyricsResult };
  lyricsSearch: { args: [question: LyricsSearchQuestion]; answer: LyricsSearchAnswer };
  lyricsSourcesRead: { args: []; answer: LyricsSourcesInfo };
  lyricsSourcesSave: { args: [question: { musixmatchKey?: string }]; answer: LyricsAnswer };
  lyricsPublish: { args: [question: LyricsPublishQuestion]; answer: LyricsAnswer };
  /** Stops the proof of work of every publish under way; each then answers that nothing was published. */
  lyricsPublishCancel: { args: []; answer: void };
  lyricsFileRead: { args: [songPath: string]; answer: LyricsFileReadAnswer };
  lyricsFileWrite: { args: [songPath: string, text: string]; answer: LyricsFileWriteAnswer };
  lyricsToTags: { args: [songPath: string, text: string]; answer: LyricsAnswer };
  // the bridge's own: disk paths of files dropped on the page, found over the debugging pipe
  resolveDroppedFiles: { args: [slot: string]; answer: string[] };
  // artwork: pictures beside songs and online, covers saved, albums looked up
  folderCover: { args: [songPath: string]; answer: FolderCover | null };
  albumThumb: { args: [songPath: string, width?: number]; answer: string | null };
  pictureFetch: { args: [addresses: string | string[]]; answer: PictureFetchAnswer };
  coverSave: { args: [request: CoverSaveRequest]; answer: CoverSaveAnswer };
  coverSearch: { args: [question: { artist?: string; album?: string; title?: string }]; answer: OnlineAnswer<CoverHit> };
  albumLookup: { args: [question: { artist?: string; album?: string; count?: number }]; answer: OnlineAnswer<Release> };
  // updater: is there a newer version, and install it from the address the check named
  updateCheck: { args: []; answer: UpdateInfo };
  updateInstall: { args: [downloadUrl: string]; answer: Result };
  // bridge self-test operations: registered only when the host runs its bridge test mode
  testEcho: { args: [value: unknown]; answer: unknown };
  testFail: { args: [message: string]; answer: never };
  testLog: { args: []; answer: string[] };
  testBytes: { args: [size: number]; answer: Uint8Array };
  testEmit: { args: [event: EventName, value: unknown]; answer: void };
  testWait: { args: [ms: number, value: unknown]; answer: unknown };
}

/** Notices: sent and forgotten; nothing comes back, not even a failure. */
export interface NoticeMap {
  minimise: [];
  closeWindow: [];
  closeAck: [];
  closeReady: [];
  closeCancelled: [];
  dragStart: [x: number, y: number];
  dragMove: [x: number, y: number];
  dragEnd: [];
  resizeForDrawers: [width: number, height: number];
  setWindowSize: [width: number, height: number];
  setWindowBounds: [bounds: WindowBounds];
  ignoreMouse: [ignore: boolean];
  taskbarState: [info: TaskbarInfo];
  testNote: [value: unknown];
  testBusy: [ms: number];
}

/** Blocking requests: the page's thread waits for the answer. `fallback` answers every failure. */
export interface BlockingMap {
  popupMenuSync: { args: [items: MenuItem[]]; answer: unknown };
  testHold: { args: [ms: number, value: unknown]; answer: unknown };
}

/** Events from the host; the value is what each callback receives. */
export interface EventMap {
  appClosing: void;
  pathsOpened: string[];
  fullScreenChanged: boolean;
  trayCommand: TrayCommand;
  mediaCommand: MediaCommand;
  // lyrics: how many nonces a publish has tried so far
  lyricsPublishProgress: number;
  // updater: how far a running install has come
  updateProgress: UpdateProgress;
}

export type RequestName = keyof RequestMap;
export type NoticeName = keyof NoticeMap;
export type BlockingName = keyof BlockingMap;
export type EventName = keyof EventMap;
export type MessageName = RequestName | NoticeName | BlockingName;

// Run-time catalogue of the same names. Other subsystems add their own messages in their
// own sections below, with the same kinds and answer conventions.
export const REQUESTS: readonly RequestName[] = [
  'appInfo', 'openLink', 'takeStartPaths', 'askUnsavedPlaylist',
  'pickSongs', 'pickFolders', 'pickSkin', 'pickPlaylistTarget', 'expandPaths', 'readFile', 'readTextFile',
  'writeTextFile', 'resolvePlaylistEntry', 'fileSize',
  'storeState', 'readState', 'exportSettings', 'importSettings',
  'setFullScreen', 'popupMenu',
  'readTags', 'writeTags', 'quickTags', 'pickPicture', 'audioInfo',
  'resolveDroppedFiles',
  // lyrics
  'lyricsLookup', 'lyricsSearch', 'lyricsSourcesRead', 'lyricsSourcesSave', 'lyricsPublish', 'lyricsPublishCancel',
  'lyricsFileRead', 'lyricsFileWrite', 'lyricsToTags',
  // artwork
  'folderCover', 'albumThumb', 'pictureFetch', 'coverSave', 'coverSearch', 'albumLookup',
  // updater
  'updateCheck', 'updateInstall',
  'testEcho', 'testFail', 'testLog', 'testBytes', 'testEmit', 'testWait',
];
export const NOTICES: readonly NoticeName[] = [
  'minimise', 'closeWindow', 'closeAck', 'closeReady', 'closeCancelled',
  'dragStart', 'dragMove', 'dragEnd', 'resizeForDrawers', 'setWindowSize', 'setWindowBounds', 'ignoreMouse',
  'taskbarState', 'testNote', 'testBusy',
];
export const BLOCKING: { readonly [K in BlockingName]: BlockingMap[K]['answer'] } = {
  popupMenuSync: -1,
  testHold: -1,
};
export const EVENTS: readonly EventName[] = [
  'appClosing', 'pathsOpened', 'fullScreenChanged', 'trayCommand', 'mediaCommand',
  // lyrics
  'lyricsPublishProgress',
  // updater
  'updateProgress',
];

/** The names only the bridge test mode serves. */
export const TEST_MESSAGES: ReadonlySet<string> = new Set(['testEcho', 'testFail', 'testLog', 'testBytes', 'testEmit', 'testWait', 'testNote', 'testBusy', 'testHold']);

export function kindOf(name: string): MessageKind | undefined {
  if ((REQUESTS as readonly string[]).includes(name)) return 'request';
  if ((NOTICES as readonly string[]).includes(name)) return 'notice';
  if (Object.prototype.hasOwnProperty.call(BLOCKING, name)) return 'blocking';
  return undefined;
}

/** The page-side object, one operation per message plus the local path-of-a-dropped-file. */
export type HostBridgeApi = {
  readonly [K in RequestName]: (...args: RequestMap[K]['args']) => Promise<RequestMap[K]['answer']>;
} & {
  readonly [K in NoticeName]: (...args: NoticeMap[K]) => void;
} & {
  readonly [K in BlockingName]: (...args: BlockingMap[K]['args']) => BlockingMap[K]['answer'];
} & {
  /**
   * Subscribe to a host event. Subscriptions last as long as the page, except the lyrics publishing
   * progress, whose subscription answers an operation that removes it again (harmless twice).
   */
  readonly on: <E extends EventName>(event: E, callback: (value: EventMap[E]) => void) => E extends 'lyricsPublishProgress' ? () => void : void;
  /** The disk path of a file dropped on the page, or '' when it has none. */
  readonly pathForFile: (file: File) => string;
};

/** Transport paths under the page's origin. */
export const BRIDGE_PATH = {
  send: '/__bridge/send',
  sync: '/__bridge/sync',
  socket: '/__bridge/socket',
} as const;
export const PAGE_HOST = 'sorvel.localhost';
export const PAGE_ORIGIN = `http://${PAGE_HOST}`;
export const SECRET_COOKIE = 'sorvel_session';
