// The settings file in headless Chromium with the fake bridge: the exported document, the checks
// and merges of an import (hostile keys included), the restart after it, and the auto-save option.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialogs, bridgeLog, openPlayer, startHarness, type Harness, type OpenOptions } from './harness';

/**
 * One harness serves the whole file, while each test opens its own page and closes that page's
 * context at the end. h.stores lives in the test process and outlasts a page, so a test reads
 * there what its page stored, even after the page has restarted.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// If startHarness fails, h is still unassigned; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => { await h?.close(); });
// Setting the length empties the array in place, so whoever else holds the same array sees it
// empty too.
beforeEach(() => { h.stores.length = 0; });

/**
 * A flat curve of 30 values, the full length. curve(1).slice(1) therefore has 29 and serves below
 * as a preset of the wrong length.
 */
const curve = (v: number) => Array.from({ length: 30 }, () => v);
const storesOf = (name: string) => h.stores.filter((s) => s.name === name).map((s) => s.value);
/**
 * Polls a condition in the test process, which page.waitForFunction could not see. It gives up
 * after 3 s.
 */
const until = (cond: () => boolean) => expect.poll(cond, { interval: 20, timeout: 3000 }).toBe(true);
type LogEntry = { name: string; args: unknown[] };
/**
 * Answers the log entries with their arguments as values, where bridgeLog gives lines of text.
 * Tests that look inside a sent document need this one.
 */
const fullLog = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeLog: LogEntry[] }).__bridgeLog);

/**
 * Opens a page, installs the dialog handler and waits for the playlist to be restored. The dialogs
 * array is filled as dialogs open, so a test can poll its length or compare it afterwards. Passing
 * [false] declines the confirm; without answers the import below goes ahead.
 */
async function ready(opts: OpenOptions, answers: boolean[] = []): Promise<{ page: Page; dialogs: string[] }> {
  const { page } = await openPlayer(h, opts);
  const dialogs = answerDialogs(page, answers);
  await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
  return { page, dialogs };
}

describe('exporting the settings', () => {
  it('stores the curve first, then sends the document in its member order with only prefixed page keys', async () => {
    // The stored curve holds 1s and the page is then set to 3s, so the exported value shows which
    // of the two was taken. Of the storage keys, foo is the one expected to stay out of the
    // document.
    const { page, dialogs } = await ready({
      config: { docs: { prefs: { autosavePlaylist: true }, 'eq-presets': { Mine: curve(2) }, 'eq-state': curve(1) } },
      storage: { 'sorvel-theme': 'wood', 'walcfg:layout': '{"x":1}', 'walpriv:k': 'v', foo: 'bar' },
    });
    await page.evaluate(() => window.applyEqValues(Array.from({ length: 30 }, () => 3)));
    await page.evaluate(() => window.toggleSkinPanel(true));
    await page.click('#opt-export');
    // The click returns before the export has ended, so the test waits for its closing alert; from
    // then on the log is complete.
    await expect.poll(() => dialogs.length, { interval: 20 }).toBe(1);
    expect(dialogs).toEqual(['alert: Settings saved to\n/tmp/settings.json']);
    expect(await page.isVisible('#skin-panel')).toBe(false);
    const log = (await bridgeLog(page)).filter((l) => /^(storeState|readState|exportSettings)/.test(l));
    // The search runs from the end because applying the curve may have stored it earlier as well.
    // The four entries from there pin the order: were the documents read before the curve is
    // stored, the export would carry the old 1s instead of the 3s.
    const sent = log.lastIndexOf('storeState eq-state');
    expect(log.slice(sent, sent + 4)).toEqual(['storeState eq-state', 'readState eq-presets', 'readState eq-state', 'readState prefs']);
    expect(log.at(-1)).toMatch(/^exportSettings /);
    const doc = (await fullLog(page)).find((e) => e.name === 'exportSettings')!.args[0] as Record<string, unknown>;
    // toEqual on objects ignores the order of members, so the key list is compared as an array to
    // fix the order too.
    expect(Object.keys(doc)).toEqual(['app', 'kind', 'format', 'version', 'saved', 'state', 'local']);
    expect(doc).toMatchObject({ app: 'SORVEL', kind: 'settings', format: 1, version: '' });
    expect(doc.saved).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(doc.state).toEqual({ 'eq-presets': { Mine: curve(2) }, 'eq-state': curve(3), prefs: { autosavePlaylist: true } });
    expect(doc.local).toEqual({ 'sorvel-theme': 'wood', 'walcfg:layout': '{"x":1}', 'walpriv:k': 'v' });
    await page.context().close();
  });

  it('sends empty presets and no options document when none was stored, and shows a host error', async () => {
    const { page, dialogs } = await ready({ config: { exportAnswer: { success: false, error: 'disk full' } } });
    // evaluate waits for the promise of exportSettings, and an open alert holds the page until it
    // is answered, so the dialog is already recorded when the call returns.
    await page.evaluate(() => window.exportSettings());
    const doc = (await fullLog(page)).find((e) => e.name === 'exportSettings')!.args[0] as { state: Record<string, unknown> };
    // With no prefs document stored, the key is left out altogether rather than sent as null,
    // while the presets are sent as an empty object.
    expect(Object.keys(doc.state)).toEqual(['eq-presets', 'eq-state']);
    expect(doc.state['eq-presets']).toEqual({});
    expect(dialogs).toEqual(['alert: Could not save the settings: disk full']);
    await page.context().close();
  });
});

