// The program's entry: `node dist/host/main.js [--headless] [--user-data=DIR] [files…]`.
import { startHost } from './host';
import { defaultUserData, userDataFromArgv } from './user-data';
import { findBrowser } from '../../scripts/find-browser.mjs';

// A failure nobody awaited must never end the player.
process.on('unhandledRejection', (reason) => {
  console.error('[host] unhandled failure:', reason instanceof Error ? reason.stack ?? reason.message : reason);
});
process.on('uncaughtException', (err) => {
  console.error('[host] uncaught failure:', err.stack ?? err.message);
});

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const browserPath = findBrowser();
  if (!browserPath) {
    console.error('No Chromium-family browser was found: install chromium, or name one with the SORVEL_BROWSER setting.');
    process.exit(1);
  }
  const host = await startHost({
    userData: userDataFromArgv(argv) ?? defaultUserData(),
    browserPath,
    headless: argv.includes('--headless'),
    bridgeTest: argv.includes('--bridge-test'),
  });
  console.error(`[host] Kelvane SORVEL is running (user data: ${host.userData}).`);
  const stop = () => void host.shutdown();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await host.done;
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(`[host] the player could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
