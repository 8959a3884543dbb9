// The popup menu's hand-over to zenity: labels that look like options are rows, never options.
// (The real zenity on the test display is driven in question.test.ts, one box at a time.)
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { ZenityMenuPort, runMenu } from '../../../app/host/window/popup-menu';
import { MENU_ITEMS } from '../helpers/menu-items';


it('hands the labels over as rows on standard input, none as an argument', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sorvel-menu-'));
  const fake = join(dir, 'zenity');
  // Records what it was given and picks the second row, as zenity prints it.
  writeFileSync(fake, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\ncat > "${dir}/rows"\necho 1\n`);
  chmodSync(fake, 0o755);
  expect(await runMenu(new ZenityMenuPort(fake), MENU_ITEMS, -1)).toBe(20);
  const args = readFileSync(join(dir, 'args'), 'utf8').split('\n');
  for (const item of MENU_ITEMS) expect(args).not.toContain(item.label);
  expect(readFileSync(join(dir, 'rows'), 'utf8')).toBe('0\n--title=x\n1\n--- Skins ---\n2\ntwo lines\n');
});
