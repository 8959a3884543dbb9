// The answer to the page's app information request.
import { version } from '../../../package.json';
import type { AppInfo } from '../../src/js/bridge/types';
import { PRODUCT_NAME } from '../user-data';

export const APP_VERSION: string = version;

/** The maker's product page: a setting, empty when not given. */
export const productPageSetting = (env: NodeJS.ProcessEnv = process.env): string => (env.SORVEL_PRODUCT_PAGE ?? '').trim();

export function appInfo(userData: string, env: NodeJS.ProcessEnv = process.env): AppInfo {
  return { version: APP_VERSION, name: PRODUCT_NAME, platform: process.platform, arch: process.arch, userData, productPage: productPageSetting(env) };
}
