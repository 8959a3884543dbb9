// Bundles a TypeScript entry into one ES module that a plain `node` child process can run.
import { build } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

export async function buildEntry(entry: string): Promise<string> {
  const outfile = join(mkdtempSync(join(tmpdir(), 'sorvel-entry-')), basename(entry).replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [entry], outfile, bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', logLevel: 'error' });
  return outfile;
}
