// The playlist against the real host: a scanned folder keeps its album in track order, an M3U made
// elsewhere (BOM, CRLF, relative, ../ and file:// entries) resolves to files the host can size,
// and the list written back is UTF-8 with a byte-order mark that reads back the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startTestHost, type TestHost } from '../support/host-harness';
import { tempTree } from '../host/files/temp-tree';
import { writeTaggedMp3 } from './songs';
import { decodeTextFile } from '../../app/host/files/text-decoding';

const tree = tempTree('playlist-e2e');
let host: TestHost;

/**
 * The empty file is made first because writeTaggedMp3 is handed the path that tree.file returns.
 */
const song = (rel: string, tags: Record<string, string>): string => writeTaggedMp3(tree.file(rel, ''), tags);

beforeAll(async () => {
  // File names run against track numbers on purpose: a is 3, b is 1, c is 2, so name order a, b, c
  // would fail the first test. The album 'lp ' differs in case and trailing blank and must still
  // join 'LP'.
  song('lib/Album/a.mp3', { title: 'Third', artist: 'Band', album: 'LP', track: '3/3' });
  song('lib/Album/b.mp3', { title: 'First', artist: 'Band', album: 'lp ', track: '1/3' });
  song('lib/Album/c.mp3', { title: 'Second', artist: 'Band', album: 'LP', track: '2/3' });
  song('lib/Other/My Song.mp3', { title: 'Loose', artist: 'Solo' });
  host = await startTestHost();
  await host.window.page.waitForFunction(() => window._plRestored === true, undefined, { timeout: 30_000 });
  // Adding to an idle list starts a song. With playback stubbed out, only the list itself changes
  // during the test.
  await host.window.page.evaluate(() => { window.loadAndPlay = async () => undefined; });
});
afterAll(async () => { await host?.stop(); });

const page = () => host.window.page;
const list = () => page().evaluate(() => window.S.tracks.map((t) => [t.title, t.localPath]));

describe('the playlist with the real host', () => {
  it('scans a folder into album order and reads an M3U made elsewhere', async () => {
    await page().evaluate((dir) => window.handleLocalPaths([dir]), `${tree.root}/lib/Album`);
    expect(await list()).toEqual([
      ['First', `${tree.root}/lib/Album/b.mp3`], ['Second', `${tree.root}/lib/Album/c.mp3`], ['Third', `${tree.root}/lib/Album/a.mp3`],
    ]);
    // The list has to be empty again here, since only a single M3U opened into an empty list
    // becomes the linked file checked through _plFile below.
    await page().evaluate(() => window.plClear());
    const m3u = tree.file('lists/mix.m3u8', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from([
      '#EXTM3U', '#EXTINF:1,Band - Second', '../lib/Album/c.mp3',
      pathToFileURL(`${tree.root}/lib/Other/My Song.mp3`).href, '', '#EXTINF:1,Band - Third', `${tree.root}/lib/Album/a.mp3`, '',
    ].join('\r\n'))]));
    await page().evaluate((p) => window.handleLocalPaths([p]), m3u);
    expect(await list()).toEqual([
      ['Second', `${tree.root}/lib/Album/c.mp3`], ['My%20Song', `${tree.root}/lib/Other/My Song.mp3`], ['Third', `${tree.root}/lib/Album/a.mp3`],
    ]);
    expect(await page().evaluate(() => window._plFile)).toBe(m3u);
    // every resolved entry is a path the host's file services take
    const sizes = await page().evaluate(() => Promise.all(window.S.tracks.map((t) => window.HostBridge!.fileSize(t.localPath).then((r) => r.success))));
    expect(sizes).toEqual([true, true, true]);

    const out = `${tree.root}/lists/saved.m3u`;
    expect(await page().evaluate((p) => window._plWriteFile(p), out)).toBe(true);
    const bytes = readFileSync(out);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Durations are those read from the list: 1 where an #EXTINF line gave it, 0 for the entry
    // without one. That entry also gets Unknown as its artist.
    expect(decodeTextFile(bytes)).toBe(`#EXTM3U\n#EXTINF:1,Band - Second\n${tree.root}/lib/Album/c.mp3\n` +
      `#EXTINF:0,Unknown - My%20Song\n${tree.root}/lib/Other/My Song.mp3\n#EXTINF:1,Band - Third\n${tree.root}/lib/Album/a.mp3\n`);
    // A successful write moves the link from the opened list to the new file and records the
    // current signature, so the list counts as saved.
    expect(await page().evaluate(() => [window._plFile, window._plSavedSig === window._plSig()])).toEqual([out, true]);
  });
});
