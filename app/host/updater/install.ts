// The update install: checks the address, downloads, verifies and unpacks the file, hands it to
// the platform's installer and reports each phase. Never fails: problems answer `success` false.
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Result, UpdateProgress } from '../../src/js/bridge/types';
import { downloadUpdate, type DownloadDeps } from './download';
import { findPayload } from './payload';

export const UNSUPPORTED = 'Automatic updates work on Windows and Mac';
export const DIGEST_MISMATCH = 'The downloaded file does not match the update server\'s SHA-256 digest';

/** What an install needs of the system it runs on. */
export interface InstallPlatform {
  kind: 'win' | 'mac' | 'other';
  unpackZip(zip: string, dest: string): Promise<void>;
  /** Hands the payload to a process that outlives the program; throws with the user's message. */
  install(payload: string, folder: string): Promise<void>;
}

export interface InstallDeps {
  /** The update server's base address. */
  server: string;
  platform: InstallPlatform;
  /** Where the update's folder is made (the system's temporary folder). */
  tmpRoot: string;
  /** The digest the update check published for this address, if any. */
  sha256?: string;
  report(phase: UpdateProgress['phase'], pct: number | null, extra?: { got: number; total: number }): void;
  download: Omit<DownloadDeps, 'progress' | 'isMac'>;
}

/** The update server's domain: its host name without a leading "www.". */
export function updateDomain(server: string): { host: string; port: string } | null {
  try {
    const u = new URL(server);
    return { host: u.hostname.toLowerCase().replace(/^www\./, ''), port: u.port };
  } catch {
    return null;
  }
}

/** Only https files from the update server's domain (with or without www.) are taken. */
export function fromUpdateServer(address: string, server: string): boolean {
  const domain = updateDomain(server);
  if (!domain || !/^https:\/\//i.test(address)) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const host = u.hostname.toLowerCase();
  return u.protocol === 'https:' && (host === domain.host || host === `www.${domain.host}`) && u.port === domain.port
    && u.username === '' && u.password === '';
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function installUpdate(address: string, deps: InstallDeps): Promise<Result> {
  const domain = updateDomain(deps.server);
  if (typeof address !== 'string' || !fromUpdateServer(address, deps.server)) {
    return { success: false, error: `Updates come only from ${domain?.host ?? 'the update server'}` };
  }
  // Nothing could be installed here, so nothing is downloaded.
  if (deps.platform.kind === 'other') return { success: false, error: UNSUPPORTED };
  const isMac = deps.platform.kind === 'mac';
  let folder = '';
  try {
    // A fresh private folder with an unguessable name: nobody else can plant files in it.
    folder = await mkdtemp(join(deps.tmpRoot, `sorvel-update-${Date.now()}-`));
    deps.report('download', 0);
    const file = await downloadUpdate(address, folder, {
      ...deps.download,
      isMac,
      progress: (p) => deps.report('download', p.pct, { got: p.got, total: p.total }),
    });
    if (deps.sha256 !== undefined && deps.sha256.trim().toLowerCase() !== file.sha256) throw new Error(DIGEST_MISMATCH);
    let payload = file.path;
    if (/\.zip$/i.test(file.path)) {
      deps.report('unpack', null);
      const unpacked = join(folder, 'unpacked');
      await mkdir(unpacked);
      await deps.platform.unpackZip(file.path, unpacked);
      const found = await findPayload(unpacked, isMac);
      if (!found) throw new Error('No installer in the downloaded file');
      payload = found;
    }
    deps.report('install', null);
    await deps.platform.install(payload, folder);
    deps.report('restart', null);
    return { success: true };
  } catch (err) {
    // The running program and its files are untouched; the download goes too.
    if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    return { success: false, error: message(err) || 'The update failed' };
  }
}
