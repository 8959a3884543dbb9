// The page's origin: an HTTP server on 127.0.0.1 that the browser reaches as
// http://sorvel.localhost/ (a host-resolver rule maps the name to this port). It serves the
// page's files and the bridge, and only to requests that name our host and carry the
// per-run session cookie the host set over the debugging pipe; anything else gets 403.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createReadStream, promises as fsp } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { BRIDGE_PATH, PAGE_HOST, PAGE_ORIGIN, SECRET_COOKIE, kindOf, type EventMap, type EventName } from '../../src/js/bridge/protocol';
import { decodeFrame, frameLength } from '../../src/js/bridge/wire';
import type { PageEvents, Router } from './router';
import { PageChannels, type PageChannel, type PageSocket } from './channels';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wal': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/** The longest body a page message may carry (a whole song with room to spare). */
const MAX_BODY = 1536 * 1024 * 1024;
/** A blocking request the host cannot answer in this time answers its fallback. */
const BLOCKING_LIMIT_MS = 10 * 60 * 1000;

export interface BridgeServerOptions {
  pageRoot: string;
  router: Router;
  secret: string;
  log?: (message: string) => void;
}

export class BridgeServer implements PageEvents {
  private readonly server: Server;
  private readonly channels = new PageChannels();
  private readonly sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_BODY });
  private readonly secret: Buffer;
  private readonly log: (message: string) => void;

  constructor(private readonly options: BridgeServerOptions) {
    this.secret = Buffer.from(options.secret);
    this.log = options.log ?? ((m) => console.error(m));
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => {
        this.log(`[bridge] ${req.method} ${req.url} failed: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    });
    this.server.keepAliveTimeout = 60_000;
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  emit<E extends EventName>(name: E, value: EventMap[E]): void {
    this.channels.sendEvent(name, value);
  }

  /** True while a page is connected to receive events. */
  get pageConnected(): boolean {
    return this.channels.current?.open ?? false;
  }

  /** Ends every page's socket at once, as a failing connection would (the pages open theirs again). */
  dropSockets(): void {
    for (const ws of this.sockets.clients) ws.terminate();
  }

  async close(): Promise<void> {
    this.channels.closeAll();
    for (const ws of this.sockets.clients) ws.terminate();
    this.sockets.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private allowed(req: IncomingMessage): boolean {
    if (req.headers.host !== PAGE_HOST) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== PAGE_ORIGIN) return false;
    const cookie = readCookie(req.headers.cookie, SECRET_COOKIE);
    if (!cookie) return false;
    const given = Buffer.from(cookie);
    return given.length === this.secret.length && timingSafeEqual(given, this.secret);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.allowed(req)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Forbidden');
      req.resume();
      return;
    }
    const url = new URL(req.url ?? '/', PAGE_ORIGIN);
    const page = url.searchParams.get('page') ?? '';
    if (url.pathname === BRIDGE_PATH.send && req.method === 'POST') return this.onSend(req, res, page);
    if (url.pathname === BRIDGE_PATH.sync && req.method === 'POST') return this.onSync(req, res, page);
    if (req.method === 'GET' || req.method === 'HEAD') return this.serveFile(url.pathname, req, res);
    res.writeHead(405).end();
  }

  /** A page message that came as its own request (a page going away sends so). */
  private async onSend(req: IncomingMessage, res: ServerResponse, page: string): Promise<void> {
    const body = await readBody(req);
    if (!page || !this.take(this.channels.get(page), body)) {
      res.writeHead(400).end();
      return;
    }
    res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
  }

  /**
   * A blocking request: the messages the page had not yet seen confirmed, each as
   * [u32 length][frame], a zero length, then the blocking message's own frame.
   */
  private async onSync(req: IncomingMessage, res: ServerResponse, page: string): Promise<void> {
    const body = await readBody(req);
    const channel = page ? this.channels.get(page) : null;
    const before: Uint8Array[] = [];
    let at = 0;
    while (at + 4 <= body.byteLength) {
      const n = body.readUInt32LE(at);
      at += 4;
      if (n === 0 || at + n > body.byteLength) break;
      before.push(body.subarray(at, at + n));
      at += n;
    }
    const msg = decodeFrame(body.subarray(at)) as { s: number; n: string; a: unknown[] };
    if (!channel || kindOf(msg.n) !== 'blocking' || !Array.isArray(msg.a) || !Number.isInteger(msg.s)) {
      res.writeHead(400).end();
      return;
    }
    for (const frame of before) this.take(channel, frame);
    const answer = (value: unknown) => {
      if (res.writableEnded) return;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify({ v: value }));
    };
    const limit = setTimeout(() => answer(undefined), BLOCKING_LIMIT_MS);
    channel.sequencer.accept(msg.s, () => {
      void this.options.router.dispatch(msg.n, msg.a).then((outcome) => {
        clearTimeout(limit);
        answer(outcome.ok ? outcome.value : undefined);
      });
    });
  }

  /** Hands one request or notice to the router in the page's order; false for a bad message. */
  private take(channel: PageChannel, frame: Uint8Array): boolean {
    const msg = decodeFrame(frame) as { s: number; k: string; n: string; a: unknown[]; t?: string; o?: number };
    if (msg.t === 'k') {
      channel.confirmed(Number(msg.o));
      return true;
    }
    const kind = kindOf(msg.n);
    if (!Array.isArray(msg.a) || (kind !== 'request' && kind !== 'notice') || kind !== msg.k || !Number.isInteger(msg.s)) return false;
    channel.received(msg.s, frame.byteLength);
    channel.sequencer.accept(msg.s, () => {
      void this.options.router.dispatch(msg.n, msg.a).then((outcome) => {
        if (kind === 'request') channel.send(outcome.ok ? { t: 'a', i: msg.s, ok: true, v: outcome.value } : { t: 'a', i: msg.s, ok: false, e: outcome.error });
      });
    });
    return true;
  }

  /** The page's socket: its messages in order one way, answers and events the other. */
  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', PAGE_ORIGIN);
    const page = url.searchParams.get('page') ?? '';
    // A socket is opened by our page only: the browser always names the origin it comes from.
    if (!this.allowed(req) || req.headers.origin !== PAGE_ORIGIN || url.pathname !== BRIDGE_PATH.socket || !page) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const lastRead = Number(url.searchParams.get('last') ?? 0);
    this.sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const port: PageSocket = { write: (parts) => writeMessage(ws, parts), close: () => ws.close() };
      const channel = this.channels.attach(page, port, lastRead);
      ws.on('message', (data: Buffer, isBinary: boolean) => {
        try {
          if (!isBinary || !this.take(channel, data)) this.log('[bridge] the page sent a message that is not one');
        } catch (err) {
          this.log(`[bridge] a page message could not be read: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
      ws.on('close', () => this.channels.detach(page, port));
      ws.on('error', () => this.channels.detach(page, port));
    });
  }

  private async serveFile(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const root = this.options.pageRoot;
    const file = normalize(join(root, rel));
    if (rel.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
      res.writeHead(404).end();
      return;
    }
    const stat = await fsp.stat(file).catch(() => null);
    if (!stat?.isFile()) {
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Content-Security-Policy': CONTENT_SECURITY_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        req.destroy();
        reject(new Error('The message is too large.'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size)));
    req.on('error', reject);
  });
}

/** Frames up to this size go as one buffer; larger ones as fragments, so their bytes are not copied. */
const SMALL_FRAME = 64 * 1024;

/** One frame as one socket message. */
function writeMessage(ws: WebSocket, parts: Uint8Array[]): void {
  if (ws.readyState !== ws.OPEN) return;
  if (frameLength(parts) <= SMALL_FRAME) {
    ws.send(Buffer.concat(parts), { binary: true, compress: false });
    return;
  }
  const last = parts.length - 1;
  parts.forEach((p, i) => ws.send(p, { binary: true, fin: i === last, compress: false }));
}
