// Every file-system call the tag library makes, behind one seam, so tests can fail any step.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

export interface SongStat {
  isFile: boolean;
  size: number;
  /** Modification time in nanoseconds. */
  mtimeNs: bigint;
  mode: number;
  uid: number;
  gid: number;
}

export interface TagFs {
  realpath(path: string): string;
  stat(path: string): SongStat;
  /** Whether this process may write the file itself (not only its folder). */
  canWrite(path: string): boolean;
  readFile(path: string): Uint8Array;
  /** Opens for reading, without waiting (a FIFO or device named like a song cannot hold the open). */
  open(path: string): number;
  /** Creates a new file exclusively (fails when the name exists) with the given permission bits. */
  createExclusive(path: string, mode: number): number;
  read(fd: number, buf: Uint8Array, off: number, len: number, pos: number): number;
  write(fd: number, buf: Uint8Array, off: number, len: number): number;
  fsync(fd: number): void;
  fstat(fd: number): SongStat;
  fchown(fd: number, uid: number, gid: number): void;
  close(fd: number): void;
  chmod(path: string, mode: number): void;
  rename(from: string, to: string): void;
  unlink(path: string): void;
  randomBytes(n: number): Uint8Array;
}

function songStat(s: fs.BigIntStats): SongStat {
  return { isFile: s.isFile(), size: Number(s.size), mtimeNs: s.mtimeNs, mode: Number(s.mode), uid: Number(s.uid), gid: Number(s.gid) };
}

export const nodeTagFs: TagFs = {
  realpath: (p) => fs.realpathSync.native(p),
  stat: (p) => songStat(fs.statSync(p, { bigint: true })),
  canWrite: (p) => {
    try {
      fs.accessSync(p, fs.constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
  readFile: (p) => fs.readFileSync(p),
  open: (p) => fs.openSync(p, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0)),
  createExclusive: (p, mode) => fs.openSync(p, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, mode),
  read: (fd, buf, off, len, pos) => fs.readSync(fd, buf, off, len, pos),
  write: (fd, buf, off, len) => fs.writeSync(fd, buf, off, len),
  fsync: (fd) => fs.fsyncSync(fd),
  fstat: (fd) => songStat(fs.fstatSync(fd, { bigint: true })),
  fchown: (fd, uid, gid) => fs.fchownSync(fd, uid, gid),
  close: (fd) => fs.closeSync(fd),
  chmod: (p, mode) => fs.chmodSync(p, mode),
  rename: (a, b) => fs.renameSync(a, b),
  unlink: (p) => fs.unlinkSync(p),
  randomBytes: (n) => randomBytes(n),
};
