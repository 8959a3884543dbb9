// Finds what to install inside an unpacked archive or a mounted disk image.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The starting folder is depth 0, so folders up to four levels below it are read.
 */
export const MAX_DEPTH = 4;

export async function findPayload(folder: string, isMac: boolean, depth = 0): Promise<string | null> {
  if (depth > MAX_DEPTH) return null;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return null;
  }
  // Mac archives can carry "._" companions and a __MACOSX folder whose names end like the real
  // payload.
  entries = entries.filter((e) => !e.name.startsWith('.') && e.name !== '__MACOSX');
  const lower = (e: { name: string }) => e.name.toLowerCase();
  if (isMac) {
    const app = entries.find((e) => e.isDirectory() && lower(e).endsWith('.app')) ?? entries.find((e) => lower(e).endsWith('.dmg'));
    if (app) return join(folder, app.name);
  } else {
    const exes = entries.filter((e) => e.isFile() && lower(e).endsWith('.exe') && !lower(e).includes('uninstall'));
    // "Setup.exe" wins over "helper.exe" whatever the listing order; with no such name, the first
    // remaining .exe is taken.
    const exe = exes.find((e) => /setup|install|sorvel/.test(lower(e))) ?? exes[0];
    if (exe) return join(folder, exe.name);
  }
  for (const e of entries) {
    // Only matters off the Mac, where an .app folder has not already been returned above.
    if (!e.isDirectory() || lower(e).endsWith('.app')) continue;
    const found = await findPayload(join(folder, e.name), isMac, depth + 1);
    if (found) return found;
  }
  return null;
}
