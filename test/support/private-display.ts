// An X server of one test file's own. Test files run side by side on the suite's one display, so
// keys pressed there reach whichever window has the focus, and a dialog of one test can take the
// keys meant for another's. A file that presses keys or waits on a real dialog uses its own.
import { spawn } from 'node:child_process';

export interface PrivateDisplay {
  /** The display's name, as DISPLAY gives it. */
  name: string;
  stop(): void;
}

/** Starts Xvfb on a free display number and points this process's DISPLAY (and so its children's) at it. */
export function privateDisplay(): Promise<PrivateDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const previous = process.env.DISPLAY;
  return new Promise((resolve, reject) => {
    let number = '';
    let errors = '';
    server.stderr!.on('data', (c: Buffer) => { errors += c.toString(); });
    server.stdio[3]!.on('data', (c: Buffer) => {
      number += c.toString();
      if (!number.includes('\n')) return;
      const name = `:${number.trim()}`;
      process.env.DISPLAY = name;
      resolve({
        name,
        stop() {
          if (previous === undefined) delete process.env.DISPLAY;
          else process.env.DISPLAY = previous;
          server.kill();
        },
      });
    });
    server.on('error', reject);
    server.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before its display was ready: ${errors.trim()}`)));
  });
}
