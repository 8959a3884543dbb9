// Builds dist/ only when a source is newer than the last build (dist/.built). One build at a time:
// commands started together (tests, a scan beside a tags read) wait for a build that is under way.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function isFresh() {
  const stamp = join(root, 'dist', '.built');
  const src = Math.max(newestMtime(join(root, 'app')), newestMtime(join(root, 'scripts')), statSync(join(root, 'package.json')).mtimeMs);
  return existsSync(stamp) && statSync(stamp).mtimeMs >= src;
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Builds when stale; the build's own output goes to `stdio` (stderr by default, keeping stdout clean). Returns the exit status. */
export function ensureBuild(stdio = ['ignore', 2, 2]) {
  if (isFresh()) return 0;
  const lock = join(root, '.cache', 'build.lock');
  mkdirSync(join(root, '.cache'), { recursive: true });
  for (let waited = 0; ; waited += 50) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a build that died long ago is taken over.
      if (waited > 60_000 || Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 60_000) rmSync(lock, { recursive: true, force: true });
      sleep(50);
    }
  }
  try {
    if (isFresh()) return 0;
    return spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio, cwd: root }).status ?? 1;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
