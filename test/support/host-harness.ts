// Starts the real host in this process, headless, with the bridge's test operations, and waits
// until the page is loaded with its bridge.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost, type Host } from '../../app/host/host';
import { findBrowser } from '../../scripts/find-browser.mjs';

/** The project root: the nearest folder above this module with a package.json (also once bundled). */
export const ROOT = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();
export const DIST = join(ROOT, 'dist');

export interface TestHost extends Host {
  logs: string[];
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

export async function startTestHost(opts: { userData?: string } = {}): Promise<TestHost> {
  const userData = opts.userData ?? tempDir();
  const logs: string[] = [];
  const host = await startHost({
    userData,
    browserPath: browserPath(),
    headless: true,
    bridgeTest: true,
    distDir: DIST,
    log: (m) => logs.push(m),
  });
  await waitForPage(host);
  return Object.assign(host, {
    logs,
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
