// The album look-up against fake services on the loopback, and the encyclopedia's spacing.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { albumFit, albumLookup } from '../../../app/host/artwork/album-lookup';
import { RequestSpacer } from '../../../app/host/artwork/request-spacer';
import { Router } from '../../../app/host/bridge/router';
import { registerArtworkHandlers } from '../../../app/host/artwork/handlers';
import { systemClock } from '../../../app/host/platform/clock';
import { FakeServices } from '../../support/fake-services';
import { FakeClock } from '../helpers/fake-clock';
import { appleAlbum, appleTrack, byParam, deezerAlbum, mbRelease, onlineDeps, servePictures, settingsFor } from './music-services';

/**
 * Exercises the album look-up, its name matching and the spacing of encyclopedia requests. A test
 * registers canned answers on one shared fake server, runs the look-up with settings that point at
 * it, then checks both the returned albums and the requests the server logged. The server is
 * started once and reset before every test, because several expectations compare the log from its
 * very start. The spacer is tested on its own with a hand-moved clock, then once through the
 * router with real time.
 */
const fake = new FakeServices();
beforeAll(() => fake.start());
afterAll(() => fake.stop());
beforeEach(() => fake.reset());

/**
 * Gives the query of the logged requests under a path prefix as plain objects, in the order they
 * were logged. Values stay strings, so a limit is compared as '12' and not as 12.
 */
const queries = (prefix: string) => fake.requests(prefix).map((r) => Object.fromEntries(r.url.searchParams));
const summary = (r: { results: { source: string; album: string }[] }) => r.results.map((x) => `${x.source}: ${x.album}`);

describe('fit', () => {
  // The short name guards against a plain "contains" test: 'Up' must fit neither 'Upside Down' nor
  // 'Grown Up', yet 'The Wall' fits 'The Wall Live'. A missing article is forgiven ('Wall' for
  // 'The Wall'), and a nameless album never fits a named one.
  test.each([
    ['Up', 'Up', true], ['Up', 'Up (Deluxe)', true], ['Up', 'Upside Down', false], ['Up', 'Grown Up', false],
    ['The Wall', 'The Wall (Remastered)', true], ['The Wall', 'The Wall - Single', true], ['The Wall', 'The Wall Live', true],
    ['The Wall', 'Wall', true], ['The Wall', 'The Hall', false], ['The Wall', '', false], ['Blue Night', 'Blue Night!', true],
  ])('album %j fits %j: %s', (asked, name, fits) => expect(albumFit(asked, '').album(name)).toBe(fits));

  // Artists fit in both directions, so a longer credit matches a shorter question and the reverse.
  // With no artist asked, 'Anyone' fits; with one asked, a hit without an artist does not.
  test.each([
    ['', 'Anyone', true], ['Ana Sol', 'Ana Sol & Band', true], ['Ana Sol & Band', 'Ana Sol', true], ['Ana Sol', 'Bo Lee', false], ['Ana Sol', '', false],
  ])('artist %j fits %j: %s', (asked, name, fits) => expect(albumFit('X', asked).artist(name)).toBe(fits));
});

