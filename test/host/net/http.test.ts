/*
 * Tests the HTTP helpers and the service addresses they are used with. Each request test routes a
 * reply on one fake server, calls a helper with an address built from `svc.base`, then checks the
 * result and at times the request that arrived. Failures come back as values: `getJSON` and
 * `postJSON` answer status 0 with an error, `getBuffer` answers null. The server is not reset
 * between tests, so routes and logged requests pile up, and a test that reads the log uses a path
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { getBuffer, getJSON, postJSON } from '../../../app/host/net/http';
import { serviceAddresses, userAgent } from '../../../app/host/net/service-addresses';
import { startFakeService } from '../../support/fake-service';

const svc = await startFakeService();

describe('getJSON', () => {
  it('sends the User-Agent and Accept, and answers status and parsed body', async () => {
    svc.route('GET /a', () => ({ json: { ok: 'é' } }));
    const r = await getJSON(`${svc.base}/a?x=1`);
    expect(r).toEqual({ status: 200, json: { ok: 'é' } });
    const req = svc.requestsTo('/a')[0];
    expect(req.headers['user-agent']).toBe(userAgent());
    // The version must be three numbers and be followed by a part in brackets.
    expect(req.headers['user-agent']).toMatch(/^SORVEL\/\d+\.\d+\.\d+ \(.*\)$/);
    expect(req.headers.accept).toBe('application/json');
  });

  it('decodes a letter split between two pieces of the body', async () => {
    // 'Ω' is two bytes; 41 pieces of a 41-byte body split inside it
    svc.route('GET /split', () => ({ raw: JSON.stringify({ t: 'ΩΩΩΩΩΩΩΩΩΩΩΩΩΩΩΩ' }), pieces: 41, headers: { 'Content-Type': 'application/json' } }));
    // Decoding each piece on its own would turn the halves of a split letter into replacement
    // characters, so the bytes have to be joined, or decoded as a stream, before parsing.
    expect((await getJSON(`${svc.base}/split`)).json).toEqual({ t: 'ΩΩΩΩΩΩΩΩΩΩΩΩΩΩΩΩ' });
  });

  // An error status is still an answer: status and body are passed on without an `error`. A body
  // that does not parse gives null, even with status 200.
  it.each([
    ['a 404 with JSON', { status: 404, json: { message: 'gone' } }, { status: 404, json: { message: 'gone' } }],
    ['bad JSON', { status: 200, raw: '{"a":' }, { status: 200, json: null }],
    ['an empty 500', { status: 500, raw: '' }, { status: 500, json: null }],
  ])('answers %s unchanged', async (_c, reply, expected) => {
    svc.route('GET /s', () => reply);
    expect(await getJSON(`${svc.base}/s`)).toEqual(expected);
  });

  it('follows redirects to the final answer', async () => {
    svc.route('GET /r1', () => ({ status: 302, headers: { Location: '/r2' } }));
    svc.route('GET /r2', () => ({ status: 301, headers: { Location: `${svc.base}/r3` } }));
    svc.route('GET /r3', () => ({ json: [1] }));
    expect(await getJSON(`${svc.base}/r1`)).toEqual({ status: 200, json: [1] });
  });

  it('times out over the whole exchange, the body included', async () => {
    svc.route('GET /slow', () => ({ hang: true }));
    const t0 = Date.now();
    expect(await getJSON(`${svc.base}/slow`, 150)).toEqual({ status: 0, json: null, error: 'timeout' });
    expect(Date.now() - t0).toBeLessThan(2000);
    // Here the reply does begin, but its 100 pieces take longer than the limit of 100 ms. A timer
    // stopped at the headers would miss this.
    svc.route('GET /dribble', () => ({ json: { long: 'x'.repeat(200) }, pieces: 100 }));
    expect((await getJSON(`${svc.base}/dribble`, 100)).error).toBe('timeout');
  });

  it.each([
    ['a reset connection', () => `${svc.base}/reset`],
    ['a closed port', () => 'http://127.0.0.1:1/x'],
  ])('answers status 0 for %s', async (_c, url) => {
    svc.route('GET /reset', () => ({ destroy: true }));
    const r = await getJSON(url());
    expect(r.status).toBe(0);
    expect(r.error).toBeTruthy();
  });

  it('keeps the address (and a key in it) out of the error text', async () => {
    // Three ways to be turned down: an address that does not parse, a local file, and another
    // protocol on a real host. Node's own fetch error for an address it cannot parse quotes that
    // address, so passing such a message on would reveal the key.
    for (const url of ['not a url?apikey=SECRET123', 'file:///etc/passwd?apikey=SECRET123', `${svc.base.replace('http', 'ftp')}/?apikey=SECRET123`]) {
      const r = await getJSON(url);
      expect(r.status).toBe(0);
      expect(r.error).not.toContain('SECRET123');
    }
  });
});

describe('postJSON', () => {
  it('posts JSON with the content type and extra headers, and answers text and JSON', async () => {
    // Sends the parsed body back, so one reply shows both that the request was valid JSON and that
    // 'ü' survived the trip each way.
    svc.route('POST /p', (req) => ({ status: 201, json: { got: JSON.parse(req.body) } }));
    const r = await postJSON(`${svc.base}/p`, { a: 'ü' }, { 'X-Publish-Token': 'p:1' });
    expect(r.status).toBe(201);
    expect(r.json).toEqual({ got: { a: 'ü' } });
    // `text` is the body exactly as received, next to its parsed form.
    expect(r.text).toBe('{"got":{"a":"ü"}}');
    const req = svc.requestsTo('/p')[0];
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-publish-token']).toBe('p:1');
    expect(req.headers['user-agent']).toBe(userAgent());
  });

  it('sends an empty body without a value, and times out', async () => {
    svc.route('POST /e', (req) => ({ raw: `len=${req.body.length}` }));
    // Without a value nothing is sent, not even 'null' or '{}'. The reply is no JSON, so `json` is
    // null while `text` still has it.
    expect(await postJSON(`${svc.base}/e`)).toEqual({ status: 200, json: null, text: 'len=0' });
    svc.route('POST /h', () => ({ hang: true }));
    // A failure keeps the shape of an answer, with `text` as an empty string, so callers can read
    // it without a check.
    expect(await postJSON(`${svc.base}/h`, undefined, {}, 100)).toEqual({ status: 0, json: null, text: '', error: 'timeout' });
  });
});

describe('getBuffer', () => {
  // The remainder keeps values within one byte, from 0 to 250, and makes neighbours differ, so a
  // piece lost or out of order would show.
  const bytes = new Uint8Array(5000).map((_, i) => i % 251);

  it('answers the bytes of a 200 within the cap', async () => {
    svc.route('GET /b', () => ({ raw: bytes, pieces: 7 }));
    expect(await getBuffer(`${svc.base}/b`)).toEqual(new Uint8Array(bytes));
  });

  // A cap of 1 << 20 is far above 5000 bytes, so in those rows it cannot be the cause. 4999 is one
  // byte too few. The chunked reply declares no length, so its size is known only by counting
  // while reading. The limit of 300 ms is there for the hang.
  it.each([
    ['another status', { status: 404, raw: bytes }, 1 << 20],
    ['a body over the cap', { raw: bytes }, 4999],
    ['a body over the cap without a declared length', { raw: bytes, pieces: 5, headers: { 'Transfer-Encoding': 'chunked' } }, 4000],
    ['a hang', { hang: true }, 1 << 20],
  ])('answers none for %s', async (_c, reply, cap) => {
    svc.route('GET /nb', () => reply);
    expect(await getBuffer(`${svc.base}/nb`, cap, 300)).toBeNull();
  });
});

describe('service addresses', () => {
  it('come from the environment, trailing slashes dropped; the lyrics services default to the public ones, an empty setting is off', () => {
    expect(serviceAddresses({ SORVEL_LYRICS_API: ' http://x/ ', SORVEL_MXM_API: 'http://m/ws/1.1/', SORVEL_UPDATE_SERVER: 'https://u.example/' }))
      .toEqual({ lyricsApi: 'http://x', mxmApi: 'http://m/ws/1.1', productPage: '', updateServer: 'https://u.example', updateProtectedFolder: '' });
    expect(serviceAddresses({})).toMatchObject({ lyricsApi: 'https://lrclib.net', mxmApi: 'https://api.musixmatch.com/ws/1.1', updateServer: '' });
    // Set but blank is not the same as absent: an absent setting gets the public address, while ''
    // and ' ' both come out empty and switch the service off.
    expect(serviceAddresses({ SORVEL_LYRICS_API: '', SORVEL_MXM_API: ' ' })).toMatchObject({ lyricsApi: '', mxmApi: '' });
  });
});
