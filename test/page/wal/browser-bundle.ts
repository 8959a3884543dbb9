// Runs a test entry module in real headless Chromium: bundled for the browser under a global name
// and added to a blank page.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface BundlePage {
  browser: Browser;
  page: Page;
}

export async function openBundle(entry: string, globalName: string): Promise<BundlePage> {
  const out = await build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), entry)], bundle: true, write: false, format: 'iife', globalName,
    platform: 'browser', target: 'chrome120', logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  return { browser, page };
}

export const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
