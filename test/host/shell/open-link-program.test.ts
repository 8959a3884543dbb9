/*
 * Runs openLink with the real xdg-open launcher against a small script placed first on PATH. The
 * script records its arguments in a file, which shows both what was handed over and whether
 * anything was started at all. PATH and the temporary folder are shared between tests and put back
 * after each.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openLink, xdgOpener } from '../../../app/host/shell/open-link';

let dir = '';
/**
 * Read once before any test changes it, so repeated fakes don't pile up on PATH.
 */
const savedPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = savedPath;
  rmSync(dir, { recursive: true, force: true });
});

/** Puts an xdg-open on PATH that records its arguments, one per line, and ends with `code`. */
function fakeXdgOpen(code: number): string {
  dir = mkdtempSync(join(tmpdir(), 'sorvel-xdg-'));
  const record = join(dir, 'args.txt');
  // One line per argument means an address split in two would show as two lines. The file is
  // created only when the script runs with an argument.
  writeFileSync(join(dir, 'xdg-open'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${record}'; done\nexit ${code}\n`);
  chmodSync(join(dir, 'xdg-open'), 0o755);
  process.env.PATH = `${dir}:${savedPath}`;
  return record;
}

describe('open link through xdg-open', () => {
  it('hands the address over as one argument, untouched by a shell', async () => {
    const record = fakeXdgOpen(0);
    await openLink("https://example.org/a;b'c\"$(x)`y`&z=1", xdgOpener);
    // The quote and the backticks become %22 and %60 through URL parsing; the other shell
    // characters arrive as typed.
    expect(readFileSync(record, 'utf8')).toBe("https://example.org/a;b'c%22$(x)%60y%60&z=1\n");
  });

  it('fails when the system cannot open it', async () => {
    fakeXdgOpen(3);
    await expect(openLink('https://example.org/', xdgOpener)).rejects.toThrow(/could not open/);
  });

  it('starts nothing for an address that is not a web address', async () => {
    const record = fakeXdgOpen(0);
    await openLink('file:///etc/passwd', xdgOpener);
    // Reading fails because the record was never created; openLink itself finishes without an
    // error.
    expect(() => readFileSync(record)).toThrow();
  });
});
