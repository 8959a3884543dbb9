/*
 * Runs the look-up against scripted services and checks both its answer and the exact requests it
 * made. The order it follows is the cache, the signature look-up, the two searches and, with a
 * key, the commercial service, stopping early when an answer is good enough. The tests also pin
 * down what may be stored: hits and real misses are, while answers given after a failure are not.
 * Service, clock, key and cache folder are module variables that deps() reads for each call, and
 * beforeEach sets them back.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { lyricsCacheFile, LYRICS_MISS_TTL } from '../../../app/host/lyrics/cache';
import { lyricsLookup, type LookupDeps } from '../../../app/host/lyrics/lookup';
import { userAgent } from '../../../app/host/net/service-addresses';
import { tempTree } from '../files/temp-tree';
import { mxmEnvelope, record, startFakeLyrics } from './fake-lyrics';

const fake = await startFakeLyrics();
const { svc } = fake;
const tree = tempTree('lyrics-lookup');
/**
 * Counts the tests, so that each gets a cache folder of its own.
 */
let n = 0;
let cacheDir = '';
let now = 1_800_000_000_000;
let key = '';

// The folder is only named here, not created. Tests that expect nothing to be stored rely on this
// when they check that it does not exist.
beforeEach(() => {
  fake.reset();
  cacheDir = `${tree.root}/cache-${++n}`;
  key = '';
  now = 1_800_000_000_000;
});

/**
 * Built anew for each look-up, so a test can change the key, the clock or the folder between two
 * calls.
 */
const deps = (): LookupDeps => ({ net: fake.net, cacheDir, mxmKey: async () => key, now: () => now });
const lookup = (q: object, refresh = false) => lyricsLookup(q, { refresh }, deps());
const SONG = { title: 'Blue Night', artist: 'Ana Sol', album: 'Nights', duration: 241.6 };
const paths = () => svc.log.map((r) => r.path);

describe('the public database', () => {
  it('finds by signature first: rounded length, album, User-Agent', async () => {
    svc.route('GET /api/get', () => ({ json: record(7, 'Blue Night', 'Ana Sol', 242, { syncedLyrics: '[00:01.00]hi' }) }));
    // toEqual also shows that a fresh answer carries neither `cached` nor `at`.
    expect(await lookup(SONG)).toEqual({
      found: true, source: 'LRCLIB', match: 'exact', synced: '[00:01.00]hi', plain: 'plain 7', instrumental: false, trackName: 'Blue Night', artistName: 'Ana Sol',
    });
    const [get] = svc.log;
    // The length is sent in whole seconds: 241.6 becomes 242.
    expect(Object.fromEntries(get.query)).toEqual({ artist_name: 'Ana Sol', track_name: 'Blue Night', duration: '242', album_name: 'Nights' });
    expect(get.headers['user-agent']).toBe(userAgent());
    // Synced lyrics from the signature look-up settle the matter, so no search follows.
    expect(paths()).toEqual(['/api/get']);
  });

  it('without artist or length goes straight to the searches; without artist the field search has the title alone', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    expect(await lookup({ title: 'Blue Night', duration: 200 })).toEqual({ found: false });
    // The search by fields comes first, then the one by free text. The missing artist is left out
    // instead of being sent empty.
    expect(svc.log.map((r) => [r.path, Object.fromEntries(r.query)])).toEqual([
      ['/api/search', { track_name: 'Blue Night' }],
      ['/api/search', { q: 'Blue Night' }],
    ]);
    // Clearing drops the log and the routes, so the search has to be scripted again.
    svc.clear();
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Ωδή', artist: 'Ána' });
    expect(svc.log.map((r) => r.path)).toEqual(['/api/search', '/api/search']);
    expect(svc.log[1].query.get('q')).toBe('Ána Ωδή');
  });

  it('scores search candidates when the signature finds nothing, skipping bad JSON', async () => {
    svc.route('GET /api/get', () => ({ status: 404, json: { message: 'Failed to find specified track' } }));
    // The field search returns JSON that is cut off. The look-up must pass over it and still use
    // the free-text results.
    svc.route('GET /api/search', (req) => (req.query.has('track_name')
      ? { raw: '[{"id": 1,' }
      : { json: [record(1, 'Blue Night (Live)', 'Ana Sol', 242), record(2, 'Blue Night', 'Ana Sol', 243)] }));
    const r = await lookup(SONG);
    // Record 2 wins although its length is 1 s off and that of record 1 fits exactly: the extra
    // "(Live)" in the title weighs more.
    expect(r).toMatchObject({ found: true, match: 'search', plain: 'plain 2' });
    expect(paths()).toEqual(['/api/get', '/api/search', '/api/search']);
  });

  it('a record without lyrics from the signature look-up goes on to the searches', async () => {
    // The overridden plainLyrics and the default syncedLyrics are both null, so the record exists
    // but has no words.
    svc.route('GET /api/get', () => ({ json: record(3, 'Blue Night', 'Ana Sol', 242, { plainLyrics: null }) }));
    svc.route('GET /api/search', () => ({ json: [] }));
    expect(await lookup(SONG)).toEqual({ found: false });
  });

  it('is "offline" when nothing answered, and stores nothing', async () => {
    // A service of its own with a limit of 100 ms, so the hanging request ends soon and the shared
    // service can stay open.
    const slow = await startFakeLyrics({ lookupTimeoutMs: 100 });
    slow.svc.route('GET /api/get', () => ({ hang: true }));
    expect(await lyricsLookup(SONG, {}, { ...deps(), net: slow.net })).toEqual({ found: false, error: 'offline' });
    expect(existsSync(cacheDir)).toBe(false);
    await slow.svc.close();
    // The service is closed now, so the connection is refused instead of timing out. Both must
    // give the same answer.
    expect(await lyricsLookup(SONG, {}, { ...deps(), net: { ...slow.net } })).toEqual({ found: false, error: 'offline' });
  });

  it('a search that answers 0 ends the look-up offline', async () => {
    svc.route('GET /api/search', () => ({ destroy: true }));
    expect(await lookup({ title: 'Blue Night' })).toEqual({ found: false, error: 'offline' });
    // Normally two searches follow each other; after a cut connection the second is not tried.
    expect(paths()).toEqual(['/api/search']);
  });
});

