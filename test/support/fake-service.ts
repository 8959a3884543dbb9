// A scripted HTTP service on 127.0.0.1 for tests of the host's online requests: each route
// answers from a function, and every request is logged (method, path, query, headers, body).
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll } from 'vitest';

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A route's answer: JSON (any value), raw text or bytes, a delay, or a hang/reset. */
export interface Reply {
  status?: number;
  json?: unknown;
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Writes the body in these many pieces, each after a short pause. */
  pieces?: number;
  /** The pause between pieces (5 ms unless given). */
  pieceDelayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  /** Cuts the connection after the body instead of ending the answer. */
  cut?: boolean;
}

export type Route = (req: LoggedRequest, count: number) => Reply | Promise<Reply>;

export interface FakeService {
  readonly base: string;
  readonly log: LoggedRequest[];
  route(methodAndPath: string, route: Route): void;
  clear(): void;
  requestsTo(path: string): LoggedRequest[];
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function send(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.delayMs) await sleep(reply.delayMs);
  if (reply.destroy) {
    res.socket?.destroy();
    return;
  }
  if (reply.hang) return;
  const body = reply.json !== undefined ? Buffer.from(JSON.stringify(reply.json)) : Buffer.from(reply.raw ?? '');
  const type = reply.json !== undefined ? { 'Content-Type': 'application/json' } : {};
  res.writeHead(reply.status ?? 200, { ...type, ...reply.headers });
  const n = Math.max(1, reply.pieces ?? 1);
  const step = Math.ceil(body.length / n) || 1;
  for (let i = 0; i < body.length; i += step) {
    res.write(body.subarray(i, i + step));
    if (n > 1) await sleep(reply.pieceDelayMs ?? 5);
  }
  if (reply.cut) {
    await sleep(20);
    res.socket?.destroy();
    return;
  }
  res.end();
}

/** Starts a fake service that is closed after the test file; with a key and certificate it speaks https. */
export async function startFakeService(tls?: { key: string; cert: string }): Promise<FakeService> {
  const routes = new Map<string, Route>();
  const counts = new Map<string, number>();
  const log: LoggedRequest[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const entry: LoggedRequest = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      log.push(entry);
      const key = `${entry.method} ${entry.path}`;
      const route = routes.get(key);
      const count = (counts.get(key) ?? 0) + 1;
      counts.set(key, count);
      Promise.resolve(route ? route(entry, count) : { status: 404, json: { message: 'no route' } })
        .then((reply) => send(res, reply))
        .catch(() => res.destroy());
    });
  };
  const server = tls ? createTlsServer(tls, handle) : createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => new Promise<void>((r) => {
    server.closeAllConnections();
    server.close(() => r());
  });
  afterAll(close);
  return {
    base,
    log,
    route: (k, r) => void routes.set(k, r),
    clear: () => {
      log.length = 0;
      routes.clear();
      counts.clear();
    },
    requestsTo: (path) => log.filter((e) => e.path === path),
    close,
  };
}
