// What the running instance does when the program is started again: bring its window back
// and open the files of that start.
import type { PendingOpen } from './pending-open';
import type { SecondStart } from './single-instance';

export interface RestorableWindow {
  /** Restores the window when it is minimised and focuses it; nothing when there is no window. */
  restoreAndFocus(): void;
}

export function secondStartHandler(
  window: RestorableWindow,
  startPaths: PendingOpen,
  log: { error(message: string, err?: unknown): void } = console,
): (start: SecondStart) => void {
  return (start) => {
    try {
      window.restoreAndFocus();
    } catch (err) {
      log.error('[shell] the window could not be brought back for a second start', err);
    }
    startPaths.openPaths(start.paths);
  };
}
