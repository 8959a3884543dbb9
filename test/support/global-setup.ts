// Builds dist/ once before any test file runs, when it is older than its sources, so that no
// test rebuilds it while others use it.
import { ensureBuild } from '../../scripts/fresh-build.mjs';

export default function setup(): void {
  if (ensureBuild('inherit') !== 0) throw new Error('The build failed.');
}
