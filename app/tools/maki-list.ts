// Developer command: `node scripts/dev-tool.mjs maki-list FILE…` prints the listing of each
// compiled skin script named, or of every script inside a named .wal skin.
import { readFileSync } from 'node:fs';
import { Maki } from '../src/js/wal/maki';
import { WalZip } from '../src/js/wal/wal-zip-xml';

const files = process.argv.slice(2);
if (files.length === 0) {
  process.stderr.write('usage: node scripts/dev-tool.mjs maki-list FILE.maki|FILE.wal…\n');
  process.exit(2);
}

/**
 * Set by any failure, while the loop carries on with the next file; the exit code reports it at
 * the end.
 */
let failed = false;
/**
 * The listing is built completely before it is written, so a script that fails to parse leaves no
 * partial output.
 */
const print = (label: string, bytes: Uint8Array) => {
  try {
    process.stdout.write(`== ${label}\n${Maki.disassemble(Maki.parse(bytes)).join('\n')}\n`);
  } catch (e) {
    failed = true;
    process.stderr.write(`${label}: ${(e as Error).message}\n`);
  }
};

for (const file of files) {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (e) {
    failed = true;
    process.stderr.write(`${file}: ${(e as Error).message}\n`);
    continue;
  }
  if (!file.toLowerCase().endsWith('.wal')) {
    print(file, bytes);
    continue;
  }
  try {
    // Keys are lower-cased, so `.MAKI` members match too. A failed read abandons the rest of this
    // archive, whereas a parse failure skips just that script.
    for (const [key, entry] of WalZip.open(bytes)) if (key.endsWith('.maki')) print(`${file}: ${entry.name}`, await entry.read());
  } catch (e) {
    failed = true;
    process.stderr.write(`${file}: ${(e as Error).message}\n`);
  }
}
process.exit(failed ? 1 : 0);
