// The desktop entry that makes the player known to the menu and to Open With.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { desktopEntry, execArg, installDesktop, mimeTypes, MIME_TYPES } from '../../app/tools/install-desktop';
import { OPENABLE } from '../../app/host/shell/openable';
import { ROOT } from '../support/host-harness';

/**
 * Made when the module loads and handed to installDesktop as its data folder, so the files written
 * land here and are removed after the last test.
 */
const home = mkdtempSync(join(tmpdir(), 'sorvel-desktop-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

// Both lists are sorted, so only their content counts: an extension added to one and not the other
// fails here. An unknown extension must throw instead of being left out.
it('names a file type for every extension the player opens', () => {
  expect(Object.keys(MIME_TYPES).sort()).toEqual([...OPENABLE].sort());
  expect(mimeTypes()).toContain('audio/mpeg');
  expect(() => mimeTypes(['mp3', 'xyz'])).toThrow('No file type is known for ".xyz" files.');
});

// A plain path stays bare and a space brings double quotes. Inside them a quote, dollar sign,
// backtick or backslash gets a backslash before it. The literals are escaped once more for
// TypeScript: the last input really ends in a single backslash, and its quoted form in two and the
// closing quote.
it.each([
  ['/usr/bin/node', '/usr/bin/node'],
  ['/home/me/My Music Player/scripts/run.mjs', '"/home/me/My Music Player/scripts/run.mjs"'],
  ['/odd/"$x`\\', '"/odd/\\"\\$x\\`\\\\"'],
])('quotes the Exec argument %s', (arg, quoted) => expect(execArg(arg)).toBe(quoted));

it('writes the entry, the icon and the skin type into the data folder given', () => {
  // The space in the node path makes the Exec check below cover quoting of the program as well as
  // of the script.
  const written = installDesktop({ dataHome: home, root: ROOT, node: '/opt/node 20/bin/node' });
  expect(written.map((f) => f.slice(home.length))).toEqual([
    '/applications/kelvane-sorvel.desktop', '/icons/hicolor/scalable/apps/kelvane-sorvel.svg', '/mime/packages/kelvane-sorvel.xml',
  ]);
  const entry = readFileSync(written[0]!, 'utf8');
  expect(entry).toBe(desktopEntry('/opt/node 20/bin/node', join(ROOT, 'scripts', 'run.mjs')));
  // The first line is the group header, so it is dropped. Each other line is cut at its first
  // equals sign, which keeps a value containing another one whole.
  const fields = Object.fromEntries(entry.trim().split('\n').slice(1).map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));
  expect(fields).toMatchObject({ Type: 'Application', Name: 'Kelvane SORVEL', Icon: 'kelvane-sorvel', Terminal: 'false' });
  expect(fields.Exec).toBe(`"/opt/node 20/bin/node" ${execArg(join(ROOT, 'scripts', 'run.mjs'))} start %F`);
  // Splitting a list that ends in a semicolon leaves an empty last piece, which the filter
  // removes.
  expect(fields.MimeType!.split(';').filter(Boolean)).toEqual(mimeTypes());
  expect(readFileSync(written[1]!, 'utf8')).toMatch(/^<svg/);
  expect(readFileSync(written[2]!, 'utf8')).toContain('<glob pattern="*.wal"/>');
  expect(statSync(written[0]!).mode & 0o777).toBe(0o644);
});
