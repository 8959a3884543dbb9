// The host process: the bridge's origin server, every handler, the browser window, the tray and
// the close handshake, started in the order the player needs.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BridgeServer } from './bridge/server';
import { Router } from './bridge/router';
import { registerBridgeTestHandlers } from './bridge/test-handlers';
import { openPageWindow, profileFolder, type PageWindow } from './window/browser';
import { CdpWindowPort } from './window/window-port';
import { windowFrame } from './platform/window-frame';
import { WindowControl } from './window/window-control';
import { ZenityMenuPort, type MenuPort } from './window/popup-menu';
import { registerWindowHandlers } from './window/window-handlers';
import { Tray } from './window/tray';
import { registerFileHandlers } from './files/handlers';
import type { DialogPort } from './platform/dialogs';
import { ZenityDialogs } from './platform/zenity-dialogs';
import { systemClock, type Clock } from './platform/clock';
import { ZenityQuestion, type QuestionPort } from './platform/question';
import { APP_VERSION, appInfo } from './shell/app-info';
import { CloseHandshake } from './shell/close-handshake';
import { registerShellHandlers } from './shell/handlers';
import { xdgOpener, type OpenerPort } from './shell/open-link';
import { PendingOpen } from './shell/pending-open';
import { secondStartHandler } from './shell/second-start';
import type { SecondStart } from './shell/single-instance';
import { registerStateHandlers } from './state/handlers';
import { StateStore, STATE_FOLDER } from './state/state-store';
import { documentsFolder } from './state/documents-folder';
import { appendStartLine } from './updater/update-log';
import { registerTagHandlers } from './tag-requests';
import { registerAudioInfoHandler } from './audio-info-handler';
import { browserImageCodec, browserPictureCoder, type PageEvaluate } from './image-codec';
import { registerLyricsHandlers, type LyricsDeps } from './lyrics/handlers';
import { registerArtworkHandlers, type ArtworkDeps } from './artwork/handlers';
import { registerUpdateHandlers, type UpdateDeps } from './updater/handlers';

export interface HostOptions {
  userData: string;
  browserPath: string;
  headless: boolean;
  /** Openable files named on the command line, waiting for the page. */
  startFiles?: string[];
  /** Serve the bridge's self-test operations (tests only). */
  bridgeTest?: boolean;
  /** The built program folder (dist/); found from this module's place by default. */
  distDir?: string;
  dialogs?: DialogPort;
  menus?: MenuPort;
  question?: QuestionPort;
  opener?: OpenerPort;
  clock?: Clock;
  /** Online services' addresses and the key store, for the lyrics requests (tests give fakes). */
  lyrics?: Partial<Omit<LyricsDeps, 'userData' | 'events'>>;
  /** The same for covers and album look-ups. */
  artwork?: Partial<ArtworkDeps>;
  /** The update server and the install steps (tests give fakes). */
  updater?: Partial<Omit<UpdateDeps, 'userData' | 'events' | 'hasWindow' | 'requestClose'>>;
  log?: (message: string) => void;
}

export interface Host {
  readonly router: Router;
  readonly server: BridgeServer;
  readonly window: PageWindow;
  readonly windowControl: WindowControl;
  readonly handshake: CloseHandshake;
  readonly startPaths: PendingOpen;
  readonly tray: Tray;
  readonly userData: string;
  /** A later start of the program hands its files here. */
  secondStart(start: SecondStart): void;
  /** Ends the browser and the server at once (no handshake). */
  shutdown(): Promise<void>;
  /** Resolves when the program should end: its window has gone, or a quit went through. */
  readonly done: Promise<void>;
}

export const DECK_SIZE = { width: 940, height: 960 };

export function defaultDistDir(): string {
  // dist/host/main.js → dist/
  return join(dirname(fileURLToPath(import.meta.url)), '..');
}

