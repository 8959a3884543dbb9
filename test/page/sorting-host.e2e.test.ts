// Sorting and Save order against the real host: numbers never read come from the songs' tags
// before an artist sort, and Save order writes "n/N" into the files, as another reader sees it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFile } from 'music-metadata';
import { startTestHost, type TestHost } from '../support/host-harness';
import { tempTree } from '../host/files/temp-tree';
import { writeTaggedMp3 } from './songs';

const tree = tempTree('sorting-e2e');
let host: TestHost;

const song = (rel: string, tags: Record<string, string>): string => writeTaggedMp3(tree.file(rel, ''), tags);

const songs: { path: string; title: string; artist: string; album: string }[] = [];
beforeAll(async () => {
  for (const [rel, title, artist, album, track, date] of [
    ['b/2.mp3', 'B-two', 'Band', 'Later', '2', '2001'], ['a/1.mp3', 'A-one', 'band', 'Early', '1', '1990'],
    ['b/1.mp3', 'B-one', 'Band', 'Later', '1', ''], ['a/2.mp3', 'A-two', 'Band', 'Early', '2', '1990'],
  ] as const) {
    songs.push({ path: song(rel, { title, artist, album, track, date }), title, artist, album });
  }
  host = await startTestHost();
  await host.window.page.waitForFunction(() => window._plRestored === true, undefined, { timeout: 30_000 });
  await host.window.page.evaluate(() => { window.loadAndPlay = async () => undefined; });
});
afterAll(async () => { await host?.stop(); });

describe('sorting with the real host', () => {
  it('reads missing numbers before an artist sort, then writes the list order into the files', async () => {
    const page = host.window.page;
    await page.evaluate((list) => {
      // as restored from an older stored playlist: no numbers read yet
      window.S.tracks = list.map((s) => ({ title: s.title, artist: s.artist, album: s.album, duration: 1, format: 'MP3', bitrate: '64',
        localPath: s.path, artUrl: '', fileSize: 1 }));
      window.S.track = 2;
    }, songs);
    await page.evaluate(() => window.plSort('artist'));
    expect(await page.evaluate(() => window.S.tracks.map((t) => `${t.title}:${t.trackNo}:${t.year}`)))
      .toEqual(['A-one:1:1990', 'A-two:2:1990', 'B-one:1:', 'B-two:2:2001']);
    expect(await page.evaluate(() => window.S.tracks[window.S.track]!.title)).toBe('B-one');
    // the Later album turned round, as a row drag would, then Save order
    await page.evaluate(() => { const t = window.S.tracks; [t[2], t[3]] = [t[3]!, t[2]!]; });
    await page.evaluate(() => window.plNumberTracks());
    expect(await page.evaluate(() => document.getElementById('pl-total')!.textContent)).toBe('Track numbers saved for 4 songs');
    const read = await Promise.all(songs.map(async (s) => [s.title, (await parseFile(s.path)).common.track] as const));
    expect(Object.fromEntries(read.map(([t, n]) => [t, `${n.no}/${n.of}`])))
      .toEqual({ 'A-one': '1/2', 'A-two': '2/2', 'B-two': '1/2', 'B-one': '2/2' });
  });
});
