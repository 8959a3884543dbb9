// What the artwork requests rely on in the HTTP reads, against the loopback fake: redirect chains
// like the cover archive's, caps on streamed bodies, slow drips and resets.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getBuffer, getJSON } from '../../../app/host/net/http';
import { FakeServices } from '../../support/fake-services';

/**
 * One server runs for all the tests. The reset between them matters to the redirect test, which
 * compares the whole request log.
 */
const fake = new FakeServices();
beforeAll(() => fake.start());
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

/**
 * The fill is not zero, so a buffer that was allocated but never filled would not pass for the
 * right bytes.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('getJSON', () => {
  test('answers the status with the parsed body, also for an error status', async () => {
    fake.on('/ok', { json: { results: [{ name: 'Ελληνικά ✓' }] } });
    fake.on('/missing', { json: { error: 'none' }, status: 404 });
    expect(await getJSON(`${fake.base}/ok`)).toEqual({ status: 200, json: { results: [{ name: 'Ελληνικά ✓' }] } });
    expect(await getJSON(`${fake.base}/missing`)).toEqual({ status: 404, json: { error: 'none' } });
  });

  test('a body that is not JSON gives null with its status', async () => {
    // The status has to survive the failed parse, so that a caller can still tell a busy service
    // from a missing record.
    fake.on('/html', { text: '<html>busy</html>', status: 503 });
    expect(await getJSON(`${fake.base}/html`)).toEqual({ status: 503, json: null });
  });

  test('follows a redirect chain', async () => {
    // Covers both forms of target: a bare path, to be resolved against the current address, and a
    // full address.
    fake.on('/a', { redirect: '/b', status: 307 }).on('/b', { redirect: `${fake.base}/c`, status: 301 }).on('/c', { json: [1] });
    expect(await getJSON(`${fake.base}/a`)).toEqual({ status: 200, json: [1] });
    expect(fake.log.map((r) => r.path)).toEqual(['/a', '/b', '/c']);
  });

  test.each([
    ['a stalled service', { stall: true } as const, 'timeout'],
    ['a body that drips past the time-out', { drip: { pieces: 20, size: 10, gapMs: 50 } } as const, 'timeout'],
  ])('%s answers status 0 with "timeout"', async (_name, reply, error) => {
    fake.on('/slow', reply);
    const t0 = Date.now();
    expect(await getJSON(`${fake.base}/slow`, 300)).toEqual({ status: 0, json: null, error });
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  test('nothing listening, a reset connection or a non-web address: status 0 with a reason', async () => {
    fake.on('/reset', { reset: true });
    // The last two can never become a web request, yet they must come back as an answer like the
    // network failures, not as a thrown error. The reasons differ, so any text that is not blank
    // will do.
    for (const url of ['http://127.0.0.1:1/x', `${fake.base}/reset`, 'file:///etc/passwd', 'not an address']) {
      const r = await getJSON(url);
      expect(r.status).toBe(0);
      expect(r.error).toMatch(/\S/);
    }
  });
});

describe('getBuffer', () => {
  test('the bytes of a 200 answer, through redirects (307 → 302 → 200)', async () => {
    fake.on('/caa', { redirect: '/hop', status: 307 }).on('/hop', { redirect: '/img.png', status: 302 }).on('/img.png', { bytes: bytes(500, 3) });
    expect(await getBuffer(`${fake.base}/caa`)).toEqual(bytes(500, 3));
  });

  test('any other final status gives none', async () => {
    // Both replies carry a body of 500 bytes, so it is the status alone that decides.
    fake.on('/gone', { bytes: bytes(500), status: 404 }).on('/err', { bytes: bytes(500), status: 500 });
    expect(await getBuffer(`${fake.base}/gone`)).toBeNull();
    expect(await getBuffer(`${fake.base}/err`)).toBeNull();
  });

  test('a body over the cap is aborted; one at the cap is kept', async () => {
    // No cap is passed for '/big', so its 16 MiB run into the default one. For '/edge' the limit
    // is inclusive: 2048 bytes pass a cap of 2048, while a cap of 2047 gives null and not the
    // first 2047 bytes.
    fake.on('/big', { bytes: bytes(16 * 1024 * 1024) }).on('/edge', { bytes: bytes(2048) });
    expect(await getBuffer(`${fake.base}/big`)).toBeNull();
    expect(await getBuffer(`${fake.base}/edge`, 2048)).toHaveLength(2048);
    expect(await getBuffer(`${fake.base}/edge`, 2047)).toBeNull();
  });

  test('a stall, a slow drip, a reset and a non-web address give none', async () => {
    fake.on('/stall', { stall: true }).on('/drip', { drip: { pieces: 20, size: 10, gapMs: 50 } }).on('/reset', { reset: true });
    const t0 = Date.now();
    // `undefined` keeps the default cap, so that just the time-out is set. The two waits should
    // take about 600 ms together.
    expect(await getBuffer(`${fake.base}/stall`, undefined, 300)).toBeNull();
    expect(await getBuffer(`${fake.base}/drip`, undefined, 300)).toBeNull();
    expect(Date.now() - t0).toBeLessThan(3000);
    expect(await getBuffer(`${fake.base}/reset`)).toBeNull();
    // A `data:` address holds its bytes itself and needs no network, but is still turned down.
    expect(await getBuffer('data:image/png;base64,iVBORw0KGgo=')).toBeNull();
  });
});
