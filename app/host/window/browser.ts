// Starts the Chromium-family browser that shows the page, as an app window with its own profile,
// driven over the DevTools protocol through a pipe (never a debugging port another process could
// reach). Before the page loads, the session cookie is set, the bridge is installed into every
// document, and navigation anywhere outside the page's origin is refused.
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { join } from 'node:path';
import { PAGE_HOST, PAGE_ORIGIN, SECRET_COOKIE } from '../../src/js/bridge/protocol';

export interface BrowserOptions {
  executablePath: string;
  profileDir: string;
  port: number;
  secret: string;
  bridgeSource: string;
  headless: boolean;
  width: number;
  height: number;
  log: (message: string) => void;
}

export interface PageWindow {
  readonly browser: Browser;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The browser's process, whose windows the window manager frames. */
  readonly pid: number | undefined;
  /** Resolves when the browser has gone (closed by the user, crashed, or closed by us). */
  readonly gone: Promise<void>;
  /** Resolves when the player's page has first painted (or, failing that, has loaded). */
  readonly firstPaint: Promise<void>;
  resolveDroppedFiles(slot: string): Promise<string[]>;
  /** Called when the window is asked to close (its close button, Ctrl+W, Alt+F4) while closes are held. */
  onCloseRequest(listener: () => void): void;
  /** Lets the window close for real; the program ends with its last window. */
  closeNow(): Promise<void>;
  /** Ends the browser at once. */
  close(): Promise<void>;
}

const DROP_SLOT = /^__sorvelDrop[0-9a-f]{32}$/;

