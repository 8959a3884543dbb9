// Every benchmark runs once at its small size, so that none can break unseen between the runs
// made by hand at full size. The figures themselves are not judged here.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ROOT } from '../support/host-harness';

it('runs every benchmark at its small size', async () => {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'bench.mjs')], {
    cwd: ROOT, env: { ...process.env, BENCH_SMALL: '1' }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => { out += d.toString(); });
  child.stderr.on('data', (d: Buffer) => { out += d.toString(); });
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  // Each benchmark's section starts with "== name"; the runner ends a failed one with "(… s, failed)".
  const broken = out.split(/^== /m).slice(1).filter((s) => /, failed\)$/m.test(s)).map((s) => s.split('\n')[0]);
  expect(broken, out.slice(-4000)).toEqual([]);
  expect(status, out.slice(-4000)).toBe(0);
}, 600_000);
