// The cover search against fake store, catalogue, encyclopedia and cover archive on the loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { coverSearch, coverRank } from '../../../app/host/artwork/cover-search';
import { looseName } from '../../../app/host/artwork/loose-name';
import { storeCountries } from '../../../app/host/artwork/store-countries';
import type { CoverHit } from '../../../app/src/js/bridge/types';
import { albumLookup } from '../../../app/host/artwork/album-lookup';
import { artworkServices, PUBLIC_ARTWORK_SERVICES } from '../../../app/host/net/artwork-services';
import { getJSON } from '../../../app/host/net/http';
import { FakeServices } from '../../support/fake-services';
import { appleAlbum, byParam, deezerAlbum, mbGroup, onlineDeps, servePictures } from './music-services';

/**
 * Exercises the cover search together with the helpers it leans on: loose names, store countries,
 * service addresses and ranking. The larger tests register canned answers on a shared fake server,
 * run a search, and compare the hits as well as the logged queries, which show how many passes
 * were made. Five hits after the first pass lead to a second, wider one, while six do not. Hits
 * are then ranked, stripped of duplicates and given their thumbnails. The server is reset before
 * every test, so routes and log never carry over.
 */
const fake = new FakeServices();
beforeAll(() => fake.start());
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

const queries = (prefix: string) => fake.requests(prefix).map((r) => Object.fromEntries(r.url.searchParams));

describe('names and countries', () => {
  // Bracketed parts and a trailing '- Single' or '- EP' go, but 'Single Ladies' keeps its first
  // word. Accents are folded and '&' becomes 'and', while letters of other scripts survive;
  // stripping down to a–z would leave only the 2 of '東京 – 2'.
  test.each([
    ['The Wall (Remastered)', 'thewall'],
    ['The Wall - Single', 'thewall'],
    ['The Wall - EP', 'thewall'],
    ['Single Ladies', 'singleladies'],
    ['Sigur Rós & Friends [Live]', 'sigurrosandfriends'],
    ['東京 – 2', '東京2'],
    ['', ''],
  ])('looseName(%j) = %j', (name, loose) => expect(looseName(name)).toBe(loose));

  // Only a two-letter region is taken as a country, in either case, and US follows as the fallback
  // without being listed twice. '419' and 'DEU' are regions of other shapes and leave US alone.
  test.each([
    ['DE', ['DE', 'US']], ['de', ['DE', 'US']], ['US', ['US']], ['', ['US']], [undefined, ['US']], ['419', ['US']], ['DEU', ['US']],
  ])('storeCountries(%j) = %j', (region, countries) => expect(storeCountries(region)).toEqual(countries));

  test('service addresses: the public services unless a setting names another; an empty setting turns one off', () => {
    expect(artworkServices({})).toEqual(PUBLIC_ARTWORK_SERVICES);
    expect(Object.values(PUBLIC_ARTWORK_SERVICES).every((a) => a.startsWith('https://'))).toBe(true);
    // Covers the tidying of a setting: outer spaces and one or more closing slashes are removed,
    // so paths can be appended directly. A setting of spaces alone counts as empty, and the
    // service not named here keeps its public address.
    expect(artworkServices({ SORVEL_APPLE_API: ' http://127.0.0.1:9/itunes/ ', SORVEL_COVERART_API: 'http://127.0.0.1:9//', SORVEL_DEEZER_API: ' ' }))
      .toEqual({ ...PUBLIC_ARTWORK_SERVICES, apple: 'http://127.0.0.1:9/itunes', coverArt: 'http://127.0.0.1:9', deezer: '' });
  });

  test('with every search service turned off, both requests answer "not set up" and ask nothing', async () => {
    // The cover archive stays on, yet the answer is still "not set up": it only supplies pictures
    // for hits that another service has found.
    const off = onlineDeps(fake, { settings: { apple: '', deezer: '', musicbrainz: '', coverArt: `${fake.base}/caa` } });
    expect(await coverSearch(off, { artist: 'Ana Sol', album: 'Blue Night' })).toEqual({ results: [], error: 'not set up' });
    expect(await albumLookup(off, { artist: 'Ana Sol', album: 'Blue Night' })).toEqual({ results: [], error: 'not set up' });
    expect(fake.log).toHaveLength(0);
  });

  test('rank: fitting album 0, else 2; plus 1 when the artist does not fit', () => {
    // Only the two fields that matter for ranking are filled in; the cast hides the rest, so a
    // rank that began to use another field would read undefined here.
    const hit = (album: string, artist: string) => ({ album, artist }) as CoverHit;
    expect(coverRank(hit('Blue Night (Deluxe)', 'Ana Sol & Band'), 'Blue Night', 'Ana Sol')).toBe(0);
    expect(coverRank(hit('Blue Night', 'Other'), 'Blue Night', 'Ana Sol')).toBe(1);
    // 'Blue Nights' misses by one letter and costs 2, while 'Ana' still fits 'Ana Sol' and adds
    // nothing.
    expect(coverRank(hit('Blue Nights', 'Ana'), 'Blue Night', 'Ana Sol')).toBe(2);
    // An artist missing on both sides does not count as a fit, so this gives 0 + 1.
    expect(coverRank(hit('Blue Night', ''), 'Blue Night', '')).toBe(1);
  });
});

