/*
 * Runs StateStore against real files, from the naming of documents to a process killed while it
 * writes. Each document has three paths: the document, a backup of the one it replaced, and a
 * temporary file that is renamed into place. A read tries the document, then the backup, and
 * ignores the temporary file. The folder has to exist before a store can succeed, so tests call
 * prepare() or create it by hand. The last suite lets a separate process write while this one
 * reads what survived.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StateStore, stateFileName } from '../../../app/host/state/state-store';
import { buildEntry } from '../helpers/build-entry';

let dir = '';
/**
 * Points the shared dir at a new folder, which the hook after the test removes. Call it once per
 * test, or the earlier folder is left behind.
 */
function freshStore(): StateStore {
  dir = mkdtempSync(join(tmpdir(), 'sorvel-state-'));
  return new StateStore(join(dir, 'state'));
}
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('state document names', () => {
  // Each replaced character gives one underscore, counted by code point: the emoji is two UTF-16
  // units but yields a single one. The mapping is not reversible, so 'a.b' and 'a b' share the
  // same files.
  it.each([
    ['playlist', 'playlist'], ['eq-state', 'eq-state'], ['eq-presets', 'eq-presets'], ['prefs', 'prefs'],
    ['my docs/1', 'my_docs_1'], ['../../x', '______x'], ['a.b', 'a_b'], ['ä😀', '__'], ['', ''],
  ])('%j is stored as %j', (name, file) => {
    expect(stateFileName(name)).toBe(file);
  });
});

describe('state documents', () => {
  it('stores compact JSON beside a backup of the document it replaced', async () => {
    const store = freshStore();
    await store.prepare();
    const files = store.files('my docs/1');
    expect(files.doc).toBe(join(dir, 'state', 'my_docs_1.json'));
    expect(await store.store('my docs/1', { a: [1, 2], b: 'ü' })).toEqual({ success: true });
    expect(readFileSync(files.doc, 'utf8')).toBe('{"a":[1,2],"b":"ü"}');
    // The first store has nothing to replace, so no backup appears until the second one.
    expect(existsSync(files.bak)).toBe(false);
    expect(existsSync(files.tmp)).toBe(false);
    await store.store('my docs/1', 'second');
    expect(readFileSync(files.bak, 'utf8')).toBe('{"a":[1,2],"b":"ü"}');
    expect(await store.read('my docs/1')).toEqual({ success: true, data: 'second' });
  });

  // A stored null has to stay distinct from a document that was never stored, which is why success
  // is reported apart from the data.
  it('reads null back as data null, and a missing document as not found', async () => {
    const store = freshStore();
    await store.prepare();
    await store.store('prefs', null);
    expect(await store.read('prefs')).toEqual({ success: true, data: null });
    expect(await store.read('eq-state')).toEqual({ success: false, error: 'not found' });
  });

  // Undefined leaves a file out, while '' creates an empty one. Two cases hold a temporary file
  // with sound JSON that must still not be read, because nothing shows that its store was
  // completed.
  it.each([
    { name: 'damaged document, sound backup: the backup', doc: '{"n":', bak: '{"n":1}', tmp: undefined, read: { success: true, data: { n: 1 } } },
    { name: 'empty document, sound backup: the backup', doc: '', bak: '[1]', tmp: undefined, read: { success: true, data: [1] } },
    { name: 'both damaged: not found', doc: 'x', bak: 'y', tmp: '{"n":3}', read: { success: false, error: 'not found' } },
    { name: 'only a leftover temporary file: not found', doc: undefined, bak: undefined, tmp: '{"n":3}', read: { success: false, error: 'not found' } },
    { name: 'a leftover temporary file beside a sound document: the document', doc: '{"n":2}', bak: undefined, tmp: '{"n":', read: { success: true, data: { n: 2 } } },
  ])('reading with $name', async ({ doc, bak, tmp, read }) => {
    const store = freshStore();
    mkdirSync(store.dir, { recursive: true });
    const files = store.files('playlist');
    if (doc !== undefined) writeFileSync(files.doc, doc);
    if (bak !== undefined) writeFileSync(files.bak, bak);
    if (tmp !== undefined) writeFileSync(files.tmp, tmp);
    expect(await store.read('playlist')).toEqual(read);
  });

  it('never refreshes the backup from a damaged document', async () => {
    const store = freshStore();
    mkdirSync(store.dir, { recursive: true });
    const files = store.files('eq-state');
    // Were this text copied over the backup before the new document is in place, the one good copy
    // would be lost.
    writeFileSync(files.doc, '{"broken');
    writeFileSync(files.bak, '{"good":true}');
    await store.store('eq-state', { fresh: 1 });
    expect(readFileSync(files.bak, 'utf8')).toBe('{"good":true}');
    expect(await store.read('eq-state')).toEqual({ success: true, data: { fresh: 1 } });
  });

  it('answers a failure and leaves the document when the folder cannot be written', async () => {
    const store = freshStore();
    // prepare() has not run yet, so the folder is missing and the write fails.
    expect(await store.store('playlist', 1)).toMatchObject({ success: false, error: expect.stringContaining('ENOENT') });
    await store.prepare();
    await store.store('playlist', 1);
    // A folder in the temporary file's place makes step 2 fail.
    mkdirSync(store.files('playlist').tmp);
    expect(await store.store('playlist', 2)).toMatchObject({ success: false });
    expect(await store.read('playlist')).toEqual({ success: true, data: 1 });
  });

  it('refuses what is not JSON and a missing name', async () => {
    const store = freshStore();
    await store.prepare();
    // These fail in different ways: JSON.stringify returns undefined for undefined without
    // throwing, but throws for a BigInt. The third call has a number where the name belongs.
    expect(await store.store('x', undefined)).toMatchObject({ success: false });
    expect(await store.store('x', 10n)).toMatchObject({ success: false });
    expect(await store.store(7, {})).toMatchObject({ success: false });
    expect(await store.read('x')).toEqual({ success: false, error: 'not found' });
  });

  it('keeps 100 overlapping unsent stores apart: every read parses and the last one sent wins', async () => {
    const store = freshStore();
    await store.prepare();
    const big = 'y'.repeat(20_000);
    const stores: Promise<unknown>[] = [];
    const reads: Promise<{ success: boolean; data?: unknown }>[] = [];
    // Nothing is awaited inside the loop, so 200 stores for two documents and 20 reads are pending
    // together.
    for (let n = 1; n <= 100; n++) {
      stores.push(store.store('playlist', { n, big }));
      stores.push(store.store('eq-state', { n }));
      if (n % 5 === 0) reads.push(store.read('playlist') as Promise<{ success: boolean; data?: unknown }>);
    }
    const results = await Promise.all(stores);
    expect(results.every((r) => (r as { success: boolean }).success)).toBe(true);
    for (const read of await Promise.all(reads)) {
      // An early read may run before the first store has finished, so 'not found' is a valid
      // answer here.
      if (read.success) expect(read.data).toEqual({ n: expect.any(Number), big });
      else expect(read).toEqual({ success: false, error: 'not found' });
    }
    expect(await store.read('playlist')).toEqual({ success: true, data: { n: 100, big } });
    expect(await store.read('eq-state')).toEqual({ success: true, data: { n: 100 } });
    // The backup holds the value just before the last, which shows that store 100 replaced the
    // result of store 99.
    expect(JSON.parse(readFileSync(store.files('playlist').bak, 'utf8')).n).toBe(99);
  });
});

