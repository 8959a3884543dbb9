// Starts the real host in this process, headless, with the bridge's test operations, and waits
// until the page is loaded with its bridge.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type Host, type HostOptions } from '../../app/host/host';
import { ScriptedDialogs } from '../../app/host/platform/scripted-dialogs';
import type { MenuEntry, MenuPort } from '../../app/host/window/popup-menu';
import { findBrowser } from '../../scripts/find-browser.mjs';

/** The project root: the nearest folder above this module with a package.json (also once bundled). */
export const ROOT = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();
export const DIST = join(ROOT, 'dist');

/** Menus for tests: each answers from a script (an index, or null for closed without a choice). */
export class ScriptedMenus implements MenuPort {
  readonly shown: MenuEntry[][] = [];
  constructor(public answers: (number | null)[] = []) {}
  async pick(entries: MenuEntry[]): Promise<number | null> {
    this.shown.push(entries);
    return this.answers.length ? this.answers.shift()! : null;
  }
  dismissAll(): void {}
}

export interface TestHost extends Host {
  logs: string[];
  dialogs: ScriptedDialogs;
  menus: ScriptedMenus;
  opened: string[];
  stop(): Promise<void>;
}

export function browserPath(): string {
  const p = findBrowser();
  if (!p) throw new Error('No Chromium-family browser on PATH.');
  return p;
}

export function tempDir(prefix = 'sorvel-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The real host with scripted dialogs, menus, question and opener: no test opens a real dialog. */
export async function startTestHost(opts: { userData?: string } & Partial<HostOptions> = {}): Promise<TestHost> {
  const userData = opts.userData ?? tempDir();
  const logs: string[] = [];
  const dialogs = new ScriptedDialogs();
  const menus = new ScriptedMenus();
  const opened: string[] = [];
  const host = await startHost({
    browserPath: browserPath(),
    headless: true,
    bridgeTest: true,
    distDir: DIST,
    log: (m) => logs.push(m),
    dialogs,
    menus,
    question: { question: async () => 1 },
    opener: { open: async (url) => void opened.push(url) },
    ...opts,
    userData,
  });
  await waitForPage(host);
  return Object.assign(host, {
    logs,
    dialogs,
    menus,
    opened,
    async stop() {
      await host.shutdown();
      if (!opts.userData) rmSync(userData, { recursive: true, force: true });
    },
  });
}

export async function waitForPage(host: Host): Promise<void> {
  await host.window.page.waitForFunction(
    () => location.origin === 'http://sorvel.localhost' && document.readyState === 'complete' && !!(window as unknown as { HostBridge?: unknown }).HostBridge,
    { timeout: 30_000, polling: 50 },
  );
}