export async function startHost(o: HostOptions): Promise<Host> {
  const log = o.log ?? ((m: string) => console.error(m));
  const logger = { error: (m: string, e?: unknown) => log(e === undefined ? m : `${m}: ${e instanceof Error ? e.message : String(e)}`) };
  const distDir = o.distDir ?? defaultDistDir();
  const clock = o.clock ?? systemClock;
  await mkdir(o.userData, { recursive: true });

  // Every handler is registered before the window exists.
  const router = new Router(logger);
  const secret = randomBytes(32).toString('base64url');
  const server = new BridgeServer({ pageRoot: join(distDir, 'page'), router, secret, log });
  if (o.bridgeTest) registerBridgeTestHandlers(router, server);

  let window: PageWindow | null = null;
  const port = new CdpWindowPort(!o.headless);
  const menus = o.menus ?? new ZenityMenuPort();
  const dialogs = o.dialogs ?? new ZenityDialogs();
  const windowControl = new WindowControl(port, server, log);
  const startPaths = new PendingOpen((paths) => server.emit('pathsOpened', paths), o.startFiles ?? []);

  let shutdownStarted: Promise<void> | null = null;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const shutdown = () =>
    (shutdownStarted ??= (async () => {
      await window?.close();
      await server.close();
      finished();
    })());

  const handshake = new CloseHandshake({
    clock,
    hasWindow: () => port.exists(),
    sendAppClosing: () => server.emit('appClosing', undefined),
    closeWindow: () => void window?.closeNow(),
    quit: () => void shutdown(),
    dismissBlockingMenu: () => menus.dismissAll(),
    log: logger,
  });
  const restoreAndFocus = async () => {
    if (!port.exists()) return;
    if ((await port.getState()) === 'minimized') await port.setState('normal');
    await port.focus();
  };
  const tray = new Tray(server, {
    hasWindow: () => port.exists(),
    showWindow: () => restoreAndFocus().catch((e: unknown) => logger.error('[tray] could not show the window', e)),
    quit: () => handshake.requestClose(true),
  });

  router.request('resolveDroppedFiles', (slot) => (window ? window.resolveDroppedFiles(slot) : []));
  registerWindowHandlers(router, windowControl, menus, port);
  registerFileHandlers(router, { dialogs, skinsDir: join(distDir, 'page', 'skins') });
  // Pictures are decoded, scaled and re-coded by the browser, inside its sandbox.
  const inPage: PageEvaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    if (!window) return Promise.reject(new Error('The window is not open.'));
    return window.page.evaluate(fn as (a: unknown) => unknown, arg as unknown) as Promise<R>;
  };
  registerTagHandlers(router, { dialogs, toJpeg: browserImageCodec(inPage) });
  registerAudioInfoHandler(router);
  registerLyricsHandlers(router, { log, ...o.lyrics, userData: o.userData, events: server });
  registerArtworkHandlers(router, { coder: browserPictureCoder(inPage), ...o.artwork });
  registerUpdateHandlers(router, {
    clock, log, ...o.updater,
    userData: o.userData, events: server, hasWindow: () => port.exists(), requestClose: (quit) => handshake.requestClose(quit),
  });
  registerShellHandlers(router, {
    appInfo: () => appInfo(o.userData),
    opener: o.opener ?? xdgOpener,
    startPaths,
    question: o.question ?? new ZenityQuestion(),
    handshake,
    window: { minimise: () => void port.setState('minimized').catch((e: unknown) => logger.error('[window] minimise failed', e)) },
    log: logger,
  });
  const store = new StateStore(join(o.userData, STATE_FOLDER));
  await store.prepare();
  registerStateHandlers(router, { store, dialogs, now: () => new Date(), version: APP_VERSION, documentsFolder: () => documentsFolder() });

  // The platform is ready: the start line in the update log (when there is one), the window, the tray.
  await appendStartLine(o.userData, APP_VERSION);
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
  // The window manager's frame, so that its title bar too stays inside the work area.
  if (!o.headless && win.pid) port.frameFrom(() => windowFrame(win.pid!));
  win.onCloseRequest(() => handshake.requestClose(false));
  // A new document (a reload included) takes its start paths again before hearing of new ones.
  win.cdp.on('Page.frameNavigated', (ev) => {
    if (!ev.frame.parentId) startPaths.pageGone();
  });
  // The frame's size is known once the page has its viewport.
  win.cdp.on('Page.loadEventFired', () => void port.measureInsets().catch(() => undefined));
  // The user sizing the window, or a full screen we did not start (F11, the window manager).
  win.cdp.on('Page.frameResized', () => void windowControl.windowChanged());
  // Shown 100 ms after the page's first paint, so the deck never appears half drawn.
  void win.firstPaint.then(() => setTimeout(() => {
    if (o.headless) return;
    void port.showCentred().catch((e: unknown) => logger.error('[window] could not show the window', e));
  }, 100));
  // Closing the last window ends the program here (Linux and Windows).
  void win.gone.then(() => {
    port.attach(null);
    handshake.windowReset();
    startPaths.pageGone();
    void shutdown();
  });

  return {
    router, server, window: win, windowControl, handshake, startPaths, tray, userData: o.userData,
    secondStart: secondStartHandler({ restoreAndFocus: () => void restoreAndFocus().catch((e: unknown) => logger.error('[window] could not restore the window', e)) }, startPaths, logger),
    shutdown,
    done,
  };
}
