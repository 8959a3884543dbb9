// Plain lyrics that follow the song: the estimate behind the engine's auto-sync hook, and the keys
// of tap-sync.
import { setEstimator } from './engine';
import { autoSync } from './auto-sync';
import { wireTapKeys } from './tap-sync';

export function initLyricsTiming(): void {
  setEstimator(autoSync);
  wireTapKeys();
}