describe('state documents and a killed host', () => {
  const PAD = 1024 * 1024;
  let writer = '';
  beforeAll(async () => {
    writer = await buildEntry(resolve(__dirname, '../fixtures/state-writer.ts'));
  });

  it('read a complete earlier or later value after kill -9 in the middle of a loop of stores', async () => {
    const store = freshStore();
    await store.prepare();
    // The folder is kept through all rounds, so this carries what the previous round left on disk.
    let lastValue = 0;
    for (let round = 0; round < 15; round++) {
      const child = spawn(process.execPath, [writer, store.dir, String(PAD)], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (chunk) => { out += chunk; });
      // The listener is attached before any waiting, so an early exit is not missed. Racing it
      // against the first output keeps a child that dies silently from hanging the test.
      const exited = new Promise((done) => child.once('exit', done));
      // The kill falls somewhere in the loop of stores, however long the child took to start.
      await Promise.race([new Promise((done) => child.stdout.once('data', done)), exited]);
      // The delay grows from 0 to 322 ms, so the kills land at different points of the loop.
      await new Promise((done) => setTimeout(done, round * 23));
      child.kill('SIGKILL');
      await exited;
      const finished = out.trim().split('\n').filter(Boolean).map(Number);
      // Without output from this round, the value read in the previous one is the best known.
      const known = finished.length ? finished[finished.length - 1] : lastValue;
      const read = await store.read('playlist');
      if (!read.success) {
        // Finding no document is acceptable just as long as no store is known to have finished.
        expect(known, 'a finished store must be readable').toBe(0);
        continue;
      }
      const data = read.data as { n: number; pad: string; check: number };
      // The check ties the end of the record to its number, so n = 3 needs 21; parts of two
      // different stores would not match.
      expect(data.check).toBe(data.n * 7);
      expect(data.pad).toHaveLength(PAD);
      // The document itself is never caught half-written: it only changes by a rename.
      expect(JSON.parse(readFileSync(store.files('playlist').doc, 'utf8'))).toEqual(data);
      // The last store known to have finished, or the one cut off after it.
      expect([known, known + 1]).toContain(data.n);
      lastValue = data.n;
    }
    // Without this, a run in which each round took the 'not found' branch would pass.
    expect(lastValue).toBeGreaterThan(0);
  });
});
