// The Lyrics tab: the drawer's tab bar with its page-wide switches, the pane, the LYR switch and
// the L key, built once when the page loads, after the engine and the finder dialogs.
import { buildPane } from './pane';
import { initTabBar, registerTab, restoreTab } from './tab-bar';

let built = false;

export function initLyricsTab(): void {
  if (built) return;
  built = true;
  initTabBar();
  const { view } = buildPane();
  registerTab('lyrics', { shown: () => view.renderAll() });
  restoreTab();
}
