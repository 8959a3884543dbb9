// The host's HTTP helpers for online services. They never throw: a failure is an answer with
// status 0 (nothing answered) and a short reason. Redirects are followed; one time-out covers the
// whole exchange, body included. Error texts never carry the address, which may hold a user's key.
import { userAgent } from './service-addresses';

export interface JsonAnswer {
  /** The final answer's HTTP status, or 0 when nothing answered. */
  status: number;
  /** The parsed body, or null when it is not JSON. */
  json: unknown;
  /** Only with status 0: "timeout" or the network's message. */
  error?: string;
}

export interface PostAnswer extends JsonAnswer {
  /** The body as text ('' when nothing answered). */
  text: string;
}

export const JSON_TIMEOUT_MS = 12_000;
export const POST_TIMEOUT_MS = 20_000;
export const BUFFER_TIMEOUT_MS = 20_000;
export const BUFFER_CAP = 15 * 1024 * 1024;

interface Exchange {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Bytes beyond which the body is not wanted (the exchange is aborted). */
  cap?: number;
  /** Whether the body of this status is wanted at all. */
  wantBody?: (status: number) => boolean;
}

type Outcome = { status: number; bytes: Uint8Array | null } | { status: 0; error: string };

class CapExceeded extends Error {}

function networkMessage(err: unknown): string {
  const cause = (err as { cause?: unknown })?.cause;
  const inner = cause instanceof Error ? cause.message : '';
  const outer = err instanceof Error ? err.message : String(err);
  // fetch's own "fetch failed" says nothing; its cause names the refusal or the lookup failure.
  return inner || outer || 'network error';
}

async function exchange(url: string, x: Exchange): Promise<Outcome> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { status: 0, error: 'bad address' };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return { status: 0, error: 'bad address' };
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, x.timeoutMs);
  try {
    const res = await fetch(address, { method: x.method, headers: x.headers, body: x.body, redirect: 'follow', signal: abort.signal });
    if (x.wantBody && !x.wantBody(res.status)) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, bytes: null };
    }
    const declared = Number(res.headers.get('content-length'));
    if (x.cap !== undefined && declared > x.cap) throw new CapExceeded();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    for (;;) {
      const piece = reader ? await reader.read() : { done: true as const, value: undefined };
      if (piece.done) break;
      size += piece.value.length;
      if (x.cap !== undefined && size > x.cap) throw new CapExceeded();
      chunks.push(piece.value);
    }
    const whole = Buffer.concat(chunks, size);
    return { status: res.status, bytes: new Uint8Array(whole.buffer, whole.byteOffset, whole.length) };
  } catch (err) {
    if (timedOut) return { status: 0, error: 'timeout' };
    if (err instanceof CapExceeded) return { status: 0, error: 'too big' };
    return { status: 0, error: networkMessage(err) };
  } finally {
    clearTimeout(timer);
    abort.abort(); // releases a body left unread (over the cap) at once
  }
}

const utf8 = new TextDecoder('utf-8');

// Decoded once after the last piece: a letter of several bytes may be split between pieces.
function textOf(bytes: Uint8Array | null): string {
  return bytes ? utf8.decode(bytes) : '';
}

function parsed(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** One GET of a JSON document; every status is answered with its parsed body (the JSON of a 404 too). */
export async function getJSON(url: string, timeoutMs: number = JSON_TIMEOUT_MS): Promise<JsonAnswer> {
  const r = await exchange(url, { method: 'GET', headers: { 'User-Agent': userAgent(), Accept: 'application/json' }, timeoutMs });
  if ('error' in r) return { status: 0, json: null, error: r.error };
  return { status: r.status, json: parsed(textOf(r.bytes)) };
}

/** One POST of a JSON body (empty without one); the answer with its body as text and as JSON. */
export async function postJSON(
  url: string, body?: unknown, headers: Record<string, string> = {}, timeoutMs: number = POST_TIMEOUT_MS,
): Promise<PostAnswer> {
  const r = await exchange(url, {
    method: 'POST',
    headers: { ...headers, 'User-Agent': userAgent(), 'Content-Type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
    timeoutMs,
  });
  if ('error' in r) return { status: 0, json: null, text: '', error: r.error };
  const text = textOf(r.bytes);
  return { status: r.status, json: parsed(text), text };
}

/** The bytes of a 200 answer within the cap, else null. */
export async function getBuffer(url: string, cap: number = BUFFER_CAP, timeoutMs: number = BUFFER_TIMEOUT_MS): Promise<Uint8Array | null> {
  const r = await exchange(url, { method: 'GET', headers: { 'User-Agent': userAgent() }, timeoutMs, cap, wantBody: (s) => s === 200 });
  if ('error' in r || r.status !== 200 || !r.bytes) return null;
  return r.bytes;
}
