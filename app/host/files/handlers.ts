// The file services' requests on the bridge router.
import type { Router } from '../bridge/router';
import { failure } from '../bridge/result';
import type { DialogPort } from '../platform/dialogs';
import { fileSize, readTextFile, readWholeFile } from './file-reads';
import { pickFolders, pickPlaylistTarget, pickSkin, pickSongs } from './pick-dialogs';
import { resolvePlaylistEntry } from './playlist-entry';
import type { QuickTrackReaders } from './quick-track';
import { expandPaths } from './scan';
import { scanReaders } from './scan-readers';
import { nodeTextWriteFs, writeTextFile, type TextWriteFs } from './write-text-file';

export interface FileHandlerDeps {
  dialogs: DialogPort;
  /** The shipped skins folder that "sorvel-skin:" addresses read from. */
  skinsDir: string;
  /** Quick tags and stream properties for scan records; the scan's usual readers unless told. */
  readers?: QuickTrackReaders;
  /**
   * File operations that writeTextFile goes through; nodeTextWriteFs is used when this is left
   * out.
   */
  writeFs?: TextWriteFs;
}

/**
 * Turns the outcome of work into a result record. The fields of its answer are laid beside
 * success: true, so { size: 10, name: 'a.mp3' } becomes { success: true, size: 10, name: 'a.mp3'
 * }. A throw becomes the failure form, so the router sees an ordinary answer and neither logs it
 * nor rejects the page's promise.
 */
async function asResult<T extends object>(work: () => Promise<T>): Promise<({ success: true } & T) | { success: false; error: string }> {
  try {
    // The await must stay inside the try, or a rejection would miss the catch. Work's fields are
    // spread last, so one named success would replace the flag.
    return { success: true, ...(await work()) };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Requests not wrapped in asResult answer bare values, and an error there becomes the router's own
 * failed outcome. Calling this twice on one router throws, since a name takes one handler.
 */
export function registerFileHandlers(router: Router, deps: FileHandlerDeps): void {
  const { dialogs, skinsDir, readers = scanReaders, writeFs = nodeTextWriteFs } = deps;
  router
    .request('pickSongs', () => pickSongs(dialogs))
    .request('pickFolders', () => pickFolders(dialogs))
    .request('pickSkin', () => pickSkin(dialogs))
    .request('pickPlaylistTarget', (suggestedName) => pickPlaylistTarget(dialogs, suggestedName))
    .request('expandPaths', (paths) => expandPaths(paths, readers))
    .request('readFile', (address) => asResult(() => readWholeFile(address, skinsDir)))
    .request('readTextFile', (path) => asResult(() => readTextFile(path)))
    .request('writeTextFile', (path, text) => asResult(async () => { await writeTextFile(path, text, writeFs); return {}; }))
    .request('resolvePlaylistEntry', (playlistPath, entry) => resolvePlaylistEntry(playlistPath, entry))
    .request('fileSize', (path) => asResult(() => fileSize(path)));
}
