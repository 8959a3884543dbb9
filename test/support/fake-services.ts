// One fake web service on 127.0.0.1 for the host's online requests: a table of routes, each
// answering JSON, bytes, a redirect or a misbehaviour, and a log of every request that came.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The variants share no tag field: answer() tells them apart by which key is present, tested with
 * `in` in a fixed order. A delay applies to JSON and bytes replies only, since stall, reset, drip
 * and redirect return before the delay is read.
 */
export type Reply =
  | { json: unknown; status?: number; delayMs?: number }
  | { bytes: Uint8Array; status?: number; type?: string; delayMs?: number }
  | { redirect: string; status?: number }
  | { stall: true }
  | { reset: true }
  /** Headers at once, then `pieces` writes of `size` bytes, `gapMs` apart. */
  | { drip: { pieces: number; size: number; gapMs: number } }
  | { text: string; status?: number };

export interface LoggedRequest {
  path: string;
  url: URL;
  headers: IncomingMessage['headers'];
  at: number;
}

/**
 * Returning undefined passes the request on to the next older route whose prefix matches; when
 * none replies, the client gets a 404.
 */
export type Route = (req: LoggedRequest) => Reply | undefined;

export class FakeServices {
  readonly log: LoggedRequest[] = [];
  private routes: { prefix: string; route: Route }[] = [];
  private server: Server | null = null;
  base = '';

  /** Answers requests whose path (without the query) starts with `prefix`; the latest route wins. */
  on(prefix: string, route: Route | Reply): this {
    // Newest goes to the front because answer() takes the first route that replies. A fixed reply
    // is wrapped in a function, so the table holds one kind of entry.
    this.routes.unshift({ prefix, route: typeof route === 'function' ? route : () => route });
    return this;
  }

  reset(): void {
    this.routes = [];
    // Emptied in place, so a reference to `log` taken earlier sees the reset too, while arrays
    // returned by requests() are copies and keep their entries.
    this.log.length = 0;
  }

  requests(prefix = ''): LoggedRequest[] {
    return this.log.filter((r) => r.path.startsWith(prefix));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.answer(req, res));
    // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
    // number is known only once listening, hence `base` is set after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // close() calls back only when the connections have ended, and a stalled request would hold
    // its connection open, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', this.base);
    const logged: LoggedRequest = { path: url.pathname, url, headers: req.headers, at: Date.now() };
    this.log.push(logged);
    let reply: Reply | undefined;
    // The assignment inside the condition is deliberate: a matching route that returns undefined
    // leaves `reply` empty and the loop goes on.
    for (const r of this.routes) if (url.pathname.startsWith(r.prefix) && (reply = r.route(logged))) break;
    if (!reply) return void res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not found"}');
    if ('stall' in reply) return; // never answers
    if ('reset' in reply) return void req.socket.destroy();
    if ('drip' in reply) return void this.drip(res, reply.drip);
    if ('redirect' in reply) return void res.writeHead(reply.status ?? 302, { Location: reply.redirect }).end();
    const send = () => {
      if ('json' in reply) res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.json));
      else if ('bytes' in reply) res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/octet-stream' }).end(reply.bytes);
      else res.writeHead(reply.status ?? 200, { 'Content-Type': 'text/plain' }).end(reply.text);
    };
    const delay = 'delayMs' in reply ? reply.delayMs : 0;
    if (delay) setTimeout(send, delay);
    else send();
  }

  private drip(res: ServerResponse, d: { pieces: number; size: number; gapMs: number }): void {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    let left = d.pieces;
    const next = () => {
      if (res.destroyed) return;
      // With 3 pieces and a gap of 100 ms, writes happen at about 0, 100 and 200 ms and the end at
      // 300. With 0 pieces only the headers are sent. The check above stops the timer chain once
      // the response is destroyed.
      if (left-- <= 0) return void res.end();
      res.write(Buffer.alloc(d.size, 0x41));
      setTimeout(next, d.gapMs);
    };
    next();
  }
}
