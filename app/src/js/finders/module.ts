// `Finders`: the finder dialogs' module object, made page-wide once when the page loads. It holds
// the modal shell (for every finder dialog, the cover finder's too), the shared helpers and the
// lyrics dialogs; the cover operations join this same object.
import { clean, dirOf, fmt } from './helpers';
import { importLyricsFile } from './import-lyrics';
import { lyricsFinder } from './lyrics-finder';
import { publishDialog } from './publish-dialog';
import { close, dialogNumber, isOpen, open, status } from './shell';
import { sourcesDialog } from './sources-dialog';
import type { CoverOperations } from '../covers/module';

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
  lyricsFinder,
  sourcesDialog,
  publishDialog,
  // cover art: coverFinder, coverPicker, folderCover, uploadCover join here
};

/** The cover operations, present once the cover finder's module has joined them to `Finders`. */
export type CoverMembers = Partial<CoverOperations>;

export type FindersApi = typeof Finders & CoverMembers & { [member: string]: unknown };
