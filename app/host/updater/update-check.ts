// Asks the update server whether a newer version exists and turns its answer into the page's
// `UpdateInfo`. Never fails: every problem is an answer with `success` false.
import type { UpdateInfo } from '../../src/js/bridge/types';
import { openHttps, readText } from './update-http';
import { isNewer } from './version-order';

export const PRODUCT_SLUG = 'sorvel';
export const CHECK_ROUTE = '/wp-json/kelvane-license/v1/check-update';
export const DOWNLOAD_ROUTE = '/wp-json/kelvane-license/v1/software-download';
export const CHECK_TIMEOUT_MS = 15_000;

export interface UpdateServerConfig {
  /** The update server's base address, without a trailing slash ('' when none is set). */
  server: string;
  /** The shop's protected upload folder ('' when none is set). */
  protectedFolder: string;
  slug: string;
  /** The running version. */
  version: string;
  platform: NodeJS.Platform;
  arch: string;
  ca?: string;
  timeoutMs?: number;
  log?: (message: string) => void;
}

export interface Failure {
  success: false;
  error: string;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Servers may print warnings around their JSON: the text from the first "{" to the last "}" is tried. */
export function parseServerText(body: string, status: number): unknown {
  const text = body.startsWith('\uFEFF') ? body.slice(1) : body;
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  const json = first > 0 && last > first ? text.slice(first, last + 1) : text;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return { success: false, error: `Invalid server response (HTTP ${status})` } satisfies Failure;
  }
}

/** POSTs data as JSON and answers the parsed body whatever its status, or a failure record. */
export async function postJSON(url: string, data: unknown, cfg: Pick<UpdateServerConfig, 'version' | 'ca' | 'timeoutMs' | 'log'>): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), cfg.timeoutMs ?? CHECK_TIMEOUT_MS);
  try {
    const { res } = await openHttps(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'User-Agent': `SORVEL/${cfg.version}` },
      body: typeof data === 'string' ? data : JSON.stringify(data),
      ca: cfg.ca,
      signal: abort.signal,
    });
    const body = await readText(res);
    const status = res.statusCode ?? 0;
    cfg.log?.(`[updater] HTTP ${status}: ${body.slice(0, 300)}`);
    return parseServerText(body, status);
  } catch (err) {
    if (abort.signal.aborted) return { success: false, error: 'Connection timeout' } satisfies Failure;
    return { success: false, error: `Connection failed: ${err instanceof Error ? err.message : String(err)}` } satisfies Failure;
  } finally {
    clearTimeout(timer);
  }
}

export function platformValue(platform: NodeJS.Platform, arch: string): string {
  if (platform === 'darwin') return arch === 'arm64' ? 'mac-arm64' : 'mac-x64';
  return 'win';
}

/** The link to install from: links the shop cannot hand out directly go through the download route. */
export function updateDownloadUrl(link: unknown, cfg: Pick<UpdateServerConfig, 'server' | 'protectedFolder' | 'slug' | 'platform' | 'arch'>): string {
  const route = `${cfg.server}${DOWNLOAD_ROUTE}?slug=${encodeURIComponent(cfg.slug)}&platform=${platformValue(cfg.platform, cfg.arch)}`;
  if (typeof link !== 'string' || link === '') return route;
  const lower = link.toLowerCase();
  const folder = cfg.protectedFolder.toLowerCase();
  if ((folder !== '' && lower.includes(folder)) || lower.includes('/software-download')) return route;
  return link;
}

export interface CheckOutcome {
  info: UpdateInfo;
  /** The SHA-256 the server published for `download_url`, when it gave one. */
  sha256?: string;
}

function failure(version: string, error: string): CheckOutcome {
  return { info: { success: false, update_available: false, latest_version: '', current_version: version, download_url: '', error } };
}

/** On macOS the Mac file (and its digest) stands in for the default one. */
function forMac(o: Obj): Obj {
  const out = { ...o };
  if (typeof o.download_url_mac === 'string' && o.download_url_mac !== '') out.download_url = o.download_url_mac;
  if (typeof o.sha256_mac === 'string' && o.sha256_mac !== '') out.sha256 = o.sha256_mac;
  return out;
}

export async function checkForUpdate(cfg: UpdateServerConfig): Promise<CheckOutcome> {
  try {
    if (!cfg.server) return failure(cfg.version, 'No update server is set');
    if (!/^https:\/\//i.test(cfg.server)) return failure(cfg.version, 'The update server must be an https address');
    let answer = await postJSON(cfg.server + CHECK_ROUTE, { plugin_slug: cfg.slug, current_version: cfg.version }, cfg);
    if (!isObj(answer)) return failure(cfg.version, 'Unknown response');
    if (cfg.platform === 'darwin') {
      answer = forMac(answer);
      if (isObj((answer as Obj).data)) answer = { ...(answer as Obj), data: forMac((answer as Obj).data as Obj) };
    }
    const a = answer as Obj;
    // A declared failure stays a failure, even when it also says there is no update.
    if (a.success === false) return failure(cfg.version, typeof a.error === 'string' && a.error ? a.error : 'Unknown response');
    const fields = a.success === true && isObj(a.data) ? a.data : 'update_available' in a ? a : null;
    if (!fields) return failure(cfg.version, typeof a.error === 'string' && a.error ? a.error : 'Unknown response');
    const latest = typeof fields.latest_version === 'string' ? fields.latest_version : String(fields.latest_version ?? '');
    // A server that offers the running version or an older one would start an endless
    // update loop or a downgrade; only a newer version counts as an update.
    const available = fields.update_available === true && isNewer(latest, cfg.version) !== false;
    const info: UpdateInfo = {
      success: true,
      update_available: available,
      latest_version: latest,
      current_version: cfg.version,
      download_url: updateDownloadUrl(fields.download_url, cfg),
    };
    if (typeof fields.changelog === 'string') info.changelog = fields.changelog;
    const sha256 = typeof fields.sha256 === 'string' ? fields.sha256 : undefined;
    return sha256 === undefined ? { info } : { info, sha256 };
  } catch (err) {
    return failure(cfg.version, err instanceof Error ? err.message : String(err));
  }
}
