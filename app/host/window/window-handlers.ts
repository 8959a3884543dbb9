// The page's window requests: dragging, sizes, click-through, full screen and popup menus.
import type { Router } from '../bridge/router';
import { runMenu, type MenuPort } from './popup-menu';
import type { WindowControl } from './window-control';
import type { WindowPort } from './window-port';
import { windowTitle } from './taskbar';

export function registerWindowHandlers(router: Router, control: WindowControl, menus: MenuPort, port: WindowPort): void {
  router
    .notice('taskbarState', async (info) => {
      if (port.exists()) await port.setTitle(windowTitle(info));
    })
    .notice('dragStart', (x, y) => control.dragBegin(Number(x), Number(y)))
    .notice('dragMove', (x, y) => control.dragMove(Number(x), Number(y)))
    .notice('dragEnd', () => control.dragFinish())
    .notice('resizeForDrawers', (w, h) => control.resizeForDrawers(Number(w), Number(h)))
    .notice('setWindowSize', (w, h) => control.setWindowSize(Number(w), Number(h)))
    .notice('setWindowBounds', (b) => control.setWindowBounds(b))
    // Letting clicks through the window is not available on Linux; elsewhere it is the system's.
    .notice('ignoreMouse', () => undefined)
    .request('setFullScreen', (on) => control.setFullScreen(!!on))
    .request('popupMenu', (items) => runMenu(menus, items, null))
    .blocking('popupMenuSync', (items) => runMenu(menus, items, -1));
}
