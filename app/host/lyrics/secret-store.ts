// Where the user's key for the commercial lyrics service rests: the desktop's Secret Service
// through `secret-tool` when the system has it, else a file only the user may read. The key
// goes to `secret-tool` on its standard input, never on a command line, and is never logged.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

/** One secret of this program. */
export interface SecretStore {
  /** The stored secret, '' when none. */
  get(): Promise<string>;
  set(secret: string): Promise<void>;
  remove(): Promise<void>;
}

const ATTRIBUTES = ['application', 'Kelvane SORVEL', 'secret', 'musixmatch-key'];
const LABEL = 'Kelvane SORVEL: Musixmatch API key';

export class SecretToolStore implements SecretStore {
  constructor(private readonly tool = 'secret-tool') {}

  get(): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(this.tool, ['lookup', ...ATTRIBUTES], { encoding: 'utf8' }, (err, stdout) => {
        // It ends with status 1 and prints nothing when no such secret is stored.
        if (err && (err as { code?: unknown }).code === 1 && !stdout) resolve('');
        else if (err) reject(new Error('The system keyring could not be read.'));
        else resolve(stdout.replace(/\n$/, ''));
      });
    });
  }

  set(secret: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.tool, ['store', `--label=${LABEL}`, ...ATTRIBUTES], { stdio: ['pipe', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('error', () => reject(new Error('The system keyring is not available.')));
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`The system keyring did not store the key${stderr.trim() ? `: ${stderr.trim()}` : '.'}`))));
      child.stdin.end(secret);
    });
  }

  remove(): Promise<void> {
    return new Promise((resolve, reject) => {
      execFile(this.tool, ['clear', ...ATTRIBUTES], (err) => (err ? reject(new Error('The system keyring could not remove the key.')) : resolve()));
    });
  }
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** A file readable and writable by the user alone (0600), replaced whole through a temporary file. */
export class PrivateFileStore implements SecretStore {
  constructor(private readonly path: string) {}

  async get(): Promise<string> {
    try {
      return (await readFile(this.path, 'utf8')).trim();
    } catch (err) {
      if (isMissing(err)) return '';
      throw err;
    }
  }

  async set(secret: string): Promise<void> {
    const temp = `${this.path}.${randomBytes(6).toString('hex')}.tmp`;
    // Created 0600 from the start, so the key is never readable by others, not even for a moment.
    const file = await open(temp, 'wx', 0o600);
    try {
      try {
        await file.chmod(0o600); // in case a umask or ACL widened it
        await file.writeFile(secret, 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(temp, this.path);
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      throw err;
    }
  }

  async remove(): Promise<void> {
    try {
      await unlink(this.path);
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }
}

export const PRIVATE_KEY_FILE = 'lyrics-key.secret';

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The system's keyring when `secret-tool` is installed, else the private file in the user-data folder. */
export function protectedStore(userData: string, env: NodeJS.ProcessEnv = process.env): SecretStore {
  if (process.platform === 'linux' && onPath('secret-tool', env)) return new SecretToolStore();
  return new PrivateFileStore(join(userData, PRIVATE_KEY_FILE));
}
