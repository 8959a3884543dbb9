/*
 * Tests the line written to the update log at program start, using real files, and the delayed
 * quit after an install, using a fake clock. Each log test puts a fresh temporary folder into the
 * shared `dir`, and the hook after each test removes it, so no log carries over.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appendStartLine, UPDATE_LOG } from '../../../app/host/updater/update-log';
import { QUIT_AFTER_INSTALL_MS, quitAfterInstall } from '../../../app/host/updater/install-quit';
import { FakeClock } from '../helpers/fake-clock';

let dir = '';
// `force` keeps this from failing when the folder is already gone, as it is after the quit test,
// which makes none.
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const at = new Date('2025-03-09T08:07:06.005Z');

describe('the update log start line', () => {
  it('is never written to a log that does not exist', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sorvel-log-'));
    expect(await appendStartLine(dir, '2.0.3', at)).toBe(false);
    expect(existsSync(join(dir, UPDATE_LOG))).toBe(false);
  });

  it('is appended at the end of an existing log with ISO time, two blanks and CR LF', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sorvel-log-'));
    writeFileSync(join(dir, UPDATE_LOG), '2025-03-01T00:00:00.000Z  Installed 2.0.3\r\n');
    expect(await appendStartLine(dir, '2.0.3', at)).toBe(true);
    expect(readFileSync(join(dir, UPDATE_LOG), 'utf8')).toBe(
      '2025-03-01T00:00:00.000Z  Installed 2.0.3\r\n2025-03-09T08:07:06.005Z  Started 2.0.3\r\n');
  });

  it('fails without effect when the log cannot be written', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sorvel-log-'));
    // A folder in the log's place cannot be opened for writing, also not by root.
    mkdirSync(join(dir, UPDATE_LOG));
    // Failure shows as a false result and not as a rejection, so a caller needs no catch.
    expect(await appendStartLine(dir, '2.0.3', at)).toBe(false);
    rmSync(join(dir, UPDATE_LOG), { recursive: true });
    const log = join(dir, UPDATE_LOG);
    writeFileSync(log, 'x\r\n');
    chmodSync(log, 0o444);
    const written = await appendStartLine(dir, '2.0.3', at);
    // Root may write to a read-only file, so the outcome is checked only for other users. Where
    // `getuid` doesn't exist the value is undefined and the check runs.
    if (process.getuid?.() !== 0) {
      expect(written).toBe(false);
      expect(readFileSync(log, 'utf8')).toBe('x\r\n');
    }
  });
});

describe('the quit after an update install', () => {
  it('asks for the ordinary quit 800 ms later', () => {
    const clock = new FakeClock();
    const asked: boolean[] = [];
    quitAfterInstall(clock, (quit) => asked.push(quit));
    // Stops one millisecond short to prove nothing is asked early; the next millisecond has to
    // bring exactly one request.
    clock.advance(QUIT_AFTER_INSTALL_MS - 1);
    expect(asked).toEqual([]);
    clock.advance(1);
    expect(asked).toEqual([true]);
  });
});
