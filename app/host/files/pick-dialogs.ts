// The four file-service dialogs: what each shows and what it answers the page.
import type { DialogPort, FileFilter } from '../platform/dialogs';
import { AUDIO_EXTENSIONS } from './extensions';

/**
 * Kept apart from PLAYLIST_EXTENSIONS, which lacks xml; an extension added there does not appear
 * in the dialogs by itself.
 */
const PLAYLIST_PICK_EXTENSIONS = ['m3u', 'm3u8', 'pls', 'xspf', 'xml'];
const EVERY_FILE: FileFilter = { name: 'All Files', extensions: ['*'] };

/**
 * The first two entries follow AUDIO_EXTENSIONS, so a new audio extension shows up in them
 * unaided, while the single-format entries are kept by hand.
 */
export const SONG_FILTERS: readonly FileFilter[] = [
  { name: 'All Supported', extensions: [...AUDIO_EXTENSIONS, ...PLAYLIST_PICK_EXTENSIONS] },
  { name: 'All Audio Files', extensions: AUDIO_EXTENSIONS },
  { name: 'MP3', extensions: ['mp3'] },
  { name: 'FLAC', extensions: ['flac'] },
  { name: 'WAV', extensions: ['wav'] },
  { name: 'M4A / AAC / ALAC', extensions: ['m4a', 'aac'] },
  { name: 'OGG / Opus', extensions: ['ogg', 'opus'] },
  { name: 'WMA', extensions: ['wma'] },
  { name: 'WebM', extensions: ['webm'] },
  { name: 'Playlists', extensions: PLAYLIST_PICK_EXTENSIONS },
  EVERY_FILE,
];

export const SKIN_FILTERS: readonly FileFilter[] = [
  { name: 'Winamp Modern Skins', extensions: ['wal', 'zip'] },
  EVERY_FILE,
];

export const PLAYLIST_TARGET_FILTERS: readonly FileFilter[] = [
  { name: 'M3U Playlist', extensions: ['m3u'] },
  { name: 'M3U8 Playlist', extensions: ['m3u8'] },
];

export const DEFAULT_PLAYLIST_NAME = 'sorvel-playlist.m3u';

/**
 * Passes on the dialog's paths unchecked. The filters include every file, so a caller can get a
 * path with any extension.
 */
export function pickSongs(dialogs: DialogPort): Promise<string[]> {
  return dialogs.openFiles({ title: 'Open Audio Files or Playlists', multiple: true, filters: SONG_FILTERS });
}

export function pickFolders(dialogs: DialogPort): Promise<string[]> {
  return dialogs.openFolders({ title: 'Add a Music Folder', multiple: true });
}

/**
 * Takes the first path of the dialog's list; an empty list leaves path undefined, which is
 * answered as null.
 */
export async function pickSkin(dialogs: DialogPort): Promise<string | null> {
  const [path] = await dialogs.openFiles({ title: 'Load a Winamp Skin', multiple: false, filters: SKIN_FILTERS });
  return path ?? null;
}

/**
 * The name comes from the page, where the declared type is not enforced, so it is tested at run
 * time: 'mix.m3u' is used as given, while '', a number or a missing name gives
 * DEFAULT_PLAYLIST_NAME. No extension is added here.
 */
export function pickPlaylistTarget(dialogs: DialogPort, suggestedName?: string): Promise<string | null> {
  return dialogs.saveFile({
    title: 'Save Playlist',
    defaultName: typeof suggestedName === 'string' && suggestedName !== '' ? suggestedName : DEFAULT_PLAYLIST_NAME,
    filters: PLAYLIST_TARGET_FILTERS,
    confirmOverwrite: true,
  });
}
