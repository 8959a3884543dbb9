// Tags written and read back by the page through the real host and bridge.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { realTestData } from '../support/real-data';

/**
 * When realTestData has no song to offer, SONG is falsy and skipIf leaves out the round trip; the
 * refusal test makes its own paths and runs either way.
 */
const SONG = realTestData('tags/silence-44-s.mp3') ?? '';
let host: TestHost;
let dir: string;
beforeAll(async () => {
  host = await startTestHost();
  dir = tempDir();
});
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test.skipIf(!SONG)('the page writes a title and an album and reads them back', async () => {
  const song = join(dir, 'song.mp3');
  copyFileSync(SONG, song);
  // The callback runs inside the page and cannot close over song, so the path is passed as an
  // argument. Each bridge call is awaited before the next, so the three reads see a finished
  // write.
  const r = await host.window.page.evaluate(async (path) => {
    const hb = window.HostBridge!;
    // Angle brackets, an umlaut and Greek letters must come back unchanged, neither escaped nor
    // re-encoded.
    const written = await hb.writeTags(path, { title: 'Über <b>bold</b>', album: 'Ελληνικά' });
    const read = await hb.readTags(path);
    const quick = await hb.quickTags(path, false);
    const info = await hb.audioInfo(path);
    return { written, read, quick, info };
  }, song);
  expect(r.written).toMatchObject({ success: true, format: 'mp3' });
  expect(r.read).toMatchObject({ success: true, tags: { title: 'Über <b>bold</b>', album: 'Ελληνικά' } });
  expect(r.quick).toMatchObject({ success: true, tags: { title: 'Über <b>bold</b>' } });
  // The size is read from disk after the write, so audioInfo must report the tagged copy and not
  // the length of SONG.
  expect(r.info).toMatchObject({ success: true, sampleRate: 44100, fileSize: readFileSync(song).length });
});

test('a write the library refuses answers its sentence and changes nothing', async () => {
  const folder = join(dir, 'not a song.mp3');
  // The path ends in .mp3 but names a folder, so the refusal has to come from what is on disk, not
  // from the extension.
  mkdirSync(folder);
  const r = await host.window.page.evaluate((path) => window.HostBridge!.writeTags(path, { title: 'x' }), folder);
  expect(r).toMatchObject({ success: false, error: 'That is not a file.' });
  const missing = await host.window.page.evaluate((path) => window.HostBridge!.readTags(path), join(dir, 'gone.mp3'));
  expect(missing.success).toBe(false);
  // Two words with a space between them are required, so a bare code such as ENOENT would fail
  // here.
  expect((missing as { error: string }).error).toMatch(/\S+ \S+/);
});
