// Opening a link in the user's browser: web addresses only, handed to xdg-open as one
// argument without a shell, so nothing in the address is interpreted.
import { spawn } from 'node:child_process';

export interface OpenerPort {
  /** Resolves when the system has taken the address; rejects when it cannot open it. */
  open(url: string): Promise<void>;
}

/** The address to open when it is a web address (http or https, any case), else null. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export async function openLink(text: unknown, opener: OpenerPort): Promise<void> {
  const url = webAddress(text);
  if (url) await opener.open(url);
}

// xdg-open returns once the browser has the address, but with some browsers it stays as
// long as the browser runs: after this long without an exit it counts as taken.
const TAKEN_AFTER_MS = 3000;

export const xdgOpener: OpenerPort = {
  open: (url) =>
    new Promise((resolve, reject) => {
      const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
      const taken = setTimeout(() => {
        child.unref();
        resolve();
      }, TAKEN_AFTER_MS);
      child.once('error', (err) => {
        clearTimeout(taken);
        reject(err);
      });
      child.once('exit', (code) => {
        clearTimeout(taken);
        if (code === 0) resolve();
        else reject(new Error(`The browser could not open ${url} (xdg-open ended with ${code}).`));
      });
    }),
};
