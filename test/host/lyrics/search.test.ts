/*
 * Drives `lyricsSearch` against one fake service that all the tests share, checking the answer and
 * often the logged requests too. A test first routes the replies, then calls `search`. The hook
 * before each test resets the fake and empties `key`, so a test that needs the commercial service
 * has to set a key of its own. Field search and free search go to the same path and are told apart
 * by `track_name`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lyricsSearch } from '../../../app/host/lyrics/search';
import { mxmEnvelope, record, startFakeLyrics } from './fake-lyrics';

// Long enough that a loaded machine answers in time; the time-out cases hang for good.
const fake = await startFakeLyrics({ searchTimeoutMs: 1000 });
const { svc } = fake;
let key = '';
beforeEach(() => {
  fake.reset();
  key = '';
});
/**
 * `key` is read when the search asks for it, so a test may assign it at any point before the call.
 */
const search = (q: object | null) => lyricsSearch(q as never, { net: fake.net, mxmKey: async () => key });
const bySearch = (field: unknown[], free: unknown[]) =>
  svc.route('GET /api/search', (req) => ({ json: req.query.has('track_name') ? field : free }));

describe('manual lyrics search', () => {
  it('lists the field search, then the free search, once per id, without records lacking lyrics', async () => {
    // Id 2 drops out for want of lyrics and id 4 for an empty text, and the second id 1 is a
    // duplicate. Of the two, the field search's copy stays, which is why the answer has its album
    // and synced text.
    bySearch(
      [record(1, 'A', 'X', 100, { syncedLyrics: '[00:01.00]a', albumName: 'Al' }), record(2, 'B', 'X', 0, { plainLyrics: null, instrumental: true })],
      [record(3, 'C', 'X', 0), record(1, 'A', 'X', 100), record(4, 'D', 'X', 0, { plainLyrics: '' })],
    );
    const r = await search({ title: 'A', artist: 'X' });
    expect(r).toEqual({
      mxmError: '',
      results: [
        { id: 1, source: 'LRCLIB', trackName: 'A', artistName: 'X', albumName: 'Al', duration: 100, synced: '[00:01.00]a', plain: 'plain 1' },
        { id: 3, source: 'LRCLIB', trackName: 'C', artistName: 'X', albumName: '', duration: 0, synced: '', plain: 'plain 3' },
      ],
    });
  });

  it('a record without lyrics does not take its id from a later one that has them', async () => {
    // Records without lyrics must go before ids are compared: were id 5 marked as seen at the
    // first record, 'plain 5' would be lost.
    bySearch([record(5, 'A', 'X', 0, { plainLyrics: null })], [record(5, 'A', 'X', 0)]);
    expect((await search({ title: 'A' })).results.map((h) => h.plain)).toEqual(['plain 5']);
  });

  it('with only an artist sends only the free search', async () => {
    bySearch([], []);
    await search({ artist: ' Ana ' });
    // Comparing the whole log also shows that no request with `track_name` went out.
    expect(svc.log.map((r) => Object.fromEntries(r.query))).toEqual([{ q: 'Ana' }]);
  });

  it('puts the commercial find first and keeps 30 hits in all', async () => {
    key = 'K1234567';
    // Ids 1 to 20 and 21 to 40 do not overlap, so with the commercial find there are 41 hits to
    // cut to 30. That find takes index 0, which puts database id 29 at index 29.
    bySearch(Array.from({ length: 20 }, (_, i) => record(i + 1, 'T', 'A', 0)), Array.from({ length: 20 }, (_, i) => record(i + 21, 'T', 'A', 0)));
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(200, { subtitle: { subtitle_body: '[00:01.00]m' } }));
    const r = await search({ title: 'T', artist: 'A' });
    expect(r.results).toHaveLength(30);
    expect(r.results[0]).toEqual({ id: 'mxm', source: 'Musixmatch', trackName: 'T', artistName: 'A', albumName: '', duration: 0, synced: '[00:01.00]m', plain: '' });
    expect(r.results[29].id).toBe(29);
  });

  it('says when the commercial service refused the key, keeping the other hits', async () => {
    key = 'BADKEY';
    bySearch([record(1, 'T', 'A', 0)], []);
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(401));
    expect(await search({ title: 'T' })).toEqual({ results: [expect.objectContaining({ id: 1 })], mxmError: 'Musixmatch did not accept the API key' });
  });

  it('asks a search again after a 503 or a time-out, not after a network error', async () => {
    // The free search loses its connection and is logged once; the field search gets a 503, then
    // its list. One working search is enough to give hits.
    svc.route('GET /api/search', (req, count) => (req.query.has('track_name') ? (count === 1 ? { status: 503, raw: '' } : { json: [record(1, 'T', '', 0)] }) : { destroy: true }));
    const r = await search({ title: 'T' });
    expect(r.results.map((h) => h.id)).toEqual([1]);
    expect(svc.log.filter((e) => e.query.has('track_name'))).toHaveLength(2);
    expect(svc.log.filter((e) => e.query.has('q'))).toHaveLength(1);
  });

  // Two searches tried twice each make 4 requests; network errors are not repeated, so they make
  // 2.
  it.each([
    ['both time out twice', { hang: true }, 'slow', 4],
    ['both fail with network errors', { destroy: true }, 'offline', 2],
  ])('%s: %s', async (_c, reply, error, requests) => {
    key = 'K1234567';
    svc.route('GET /api/search', () => reply);
    expect(await search({ title: 'T', artist: 'A' })).toEqual({ results: [], error });
    expect(svc.log).toHaveLength(requests); // the commercial service is not asked
  });

  it('a search with an error status or a body that is no list gives no hits, but is no failure', async () => {
    // Both requests were answered, so they count as empty lists and the result carries no `error`.
    svc.route('GET /api/search', (req) => (req.query.has('track_name') ? { status: 404, json: { message: 'x' } } : { json: { not: 'a list' } }));
    expect(await search({ title: 'T' })).toEqual({ results: [], mxmError: '' });
  });

  it('answers "not set up" without asking anything when the database\'s address setting is empty', async () => {
    // With a key set, the empty log shows that the missing database address stops the commercial
    // request too.
    key = 'KEY-123456';
    expect(await lyricsSearch({ title: 'A' }, { net: { ...fake.net, lyricsApi: '' }, mxmKey: async () => key })).toEqual({ results: [], error: 'not set up' });
    expect(svc.log).toHaveLength(0);
  });

  it('an absent question sends the free search with nothing', async () => {
    bySearch([], []);
    expect(await search(null)).toEqual({ results: [], mxmError: '' });
    expect(svc.log.map((r) => r.query.get('q'))).toEqual(['']);
  });
});
