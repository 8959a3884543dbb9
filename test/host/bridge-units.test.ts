// The bridge's pieces without a browser: frames, message order and the handler table.
import { describe, expect, test, vi } from 'vitest';
import { decodeFrame, encodeFrame } from '../../app/src/js/bridge/wire';
import { Sequencer } from '../../app/host/bridge/sequencer';
import { Router } from '../../app/host/bridge/router';

/**
 * Joins the chunks that encodeFrame returns into the single array decodeFrame takes. Chunks of 2
 * and 3 bytes give a total of 5 and are written at offsets 0 and 2.
 */
function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.byteLength; }
  return out;
}

describe('frames', () => {
  test('byte arrays anywhere in a message cross out of line and come back as bytes', () => {
    // Covers a Buffer inside a list, an array two levels down and an empty one, which must come
    // back as an empty Uint8Array and not as null. The é takes two bytes in UTF-8, so mixing up
    // characters and bytes would show.
    const msg = { a: [Buffer.from([1, 2, 3]), { deep: new Uint8Array([255]) }], empty: new Uint8Array(0), text: 'é', n: null };
    const back = decodeFrame(concat(encodeFrame(msg))) as typeof msg;
    expect(Array.from(back.a[0] as Uint8Array)).toEqual([1, 2, 3]);
    expect(Array.from((back.a[1] as { deep: Uint8Array }).deep)).toEqual([255]);
    expect(back.empty).toBeInstanceOf(Uint8Array);
    expect(back.empty.byteLength).toBe(0);
    expect([back.text, back.n]).toEqual(['é', null]);
  });

  test('a cut frame is refused, not misread', () => {
    const whole = concat(encodeFrame({ b: new Uint8Array(10) }));
    // The cuts run from nothing at all to a single missing byte at the end.
    for (const cut of [0, 3, 5, whole.byteLength - 1]) expect(() => decodeFrame(whole.subarray(0, cut))).toThrow(/cut frame/);
  });
});

describe('message order', () => {
  test('messages run in sequence order whatever order they arrive in; repeats are ignored', () => {
    const seq = new Sequencer();
    const ran: number[] = [];
    // 2 waits, 0 runs, 3 waits, the second 0 is dropped, then 1 runs and releases 2 and 3. 5 waits
    // until 4 has run.
    for (const n of [2, 0, 3, 0, 1, 5, 4]) seq.accept(n, () => ran.push(n));
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    seq.dispose();
  });

  test('a message late for its gap holds the later ones only for the gap time, and is still handled when it comes', () => {
    vi.useFakeTimers();
    try {
      const seq = new Sequencer(2000);
      const ran: number[] = [];
      seq.accept(0, () => ran.push(0));
      seq.accept(2, () => ran.push(2));
      // Message 2 waits for the missing 1. At 1999 ms it is still held, and one millisecond later
      // the gap of 2000 is over and it runs.
      vi.advanceTimersByTime(1999);
      expect(ran).toEqual([0]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual([0, 2]);
      // The late 1 runs at once, after 2, so the order of numbers is given up for a message whose
      // gap has passed.
      seq.accept(1, () => ran.push(1));
      expect(ran).toEqual([0, 2, 1]);
      // copies sent again after a reconnect are not handled twice
      for (const n of [0, 1, 2]) seq.accept(n, () => ran.push(n));
      expect(ran).toEqual([0, 2, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the handler table', () => {
  // Takes the place of the default logger, so the failures provoked below print nothing.
  const quiet = { error: () => undefined };

  test('takes one handler per name, of the kind the protocol gives it', () => {
    const r = new Router(quiet).request('appInfo', () => ({ version: '1', name: 'n', platform: 'p', arch: 'a', userData: '/', productPage: '' }));
    expect(() => r.request('appInfo', () => ({ version: '', name: '', platform: '', arch: '', userData: '', productPage: '' }))).toThrow(/already/);
    // The cast gets past the type check, so that the check at run time is the one tested.
    expect(() => r.notice('appInfo' as never, () => undefined)).toThrow(/not a notice/);
  });

  test('a failure never escapes: requests answer the message, notices nothing, blocking requests their fallback', async () => {
    // Throws at once, while the readTextFile handler returns a rejected promise; both must end in
    // the same form of answer.
    const boom = () => { throw new Error('It broke.'); };
    const r = new Router(quiet)
      .request('fileSize', boom)
      .request('readTextFile', () => Promise.reject(new Error('Later it broke.')))
      .notice('dragEnd', boom)
      .blocking('popupMenuSync', boom);
    expect(await r.dispatch('fileSize', ['/x'])).toEqual({ ok: false, error: 'It broke.' });
    expect(await r.dispatch('readTextFile', ['/x'])).toEqual({ ok: false, error: 'Later it broke.' });
    expect(await r.dispatch('dragEnd', [])).toEqual({ ok: true, value: undefined });
    // For popupMenuSync the fallback is -1, the same number the page gets when a menu is closed
    // without a choice.
    expect(await r.dispatch('popupMenuSync', [[]])).toEqual({ ok: true, value: -1 });
    expect(await r.dispatch('noSuchThing', [])).toEqual({ ok: false, error: 'Unknown request "noSuchThing".' });
    // No handler for readTags is registered on this router; only the failure is checked, not its
    // wording.
    expect((await r.dispatch('readTags', ['/x'])).ok).toBe(false);
  });
});
