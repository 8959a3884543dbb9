// Temporary folder trees for the file-service tests, removed after each test file.
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll } from 'vitest';

/**
 * Call this while tests are being collected, at the top of a test file, because it registers its
 * own afterAll there. Both file and dir return absolute paths and create missing parent folders.
 */
export function tempTree(prefix: string): { root: string; file(rel: string, content?: string | Uint8Array): string; dir(rel: string): string } {
  const root = mkdtempSync(join(tmpdir(), `sorvel-${prefix}-`));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  return {
    root,
    dir(rel) {
      const p = join(root, rel);
      mkdirSync(p, { recursive: true });
      return p;
    },
    file(rel, content) {
      const p = join(root, rel);
      mkdirSync(dirname(p), { recursive: true });
      // Opening with 'w' is enough to create an empty file, or to empty an existing one.
      if (content === undefined) closeSync(openSync(p, 'w'));
      else writeFileSync(p, content);
      return p;
    },
  };
}
