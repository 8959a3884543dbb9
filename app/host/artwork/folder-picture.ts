// The cover picture that lies beside a song: chosen by name, whatever its extension.
import { constants } from 'node:fs';
import { readdir, open } from 'node:fs/promises';
import { dirname, extname, isAbsolute, join } from 'node:path';
import { sortNatural } from '../files/natural-order';
import { BUFFER_CAP } from '../net/http';

/** Base names of folder covers, most wanted first. */
export const COVER_NAMES = ['cover', 'folder', 'front', 'album', 'albumart', 'albumartsmall'] as const;

const PICTURE_EXT = /\.(jpe?g|png|webp)$/i;
// Other players' AlbumArt_{GUID}_Large pictures.
const LARGE_ART = /^albumart_\{.*\}_large/i;

export const isFolderPicture = (name: string): boolean => PICTURE_EXT.test(name);

/**
 * The cover among a folder's file names, or null. The names are taken in natural order, so the
 * same folder always gives the same pick (a listing's own order is the file system's whim).
 */
export function pickFolderPicture(names: readonly string[]): string | null {
  const pictures = sortNatural(names.filter(isFolderPicture), (n) => n);
  for (const wanted of COVER_NAMES) {
    const hit = pictures.find((n) => n.slice(0, n.length - extname(n).length).toLowerCase() === wanted);
    if (hit) return hit;
  }
  return pictures.find((n) => LARGE_ART.test(n)) ?? null;
}

/** The folder picture's type, by its extension. */
export function folderPictureMime(name: string): string {
  const ext = extname(name).toLowerCase();
  return ext === '.png' ? 'image/png' : ext === '.webp' ? 'image/webp' : 'image/jpeg';
}

/** Reads a regular file whole, or null when it is bigger than `cap` (a picture, not a film). */
async function readCapped(path: string, cap: number): Promise<Uint8Array | null> {
  // Non-blocking, so a pipe named cover.jpg cannot hold the read.
  const handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > cap) return null;
    return new Uint8Array(await handle.readFile());
  } finally {
    await handle.close().catch(() => {});
  }
}

/** The cover beside a song with its bytes, or null for every failure. */
export async function readFolderPicture(songPath: string, cap = BUFFER_CAP): Promise<{ path: string; bytes: Uint8Array } | null> {
  try {
    if (typeof songPath !== 'string' || !isAbsolute(songPath)) return null;
    const folder = dirname(songPath);
    const entries = await readdir(folder, { withFileTypes: true });
    const name = pickFolderPicture(entries.filter((e) => !e.isDirectory()).map((e) => e.name));
    if (!name) return null;
    const path = join(folder, name);
    const bytes = await readCapped(path, cap);
    return bytes ? { path, bytes } : null;
  } catch {
    return null;
  }
}
