// The host's two HTTP reads for the online services: JSON and raw bytes. Both follow redirects,
// send the program's User-Agent, are bounded in time (and bytes), and never fail: every failure
// is an answer the caller can test.
import { APP_VERSION } from '../shell/app-info';
import { serviceSettings } from './settings';

export interface JSONAnswer {
  /** The final answer's HTTP status, or 0 when nothing answered. */
  status: number;
  /** The parsed body, or null when there is none or it is not JSON. */
  json: unknown;
  /** Why nothing answered: "timeout" or the network's message. */
  error?: string;
}

export type GetJSON = (url: string, timeoutMs?: number) => Promise<JSONAnswer>;
export type GetBuffer = (url: string, cap?: number, timeoutMs?: number) => Promise<Uint8Array | null>;

export const JSON_TIMEOUT_MS = 12_000;
export const BUFFER_TIMEOUT_MS = 20_000;
export const BUFFER_CAP = 15_728_640;

/** "SORVEL/{version} ({address})", the address being the product page setting when there is one. */
export function userAgent(env: NodeJS.ProcessEnv = process.env): string {
  const page = serviceSettings(env).productPage;
  return page ? `SORVEL/${APP_VERSION} (${page})` : `SORVEL/${APP_VERSION}`;
}

// Only web addresses are fetched: a service's answer could name file: or data: addresses.
function webAddress(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

class TooBig extends Error {}
class TimedOut extends Error {}

/** Reads the body piece by piece, giving up as soon as more than `cap` bytes came. */
async function readBody(res: Response, cap: number): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > cap) {
        await reader.cancel().catch(() => {});
        throw new TooBig();
      }
      pieces.push(value);
    }
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

/** One GET bounded by a time-out over the whole exchange, the body included. */
async function exchange<T>(url: URL, accept: string, timeoutMs: number, use: (res: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), timeoutMs);
  try {
    const res = await fetch(url, { redirect: 'follow', signal: abort.signal, headers: { 'User-Agent': userAgent(), Accept: accept } });
    return await use(res);
  } catch (err) {
    throw abort.signal.aborted ? new TimedOut('timeout') : err;
  } finally {
    clearTimeout(timer);
  }
}

// fetch names the network's own failure (refused, reset, unknown host) as the cause.
const reason = (err: unknown): string =>
  err instanceof TimedOut ? 'timeout' : err instanceof Error ? ((err.cause as Error | undefined)?.message ?? err.message) : String(err);

export const getJSON: GetJSON = async (url, timeoutMs = JSON_TIMEOUT_MS) => {
  const address = webAddress(url);
  if (!address) return { status: 0, json: null, error: 'Only web addresses can be read.' };
  try {
    return await exchange(address, 'application/json', timeoutMs, async (res) => {
      // Decoded once after the last piece: a letter of several bytes may straddle two pieces.
      const text = new TextDecoder('utf-8').decode(await readBody(res, Number.MAX_SAFE_INTEGER));
      let json: unknown = null;
      try {
        json = text ? JSON.parse(text) : null;
      } catch {
        json = null;
      }
      return { status: res.status, json };
    });
  } catch (err) {
    return { status: 0, json: null, error: reason(err) };
  }
};

export const getBuffer: GetBuffer = async (url, cap = BUFFER_CAP, timeoutMs = BUFFER_TIMEOUT_MS) => {
  const address = webAddress(url);
  if (!address) return null;
  try {
    return await exchange(address, '*/*', timeoutMs, async (res) => {
      if (res.status !== 200) {
        // Read off and dropped, so the connection can be reused; bounded like a good answer.
        await readBody(res, cap).catch(() => undefined);
        return null;
      }
      return await readBody(res, cap);
    });
  } catch {
    return null;
  }
};
