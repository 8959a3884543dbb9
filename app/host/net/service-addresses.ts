// Where the online services live. The lyrics services default to their public addresses; each
// address is a setting taken from the environment, so a test (or a user) can point the player at
// another server for the whole run, and a setting given as empty turns that service off.
import { APP_VERSION, productPageSetting } from '../shell/app-info';

/** The public addresses of the lyrics services, used while their setting is not given at all. */
export const PUBLIC_LYRICS_API = 'https://lrclib.net';
export const PUBLIC_MXM_API = 'https://api.musixmatch.com/ws/1.1';

export interface ServiceAddresses {
  /** The public lyrics database, without a trailing slash. */
  lyricsApi: string;
  /** The commercial lyrics service, ending in "/ws/1.1". */
  mxmApi: string;
  /** The maker's product page, named in the User-Agent. */
  productPage: string;
  /** The update server's base address (https, a host name without a path). */
  updateServer: string;
  /** The shop's protected upload folder: links into it cannot be handed out directly. */
  updateProtectedFolder: string;
}

/** A base address without trailing slashes; an absent setting takes the default, an empty one is off (''). */
const setting = (env: NodeJS.ProcessEnv, name: string, byDefault = ''): string => (env[name] ?? byDefault).trim().replace(/\/+$/, '');

export function serviceAddresses(env: NodeJS.ProcessEnv = process.env): ServiceAddresses {
  return {
    lyricsApi: setting(env, 'SORVEL_LYRICS_API', PUBLIC_LYRICS_API),
    mxmApi: setting(env, 'SORVEL_MXM_API', PUBLIC_MXM_API),
    productPage: productPageSetting(env),
    updateServer: setting(env, 'SORVEL_UPDATE_SERVER'),
    updateProtectedFolder: (env.SORVEL_UPDATE_PROTECTED_FOLDER ?? '').trim(),
  };
}

/** The User-Agent every request of the player carries. */
export function userAgent(productPage = serviceAddresses().productPage, version = APP_VERSION): string {
  return `SORVEL/${version} (${productPage})`;
}
