// The page modules of the other subsystems, started in their load order once the deck is up.
// Each entry stands until its module lands; a module that fails to start ends only itself.

import { initUpdater } from '../updater/about-box';
import { initAlbumView } from '../albums/view';
import { initPartyEntry } from '../party/entry';
import { createParty } from '../party/party';
import { publish } from '../page-wide';
import { initLyrics } from '../lyrics/engine';
import { initLyricsTiming } from '../lyrics/timing';
import { Finders } from '../finders/module';
import { initLyricsTab } from '../lyrics-tab/lyrics-tab';
import { initSkinMode } from '../wal/wal-entry';
import { Engine } from '../wal/wal-engine';
import { initCovers } from '../covers/module';
import { initEditsTab } from '../edits/tab';

export interface LaterModule { name: string; init: () => void }

/** The module object comes first (other modules test for it), then its ways in. */
function startParty(): void {
  const party = createParty();
  publish('Party', party);
  initPartyEntry(party);
}

export const LATER_MODULES: readonly LaterModule[] = [
  { name: 'lyrics', init: () => { initLyrics(); initLyricsTiming(); } },
  { name: 'tonearm seeking and scratching', init: () => { window.initArmSeek(); window.initScratch(); } },
  { name: 'finder dialogs', init: () => publish('Finders', Finders) },
  { name: 'cover finder on the label', init: initCovers },
  { name: 'lyrics tab', init: initLyricsTab },
  { name: 'album editing tab', init: initEditsTab },
  { name: 'album view', init: initAlbumView },
  { name: 'party mode', init: startParty },
  { name: 'skin mode', init: () => { initSkinMode((skin, host, root) => new Engine(skin, host, root)); } },
  { name: 'updater', init: initUpdater },
];

export function startLaterModules(modules: readonly LaterModule[] = LATER_MODULES): void {
  for (const m of modules) {
    try {
      m.init();
    } catch (err) {
      console.warn(`[startup] ${m.name} did not start:`, err);
    }
  }
}
