// The host process: the bridge's origin server, the handlers, and the browser window.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeServer } from './bridge/server';
import { Router } from './bridge/router';
import { registerBridgeTestHandlers } from './bridge/test-handlers';
import { openPageWindow, profileFolder, type PageWindow } from './window/browser';
import { CdpWindowPort } from './window/window-port';
import { WindowControl } from './window/window-control';
import { ZenityMenuPort, type MenuPort } from './window/popup-menu';
import { registerWindowHandlers } from './window/window-handlers';
import { registerFileHandlers } from './files/handlers';
import type { DialogPort } from './platform/dialogs';
import { ZenityDialogs } from './platform/zenity-dialogs';

export interface HostOptions {
  userData: string;
  browserPath: string;
  headless: boolean;
  /** Serve the bridge's self-test operations (tests only). */
  bridgeTest?: boolean;
  /** The built program folder (dist/); found from this module's place by default. */
  distDir?: string;
  /** Native dialogs; zenity by default. */
  dialogs?: DialogPort;
  /** Popup menus; zenity's list by default. */
  menus?: MenuPort;
  log?: (message: string) => void;
}

export interface Host {
  readonly router: Router;
  readonly server: BridgeServer;
  readonly window: PageWindow;
  readonly windowControl: WindowControl;
  readonly userData: string;
  /** Ends the browser and the server. */
  shutdown(): Promise<void>;
  /** Resolves when the window has gone. */
  readonly done: Promise<void>;
}

export const DECK_SIZE = { width: 940, height: 960 };

export function defaultDistDir(): string {
  // dist/host/main.js → dist/
  return join(dirname(fileURLToPath(import.meta.url)), '..');
}

export async function startHost(o: HostOptions): Promise<Host> {
  const log = o.log ?? ((m: string) => console.error(m));
  const distDir = o.distDir ?? defaultDistDir();
  mkdirSync(o.userData, { recursive: true });

  const router = new Router({ error: (m) => log(m) });
  const secret = randomBytes(32).toString('base64url');
  const server = new BridgeServer({ pageRoot: join(distDir, 'page'), router, secret, log });
  if (o.bridgeTest) registerBridgeTestHandlers(router, server);

  let window: PageWindow | null = null;
  router.request('resolveDroppedFiles', (slot) => (window ? window.resolveDroppedFiles(slot) : []));
  const port = new CdpWindowPort();
  const windowControl = new WindowControl(port, server, log);
  registerWindowHandlers(router, windowControl, o.menus ?? new ZenityMenuPort(), port);
  const dialogs = o.dialogs ?? new ZenityDialogs();
  registerFileHandlers(router, { dialogs, skinsDir: join(distDir, 'page', 'skins') });

  const serverPort = await server.listen();
  window = await openPageWindow({
    executablePath: o.browserPath,
    profileDir: profileFolder(o.userData),
    port: serverPort,
    secret,
    bridgeSource: readFileSync(join(distDir, 'page-bridge.js'), 'utf8'),
    headless: o.headless,
    width: DECK_SIZE.width,
    height: DECK_SIZE.height,
    log,
  });
  const win = window;
  port.attach(win.cdp);
  // Shown 100 ms after the page's first paint, so the deck never appears half drawn.
  void win.firstPaint.then(() => setTimeout(() => {
    if (!o.headless) void port.showCentred().catch((e: unknown) => log(`[window] could not show the window: ${String(e)}`));
  }, 100));
  void win.gone.then(() => port.attach(null));
  // The frame's size is known once the page has its viewport.
  win.cdp.on('Page.loadEventFired', () => void port.measureInsets().catch(() => undefined));
  let closing: Promise<void> | null = null;
  const shutdown = () =>
    (closing ??= (async () => {
      await win.close();
      await server.close();
    })());
  const done = win.gone.then(() => shutdown());
  return { router, server, window: win, windowControl, userData: o.userData, shutdown, done };
}
