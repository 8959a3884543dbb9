// Runs the zenity dialog program. It is always started with an argument array and no shell,
// so titles, names and paths can hold any character without changing what runs.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { DialogUnavailableError } from './dialogs';

export interface ProgramOutcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  cwd: string;
  /** Closes the program early (a dialog the host no longer needs); it then answers as closed. */
  signal?: AbortSignal;
}

/** Starts a program and collects its output; rejects only when it cannot be started. */
export type ProgramRunner = (program: string, args: readonly string[], options: RunOptions) => Promise<ProgramOutcome>;

export const spawnProgram: ProgramRunner = (program, args, options) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { cwd: options.cwd, signal: options.signal, shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.once('error', (err) => { if (err.name !== 'AbortError') reject(err); }); // an abort still ends in 'close'
    child.once('close', (code) =>
      resolve({ code, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }));
  });

export interface ZenityOptions {
  /** The program to start; "zenity" on PATH unless told otherwise. */
  program?: string;
  /** The folder dialogs start in (a save dialog's bare default name lands there). */
  cwd?: string;
  run?: ProgramRunner;
}

// zenity's exit status: 0 OK, 1 Cancel or a closed window, 5 a time-out, 255 an error of its own.
const OK = 0;
const FAILED = 255;

/**
 * Shows one zenity dialog. Answers the text the user confirmed, or null when the dialog was
 * cancelled or closed; rejects with `DialogUnavailableError` when zenity is missing, fails, or
 * cannot open a window (it then exits 1 as on Cancel, and only its message tells the two apart).
 */
export async function runZenity(args: readonly string[], options: ZenityOptions = {}): Promise<string | null> {
  const program = options.program ?? 'zenity';
  const run = options.run ?? spawnProgram;
  let outcome: ProgramOutcome;
  try {
    outcome = await run(program, ['--modal', ...args], { cwd: options.cwd ?? homedir() });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'it is not installed' : (err as Error).message;
    throw new DialogUnavailableError(`No dialog can be shown: the dialog program "${program}" cannot be started (${why}).`);
  }
  if (/cannot open display/i.test(outcome.stderr)) {
    throw new DialogUnavailableError('No dialog can be shown: the dialog program cannot open a window on this display.');
  }
  if (outcome.code === FAILED) {
    const why = outcome.stderr.split('\n').filter((l) => l.trim() && !/WARNING|CRITICAL/.test(l)).pop() ?? 'it failed';
    throw new DialogUnavailableError(`No dialog can be shown: the dialog program failed (${why.trim()}).`);
  }
  if (outcome.code !== OK) return null;
  return outcome.stdout.replace(/\r?\n$/, '');
}
