// Whether dist/ is older than the sources it is built from (app/, scripts/, package.json).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(dir) {
  let newest = 0;
  // A missing folder counts as 0, so it never wins the caller's Math.max.
  if (!existsSync(dir)) return 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

export function buildIsStale(root) {
  const stamp = join(root, 'dist', '.built');
  // build.mjs empties dist first and writes this stamp last, so a build that failed midway leaves
  // none and counts as stale.
  if (!existsSync(stamp)) return true;
  const sources = Math.max(newestMtime(join(root, 'app')), newestMtime(join(root, 'scripts')), statSync(join(root, 'package.json')).mtimeMs);
  // Equal times count as fresh.
  return statSync(stamp).mtimeMs < sources;
}
