// The answer to the page's app information request.
import { version } from '../../../package.json';
import type { AppInfo } from '../../src/js/bridge/types';

export const APP_NAME = 'Kelvane SORVEL';
export const APP_VERSION: string = version;

export function appInfo(userData: string): AppInfo {
  return { version: APP_VERSION, name: APP_NAME, platform: process.platform, arch: process.arch, userData };
}
