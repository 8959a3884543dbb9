// Operations that exist only in the bridge's test mode, to prove the transport end to end.
import { randomFillSync } from 'node:crypto';
import type { Router, PageEvents } from './router';

export function registerBridgeTestHandlers(router: Router, events: PageEvents): string[] {
  const log: string[] = [];
  router
    .request('testEcho', (value) => value)
    .request('testFail', (message) => {
      throw new Error(message);
    })
    .request('testLog', () => log.splice(0, log.length))
    .request('testBytes', (size) => randomFillSync(Buffer.allocUnsafe(size)))
    .request('testEmit', (name, value) => {
      events.emit(name, value as never);
    })
    .request('testWait', async (ms, value) => {
      await new Promise((r) => setTimeout(r, ms));
      log.push("waited");
      return value;
    })
    .notice('testNote', (value) => {
      log.push(`note:${JSON.stringify(value)}`);
    })
    // Holds the host's one thread, as a long synchronous tag write would.
    .notice('testBusy', (ms) => {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(ms));
    })
    .blocking('testHold', async (ms, value) => {
      log.push(`hold:${JSON.stringify(value)}`);
      await new Promise((r) => setTimeout(r, ms));
      return value;
    });
  return log;
}
