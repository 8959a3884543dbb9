// The artwork requests asked by the real page through the real host and bridge, with the page's
// own browser as the picture coder and a fake picture server on the loopback.
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeTags } from '../../app/audio-tags';
import { FakeServices } from '../support/fake-services';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { realTestData } from '../support/real-data';
import { jpegSize, picture } from './artwork/images';
import { settingsFor } from './artwork/music-services';
import { writeTaggedMp3 } from '../page/songs';

/**
 * May be missing on a given machine; the test that needs it is then skipped.
 */
const REAL_SONG = realTestData('tags/silence-44-s.mp3');
const fake = new FakeServices();
let host: TestHost;
let dir: string;

beforeAll(async () => {
  await fake.start();
  host = await startTestHost({ artwork: { settings: settingsFor(fake), region: () => 'US' } });
  dir = tempDir();
});
afterAll(async () => {
  // The host is still undefined if its start failed, and the rest of the cleanup must run even so.
  await host?.stop();
  await fake.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Decodes what follows the first comma, the base64 part of a data URL.
 */
const fromDataUrl = (s: string) => new Uint8Array(Buffer.from(s.slice(s.indexOf(',') + 1), 'base64'));

test('thumbnail, folder cover and cover save through the page', async () => {
  const song = writeTaggedMp3(join(dir, 'song.mp3'), { title: 'Song' });
  writeFileSync(join(dir, 'cover.png'), picture('png', 1400, 1000));
  fake.on('/art.webp', { bytes: picture('webp', 640, 480) });

  // This function runs inside the browser and cannot see the test's variables, so the paths go in
  // as an argument and plain values come back. The order matters: the folder is asked before and
  // after the save, and the second save needs the first one's file to be there.
  const r = await host.window.page.evaluate(async ({ song, url }) => {
    const hb = window.HostBridge!;
    const thumb = await hb.albumThumb(song);
    const small = await hb.albumThumb(song, 100);
    const before = await hb.folderCover(song);
    const saved = await hb.coverSave({ url, audioPath: song, overwrite: false });
    const again = await hb.coverSave({ url, audioPath: song, overwrite: false });
    const after = await hb.folderCover(song);
    // No answer is registered for the first address, so success shows that the fetch moves on to
    // the second.
    const fetched = await hb.pictureFetch([url.replace('art', 'missing'), url]);
    return { thumb, small, before, saved, again, after, fetched };
  }, { song, url: `${fake.base}/art.webp` });

  // The 1400 by 1000 cover keeps its shape: 220 × 1000 / 1400 is 157.1, and at width 100 the
  // height is 71.4, both rounded to whole pixels.
  expect(jpegSize(fromDataUrl(r.thumb!))).toEqual([220, 157]);
  expect(jpegSize(fromDataUrl(r.small!))).toEqual([100, 71]);
  expect(r.before).toMatchObject({ path: join(dir, 'cover.png'), dataUrl: expect.stringMatching(/^data:image\/png;base64,/) });
  expect(r.saved).toMatchObject({ success: true, path: join(dir, 'cover.jpg') });
  const written = new Uint8Array(readFileSync(join(dir, 'cover.jpg')));
  // The WebP was converted to JPEG at its full size, not at thumbnail size.
  expect(jpegSize(written)).toEqual([640, 480]);
  expect(r.again).toEqual({ success: false, exists: true, path: join(dir, 'cover.jpg') });
  expect(fake.requests('/art.webp')).toHaveLength(2); // the save and the fetch; the refused save asked nothing
  // Both covers are in the folder now, and cover.jpg is chosen over cover.png.
  expect(r.after?.path).toBe(join(dir, 'cover.jpg'));
  expect(r.fetched).toMatchObject({ success: true, mime: 'image/jpeg' });
});

test.skipIf(!REAL_SONG || !existsSync(REAL_SONG))('the song’s own picture is its thumbnail before the folder’s', async () => {
  const sub = tempDir();
  const song = join(sub, 'song.mp3');
  // The tags are written to a copy, so the shared test song stays unchanged.
  copyFileSync(REAL_SONG!, song);
  writeTags(song, { picture: { mime: 'image/jpeg', data: picture('jpg', 300, 300) } });
  writeFileSync(join(sub, 'folder.jpg'), picture('jpg', 500, 100));
  const thumb = await host.window.page.evaluate((p) => window.HostBridge!.albumThumb(p), song);
  // A square result can only come from the song's 300 by 300 picture; the 500 by 100 folder
  // picture would give 220 by 44.
  expect(jpegSize(fromDataUrl(thumb!))).toEqual([220, 220]);
  const garbage = join(sub, 'cover.jpg');
  writeFileSync(garbage, Buffer.alloc(400, 9)); // cover.jpg now outranks folder.jpg, and does not decode
  rmSync(song);
  writeFileSync(song, 'x');
  // With no picture left in the song, the undecodable cover.jpg gives null; the intact folder.jpg
  // is not tried after it.
  expect(await host.window.page.evaluate((p) => window.HostBridge!.albumThumb(p), song)).toBeNull();
  rmSync(sub, { recursive: true, force: true });
});
