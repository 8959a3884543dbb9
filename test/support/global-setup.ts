// Builds dist/ once before any test file runs, when it is older than its sources, so that no
// test rebuilds it while others use it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { buildIsStale } from '../../scripts/build-state.mjs';
import { ROOT } from './host-harness';

export default function setup(): void {
  if (buildIsStale(ROOT)) execFileSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], { stdio: 'inherit' });
}
