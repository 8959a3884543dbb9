#!/usr/bin/env node
// Builds the host (Node) and the page (browser) with esbuild into dist/.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const src = join(root, 'app', 'src');

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

// Host: the process entry and the developer commands under app/tools.
const tools = existsSync(join(root, 'app', 'tools'))
  ? readdirSync(join(root, 'app', 'tools')).filter((f) => f.endsWith('.ts')).map((f) => join(root, 'app', 'tools', f))
  : [];
await build({
  entryPoints: [join(root, 'app', 'host', 'main.ts'), ...tools],
  outdir: dist,
  outbase: join(root, 'app'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

// The bridge script, injected into every page load before the page's own scripts.
await build({
  entryPoints: [join(src, 'js', 'bridge', 'page-bridge.ts')],
  outfile: join(dist, 'page-bridge.js'),
  bundle: true,
  platform: 'browser',
  target: 'chrome120',
  format: 'iife',
  logLevel: 'warning',
});

// The page.
const pageOut = join(dist, 'page');
await build({
  entryPoints: [join(src, 'js', 'main.ts')],
  outdir: join(pageOut, 'js'),
  bundle: true,
  platform: 'browser',
  target: 'chrome120',
  format: 'esm',
  sourcemap: true,
  logLevel: 'warning',
});
/** A script of its own beside the page's, loaded from the page's origin. */
const pageScript = (entry, name, format) => build({
  entryPoints: [join(src, 'js', ...entry)],
  outfile: join(pageOut, 'js', name),
  bundle: true,
  platform: 'browser',
  target: 'chrome120',
  format,
  logLevel: 'warning',
});
// The scratch processor runs on the audio thread.
await pageScript(['deck', 'scratch-worklet.ts'], 'scratch-worklet.js', 'esm');
// The vocal analysis scores a song in a worker, off the page's thread.
await pageScript(['lyrics', 'vocal-worker.ts'], 'vocal-worker.js', 'iife');
for (const dir of ['css', 'assets', 'skins']) {
  if (existsSync(join(src, dir))) cpSync(join(src, dir), join(pageOut, dir), { recursive: true });
}
for (const f of readdirSync(src)) if (f.endsWith('.html')) cpSync(join(src, f), join(pageOut, f));

writeFileSync(join(dist, '.built'), new Date().toISOString() + '\n');
