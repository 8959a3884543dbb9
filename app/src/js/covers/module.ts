// The cover operations joined to the finder dialogs' module object `Finders`.
import { coverFinder, coverPicker } from './cover-finder';
import { folderCover } from './folder-covers';
import { uploadCover } from './upload';

export const coverMembers = { coverFinder, coverPicker, folderCover, uploadCover };
export type CoverOperations = typeof coverMembers;

export function initCovers(): void {
  if (window.Finders) Object.assign(window.Finders, coverMembers);
}
