// The page's tag requests: read tags, write tags, quick tags and pick picture. Pictures cross as
// base64 or as a data address; every failure becomes a plain answer with a message for the user.
import type { Router } from './bridge/router';
import type { WirePicture, WireTagRecord, WireTagUpdate, WriteTagsAnswer } from '../src/js/bridge/types';
import { readTags, readTagsQuick, TagError, writeTags, type Picture, type TagRecord, type TagUpdate, type WriteResult } from '../audio-tags';
import { imageInfo } from '../audio-tags/picture';
import type { ImageCodec } from './image-codec';
import { readRegularFile } from './files/regular-file';

/** The tag library as the handlers use it; tests give a fake. */
export interface TagLibrary {
  readTags(path: string): TagRecord;
  readTagsQuick(path: string, wantPicture: boolean): TagRecord;
  writeTags(path: string, update: TagUpdate): WriteResult;
}

export const tagLibrary: TagLibrary = { readTags, readTagsQuick, writeTags };

/** The part of the host's native dialogs the picture request uses (one open-file dialog). */
export interface OpenFilesPort {
  openFiles(request: { title: string; multiple: boolean; filters: readonly { name: string; extensions: readonly string[] }[] }): Promise<string[]>;
}

export interface TagRequestDeps {
  tags?: TagLibrary;
  dialogs: OpenFilesPort;
  toJpeg: ImageCodec;
  /** Reads the picked file whole (defaults to the file system: regular files within the cap). */
  readFile?: (path: string) => Uint8Array | Promise<Uint8Array>;
}

/** A picture file larger than this is not read: re-encoded or not, it could never go into a song. */
export const MAX_PICKED_PICTURE = 64 * 1024 * 1024;
export const PICKED_PICTURE_TOO_LARGE = 'That picture file is too big (more than 64 MB).';
const readPickedPicture = (path: string) => readRegularFile(path, { bytes: MAX_PICKED_PICTURE, message: PICKED_PICTURE_TOO_LARGE });

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const base64 = (b: Uint8Array): string => Buffer.from(b.buffer, b.byteOffset, b.length).toString('base64');

// Picture types that may stand in a data address; a tag's own text could be anything.
const SAFE_MIME = /^image\/(jpeg|png|gif|webp|bmp)$/;

/**
 * The picture as a data address the page can show. An empty type text stands for JPEG; a type
 * text that is no picture type (or would break the address) gives way to what the bytes say.
 */
export function dataAddress(p: Picture): string {
  const named = p.mime.trim().toLowerCase();
  const mime = named === '' ? 'image/jpeg' : SAFE_MIME.test(named) ? named : imageInfo(p.data).mime || 'image/jpeg';
  return `data:${mime};base64,${base64(p.data)}`;
}

function wireRecord(r: TagRecord, picture: WireTagRecord['picture']): WireTagRecord {
  return { ...r, picture };
}

export function readTagsAnswer(lib: TagLibrary, path: string) {
  try {
    const r = lib.readTags(path);
    const picture: WirePicture | null = r.picture && r.picture.data.length > 0 ? { mime: r.picture.mime, base64: base64(r.picture.data) } : null;
    return { success: true as const, tags: wireRecord(r, picture) };
  } catch (err) {
    return { success: false as const, error: messageOf(err) };
  }
}

export function quickTagsAnswer(lib: TagLibrary, path: string, wantPicture: boolean) {
  try {
    const r = lib.readTagsQuick(path, wantPicture === true);
    const picture = r.picture && r.picture.data.length > 0 ? dataAddress(r.picture) : null;
    return { success: true as const, tags: wireRecord(r, picture) };
  } catch (err) {
    return { success: false as const, error: messageOf(err) };
  }
}

const FIELDS = ['title', 'artist', 'album', 'year', 'genre', 'track', 'disc', 'comment', 'lyrics'] as const;

/** The page's update as the library takes it: known fields only, the picture's base64 decoded. */
export function fromWireUpdate(wire: WireTagUpdate | null | undefined): TagUpdate {
  const update: TagUpdate = {};
  if (!wire || typeof wire !== 'object') return update;
  for (const f of FIELDS) {
    const v = wire[f];
    if (v === null || typeof v === 'string' || typeof v === 'number') update[f] = v;
  }
  if (wire.picture === null) update.picture = null;
  else if (wire.picture && typeof wire.picture === 'object') {
    const b64 = typeof wire.picture.base64 === 'string' ? wire.picture.base64 : '';
    update.picture = { mime: String(wire.picture.mime ?? ''), data: new Uint8Array(Buffer.from(b64, 'base64')) };
  }
  return update;
}

export function writeTagsAnswer(lib: TagLibrary, path: string, wire: WireTagUpdate): WriteTagsAnswer {
  try {
    const { format, note } = lib.writeTags(path, fromWireUpdate(wire));
    return note ? { success: false, format, note, error: note } : { success: true, format, note: '' };
  } catch (err) {
    if (err instanceof TagError) return { success: false, error: err.message };
    return { success: false, error: `Could not save the tags: ${messageOf(err)} (the song was left as it is)` };
  }
}

const NOT_A_PICTURE = 'That file is not a picture SORVEL can use';

export async function pickPictureAnswer(deps: TagRequestDeps): Promise<{ success: true; mime: string; base64: string } | { success: false; error?: string }> {
  let path: string | null;
  try {
    [path = null] = await deps.dialogs.openFiles({
      title: 'Select Album Art', multiple: false, filters: [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png', 'bmp', 'webp'] }],
    });
  } catch (err) {
    return { success: false, error: messageOf(err) };
  }
  if (!path) return { success: false };
  try {
    const bytes = await (deps.readFile ?? readPickedPicture)(path);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return { success: true, mime: 'image/jpeg', base64: base64(bytes) };
    if (bytes[0] === 0x89 && bytes[1] === 0x50) return { success: true, mime: 'image/png', base64: base64(bytes) };
    let jpeg: Uint8Array | null = null;
    try {
      jpeg = await deps.toJpeg(bytes, 92);
    } catch {
      jpeg = null; // a decoder that gives up is the same as no picture
    }
    if (!jpeg || jpeg.length === 0) return { success: false, error: NOT_A_PICTURE };
    return { success: true, mime: 'image/jpeg', base64: base64(jpeg) };
  } catch (err) {
    return { success: false, error: messageOf(err) };
  }
}

/** Registers the four tag requests on the host's router. */
export function registerTagHandlers(router: Router, deps: TagRequestDeps): void {
  const lib = deps.tags ?? tagLibrary;
  router.request('readTags', (path) => readTagsAnswer(lib, String(path)));
  router.request('writeTags', (path, update) => writeTagsAnswer(lib, String(path), update));
  router.request('quickTags', (path, wantPicture) => quickTagsAnswer(lib, String(path), wantPicture));
  router.request('pickPicture', () => pickPictureAnswer(deps));
}
