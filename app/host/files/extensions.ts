// Which files the host treats as songs and as playlists, and how far one folder scan reaches.

export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac', 'webm', 'wma'] as const;
export const PLAYLIST_EXTENSIONS = ['m3u', 'm3u8', 'pls', 'xspf'] as const;

const endsWithOneOf = (exts: readonly string[]) => new RegExp(`\\.(?:${exts.join('|')})$`, 'i');

/** Songs a scan takes (aiff is not among them). */
export const AUDIO_RE = endsWithOneOf(AUDIO_EXTENSIONS);
/** Playlists a scan takes when one is given directly; playlists inside folders are not taken. */
export const PLAYLIST_RE = endsWithOneOf(PLAYLIST_EXTENSIONS);

/** The most songs one scan collects. */
export const SCAN_LIMIT = 20000;
/** Levels below each given path that a scan visits; the given path itself is level 0. */
export const SCAN_DEPTH = 12;
