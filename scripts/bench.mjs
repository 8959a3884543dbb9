#!/usr/bin/env node
// Runs every benchmark under bench/ in turn (`npm run bench`, or `npm run bench -- NAME` for the
// ones whose file name contains NAME). TypeScript benchmarks are bundled into .cache/bench first.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const outDir = join(root, '.cache', 'bench');
const only = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
mkdirSync(outDir, { recursive: true });

let failed = 0;
for (const file of files) {
  let entry = join(benchDir, file);
  if (file.endsWith('.ts')) {
    const out = join(outDir, file.replace(/\.ts$/, '.mjs'));
    await build({ entryPoints: [entry], outfile: out, bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'warning' });
    entry = out;
  }
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--expose-gc', entry], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) { failed++; console.log(`${file} failed (exit ${run.status ?? run.signal})`); }
}
process.exit(failed ? 1 : 0);