export function browserArgs(o: Pick<BrowserOptions, 'profileDir' | 'port' | 'headless' | 'width' | 'height'>): string[] {
  const args = [
    `--app=${PAGE_ORIGIN}/`,
    `--user-data-dir=${o.profileDir}`,
    `--host-resolver-rules=MAP ${PAGE_HOST} 127.0.0.1:${o.port}`,
    // The player handles the media keys itself and must keep drawing when covered.
    '--disable-features=HardwareMediaKeyHandling,CalculateNativeWinOcclusion,MediaSessionService,Translate',
    '--log-level=3',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    '--hide-crash-restore-bubble',
    '--noerrdialogs',
    // No "unsupported command-line flag" bar over the deck.
    '--test-type',
    `--window-size=${o.width},${o.height}`,
    // Made out of sight; the host brings it on screen once the page has painted.
    ...(o.headless ? [] : ['--window-position=-32000,-32000']),
  ];
  if (o.headless) args.push('--headless=new', '--disable-gpu', '--mute-audio');
  // Chromium refuses to start as root with its sandbox; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function openPageWindow(o: BrowserOptions): Promise<PageWindow> {
  const browser = await puppeteer.launch({
    executablePath: o.executablePath,
    pipe: true,
    ignoreDefaultArgs: true,
    args: browserArgs(o),
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    protocolTimeout: 0,
    // With the Network domain on, the browser copies every body for the debugger: large bytes crawl.
    networkEnabled: false,
    issuesEnabled: false,
    timeout: 60_000,
  });
  const gone = new Promise<void>((resolve) => browser.once('disconnected', () => resolve()));
  const page = await firstPage(browser);

  // Any other window the page tries to open is closed at once.
  browser.on('targetcreated', (target: Target) => {
    if (target.type() !== 'page') return;
    void target.page().then((p) => (p && p !== page ? p.close() : undefined)).catch(() => undefined);
  });

  const cdp = await page.createCDPSession();
  await cdp.send('Network.setCookie', {
    name: SECRET_COOKIE,
    value: o.secret,
    domain: PAGE_HOST,
    path: '/',
    httpOnly: true,
    secure: false,
    sameSite: 'Strict',
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', (ev) => {
    const ok = isPageAddress(ev.request.url);
    if (!ok) o.log(`[window] refused navigation to ${ev.request.url.slice(0, 200)}`);
    const step = ok
      ? cdp.send('Fetch.continueRequest', { requestId: ev.requestId })
      // A 204 answer ends a navigation without leaving the page (a failed one would show an error page).
      : cdp.send('Fetch.fulfillRequest', { requestId: ev.requestId, responseCode: 204, body: '' });
    step.catch(() => undefined);
  });
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: o.bridgeSource });

  // A close of the window runs the page's unload hold; the browser then asks whether to leave,
  // and the host answers: leave when closes are allowed, else stay and start the handshake.
  let allowClose = false;
  const closeListeners: Array<() => void> = [];
  cdp.on('Page.javascriptDialogOpening', (ev) => {
    if (ev.type !== 'beforeunload') return;
    void cdp.send('Page.handleJavaScriptDialog', { accept: allowClose }).catch(() => undefined);
    if (!allowClose) for (const l of closeListeners) l();
  });
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  let ourLoader = '';
  let painted: () => void = () => undefined;
  const firstPaint = new Promise<void>((resolve) => (painted = resolve));
  cdp.on('Page.lifecycleEvent', (ev) => {
    if (ev.loaderId === ourLoader && (ev.name === 'firstContentfulPaint' || ev.name === 'load')) painted();
  });
  // The window's own first load of the address can race the session cookie and come back 403;
  // the player's page is then loaded again, a few times at most.
  let loads = 0;
  const loadPlayer = async () => {
    loads++;
    ourLoader = (await cdp.send('Page.navigate', { url: `${PAGE_ORIGIN}/` })).loaderId ?? '';
  };
  cdp.on('Page.loadEventFired', () => {
    void cdp.send('Runtime.evaluate', { expression: "performance.getEntriesByType('navigation')[0]?.responseStatus ?? 0", returnByValue: true })
      .then((r) => {
        if (r.result.value === 403) return loads < 5 ? loadPlayer() : undefined;
        // The browser asks before unloading only pages the user has touched; the player counts as
        // touched from the start (a refused page does not, so loading the player over it is not held).
        return cdp.send('Runtime.evaluate', { expression: '0', userGesture: true }).then(() => undefined);
      })
      .catch(() => undefined);
  });
  await loadPlayer();
  setTimeout(painted, 5000).unref();

  return {
    browser,
    page,
    cdp,
    pid: browser.process()?.pid,
    gone,
    firstPaint,
    async resolveDroppedFiles(slot: string): Promise<string[]> {
      if (typeof slot !== 'string' || !DROP_SLOT.test(slot)) return [];
      const list = await cdp.send('Runtime.evaluate', { expression: `window[${JSON.stringify(slot)}]` });
      const listId = list.result.objectId;
      if (!listId) return [];
      const props = await cdp.send('Runtime.getProperties', { objectId: listId, ownProperties: true });
      const files = props.result
        .filter((p) => /^\d+$/.test(p.name) && p.value?.objectId)
        .sort((a, b) => Number(a.name) - Number(b.name));
      const paths: string[] = [];
      for (const f of files) {
        const info = await cdp.send('DOM.getFileInfo', { objectId: f.value!.objectId! }).catch(() => ({ path: '' }));
        paths.push(info.path ?? '');
      }
      await cdp.send('Runtime.releaseObject', { objectId: listId }).catch(() => undefined);
      return paths;
    },
    onCloseRequest(listener: () => void): void {
      closeListeners.push(listener);
    },
    // The player's one window: closing it ends the browser.
    closeNow: endBrowser,
    close: endBrowser,
  };

  async function endBrowser(): Promise<void> {
    allowClose = true;
    const proc = browser.process();
    const exited = !proc || proc.exitCode !== null || proc.signalCode !== null
      ? Promise.resolve()
      : new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    await browser.close().catch(() => undefined);
    // Its profile is in use until the process has ended.
    const late = setTimeout(() => proc?.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  }
}

export function isPageAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && u.host === PAGE_HOST;
  } catch {
    return false;
  }
}

async function firstPage(browser: Browser): Promise<Page> {
  for (let i = 0; i < 100; i++) {
    const pages = await browser.pages();
    if (pages[0]) return pages[0];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('The browser opened no window.');
}

export const profileFolder = (userData: string) => join(userData, 'browser');
