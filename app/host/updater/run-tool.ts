// Runs a system tool directly (never through a shell) and collects its output.
import { execFile, spawn } from 'node:child_process';

export const TOOL_OUTPUT_CAP = 16 * 1024 * 1024;

export interface ToolOutput {
  stdout: string;
  stderr: string;
}

export type RunTool = (program: string, args: string[]) => Promise<ToolOutput>;

/** Fails with the system's error (carrying both texts) when the tool cannot start, fails or says too much. */
export const run: RunTool = (program, args) =>
  new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: TOOL_OUTPUT_CAP, windowsHide: true }, (err, stdout, stderr) => {
      if (err) reject(Object.assign(err, { stdout, stderr }));
      else resolve({ stdout, stderr });
    });
  });

/** Starts a program that outlives this one, its output ignored; resolves once it has started. */
export function startDetached(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** A text in single quotes for a POSIX shell. */
export function shq(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** A text in single quotes for PowerShell. */
export function psq(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}
