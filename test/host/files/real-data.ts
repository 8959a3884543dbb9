// The shared real-world test material beside the project (read-only), or undefined when absent.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function realTestData(sub: string): string | undefined {
  return [join(repoRoot, '..', 'shared', 'testdata', 'real', sub), join('/work/shared/testdata/real', sub)].find(existsSync);
}
