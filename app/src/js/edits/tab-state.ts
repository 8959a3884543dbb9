// The Edits tab's module state, and the drawing hooks its pane fills in, so the look-up and the
// save can report without knowing the pane.
import type { Track } from '../playlist/track';
import type { AlbumCard } from './cards';

export type StatusLook = '' | 'ok' | 'err' | 'warn';

export const tabState = {
  /** The cards shown, in order. */
  albums: [] as AlbumCard[],
  /** Album key → its card, for the page's lifetime. */
  cache: new Map<string, AlbumCard>(),
  /** The songs handed over by the album view, or null. */
  only: null as Track[] | null,
  searching: false,
  saving: false,
};

export const paneHooks = {
  renderCard: (_card: AlbumCard): void => undefined,
  status: (_text: string, _look?: StatusLook): void => undefined,
  saveEnabled: (_on: boolean): void => undefined,
};

/** The page runs inside the desktop program. */
export const hasHost = (): boolean => !!window.HostBridge;
