// Developer command: the README's picture of the deck, taken from the real player, headless.
//   screenshot [OUT.png]   the deck at rest with the arm a third into a song, 880 × 860, written to
//                          OUT.png (docs/deck.png when not given)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../host/host';
import { findBrowser } from '../../scripts/find-browser.mjs';

const WIDTH = 880;
const HEIGHT = 860;

async function main(args: string[]): Promise<number> {
  const dist = dirname(dirname(fileURLToPath(import.meta.url)));
  const out = resolve(args[0] ?? join(dirname(dist), 'docs', 'deck.png'));
  const browserPath = findBrowser();
  if (!browserPath) {
    process.stderr.write('No Chromium-family browser on PATH (or set SORVEL_BROWSER).\n');
    return 1;
  }
  const userData = mkdtempSync(join(tmpdir(), 'sorvel-shot-'));
  const host = await startHost({ browserPath, headless: true, userData, distDir: dist, log: () => undefined });
  try {
    const page = host.window.page;
    await page.waitForFunction(() => !!(window as { _plRestored?: boolean })._plRestored, { timeout: 30_000 });
    await host.window.cdp.send('Emulation.setDeviceMetricsOverride', { width: WIDTH, height: HEIGHT, deviceScaleFactor: 1, mobile: false });
    await page.evaluate(() => {
      // The splash gone, and the arm standing as it does a third into a song.
      document.getElementById('splash-overlay')?.remove();
      document.getElementById('tonearm')!.classList.add('armseek-dragging');
      window.setArm(window.ARM_START + 0.3 * (window.ARM_END - window.ARM_START));
    });
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: out as `${string}.png`, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
    process.stdout.write(`${out}\n`);
    return 0;
  } finally {
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  }
}

process.exit(await main(process.argv.slice(2)));
