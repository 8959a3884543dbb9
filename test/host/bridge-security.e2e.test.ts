// Nothing but our own page can call the host, and the page cannot leave its origin.
import { describe, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { DIST, startTestHost, tempDir } from '../support/host-harness';
import { descendants, listeningPorts } from '../support/proc';

/**
 * Never rejects, so each outcome can be compared with a plain number: the HTTP status, -1 when the
 * connection fails, -2 after three seconds of silence. On a timeout, destroy raises its error
 * event only later, when the promise is already settled with -2.
 */
function httpStatus(port: number, path: string, method: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, timeout: 3000 }, (res) => {
      // The body is not wanted, but it must be drained or the response never ends and keeps its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(-1));
    req.on('timeout', () => { req.destroy(); resolve(-2); });
    req.end(method === 'POST' ? 'x' : undefined);
  });
}

describe('the running player', () => {
  test('listens on no TCP port that answers another process', async () => {
    const userData = tempDir();
    // No display: no dialog of the real program can ever wait for an answer here.
    const child = spawn(process.execPath, [join(DIST, 'host', 'main.js'), '--headless', `--user-data=${userData}`], { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, DISPLAY: '' } });
    try {
      // Standard error is gathered into one string because the ready text may be split over two
      // chunks. An exit before that text fails the test with everything printed so far; an exit
      // afterwards changes nothing, as the promise is settled.
      await new Promise<void>((resolve, reject) => {
        let err = '';
        child.stderr!.on('data', (d: Buffer) => {
          err += d.toString();
          if (err.includes('is running')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`host exited ${code}: ${err}`)));
      });
      // Descendants are included so that a port opened by a browser process would show up under a
      // pid other than the child's.
      const ports = listeningPorts(descendants(child.pid!));
      // Only the host's own origin server, on loopback; the browser opens no debugging port.
      expect(ports.map((p) => p.pid)).toEqual([child.pid]);
      expect(ports.every((p) => p.address === '0100007F')).toBe(true);
      for (const { port } of ports) {
        // Each attempt lacks something the page's own requests have: the first three carry no
        // session cookie, the second also names the wrong host, the fourth has no Origin, and the
        // last offers a made-up cookie with an otherwise ordinary WebSocket upgrade.
        const tries = [
          ['/', 'GET', { Host: 'sorvel.localhost' }],
          ['/', 'GET', { Host: `127.0.0.1:${port}` }],
          ['/__bridge/send?page=x', 'POST', { Host: 'sorvel.localhost', Origin: 'http://sorvel.localhost' }],
          ['/__bridge/sync?page=x', 'POST', { Host: 'sorvel.localhost' }],
          ['/__bridge/socket?page=x', 'GET', { Host: 'sorvel.localhost', Cookie: 'sorvel_session=guess', Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' }],
        ] as const;
        for (const [path, method, headers] of tries) expect(await httpStatus(port, path, method, { ...headers })).toBe(403);
      }
    } finally {
      child.kill('SIGTERM');
      // The folder goes only after the process has ended, since a running host could still write
      // into it.
      await new Promise((r) => child.once('exit', r));
      rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe('the page', () => {
  test('cannot navigate or open windows outside its origin, and the session secret is on no command line', async () => {
    const host = await startTestHost();
    try {
      const page = host.window.page;
      // A link elsewhere does nothing, and no other window opens.
      await page.evaluate(() => {
        const a = document.createElement('a');
        a.href = 'https://example.com/';
        a.textContent = 'away';
        document.body.append(a);
        a.click();
        window.open('https://example.com/');
      });
      // A navigation starts after the click has returned, so the origin is read only once it has
      // had time to happen.
      await new Promise((r) => setTimeout(r, 500));
      expect(await page.evaluate(() => location.origin)).toBe('http://sorvel.localhost');
      expect((await host.window.browser.pages()).length).toBe(1);
      // Even with the page's close hold lifted, the host refuses every address outside the origin.
      for (const target of ['https://example.com/', 'file:///etc/passwd', 'http://127.0.0.1:9/']) {
        await page.evaluate((t) => {
          window.dispatchEvent(new Event('sorvel:allow-unload'));
          location.href = t;
        }, target);
        await new Promise((r) => setTimeout(r, 300));
        expect(await page.evaluate(() => location.origin)).toBe('http://sorvel.localhost');
      }

      // The cast reaches a field that the server's type does not offer, so renaming that field
      // breaks this test at run time and not at compile time.
      const secret = (host.server as unknown as { secret: Buffer }).secret.toString();
      for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
        let cmdline = '';
        // A process may end between the listing and the read; its entry is then skipped.
        try { cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8'); } catch { continue; }
        expect(cmdline.includes(secret)).toBe(false);
      }
      expect(host.logs.join('\n').includes(secret)).toBe(false);
    } finally {
      await host.stop();
    }
  });

  test('keeps its local storage from one run to the next', async () => {
    const userData = tempDir();
    try {
      const first = await startTestHost({ userData });
      await first.window.page.evaluate(() => localStorage.setItem('sorvel-theme', 'walnut'));
      // The first run must be fully stopped before the second opens the same user data folder.
      await first.stop();
      const second = await startTestHost({ userData });
      const value = await second.window.page.evaluate(() => localStorage.getItem('sorvel-theme'));
      await second.stop();
      expect(value).toBe('walnut');
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
