// Where the user's key for the commercial lyrics service rests: the desktop's Secret Service
// through `secret-tool` when the system has it and a keyring answers, else a file only the user
// may read. The key goes to `secret-tool` on its standard input, never on a command line, and is
// never logged.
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

/** A keyring that is not running can leave `secret-tool` waiting on the session bus. */
export const KEYRING_TIMEOUT_MS = 5000;

export class SecretToolStore implements SecretStore {
  constructor(private readonly tool = 'secret-tool', private readonly timeoutMs = KEYRING_TIMEOUT_MS) {}

  get(): Promise<string> {
    return new Promise((resolve, reject) => {
      execFile(this.tool, ['lookup', ...ATTRIBUTES], { encoding: 'utf8', timeout: this.timeoutMs }, (err, stdout) => {
        // It ends with status 1 and prints nothing when no such secret is stored.
        if (err && (err as { code?: unknown }).code === 1 && !stdout) resolve('');
        else if (err) reject(new Error('The system keyring could not be read.'));
        else resolve(stdout.replace(/\n$/, ''));
      });
    });
  }

  set(secret: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(this.tool, ['store', `--label=${LABEL}`, ...ATTRIBUTES], { stdio: ['pipe', 'ignore', 'pipe'], timeout: this.timeoutMs });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      child.on('error', () => reject(new Error('The system keyring is not available.')));
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`The system keyring did not store the key${stderr.trim() ? `: ${stderr.trim()}` : '.'}`))));
      child.stdin.on('error', () => undefined); // a tool that ends at once closes its input
      child.stdin.end(secret);
    });
  }

  remove(): Promise<void> {
    return new Promise((resolve, reject) => {
      execFile(this.tool, ['clear', ...ATTRIBUTES], { timeout: this.timeoutMs }, (err) => (err ? reject(new Error('The system keyring could not remove the key.')) : resolve()));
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

/**
 * The keyring while it answers, the private file when it does not (no keyring service running,
 * no session bus). A key kept in the file is still found after the keyring comes back, and a key
 * the keyring took leaves no copy in the file.
 */
export class KeyringOrFileStore implements SecretStore {
  constructor(private readonly keyring: SecretStore, private readonly file: SecretStore) {}

  async get(): Promise<string> {
    const fromKeyring = await this.keyring.get().catch(() => '');
    return fromKeyring || this.file.get();
  }

  async set(secret: string): Promise<void> {
    try {
      await this.keyring.set(secret);
    } catch {
      await this.file.set(secret);
      return;
    }
    await this.file.remove().catch(() => undefined);
  }

  async remove(): Promise<void> {
    const results = await Promise.allSettled([this.keyring.remove(), this.file.remove()]);
    // The file's removal is what counts when the keyring is not there to ask.
    if (results[1].status === 'rejected') throw results[1].reason;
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

/** The system's keyring when `secret-tool` is installed (the private file while it does not answer), else the private file. */
export function protectedStore(userData: string, env: NodeJS.ProcessEnv = process.env): SecretStore {
  const file = new PrivateFileStore(join(userData, PRIVATE_KEY_FILE));
  if (process.platform === 'linux' && onPath('secret-tool', env)) return new KeyringOrFileStore(new SecretToolStore(), file);
  return file;
}
