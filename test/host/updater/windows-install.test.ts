/*
 * Drives the Windows install with fake tools that record what would have been started, so no
 * installer runs. The `install` helper passes payload, tools and program path to the real function
 * and turns its outcome into a string next to the collected log lines. The remaining tests cover
 * the folder check, the unzip command and the log file, the last one on disk in a temporary
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appendUpdateLog, UPDATE_LOG } from '../../../app/host/updater/update-log';
import { inProgramFiles, installOnWindows, NOT_SIGNED, unpackZipWindows, type WindowsTools } from '../../../app/host/updater/windows-install';

/**
 * Passed in explicitly instead of being read from the process, so the Program Files rules can be
 * tested on any system.
 */
const env = { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' };

/**
 * Overrides replace the recording defaults, so a tool given in `over` leaves no trace in `calls`
 * unless it records there itself.
 */
function tools(over: Partial<WindowsTools> = {}) {
  const calls: string[] = [];
  const t: WindowsTools = {
    samePublisher: async () => true,
    openAsUser: async (f) => void calls.push(`open ${f}`),
    startDetached: async (p, a) => void calls.push(`start ${p} ${a.join(' ')}`),
    canWrite: async () => true,
    ...over,
  };
  return { t, calls };
}

async function install(payload: string, t: WindowsTools, execPath = 'C:\\Users\\ann\\AppData\\Local\\SORVEL\\SORVEL.exe') {
  const log: string[] = [];
  // Both outcomes become plain strings, so the log lines written before a failure can still be
  // examined afterwards.
  const result = await installOnWindows(payload, t, { version: '2.0.3', execPath, env, log: (m) => void log.push(m) }).then(() => 'ok', (e: Error) => e.message);
  return { result, log };
}

describe('the Windows install', () => {
  it('runs the per-user installer silently over the installed copy', async () => {
    const { t, calls } = tools();
    const { result, log } = await install('T\\s.exe', t);
    expect(result).toBe('ok');
    expect(calls).toEqual(['start T\\s.exe /S --updated --force-run']);
    expect(log).toEqual(['Updating 2.0.3 in C:\\Users\\ann\\AppData\\Local\\SORVEL with T\\s.exe']);
  });

  // Either reason is enough alone. In the first row the folder is reported as writable and the
  // path still counts as an all-users install; in the second only the missing write access
  // decides.
  it.each([
    ['inside Program Files', 'c:\\program files\\SORVEL\\SORVEL.exe', true],
    ['a folder the user cannot write', 'D:\\Apps\\SORVEL\\SORVEL.exe', false],
  ])('opens the installer window for all users %s', async (_c, execPath, writable) => {
    const { t, calls } = tools({ canWrite: async () => writable });
    const { result, log } = await install('T\\s.exe', t, execPath);
    expect(result).toBe('ok');
    expect(calls).toEqual(['open T\\s.exe']);
    expect(log[0]).toMatch(/ with T\\s\.exe \(all users: installer window\)$/);
  });

  it.each([
    ['an unsigned or foreign installer', tools({ samePublisher: async () => false }).t, 'T\\s.exe', NOT_SIGNED],
    ['a payload that is not a program', tools().t, 'T\\s.msi', 'No Windows installer in the downloaded file'],
  ])('refuses %s and runs nothing', async (_c, t, payload, error) => {
    // Both start tools now throw, so a refusal that came too late would show up as a different
    // error. The empty log proves that it comes before the "Updating" line as well.
    const spy = { ...t, openAsUser: async () => { throw new Error('ran'); }, startDetached: async () => { throw new Error('ran'); } };
    const { result, log } = await install(payload, spy);
    expect(result).toBe(error);
    expect(log).toEqual([]);
  });

  it.each([
    ['all users', 'c:\\Program Files\\SORVEL\\SORVEL.exe', 'Could not open the installer: denied'],
    ['one user', 'D:\\SORVEL\\SORVEL.exe', 'Installer did not start: denied'],
  ])('fails and logs when the installer will not start (%s)', async (_c, execPath, line) => {
    // Both tools fail alike, so the program path alone decides which is called. The error for the
    // user is the same either way; only the second log line tells the two apart, the first being
    // the "Updating" line.
    const fail = async () => { throw new Error('denied'); };
    const { result, log } = await install('T\\s.exe', tools({ openAsUser: fail, startDetached: fail }).t, execPath);
    expect(result).toBe('Could not start the installer: denied');
    expect(log[1]).toBe(line);
  });

  // Case is ignored, but the match has to end at a folder boundary: "Program Files Extra" shares
  // the beginning and is still outside. The folder itself doesn't count as lying inside.
  it.each([
    ['C:\\Program Files\\SORVEL', true], ['C:\\PROGRAM FILES (X86)\\SORVEL', true], ['C:\\Program Files Extra\\SORVEL', false], ['C:\\Program Files', false],
  ])('%s lies in Program Files: %s', (folder, inside) => {
    expect(inProgramFiles(folder, env)).toBe(inside);
  });

  it('unpacks with Expand-Archive, each path quoted for PowerShell', async () => {
    const seen: string[][] = [];
    // Inside a single-quoted PowerShell string a quote is written twice, so it's becomes it''s.
    // `-LiteralPath` keeps characters such as brackets in the name from acting as wildcards.
    await unpackZipWindows(async (p, a) => (seen.push([p, ...a]), { stdout: '', stderr: '' }))("C:\\T\\it's.zip", 'C:\\T\\unpacked');
    expect(seen).toEqual([['powershell.exe', '-NoProfile', '-NonInteractive', '-Command',
      "Expand-Archive -LiteralPath 'C:\\T\\it''s.zip' -DestinationPath 'C:\\T\\unpacked' -Force"]]);
  });
});

describe('the update log', () => {
  it('is made by the first line and appended to, each line ISO time, two blanks, the message, CR LF', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sorvel-log-'));
    // Unlike the start line, this call creates the log when there is none.
    await appendUpdateLog(dir, 'Updating 2.0.3 in C:\\S with s.exe', new Date('2025-03-09T08:07:06.005Z'));
    await appendUpdateLog(dir, 'Installer did not start: denied', new Date('2025-03-09T08:07:07Z'));
    expect(readFileSync(join(dir, UPDATE_LOG), 'utf8')).toBe(
      '2025-03-09T08:07:06.005Z  Updating 2.0.3 in C:\\S with s.exe\r\n2025-03-09T08:07:07.000Z  Installer did not start: denied\r\n');
    rmSync(dir, { recursive: true, force: true });
    // The folder has just been removed. The call has to resolve all the same, so that a log that
    // can't be written doesn't fail whoever awaits it.
    await expect(appendUpdateLog(join(dir, 'gone', 'deeper'), 'x')).resolves.toBeUndefined();
  });
});
