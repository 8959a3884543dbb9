// The answer to the page's app information request.
import { version } from '../../../package.json';
import type { AppInfo } from '../../src/js/bridge/types';
import { PRODUCT_NAME } from '../user-data';

export const APP_VERSION: string = version;

export function appInfo(userData: string): AppInfo {
  return { version: APP_VERSION, name: PRODUCT_NAME, platform: process.platform, arch: process.arch, userData };
}
