// The scan command, built on its own (dist/ may be in use by other tests) and run as a process.
import { execFileSync, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { expandPaths } from '../../app/host/files/scan';
import { scanReaders } from '../../app/host/files/scan-readers';
import { tempTree } from '../host/files/temp-tree';

const repoRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const tree = tempTree('scan-tool');
/**
 * The tool sits in the tree's root, beside the music folder and not inside it, so it is not among
 * the paths scanned.
 */
const tool = join(tree.root, 'scan.js');

beforeAll(async () => {
  await build({
    entryPoints: [join(repoRoot, 'app', 'tools', 'scan.ts')], outfile: tool,
    bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'silent',
  });
});

describe('npm run scan', () => {
  it('prints the expand-paths answer as JSON and nothing else', async () => {
    tree.file('music/Track 2.mp3', 'ab');
    tree.file('music/Track 10.mp3');
    tree.file('music/.hidden.mp3');
    const list = tree.file('music/list.m3u8');
    const given = [join(tree.root, 'music'), list];
    // execFileSync throws on a status other than 0, so reaching the next line already proves
    // success.
    const out = execFileSync(process.execPath, [tool, ...given], { encoding: 'utf8' });
    expect(out.endsWith('\n')).toBe(true);
    // The same call made in this process is the yardstick, so the command may add or lose nothing.
    // Parsing the whole output also fails on any stray text around the JSON.
    expect(JSON.parse(out)).toEqual(await expandPaths(given, scanReaders));
    // Written out because the comparison above would pass if both sides were wrong alike: Track 2
    // comes before Track 10, by number and not by letter, and the hidden file is left out.
    expect(JSON.parse(out).tracks.map((t: { path: string }) => t.path)).toEqual([
      join(tree.root, 'music', 'Track 2.mp3'), join(tree.root, 'music', 'Track 10.mp3'),
    ]);
  });

  it('explains its use when no path is given', () => {
    // spawnSync is used here because the status is 2, on which execFileSync would throw.
    const run = spawnSync(process.execPath, [tool], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/usage/);
  });
});
