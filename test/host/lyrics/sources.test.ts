/*
 * Tests where the commercial lyrics key is kept and what saving one does, from the single secret
 * stores up to `saveLyricSources`. Secrets go to a private file, to a shell script posing as
 * secret-tool, or to `MemoryStore`, and `LyricSourcesStore` sits on top of one of these. A save
 * tries the key on the fake service, then stores it, then drops cached misses, and the failure
 * cases check that a stop at one step leaves the later ones undone. Every test gets a new
 * user-data folder, so files left by one are not seen by the next.
 */
import { chmodSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { lyricsCacheFile, writeCacheEntry } from '../../../app/host/lyrics/cache';
import { KeyringOrFileStore, PrivateFileStore, protectedStore, SecretToolStore, type SecretStore } from '../../../app/host/lyrics/secret-store';
import { readLyricSources, saveLyricSources } from '../../../app/host/lyrics/sources';
import { LyricSourcesStore, SOURCES_FILE } from '../../../app/host/lyrics/sources-store';
import { tempTree } from '../files/temp-tree';
import { mxmEnvelope, startFakeLyrics } from './fake-lyrics';

const tree = tempTree('lyrics-sources');
const fake = await startFakeLyrics();
const { svc } = fake;
/**
 * Numbers the folders of each test. `fakeTool` and `deadKeyring` use the same number, so a second
 * call of either within one test would name the same folder again.
 */
let n = 0;
let userData = '';
beforeEach(() => {
  fake.reset();
  userData = tree.dir(`ud-${++n}`);
});

/** Every file under a folder, with its content. */
function filesUnder(dir: string): Array<[string, string]> {
  // A recursive listing returns folders as well, and reading one as a file would throw, hence the
  // filter. `parentPath` is the folder that directly holds the entry, so nested files get their
  // right path.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => { const p = join(e.parentPath, e.name); return [p, readFileSync(p, 'utf8')]; });
}

/**
 * A secret store whose content a test can preset, inspect or change behind its user's back. With
 * `failSet` on, `set` throws before it assigns, so the previous value survives a refused write, as
 * it would in a locked keyring.
 */
class MemoryStore implements SecretStore {
  value = '';
  failSet = false;
  async get() { return this.value; }
  async set(v: string) { if (this.failSet) throw new Error('The keyring is locked.'); this.value = v; }
  async remove() { this.value = ''; }
}

describe('the private key file', () => {
  it('holds the key readable by the user alone, and forgets it on removal', async () => {
    const path = join(userData, 'k.secret');
    const store = new PrivateFileStore(path);
    expect(await store.get()).toBe('');
    await store.set('KEY-abcdef');
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(await store.get()).toBe('KEY-abcdef');
    await store.set('KEY-2');
    expect(await store.get()).toBe('KEY-2');
    // Lists the whole folder after two writes, so a temporary file left beside the key would show
    // up here.
    expect(readdirSync(userData)).toEqual(['k.secret']);
    await store.remove();
    // Removing twice is deliberate: a key that is already gone must not make removal fail.
    await store.remove();
    expect(existsSync(path)).toBe(false);
  });
});

describe('the system keyring through secret-tool', () => {
  // A stand-in for secret-tool that keeps the secret in a file and logs its arguments.
  function fakeTool(): { tool: string; log: string; store: string } {
    const dir = tree.dir(`tool-${n}`);
    const log = join(dir, 'argv.log');
    const store = join(dir, 'secret');
    const tool = join(dir, 'secret-tool');
    // Each call adds its arguments to the log as one line, then acts on the first of them. `store`
    // copies standard input to a file, `clear` deletes that file, and `lookup` prints it or exits
    // with 1 when there is none, which `get` has to read as an empty key.
    writeFileSync(tool, `#!/bin/sh\necho "$@" >> '${log}'\ncase "$1" in\n  store) cat > '${store}' ;;\n  lookup) [ -f '${store}' ] && cat '${store}' || exit 1 ;;\n  clear) rm -f '${store}' ;;\n  *) exit 2 ;;\nesac\n`);
    // A newly written file has no execute permission, so without this the script could not be
    // started.
    chmodSync(tool, 0o755);
    return { tool, log, store };
  }

  it('stores through standard input, never the command line', async () => {
    const t = fakeTool();
    const store = new SecretToolStore(t.tool);
    expect(await store.get()).toBe('');
    await store.set('KEY-on-stdin');
    // The exact comparison also rules out a line end added to the key on its way through standard
    // input.
    expect(readFileSync(t.store, 'utf8')).toBe('KEY-on-stdin');
    expect(await store.get()).toBe('KEY-on-stdin');
    await store.remove();
    expect(await store.get()).toBe('');
    // Read after the last call, so the check covers the arguments of every command run above.
    const argv = readFileSync(t.log, 'utf8');
    expect(argv).not.toContain('KEY-on-stdin');
    // secret-tool finds an entry by these attributes, so changing one would put keys already
    // stored under the old ones out of reach. The `m` flag lets the pattern match one line of the
    // log.
    expect(argv).toMatch(/^store --label=.* application Kelvane SORVEL secret musixmatch-key$/m);
  });

  it('a tool that cannot run is a failure, not a missing key', async () => {
    // A program that cannot be started differs from a `lookup` that finds nothing: answering ''
    // here would make a broken keyring look like a key that was never set.
    const store = new SecretToolStore(join(userData, 'no-such-tool'));
    await expect(store.set('x')).rejects.toThrow(/keyring/);
    await expect(store.get()).rejects.toThrow(/keyring/);
  });

  it('is chosen when secret-tool is on the path, else the private file', () => {
    const t = fakeTool();
    // Going up from the tool's path gives its folder, the only one on this search path. The next
    // line searches the new user-data folder, which holds no such program.
    expect(protectedStore(userData, { PATH: join(t.tool, '..') })).toBeInstanceOf(KeyringOrFileStore);
    expect(protectedStore(userData, { PATH: userData })).toBeInstanceOf(PrivateFileStore);
  });

  /** secret-tool as it behaves with no keyring service running: every call fails (or, with `hang`, never ends). */
  function deadKeyring(hang = false): string {
    const tool = join(tree.dir(`dead-${n}`), 'secret-tool');
    // `exec` turns the shell itself into `sleep`, so there is one process to end. With a child
    // process, stopping the shell could leave `sleep` running with the output pipes open. The
    // other variant exits with 1, just as `lookup` in `fakeTool` does when it finds nothing, but
    // writes a message to standard error.
    writeFileSync(tool, hang ? '#!/bin/sh\nexec sleep 30\n' : '#!/bin/sh\necho "secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY" >&2\nexit 1\n');
    chmodSync(tool, 0o755);
    return tool;
  }

  it.each([['fails', false], ['never answers', true]])('keeps the key in the 0600 file when secret-tool %s', async (_c, hang) => {
    const path = join(userData, 'lyrics-key.secret');
    // The short limit of 300 counts when the tool never answers: each call may wait that long, and
    // the test must end well before the 30 second sleep would.
    const store = new KeyringOrFileStore(new SecretToolStore(deadKeyring(hang), 300), new PrivateFileStore(path));
    await store.set('KEY-no-keyring');
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(await store.get()).toBe('KEY-no-keyring');
    await store.remove();
    // The keyring still fails at this point, yet removing and reading do not throw.
    // `SecretToolStore` alone rejects when its tool cannot run; the combined store answers from
    // the file.
    expect([existsSync(path), await store.get()]).toEqual([false, '']);
  });

  it('leaves no copy in the file once the keyring answers again, and still finds a key kept there', async () => {
    const path = join(userData, 'lyrics-key.secret');
    const file = new PrivateFileStore(path);
    // Puts the key in the file first, as a run without a keyring would have left it. The keyring
    // then has no entry, so the first read has to go on to the file.
    await file.set('KEY-from-before');
    const t = fakeTool();
    const store = new KeyringOrFileStore(new SecretToolStore(t.tool), file);
    expect(await store.get()).toBe('KEY-from-before');
    await store.set('KEY-in-keyring');
    // After a successful write to the keyring the file must go, or the older key would stay on
    // disk.
    expect([readFileSync(t.store, 'utf8'), existsSync(path), await store.get()]).toEqual(['KEY-in-keyring', false, 'KEY-in-keyring']);
  });
});

describe('the lyrics sources store', () => {
  it('moves a key kept in clear into the protected store, keeping the file\'s other members', async () => {
    writeFileSync(join(userData, SOURCES_FILE), JSON.stringify({ musixmatchKey: ' OLDKEY99 ', other: 1 }));
    const secrets = new MemoryStore();
    const store = new LyricSourcesStore(userData, secrets);
    // The first `get` does the move: it trims the key, hands it to the protected store and takes
    // it out of the JSON file.
    expect(await store.get()).toEqual({ musixmatchKey: 'OLDKEY99' });
    expect(secrets.value).toBe('OLDKEY99');
    // The key's member alone is taken out; deleting the file would lose `other`.
    expect(JSON.parse(readFileSync(join(userData, SOURCES_FILE), 'utf8'))).toEqual({ other: 1 });
  });

  it('keeps the clear file when the protected store refuses the key, and still uses it', async () => {
    const content = JSON.stringify({ musixmatchKey: 'OLDKEY99' });
    writeFileSync(join(userData, SOURCES_FILE), content);
    const secrets = Object.assign(new MemoryStore(), { failSet: true });
    const logged: string[] = [];
    const store = new LyricSourcesStore(userData, secrets, (m) => logged.push(m));
    expect((await store.get()).musixmatchKey).toBe('OLDKEY99');
    // Compares the raw text, so even a rewrite with equal content but other spacing would fail.
    // The clear copy may go only after the protected store has accepted the key, since until then
    // it is the only one.
    expect(readFileSync(join(userData, SOURCES_FILE), 'utf8')).toBe(content);
    // The failure may be logged, but the key must not be part of the message.
    expect(logged.join('\n')).not.toContain('OLDKEY99');
  });

  it.each([
    ['no file', null],
    ['a file that is no JSON', '{'],
    ['a file without a key', '{"musixmatchKey":""}'],
  ])('with %s reads the protected store', async (_c, content) => {
    // For null no file is written, which tests the missing file itself. A file that does not parse
    // must not make `get` throw.
    if (content !== null) writeFileSync(join(userData, SOURCES_FILE), content);
    const secrets = Object.assign(new MemoryStore(), { value: 'STORED1' });
    expect(await new LyricSourcesStore(userData, secrets).get()).toEqual({ musixmatchKey: 'STORED1' });
  });

  it('reads the protected store once', async () => {
    const secrets = Object.assign(new MemoryStore(), { value: 'STORED1' });
    const store = new LyricSourcesStore(userData, secrets);
    await store.get();
    // Changes the secret behind the store's back. The old key still comes out, because the first
    // read is kept in memory and later calls do not go to the keyring.
    secrets.value = 'CHANGED';
    expect((await store.get()).musixmatchKey).toBe('STORED1');
  });

  it('an unreadable protected store counts as no key', async () => {
    const broken: SecretStore = { get: async () => { throw new Error('locked'); }, set: async () => undefined, remove: async () => undefined };
    expect(await new LyricSourcesStore(userData, broken, () => undefined).get()).toEqual({ musixmatchKey: '' });
  });

  // The hint is four dots and at most the last four characters: 'abcdefgh' gives 'efgh'. The
  // number of dots does not follow the key's length. An empty key gives an empty hint, not bare
  // dots, and `musixmatch` is then false.
  it.each([
    ['abcdefgh', '••••efgh'], ['abcd', '••••abcd'], ['abc', '••••abc'], ['', ''],
  ])('hints the key %j as %j', async (key, hint) => {
    const store = new LyricSourcesStore(userData, Object.assign(new MemoryStore(), { value: key }));
    expect(await readLyricSources(store)).toEqual({ musixmatch: key !== '', keyHint: hint });
  });
});

describe('the lyrics sources save', () => {
  // A function, because `userData` changes before each test; a constant would be built from its
  // empty starting value.
  const cacheDir = () => join(userData, 'lyrics-cache');
  // Seeds one hit, one miss and one file that does not parse. A changed key may find what was
  // missed before, so a successful save drops the miss and leaves the other two.
  async function seedCache() {
    await writeCacheEntry(cacheDir(), { title: 'hit' }, { found: true, source: 'LRCLIB', plain: 'x' }, 1);
    await writeCacheEntry(cacheDir(), { title: 'miss' }, { found: false }, 1);
    // Comes last because `writeFileSync` makes no folders; writing the entries has created this
    // one.
    writeFileSync(join(cacheDir(), 'broken.json'), '{');
  }
  const cacheNames = () => readdirSync(cacheDir()).sort();
  const save = (key: unknown, sources: LyricSourcesStore) => saveLyricSources({ musixmatchKey: key }, { net: fake.net, cacheDir: cacheDir(), sources });

  // Only a refusal of the key blocks the save. 402 and 404 are other answers to the trial search,
  // so the key is stored as it is after a 200.
  it.each([[402], [404], [200]])('a key the service answers %s to is stored, and the misses are dropped', async (status) => {
    await seedCache();
    svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(status));
    const secrets = new MemoryStore();
    const sources = new LyricSourcesStore(userData, secrets);
    expect(await save(' NEWKEY5678 ', sources)).toEqual({ success: true });
    expect(secrets.value).toBe('NEWKEY5678');
    // The trial already uses the trimmed key, so what is tested is exactly what gets stored.
    expect(Object.fromEntries(svc.requestsTo('/ws/1.1/track.search')[0].query)).toEqual({ q_track: 'hello', page_size: '1', apikey: 'NEWKEY5678' });
    // Both sides are sorted, as the place of 'broken.json' depends on the name the cache gives the
    // hit.
    expect(cacheNames()).toEqual(['broken.json', basename(lyricsCacheFile(cacheDir(), { title: 'hit' }))].sort());
  });

  it.each([
    ['401 in the envelope', mxmEnvelope(401), 'Musixmatch did not accept this API key'],
    ['HTTP 403', { status: 403, raw: '' }, 'Musixmatch did not accept this API key'],
    ['no answer', { destroy: true }, 'No internet connection'],
  ])('a key refused by %s changes nothing', async (_c, reply, error) => {
    await seedCache();
    svc.route('GET /ws/1.1/track.search', () => reply);
    const secrets = Object.assign(new MemoryStore(), { value: 'OLDKEY11' });
    const sources = new LyricSourcesStore(userData, secrets);
    expect(await save('BADKEY', sources)).toEqual({ success: false, error });
    expect(secrets.value).toBe('OLDKEY11');
    // The key in memory must stay the old one as well; a refused key taken over there would be
    // used by later searches.
    expect((await sources.get()).musixmatchKey).toBe('OLDKEY11');
    expect(cacheNames()).toHaveLength(3);
  });

  it('a key cannot be saved while the commercial service is not set up; removing one still works', async () => {
    const secrets = Object.assign(new MemoryStore(), { value: 'OLDKEY11' });
    const sources = new LyricSourcesStore(userData, secrets);
    // An empty address switches the service off, so a new key cannot be tried. The save then fails
    // before any request and before the store is touched. Removal needs no trial and has to get
    // past this check.
    const off = { net: { ...fake.net, mxmApi: '' }, cacheDir: cacheDir(), sources };
    expect(await saveLyricSources({ musixmatchKey: 'NEWKEY' }, off))
      .toEqual({ success: false, error: 'Musixmatch is not set up: its address setting SORVEL_MXM_API is empty.' });
    expect([svc.log.length, secrets.value]).toEqual([0, 'OLDKEY11']);
    expect(await saveLyricSources({ musixmatchKey: '' }, off)).toEqual({ success: true });
    expect(secrets.value).toBe('');
  });

  it('an empty key is not tried, removes the stored key and the misses', async () => {
    await seedCache();
    const secrets = Object.assign(new MemoryStore(), { value: 'OLDKEY11' });
    // Blanks trim to an empty key, which means removal. The cache goes from three files to two, as
    // the miss is dropped here too.
    expect(await save('  ', new LyricSourcesStore(userData, secrets))).toEqual({ success: true });
    expect(svc.log).toHaveLength(0);
    expect(secrets.value).toBe('');
    expect(cacheNames()).toHaveLength(2);
  });

  it('a store that fails: the message, the misses stay, the key is used until the end of the run', async () => {
    await seedCache();
    svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(200));
    // The service accepts the key, then `set` throws. The store's own message becomes the error,
    // and the misses stay because they are dropped only after the key is stored.
    const sources = new LyricSourcesStore(userData, Object.assign(new MemoryStore(), { failSet: true }));
    expect(await save('NEWKEY5678', sources)).toEqual({ success: false, error: 'The keyring is locked.' });
    expect(cacheNames()).toHaveLength(3);
    // The protected store is still empty here, so this key can only come from memory.
    expect((await sources.get()).musixmatchKey).toBe('NEWKEY5678');
  });

  it('with the private file, the key is in no other file of the user-data folder', async () => {
    await seedCache();
    svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(200));
    const keyFile = join(userData, 'lyrics-key.secret');
    const sources = new LyricSourcesStore(userData, new PrivateFileStore(keyFile));
    await save('DUMMY-KEY-0042', sources);
    expect(await readLyricSources(sources)).toEqual({ musixmatch: true, keyHint: '••••0042' });
    // Searches the whole user-data folder, cache and subfolders included, so a copy of the key
    // written anywhere in it would be listed.
    const holding = filesUnder(userData).filter(([, c]) => c.includes('DUMMY-KEY-0042')).map(([p]) => p);
    expect(holding).toEqual([keyFile]);
    // 0o077 covers the permissions of group and others, none of which may be set.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
  });
});
