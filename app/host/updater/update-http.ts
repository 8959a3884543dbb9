// The updater's HTTPS exchanges. They run on node:https rather than fetch so that the body's
// bytes are counted as they arrive on the wire (no silent decompression), every redirect hop
// can be held to https, and a test can name the one certificate authority it trusts.
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';

export const MAX_REDIRECTS = 5;

export interface HttpsOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Trusted authorities in place of the system's (tests only). */
  ca?: string;
  signal?: AbortSignal;
}

export interface HttpsAnswer {
  res: IncomingMessage;
  /** The address that answered, after redirects. */
  url: URL;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Opens an exchange and follows redirects; resolves with the final answer, its body unread. */
export function openHttps(address: string | URL, o: HttpsOptions, hops = 0): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new Error('Invalid address'));
      return;
    }
    // Downloaded code must not cross a plain connection, not even after a redirect.
    if (url.protocol !== 'https:') {
      reject(new Error('Only https addresses are used for updates'));
      return;
    }
    const headers = { ...o.headers, ...(o.body !== undefined ? { 'Content-Length': String(Buffer.byteLength(o.body)) } : {}) };
    const req = request(url, { method: o.method, headers, ca: o.ca, signal: o.signal }, (res) => {
      const location = res.headers.location;
      if (REDIRECTS.has(res.statusCode ?? 0) && location) {
        res.resume();
        if (hops >= MAX_REDIRECTS) {
          reject(new Error('Too many redirects'));
          return;
        }
        // As browsers do: 301/302/303 turn a POST into a GET without a body.
        const keep = res.statusCode === 307 || res.statusCode === 308;
        const next = keep ? o : { ...o, method: 'GET' as const, body: undefined };
        openHttps(new URL(location, url), next, hops + 1).then(resolve, reject);
        return;
      }
      resolve({ res, url });
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/** Reads a whole body as text; decoded once at the end, so letters split between pieces survive. */
export async function readText(res: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
