// Where the online services live. None has a built-in address: a service whose setting is empty
// is never asked, and tests point every one of them at fake servers on the loopback.

export interface ServiceSettings {
  /** The store's search ("/search", "/lookup"). */
  apple: string;
  /** The music catalogue ("/search/album", "/album/{id}"). */
  deezer: string;
  /** The music encyclopedia ("/ws/2/..."). */
  musicbrainz: string;
  /** The encyclopedia's cover archive ("/release/{id}/front-250"). */
  coverArt: string;
  /** The product page named in the User-Agent. */
  productPage: string;
}

export const SERVICE_SETTING_NAMES: { readonly [K in keyof ServiceSettings]: string } = {
  apple: 'SORVEL_APPLE_API',
  deezer: 'SORVEL_DEEZER_API',
  musicbrainz: 'SORVEL_MUSICBRAINZ_API',
  coverArt: 'SORVEL_COVERART_API',
  productPage: 'SORVEL_PRODUCT_PAGE',
};

// A base address without its trailing slashes, so paths can be appended as they stand.
const base = (value: string | undefined): string => (value ?? '').trim().replace(/\/+$/, '');

export function serviceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    apple: base(env[SERVICE_SETTING_NAMES.apple]),
    deezer: base(env[SERVICE_SETTING_NAMES.deezer]),
    musicbrainz: base(env[SERVICE_SETTING_NAMES.musicbrainz]),
    coverArt: base(env[SERVICE_SETTING_NAMES.coverArt]),
    productPage: (env[SERVICE_SETTING_NAMES.productPage] ?? '').trim(),
  };
}
