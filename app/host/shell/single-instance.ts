// One running program per user-data folder. The first start listens on a Unix socket in a
// folder only the user can enter; a later start connects, hands over its files (already made
// absolute against its own working directory) and ends. A socket left by a killed instance
// refuses connections and is replaced by the next start.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { openableFiles } from './openable';

/** What a later start hands to the running instance. */
export interface SecondStart {
  paths: string[];
}

export type InstanceClaim =
  | { primary: true; release(): Promise<void> }
  | { primary: false };

export interface InstanceLock {
  /**
   * Becomes the running instance (later starts then reach `onSecondStart`), or hands `paths`
   * to the instance already running and answers `primary: false`.
   */
  claim(paths: string[], onSecondStart: (start: SecondStart) => void): Promise<InstanceClaim>;
}

// sun_path holds 108 bytes on Linux, the closing NUL included.
const SOCKET_PATH_MAX = 107;
const MESSAGE_MAX = 1024 * 1024;
const HANDOVER_LIMIT_MS = 1000;
const CLAIM_LIMIT_MS = 3000;
const RECOVERY_GUARD_STALE_MS = 2000;

/** The socket's path: the first of the runtime folder, the user-data folder and the temporary folder that keeps it short enough. */
export function instanceSocketPath(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const uid = process.getuid?.() ?? 0;
  const name = `sorvel-${createHash('sha256').update(resolve(userData)).digest('hex').slice(0, 16)}.sock`;
  const folders = [
    env.XDG_RUNTIME_DIR && isAbsolute(env.XDG_RUNTIME_DIR) ? join(env.XDG_RUNTIME_DIR, 'kelvane-sorvel') : null,
    join(resolve(userData), 'instance'),
    join(tmpdir(), `kelvane-sorvel-${uid}`),
  ];
  for (const folder of folders) {
    if (folder && Buffer.byteLength(join(folder, name)) <= SOCKET_PATH_MAX) return join(folder, name);
  }
  throw new Error('No folder gives a short enough path for the instance socket.');
}

/** Makes `folder` (and its parents) and makes sure only this user can enter it. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (!info.isDirectory()) throw new Error(`${folder} is not a folder.`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`${folder} belongs to another user.`);
  if ((info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolvePromise();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

/** Connects to a running instance; null when nobody listens there (no socket, or a stale one). */
function connect(path: string): Promise<Socket | null> {
  return new Promise((resolvePromise, reject) => {
    const socket = createConnection(path);
    socket.once('connect', () => {
      socket.removeAllListeners('error');
      resolvePromise(socket);
    });
    socket.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ECONNREFUSED' || err.code === 'ENOENT') resolvePromise(null);
      else reject(err);
    });
  });
}

function handOver(socket: Socket, start: SecondStart): Promise<void> {
  return new Promise((resolvePromise) => {
    const done = () => {
      clearTimeout(limit);
      socket.destroy();
      resolvePromise();
    };
    const limit = setTimeout(done, HANDOVER_LIMIT_MS);
    socket.on('data', (chunk) => {
      if (chunk.includes(0x0a)) done();
    });
    socket.once('close', done);
    socket.once('error', done);
    socket.write(JSON.stringify(start) + '\n');
  });
}

/** Reads one bounded JSON line from a later start; its paths are checked like command-line ones. */
function serveSecondStart(socket: Socket, onSecondStart: (start: SecondStart) => void): void {
  let received = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    received += chunk;
    if (received.length > MESSAGE_MAX) {
      socket.destroy();
      return;
    }
    const end = received.indexOf('\n');
    if (end < 0) return;
    socket.removeAllListeners('data');
    let paths: unknown[] = [];
    try {
      const message = JSON.parse(received.slice(0, end)) as { paths?: unknown };
      if (Array.isArray(message?.paths)) paths = message.paths;
    } catch {
      /* a malformed message still restores the window */
    }
    socket.end('ok\n');
    const absolute = paths.filter((p): p is string => typeof p === 'string' && isAbsolute(p));
    try {
      onSecondStart({ paths: openableFiles(absolute) });
    } catch (err) {
      console.error('[shell] a second start could not be handled', err);
    }
  });
}

function inodeOf(path: string): number | null {
  try {
    return statSync(path).ino;
  } catch {
    return null;
  }
}

/**
 * Only one start at a time may clear a stale socket: several starts right after a crash
 * (a file manager opening many files at once) would otherwise each remove the socket the
 * other has just made and both run. The guard is a file made exclusively beside the socket;
 * one left by a start killed in the middle is taken over after a while.
 */
async function takeRecoveryGuard(guard: string): Promise<boolean> {
  try {
    await (await open(guard, 'wx', 0o600)).close();
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    try {
      if (Date.now() - statSync(guard).mtimeMs > RECOVERY_GUARD_STALE_MS) unlinkSync(guard);
    } catch { /* gone meanwhile */ }
    return false;
  }
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function unixSocketLock(userData: string, env: NodeJS.ProcessEnv = process.env): InstanceLock {
  return {
    async claim(paths, onSecondStart) {
      const socketPath = instanceSocketPath(userData, env);
      const guard = `${socketPath}.recovering`;
      ensurePrivateFolder(join(socketPath, '..'));
      const server = createServer((socket) => serveSecondStart(socket, onSecondStart));
      const giveUp = Date.now() + CLAIM_LIMIT_MS;
      let guarded = false;
      try {
        while (Date.now() < giveUp) {
          try {
            await listen(server, socketPath);
            const ino = inodeOf(socketPath);
            server.unref();
            return {
              primary: true,
              release: () =>
                new Promise<void>((done) => {
                  server.close(() => done());
                  // Remove the socket only while it is still ours, never a later instance's.
                  if (ino !== null && inodeOf(socketPath) === ino) {
                    try { unlinkSync(socketPath); } catch { /* already gone */ }
                  }
                }),
            };
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
          }
          const running = await connect(socketPath);
          if (running) {
            await handOver(running, { paths });
            return { primary: false };
          }
          if (!guarded) {
            guarded = await takeRecoveryGuard(guard);
            // Another start is clearing the socket: it will answer soon.
            if (!guarded) await delay(25);
            // With the guard held, look once more: the socket may have been renewed meanwhile.
            continue;
          }
          try { unlinkSync(socketPath); } catch { /* already cleared */ }
        }
      } finally {
        if (guarded) {
          try { unlinkSync(guard); } catch { /* already gone */ }
        }
      }
      throw new Error(`The instance socket ${socketPath} can neither be taken nor reached.`);
    },
  };
}
