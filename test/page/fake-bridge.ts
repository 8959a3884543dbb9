// A stand-in for the host's bridge, installed into the page before its scripts. It must be
// self-contained: playwright sends its source text into the page.

export interface FakeConfig {
  /** Stored state documents by name; a name not listed reads as not found. */
  docs?: Record<string, unknown>;
  /** Requests that fail outright, as "name" or "name firstArgument". */
  reject?: string[];
  /** Answers held back for so many milliseconds, keyed like `reject`. */
  delay?: Record<string, number>;
  /** Text files the host reads (already decoded): path → text. */
  texts?: Record<string, string>;
  /** The answer of the save dialog and of the songs dialog. */
  saveTarget?: string | null;
  picked?: string[];
  /** The answer of the folders dialog. */
  pickedFolders?: string[];
  /** Answers of tag writes by path; other paths succeed. */
  tagWrites?: Record<string, Record<string, unknown>>;
  /** Disk paths of dropped files by file name; other files have none. */
  dropPaths?: Record<string, string>;
  startPaths?: string[];
  /** Songs the host knows: path → size in bytes. Expanding a path answers its song. */
  files?: Record<string, number>;
  /** Bytes of the whole-file read of a path in `files` (8 when not given). */
  fileBytes?: number;
  /** Keep no log of the requests (benchmarks that send many). */
  quiet?: boolean;
  /** Paths whose whole-file read answers the real bytes the harness holds for them (Harness.songs). */
  songs?: string[];
  /** Quick tags answered for a path; a path not listed answers a failure. */
  quickTags?: Record<string, Record<string, unknown>>;
  /** Stream properties answered for a path; a path not listed answers the zero failure record. */
  audioInfo?: Record<string, Record<string, unknown>>;
  /** The answer of the unsaved-playlist question (0 Save, 1 Don't Save, 2 Cancel); 2 when not given. */
  unsavedAnswer?: number;
  /** Targets whose text write fails. */
  writeFails?: string[];
  /** Answers of the settings export and import; the export succeeds to /tmp/settings.json when not given. */
  exportAnswer?: Record<string, unknown>;
  importAnswer?: Record<string, unknown>;
  /** A settings file's text, parsed as the host parses it, so keys such as "__proto__" arrive as own members. */
  importText?: string;
  /** The version the app information answers (none: an empty answer). */
  appVersion?: string;
  /** The product page setting the app information answers. */
  productPage?: string;
  /** The update check's answers in turn (the last one repeats), and the install's answer. */
  updateChecks?: Record<string, unknown>[];
  updateInstall?: Record<string, unknown>;
  /** Tag reads answered for a path; a path not listed answers a failure. */
  readTags?: Record<string, Record<string, unknown>>;
  /** The picture dialog's answer; a cancel when not given. */
  pickedPicture?: { mime: string; base64: string };
  /** Album thumbnails answered for a song path; other paths answer nothing. */
  thumbs?: Record<string, string>;
  /** Lyrics files beside songs: song path → {text, path}; other songs have none. */
  lyricsFiles?: Record<string, { text: string; path: string }>;
  /** The skin dialog's answer; a cancel when not given. */
  pickedSkin?: string;
  /** The popup menu's answers in turn (a dismissed menu, -1, once they are used up). */
  menuAnswers?: number[];
  /** Lyrics look-up answers by song title; other titles are not found. */
  lyricsLookups?: Record<string, Record<string, unknown>>;
  /** Manual lyrics search answers by title (then by artist when no title); others find nothing. */
  lyricsSearches?: Record<string, Record<string, unknown>>;
  /** The lyrics sources read's answer (no key when not given) and the save's (success when not given). */
  lyricsSources?: { musixmatch: boolean; keyHint: string };
  lyricsSourcesSave?: Record<string, unknown>;
  /** The publish's answer (success when not given). */
  lyricsPublish?: Record<string, unknown>;
  /** Answers of the lyrics-file write and of lyrics into tags (success when not given; the write names the .lrc). */
  lyricsFileWrite?: Record<string, unknown>;
  lyricsToTags?: Record<string, unknown>;
  /** Folder pictures by folder (data addresses); other folders have none. */
  folderCovers?: Record<string, string>;
  /** Folders that hold a cover.jpg: a save there without `overwrite` answers `exists`. */
  coverJpgIn?: string[];
  /** Cover saves that fail, by the address (or "picked") they were sent with: the answer's error text. */
  coverSaveFails?: Record<string, string>;
  /** Cover search answers by the album asked (else by the artist); others find nothing. */
  coverSearches?: Record<string, Record<string, unknown>>;
  /** Album look-up answers by the album asked; others find nothing. */
  albumLookups?: Record<string, Record<string, unknown>>;
  /** Pictures the picture fetch downloads, by address; other addresses fail. */
  pictures?: Record<string, { mime: string; base64: string }>;
}

