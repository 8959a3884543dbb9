/*
 * Starts real host processes and checks how they settle which of them is the primary for a
 * user-data folder. A Host spawns the built entry, splits its stdout into one JSON report per line
 * and gives the reports out through next(), while send() writes commands to its stdin. The process
 * tests use separate user-data folders under one shared root, and whatever they started is killed
 * after each test. Where the roles matter, a test awaits 'primary' before starting the next
 * process. The last group calls the path and folder functions directly, without processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensurePrivateFolder, instanceSocketPath } from '../../../app/host/shell/single-instance';
import { buildEntry } from '../helpers/build-entry';

interface Report { event: string; paths?: string[] }

/** One stand-in host process and what it has reported so far. */
class Host {
  /**
   * Reports not yet consumed. next() removes the one it returns, so waiting twice for an event
   * needs two reports, and what is left over shows events nobody asked for.
   */
  readonly reports: Report[] = [];
  /**
   * Created in the constructor, so an exit that happens before a test awaits it is not missed. It
   * resolves to null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;
  private waiters: { test: (r: Report) => boolean; done: (r: Report) => void }[] = [];
  readonly child: ChildProcess;

  constructor(entry: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
    this.child = spawn(process.execPath, [entry, ...args], { cwd, env, stdio: ['pipe', 'pipe', 'inherit'] });
    let buffered = '';
    this.child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can stop in the middle of a line or hold several lines. Text stays here until its
      // newline arrives, so '{"event":"pri' waits for the rest before it is parsed.
      buffered += chunk;
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const report = JSON.parse(buffered.slice(0, end)) as Report;
        buffered = buffered.slice(end + 1);
        // The report has to be in the list before the waiters run, because a waiter's done() looks
        // it up there to remove it.
        this.reports.push(report);
        this.waiters = this.waiters.filter((w) => (w.test(report) ? (w.done(report), false) : true));
      }
    });
    this.exited = new Promise((done) => this.child.once('exit', (code) => done(code)));
  }

  /**
   * Answers from the reports already received if it can, otherwise registers a waiter. Tests may
   * therefore ask after the event has happened. The timeout error lists the unconsumed reports,
   * which shows what the process did instead.
   */
  next(event: string, ms = 5000): Promise<Report> {
    const seen = this.reports.find((r) => r.event === event);
    if (seen) {
      this.reports.splice(this.reports.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no "${event}" within ${ms} ms; saw ${JSON.stringify(this.reports)}`)), ms);
      this.waiters.push({ test: (r) => r.event === event, done: (r) => { clearTimeout(timer); this.reports.splice(this.reports.indexOf(r), 1); done(r); } });
    });
  }

  send(line: string): void {
    this.child.stdin!.write(line + '\n');
  }
}

let entry = '';
let root = '';
const started: Host[] = [];
beforeAll(async () => {
  entry = await buildEntry(resolve(__dirname, '../fixtures/instance-host.ts'));
  root = mkdtempSync(join(tmpdir(), 'sorvel-instance-'));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its hosts, so the next test begins with
  // none.
  for (const host of started.splice(0)) host.child.kill('SIGKILL');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Without a runtime folder the socket path depends on the user-data folder, matching the
 * instanceSocketPath(userData, {}) calls in the tests.
 */
function envWithout(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.XDG_RUNTIME_DIR;
  return env;
}

function start(args: string[], cwd: string, env = envWithout()): Host {
  const host = new Host(entry, args, cwd, env);
  started.push(host);
  return host;
}

describe('single instance with two real processes', () => {
  it('a second start hands its files, made absolute against its own folder, to the first and exits 0 at once', async () => {
    const userData = join(root, 'ud1');
    const songs = join(root, 'songs');
    mkdirSync(songs, { recursive: true });
    writeFileSync(join(songs, 'song.mp3'), '');
    writeFileSync(join(songs, 'later.flac'), '');
    writeFileSync(join(songs, 'notes.txt'), '');
    const first = start([`--user-data=${userData}`], root);
    await first.next('primary');

    // The first page has not taken its start paths yet: the path waits for it.
    const t0 = Date.now();
    // One argument of three survives: notes.txt has an extension that is not openable and -x is a
    // switch. The working folder differs from the first process's, so the absolute path shows
    // whose folder was used.
    const second = start([`--user-data=${userData}`, 'song.mp3', 'notes.txt', '-x'], songs);
    expect(await second.exited).toBe(0);
    expect(Date.now() - t0).toBeLessThan(1000);
    // The exit event can arrive before the last output has been read, so this may still have to
    // wait although the process is gone.
    expect((await second.next('handedOver')).paths).toEqual([join(songs, 'song.mp3')]);
    expect((await first.next('secondStart')).paths).toEqual([join(songs, 'song.mp3')]);
    first.send('take');
    expect((await first.next('taken')).paths).toEqual([join(songs, 'song.mp3')]);
    // The file came through 'take', so it must not have been sent as an event too.
    expect(first.reports.some((r) => r.event === 'pathsOpened')).toBe(false);

    // Once the page listens, a later start's file arrives as the paths opened event.
    const third = start([`--user-data=${userData}`, './later.flac'], songs);
    expect(await third.exited).toBe(0);
    expect((await first.next('secondStart')).paths).toEqual([join(songs, 'later.flac')]);
    expect((await first.next('pathsOpened')).paths).toEqual([join(songs, 'later.flac')]);
    first.send('take');
    expect((await first.next('taken')).paths).toEqual([]);

    // A start without files still reaches the first (which restores and focuses its window).
    const fourth = start([`--user-data=${userData}`], songs);
    expect(await fourth.exited).toBe(0);
    expect((await first.next('secondStart')).paths).toEqual([]);
  });

  it('keeps the start paths of the first start for its page', async () => {
    const userData = join(root, 'ud2');
    writeFileSync(join(root, 'a.mp3'), '');
    // The second name does not exist on disk and is dropped from the start paths.
    const first = start([`--user-data=${userData}`, 'a.mp3', 'missing.mp3'], root);
    await first.next('primary');
    first.send('take');
    expect((await first.next('taken')).paths).toEqual([join(root, 'a.mp3')]);
  });

  it('a socket left by a killed instance does not block the next start', async () => {
    const userData = join(root, 'ud3');
    const first = start([`--user-data=${userData}`], root);
    await first.next('primary');
    first.child.kill('SIGKILL');
    await first.exited;
    // SIGKILL leaves the process no time to clean up. This confirms that the stale socket really
    // is there before the next start meets it.
    expect(statSync(instanceSocketPath(userData, {})).isSocket()).toBe(true);

    const next = start([`--user-data=${userData}`], root);
    await next.next('primary');
    const second = start([`--user-data=${userData}`], root);
    expect(await second.exited).toBe(0);
    await next.next('secondStart');
  });

  it('of several starts at once after a crash, exactly one takes over and the others hand over to it', async () => {
    const userData = join(root, 'ud8');
    const crashed = start([`--user-data=${userData}`], root);
    await crashed.next('primary');
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    // The five are spawned without waiting in between, so they compete for the same stale socket.
    const starts = [0, 1, 2, 3, 4].map(() => start([`--user-data=${userData}`], root));
    // Yields the host whose 'primary' comes first. The waits on the other hosts may time out
    // later, but race has already attached handlers to them, so that causes no unhandled
    // rejection.
    const first = await Promise.race(starts.map((h) => h.next('primary').then(() => h)));
    const others = starts.filter((h) => h !== first);
    expect(await Promise.all(others.map((h) => h.exited))).toEqual([0, 0, 0, 0]);
    // next() consumes one report per call, so four passes prove four separate handovers.
    for (let i = 0; i < others.length; i++) await first.next('secondStart');
    expect(first.reports.filter((r) => r.event === 'primary')).toEqual([]);
  });

  it('a quit removes the socket, and the next start takes over', async () => {
    const userData = join(root, 'ud4');
    const first = start([`--user-data=${userData}`], root);
    await first.next('primary');
    first.send('quit');
    expect(await first.exited).toBe(0);
    expect(() => statSync(instanceSocketPath(userData, {}))).toThrow();
    const next = start([`--user-data=${userData}`], root);
    await next.next('primary');
  });

  it('instances of different user-data folders are independent', async () => {
    const a = start([`--user-data=${join(root, 'ud5')}`], root);
    const b = start([`--user-data=${join(root, 'ud6')}`], root);
    await a.next('primary');
    await b.next('primary');
  });

  it('uses a private folder in the runtime folder when there is one', async () => {
    const runtime = mkdtempSync(join(tmpdir(), 'sorvel-run-'));
    chmodSync(runtime, 0o700);
    const userData = join(root, 'ud7');
    const env = { ...process.env, XDG_RUNTIME_DIR: runtime };
    const first = start([`--user-data=${userData}`], root, env);
    await first.next('primary');
    const socket = instanceSocketPath(userData, env);
    // The closing slash makes this a test for the folder itself, not for a sibling whose name
    // merely begins the same way.
    expect(socket.startsWith(join(runtime, 'kelvane-sorvel') + '/')).toBe(true);
    expect(statSync(join(socket, '..')).mode & 0o777).toBe(0o700);
    const second = start([`--user-data=${userData}`], root, env);
    expect(await second.exited).toBe(0);
    await first.next('secondStart');
    // This folder lies beside the shared root, so the final clean-up would not reach it.
    rmSync(runtime, { recursive: true, force: true });
  });
});

describe('the instance socket path', () => {
  it('stays within the socket path limit for a long user-data folder', () => {
    const deep = join(root, 'x'.repeat(120));
    const path = instanceSocketPath(deep, { XDG_RUNTIME_DIR: '/run/user/1000' });
    expect(path.startsWith('/run/user/1000/kelvane-sorvel/')).toBe(true);
    const withoutRuntime = instanceSocketPath(deep, {});
    // A Unix socket address on Linux has 108 bytes for the path, which leaves 107 before the
    // closing zero byte. The 120-character folder name alone exceeds that, hence the temporary
    // folder.
    expect(Buffer.byteLength(withoutRuntime)).toBeLessThanOrEqual(107);
    expect(withoutRuntime.startsWith(join(tmpdir(), 'kelvane-sorvel-'))).toBe(true);
    expect(instanceSocketPath(join(root, 'short'), {}).startsWith(join(root, 'short', 'instance') + '/')).toBe(true);
  });

  it('makes its folder private even when it existed open to others', () => {
    const folder = join(root, 'open');
    mkdirSync(folder, { mode: 0o777 });
    // The mode given to mkdir is reduced by the umask, for example from 777 to 755 with 022. chmod
    // sets it exactly.
    chmodSync(folder, 0o777);
    ensurePrivateFolder(folder);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });
});