describe('the commercial service', () => {
  // Runs after the outer beforeEach, which empties the key, so the tests in this group start with
  // one.
  beforeEach(() => {
    key = 'KEY-123456';
  });
  // Its lyrics are plain only, "plain 5", so the look-up still has a reason to ask the commercial
  // service for synced ones.
  const lrclibPlain = () => svc.route('GET /api/get', () => ({ json: record(5, 'Blue Night', 'Ana Sol', 242) }));

  it('synced lyrics there beat plain lyrics of the public database', async () => {
    lrclibPlain();
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(200, { subtitle: { subtitle_body: '[00:02.00]mx' } }));
    // The names are those of the query, as the reply holds only the subtitle, and there is no
    // `match` here.
    expect(await lookup(SONG)).toEqual({ found: true, source: 'Musixmatch', synced: '[00:02.00]mx', plain: '', instrumental: false, trackName: 'Blue Night', artistName: 'Ana Sol' });
    const sub = svc.requestsTo('/ws/1.1/matcher.subtitle.get')[0];
    expect(Object.fromEntries(sub.query)).toEqual({
      q_track: 'Blue Night', q_artist: 'Ana Sol', apikey: 'KEY-123456', subtitle_format: 'lrc', f_subtitle_length: '242', f_subtitle_length_max_deviation: '6',
    });
  });

  it('plain lyrics of both: the public database wins', async () => {
    lrclibPlain();
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
    svc.route('GET /ws/1.1/matcher.lyrics.get', () => mxmEnvelope(200, { lyrics: { lyrics_body: ' mx words ' } }));
    expect(await lookup(SONG)).toMatchObject({ source: 'LRCLIB', plain: 'plain 5' });
  });

  it('its plain lyrics answer when the public database has none, also when it was offline', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    // This 403 is the HTTP status, and it concerns subtitles only: the plain lyrics are still
    // asked for. A 401 inside the envelope, tested below, ends the questions instead.
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => ({ status: 403, json: {} }));
    svc.route('GET /ws/1.1/matcher.lyrics.get', () => mxmEnvelope(200, { lyrics: { lyrics_body: ' mx words \n' } }));
    // The blanks and the line break around the words are trimmed.
    expect(await lookup({ title: 'Blue Night' })).toEqual({ found: true, source: 'Musixmatch', synced: '', plain: 'mx words', instrumental: false, trackName: 'Blue Night', artistName: '' });
    expect(svc.requestsTo('/ws/1.1/matcher.lyrics.get')[0].query.has('q_artist')).toBe(false);
    svc.route('GET /api/search', () => ({ destroy: true }));
    expect(await lookup({ title: 'Other' })).toMatchObject({ found: true, source: 'Musixmatch' });
    // A hit is stored even though the public database could not be reached. Only an empty answer
    // depends on everyone having replied.
    expect(existsSync(lyricsCacheFile(cacheDir, { title: 'Other' }))).toBe(true);
  });

  it.each([
    ['a free-plan text', mxmEnvelope(200, { lyrics: { lyrics_body: 'la la\n******* This Lyrics is NOT for Commercial use *******' } })],
    ['a blank text', mxmEnvelope(200, { lyrics: { lyrics_body: '  ' } })],
    ['no lyrics member', mxmEnvelope(200, {})],
    ['a refusal', mxmEnvelope(402)],
  ])('%s is not used', async (_c, reply) => {
    svc.route('GET /api/search', () => ({ json: [] }));
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
    svc.route('GET /ws/1.1/matcher.lyrics.get', () => reply);
    // None of these replies is a failure, so the result is a plain miss without an `error`.
    expect(await lookup({ title: 'Blue Night' })).toEqual({ found: false });
  });

  it('an instrumental answer is passed on', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
    svc.route('GET /ws/1.1/matcher.lyrics.get', () => mxmEnvelope(200, { lyrics: { instrumental: 1, lyrics_body: '' } }));
    expect(await lookup({ title: 'Blue Night' })).toEqual({ found: true, source: 'Musixmatch', instrumental: true, synced: '', plain: '' });
  });

  it('a refused key (401 in the envelope) never reaches the page', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(401));
    expect(await lookup({ title: 'Blue Night' })).toEqual({ found: false });
    // Once the key is refused, the second request would be refused too, so it is not sent.
    expect(svc.requestsTo('/ws/1.1/matcher.lyrics.get')).toHaveLength(0);
  });

  it('is never asked for a strict query whose title names a version', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Blue Night (EDM)', artist: 'Ana Sol', strict: true });
    expect(paths().some((p) => p.startsWith('/ws/'))).toBe(false);
    // The same song without `strict` does reach the service, which shows that the flag, and not
    // the title alone, held it back.
    await lookup({ title: 'Blue Night (EDM)', artist: 'Ana Sol' });
    expect(paths().some((p) => p.startsWith('/ws/'))).toBe(true);
  });

  it('is not asked without a key', async () => {
    key = '';
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Blue Night' });
    // Just the two searches of the public database, and nothing under /ws/.
    expect(paths()).toEqual(['/api/search', '/api/search']);
  });
});

