#!/usr/bin/env node
// Runs a developer command, dist/tools/NAME.js, with the rest of the arguments, after building
// when the sources changed. Only the command itself writes to stdout.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuild, root } from './fresh-build.mjs';

const [name, ...args] = process.argv.slice(2);
if (!name || !/^[a-z0-9-]+$/.test(name)) {
  process.stderr.write('usage: node scripts/dev-tool.mjs NAME [arguments]\n');
  process.exit(2);
}
if (ensureBuild() !== 0) process.exit(1);
const tool = join(root, 'dist', 'tools', `${name}.js`);
if (!existsSync(tool)) {
  process.stderr.write(`There is no developer command "${name}" (no app/tools/${name}.ts).\n`);
  process.exit(2);
}
const r = spawnSync(process.execPath, [tool, ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
