// The page's named JSON documents in the `state` folder. A store writes the new content to
// the document's temporary file, flushes it, refreshes the backup from the current document
// when that one is sound, and renames the temporary file over the document. Reading takes the
// document, else the backup. Stores of one document run one after another in the order sent,
// so they never share the temporary file and the last one sent is the one that stays.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Result } from '../../src/js/bridge/types';
import { failure } from '../bridge/result';
import { writeFlushed } from './atomic-write';

export const STATE_FOLDER = 'state';
export const NOT_FOUND = 'not found';

/** The document's file name: every character but a–z, A–Z, 0–9, "_" and "-" becomes "_". */
export function stateFileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9_-]/gu, '_');
}

/** Parses a file's text; undefined when it is missing, unreadable or not JSON. */
async function readJson(path: string): Promise<{ value: unknown } | undefined> {
  try {
    return { value: JSON.parse(await readFile(path, 'utf8')) };
  } catch {
    return undefined;
  }
}

export class StateStore {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(readonly dir: string) {}

  /** Makes the folder with its parents; a failure is left to show up in the stores. */
  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true }).catch(() => undefined);
  }

  files(name: string): { doc: string; tmp: string; bak: string } {
    const doc = join(this.dir, stateFileName(name) + '.json');
    return { doc, tmp: doc + '.tmp', bak: doc + '.bak' };
  }

  store(name: unknown, value: unknown): Promise<Result> {
    if (typeof name !== 'string') return Promise.resolve({ success: false, error: 'A state document needs a name.' });
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      return Promise.resolve(failure(err));
    }
    if (text === undefined) return Promise.resolve({ success: false, error: 'The value is not JSON.' });
    const content = text;
    const key = stateFileName(name);
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(() => this.write(name, content));
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  async read(name: unknown): Promise<Result<{ data: unknown }>> {
    if (typeof name !== 'string') return { success: false, error: NOT_FOUND };
    const { doc, bak } = this.files(name);
    const found = (await readJson(doc)) ?? (await readJson(bak));
    return found ? { success: true, data: found.value } : { success: false, error: NOT_FOUND };
  }

  private async write(name: string, content: string): Promise<Result> {
    const { doc, tmp, bak } = this.files(name);
    try {
      await writeFlushed(tmp, content);
    } catch (err) {
      return failure(err);
    }
    // The backup is what reading falls back to when the document is damaged, so it is only
    // ever refreshed from a document that parses.
    try {
      const current = await readFile(doc, 'utf8');
      JSON.parse(current);
      await writeFile(bak, current, 'utf8');
    } catch {
      /* no document yet, or a damaged one: the backup stays as it is */
    }
    try {
      await rename(tmp, doc);
    } catch (err) {
      return failure(err);
    }
    return { success: true };
  }
}
