#!/usr/bin/env node
// Runs every benchmark in bench/ in turn (or those named on the command line). TypeScript
// benchmarks are bundled with esbuild first. Each prints its own figures.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const outDir = join(root, '.cache', 'bench');
mkdirSync(outDir, { recursive: true });

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const files = readdirSync(benchDir)
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  let entry = join(benchDir, file);
  if (file.endsWith('.ts')) {
    const out = join(outDir, basename(file).replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [entry], outfile: out, bundle: true, platform: 'node', target: 'node20', format: 'esm',
      packages: 'external', logLevel: 'warning',
      // Bundled modules still name their own folder; .cache/bench lies as deep as test/page.
      banner: { js: "import { createRequire as __cr } from 'node:module'; import { fileURLToPath as __fu } from 'node:url'; import { dirname as __dn } from 'node:path'; const require = __cr(import.meta.url); const __filename = __fu(import.meta.url); const __dirname = __dn(__filename);" },
    });
    entry = out;
  }
  console.log(`\n== ${file}`);
  const t0 = Date.now();
  const r = spawnSync(process.execPath, ['--expose-gc', entry], { stdio: 'inherit', cwd: root });
  console.log(`(${((Date.now() - t0) / 1000).toFixed(1)} s${r.status !== 0 ? ', failed' : ''})`);
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
