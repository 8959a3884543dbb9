// The page's bridge through the real host and a real headless Chromium.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { encodeFrame } from '../../app/src/js/bridge/wire';

/**
 * Values kept on window outlast a single evaluate call, so one call can install listeners and a
 * later one can read what they gathered. A reload clears them.
 */
declare global {
  interface Window {
    __seen: unknown[];
  }
}

/**
 * One host and one page serve all the tests here, so subscriptions, the host's log and window
 * values carry over from test to test. A test that depends on any of them resets it first.
 */
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  // The host is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one.
  await host?.stop();
});

describe('message kinds', () => {
  test('a request answers its record; a failing handler rejects with its message; a notice returns at once', async () => {
    // The function runs inside the page and cannot see variables of this file; only plain data
    // passed as an argument or returned gets across. That is why the undefined result of the
    // notice is reported as a word.
    const r = await host.window.page.evaluate(async () => {
      const hb = window.HostBridge!;
      const record = await hb.testEcho({ success: true, list: [1, 'two', null, { deep: true }] });
      let failure = '';
      await hb.testFail('The disk is on fire.').catch((e: Error) => (failure = e.message));
      const noticeReturn = hb.testNote('n');
      return { record, failure, noticeReturn: noticeReturn === undefined ? 'undefined' : 'value' };
    });
    expect(r.record).toEqual({ success: true, list: [1, 'two', null, { deep: true }] });
    expect(r.failure).toBe('The disk is on fire.');
    expect(r.noticeReturn).toBe('undefined');
  });

  test('a blocking request holds the page: no timer runs until the host answers', async () => {
    const r = await host.window.page.evaluate(() => {
      let ticks = 0;
      // With the page running freely, a 5 ms interval would tick dozens of times in 300 ms.
      const timer = setInterval(() => ticks++, 5);
      const before = ticks;
      const t0 = performance.now();
      const value = window.HostBridge!.testHold(300, { id: 7 });
      const held = performance.now() - t0;
      // Read in the same turn as the blocking call, before any overdue tick can run. An await in
      // between would let the timer in and spoil the count.
      const after = ticks;
      clearInterval(timer);
      return { value, held, ticksDuring: after - before };
    });
    expect(r.value).toEqual({ id: 7 });
    // Ten milliseconds of slack for the rounding of the two clocks.
    expect(r.held).toBeGreaterThanOrEqual(290);
    expect(r.ticksDuring).toBe(0);
  });

  test('200 notices and then a blocking request reach the host in the order sent', async () => {
    // The answer is thrown away: reading the log also empties it, and the exact match below
    // depends on starting from nothing.
    await host.window.page.evaluate(() => window.HostBridge!.testLog());
    const log = await host.window.page.evaluate(async () => {
      for (let i = 0; i < 200; i++) window.HostBridge!.testNote(i);
      // The blocking call goes out right after the notices, without waiting for them. Its entry
      // must still come last, which fails if it overtakes even one notice on its way to the host.
      window.HostBridge!.testHold(0, 'last');
      return window.HostBridge!.testLog();
    });
    expect(log).toEqual([...Array.from({ length: 200 }, (_, i) => `note:${i}`), 'hold:"last"']);
  });

  test('a request that waits does not hold a later one', async () => {
    const order = await host.window.page.evaluate(async () => {
      const seen: string[] = [];
      // Sent first but answered after 400 ms; if requests were handled one at a time, slow would
      // be first in the list.
      const slow = window.HostBridge!.testWait(400, 'slow').then(() => seen.push('slow'));
      const fast = window.HostBridge!.testEcho('fast').then(() => seen.push('fast'));
      await Promise.all([slow, fast]);
      return seen;
    });
    expect(order).toEqual(['fast', 'slow']);
  });

  test('the blocking menu answers the chosen id, or -1 when closed without a choice', async () => {
    // The scripted answers are positions in the menu, not ids: 1 picks the second item, whose id
    // is 2, and null closes the menu, which the page sees as -1.
    host.menus.answers = [1, null];
    const items = [{ type: 'cmd', label: 'One', id: 1 }, { type: 'cmd', label: 'Two', id: 2 }];
    const v = await host.window.page.evaluate((m) => [window.HostBridge!.popupMenuSync(m), window.HostBridge!.popupMenuSync(m)], items);
    expect(v).toEqual([2, -1]);
  });
});

