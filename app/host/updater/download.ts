// Streams the update file into the update's folder, reporting progress, and hashes it on the way.
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { openHttps } from './update-http';

export const REPORT_EVERY_MS = 200;
/** A download that receives nothing for this long is given up. */
export const STALL_MS = 60_000;
const MIN_SIZE = 1024;
const INCOMPLETE = 'The download was incomplete';

export interface DownloadProgress {
  pct: number | null;
  got: number;
  total: number;
}

export interface DownloadDeps {
  userAgent: string;
  isMac: boolean;
  progress(p: DownloadProgress): void;
  now?: () => number;
  ca?: string;
  stallMs?: number;
}

export interface Downloaded {
  path: string;
  size: number;
  /** SHA-256 of the bytes written, lower-case hex. */
  sha256: string;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // malformed escapes: the name as it stands
  }
}

/** The file's name from Content-Disposition, else the address's last segment, made safe for the disk. */
export function downloadFileName(disposition: string | undefined, url: URL, isMac: boolean): string {
  const m = disposition ? /filename\*?\s*=\s*(?:UTF-8'')?"?([^";]*)/i.exec(disposition) : null;
  const raw = m ? m[1] : url.pathname.split('/').pop() ?? '';
  const last = decoded(raw).split(/[\\/]/).pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9_. ()-]/g, '_');
  if (/\.(zip|exe|dmg)$/i.test(safe)) return safe;
  return isMac ? 'SORVEL-update.dmg' : 'SORVEL-update.exe';
}

export async function downloadUpdate(address: string, folder: string, deps: DownloadDeps): Promise<Downloaded> {
  const now = deps.now ?? Date.now;
  const abort = new AbortController();
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, deps.stallMs ?? STALL_MS);
  };
  armStall();
  try {
    let answer;
    try {
      answer = await openHttps(address, {
        method: 'GET',
        // identity: the length counted must be the length announced
        headers: { 'User-Agent': deps.userAgent, 'Accept-Encoding': 'identity' },
        ca: deps.ca,
        signal: abort.signal,
      });
    } catch (err) {
      throw new Error(stalled ? 'Connection timeout' : err instanceof Error ? err.message : String(err));
    }
    const { res, url } = answer;
    if (res.statusCode !== 200) {
      res.resume();
      throw new Error(`The server answered ${res.statusCode}`);
    }
    const name = downloadFileName(res.headers['content-disposition'], url, deps.isMac);
    const declared = Number(res.headers['content-length']);
    const total = Number.isInteger(declared) && declared > 0 ? declared : 0;
    const path = join(folder, name);
    const hash = createHash('sha256');
    let got = 0;
    let lastReport = -Infinity;
    // 'wx': the folder is ours and new, so nothing may already stand at this name.
    const file = await open(path, 'wx', 0o600);
    try {
      for await (const chunk of res) {
        armStall();
        const piece = chunk as Buffer;
        await file.write(piece);
        hash.update(piece);
        got += piece.length;
        if (now() - lastReport > REPORT_EVERY_MS) {
          lastReport = now();
          deps.progress({ pct: total ? (got / total) * 100 : null, got, total });
        }
      }
    } catch (err) {
      if (stalled) throw new Error('Connection timeout');
      // A connection cut short of the announced length is an incomplete download.
      if (total > 0 && got < total) throw new Error(INCOMPLETE);
      throw new Error(err instanceof Error ? err.message : String(err));
    } finally {
      await file.close();
    }
    if (got < MIN_SIZE || (total > 0 && got !== total)) throw new Error(INCOMPLETE);
    deps.progress({ pct: 100, got, total });
    return { path, size: got, sha256: hash.digest('hex') };
  } finally {
    clearTimeout(stallTimer);
    abort.abort();
  }
}
