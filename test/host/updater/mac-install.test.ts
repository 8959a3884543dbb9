/*
 * Checks the macOS install in two halves. The first runs installOnMac with recorded tool calls:
 * the app is copied out of the disk image, its signature and team are compared with the running
 * program's, and a script is started that will do the swap. The second half runs that script in a
 * real bash, with small shell files in place of ditto, xattr and open, to see the bundles change
 * places on disk. Everything happens below a temporary folder created anew for each test, and its
 * path also tells the fake codesign which copy it is asked about.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installOnMac, swapScript, teamOf, type MacTools } from '../../../app/host/updater/mac-install';
import type { ToolOutput } from '../../../app/host/updater/run-tool';
import { NOT_SIGNED } from '../../../app/host/updater/windows-install';

let dir = '';
beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'sorvel-mac-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The bundle path is derived from this executable path, so the codesign calls and the permission
 * message refer to /Applications.
 */
const EXEC = '/Applications/SORVEL.app/Contents/MacOS/SORVEL';

/** Stands for the macOS tools: the disk image holds SORVEL.app, copies are folders, teams as given. */
function macTools(o: { teams?: Record<string, string>; imageHas?: string; writable?: boolean } = {}) {
  // Tools that are awaited go into calls and detached programs into started, so a test can prove
  // that no swap script was launched.
  const calls: string[][] = [];
  const started: string[][] = [];
  const teams = o.teams ?? { running: 'TEAM1', staged: 'TEAM1' };
  const tools: MacTools = {
    run: async (program, args): Promise<ToolOutput> => {
      calls.push([program, ...args]);
      // args[5] is the value after -mountpoint. Creating a folder there imitates a mounted image,
      // and imageHas changes what it contains.
      if (program === '/usr/bin/hdiutil' && args[0] === 'attach') mkdirSync(join(args[5], o.imageHas ?? 'SORVEL.app'), { recursive: true });
      if (program === '/usr/bin/ditto') mkdirSync(args[1], { recursive: true });
      if (program === '/usr/bin/codesign' && args[0] === '-dv') {
        // The staged copy lies under the test's folder and the running program does not, so the
        // path prefix decides which team is reported.
        const team = args[2].startsWith(dir) ? teams.staged : teams.running;
        // codesign prints its details to stderr, so a reader that looked at stdout would find no
        // team.
        return { stdout: '', stderr: `Executable=${args[2]}\nTeamIdentifier=${team}\nSealed Resources version=2\n` };
      }
      return { stdout: '', stderr: '' };
    },
    startDetached: async (p, a) => void started.push([p, ...a]),
    canWrite: async () => o.writable ?? true,
  };
  return { tools, calls, started };
}

/**
 * Success and failure both become a string, 'ok' or the error's message, so each test compares a
 * single value and a rejection cannot go unnoticed.
 */
const install = (payload: string, t: MacTools, execPath = EXEC) =>
  installOnMac(payload, dir, t, { execPath, pid: 4242 }).then(() => 'ok', (e: Error) => e.message);

describe('the macOS install', () => {
  it('stages the app from the disk image, checks it and starts the swap script', async () => {
    const { tools, calls, started } = macTools();
    expect(await install(join(dir, 'u.dmg'), tools)).toBe('ok');
    const mnt = join(dir, 'mnt');
    const staged = join(dir, 'new', 'SORVEL.app');
    // The order matters: the image is detached as soon as the copy exists, and the signature is
    // verified before either team is read.
    expect(calls).toEqual([
      ['/usr/bin/hdiutil', 'attach', '-nobrowse', '-noautoopen', '-readonly', '-mountpoint', mnt, join(dir, 'u.dmg')],
      ['/usr/bin/ditto', join(mnt, 'SORVEL.app'), staged],
      ['/usr/bin/hdiutil', 'detach', mnt, '-force'],
      ['/usr/bin/codesign', '--verify', '--deep', '--strict', staged],
      ['/usr/bin/codesign', '-dv', '--verbose=2', '/Applications/SORVEL.app'],
      ['/usr/bin/codesign', '-dv', '--verbose=2', staged],
    ]);
    const script = join(dir, 'install.sh');
    expect(started).toEqual([['/bin/bash', script]]);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(script).mode & 0o777).toBe(0o755);
    expect(readFileSync(script, 'utf8')).toContain('while kill -0 4242 2>/dev/null; do sleep 0.3; done');
  });

  // codesign prints 'not set' when a signature has no team. A missing team on either side counts
  // as a refusal, so the install needs two known and equal teams.
  it.each([
    ['another team', { running: 'TEAM1', staged: 'TEAM2' }],
    ['no team on the copy', { running: 'TEAM1', staged: 'not set' }],
    ['no team on the running program', { running: 'not set', staged: 'TEAM1' }],
  ])('refuses a copy signed by %s and starts nothing', async (_c, teams) => {
    const { tools, started } = macTools({ teams });
    expect(await install(join(dir, 'u.dmg'), tools)).toBe(NOT_SIGNED);
    expect(started).toEqual([]);
  });

  it.each([
    ['a disk image without an app', { imageHas: 'README' }, EXEC, 'No SORVEL app in the disk image'],
    ['a program outside an app bundle', {}, '/opt/sorvel/bin/x/SORVEL', 'SORVEL is not running from an app bundle'],
    ['a folder the user cannot write', { writable: false }, EXEC,
      'No permission to replace SORVEL in /Applications. The new version is shown in Finder: drag it to Applications.'],
  ])('fails on %s', async (_c, o: { imageHas?: string; writable?: boolean }, execPath, error) => {
    const { tools, calls, started } = macTools(o);
    expect(await install(join(dir, 'u.dmg'), tools, execPath)).toBe(error);
    expect(started).toEqual([]);
    // Even when no app is found, the last call must release the image, or it would stay mounted.
    if (o.imageHas) expect(calls.at(-1)).toEqual(['/usr/bin/hdiutil', 'detach', join(dir, 'mnt'), '-force']);
    // The verified copy is kept and revealed in Finder, because the user is asked to finish the
    // replacement by hand.
    if (o.writable === false) expect(calls.at(-1)).toEqual(['open', '-R', join(dir, 'new', 'SORVEL.app')]);
  });

  it('reads the team from the tool\'s output, none when the tool fails', async () => {
    expect(await teamOf('/A.app', async () => ({ stdout: '', stderr: 'TeamIdentifier=ABCDE12345\n' }))).toBe('ABCDE12345');
    expect(await teamOf('/A.app', async () => { throw new Error('not signed'); })).toBeNull();
  });
});

