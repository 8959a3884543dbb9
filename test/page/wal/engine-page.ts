// One headless page per test file with the skin engine bundled in it, and a helper that opens a
// skin built in the test and reads what a probe (source text run in the page) answers.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openBundle } from './browser-bundle';

declare global {
  interface Window { EngineTest: typeof import('./engine-entry') }
}

export interface EnginePage {
  readonly page: Page;
  /** Opens the skin (base64 .wal) and runs the probe with T (the test module), eng and host in scope. */
  run<T>(skin: string, probe: string): Promise<T>;
  /** Runs more of the probe against the engine opened last. */
  then<T>(probe: string): Promise<T>;
}

export function useEnginePage(): EnginePage {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    ({ browser, page } = await openBundle('engine-entry.ts', 'EngineTest'));
    // The page's own skin-mode styles, as the player page links them.
    await page.addStyleTag({ content: readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../app/src/css/wal.css'), 'utf8') });
  });
  afterAll(async () => { await browser?.close(); });
  beforeEach(async () => {
    await page.evaluate(() => {
      document.body.replaceChildren();
      window.EngineTest.log.length = 0;
      window.EngineTest.warnings.length = 0;
    });
  });
  const probeIn = <T>(probe: string, skin: string | null) => page.evaluate(async ([skin, probe]) => {
    const T = window.EngineTest;
    const w = window as unknown as { opened: Awaited<ReturnType<typeof T.openSkin>> };
    if (skin !== null) w.opened = await T.openSkin(skin);
    // The probe is the test's own source text.
    return new Function('T', 'eng', 'host', `return (async () => { ${probe} })();`)(T, w.opened.eng, w.opened.host);
  }, [skin, probe] as const) as Promise<T>;
  return {
    get page() { return page; },
    run: (skin, probe) => probeIn(probe, skin),
    then: (probe) => probeIn(probe, null),
  };
}
