// Where the music services of the artwork requests live: the public services unless a setting
// names another base address. A setting given as empty turns its service off; tests point every
// one of them at fake servers or at nothing.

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

export const PUBLIC_ARTWORK_SERVICES: Readonly<ArtworkServices> = {
  apple: 'https://itunes.apple.com',
  deezer: 'https://api.deezer.com',
  musicbrainz: 'https://musicbrainz.org',
  coverArt: 'https://coverartarchive.org',
};

// A base address without its trailing slashes, so paths can be appended as they stand.
const base = (value: string): string => value.trim().replace(/\/+$/, '');

export function artworkServices(env: NodeJS.ProcessEnv = process.env): ArtworkServices {
  const setting = (k: keyof ArtworkServices): string => {
    const given = env[ARTWORK_SERVICE_SETTINGS[k]];
    return given === undefined ? PUBLIC_ARTWORK_SERVICES[k] : base(given);
  };
  return { apple: setting('apple'), deezer: setting('deezer'), musicbrainz: setting('musicbrainz'), coverArt: setting('coverArt') };
}

/** Whether any of the services that answer searches has an address (the cover archive only adds pictures). */
export const anySearchService = (s: ArtworkServices): boolean => !!(s.apple || s.deezer || s.musicbrainz);
