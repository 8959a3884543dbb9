// The built page in headless Chromium, served through request routing at a fixed origin, with the
// fake bridge installed: the benchmarks' way to measure the page without the host.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fakeBridge, type FakeConfig } from '../test/page/fake-bridge';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

export async function openBuiltPage(config: FakeConfig = {}, viewport = { width: 1600, height: 1000 }): Promise<{ browser: Browser; page: Page }> {
  const pageRoot = join(process.cwd(), 'dist', 'page');
  const origin = 'http://sorvel.bench';
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport });
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(pageRoot, path === '/' ? '/index.html' : decodeURIComponent(path)));
    const body = file.startsWith(pageRoot) ? await readFile(file).catch(() => null) : null;
    await (body ? route.fulfill({ body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' }) : route.fulfill({ status: 404 }));
  });
  const page = await context.newPage();
  await page.addInitScript(fakeBridge, config);
  await page.goto(`${origin}/`);
  return { browser, page };
}
