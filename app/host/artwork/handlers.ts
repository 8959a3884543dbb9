// The artwork requests on the host's router: folder cover, album thumbnail, picture fetch,
// cover save, cover search and album look-up.
import type { Router } from '../bridge/router';
import { readTagsQuick } from '../../audio-tags';
import type { PictureCoder } from '../image-codec';
import { getBuffer as httpGetBuffer, getJSON as httpGetJSON } from '../net/http';
import { artworkServices, type ArtworkServices } from '../net/artwork-services';
import { systemClock, type Clock } from '../platform/clock';
import type { ReplaceFs } from '../state/atomic-write';
import { albumLookup } from './album-lookup';
import { coverSearch } from './cover-search';
import { albumThumb, coverSave, folderCover, pictureFetch, type PictureDeps } from './pictures';
import { RequestSpacer } from './request-spacer';
import type { GetBuffer, GetJSON, OnlineDeps } from './services';
import { storeCountries, systemRegion } from './store-countries';

/** The encyclopedia asks every client for at most one request a second. */
export const MUSICBRAINZ_GAP_MS = 1100;

export interface ArtworkDeps {
  /** Decodes, scales and encodes pictures (the page's browser in the player). */
  coder: PictureCoder;
  /** Spaces the encyclopedia's requests; the system clock unless given. */
  clock?: Clock;
  getJSON?: GetJSON;
  getBuffer?: GetBuffer;
  /** The services' addresses; read from the environment unless given. */
  settings?: ArtworkServices;
  /** The locale's country for the store; the system's unless given. */
  region?: () => string;
  /** A song's own picture; the tag library's quick read unless given. */
  songPicture?: (path: string) => Uint8Array | null | Promise<Uint8Array | null>;
  /** Whether a file holds a song; the tag library's detection unless given. */
  isSong?: (path: string) => boolean | Promise<boolean>;
  fs?: ReplaceFs;
}

export const songPictureFromTags = (path: string): Uint8Array | null => readTagsQuick(path, true).picture?.data ?? null;
/** A file the tag library reads as a song of a kind it knows (a failing read is no song). */
export const isSongByContent = (path: string): boolean => readTagsQuick(path, false).format !== 'unknown';

export function registerArtworkHandlers(router: Router, deps: ArtworkDeps): void {
  const getJSON = deps.getJSON ?? httpGetJSON;
  const getBuffer = deps.getBuffer ?? httpGetBuffer;
  const pictures: PictureDeps = { getBuffer, coder: deps.coder, songPicture: deps.songPicture ?? songPictureFromTags,
    isSong: deps.isSong ?? isSongByContent, fs: deps.fs,
  };
  // One spacer for the whole host: every caller's encyclopedia requests queue behind each other.
  const spacer = new RequestSpacer(deps.clock ?? systemClock, MUSICBRAINZ_GAP_MS);
  const online: OnlineDeps = {
    getJSON,
    getBuffer,
    settings: deps.settings ?? artworkServices(),
    countries: () => storeCountries((deps.region ?? systemRegion)()),
    mbJSON: async (url) => {
      await spacer.wait();
      return getJSON(url);
    },
  };
  router.request('folderCover', (songPath) => folderCover(songPath));
  router.request('albumThumb', (songPath, width) => albumThumb(pictures, songPath, width));
  router.request('pictureFetch', (addresses) => pictureFetch(pictures, addresses));
  router.request('coverSave', (request) => coverSave(pictures, request));
  router.request('coverSearch', (question) => coverSearch(online, question));
  router.request('albumLookup', (question) => albumLookup(online, question));
}
