// The lyrics requests and the publish progress through the real host, bridge and page, against
// fake lyrics services on loopback.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PrivateFileStore } from '../../app/host/lyrics/secret-store';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { mxmEnvelope, record, startFakeLyrics, challengeOfTwoTurns } from './lyrics/fake-lyrics';

const fake = await startFakeLyrics();
let host: TestHost;
let dir: string;
beforeAll(async () => {
  const userData = tempDir();
  host = await startTestHost({
    userData,
    lyrics: { net: fake.net, secrets: new PrivateFileStore(join(userData, 'lyrics-key.secret')) },
  });
  dir = tempDir();
});
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
  if (host) rmSync(host.userData, { recursive: true, force: true });
});

test('the page looks lyrics up, saves a key (seeing only its hint) and publishes with progress events', async () => {
  fake.svc.route('GET /api/get', () => ({ json: record(3, 'Song <b>x</b>', 'Me', 200, { syncedLyrics: '[00:01.00]la' }) }));
  fake.svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(200));
  fake.prefix = challengeOfTwoTurns().prefix;
  fake.target = challengeOfTwoTurns().target;
  const r = await host.window.page.evaluate(async () => {
    const hb = window.HostBridge!;
    const progress: number[] = [];
    hb.on('lyricsPublishProgress', (n) => progress.push(n));
    const found = await hb.lyricsLookup({ title: 'Song <b>x</b>', artist: 'Me', album: '', duration: 200 });
    const again = await hb.lyricsLookup({ title: 'Song <b>x</b>', artist: 'Me', album: '', duration: 200 }, { refresh: false });
    const saved = await hb.lyricsSourcesSave({ musixmatchKey: 'E2E-DUMMY-KEY-7777' });
    const sources = await hb.lyricsSourcesRead();
    const published = await hb.lyricsPublish({ title: 'Song', artist: 'Me', album: '', duration: 200, synced: '[00:01.00]la', plain: 'la' });
    await new Promise((resolve) => setTimeout(resolve, 200)); // events travel apart from the answer
    return { found, again, saved, sources, published, progress };
  });
  expect(r.found).toMatchObject({ found: true, source: 'LRCLIB', match: 'exact', synced: '[00:01.00]la', trackName: 'Song <b>x</b>' });
  expect(r.again).toMatchObject({ found: true, cached: true });
  expect(r.saved).toEqual({ success: true });
  expect(r.sources).toEqual({ musixmatch: true, keyHint: '••••7777' });
  expect(r.published).toEqual({ success: true });
  expect(r.progress).toEqual([25_000, 50_000]);
  expect(fake.published).toHaveLength(1);
  // The key rests only in the private file; no log and no other file of the user-data folder holds it.
  expect(host.logs.join('\n')).not.toContain('E2E-DUMMY-KEY-7777');
  const holding = (readdirSync(host.userData, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((p) => { try { return readFileSync(p).includes('E2E-DUMMY-KEY-7777'); } catch { return false; } });
  expect(holding).toEqual([join(host.userData, 'lyrics-key.secret')]);
});

test('the page writes and reads the lyrics file beside a song', async () => {
  const song = join(dir, 'Track.flac');
  await import('node:fs').then((fs) => fs.writeFileSync(song, 'x'));
  const r = await host.window.page.evaluate(async (path) => {
    const hb = window.HostBridge!;
    const written = await hb.lyricsFileWrite(path, '[00:01.00]Ωμέγα');
    const read = await hb.lyricsFileRead(path);
    return { written, read };
  }, song);
  expect(r.written).toEqual({ success: true, path: join(dir, 'Track.lrc') });
  expect(r.read).toEqual({ success: true, text: '[00:01.00]Ωμέγα', path: join(dir, 'Track.lrc') });
  expect([...readFileSync(join(dir, 'Track.lrc')).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
});
