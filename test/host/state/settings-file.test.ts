/*
 * Checks the settings export and import requests by dispatching them through a real router, so the
 * handlers and the disk work together while the dialogs and the clock are scripted. An export goes
 * from the page's document through the save dialog to a file; an import goes from the open dialog
 * through parsing and filtering back to the page. The tests share one temporary folder path, which
 * is replaced before each test, so setup has to run inside a test and not while the suites are
 * being declared. The last suite calls the documents folder lookup directly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import type { DialogPort, OpenFilesRequest, SaveFileRequest } from '../../../app/host/platform/dialogs';
import { documentsFolder } from '../../../app/host/state/documents-folder';
import { registerStateHandlers } from '../../../app/host/state/handlers';
import { SETTINGS_LIMIT } from '../../../app/host/state/settings-file';
import { StateStore } from '../../../app/host/state/state-store';
import { FakeClock } from '../helpers/fake-clock';

let dir = '';
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'sorvel-settings-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** File dialogs that answer from a script and remember what they were asked. */
function scriptedDialogs(answers: { save?: string | null; open?: string[] }) {
  const asked: { save: SaveFileRequest[]; open: OpenFilesRequest[] } = { save: [], open: [] };
  const dialogs: Pick<DialogPort, 'saveFile' | 'openFiles'> = {
    // Since ?? replaces just null and undefined, an empty string in the script reaches the handler
    // as it is. The cancel test for '' depends on that.
    saveFile: async (options) => { asked.save.push(options); return answers.save ?? null; },
    openFiles: async (options) => { asked.open.push(options); return answers.open ?? []; },
  };
  return { dialogs, asked };
}

/**
 * The state folder is named here but not created, so a test that stores a state document has to
 * make it first. A dialog answer that is left out counts as a cancel.
 */
function setup(answers: { save?: string | null; open?: string[] }, now = '2025-03-09T23:30:00.000Z') {
  const router = new Router({ error: () => undefined });
  const { dialogs, asked } = scriptedDialogs(answers);
  const clock = new FakeClock(now);
  registerStateHandlers(router, {
    store: new StateStore(join(dir, 'state')), dialogs, now: () => clock.now(), version: '2.0.3',
    documentsFolder: () => join(dir, 'Documents'),
  });
  return { router, asked };
}

/**
 * The version is blank because the host stamps it on export. As the key is already present, the
 * stamped value keeps its fourth place in the file.
 */
const pageDocument = {
  app: 'SORVEL', kind: 'settings', format: 1, version: '', saved: '2025-03-09T23:29:59.000Z',
  state: { 'eq-presets': { Mine: new Array(30).fill(1) }, 'eq-state': new Array(30).fill(0) },
  local: { 'sorvel-theme': 'wood', 'walcfg:Skin:item:x': '1' },
};