describe('byte arrays', () => {
  test.each([
    ['empty', 0],
    ['every byte value', 256],
    ['50 MB', 50 * 1024 * 1024],
  ])('%s round-trip byte-identical', async (_label, size) => {
    const r = await host.window.page.evaluate(async (n) => {
      const sent = new Uint8Array(n);
      // 256 bytes hold each value from 0 to 255 once. Other sizes get random bytes in pieces of
      // 4096, because getRandomValues refuses more than 65536 bytes in one call; 50 MB takes 12800
      // pieces, and size 0 skips the loop.
      if (n === 256) for (let i = 0; i < 256; i++) sent[i] = i;
      else for (let i = 0; i < n; i += 4096) crypto.getRandomValues(sent.subarray(i, Math.min(n, i + 4096)));
      const back = (await window.HostBridge!.testEcho({ nested: [sent] })) as { nested: Uint8Array[] };
      const got = back.nested[0]!;
      // Both arrays are hashed in the page, so only a few small values have to travel back to the
      // test, not 50 MB.
      const digest = async (b: Uint8Array) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>))).join(',');
      return { isBytes: got instanceof Uint8Array, length: got.byteLength, same: (await digest(sent)) === (await digest(got)) };
    }, size);
    expect(r).toEqual({ isBytes: true, length: size, same: true });
  });
});

describe('events', () => {
  test('two subscriptions both fire, in the order of subscription', async () => {
    const seen = await host.window.page.evaluate(async () => {
      const seen: string[] = [];
      window.HostBridge!.on('trayCommand', (v) => seen.push(`a:${v}`));
      window.HostBridge!.on('trayCommand', (v) => seen.push(`b:${v}`));
      await window.HostBridge!.testEmit('trayCommand', 'next');
      await window.HostBridge!.testEmit('trayCommand', 'stop');
      // Gives events still on their way time to arrive before the list is read.
      await new Promise((r) => setTimeout(r, 50));
      return seen;
    });
    expect(seen).toEqual(['a:next', 'b:next', 'a:stop', 'b:stop']);
  });

  test('the publishing progress subscription can be removed, twice harmlessly; others cannot', async () => {
    const r = await host.window.page.evaluate(async () => {
      const seen: number[] = [];
      // Only this one of the two subscriptions returns a function that ends it; on returns
      // undefined for fullScreenChanged.
      const stop = window.HostBridge!.on('lyricsPublishProgress', (n) => seen.push(n));
      const other = window.HostBridge!.on('fullScreenChanged', () => undefined);
      await window.HostBridge!.testEmit('lyricsPublishProgress', 25000);
      await new Promise((res) => setTimeout(res, 50));
      stop();
      // The second call must neither throw nor disturb anything. The 50000 sent afterwards must be
      // missing from the list.
      stop();
      await window.HostBridge!.testEmit('lyricsPublishProgress', 50000);
      await new Promise((res) => setTimeout(res, 50));
      return { seen, stopIsFunction: typeof stop === 'function', other: other === undefined };
    });
    expect(r).toEqual({ seen: [25000], stopIsFunction: true, other: true });
  });

  test('after a reload only the new page receives events', async () => {
    const page = host.window.page;
    await page.evaluate(() => {
      sessionStorage.setItem('old', '1');
      // Session storage survives a reload in the same tab, so a listener of the old page that
      // still got the event would leave a mark the new page can read.
      window.HostBridge!.on('pathsOpened', () => sessionStorage.setItem('oldGot', '1'));
      // The page's own reloads lift the close hold first.
      window.dispatchEvent(new Event('sorvel:allow-unload'));
    });
    await page.reload();
    // Subscribing needs the new page's bridge, which may not exist yet when reload returns.
    await page.waitForFunction(() => !!window.HostBridge && document.readyState === 'complete');
    const r = await page.evaluate(async () => {
      window.__seen = [];
      window.HostBridge!.on('pathsOpened', (v) => window.__seen.push(v));
      await window.HostBridge!.testEmit('pathsOpened', ['/a.mp3']);
      await new Promise((r) => setTimeout(r, 50));
      return { seen: window.__seen, oldGot: sessionStorage.getItem('oldGot') };
    });
    expect(r).toEqual({ seen: [['/a.mp3']], oldGot: null });
  });
});

