// Adds a test entry module to a page that already runs the player: bundled for the browser under a
// global name and evaluated over the DevTools protocol, so the page's content security policy
// (scripts from its own origin only) stays as it is.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const bundles = new Map<string, Promise<string>>();

function bundle(entry: string, globalName: string): Promise<string> {
  const key = `${entry}|${globalName}`;
  let text = bundles.get(key);
  if (!text) {
    text = build({
      entryPoints: [join(dirname(fileURLToPath(import.meta.url)), entry)], bundle: true, write: false, format: 'iife', globalName,
      platform: 'browser', target: 'chrome120', logLevel: 'silent',
    }).then((out) => `${out.outputFiles[0]!.text};window.${globalName}=${globalName};`);
    bundles.set(key, text);
  }
  return text;
}

/** Evaluates the bundled entry in the page; its exports are then `window[globalName]`. */
export async function addPageModule(page: Page, entry: string, globalName: string): Promise<void> {
  await page.evaluate(await bundle(entry, globalName));
}
