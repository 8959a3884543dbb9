// The program's entry: `node dist/host/main.js [--headless] [--user-data=DIR] [files…]`.
import { startHost } from './host';
import { defaultUserData, userDataFromArgv } from './user-data';
import { findBrowser } from '../../scripts/find-browser.mjs';
import { filesFromArgv } from './shell/openable';
import { unixSocketLock, type SecondStart } from './shell/single-instance';
import { routeQuitSignals } from './shell/close-routes';

// A failure nobody awaited must never end the player.
process.on('unhandledRejection', (reason) => {
  console.error('[host] unhandled failure:', reason instanceof Error ? reason.stack ?? reason.message : reason);
});
process.on('uncaughtException', (err) => {
  console.error('[host] uncaught failure:', err.stack ?? err.message);
});

/**
 * Runs in a fixed order: claim the user-data folder, find a browser, start the host, wait for its
 * end, release the claim.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const userData = userDataFromArgv(argv) ?? defaultUserData();
  const startFiles = filesFromArgv(process.argv);

  // One player per user-data folder: a later start hands its files over and ends.
  const early: SecondStart[] = [];
  // Starts that arrive while the host is still being built wait in `early`.
  let onSecondStart: (start: SecondStart) => void = (start) => early.push(start);
  // The wrapper arrow reads `onSecondStart` at each call, so the later reassignment takes effect;
  // passing the variable itself would keep the queueing version.
  const claim = await unixSocketLock(userData).claim(startFiles, (start) => onSecondStart(start));
  if (!claim.primary) process.exit(0);

  const browserPath = findBrowser();
  if (!browserPath) {
    console.error('No Chromium-family browser was found: install chromium, or name one with the SORVEL_BROWSER setting.');
    // Awaited first, because `process.exit` does not wait for pending promises.
    await claim.release();
    process.exit(1);
  }
  const host = await startHost({ userData, browserPath, startFiles, headless: argv.includes('--headless'), bridgeTest: argv.includes('--bridge-test') });
  onSecondStart = (start) => host.secondStart(start);
  // Nothing is awaited between the switch above and this drain, so no new start can slip in ahead
  // of the queued ones.
  for (const start of early.splice(0)) host.secondStart(start);
  routeQuitSignals((quit) => host.handshake.requestClose(quit));
  console.error(`[host] Kelvane SORVEL is running (user data: ${host.userData}).`);
  await host.done;
  await claim.release();
  process.exit(0);
}

// Without this catch, the rejection handler above would only log a failed start, and no exit
// status 1 would follow.
main().catch((err: unknown) => {
  console.error(`[host] the player could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
