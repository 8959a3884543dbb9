#!/usr/bin/env node
// Runs every benchmark in bench/ in turn (or those whose name holds one of the arguments).
// A .ts benchmark is bundled to .cache/bench/ first; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of benches) {
  let script = join(root, 'bench', file);
  if (file.endsWith('.ts')) {
    const out = join(root, '.cache', 'bench', file.replace(/\.ts$/, '.mjs'));
    mkdirSync(dirname(out), { recursive: true });
    await build({ entryPoints: [script], outfile: out, bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'warning' });
    script = out;
  }
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [script], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) {
    failed++;
    console.log(`${file} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failed ? 1 : 0);
