// The skin command against the built player, headless: what `check` reports of a skin made here,
// and the window `shot` saves.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, repoRoot } from '../page/harness';
import { png, skinXml } from '../page/wal/skin-fixture';
import { ScriptBuilder } from '../page/wal/script-builder';
import { buildZip } from '../../app/tools/wal-kit/zip-builder';

/**
 * Created at module load, not in a hook, because the describe body below writes the skin into it
 * while tests are still being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'skin-command-'));
/**
 * spawnSync does not throw on a non-zero exit, so the tests can assert failures through status and
 * stderr. A child killed by the timeout has a null status, which fails every status check here.
 */
const run = (...args: string[]) => spawnSync(process.execPath, [join(repoRoot, 'dist', 'tools', 'skin.js'), ...args], { encoding: 'utf8', timeout: 60_000 });

beforeAll(async () => { await ensureBuilt(); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('skin', () => {
  const broken = new ScriptBuilder();
  // The bad opcode sits inside the handler, so the error appears once onScriptLoaded runs, and the
  // report still lists the script.
  broken.on(broken.sys, 'onScriptLoaded', () => { broken.code.op(200); });
  const file = join(dir, 'Test Skin.wal');
  // The main layout gives no w or h and is expected to take 120 by 40 from its background bitmap,
  // while eq states its own 50 by 20.
  writeFileSync(file, buildZip([
    { name: 'skin.xml', data: skinXml(`<elements><bitmap id="bg" file="bg.png"/></elements>
      <container id="main"><layout id="normal" background="bg"><gizmo/><script file="broken.maki"/></layout></container>
      <container id="eq"><layout id="normal" w="50" h="20"/></container>`) },
    { name: 'bg.png', data: png(120, 40, () => [200, 30, 30, 255]) },
    { name: 'broken.maki', data: broken.bytes() },
  ]));

  it('check reports the windows, those shown at start, the scripts, their errors and the tags without a class', () => {
    const r = run('check', file);
    expect(r.status).toBe(0);
    const report = JSON.parse(r.stdout);
    // toMatchObject tolerates extra properties, but arrays must match in length, so an additional
    // container or missing tag fails here.
    expect(report).toMatchObject({
      opened: true, name: 'Test Skin',
      containers: [
        { id: 'main', layouts: ['normal'], current: 'normal', shown: true, size: [120, 40] },
        { id: 'eq', layouts: ['normal'], current: 'normal', shown: false, size: [50, 20] },
      ],
      shown: [{ id: 'main', width: 120, height: 40 }],
      scripts: ['broken.maki'],
      missing: { tags: ['gizmo'], calls: [] },
      alerts: [],
    });
    expect(report.errors).toEqual([expect.stringMatching(/^\[maki\] broken\.maki onscriptloaded: Unknown MAKI opcode 200/)]);
  });

  it('shot saves the first window at its own size; a file that is no skin fails with the player\'s message', () => {
    const out = join(dir, 'main.png');
    expect(run('shot', file, out).status).toBe(0);
    const b = readFileSync(out);
    // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so the
    // big-endian width starts at byte 16 and the height at 20.
    expect([b.readUInt32BE(16), b.readUInt32BE(20)]).toEqual([120, 40]);
    writeFileSync(join(dir, 'not.wal'), 'plain text');
    const bad = run('shot', join(dir, 'not.wal'), out);
    expect([bad.status, bad.stderr]).toEqual([1, `${join(dir, 'not.wal')}: Could not open this skin: Not a ZIP archive\n`]);
    // Leaving out the file argument exits with 2, distinct from the 1 for a file that cannot be
    // opened.
    expect(run('check').status).toBe(2);
  });
});
