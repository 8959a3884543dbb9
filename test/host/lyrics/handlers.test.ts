/*
 * Sends lyrics requests through a real router to the real handlers, with fake services on loopback
 * in place of the public ones. host() builds a separate router, user-data folder and key file for
 * a test and collects the events and log lines that the handlers produce. Its call() goes through
 * dispatch, as a request from the page would, and turns a failed answer into an exception. The
 * fake service is shared, so tests that use it reset it before scripting their routes.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import { registerLyricsHandlers } from '../../../app/host/lyrics/handlers';
import { PrivateFileStore } from '../../../app/host/lyrics/secret-store';
import { REQUESTS } from '../../../app/src/js/bridge/protocol';
import { tempTree } from '../files/temp-tree';
import { mxmEnvelope, record, startFakeLyrics, challengeOfTwoTurns } from './fake-lyrics';

const tree = tempTree('lyrics-handlers');
const fake = await startFakeLyrics();
const { svc } = fake;

function host() {
  const router = new Router({ error: () => undefined });
  const events: Array<[string, unknown]> = [];
  const logged: string[] = [];
  // A random name for each host, so neither a cached look-up nor a saved key carries over to
  // another test.
  const userData = tree.dir(`ud-${Math.random().toString(36).slice(2)}`);
  registerLyricsHandlers(router, {
    userData,
    events: { emit: (name, value) => void events.push([name, value]) },
    net: fake.net,
    secrets: new PrivateFileStore(join(userData, 'key')),
    log: (m) => logged.push(m),
  });
  const call = async (name: string, ...args: unknown[]) => {
    const out = await router.dispatch(name, args);
    // Throwing here shows the router's own error text in the test report, rather than a later
    // mismatch on an undefined value.
    if (!out.ok) throw new Error(out.error);
    return out.value;
  };
  return { router, events, logged, userData, call };
}

describe('the lyrics requests on the bridge', () => {
  it('are all in the protocol and registered', () => {
    const names = ['lyricsLookup', 'lyricsSearch', 'lyricsSourcesRead', 'lyricsSourcesSave', 'lyricsPublish', 'lyricsFileRead', 'lyricsFileWrite', 'lyricsToTags'];
    const { router } = host();
    for (const n of names) {
      // The protocol list and the router are filled separately, so a name could be in one and not
      // in the other. Both are checked.
      expect(REQUESTS).toContain(n);
      expect(router.has(n)).toBe(true);
    }
  });

  it('serve a look-up (cached on the second call), a key save, a search and a publish with progress events', async () => {
    fake.reset();
    const h = host();
    svc.route('GET /api/get', () => ({ json: record(9, 'Song', 'Me', 100, { syncedLyrics: '[00:01.00]la' }) }));
    const q = { title: 'Song', artist: 'Me', album: '', duration: 100 };
    expect(await h.call('lyricsLookup', q)).toMatchObject({ found: true, match: 'exact' });
    expect(await h.call('lyricsLookup', q, {})).toMatchObject({ found: true, cached: true });
    // Two look-ups but one request: the second was answered from the cache.
    expect(svc.requestsTo('/api/get')).toHaveLength(1);

    svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(200));
    expect(await h.call('lyricsSourcesSave', { musixmatchKey: 'SECRET-KEY-9876' })).toEqual({ success: true });
    expect(await h.call('lyricsSourcesRead')).toEqual({ musixmatch: true, keyHint: '••••9876' });

    svc.route('GET /api/search', () => ({ json: [record(1, 'Song', 'Me', 100)] }));
    // A key is stored by now, so the search may also turn to the commercial service. Its 404
    // inside the envelope means no lyrics there, and mxmError must stay empty.
    svc.route('GET /ws/1.1/matcher.subtitle.get', () => mxmEnvelope(404));
    svc.route('GET /ws/1.1/matcher.lyrics.get', () => mxmEnvelope(404));
    expect(await h.call('lyricsSearch', { title: 'Song', artist: 'Me' })).toMatchObject({ results: [{ id: 1 }], mxmError: '' });

    fake.prefix = challengeOfTwoTurns().prefix;
    fake.target = challengeOfTwoTurns().target;
    expect(await h.call('lyricsPublish', { ...q, synced: '[00:01.00]la', plain: 'la' })).toEqual({ success: true });
    // The solution is nonce 53240, so the work passes 25,000 and 50,000 and ends before 75,000:
    // two events.
    expect(h.events).toEqual([['lyricsPublishProgress', 25_000], ['lyricsPublishProgress', 50_000]]);
    expect(fake.published).toHaveLength(1);
    expect(h.logged.join('\n')).not.toContain('SECRET-KEY-9876');
  });

  it('a progress event that cannot be sent does not stop the publish', async () => {
    fake.reset();
    const router = new Router({ error: () => undefined });
    const userData = tree.dir('ud-throws');
    // Here emit itself throws, as if the page had closed. The same two-turn challenge makes sure
    // that it is really called during the work.
    registerLyricsHandlers(router, { userData, events: { emit: () => { throw new Error('page gone'); } }, net: fake.net, secrets: new PrivateFileStore(join(userData, 'key')) });
    fake.prefix = challengeOfTwoTurns().prefix;
    fake.target = challengeOfTwoTurns().target;
    // Album and synced lyrics are left out, so this also shows that a publication with plain words
    // alone is accepted.
    const out = await router.dispatch('lyricsPublish', [{ title: 'S', artist: 'A', duration: 10, plain: 'p' }]);
    expect(out).toEqual({ ok: true, value: { success: true } });
  });

  it('serve the lyrics file beside a song and refuse tags of a missing song', async () => {
    const h = host();
    const song = tree.file('songs/Track.mp3', 'x');
    // The lyrics path is the song's path with its extension exchanged: Track.mp3 gives Track.lrc.
    expect(await h.call('lyricsFileWrite', song, 'words')).toEqual({ success: true, path: song.replace(/mp3$/, 'lrc') });
    expect(await h.call('lyricsFileRead', song)).toEqual({ success: true, text: 'words', path: song.replace(/mp3$/, 'lrc') });
    expect(await h.call('lyricsToTags', join(tree.root, 'songs/none.mp3'), 'x')).toMatchObject({ success: false });
  });
});