describe('the page object', () => {
  test('HostBridge is frozen and the session cookie is invisible to page scripts', async () => {
    const r = await host.window.page.evaluate(() => {
      const hb = window.HostBridge! as unknown as Record<string, unknown>;
      let replaced = true;
      try {
        (window as unknown as Record<string, unknown>).HostBridge = {};
      } catch { /* strict mode would throw */ }
      // The assignment may fail silently or throw, depending on strict mode, so the test looks at
      // what window holds afterwards and not at how the attempt ended.
      replaced = window.HostBridge !== (hb as unknown);
      let added = true;
      try {
        hb.extra = 1;
      } catch { /* frozen */ }
      added = 'extra' in hb;
      return { frozen: Object.isFrozen(hb), replaced, added, cookie: document.cookie };
    });
    expect(r).toEqual({ frozen: true, replaced: false, added: false, cookie: '' });
  });

  test('a dropped file gives its disk path; a file made in the page gives empty text', async () => {
    const dir = tempDir();
    const song = join(dir, 'dropped song.mp3');
    writeFileSync(song, 'ID3');
    const page = host.window.page;
    await page.evaluate(() => {
      // Cleared here because the wait further down takes any entry as the sign that the drop has
      // happened.
      window.__seen = [];
      // the page itself takes drops only over the open playlist drawer: this listener takes the drag first
      document.body.addEventListener('dragover', (e) => { e.preventDefault(); e.stopPropagation(); });
      document.body.addEventListener('drop', (e) => {
        // Without this the browser would handle the drop itself and try to open the file.
        e.preventDefault();
        for (const f of e.dataTransfer!.files) window.__seen.push([f.name, window.HostBridge!.pathForFile(f)]);
      });
    });
    // The drag goes through the DevTools protocol because a page script cannot build a File that
    // is tied to a path on disk.
    const cdp = host.window.cdp;
    const data = { items: [], files: [song], dragOperationsMask: 1 };
    // The browser expects enter, over and drop in this order, and it delivers the drop only
    // because the dragover listener cancelled the default.
    await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', x: 20, y: 20, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', x: 20, y: 20, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', x: 20, y: 20, data });
    await page.waitForFunction(() => window.__seen.length > 0, { timeout: 5000 });
    const r = await page.evaluate(() => ({ seen: window.__seen, made: window.HostBridge!.pathForFile(new File(['x'], 'x.mp3')) }));
    expect(r.seen).toEqual([['dropped song.mp3', song]]);
    expect(r.made).toBe('');
  });
});

describe('a connection that fails', () => {
  test('the page opens its socket again; an answer and an event sent meanwhile arrive', async () => {
    const page = host.window.page;
    // Deliberately not awaited: the connection has to break while the page is still waiting for
    // its answer.
    const asked = page.evaluate(async () => {
      const seen: unknown[] = [];
      window.HostBridge!.on('trayCommand', (c) => seen.push(c));
      const answer = await window.HostBridge!.testWait(300, 'answered after the break');
      const after = await window.HostBridge!.testEcho('and later');
      return { answer, after, seen };
    });
    // The request takes 300 ms, so at 100 ms it has most likely reached the host and is still
    // unanswered when the sockets are dropped.
    await new Promise((r) => setTimeout(r, 100));
    host.server.dropSockets();
    // Sent straight after the drop, before the page can have connected again, so the event has to
    // be kept for the new socket. The exact list below also shows that it is delivered once and
    // not twice.
    host.server.emit('trayCommand', 'next');
    expect(await asked).toEqual({ answer: 'answered after the break', after: 'and later', seen: ['next'] });
  });

  test('a message that comes after its gap was passed over is still handled', async () => {
    const page = host.window.page;
    await page.evaluate(() => window.HostBridge!.testLog());
    // A page of our own making sends its messages out of order on requests of their own.
    const frame = (s: number, value: string) => [...concat(encodeFrame({ s, k: 'notice', n: 'testNote', a: [value] }))];
    // The page name late gives these messages a numbering apart from that of the real page.
    // Fetching from inside the page gives the request the right origin and cookie.
    const send = (body: number[]) => page.evaluate((b) => fetch('/__bridge/send?page=late', { method: 'POST', body: new Uint8Array(b) }).then((r) => r.status), body);
    expect(await send(frame(1, 'one'))).toBe(204);
    // The host's thread is held past the gap time; message 0 arrives while it is held.
    await page.evaluate(() => window.HostBridge!.testBusy(2600));
    // Lets the overdue gap timer run once the host's thread is free, so that message 1 is handled
    // before message 0 is sent.
    await new Promise((r) => setTimeout(r, 200));
    expect(await send(frame(0, 'zero'))).toBe(204);
    const log = await page.evaluate(() => window.HostBridge!.testLog());
    expect(log).toEqual(['note:"one"', 'note:"zero"']);
  });
});

/**
 * Makes one array of the frame's chunks, each copied in after the one before. It is used further
 * up, which works because function declarations are hoisted.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.byteLength; }
  return out;
}
