// Developer command: a skin opened in the real player page, headless.
//   skin check FILE.wal          prints JSON: the windows and those shown at start with their sizes,
//                                the scripts loaded, script errors and warnings, tags with no class
//   skin shot FILE.wal OUT.png   saves the first window shown at start, 1:1, as the engine draws it
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../host/host';
import { findBrowser } from '../../scripts/find-browser.mjs';
import { loadInPage, markFirstWindow, type SkinReport } from './skin-check/page-probe';

const USAGE = 'usage: skin check FILE.wal | skin shot FILE.wal OUT.png';
const MARK = 'data-skin-shot';

async function main(args: string[]): Promise<number> {
  const [verb, file, out] = args;
  if (!file || (verb !== 'check' && verb !== 'shot') || (verb === 'shot' && !out)) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    process.stderr.write(`${file}: ${(e as Error).message}\n`);
    return 1;
  }
  const browserPath = findBrowser();
  if (!browserPath) {
    process.stderr.write('No Chromium-family browser on PATH (or set SORVEL_BROWSER).\n');
    return 1;
  }
  const userData = mkdtempSync(join(tmpdir(), 'sorvel-skin-'));
  const hostLog: string[] = [];
  const host = await startHost({
    browserPath, headless: true, userData, distDir: dirname(dirname(fileURLToPath(import.meta.url))), log: (m) => hostLog.push(m),
  });
  const errors: string[] = [];
  const warnings: string[] = [];
  const alerts: string[] = [];
  try {
    const page = host.window.page;
    await page.waitForFunction(() => document.readyState === 'complete' && !!(window as { HostBridge?: unknown }).HostBridge, { timeout: 30_000 });
    page.on('console', (m) => {
      const text = m.text();
      // The skin's own warnings come with the report; the console line lists them again.
      if (!/^\[(maki|wal)/.test(text) || text.startsWith('[wal] warnings')) return;
      // A failing script handler is logged as a warning with its file and event; the machine's own notes at debug level.
      if (m.type() === 'warn' && (text.startsWith('[maki]') || text.startsWith('[wal] init failed') || text.startsWith('[wal] bad script'))) errors.push(text);
      else warnings.push(text);
    });
    page.on('pageerror', (e) => errors.push(String(e instanceof Error ? e.message : e)));
    page.on('dialog', (d) => { alerts.push(d.message()); void d.dismiss(); });
    const name = basename(file).replace(/\.(wal|zip)$/i, '');
    const report = await page.evaluate(loadInPage, bytes.toString('base64'), name) as SkinReport | { noSkinMode: true };
    if ('noSkinMode' in report) {
      process.stderr.write('This build of the player has no skin mode to open the skin with.\n');
      return 1;
    }
    if (verb === 'check') {
      process.stdout.write(`${JSON.stringify({ ...report, errors, warnings, alerts }, null, 2)}\n`);
      return report.opened ? 0 : 1;
    }
    if (!report.opened || !(await page.evaluate(markFirstWindow, MARK))) {
      process.stderr.write(`${file}: ${alerts[0] ?? 'the skin shows no window at start'}\n`);
      return 1;
    }
    const el = await page.$(`[${MARK}]`);
    await el!.screenshot({ path: resolve(out) as `${string}.png`, omitBackground: true });
    process.stdout.write(`${resolve(out)}\n`);
    return 0;
  } finally {
    await host.shutdown();
    rmSync(userData, { recursive: true, force: true });
  }
}

process.exit(await main(process.argv.slice(2)));
