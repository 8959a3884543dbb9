// The script listing command, built on its own and run as a process.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realTestData } from '../support/real-data';
import { buildZip } from '../../app/tools/wal-kit/zip-builder';
import { assemble, Code } from '../../app/tools/wal-kit/maki-assembler';

const repoRoot = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'maki-list-'));
/**
 * The bundle is written into the temporary folder, so it goes away with the other files and dist/
 * is not touched.
 */
const tool = join(dir, 'maki-list.js');
/**
 * A failing run does not throw here: its status and both outputs come back for the test to
 * compare.
 */
const run = (...args: string[]) => spawnSync(process.execPath, [tool, ...args], { encoding: 'utf8' });

beforeAll(async () => {
  await build({
    entryPoints: [join(repoRoot, 'app', 'tools', 'maki-list.ts')], outfile: tool,
    bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'silent',
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('maki-list', () => {
  // The skin holds a good script, a file that is no script and a broken one, so one run shows all
  // three cases.
  it('lists a script, and every script inside a skin; a bad file fails with its message', () => {
    // The smallest useful script: one method, one object variable, and a binding that starts its
    // handler at offset 0 of the code.
    const script = assemble({ methods: [{ cls: 0, name: 'onScriptLoaded' }], vars: [{ type: 0, object: true }], bindings: [[0, 0, 0]], code: new Code().push(0).op(33).bytes() });
    writeFileSync(join(dir, 'a.maki'), script);
    writeFileSync(join(dir, 'skin.wal'), buildZip([{ name: 'scripts/A.maki', data: script }, { name: 'skin.xml', data: '<x/>' }, { name: 'bad.maki', data: 'nope' }]));
    const one = run(join(dir, 'a.maki'));
    // The offsets follow from the code bytes: the push takes five, so the return that follows it
    // is listed at 5.
    expect([one.status, one.stdout]).toEqual([0, `== ${join(dir, 'a.maki')}\n\n; handler var0.onScriptLoaded\n    0  push v0\n    5  return\n`]);
    const wal = run(join(dir, 'skin.wal'));
    // One bad member turns the status to 1, yet the good script is still printed. The exact match
    // on the error text below also shows that skin.xml is passed over without a message.
    expect(wal.status).toBe(1);
    expect(wal.stdout).toContain(`== ${join(dir, 'skin.wal')}: scripts/A.maki\n`);
    expect(wal.stderr).toBe(`${join(dir, 'skin.wal')}: bad.maki: Not a MAKI file\n`);
    expect(run().status).toBe(2);
  });

  const skins = realTestData('skins');
  // Without the shared folder `skins` is undefined and the test is skipped; under CI realTestData
  // has already thrown while the tests were being collected.
  it.skipIf(!skins)('lists the real Winamp 3 skin\'s three scripts', () => {
    const r = run(join(skins!, 'Default_winamp3_build499.wal'));
    expect(r.status).toBe(0);
    // A heading reads "== skin path: member", so the piece after the last colon and space is the
    // member's name. The order of the scripts is checked too.
    expect(r.stdout.match(/^== .*$/gm)!.map((l) => l.split(': ').pop())).toEqual(['scripts/center.maki', 'scripts/hide.maki', 'scripts/main.maki']);
    expect(r.stdout).toContain('; handler var0.onScriptLoaded');
  });
});
