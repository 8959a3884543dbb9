// The read stream properties request: the page names a song, the host answers its properties
// (the failure answer on any trouble; the request itself never fails).
import type { Router } from './bridge/router';
import type { AudioInfo } from '../src/js/bridge/types';
import { readAudioInfo } from '../audio-tags/info/index';

export function registerAudioInfoHandler(
  router: Router,
  read: (path: string) => Promise<AudioInfo> = readAudioInfo,
): void {
  router.request('audioInfo', (path) => read(typeof path === 'string' ? path : ''));
}
