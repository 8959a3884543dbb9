// Where the program keeps its own files: the system's per-user folder named after the product.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export const PRODUCT_NAME = 'Kelvane SORVEL';

export function defaultUserData(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), PRODUCT_NAME);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', PRODUCT_NAME);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), PRODUCT_NAME);
}

/** `--user-data=DIR` (resolved against the working directory) overrides the default. */
export function userDataFromArgv(argv: readonly string[], cwd = process.cwd()): string | null {
  for (const a of argv) if (a.startsWith('--user-data=')) return resolve(cwd, a.slice('--user-data='.length));
  return null;
}