describe('the cache', () => {
  const stored = (q: { title: string }) => JSON.parse(readFileSync(lyricsCacheFile(cacheDir, q), 'utf8'));

  it('answers a stored hit without any request', async () => {
    svc.route('GET /api/get', () => ({ json: record(7, 'Blue Night', 'Ana Sol', 242) }));
    const first = await lookup(SONG);
    expect(stored(SONG)).toEqual({ ...first, at: now });
    svc.clear();
    // Moves the clock to 400 times the life of a miss. The hit is still used, so hits do not
    // expire.
    now += 400 * LYRICS_MISS_TTL;
    // Another album finds the same entry, so the album is no part of what names the cache file.
    // `at` stays the time of storing.
    expect(await lookup({ ...SONG, album: 'Another' })).toEqual({ ...first, at: 1_800_000_000_000, cached: true });
    expect(svc.log).toHaveLength(0);
  });

  it('keeps a miss for 12 hours, then asks again and rewrites it', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Gone' });
    expect(stored({ title: 'Gone' })).toEqual({ found: false, at: now });
    // 11 hours after storing, the miss still holds. The next step makes it 13 hours, past the
    // limit of 12.
    now += 11 * 3600_000;
    expect(await lookup({ title: 'Gone' })).toEqual({ found: false, at: 1_800_000_000_000, cached: true });
    // Each look-up that asks makes two searches, so the count stays at 2 after a cached answer and
    // reaches 4 after the second real one.
    expect(svc.log).toHaveLength(2);
    now += 2 * 3600_000;
    expect(await lookup({ title: 'Gone' })).toEqual({ found: false });
    expect(svc.log).toHaveLength(4);
    expect(stored({ title: 'Gone' }).at).toBe(now);
  });

  it('a strict query has an entry of its own', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Gone' });
    await lookup({ title: 'Gone', strict: true });
    // Two searches for each of the two look-ups: the strict one did not use the entry of the
    // other.
    expect(svc.log).toHaveLength(4);
  });

  it('refresh ignores a hit and stores the new answer', async () => {
    svc.route('GET /api/get', () => ({ json: record(7, 'Blue Night', 'Ana Sol', 242) }));
    await lookup(SONG);
    // Routing the same address again replaces the earlier reply, so "plain 8" can only come from a
    // new request.
    svc.route('GET /api/get', () => ({ json: record(8, 'Blue Night', 'Ana Sol', 242) }));
    expect(await lookup(SONG, true)).toMatchObject({ plain: 'plain 8' });
    expect(stored(SONG).plain).toBe('plain 8');
  });

  it('an offline answer leaves the earlier entry as it was', async () => {
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Gone' });
    const before = readFileSync(lyricsCacheFile(cacheDir, { title: 'Gone' }), 'utf8');
    svc.route('GET /api/search', () => ({ destroy: true }));
    expect(await lookup({ title: 'Gone' }, true)).toEqual({ found: false, error: 'offline' });
    // The file is compared as text, so even a changed time in the entry would be noticed.
    expect(readFileSync(lyricsCacheFile(cacheDir, { title: 'Gone' }), 'utf8')).toBe(before);
  });

  it.each([
    ['not JSON', '{"found": tr'],
    ['JSON that is no entry', '[1,2]'],
    ['an entry without a found flag', '{"plain":"x"}'],
  ])('a file holding %s counts as no entry and is replaced', async (_c, content) => {
    // No look-up has run yet in this test, so the folder must be made before a file can be put
    // there.
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(lyricsCacheFile(cacheDir, { title: 'Gone' }), content);
    svc.route('GET /api/search', () => ({ json: [] }));
    expect(await lookup({ title: 'Gone' })).toEqual({ found: false });
    expect(stored({ title: 'Gone' })).toEqual({ found: false, at: now });
  });

  // The scripts are functions because they must run inside the test. Run while the table is built,
  // their routes and key would be wiped by beforeEach.
  it.each([
    ['the signature look-up', () => {
      // The searches that follow do answer, with empty lists. Still, the song may exist behind the
      // 503, so this does not count as a miss.
      svc.route('GET /api/get', () => ({ status: 503, raw: 'busy' }));
      svc.route('GET /api/search', () => ({ json: [] }));
    }],
    ['a search', () => svc.route('GET /api/search', (r) => (r.query.has('q') ? { status: 500, json: {} } : { json: [] }))],
    ['the commercial service', () => {
      key = 'KEY-123456';
      svc.route('GET /api/search', () => ({ json: [] }));
      svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
      svc.route('GET /ws/1.1/matcher.lyrics.get', () => ({ status: 502, raw: '<html>' }));
    }],
    ['the commercial service not answering', () => {
      key = 'KEY-123456';
      svc.route('GET /api/search', () => ({ json: [] }));
      svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
      // The public database has answered by now, so the result is "unavailable" and not "offline",
      // although this connection is cut.
      svc.route('GET /ws/1.1/matcher.lyrics.get', () => ({ destroy: true }));
    }],
  ])('a failure of %s is no miss: it is answered as such and not stored', async (_c, script) => {
    script();
    expect(await lookup(SONG)).toEqual({ found: false, error: 'unavailable' });
    expect(existsSync(lyricsCacheFile(cacheDir, SONG))).toBe(false);
    const asked = svc.log.length;
    await lookup(SONG);
    expect(svc.log.length).toBe(2 * asked); // asked again, not answered from the cache
  });

  it('a miss without a time counts as stored at time 0', async () => {
    mkdirSync(cacheDir, { recursive: true });
    // Measured from time 0 the entry is far older than 12 hours, so it has expired and both
    // searches are made.
    writeFileSync(lyricsCacheFile(cacheDir, { title: 'Gone' }), '{"found":false}');
    svc.route('GET /api/search', () => ({ json: [] }));
    await lookup({ title: 'Gone' });
    expect(svc.log).toHaveLength(2);
  });

  it('a cache that cannot be written still answers', async () => {
    // A file stands where the folder should be, so it can neither be created nor written into.
    cacheDir = tree.file(`not-a-folder-${n}`, 'x');
    svc.route('GET /api/search', () => ({ json: [record(1, 'Gone', '', 0)] }));
    expect(await lookup({ title: 'Gone' })).toMatchObject({ found: true });
  });
});