describe('cover search', () => {
  test('Ana Sol / Blue Night: both passes, every service, ranked, each picture once, thumbnails as data', async () => {
    // Sets up two kinds of bad picture: the archive answers 404 for rg-none, and the thumbnail of
    // Deezer album 2 is 50 bytes that form no picture. Both hits must vanish from the results.
    servePictures(fake, ['rg-none'], ['dz2-250']);
    const blue = appleAlbum(fake, { id: 1, name: 'Blue Night', artist: 'Ana Sol' });
    const live = appleAlbum(fake, { id: 3, name: 'Blue Night Live', artist: 'Ana Sol', date: '2013' });
    // The limit tells the passes apart: 20 belongs to the second one, which alone finds the Live
    // album. In the first pass DE and US both return the same album, which must be shown once.
    fake.on('/apple/search', (q) => {
      if (q.url.searchParams.get('limit') === '20') return { json: { resultCount: 1, results: [live] } };
      return byParam('country', {
        DE: { json: { resultCount: 2, results: [blue, appleAlbum(fake, { id: 9, name: 'No Art', artist: 'Ana Sol', art: false })] } },
        US: { json: { resultCount: 1, results: [blue] } },
      })(q);
    });
    fake.on('/deezer/search/album', (q) => ({
      json: { data: [q.url.searchParams.get('limit') === '15' ? deezerAlbum(fake, 2, 'Blue Night', 'Someone Else') : deezerAlbum(fake, 5, 'Blue Night (Remastered)', 'Ana Sol')] },
    }));
    const groups = [mbGroup('rg-none', 'Blue Night', ['Ana Sol']), mbGroup('rg-1', 'Blue Night', ['Ana Sol', 'Bo Lee'], '2011', 'Single')];
    // The quoted query of the first pass gets both groups; the plain one of the second gets rg-1
    // again, as a duplicate across passes.
    fake.on('/mb/ws/2/release-group/', (q) => ({ json: { count: 2, 'release-groups': q.url.searchParams.get('query')!.includes('"') ? groups : groups.slice(1) } }));

    // The spaces around the artist must be trimmed, as the queries below are compared without
    // them.
    const r = await coverSearch(onlineDeps(fake, { countries: () => ['DE', 'US'] }), { artist: ' Ana Sol ', album: 'Blue Night', title: '' });

    const first = queries('/apple/search').slice(0, 2);
    expect(first).toEqual([
      { media: 'music', entity: 'album', limit: '15', country: 'DE', term: 'Ana Sol Blue Night' },
      { media: 'music', entity: 'album', limit: '15', country: 'US', term: 'Ana Sol Blue Night' },
    ]);
    // five hits after the first pass (the picture-less Apple album is none), so the second pass ran
    expect(queries('/deezer/search/album')).toEqual([{ limit: '15', q: 'album:"Blue Night" artist:"Ana Sol"' }, { limit: '20', q: 'Ana Sol Blue Night' }]);
    expect(queries('/mb/ws/2/release-group/')).toEqual([
      { fmt: 'json', limit: '12', query: 'releasegroup:"Blue Night" AND artist:"Ana Sol"' },
      { fmt: 'json', limit: '12', query: 'Ana Sol Blue Night' },
    ]);
    // The store's second pass drops the artist and searches for the album name alone, again in
    // both countries, whereas the other two services are asked for artist and album as plain
    // words.
    expect(queries('/apple/search').slice(2).map((q) => [q.country, q.limit, q.term])).toEqual([['DE', '20', 'Blue Night'], ['US', '20', 'Blue Night']]);

    const shown = r.results.map((h) => [h.source, h.album, h.artist, h.year, h.type]);
    expect(shown).toEqual([
      ['Apple', 'Blue Night', 'Ana Sol', '2011', ''],
      ['MusicBrainz', 'Blue Night', 'Ana Sol, Bo Lee', '2011', 'Single'],
      ['Deezer', 'Blue Night (Remastered)', 'Ana Sol', '', ''],
      ['Apple', 'Blue Night Live', 'Ana Sol', '2013', ''],
    ]);
    expect(r.error).toBeUndefined();
    const apple = r.results[0];
    expect(apple.full).toBe(`${fake.base}/img/apple1/1400x1400bb.jpg`);
    expect(apple.thumbUrl).toBe(`${fake.base}/img/apple1/300x300bb.jpg`);
    // '/9j/' is how the first three bytes of a JPEG, FF D8 FF, look in base64, so this checks the
    // content and not just the label.
    expect(apple.thumb).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The archive's own addresses are kept in the hit, not the ones it redirects to.
    expect(r.results[1].full).toBe(`${fake.base}/caa/release-group/rg-1/front-1200`);
    expect(r.results[1].thumbUrl).toBe(`${fake.base}/caa/release-group/rg-1/front-250`);
    // thumbnails come with a 2 MiB cap; the Deezer hit whose thumbnail is broken dropped out
    expect(r.results.some((h) => h.artist === 'Someone Else')).toBe(false);
  });

  test('six first-pass hits, all duplicates, ask no second pass', async () => {
    servePictures(fake);
    const same = appleAlbum(fake, { id: 1, name: 'Blue Night', artist: 'Ana Sol' });
    // The hits are counted before duplicates are removed: six copies are enough to skip the second
    // pass although one hit is left.
    fake.on('/apple/search', { json: { results: [same, same, same, same, same, same] } });
    const r = await coverSearch(onlineDeps(fake), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(r.results).toHaveLength(1);
    expect(queries('/apple/search')).toHaveLength(1);
    expect(fake.requests('/deezer')).toHaveLength(1);
  });

  test('only a title asks only the store’s song search, in every country, and no second pass', async () => {
    servePictures(fake);
    fake.on('/apple/search', { json: { results: [] } });
    const r = await coverSearch(onlineDeps(fake, { countries: () => ['FR', 'US'] }), { title: 'Blue Night' });
    expect(r).toEqual({ results: [] });
    // The whole log is compared, so a request to any other service would fail the test.
    expect(queries('')).toEqual([
      { media: 'music', entity: 'song', limit: '15', country: 'FR', term: 'Blue Night' },
      { media: 'music', entity: 'song', limit: '15', country: 'US', term: 'Blue Night' },
    ]);
  });

  test('an artist alone is the quoted term for the encyclopedia and the plain term for the catalogue', async () => {
    await coverSearch(onlineDeps(fake), { artist: 'Ana "AS" Sol' });
    // Quotes inside the name are removed here because they would end the quoted phrase early; the
    // catalogue's plain term can keep them.
    expect(queries('/mb')[0].query).toBe('"Ana AS Sol"');
    expect(queries('/deezer')[0].q).toBe('Ana "AS" Sol');
  });

  test('no question asks nothing; no service answering is "offline"; an error status is still an answer', async () => {
    expect(await coverSearch(onlineDeps(fake), { artist: ' ', album: '', title: '' })).toEqual({ results: [] });
    expect(fake.log).toHaveLength(0);
    const nowhere = { apple: 'http://127.0.0.1:1', deezer: 'http://127.0.0.1:1', musicbrainz: 'http://127.0.0.1:1', coverArt: '' };
    expect(await coverSearch(onlineDeps(fake, { settings: nowhere }), { album: 'Blue Night' })).toEqual({ results: [], error: 'offline' });
    // One service sends an error status and another a 200 with an error in its body. Both have
    // been reached, so the result is empty without being "offline".
    fake.on('/mb/', { json: { error: 'busy' }, status: 503 }).on('/deezer/', { json: { error: { type: 'Exception', message: 'Quota limit exceeded', code: 4 } } });
    expect(await coverSearch(onlineDeps(fake), { album: 'Blue Night' })).toEqual({ results: [] });
  });

  test('a slow service is waited for; thirty hits at most, in stable rank order; PNG thumbnails typed', async () => {
    servePictures(fake);
    // Even k fit the album and odd k do not, 20 of either. The number is put into the picture
    // address so that a hit can be traced back to its place in the answer.
    const many = Array.from({ length: 40 }, (_, k) => ({ ...appleAlbum(fake, { id: 100 + k, name: k % 2 ? 'Other' : 'Blue Night', artist: 'Ana Sol' }), artworkUrl100: `${fake.base}/img/a${k}/100x100bb.png` }));
    fake.on('/apple/search', { json: { results: many }, delayMs: 300 });
    const r = await coverSearch(onlineDeps(fake), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(r.results).toHaveLength(30);
    const ids = r.results.map((h) => Number(/\/a(\d+)\//.exec(h.full)![1]));
    // All 20 fitting hits come first (0, 2, … 38), then the first 10 of the others (1, 3, … 19),
    // which makes 30. Cutting before ranking would lose the fitting hits from 30 on.
    expect(ids).toEqual([...Array.from({ length: 20 }, (_, k) => 2 * k), ...Array.from({ length: 10 }, (_, k) => 2 * k + 1)]);
    // The fake labels its PNG bytes image/jpeg, so the type in the data URL cannot have been
    // copied from the response header.
    expect(r.results[0].thumb).toMatch(/^data:image\/png;base64,/);
  });

  test('a stalled service costs only its time-out: the others’ hits still come', async () => {
    servePictures(fake);
    fake.on('/apple/search', { json: { results: [appleAlbum(fake, { id: 1, name: 'Blue Night', artist: 'Ana Sol' })] } });
    fake.on('/deezer/', { stall: true }).on('/mb/', { stall: true });
    const t0 = Date.now();
    // Shortens the time-out to 300 ms. The encyclopedia gets it too, since onlineDeps builds
    // mbJSON from the getJSON passed in.
    const r = await coverSearch(onlineDeps(fake, { getJSON: (u) => getJSON(u, 300) }), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(r.results.map((h) => h.source)).toEqual(['Apple']);
    // A loose bound: one hit is too few to skip the second pass, so the stalled services may cost
    // their 300 ms twice.
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});
