// `Finders`: the finder dialogs' module object, made page-wide once when the page loads. It holds
// the modal shell (for every finder dialog, the cover finder's too), the shared helpers and the
// lyrics dialogs; the cover operations join this same object.
import { clean, dirOf, fmt } from './helpers';
import { importLyricsFile } from './import-lyrics';
import { close, dialogNumber, isOpen, open, status } from './shell';
import type { Track } from '../playlist/track';

export const Finders = {
  // the modal shell
  open,
  close,
  status,
  isOpen,
  dialogNumber,
  // shared helpers
  clean,
  fmt,
  dirOf,
  // lyrics
  importLyricsFile,
};

/** The cover operations, present once the cover finder's module has joined them to `Finders`. */
export interface CoverMembers {
  folderCover?: (track: Track) => Promise<string | undefined | void>;
  coverFinder?: (track: Track) => void;
  coverPicker?: unknown;
  uploadCover?: unknown;
}

/** The lyrics dialogs, present once they are built. */
export interface LyricsDialogMembers {
  lyricsFinder?: () => void;
  sourcesDialog?: () => void;
  publishDialog?: (track: Track) => void;
}

export type FindersApi = typeof Finders & CoverMembers & LyricsDialogMembers & { [member: string]: unknown };