describe('services not set up', () => {
  it('an empty address asks nothing, says so, stores nothing; the other service is still asked', async () => {
    // An empty address means the service is not set up. The key is given all the same, so that it
    // cannot be the reason for the silence.
    const off = { ...fake.net, lyricsApi: '', mxmApi: '' };
    key = 'KEY-123456';
    expect(await lyricsLookup(SONG, {}, { ...deps(), net: off })).toEqual({ found: false, error: 'not set up' });
    // Checks both at once: no request went out, and no cache folder came into being.
    expect([svc.log.length, existsSync(cacheDir)]).toEqual([0, false]);
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(200, { subtitle: { subtitle_body: '[00:02.00]mx' } }));
    // The public database stays without an address, yet the commercial service alone can still
    // supply a hit.
    expect(await lyricsLookup(SONG, {}, { ...deps(), net: { ...off, mxmApi: fake.net.mxmApi } })).toMatchObject({ found: true, source: 'Musixmatch' });
  });
});

describe('the request itself', () => {
  // Covers a missing query, a title of blanks only and a value that is no object at all. Each must
  // give an answer, not an exception, and cause no request.
  it.each([[undefined], [null], [{}], [{ title: '   ', artist: 'Ana' }], ['text']])('%j has no title', async (q) => {
    expect(await lyricsLookup(q, undefined, deps())).toEqual({ found: false, error: 'no title' });
    expect(svc.log).toHaveLength(0);
  });
});