describe('album look-up', () => {
  test('all three services: track lists, years, covers, in the store → catalogue → encyclopedia order', async () => {
    servePictures(fake, ['rel-2']);
    // The store is held back by 200 ms on purpose: its album must still come first, so the result
    // order has to follow the services and not the arrival of their answers.
    fake.on('/apple/search', { json: { results: [appleAlbum(fake, { id: 11, name: 'Blue Night', artist: 'Ana Sol' })] }, delayMs: 200 });
    // Four entries go in and two tracks come out. The album's own entry and the track with a blank
    // name are dropped. 61_499 ms becomes 61 seconds, and the track without numbers ends up as
    // disc 1, n 0, secs 0.
    fake.on('/apple/lookup', { json: { resultCount: 4, results: [
      appleAlbum(fake, { id: 11, name: 'Blue Night', artist: 'Ana Sol' }),
      appleTrack('Intro', 1, 1, 61_499), appleTrack('Blue Night', undefined, undefined, undefined), { wrapperType: 'track', trackName: '' },
    ] } });
    fake.on('/deezer/search/album', { json: { data: [deezerAlbum(fake, 7, 'Blue Night (Deluxe)', 'Ana Sol')] } });
    // the catalogue's embedded list carries no positions: place in the list, disc 1
    fake.on('/deezer/album/7', { json: { id: 7, release_date: '2012-01-20', tracks: { data: [{ id: 1, title: 'Intro', duration: 61 }, { id: 2, title: 'Blue Night', duration: 0 }] } } });
    // The second medium has no position and so becomes disc 2. Its first track is numbered 1 by
    // place while 'Outro' keeps its own 5. Lengths are rounded, not cut: 61_400 ms gives 61 and
    // 1_500 ms gives 2; a null length gives 0.
    fake.on('/mb/ws/2/release/rel-1', { json: { id: 'rel-1', media: [
      { position: 1, tracks: [{ position: 1, title: 'Intro', length: 61_400 }] },
      { tracks: [{ title: 'Blue Night', length: null }, { position: 5, title: 'Outro', length: 1_500 }] },
    ] } });
    fake.on('/mb/ws/2/release/rel-2', { json: { id: 'rel-2', media: [{ position: 1, tracks: [{ position: 1, title: 'Only', length: 200_000 }] }] } });
    // Answers the search only; a detail path does not end in '/release/' and gets undefined here,
    // so it cannot receive the search list by mistake. Of the four releases, rel-x has another
    // title and rel-69 the lowest score, and neither is asked for. With a count of 3 wanted, rel-1
    // (3 tracks) goes ahead of rel-2 (12 tracks) although rel-2 scores higher.
    fake.on('/mb/ws/2/release/', (q) => (q.path.endsWith('/release/') ? { json: { releases: [
      mbRelease('rel-69', 'Blue Night', 69, 3), mbRelease('rel-2', 'Blue Night', 100, 12), mbRelease('rel-1', 'Blue Night', 90, 3, ['Ana Sol', 'Bo Lee'], '2010'),
      mbRelease('rel-x', 'Red Day', 100, 3),
    ] } } : undefined));

    const r = await albumLookup(onlineDeps(fake), { artist: 'Ana Sol', album: 'Blue Night', count: 3 });
    expect(r.error).toBeUndefined();
    expect(summary(r)).toEqual(['Apple Music: Blue Night', 'Deezer: Blue Night (Deluxe)', 'MusicBrainz: Blue Night', 'MusicBrainz: Blue Night']);
    const [apple, deezer, mb1, mb2] = r.results;
    // Both picture addresses are derived from the one the store sends: its 100x100bb part is
    // replaced by 1400x1400bb for the cover and 300x300bb for the thumbnail.
    expect(apple).toMatchObject({ artist: 'Ana Sol', year: '2011', cover: `${fake.base}/img/apple11/1400x1400bb.jpg`, thumbUrl: `${fake.base}/img/apple11/300x300bb.jpg` });
    expect(apple.tracks).toEqual([{ disc: 1, n: 1, title: 'Intro', secs: 61 }, { disc: 1, n: 0, title: 'Blue Night', secs: 0 }]);
    expect(apple.thumb).toMatch(/^data:image\/jpeg;base64,/);
    // The year can only come from the album's detail answer, since the canned search entry has no
    // date. Durations are already in seconds here and are not divided.
    expect(deezer).toMatchObject({ year: '2012', tracks: [{ disc: 1, n: 1, title: 'Intro', secs: 61 }, { disc: 1, n: 2, title: 'Blue Night', secs: 0 }] });
    // the nearer track count first; its media and tracks numbered by place where positions are missing
    expect(mb1).toMatchObject({ artist: 'Ana Sol, Bo Lee', year: '2010', cover: `${fake.base}/caa/release/rel-1/front-1200` });
    expect(mb1.tracks).toEqual([{ disc: 1, n: 1, title: 'Intro', secs: 61 }, { disc: 2, n: 1, title: 'Blue Night', secs: 0 }, { disc: 2, n: 5, title: 'Outro', secs: 2 }]);
    // a release without a picture keeps its tracks with an empty cover
    expect(mb2).toMatchObject({ cover: '', thumb: '', tracks: [{ title: 'Only' }] });

    expect(queries('/apple/search')).toEqual([{ media: 'music', entity: 'album', limit: '12', country: 'US', term: 'Ana Sol Blue Night' }]);
    expect(queries('/apple/lookup')).toEqual([{ id: '11', entity: 'song', country: 'US' }]);
    expect(queries('/deezer/search')).toEqual([{ limit: '8', q: 'album:"Blue Night" artist:"Ana Sol"' }]);
    // Only the first request is compared, because the prefix also matches the two detail requests
    // that follow the search.
    expect(queries('/mb/ws/2/release/')[0]).toEqual({ fmt: 'json', limit: '10', query: 'release:"Blue Night" AND artist:"Ana Sol"' });
    // The raw query string is compared here, since parsing it would turn the '+' in inc into a
    // space. The order also shows that the releases are sorted before their details are requested.
    const details = fake.requests('/mb/ws/2/release/rel');
    expect(details.map((d) => d.url.pathname + d.url.search)).toEqual([
      '/mb/ws/2/release/rel-1?fmt=json&inc=recordings+artist-credits', '/mb/ws/2/release/rel-2?fmt=json&inc=recordings+artist-credits',
    ]);
  });

  test('the store: the first country with fitting albums is the only one looked up, even when its look-ups give no tracks', async () => {
    // The US answer holds a fitting album as bait: had the look-up moved on after DE, id 3 would
    // show up among the look-ups.
    const search = byParam('country', {
      DE: { json: { results: [appleAlbum(fake, { id: 1, name: 'Blue Night', artist: 'Ana Sol' }), appleAlbum(fake, { id: 2, name: 'Blue Night', artist: 'Ana Sol' })] } },
      US: { json: { results: [appleAlbum(fake, { id: 3, name: 'Blue Night', artist: 'Ana Sol' })] } },
    });
    // The look-up answers with the album entry alone, so neither DE album has a track and both are
    // dropped from the results.
    fake.on('/apple/search', search).on('/apple/lookup', { json: { results: [appleAlbum(fake, { id: 1, name: 'Blue Night', artist: 'Ana Sol' })] } });
    const r = await albumLookup(onlineDeps(fake, { countries: () => ['DE', 'US'] }), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(r).toEqual({ results: [] });
    expect(queries('/apple/search').map((q) => q.country)).toEqual(['DE']);
    expect(queries('/apple/lookup').map((q) => [q.id, q.country])).toEqual([['1', 'DE'], ['2', 'DE']]);
  });

  test('the store: a country without fitting albums passes to the next; at most 3 looked up', async () => {
    const four = [1, 2, 3, 4].map((id) => appleAlbum(fake, { id, name: 'Blue Night', artist: 'Ana Sol' }));
    // JP does answer, but only with an album of another name, which counts the same as having
    // none.
    fake.on('/apple/search', byParam('country', { JP: { json: { results: [appleAlbum(fake, { id: 9, name: 'Other', artist: 'Ana Sol' })] } }, US: { json: { results: four } } }));
    // One answer serves all ids. It has no album entry, and no pictures are served in this test,
    // so three results show that tracks are enough to keep an album.
    fake.on('/apple/lookup', { json: { results: [appleTrack('Intro', 1, 1, 1000)] } });
    const r = await albumLookup(onlineDeps(fake, { countries: () => ['JP', 'US'] }), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(queries('/apple/search').map((q) => q.country)).toEqual(['JP', 'US']);
    expect(queries('/apple/lookup').map((q) => q.id)).toEqual(['1', '2', '3']);
    expect(r.results).toHaveLength(3);
  });

  test('the catalogue: only the first 2 fitting albums get their details; a 200 with an error gives none', async () => {
    // Album 1 has the wrong artist and must not use up one of the two places: 2 and 3 are asked
    // for, and 4 fits but comes too late.
    fake.on('/deezer/search/album', { json: { data: [
      deezerAlbum(fake, 1, 'Blue Night', 'Someone'), deezerAlbum(fake, 2, 'Blue Night', 'Ana Sol'), deezerAlbum(fake, 3, 'Blue Night', 'Ana Sol'), deezerAlbum(fake, 4, 'Blue Night', 'Ana Sol'),
    ] } });
    // Here the track carries its own numbers, so disc 2 and n 4 must win over its place in the
    // list, which would give disc 1 and n 1.
    fake.on('/deezer/album/', (q) => (q.path.endsWith('/3')
      ? { json: { error: { type: 'DataException', message: 'no data', code: 800 } } }
      : { json: { release_date: '2001-01-01', tracks: { data: [{ title: 'Intro', duration: 60, track_position: 4, disk_number: 2 }] } } }));
    const r = await albumLookup(onlineDeps(fake), { artist: 'Ana Sol', album: 'Blue Night' });
    expect(fake.requests('/deezer/album/').map((q) => q.path)).toEqual(['/deezer/album/2', '/deezer/album/3']);
    expect(r.results.map((x) => [x.source, x.tracks])).toEqual([['Deezer', [{ disc: 2, n: 4, title: 'Intro', secs: 60 }]]]);
  });

  test('no album asks nothing; nothing answering is "offline"; failing details alone are not', async () => {
    expect(await albumLookup(onlineDeps(fake), { artist: 'Ana Sol', album: '  ' })).toEqual({ results: [] });
    expect(fake.log).toHaveLength(0);
    // Nothing is expected to listen on port 1, so connections are refused at once and the test
    // need not sit through a time-out.
    const nowhere = { ...settingsFor(fake), apple: 'http://127.0.0.1:1', deezer: 'http://127.0.0.1:1', musicbrainz: 'http://127.0.0.1:1' };
    expect(await albumLookup(onlineDeps(fake, { settings: nowhere }), { album: 'Blue Night' })).toEqual({ results: [], error: 'offline' });
    // The search answers and the detail connection is reset. One answered search is enough to
    // count as online, so the result is empty but has no error.
    fake.on('/deezer/search/album', { json: { data: [deezerAlbum(fake, 1, 'Blue Night', 'Ana Sol')] } }).on('/deezer/album/', { reset: true });
    const onlySearch = { ...settingsFor(fake), apple: '', musicbrainz: '' };
    expect(await albumLookup(onlineDeps(fake, { settings: onlySearch }), { album: 'Blue Night' })).toEqual({ results: [] });
  });
});

describe('the encyclopedia’s spacing', () => {
  test('starts are reserved in the order asked, 1100 ms apart; a quiet spell needs no wait', async () => {
    const clock = new FakeClock();
    const spacer = new RequestSpacer(clock, 1100);
    const started: number[] = [];
    const t0 = clock.now().getTime();
    // The three calls are made without awaiting, as they would otherwise hang: this clock moves
    // only through advance. Their places are taken at call time, at 0, 1100 and 2200 ms.
    for (let k = 0; k < 3; k++) void spacer.wait().then(() => started.push(clock.now().getTime() - t0));
    // Lets pending promise callbacks run before the list is read; without this turn, a start that
    // is already due would not be recorded yet.
    await Promise.resolve();
    expect(started).toEqual([0]);
    // Stops one millisecond short of the second place, so that the next step of 1 ms proves the
    // exact limit.
    clock.advance(1099);
    await Promise.resolve();
    expect(started).toEqual([0]);
    clock.advance(1);
    await Promise.resolve();
    expect(started).toEqual([0, 1100]);
    clock.advance(1100);
    await Promise.resolve();
    expect(started).toEqual([0, 1100, 2200]);
    // Moves the clock from 2200 to 7200 ms. The next place was free from 3300 ms on, so the fourth
    // call starts at once, at 7200.
    clock.advance(5000);
    void spacer.wait().then(() => started.push(clock.now().getTime() - t0));
    await Promise.resolve();
    expect(started).toEqual([0, 1100, 2200, 7200]);
  });

  test('two look-ups at once through the host’s handlers: every encyclopedia request starts ≥ 1100 ms after the one before', async () => {
    fake.on('/mb/ws/2/release/', (q) => (q.path.endsWith('/release/')
      ? { json: { releases: [mbRelease('r1', 'Blue Night', 100, 1)] } }
      : { json: { media: [{ position: 1, tracks: [{ position: 1, title: 'Intro', length: 1000 }] }] } }));
    const router = new Router({ error: () => {} });
    const settings = { ...settingsFor(fake), apple: '', deezer: '' };
    // One registration serves both calls, so they have to share one spacing. The real clock makes
    // this test last over three seconds: four requests leave three gaps of 1100 ms.
    registerArtworkHandlers(router, { coder: { measure: async () => null, toJpeg: async () => null }, clock: systemClock, settings, region: () => 'US' });
    const both = await Promise.all([router.dispatch('albumLookup', [{ album: 'Blue Night' }]), router.dispatch('albumLookup', [{ album: 'Blue Night' }])]);
    for (const b of both) expect(b).toMatchObject({ ok: true, value: { results: [{ source: 'MusicBrainz', tracks: [{ title: 'Intro' }] }] } });
    const at = fake.requests('/mb').map((r) => r.at);
    // Two look-ups make one search and one detail request apiece.
    expect(at).toHaveLength(4);
    // Arrival times at the fake server jitter on a busy machine; unspaced requests would arrive
    // together. The exact 1100 ms is checked against the fake clock above.
    for (let k = 1; k < at.length; k++) expect(at[k] - at[k - 1]).toBeGreaterThanOrEqual(1000);
  });
});
