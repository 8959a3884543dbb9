#!/usr/bin/env node
// Runs a developer command: `node scripts/dev-tool.mjs NAME ARGS…` runs dist/tools/NAME.js (built
// from app/tools/NAME.ts), rebuilding first when the sources are newer than the build. Build
// messages go to stderr, so stdout carries only the command's own output.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './fresh-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [name, ...args] = process.argv.slice(2);
if (!name || !/^[\w-]+$/.test(name)) {
  process.stderr.write('usage: node scripts/dev-tool.mjs NAME [ARGS…]\n');
  process.exit(2);
}
const tool = join(root, 'dist', 'tools', `${name}.js`);
if (ensureBuild() !== 0) process.exit(1);
if (!existsSync(tool)) {
  process.stderr.write(`There is no developer command "${name}" (app/tools/${name}.ts).\n`);
  process.exit(2);
}
// npm runs scripts in the project folder; relative paths are meant from where the user typed them.
const cwd = process.env.INIT_CWD || process.cwd();
const run = spawnSync(process.execPath, [tool, ...args], { cwd, stdio: 'inherit' });
process.exit(run.status ?? 1);
