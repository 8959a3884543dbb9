// The lyrics command: the real page, started headless by the host, estimates a spoken song's lines.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, repoRoot } from '../page/harness';
import { ESPEAK_RECIPES, makeEspeakSongs, type EspeakSong } from '../support/espeak-songs';

/**
 * The built tool is run, so beforeAll has to finish ensureBuilt() before any test calls it.
 */
const tool = join(repoRoot, 'dist', 'tools', 'lyrics.js');
const dir = mkdtempSync(join(tmpdir(), 'sorvel-lyrics-tool-'));
let sung: EspeakSong;

// One song is enough, so just the first recipe is made. The bad file is 4000 bytes of value 7,
// which holds no MP3 frame, since a frame starts with a byte of 255. Building and speaking take
// time, hence the limit of two minutes.
beforeAll(async () => {
  await ensureBuilt();
  [sung] = makeEspeakSongs(ESPEAK_RECIPES.slice(0, 1));
  writeFileSync(join(dir, 'song.mp3'), sung.bytes);
  writeFileSync(join(dir, 'song.txt'), sung.lyrics);
  writeFileSync(join(dir, 'bad.mp3'), Buffer.alloc(4000, 7));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The working folder is the temporary one, so tests pass bare file names. A run that exceeds a
 * minute is killed and has a null status, which fails the status checks.
 */
const run = (...args: string[]) => spawnSync(process.execPath, [tool, ...args], { encoding: 'utf8', cwd: dir, timeout: 60_000 });

describe('npm run lyrics -- estimate', () => {
  it('prints the segments and each line\'s estimated start as JSON', () => {
    const r = run('estimate', 'song.mp3', 'song.txt');
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    const out = JSON.parse(r.stdout) as { song: string; duration: number; segments: { start: number; end: number }[]; lines: { start: number; text: string }[] };
    // The song was given as a bare name, so this also checks that the tool reports the full path.
    expect(out.song).toBe(join(dir, 'song.mp3'));
    // Zero digits means a difference below 0.5 passes.
    expect(out.duration).toBeCloseTo(sung.duration, 0);
    expect(out.segments).toHaveLength(3);
    expect(out.lines.map((l) => l.text)).toEqual(sung.lines.map((l) => l.text));
    // The starts are estimates, so each may lie up to 1.5 before or after the true one, while the
    // texts above must match exactly and in order.
    out.lines.forEach((l, i) => expect(Math.abs(l.start - sung.lines[i]!.start)).toBeLessThan(1.5));
  });

  // Status 1 stands for a song that could not be handled and 2 for a wrong call, here one without
  // the lyrics file. Standard output stays empty on failure, so a caller never parses half an
  // answer.
  it('says why when the song does not decode or is missing, and how to call it', () => {
    const bad = run('estimate', 'bad.mp3', 'song.txt');
    expect([bad.status, bad.stdout]).toEqual([1, '']);
    expect(bad.stderr).toMatch(/^Could not analyse this file/);
    const missing = run('estimate', 'none.mp3', 'song.txt');
    expect([missing.status, missing.stdout]).toEqual([1, '']);
    expect(missing.stderr).toMatch(/^Could not read /);
    expect(run('estimate', 'song.mp3').status).toBe(2);
  });
});
