// The page's side of the close handshake in headless Chromium with the fake bridge: each path
// through a changed, linked or unlinked playlist, with the notices and requests in their order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FakeConfig } from './fake-bridge';
import { answerDialogs, bridgeLog, openPlayer, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * Keeps the calls that matter to the handshake and drops other bridge traffic. The pattern has no
 * end anchor, so the logged arguments stay in the compared lines.
 */
const SHOWN = /^(closeAck|closeReady|closeCancelled|askUnsavedPlaylist|pickPlaylistTarget|writeTextFile|storeState)/;

interface Setup { songs: number; file?: string; autosave?: boolean; saved?: boolean }

/**
 * Puts the page into the wanted playlist state, sends the close event and waits for either
 * outcome, closeReady or closeCancelled. Dialogs are answered from before the event, so an alert
 * raised while closing is recorded too.
 */
async function closing(setup: Setup, config: FakeConfig = {}): Promise<{ page: Page; steps: string[]; dialogs: string[] }> {
  const { page } = await openPlayer(h, { config });
  const dialogs = answerDialogs(page);
  // The restore at startup must be over first, or it could replace the tracks set below.
  await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
  await page.evaluate((s) => {
    window.S.tracks = Array.from({ length: s.songs }, (_, i) => ({
      title: `S${i}`, artist: 'A', album: '', duration: 1, format: 'MP3', bitrate: '—', localPath: `/m/${i}.mp3`, artUrl: '', fileSize: 1,
    }));
    window._plFile = s.file ?? null;
    window._prefs.autosavePlaylist = s.autosave === true;
    // Taken after the tracks and the file are in place, so the saved signature matches the current
    // state and the list counts as unchanged.
    if (s.saved) window._plSavedSig = window._plSig();
    // Emptied in place, since the bridge goes on writing to this same array. Calls from the
    // startup are gone, and the log begins with the close.
    (window as unknown as { __bridgeLog: unknown[] }).__bridgeLog.length = 0;
    (window as unknown as { __emit: (e: string) => void }).__emit('appClosing');
  }, setup);
  await page.waitForFunction(() => (window as unknown as { __bridgeLog: { name: string }[] }).__bridgeLog
    .some((e) => e.name === 'closeReady' || e.name === 'closeCancelled'), undefined, { polling: 20 });
  return { page, steps: (await bridgeLog(page)).filter((l) => SHOWN.test(l)), dialogs };
}

/**
 * The two stores that come before closeReady. A successful playlist save adds a playlist store of
 * its own right after the write, so those cases list 'storeState playlist' twice in a row.
 */
const STORES = ['storeState playlist', 'storeState eq-state'];

describe('closing the window', () => {
  // The answers 0, 1 and 2 stand for Save, Don't Save and Cancel. The logged flag of
  // askUnsavedPlaylist is true when the list has a known file. A failing question or store does
  // not hold the window open; a cancelled file dialog does.
  const cases: { name: string; setup: Setup; config?: FakeConfig; steps: string[] }[] = [
    { name: 'no changes', setup: { songs: 2, file: '/m/l.m3u', saved: true }, steps: ['closeAck', ...STORES, 'closeReady'] },
    { name: 'an empty list', setup: { songs: 0, file: '/m/l.m3u' }, steps: ['closeAck', ...STORES, 'closeReady'] },
    { name: 'auto-save with a file', setup: { songs: 2, file: '/m/l.m3u', autosave: true },
      steps: ['closeAck', 'writeTextFile /m/l.m3u', 'storeState playlist', ...STORES, 'closeReady'] },
    { name: 'auto-save without a file', setup: { songs: 2, autosave: true }, steps: ['closeAck', ...STORES, 'closeReady'] },
    { name: 'Save to the known file', setup: { songs: 2, file: '/m/l.m3u' }, config: { unsavedAnswer: 0 },
      steps: ['closeAck', 'askUnsavedPlaylist true', 'writeTextFile /m/l.m3u', 'storeState playlist', ...STORES, 'closeReady'] },
    { name: 'Save without a file', setup: { songs: 2 }, config: { unsavedAnswer: 0, saveTarget: '/m/new.m3u' },
      steps: ['closeAck', 'askUnsavedPlaylist false', 'pickPlaylistTarget sorvel-playlist.m3u', 'writeTextFile /m/new.m3u', 'storeState playlist', ...STORES, 'closeReady'] },
    { name: 'Save with the dialog cancelled', setup: { songs: 2 }, config: { unsavedAnswer: 0, saveTarget: null },
      steps: ['closeAck', 'askUnsavedPlaylist false', 'pickPlaylistTarget sorvel-playlist.m3u', 'closeCancelled'] },
    { name: "Don't Save", setup: { songs: 2, file: '/m/l.m3u' }, config: { unsavedAnswer: 1 },
      steps: ['closeAck', 'askUnsavedPlaylist true', ...STORES, 'closeReady'] },
    { name: 'Cancel', setup: { songs: 2, file: '/m/l.m3u' }, config: { unsavedAnswer: 2 },
      steps: ['closeAck', 'askUnsavedPlaylist true', 'closeCancelled'] },
    { name: 'a question that fails', setup: { songs: 2 }, config: { reject: ['askUnsavedPlaylist'] },
      steps: ['closeAck', 'askUnsavedPlaylist false', ...STORES, 'closeReady'] },
    { name: 'stores that fail', setup: { songs: 2, saved: true }, config: { reject: ['storeState'] },
      steps: ['closeAck', ...STORES, 'closeReady'] },
  ];
  it.each(cases)('$name', async ({ setup, config, steps }) => {
    const { page, steps: seen } = await closing(setup, config);
    expect(seen).toEqual(steps);
    await page.context().close();
  });

  it("Don't Save counts the list as saved in the stored document, so the next start does not ask", async () => {
    const { page } = await closing({ songs: 2, file: '/m/l.m3u' }, { unsavedAnswer: 1 });
    const sig = await page.evaluate(() => window._plSig());
    // Takes the last playlist document stored, as that is the one left for the next start. args[0]
    // is the store's name and args[1] its content.
    const doc = await page.evaluate(() => (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog
      .filter((e) => e.name === 'storeState' && e.args[0] === 'playlist').at(-1)!.args[1]) as { savedSig: string; file: string };
    expect([doc.savedSig, doc.file]).toEqual([sig, '/m/l.m3u']);
    await page.context().close();
  });

  it('keeps the window open and says so when the chosen file cannot be written', async () => {
    const { page, steps, dialogs } = await closing({ songs: 2 }, { unsavedAnswer: 0, saveTarget: '/ro/x.m3u', writeFails: ['/ro/x.m3u'] });
    // After the failed write no store follows, and the close ends in closeCancelled instead of
    // closeReady.
    expect(steps).toEqual(['closeAck', 'askUnsavedPlaylist false', 'pickPlaylistTarget sorvel-playlist.m3u', 'writeTextFile /ro/x.m3u', 'closeCancelled']);
    expect(dialogs).toEqual(['alert: The playlist file could not be saved, so SORVEL stays open.']);
    await page.context().close();
  });

  it('answers a second close that comes while the question is open once, acknowledging both', async () => {
    // The question stays open for 300 ms and the second close event comes 100 ms after the first,
    // so it falls inside that time.
    const { page } = await openPlayer(h, { config: { unsavedAnswer: 1, delay: { askUnsavedPlaylist: 300 } } });
    await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
    await page.evaluate(() => {
      window.S.tracks = [{ title: 'S', artist: 'A', album: '', duration: 1, format: 'MP3', bitrate: '—', localPath: '/m/s.mp3', artUrl: '', fileSize: 1 }];
      const w = window as unknown as { __emit: (e: string) => void };
      w.__emit('appClosing');
      setTimeout(() => w.__emit('appClosing'), 100);
    });
    // A fixed wait instead of waiting for closeReady: a second question or a second closeReady
    // would come later and has to be in the log to be noticed.
    await page.waitForTimeout(700);
    const seen = (await bridgeLog(page)).filter((l) => /^(closeAck|closeReady|closeCancelled|askUnsaved)/.test(l));
    // The second closeAck comes before the answer, so acknowledging does not wait for the open
    // question.
    expect(seen).toEqual(['closeAck', 'askUnsavedPlaylist false', 'closeAck', 'closeReady']);
    await page.context().close();
  });
});
