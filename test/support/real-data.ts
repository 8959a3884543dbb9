// The shared real-world test material beside the project, read-only: ../shared/testdata/real/ from
// the project's root (its README says what each folder holds). A developer without it gets the
// tests that need it skipped; under CI (`CI` set) its absence fails the run with a sentence, so
// tests on real data can never vanish unseen.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();

export const REAL_DATA = resolve(repoRoot, '..', 'shared', 'testdata', 'real');

/** A folder (or file) of the shared material, or undefined when it is missing and this is not CI. */
export function realTestData(sub: string): string | undefined {
  const path = join(REAL_DATA, sub);
  if (existsSync(path)) return path;
  if (process.env.CI) {
    throw new Error(`The shared test material ../shared/testdata/real/${sub} is missing: under CI the tests on real files must run, so put the shared folder beside the project.`);
  }
  return undefined;
}
