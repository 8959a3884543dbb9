// Estimated timings through the real host: the song's file read by the host, the plain lyrics
// beside it estimated by themselves, moved by hand, and saved as a .lrc file beside the song.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { ESPEAK_RECIPES, makeEspeakSongs, type EspeakSong } from '../support/espeak-songs';
import { parseLRC } from '../../app/src/js/lyrics/lrc';

let host: TestHost;
let dir: string;
let sung: EspeakSong;
beforeAll(async () => {
  // Only the first recipe is made, which keeps the setup shorter; the hook still gets 120 s.
  [sung] = makeEspeakSongs(ESPEAK_RECIPES.slice(0, 1));
  dir = tempDir();
  // Both files share the name `sung`, which is how the words are found for the song.
  writeFileSync(join(dir, 'sung.mp3'), sung.bytes);
  writeFileSync(join(dir, 'sung.txt'), sung.lyrics);
  host = await startTestHost();
}, 120_000);
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('plain lyrics beside a song are estimated, shifted, retimed and saved with their new times', async () => {
  const song = join(dir, 'sung.mp3');
  const r = await host.window.page.evaluate(async (path) => {
    const L = window.Lyrics;
    // With the web switched off, the lyrics can only come from the file beside the song.
    L.settings.web = false;
    window.S.tracks = [{ title: 'Sung', artist: 'Tester', album: '', duration: 59, format: 'MP3', bitrate: '—', localPath: path, artUrl: '', fileSize: 1 }] as never;
    window.S.track = 0;
    // Setting the track by hand tells nobody, so the event that announces a new track is sent as
    // well.
    document.dispatchEvent(new CustomEvent('sorvel:trackchange', { detail: { index: 0 } }));
    // The loop has no limit of its own. If no estimate ever arrives, the test ends by its own time
    // limit.
    const until = async (ok: () => boolean) => { while (!ok()) await new Promise((r) => setTimeout(r, 20)); };
    await until(() => !!L.state.current?.estimated);
    // Copied before the shift, because the expected times below start from the unshifted ones.
    const estimated = L.state.current!.lines.map((l) => l.t!);
    L.shift(0.5);
    const retimed = L.retime(1, estimated[1]! + 0.25);
    const saved = await L.save('lrc');
    return { estimated, retimed, saved, source: L.state.current!.source, modified: L.state.current!.modified };
  }, song);
  expect(r.saved).toEqual({ success: true, path: join(dir, 'sung.lrc') });
  expect(r.source).toBe('.lrc file');
  expect(r.modified).toBe(false);
  expect(r.retimed).toBeCloseTo(r.estimated[1]! + 0.25, 9);
  const file = readFileSync(join(dir, 'sung.lrc'));
  expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding keeps the byte order mark as one character, and slice(1) drops it before parsing.
  const back = parseLRC(file.toString('utf8').slice(1));
  expect(back.meta.re).toBe('SORVEL');
  expect(back.lines.map((l) => l.text)).toEqual(sung.lines.map((l) => l.text));
  // With estimates of 2.0 and 5.0 s, the file should hold 2.5 (shifted) and 5.25 (set by hand).
  const want = r.estimated.map((t, i) => (i === 1 ? r.retimed! : t + 0.5));
  // One decimal means a difference below 0.05 s, which leaves room for the rounding of times in
  // the file.
  back.lines.forEach((l, i) => expect(l.t!).toBeCloseTo(want[i]!, 1));
  // The estimate lies near the true starts (the spoken song's own).
  back.lines.forEach((l, i) => expect(Math.abs(l.t! - 0.5 - sung.lines[i]!.start)).toBeLessThan(1.6));
});
