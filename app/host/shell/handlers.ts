// The page's requests and notices of the application shell.
import type { Router } from '../bridge/router';
import type { AppInfo } from '../../src/js/bridge/types';
import type { QuestionPort } from '../platform/question';
import type { CloseHandshake } from './close-handshake';
import { openLink, type OpenerPort } from './open-link';
import type { PendingOpen } from './pending-open';
import { askUnsavedPlaylist } from './unsaved-question';

/** What the shell's notices do to the window. */
export interface ShellWindowPort {
  /** Minimises the window when it exists. */
  minimise(): void;
}

/**
 * `startPaths` and `handshake` carry state between calls, so they must be the same objects the
 * other open and close routes use; paths queued in another `PendingOpen` would never reach the
 * page.
 */
export interface ShellDeps {
  appInfo(): AppInfo;
  opener: OpenerPort;
  startPaths: PendingOpen;
  question: QuestionPort;
  handshake: CloseHandshake;
  window: ShellWindowPort;
  log?: { error(message: string, err?: unknown): void };
}

export function registerShellHandlers(router: Router, deps: ShellDeps): void {
  // `takeStartPaths` is more than a read: it empties the queue and marks the page as listening.
  // `closeWindow` passes false, which leaves an already pending quit in place. The three close
  // answers need no check here, since the handshake ignores them when no close is held.
  router
    .request('appInfo', () => deps.appInfo())
    .request('openLink', (url) => openLink(url, deps.opener))
    .request('takeStartPaths', () => deps.startPaths.takeStartPaths())
    .request('askUnsavedPlaylist', (hasFile) => askUnsavedPlaylist(hasFile, deps.question, deps.log))
    .notice('minimise', () => deps.window.minimise())
    .notice('closeWindow', () => deps.handshake.requestClose(false))
    .notice('closeAck', () => deps.handshake.closeAck())
    .notice('closeReady', () => deps.handshake.closeReady())
    .notice('closeCancelled', () => deps.handshake.closeCancelled());
}
