// The host's updater requests: the update check, the install with its progress reports, and
// the quit through the close handshake once the replacement has been handed over.
import { tmpdir } from 'node:os';
import type { PageEvents, Router } from '../bridge/router';
import { serviceAddresses, userAgent } from '../net/service-addresses';
import { systemClock, type Clock } from '../platform/clock';
import { APP_VERSION } from '../shell/app-info';
import type { UpdateProgress } from '../../src/js/bridge/types';
import { quitAfterInstall } from './install-quit';
import { installUpdate, type InstallPlatform } from './install';
import { systemInstallPlatform } from './platforms';
import { checkForUpdate, PRODUCT_SLUG } from './update-check';
import { appendUpdateLog } from './update-log';

export interface UpdateDeps {
  userData: string;
  events: PageEvents;
  /** Whether the main window exists: progress goes nowhere without one. */
  hasWindow(): boolean;
  /** The close handshake's entry; the quit after an install goes through it. */
  requestClose(quit: boolean): void;
  clock?: Clock;
  /** From the environment by default. */
  server?: string;
  protectedFolder?: string;
  productPage?: string;
  version?: string;
  os?: { platform: NodeJS.Platform; arch: string };
  platform?: InstallPlatform;
  tmpRoot?: string;
  /** Trusted authorities in place of the system's (tests only). */
  ca?: string;
  checkTimeoutMs?: number;
  stallMs?: number;
  log?: (message: string) => void;
}

export function registerUpdateHandlers(router: Router, deps: UpdateDeps): void {
  const env = serviceAddresses();
  const server = deps.server ?? env.updateServer;
  const version = deps.version ?? APP_VERSION;
  const os = deps.os ?? { platform: process.platform, arch: process.arch };
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((m: string) => console.error(m));
  const updateLog = (m: string) => void appendUpdateLog(deps.userData, m, clock.now());
  const platform = deps.platform ?? systemInstallPlatform(updateLog, os.platform);
  // The digest each checked download address was published with: the page passes only the address.
  const digests = new Map<string, string>();

  const report = (phase: UpdateProgress['phase'], pct: number | null, extra?: { got: number; total: number }) => {
    if (!deps.hasWindow()) return;
    try {
      deps.events.emit('updateProgress', { phase, pct: pct === null ? null : Math.round(pct), ...extra });
    } catch {
      // the page may be gone; the install goes on
    }
  };

  router.request('updateCheck', async () => {
    const { info, sha256 } = await checkForUpdate({
      server, protectedFolder: deps.protectedFolder ?? env.updateProtectedFolder, slug: PRODUCT_SLUG, version,
      platform: os.platform, arch: os.arch, ca: deps.ca, timeoutMs: deps.checkTimeoutMs, log,
    });
    if (info.success && info.download_url) {
      if (sha256 !== undefined) digests.set(info.download_url, sha256);
      else digests.delete(info.download_url);
    }
    return info;
  });

  router.request('updateInstall', async (downloadUrl) => {
    const answer = await installUpdate(downloadUrl, {
      server, platform, tmpRoot: deps.tmpRoot ?? tmpdir(), sha256: digests.get(downloadUrl), report,
      download: { userAgent: userAgent(deps.productPage ?? env.productPage, version), ca: deps.ca, stallMs: deps.stallMs, now: () => clock.now().getTime() },
    });
    if (answer.success) quitAfterInstall(clock, deps.requestClose);
    else log(`[updater] install failed: ${answer.error}`);
    return answer;
  });
}