describe('the swap script, run by bash with stand-in tools', () => {
  function setup(dittoWorks: boolean, pid = deadPid()) {
    // The folder name holds spaces, single quotes and a command substitution. If the script left
    // the path open to the shell, bash would run the touch and create a file called pwned in its
    // working folder, which the swap test looks for.
    const apps = join(dir, "Apps 'it's' $(touch pwned)");
    const bundle = join(apps, 'SORVEL.app');
    const staged = join(dir, 'tmp', 'new', 'SORVEL.app');
    mkdirSync(bundle, { recursive: true });
    mkdirSync(staged, { recursive: true });
    // The file v tells the bundles apart after the swap: 'old' is the installed one, 'new' the
    // staged one.
    writeFileSync(join(bundle, 'v'), 'old');
    writeFileSync(join(staged, 'v'), 'new');
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    // Writes an executable bash file and returns its full path, so the script calls it directly
    // and not through PATH.
    const tool = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`, { mode: 0o755 });
      return join(bin, name);
    };
    const opened = join(dir, 'opened');
    const script = swapScript({ pid, bundle, staged, tmpFolder: join(dir, 'tmp') }, {
      ditto: tool('ditto', dittoWorks ? 'cp -R "$1" "$2"' : 'exit 1'),
      xattr: tool('xattr', 'true'),
      open: tool('open', `printf '%s' "$1" > ${JSON.stringify(opened)}`),
    });
    return { script, bundle, opened };
  }
  function runScript(dittoWorks: boolean) {
    const { script, bundle, opened } = setup(dittoWorks);
    return { r: spawnSync('/bin/bash', ['-c', script], { cwd: dir, encoding: 'utf8' }), bundle, opened };
  }
  // spawnSync has reaped its child by the time it returns: the id names no running process.
  const deadPid = () => spawnSync('true').pid;

  it('swaps the bundles, opens the new one and removes the update folder', () => {
    const { r, bundle, opened } = runScript(true);
    expect(r.status).toBe(0);
    expect(readFileSync(join(bundle, 'v'), 'utf8')).toBe('new');
    expect(existsSync(`${bundle}.old`)).toBe(false);
    expect(readFileSync(opened, 'utf8')).toBe(bundle);
    expect(existsSync(join(dir, 'tmp'))).toBe(false);
    expect(existsSync(join(dir, 'pwned'))).toBe(false);
  });

  it('puts the old bundle back when the copy fails', () => {
    const { bundle } = runScript(false);
    expect(readFileSync(join(bundle, 'v'), 'utf8')).toBe('old');
    // The failed copy must leave no .old bundle: the script has moved it back into place.
    expect(existsSync(`${bundle}.old`)).toBe(false);
  });

  it('waits until the program has ended', async () => {
    const program = spawn('sleep', ['0.8']);
    // Both exit listeners are attached right after their spawn, because an exit that came before
    // the listener would leave the promise pending for ever.
    const ended = new Promise((r) => program.once('exit', r));
    const { script, bundle } = setup(true, program.pid);
    const swap = spawn('/bin/bash', ['-c', script], { cwd: dir, stdio: 'ignore' });
    const swapped = new Promise((r) => swap.once('exit', r));
    // At 400 ms the 0.8 s program is still running, so the old bundle must be untouched. The
    // second look waits for both processes to end.
    await new Promise((r) => setTimeout(r, 400));
    expect(readFileSync(join(bundle, 'v'), 'utf8')).toBe('old');
    await ended;
    await swapped;
    expect(readFileSync(join(bundle, 'v'), 'utf8')).toBe('new');
  });
});
