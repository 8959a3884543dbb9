// The program's life through the real host and page: every close goes through the page, which
// stores its state first; a second start hands its files to the running player.
import { describe, expect, test } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DIST, startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { realTestData } from '../support/real-data';

/**
 * Becomes an empty string when the shared material is absent, which skips the second-start group
 * below.
 */
const SONG = realTestData('tags/silence-44-s.mp3') ?? '';
const haveSong = SONG !== '';

async function closedWithin(host: TestHost, ms: number): Promise<boolean> {
  // A false answer means that the host was still running after ms; nothing is stopped or thrown by
  // the timeout itself.
  return Promise.race([host.done.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
}

function storedDocuments(userData: string): string[] {
  // Filters a fixed list, so the result keeps this order whatever order the files were written in.
  return ['playlist', 'eq-state'].filter((n) => existsSync(join(userData, 'state', `${n}.json`)));
}

describe('closing', () => {
  // Each row starts the close from a different side, and all of them must end the same way: the
  // host finishes and both documents are on disk.
  test.each([
    ['the window manager closes the window', (h: TestHost) => h.window.page.close({ runBeforeUnload: true })],
    ['the page asks through its close zone', (h: TestHost) => h.window.page.evaluate(() => window.HostBridge!.closeWindow())],
    ['the tray quits', (h: TestHost) => h.tray.pick('Quit')],
    ['the host gets a quit signal', (h: TestHost) => h.handshake.requestClose(true)],
  ])('%s: the page stores its state and the program ends', async (_label, close) => {
    // The folder is made here, not by the harness, so that it can be read after the host has
    // ended.
    const userData = tempDir();
    const host = await startTestHost({ userData });
    try {
      // The page has finished its start (the restore chain ends with the start paths).
      await host.window.page.waitForFunction(() => (window as unknown as { _plRestored?: boolean })._plRestored === true, { timeout: 30_000 })
        .catch(async (e: unknown) => {
          // On a timeout the state of the page and the host logs are put into the error, as the
          // timeout alone would not tell how far the start got. The inner catch covers a page that
          // can no longer be asked.
          const state = await host.window.page.evaluate(() => ({ href: location.href, ready: document.readyState, restored: (window as unknown as { _plRestored?: boolean })._plRestored })).catch((x: unknown) => String(x));
          throw new Error(`${String(e)} ${JSON.stringify(state)} ${host.logs.join(' | ')}`);
        });
      // Waiting for the restore first matters: a close during the start could come before the page
      // has any state to store.
      await close(host);
      expect(await closedWithin(host, 8000)).toBe(true);
      expect(storedDocuments(userData)).toEqual(['playlist', 'eq-state']);
    } finally {
      await host.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  });

  test('a cancelled close keeps the window, and the next close is held again', async () => {
    const host = await startTestHost();
    try {
      await host.window.page.evaluate(() => {
        // This page answers the close with Cancel.
        window.HostBridge!.on('appClosing', () => {
          window.HostBridge!.closeAck();
          window.HostBridge!.closeCancelled();
        });
      });
      // The host asks, the page acknowledges and then cancels, so the close must be dropped rather
      // than forced when the page does not finish it.
      host.handshake.requestClose(true);
      // This waits the full five seconds by design, since the expected result is that nothing
      // ends.
      expect(await closedWithin(host, 5000)).toBe(false);
      // With quitting back to false, the host is no longer on its way out and treats the next
      // request as a new close.
      expect(host.handshake.quitting).toBe(false);
      // A complete document that still answers shows that the window survived.
      expect(await host.window.page.evaluate(() => document.readyState)).toBe('complete');
    } finally {
      await host.stop();
    }
  });
});

describe.skipIf(!haveSong)('a second start', () => {
  // Output can arrive split at any point, so it is gathered before the search. If the process
  // exits first, the promise rejects with everything printed so far; an exit after the text was
  // found has no effect.
  function waitForLine(child: ChildProcess, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let err = '';
      child.stderr!.on('data', (d: Buffer) => {
        err += d.toString();
        if (err.includes(text)) resolve();
      });
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
    });
  }

  test('hands its file, made absolute against its own folder, to the running player and ends', async () => {
    const userData = tempDir();
    const songDir = tempDir();
    copyFileSync(SONG, join(songDir, 'second start.mp3'));
    const main = join(DIST, 'host', 'main.js');
    // Without a display no question box can show, so the close at the end answers Don't Save at once.
    const env = { ...process.env, DISPLAY: '' };
    // Both starts share one user data folder, which is how the second finds the first. Only stderr
    // is piped, because the line that signals readiness is read from there.
    const first = spawn(process.execPath, [main, '--headless', `--user-data=${userData}`], { stdio: ['ignore', 'ignore', 'pipe'], env });
    try {
      await waitForLine(first, 'is running');
      const t0 = Date.now();
      // The song is given by bare name and exists only in songDir, the working folder of this
      // process alone. The running player could not resolve the name itself, so the path must be
      // made absolute before it is handed over.
      const second = spawn(process.execPath, [main, '--headless', `--user-data=${userData}`, 'second start.mp3'], { cwd: songDir, stdio: 'ignore', env });
      const code = await new Promise<number | null>((r) => second.once('exit', r));
      expect(code).toBe(0);
      // Exit code 0 within three seconds shows that the second process handed over its file and
      // did not become a player of its own.
      expect(Date.now() - t0).toBeLessThan(3000);
      // The running page adds the song; the close stores the playlist with it.
      await new Promise((r) => setTimeout(r, 3000));
      // SIGTERM starts an orderly close, in which the page stores its playlist; waiting for the
      // exit makes sure that the file is complete before it is read.
      first.kill('SIGTERM');
      await new Promise((r) => first.once('exit', r));
      const playlist = readFileSync(join(userData, 'state', 'playlist.json'), 'utf8');
      // The path is searched in raw JSON text, so it is escaped the same way and the surrounding
      // quotes are cut off.
      expect(playlist).toContain(JSON.stringify(join(songDir, 'second start.mp3')).slice(1, -1));
    } finally {
      // If a step above threw, the first process may still be running and would outlive the test.
      if (first.exitCode === null) first.kill('SIGKILL');
      rmSync(userData, { recursive: true, force: true });
      rmSync(songDir, { recursive: true, force: true });
    }
  });
});