describe('settings export', () => {
  it('proposes the dated name in the documents folder and writes the stamped document indented by one blank', async () => {
    const target = join(dir, 'out.sorvelsettings');
    // TZ does not matter: the date is taken in UTC, so 23:30 UTC on 9 March is 2025-03-09 everywhere.
    const { router, asked } = setup({ save: target });
    expect(await router.dispatch('exportSettings', [{ ...pageDocument, version: '9.9' }])).toEqual({ ok: true, value: { success: true, path: target } });
    expect(asked.save).toEqual([{
      title: 'Export SORVEL settings',
      defaultName: join(dir, 'Documents', 'SORVEL settings 2025-03-09.sorvelsettings'),
      filters: [{ name: 'SORVEL settings', extensions: ['sorvelsettings'] }],
      confirmOverwrite: true,
    }]);
    const text = readFileSync(target, 'utf8');
    // 0x7b is the opening brace, so no byte-order mark stands in front of it.
    expect(text.charCodeAt(0)).toBe(0x7b);
    // Comparing the text and not the parsed object pins key order and indentation too, and shows
    // that the page's '9.9' lost to the host's '2.0.3'.
    expect(text).toBe(JSON.stringify({ ...pageDocument, version: '2.0.3' }, null, 1));
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'kind', 'format', 'version', 'saved', 'state', 'local']);
    // A single entry means that no temporary file stayed behind beside the target.
    expect(readdirSync(dir).sort()).toEqual(['out.sorvelsettings']);
  });

  it('takes the date in UTC even where the local date is already the next day', async () => {
    const savedTz = process.env.TZ;
    process.env.TZ = 'Pacific/Auckland';
    try {
      // Auckland is 13 hours ahead in March, so 23:30 UTC on the 9th is 12:30 on the 10th there.
      // This line proves that the zone change took effect; without it the test could pass while
      // showing nothing.
      expect(new Date('2025-03-09T23:30:00.000Z').getDate()).toBe(10);
      const { router, asked } = setup({ save: null });
      await router.dispatch('exportSettings', [pageDocument]);
      expect(asked.save[0].defaultName.endsWith('/SORVEL settings 2025-03-09.sorvelsettings')).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    }
  });

  it('puts a missing version last and replaces an existing file whole', async () => {
    const target = join(dir, 'old.sorvelsettings');
    // The old content is far longer than the new text, so a write that did not replace the whole
    // file would leave a tail of x.
    writeFileSync(target, 'x'.repeat(10_000));
    const { router } = setup({ save: target });
    await router.dispatch('exportSettings', [{ app: 'SORVEL', kind: 'settings' }]);
    expect(readFileSync(target, 'utf8')).toBe('{\n "app": "SORVEL",\n "kind": "settings",\n "version": "2.0.3"\n}');
  });

  it.each([[null], ['']])('answers canceled and writes nothing when the dialog gives %j', async (answer) => {
    const { router } = setup({ save: answer });
    expect(await router.dispatch('exportSettings', [pageDocument])).toEqual({ ok: true, value: { success: false, canceled: true } });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('answers the system message when the file cannot be written, leaving nothing behind', async () => {
    // The parent folder does not exist, and the export must not create it.
    const { router } = setup({ save: join(dir, 'missing', 'x.sorvelsettings') });
    const answer = await router.dispatch('exportSettings', [pageDocument]);
    // The request succeeds at the router; the failure travels inside the value.
    expect(answer).toMatchObject({ ok: true, value: { success: false, error: expect.stringContaining('ENOENT') } });
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('state document requests', () => {
  it('store and read through the router', async () => {
    const { router } = setup({});
    expect(await router.dispatch('readState', ['prefs'])).toEqual({ ok: true, value: { success: false, error: 'not found' } });
    // Storing does not create the folder, so without this line the next request would answer a
    // failure. The read above needs no folder to answer 'not found'.
    mkdirSync(join(dir, 'state'), { recursive: true });
    expect(await router.dispatch('storeState', ['prefs', { autosavePlaylist: true }])).toEqual({ ok: true, value: { success: true } });
    expect(await router.dispatch('readState', ['prefs'])).toEqual({ ok: true, value: { success: true, data: { autosavePlaylist: true } } });
  });
});

describe('settings import', () => {
  // Runs one import in a router of its own. Null stands for a cancelled dialog and writes no file;
  // other content goes to a fixed name, so a second call in the same test overwrites the first
  // file.
  async function importFile(content: string | Buffer | null) {
    const path = join(dir, 'in.sorvelsettings');
    if (content !== null) writeFileSync(path, content);
    const { router, asked } = setup({ open: content === null ? [] : [path] });
    const outcome = await router.dispatch('importSettings', []);
    expect(outcome.ok).toBe(true);
    return { answer: (outcome as { value: unknown }).value, asked };
  }

  it('reads back an exported file', async () => {
    const target = join(dir, 'round.sorvelsettings');
    const { router } = setup({ save: target, open: [target] });
    await router.dispatch('exportSettings', [pageDocument]);
    expect(await router.dispatch('importSettings', [])).toEqual({ ok: true, value: { success: true, data: { ...pageDocument, version: '2.0.3' } } });
  });

  it('asks for one file with the settings filter', async () => {
    const { asked } = await importFile(null);
    expect(asked.open).toEqual([{ title: 'Import SORVEL settings', multiple: false, filters: [{ name: 'SORVEL settings', extensions: ['sorvelsettings', 'json'] }] }]);
  });

  it('answers canceled without an error for a cancelled dialog', async () => {
    expect((await importFile(null)).answer).toEqual({ success: false, canceled: true });
  });

  it('reads a file of exactly the limit and refuses one byte more', async () => {
    // Builds valid JSON of an exact byte size from ASCII, where one character is one byte. The
    // head takes 23 characters and the closing quote and brace 2, which is where the 25 in the
    // length check below comes from.
    const fill = (size: number) => {
      const head = '{"app":"SORVEL","pad":"';
      return head + 'p'.repeat(size - head.length - 2) + '"}';
    };
    expect(Buffer.byteLength(fill(SETTINGS_LIMIT))).toBe(5_242_880);
    const exact = (await importFile(fill(SETTINGS_LIMIT))).answer as { success: boolean; data: { pad: string } };
    expect(exact.success).toBe(true);
    expect(exact.data.pad).toHaveLength(SETTINGS_LIMIT - 25);
    expect((await importFile(fill(SETTINGS_LIMIT + 1))).answer).toEqual({ success: false, error: 'the file is too large' });
  });

  it("answers the parser's message for a file that is not JSON", async () => {
    let parserMessage = '';
    // The wording of parser errors differs between engine releases, so the expected message is
    // taken from the running engine.
    try { JSON.parse('app = SORVEL'); } catch (err) { parserMessage = (err as Error).message; }
    expect((await importFile('app = SORVEL')).answer).toEqual({ success: false, error: parserMessage });
  });

  it('answers the system message for a file that cannot be read', async () => {
    // A folder exists and can be picked by path, but reading it as a file fails with EISDIR.
    mkdirSync(join(dir, 'folder.sorvelsettings'));
    const { router } = setup({ open: [join(dir, 'folder.sorvelsettings')] });
    expect(await router.dispatch('importSettings', [])).toMatchObject({ ok: true, value: { success: false, error: expect.stringContaining('EISDIR') } });
  });

  it('strips a leading byte-order mark', async () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to go before parsing.
    expect((await importFile(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"app":"SORVEL"}')]))).answer)
      .toEqual({ success: true, data: { app: 'SORVEL' } });
  });

  it('keeps only own plain members and page keys with the system prefixes', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, so these names do arrive in the parsed
    // data at several depths, inside a list as well.
    const hostile = '{"app":"SORVEL","__proto__":{"polluted":1},"state":{"prefs":{"constructor":{"prototype":{"x":1}},"autosavePlaylist":true},'
      + '"eq-presets":{"prototype":[1]}},"local":{"sorvel-theme":"wood","walcfg:a:b:c":"1","walpriv:s:i":"2","evil":"x","__proto__":{"sorvel-x":"y"}},'
      + '"list":[{"__proto__":{"z":1},"ok":2}]}';
    const { answer } = await importFile(hostile);
    // Dropping a key drops its whole value, so 'sorvel-x' under "__proto__" is lost in spite of
    // its good prefix. An object emptied this way stays as {}, as 'eq-presets' shows.
    expect(answer).toEqual({
      success: true,
      data: {
        app: 'SORVEL',
        state: { prefs: { autosavePlaylist: true }, 'eq-presets': {} },
        local: { 'sorvel-theme': 'wood', 'walcfg:a:b:c': '1', 'walpriv:s:i': '2' },
        list: [{ ok: 2 }],
      },
    });
    const data = (answer as { data: Record<string, unknown> }).data;
    // Copying "__proto__" by plain assignment would swap the prototype and add no key, which the
    // comparison above could miss.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('passes content that is not a settings document on unchanged for the page to refuse', async () => {
    expect((await importFile('[1,2]')).answer).toEqual({ success: true, data: [1, 2] });
    expect((await importFile('null')).answer).toEqual({ success: true, data: null });
  });
});

describe('the documents folder', () => {
  // An entry that names the home folder itself, with or without the slash, falls back to
  // Documents, just like a missing file.
  it.each([
    ['XDG_DOCUMENTS_DIR="$HOME/Dokumente"\n', '/home/u/Dokumente'],
    ['XDG_DOCUMENTS_DIR="/srv/docs"\n', '/srv/docs'],
    ['XDG_DOCUMENTS_DIR="$HOME/"\n', '/home/u/Documents'],
    ['XDG_DOCUMENTS_DIR="$HOME"\n', '/home/u/Documents'],
    [null, '/home/u/Documents'],
  ])('user-dirs %j gives %j', (dirs, expected) => {
    if (dirs !== null) writeFileSync(join(dir, 'user-dirs.dirs'), dirs);
    // Environment and home are passed in, so the machine's own folders do not affect the result.
    expect(documentsFolder({ XDG_CONFIG_HOME: dir }, '/home/u')).toBe(expected);
  });
});
