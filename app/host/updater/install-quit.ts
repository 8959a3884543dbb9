// What the host shell gives the updater: after the installer or bundle swap has started and
// the "restart" phase was reported, the program quits by the ordinary quit, so the page
// stores its state first and a cancelled close keeps the program running.
import type { Clock } from '../platform/clock';

export const QUIT_AFTER_INSTALL_MS = 800;

/** Install phases the updater reports; only "restart" matters to the shell. */
export type UpdateInstallPhase = 'download' | 'unpack' | 'install' | 'restart' | (string & {});

export function quitAfterInstall(clock: Clock, requestClose: (quit: boolean) => void): void {
  clock.setTimeout(() => requestClose(true), QUIT_AFTER_INSTALL_MS);
}
