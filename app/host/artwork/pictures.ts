// The page's picture requests: the folder cover, an album's thumbnail, a picture downloaded for
// a song's tags, and a picture saved as cover.jpg beside a song. None of them fails: every
// failure is an answer (none, or a record with the message).
import { lstat, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { CoverSaveAnswer, CoverSaveRequest, FolderCover, PictureFetchAnswer } from '../../src/js/bridge/types';
import type { PictureCoder } from '../image-codec';
import { nodeReplaceFs, replaceWhole, type ReplaceFs } from '../state/atomic-write';
import { folderPictureMime, readFolderPicture } from './folder-picture';
import { base64, dataUrl, isJpeg, isPng, MIN_PICTURE_BYTES } from './picture-data';
import type { GetBuffer } from './services';

export const COVER_FILE = 'cover.jpg';
export const THUMB_WIDTH = 220;
export const THUMB_QUALITY = 82;
export const RECODE_QUALITY = 92;

export const COULD_NOT_DOWNLOAD = 'Could not download the picture';
export const NOT_A_PICTURE = 'That file is not a picture';

export interface PictureDeps {
  getBuffer: GetBuffer;
  coder: PictureCoder;
  /** The song's own picture (quick tag read); null when it has none or cannot be read. */
  songPicture(path: string): Uint8Array | null | Promise<Uint8Array | null>;
  /** Whether the regular file holds a song (the tag library tells its kind by content). */
  isSong(path: string): boolean | Promise<boolean>;
  fs?: ReplaceFs;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export async function folderCover(songPath: string): Promise<FolderCover | null> {
  const found = await readFolderPicture(songPath);
  return found ? { path: found.path, dataUrl: dataUrl(folderPictureMime(found.path), found.bytes) } : null;
}

export async function albumThumb(deps: PictureDeps, songPath: string, width?: number): Promise<string | null> {
  try {
    const w = Number.isFinite(width) && (width as number) >= 1 ? Math.round(width as number) : THUMB_WIDTH;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await deps.songPicture(songPath);
    } catch {
      bytes = null; // a song that cannot be read has no picture of its own
    }
    if (!bytes || bytes.length === 0) bytes = (await readFolderPicture(songPath))?.bytes ?? null;
    if (!bytes) return null;
    const jpeg = await deps.coder.toJpeg(bytes, THUMB_QUALITY, w);
    return jpeg ? dataUrl('image/jpeg', jpeg) : null;
  } catch {
    return null;
  }
}

/** JPEG and PNG bytes as they are (once they decode), anything else as JPEG; null when no picture. */
async function keptOrJpeg(coder: PictureCoder, bytes: Uint8Array, keepPng: boolean): Promise<Uint8Array | null> {
  if (isJpeg(bytes) || (keepPng && isPng(bytes))) return (await coder.measure(bytes)) ? bytes : null;
  return coder.toJpeg(bytes, RECODE_QUALITY);
}

export async function pictureFetch(deps: PictureDeps, addresses: string | readonly string[]): Promise<PictureFetchAnswer> {
  const list = Array.isArray(addresses) ? addresses : [addresses];
  for (const address of list) {
    if (typeof address !== 'string' || address.trim() === '') continue;
    try {
      const bytes = await deps.getBuffer(address);
      if (!bytes || bytes.length < MIN_PICTURE_BYTES) continue;
      const picture = await keptOrJpeg(deps.coder, bytes, true);
      if (!picture) continue;
      return { success: true, mime: isPng(picture) ? 'image/png' : 'image/jpeg', base64: base64(picture) };
    } catch {
      // an address that fails in any way is passed over
    }
  }
  return { success: false, error: COULD_NOT_DOWNLOAD };
}

export async function coverSave(deps: PictureDeps, request: CoverSaveRequest): Promise<CoverSaveAnswer> {
  try {
    const { url, base64: picked, audioPath, overwrite } = request ?? ({} as CoverSaveRequest);
    // The folder comes from the page: only a song that is there names it, so cover.jpg can only
    // land beside a song, never in a folder a wrong path happens to point at.
    const song = await songFile(deps, audioPath);
    if (!song) return { success: false, error: `Not a song on this computer: ${String(audioPath)}` };
    const target = join(dirname(song), COVER_FILE);
    if (overwrite !== true && (await exists(target))) return { success: false, exists: true, path: target };

    let bytes: Uint8Array;
    if (typeof picked === 'string' && picked !== '') {
      bytes = new Uint8Array(Buffer.from(picked, 'base64'));
      if (bytes.length < MIN_PICTURE_BYTES) return { success: false, error: NOT_A_PICTURE };
    } else {
      const got = typeof url === 'string' ? await deps.getBuffer(url) : null;
      if (!got || got.length < MIN_PICTURE_BYTES) return { success: false, error: COULD_NOT_DOWNLOAD };
      bytes = got;
    }
    const jpeg = await keptOrJpeg(deps.coder, bytes, false);
    if (!jpeg) return { success: false, error: NOT_A_PICTURE };
    await replaceWhole(target, jpeg, deps.fs ?? nodeReplaceFs);
    return { success: true, path: target, dataUrl: dataUrl('image/jpeg', jpeg) };
  } catch (err) {
    return { success: false, error: messageOf(err) };
  }
}

/** The song's path with "." and ".." taken out, when it names a song that is there; else null. */
async function songFile(deps: PictureDeps, path: unknown): Promise<string | null> {
  if (typeof path !== 'string' || !isAbsolute(path)) return null;
  // The same spelling is checked and used, so a ".." cannot lead the check and the write apart.
  const song = resolve(path);
  try {
    return (await stat(song)).isFile() && (await deps.isSong(song)) === true ? song : null;
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch {
    return false;
  }
}
