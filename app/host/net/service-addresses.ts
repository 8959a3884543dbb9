// Where the online services live. Nothing is built in: each address is a setting, taken from the
// environment so a test (or a user) can point the player at another server for the whole run.
import { APP_VERSION, productPageSetting } from '../shell/app-info';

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

const setting = (env: NodeJS.ProcessEnv, name: string): string => (env[name] ?? '').trim().replace(/\/+$/, '');

export function serviceAddresses(env: NodeJS.ProcessEnv = process.env): ServiceAddresses {
  return {
    lyricsApi: setting(env, 'SORVEL_LYRICS_API'),
    mxmApi: setting(env, 'SORVEL_MXM_API'),
    productPage: productPageSetting(env),
    updateServer: setting(env, 'SORVEL_UPDATE_SERVER'),
    updateProtectedFolder: (env.SORVEL_UPDATE_PROTECTED_FOLDER ?? '').trim(),
  };
}

/** The User-Agent every request of the player carries. */
export function userAgent(productPage = serviceAddresses().productPage, version = APP_VERSION): string {
  return `SORVEL/${version} (${productPage})`;
}
