// Browser harness for the page: serves dist/page from 127.0.0.1 with the page's content security
// policy, installs a fake HostBridge before the page's scripts, and collects what the page stores
// (also during unload, through beacons to the server).
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync, mkdirSync, readdirSync, rmdirSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fakeBridge, type FakeConfig } from './fake-bridge';

export const repoRoot = resolve(__dirname, '..', '..');
const pageRoot = join(repoRoot, 'dist', 'page');
export const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self' blob: data:";

function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const isFresh = (stamp: string) => existsSync(stamp) && statSync(stamp).mtimeMs >= newest(join(repoRoot, 'app', 'src'));

/** Builds the page when the build is missing or older than its sources; test files running at once build it once. */
export async function ensureBuilt(): Promise<void> {
  const stamp = join(repoRoot, 'dist', '.built');
  const lock = join(repoRoot, '.cache', 'page-build.lock');
  mkdirSync(dirname(lock), { recursive: true });
  for (let waited = 0; !isFresh(stamp); waited += 100) {
    try {
      mkdirSync(lock);
    } catch {
      if (waited > 120_000) throw new Error('Another build of the page holds the lock for too long.');
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    try {
      if (!isFresh(stamp)) execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build.mjs')], { stdio: 'inherit' });
    } finally {
      rmdirSync(lock);
    }
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.map': 'application/json', '.svg': 'image/svg+xml',
};

export interface Harness {
  url: string;
  browser: Browser;
  stores: { name: string; value: unknown }[];
  /** Song bytes the fake bridge's whole-file read answers with, by path (see FakeConfig.songs). */
  songs: Map<string, Uint8Array>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  await ensureBuilt();
  const stores: Harness['stores'] = [];
  const songs: Harness['songs'] = new Map();
  const server: Server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'POST' && path === '/__store') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => { stores.push(JSON.parse(body)); res.end(); });
      return;
    }
    if (req.method === 'GET' && path === '/__song') {
      const bytes = songs.get(new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('path') ?? '');
      if (bytes) res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bytes);
      else res.writeHead(404).end();
      return;
    }
    const file = normalize(join(pageRoot, decodeURIComponent(path === '/' ? '/index.html' : path)));
    if (!file.startsWith(pageRoot) || !(await stat(file).then((s) => s.isFile(), () => false))) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-security-policy': CSP });
    res.end(await readFile(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    stores,
    songs,
    async close() {
      await browser.close();
      await new Promise((ok) => server.close(ok));
    },
  };
}

export interface OpenOptions {
  config?: FakeConfig;
  /** Freeze the page's clock at this time before it loads; advance it with page.clock.runFor. */
  frozenAt?: number;
  viewport?: { width: number; height: number };
  storage?: Record<string, string>;
  /** Open the page as outside the desktop shell, with no bridge at all. */
  noBridge?: boolean;
}

/** Opens the player page with a fake bridge; page errors and CSP violations are collected. */
export async function openPlayer(h: Harness, opts: OpenOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await h.browser.newContext({ viewport: opts.viewport ?? { width: 960, height: 980 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) errors.push(`${r.status()} ${new URL(r.url()).pathname}`); });
  if (opts.frozenAt !== undefined) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(opts.frozenAt);
  }
  if (opts.storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (!opts.noBridge) await page.addInitScript(fakeBridge, opts.config ?? {});
  await page.goto(h.url);
  return { page, errors };
}

/** The requests and notices the page sent to the fake bridge, as "name arg0". */
export async function bridgeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
    .map((e) => [e.name, ...e.args.slice(0, 1).map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))].join(' ')));
}

/**
 * Answers the page's alert and confirm boxes in turn (true accepts, false declines; accepts once the
 * list is used up) and collects their messages as "alert: …" or "confirm: …".
 */
export function answerDialogs(page: Page, answers: boolean[] = []): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    void (answers.length && !answers.shift() ? d.dismiss() : d.accept());
  });
  return seen;
}
