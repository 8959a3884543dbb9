// Where the music services of the artwork requests live. None has a built-in address: a service
// whose setting is empty is never asked, and tests point every one of them at fake servers.

export interface ArtworkServices {
  /** The store's search ("/search", "/lookup"). */
  apple: string;
  /** The music catalogue ("/search/album", "/album/{id}"). */
  deezer: string;
  /** The music encyclopedia ("/ws/2/..."). */
  musicbrainz: string;
  /** The encyclopedia's cover archive ("/release/{id}/front-250"). */
  coverArt: string;
}

export const ARTWORK_SERVICE_SETTINGS: { readonly [K in keyof ArtworkServices]: string } = {
  apple: 'SORVEL_APPLE_API',
  deezer: 'SORVEL_DEEZER_API',
  musicbrainz: 'SORVEL_MUSICBRAINZ_API',
  coverArt: 'SORVEL_COVERART_API',
};

// A base address without its trailing slashes, so paths can be appended as they stand.
const base = (value: string | undefined): string => (value ?? '').trim().replace(/\/+$/, '');

export function artworkServices(env: NodeJS.ProcessEnv = process.env): ArtworkServices {
  return {
    apple: base(env[ARTWORK_SERVICE_SETTINGS.apple]),
    deezer: base(env[ARTWORK_SERVICE_SETTINGS.deezer]),
    musicbrainz: base(env[ARTWORK_SERVICE_SETTINGS.musicbrainz]),
    coverArt: base(env[ARTWORK_SERVICE_SETTINGS.coverArt]),
  };
}
