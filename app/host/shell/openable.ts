// Which command-line arguments the program opens: existing files with a song, playlist or
// skin extension. Arguments that begin with "-" are switches, never files.
import { statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

export const OPENABLE: readonly string[] = [
  'mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac', 'webm', 'wma', 'm3u', 'm3u8', 'pls', 'xspf', 'wal',
];

const OPENABLE_RE = new RegExp(`\\.(${OPENABLE.join('|')})$`, 'i');

export function isOpenable(path: string): boolean {
  return OPENABLE_RE.test(path);
}

function isExistingFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface ArgvOptions {
  /** The folder relative arguments are taken from; the process's own by default. */
  cwd?: string;
  isFile?: (path: string) => boolean;
}

/** The openable files among a process's arguments (the program's two leading entries skipped), as absolute paths, in order. */
export function filesFromArgv(argv: readonly string[], options: ArgvOptions = {}): string[] {
  return openableFiles(argv.slice(2), options);
}

/** The openable files among plain arguments, as absolute paths, in order. */
export function openableFiles(args: readonly unknown[], options: ArgvOptions = {}): string[] {
  const cwd = options.cwd ?? process.cwd();
  const isFile = options.isFile ?? isExistingFile;
  const files: string[] = [];
  for (const arg of args) {
    if (typeof arg !== 'string' || arg === '' || arg.startsWith('-') || !isOpenable(arg)) continue;
    const path = isAbsolute(arg) ? arg : resolve(cwd, arg);
    if (isFile(path)) files.push(path);
  }
  return files;
}
