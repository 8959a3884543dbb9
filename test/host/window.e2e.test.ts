// The page sizes and moves its window through the host (headless Chromium window).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestHost, type TestHost } from '../support/host-harness';
import type { HostBridgeApi } from '../../app/src/js/bridge/protocol';

declare const HostBridge: HostBridgeApi;
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host?.stop();
});

/** Waits for the window to get there, as long as any wait of the suite (a busy machine is slow to). */
const until = async (fn: () => Promise<boolean>) => {
  for (const end = Date.now() + 30_000; Date.now() < end && !(await fn());) await new Promise((r) => setTimeout(r, 50));
};

// First: an exact size asked by the page (skin mode) lowers the minimum for the rest of the run.
test('a window made smaller than 480 × 450 by hand grows back to it', async () => {
  const page = host.window.page;
  await page.evaluate(() => HostBridge.resizeForDrawers(930, 960));
  await until(() => page.evaluate(() => innerWidth === 930));
  const { windowId, bounds } = await host.window.cdp.send('Browser.getWindowForTarget');
  const frame = { w: (bounds.width ?? 0) - (await page.evaluate(() => innerWidth)), h: (bounds.height ?? 0) - (await page.evaluate(() => innerHeight)) };
  // As the user would drag the window's edge: the host is not asked.
  await host.window.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 300 + frame.w, height: 200 + frame.h } });
  await until(() => page.evaluate(() => innerWidth === 480 && innerHeight === 450));
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([480, 450]);
});

test('the page gets the content size it asks for, and full screen comes back to it', async () => {
  const page = host.window.page;
  await page.evaluate(() => HostBridge.setWindowSize(640, 520));
  await until(() => page.evaluate(() => innerWidth === 640 && innerHeight === 520));
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([640, 520]);

  const seen = await page.evaluate(async () => {
    const seen: boolean[] = [];
    HostBridge.on('fullScreenChanged', (v) => seen.push(v));
    const on = await HostBridge.setFullScreen(true);
    HostBridge.resizeForDrawers(700, 520);
    const off = await HostBridge.setFullScreen(false);
    await new Promise((r) => setTimeout(r, 100));
    return { on, off, seen };
  });
  expect(seen).toEqual({ on: true, off: false, seen: [true, false] });
  await until(() => page.evaluate(() => innerWidth === 700));
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([700, 520]);
});

test('dragging moves the window by the pointer', async () => {
  const before = await host.window.cdp.send('Browser.getWindowForTarget');
  const { left = 0, top = 0 } = before.bounds;
  await host.window.page.evaluate(([x, y]) => {
    HostBridge.dragStart(x + 50, y + 40);
    HostBridge.dragMove(x + 80, y + 60);
    HostBridge.dragEnd();
  }, [left, top]);
  await until(async () => (await host.window.cdp.send('Browser.getWindowForTarget')).bounds.left === left + 30);
  const after = await host.window.cdp.send('Browser.getWindowForTarget');
  const seen = `window ${JSON.stringify(after.bounds)}, full screen ${host.windowControl.inFullScreen}; the host's log: ${host.logs.join(' | ')}`;
  expect([after.bounds.left, after.bounds.top], seen).toEqual([left + 30, top + 20]);
});

test('a full screen the host did not start reaches the page, and so does its end', async () => {
  const page = host.window.page;
  const seen = await page.evaluate(async () => {
    const seen: boolean[] = [];
    HostBridge.on('fullScreenChanged', (v) => seen.push(v));
    const wait = (n: number) => new Promise<void>((ok) => {
      const t0 = Date.now();
      const tick = () => (seen.length >= n || Date.now() - t0 > 3000 ? ok() : setTimeout(tick, 20));
      tick();
    });
    // The page's own full screen stands for F11 or the window manager's key: the browser's doing.
    await document.documentElement.requestFullscreen();
    await wait(1);
    await document.exitFullscreen();
    await wait(2);
    return seen;
  });
  expect(seen).toEqual([true, false]);
});
