// The user's documents folder as the desktop names it (XDG user dirs), else ~/Documents.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export function documentsFolder(env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  try {
    const dirs = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
    const match = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(dirs);
    if (match) {
      const folder = match[1].replace(/^\$HOME(?=\/|$)/, home);
      // A documents folder set to the home folder itself means the desktop has none.
      if (isAbsolute(folder) && resolve(folder) !== resolve(home)) return resolve(folder);
    }
  } catch {
    /* no user-dirs file: the usual name */
  }
  return join(home, 'Documents');
}