export function fakeBridge(config: FakeConfig): void {
  type Entry = { name: string; args: unknown[] };
  const log: Entry[] = [];
  const listeners: Record<string, ((v: unknown) => void)[]> = {};
  const files = config.files ?? {};
  const written: { path: string; text: string }[] = [];
  const key = (name: string, args: unknown[]) => [name, `${name} ${String(args[0])}`];
  const answers: Record<string, (...args: any[]) => unknown> = {
    readState: (name: string) => (config.docs && name in config.docs
      ? { success: true, data: config.docs[name] }
      : { success: false, error: 'not found' }),
    storeState: (name: string, value: unknown) => {
      navigator.sendBeacon('/__store', JSON.stringify({ name, value }));
      return { success: true };
    },
    takeStartPaths: () => config.startPaths ?? [],
    fileSize: (path: string) => (path in files ? { success: true, size: files[path], name: path.split('/').pop() } : { success: false, error: 'gone' }),
    expandPaths: (paths: string[]) => ({
      tracks: paths.filter((p) => p in files).map((p) => ({ path: p, title: p.split('/').pop(), artist: 'Tester', album: '', size: files[p] })),
      playlists: [],
    }),
    readFile: async (path: string) => {
      const name = path.split('/').pop();
      if (config.songs?.includes(path)) {
        const r = await fetch(`/__song?path=${encodeURIComponent(path)}`);
        return { success: true, buffer: new Uint8Array(await r.arrayBuffer()), path, name };
      }
      return path in files ? { success: true, buffer: new Uint8Array(config.fileBytes ?? 8), path, name } : { success: false, error: 'gone' };
    },
    quickTags: (path: string) => (config.quickTags?.[path]
      ? { success: true, tags: config.quickTags[path] }
      : { success: false, error: 'no tags' }),
    audioInfo: (path: string) => config.audioInfo?.[path] ?? { success: false, sampleRate: 0, bitDepth: 0, channels: 0, bitrate: 0 },
    openLink: () => undefined,
    appInfo: () => (config.appVersion === undefined && config.productPage === undefined ? undefined : { version: config.appVersion ?? '0.0.0', productPage: config.productPage ?? '' }),
    updateCheck: () => {
      const all = config.updateChecks ?? [];
      return all[Math.min(log.filter((e) => e.name === 'updateCheck').length, all.length) - 1];
    },
    updateInstall: () => config.updateInstall ?? { success: true },
    readTextFile: (path: string) => (config.texts && path in config.texts
      ? { success: true, text: config.texts[path], path, name: path.split('/').pop() }
      : { success: false, error: 'gone' }),
    writeTextFile: (path: string, text: string) => {
      if (config.writeFails?.includes(path)) return { success: false, error: 'read-only' };
      written.push({ path, text });
      return { success: true };
    },
    resolvePlaylistEntry: (playlist: string, entry: string) => {
      if (entry.startsWith('/') || entry.startsWith('file://')) return entry;
      const parts = playlist.split('/').slice(0, -1);
      for (const part of entry.split('/')) {
        if (part === '..') parts.pop(); else if (part !== '.') parts.push(part);
      }
      return parts.join('/');
    },
    pickPlaylistTarget: () => config.saveTarget ?? null,
    askUnsavedPlaylist: () => config.unsavedAnswer ?? 2,
    exportSettings: () => config.exportAnswer ?? { success: true, path: '/tmp/settings.json' },
    importSettings: () => (config.importText !== undefined
      ? { success: true, data: JSON.parse(config.importText) }
      : config.importAnswer ?? { success: false, canceled: true }),
    pickSongs: () => config.picked ?? [],
    pickFolders: () => config.pickedFolders ?? [],
    pickSkin: () => config.pickedSkin ?? null,
    popupMenu: () => config.menuAnswers?.[log.filter((e) => e.name === 'popupMenu').length - 1] ?? -1,
    writeTags: (path: string) => config.tagWrites?.[path] ?? { success: true, format: 'ID3v2.4' },
    readTags: (path: string) => (config.readTags?.[path]
      ? { success: true, tags: config.readTags[path] }
      : { success: false, error: 'no tags' }),
    pickPicture: () => (config.pickedPicture ? { success: true, ...config.pickedPicture } : { success: false }),
    albumThumb: (path: string) => config.thumbs?.[path] ?? null,
    lyricsFileRead: (path: string) => (config.lyricsFiles?.[path] ? { success: true, ...config.lyricsFiles[path] } : { success: false }),
    lyricsLookup: (q: { title: string }) => config.lyricsLookups?.[q.title] ?? { found: false },
    lyricsSearch: (q: { title?: string; artist?: string }) => config.lyricsSearches?.[q.title || q.artist || ''] ?? { results: [], mxmError: '' },
    lyricsSourcesRead: () => config.lyricsSources ?? { musixmatch: false, keyHint: '' },
    lyricsSourcesSave: () => config.lyricsSourcesSave ?? { success: true },
    lyricsPublish: () => config.lyricsPublish ?? { success: true },
    lyricsPublishCancel: () => undefined,
    lyricsFileWrite: (path: string) => config.lyricsFileWrite ?? { success: true, path: path.replace(/\.[^./\\]*$/, '') + '.lrc' },
    lyricsToTags: () => config.lyricsToTags ?? { success: true },
    folderCover: (path: string) => {
      const dir = path.slice(0, path.lastIndexOf('/'));
      return config.folderCovers?.[dir] ? { path: `${dir}/cover.jpg`, dataUrl: config.folderCovers[dir] } : null;
    },
    coverSave: (r: { url?: string; base64?: string; audioPath: string; overwrite?: boolean }) => {
      const dir = r.audioPath.slice(0, r.audioPath.lastIndexOf('/'));
      const target = `${dir}/cover.jpg`;
      const jpgs = (config.coverJpgIn ??= []);
      if (!r.overwrite && jpgs.includes(dir)) return { success: false, exists: true, path: target };
      const failure = config.coverSaveFails?.[r.base64 ? 'picked' : r.url ?? ''];
      if (failure !== undefined) return { success: false, error: failure };
      jpgs.push(dir);
      return { success: true, path: target, dataUrl: `data:image/jpeg;base64,${r.base64 ?? btoa(r.url ?? '')}` };
    },
    coverSearch: (q: { artist?: string; album?: string }) => config.coverSearches?.[q.album || q.artist || ''] ?? { results: [] },
    albumLookup: (q: { album?: string }) => config.albumLookups?.[q.album ?? ''] ?? { results: [] },
    pictureFetch: (addresses: string | string[]) => {
      for (const a of Array.isArray(addresses) ? addresses : [addresses]) if (config.pictures?.[a]) return { success: true, ...config.pictures[a] };
      return { success: false, error: 'Could not download the picture' };
    },
  };
  const request = (name: string) => (...args: unknown[]) => {
    if (!config.quiet) log.push({ name, args });
    const keys = key(name, args);
    const wait = keys.map((k) => config.delay?.[k]).find((d) => d !== undefined) ?? 0;
    const fails = keys.some((k) => config.reject?.includes(k));
    return new Promise((ok, fail) => {
      const settle = () => (fails ? fail(new Error(`${keys[1]} failed`)) : ok(answers[name]?.(...args)));
      if (wait) setTimeout(settle, wait); else settle();
    });
  };
  const notice = (name: string) => (...args: unknown[]) => { log.push({ name, args }); };
  const REQUESTS = ['appInfo', 'openLink', 'takeStartPaths', 'askUnsavedPlaylist', 'pickSongs', 'pickFolders', 'pickSkin',
    'pickPlaylistTarget', 'expandPaths', 'readFile', 'readTextFile', 'writeTextFile', 'resolvePlaylistEntry', 'fileSize',
    'storeState', 'readState', 'exportSettings', 'importSettings', 'setFullScreen', 'popupMenu', 'readTags', 'writeTags',
    'quickTags', 'pickPicture', 'audioInfo', 'updateCheck', 'updateInstall', 'albumThumb',
    'lyricsFileRead', 'lyricsLookup', 'lyricsFileWrite', 'lyricsSearch', 'lyricsSourcesRead', 'lyricsSourcesSave', 'lyricsPublish',
    'lyricsPublishCancel', 'lyricsToTags', 'folderCover', 'coverSave', 'coverSearch', 'albumLookup', 'pictureFetch'];
  const NOTICES = ['minimise', 'closeWindow', 'closeAck', 'closeReady', 'closeCancelled', 'dragStart', 'dragMove', 'dragEnd',
    'resizeForDrawers', 'setWindowSize', 'setWindowBounds', 'ignoreMouse', 'taskbarState'];
  const api: Record<string, unknown> = {};
  for (const n of REQUESTS) api[n] = request(n);
  for (const n of NOTICES) api[n] = notice(n);
  api.popupMenuSync = () => -1;
  api.pathForFile = (file: File) => config.dropPaths?.[file.name] ?? '';
  api.on = (event: string, cb: (v: unknown) => void) => {
    log.push({ name: 'on', args: [event] });
    (listeners[event] ??= []).push(cb);
  };
  Object.defineProperty(window, 'HostBridge', { value: Object.freeze(api), writable: false, configurable: false });
  Object.assign(window, {
    __bridgeLog: log,
    __written: written,
    __emit: (event: string, value: unknown) => (listeners[event] ?? []).forEach((cb) => cb(value)),
  });
}