describe('importing a settings file', () => {
  // Builds the text of a valid file around the given state. The extra members are spread last, so
  // they can add to the standard ones, such as a saved date, or replace them.
  const file = (state: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ app: 'SORVEL', kind: 'settings', format: 1, version: '1.0.0', state, ...extra });

  it('refuses what is not a settings file and changes nothing', async () => {
    // The cases are a foreign app name, no state at all, a null state, a text as state and an
    // error from the host. Null needs its own case because typeof null is 'object', so a check on
    // the type alone would let it through. Only the host's error adds its reason to the message.
    const cases: [Record<string, unknown>, string][] = [
      [{ importText: JSON.stringify({ app: 'OTHER', kind: 'settings', state: {} }) }, 'alert: This is not a SORVEL settings file.'],
      [{ importText: JSON.stringify({ app: 'SORVEL', kind: 'settings' }) }, 'alert: This is not a SORVEL settings file.'],
      [{ importText: file(null) }, 'alert: This is not a SORVEL settings file.'],
      [{ importText: file('text') }, 'alert: This is not a SORVEL settings file.'],
      [{ importAnswer: { success: false, error: 'the file is too large' } }, 'alert: This is not a SORVEL settings file: the file is too large'],
    ];
    for (const [config, message] of cases) {
      const { page, dialogs } = await ready({ config });
      await page.evaluate(() => window.importSettings());
      // The alert is the single dialog, so the refusal comes before the question whether to load.
      expect(dialogs).toEqual([message]);
      expect((await bridgeLog(page)).filter((l) => l.startsWith('storeState'))).toEqual([]);
      await page.context().close();
    }
    // a cancelled dialog ends silently
    const { page, dialogs } = await ready({});
    await page.evaluate(() => window.importSettings());
    expect(dialogs).toEqual([]);
    await page.context().close();
  });

  it('asks with the count, and declining changes nothing', async () => {
    const saved = '2026-03-04T05:06:07.000Z';
    // Short has 29 values, yet the question below speaks of 4 presets: the count covers the names
    // in the file, before any curve is checked.
    const presets = { Rock: curve(1), Short: curve(1).slice(1), Good: curve(2), Fine: curve(3) };
    const { page, dialogs } = await ready({ config: { importText: file({ 'eq-presets': presets, 'eq-state': curve(4) }, { saved }) } }, [false]);
    await page.evaluate(() => window.importSettings());
    // The date is formatted in the page, since the browser's locale and time zone may differ from
    // those of Node.
    const when = await page.evaluate((s) => new Date(s).toLocaleString(), saved);
    expect(dialogs).toEqual([`confirm: Load these settings from ${when}?\n\n4 EQ presets (added to yours; same names are replaced), the EQ, options, theme and skin.\nSORVEL restarts its window to apply them.`]);
    expect((await bridgeLog(page)).filter((l) => l.startsWith('storeState'))).toEqual([]);
    // The file carried a curve of 4s; the EQ still stands at 0 after the refusal.
    expect(await page.evaluate(() => window.getCurrentEqValues())).toEqual(curve(0));
    await page.context().close();
  });

  it('merges the presets, lays the options over, applies the curve and page keys safely, and restarts', async () => {
    const long = 'L'.repeat(40);
    // The text is written by hand because "__proto__" in an object literal sets the prototype and
    // JSON.stringify would then leave it out. JSON.parse, in contrast, makes it an ordinary own
    // member, which is the input this test needs. The name of 45 characters is there to collide
    // with the stored one of 40.
    const text = `{"app":"SORVEL","kind":"settings","state":{
      "eq-presets":{"Rock":${JSON.stringify(curve(1))},"Short":${JSON.stringify(curve(1).slice(1))},
        "${long}xxxxx":${JSON.stringify([20, -15, ...curve(1).slice(2)])},"__proto__":${JSON.stringify(curve(6))},
        "Bad":${JSON.stringify([...curve(1).slice(1), 'x'])},"New":${JSON.stringify(curve(2))}},
      "prefs":{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"autosavePlaylist":"yes","extra":7},
      "eq-state":${JSON.stringify([20, -15, ...curve(0.5).slice(2)])}},
      "local":{"sorvel-theme":"wood","foo":"x","sorvel-scale":75,"walpriv:k":"v","__proto__":"x"}}`;
    const { page, dialogs } = await ready({
      config: { importText: text, docs: { 'eq-presets': { Mine: curve(1), [long]: curve(0), Last: curve(1) } } },
      storage: { 'sorvel-scale': '50', 'sorvel-pl-view': 'albums' },
    });
    // An init script runs only in documents loaded after it was added, hence the reload below.
    // sessionStorage outlasts the restart, so the new page can tell whether the allow-unload event
    // came before beforeunload: '1' if it did, '0' if not.
    await page.addInitScript(() => {
      window.addEventListener('sorvel:allow-unload', () => sessionStorage.setItem('allowed', '1'));
      window.addEventListener('beforeunload', () => sessionStorage.setItem('unloadAllowed', sessionStorage.getItem('allowed') ?? '0'));
    });
    await page.reload();
    await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
    // The wait for the load event is set up before the import starts, so a quick restart cannot
    // slip past it. The restored flag must then be awaited again, as it belongs to the new
    // document's window.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.importSettings())]);
    await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
    // Six names are counted, __proto__ and the unusable curves included. Without a saved date the
    // question names no time.
    expect(dialogs[0]).toMatch(/^confirm: Load these settings\?\n\n6 EQ presets/);
    expect(await page.evaluate(() => sessionStorage.getItem('unloadAllowed'))).toBe('1');

    const presets = storesOf('eq-presets').at(-1) as Record<string, number[]>;
    // Short (29 values), Bad (a text among the numbers) and __proto__ are dropped, and Rock is not
    // stored either. The 45-character name is cut to 40 and so replaces the stored preset, which
    // keeps its place between Mine and Last; New goes to the end.
    expect(Object.keys(presets)).toEqual(['Mine', long, 'Last', 'New']);
    // Values are held within -12 to 12: 20 becomes 12 and -15 becomes -12, while the 1s stay.
    expect(presets[long]).toEqual([12, -12, ...curve(1).slice(2)]);
    // The text "yes" does not count as true and becomes false; the unknown member extra is kept,
    // and the members __proto__ and constructor are gone.
    expect(storesOf('prefs')).toEqual([{ autosavePlaylist: false, extra: 7 }]);
    expect(storesOf('eq-state').at(-1)).toEqual([12, -12, ...curve(0.5).slice(2)]);
    // Asked after the restart, so it also covers reading the stored options back: a plain object
    // has gained no member, and the options still have the ordinary prototype.
    expect(await page.evaluate(() => [({} as Record<string, unknown>).polluted, Object.getPrototypeOf(window._prefs) === Object.prototype])).toEqual([undefined, true]);
    // foo is not taken over, the number 75 does not replace the stored text '50', and
    // sorvel-pl-view, which the file does not name, keeps its value.
    expect(await page.evaluate(() => ['sorvel-theme', 'foo', 'sorvel-scale', 'walpriv:k', 'sorvel-pl-view'].map((k) => localStorage.getItem(k))))
      .toEqual(['wood', null, '50', 'v', 'albums']);
    expect(await page.getAttribute('#player-bg', 'src')).toBe('assets/player-bg-wood.png');
    await page.context().close();
  });
});

