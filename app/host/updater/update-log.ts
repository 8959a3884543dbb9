// The updater's log in the user-data folder. The host adds one line at each start, but only
// to a log the updater has already made: opening with 'r+' fails for a missing file instead
// of creating it.
import { appendFile, open } from 'node:fs/promises';
import { join } from 'node:path';

export const UPDATE_LOG = 'update-log.txt';

export function updateLogLine(time: Date, message: string): string {
  return `${time.toISOString()}  ${message}\r\n`;
}

/** Appends "Started <version>" when the log exists. Answers whether a line was written; never fails. */
export async function appendStartLine(userData: string, version: string, now: Date = new Date()): Promise<boolean> {
  let file;
  try {
    file = await open(join(userData, UPDATE_LOG), 'r+');
    const { size } = await file.stat();
    await file.write(updateLogLine(now, `Started ${version}`), size, 'utf8');
    return true;
  } catch {
    return false;
  } finally {
    await file?.close().catch(() => undefined);
  }
}

/** Appends one line, making the log when it is missing; never fails. */
export async function appendUpdateLog(userData: string, message: string, now: Date = new Date()): Promise<void> {
  try {
    await appendFile(join(userData, UPDATE_LOG), updateLogLine(now, message), 'utf8');
  } catch {
    // the log is a help for support, never a reason to stop an update
  }
}
