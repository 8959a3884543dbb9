// The per-user data folder: "Kelvane SORVEL" in the desktop's config folder, or the folder
// given with --user-data= (tests and side-by-side runs; switches are never taken as files).
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { APP_NAME } from './app-info';

const FLAG = '--user-data=';

export function userDataFolder(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env, home: string = homedir()): string {
  const given = argv.slice(2).find((a) => a.startsWith(FLAG))?.slice(FLAG.length);
  if (given) return resolve(given);
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  return join(config, APP_NAME);
}
