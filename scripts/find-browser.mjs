// The Chromium-family browser that hosts the page: the SORVEL_BROWSER setting, else the first one on PATH.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

export function findBrowser(env = process.env) {
  if (env.SORVEL_BROWSER) return existsSync(env.SORVEL_BROWSER) ? env.SORVEL_BROWSER : null;
  for (const dir of (env.PATH || '').split(':')) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
