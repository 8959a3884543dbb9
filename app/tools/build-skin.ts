// Builds the shipped skin into app/src/skins/ from its sources in app/tools/plimsy/: pictures drawn
// by code, XML, and scripts from our MAKI writer. The same sources give the same bytes.
//   npm run -s build-skin            writes the skin
//   npm run -s build-skin -- --check fails when the committed skin differs from its sources
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildZip } from './wal-kit/zip-builder';
import { SKIN_FILE, skinMembers } from './plimsy/skin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = join(root, 'app', 'src', 'skins', SKIN_FILE);
const bytes = buildZip(skinMembers());

if (process.argv.includes('--check')) {
  let old: Uint8Array | null = null;
  try { old = readFileSync(target); } catch { old = null; }
  if (!old || Buffer.compare(Buffer.from(old), Buffer.from(bytes)) !== 0) {
    process.stderr.write(`${SKIN_FILE} differs from its sources: run npm run -s build-skin\n`);
    process.exit(1);
  }
  process.stdout.write(`${SKIN_FILE} matches its sources (${bytes.length} bytes)\n`);
} else {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  process.stdout.write(`${target} (${bytes.length} bytes)\n`);
}