describe('the auto-save option', () => {
  it('stores the option and writes a linked, changed playlist at once; without a file nothing is written', async () => {
    for (const file of ['/m/list.m3u', null]) {
      const { page } = await ready({});
      // The list and its file are set directly on the window, so each round differs only in
      // whether the playlist is linked to a file.
      await page.evaluate((file) => {
        window.S.tracks = [{ title: 'A', artist: 'B', album: '', duration: 1, format: 'MP3', bitrate: '—', localPath: '/m/a.mp3', artUrl: '', fileSize: 1 }];
        window._plFile = file;
      }, file);
      await page.evaluate(() => window.toggleSkinPanel(true));
      await page.click('#opt-autosave');
      // The click returns before the store has reached the test process.
      await until(() => storesOf('prefs').length === 1);
      expect(storesOf('prefs')[0]).toEqual({ autosavePlaylist: true });
      expect(await page.$eval('#opt-autosave', (e) => e.classList.contains('active'))).toBe(true);
      // Unlike the export button, this option leaves the panel open.
      expect(await page.isVisible('#skin-panel')).toBe(true);
      const writes = (await bridgeLog(page)).filter((l) => l.startsWith('writeTextFile'));
      expect(writes).toEqual(file ? [`writeTextFile ${file}`] : []);
      // beforeEach runs once per test, not per round. A leftover entry would satisfy the wait
      // above before the second click had stored anything.
      h.stores.length = 0;
      await page.context().close();
    }
  });
});
