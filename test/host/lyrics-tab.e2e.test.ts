// The Lyrics tab in the real program: the real host, headless Chromium, real songs and fake lyrics
// services on loopback. The tab opened three ways, a song's .lrc following playback, a search whose
// pick becomes current, edited lyrics saved beside the song and into three kinds of tags (read back
// by mutagen), a publication with its solved proof, and a key that never shows up anywhere.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, type Dirent } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrivateFileStore } from '../../app/host/lyrics/secret-store';
import { startTestHost, tempDir, type TestHost } from '../support/host-harness';
import { tempTree } from './files/temp-tree';
import { challengeOfTwoTurns, mxmEnvelope, record, startFakeLyrics } from './lyrics/fake-lyrics';

/**
 * One service, one host and one page serve the whole suite, and the tests run in order on what the
 * ones before left. The save test edits the lyrics picked by the search test, and the publish test
 * sends the FLAC text that the tags test wrote.
 */
const tree = tempTree('lyrics-tab-e2e');
const fake = await startFakeLyrics();
let host: TestHost;
/**
 * The page may show the last four characters, 4321, as a hint. The last test therefore looks for
 * the whole key, not for a part of it.
 */
const KEY = 'E2E-TAB-KEY-4321';

/** A 30 s tone with these tags, encoded by ffmpeg (its own tag writer, not ours). */
function song(rel: string, tags: Record<string, string>, codec: string[]): string {
  // The empty file reserves the path and makes its folder. ffmpeg then replaces it, which is why
  // `-y` is among its arguments.
  const path = tree.file(rel, '');
  // Turns { title: 'Blue Night' } into '-metadata', 'title=Blue Night'. The arguments reach ffmpeg
  // without a shell, so blanks in a value need no quoting.
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  // The tone lasts 30 s, and later tests count on it: the saved .lrc must say [length:00:30] and
  // the publish form must show 30.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-ac', '1', ...codec, ...meta, path]);
  return path;
}

/** What mutagen (Debian's python3-mutagen) reads as a song's lyrics. */
function mutagenLyrics(path: string): string {
  // Each branch gives a list, and the entries are joined with a --- line. A second lyrics frame
  // left in an MP3 would therefore show up in the result and fail the comparison. `write` adds no
  // line break of its own, so the text can be compared exactly.
  const script = [
    'import sys, mutagen',
    'f = mutagen.File(sys.argv[1])',
    'tags, kind = f.tags, type(f).__name__',
    'if kind == "MP3": out = [t.text for t in tags.getall("USLT")]',
    'elif kind == "MP4": out = list(tags.get("\\xa9lyr", []))',
    'else: out = tags.get("lyrics", [])',
    'sys.stdout.write("\\n---\\n".join(out))',
  ].join('\n');
  // With `-c`, sys.argv[1] is the first argument after the script, here the song's path.
  return execFileSync('/usr/bin/python3', ['-c', script, path], { encoding: 'utf8' });
}

/**
 * Filled in by beforeAll. The table of `it.each` is built before that runs, so it carries indexes,
 * and the paths are looked up inside the test.
 */
let mp3 = '', m4a = '', flac = '';
beforeAll(async () => {
  mp3 = song('lib/Blue Night.mp3', { title: 'Blue Night', artist: 'Ana Sol', album: 'Nights' }, ['-c:a', 'libmp3lame', '-b:a', '64k']);
  // The same name as the MP3 with another extension is what ties these lines to the song. The
  // starts at 0.5, 2 and 4 s leave gaps wide enough to catch each line while the song plays.
  tree.file('lib/Blue Night.lrc', '[ar:Ana Sol]\n[ti:Blue Night]\n[00:00.50]First line\n[00:02.00]Second line\n[00:04.00]Third line\n[00:30.00]Last line\n');
  m4a = song('lib/Mp4 Song.m4a', { title: 'Mp4 Song', artist: 'Ana Sol' }, ['-c:a', 'aac', '-b:a', '64k']);
  flac = song('lib/Flac Song.flac', { title: 'Flac Song', artist: 'Ana Sol' }, ['-c:a', 'flac']);
  const userData = tempDir();
  // The key file lies inside the user-data folder on purpose: the last test searches that folder
  // and must find the key in this one file.
  host = await startTestHost({ userData, lyrics: { net: fake.net, secrets: new PrivateFileStore(join(userData, 'lyrics-key.secret')) } });
  // The songs are handed over only after the page has set its restored flag and defined showTab.
  await page().waitForFunction(() => window._plRestored === true && typeof window.showTab === 'function', undefined, { timeout: 30_000 });
  // The order of the paths fixes the indexes that play() takes: 0 is the MP3, 1 the M4A, 2 the
  // FLAC. Estimated timings are switched off first, so the times seen in the tests come from their
  // own texts.
  await page().evaluate(async (paths) => {
    document.getElementById('splash-overlay')?.remove();
    window.Lyrics.settings.autoEstimate = false;
    await window.handleLocalPaths(paths);
  }, [mp3, m4a, flac]);
});
// If beforeAll fails before the host exists, `host` is still undefined, and the `?.` keeps that
// first error from being joined by a second one.
afterAll(async () => { await host?.stop(); });

/**
 * A function rather than a value, because `host` is assigned only in beforeAll, after this line
 * has run.
 */
const page = () => host.window.page;
/**
 * Reads the page's own state together with the classes of the drawer and of the LYR button, so a
 * test notices when one of them changes without the others.
 */
const drawerState = () => page().evaluate(() => ({
  open: window.S.plOpen,
  lyrics: document.getElementById('pl-drawer')!.classList.contains('show-lyrics'),
  lyr: document.getElementById('ss-lyr')!.classList.contains('active-mode'),
}));
const lines = () => page().$$eval('#lyr-view .lyr-line', (rows) => rows.map((r) => r.textContent));
/**
 * Gives null while no line is lit, so a poll can go on asking instead of failing on a missing
 * element.
 */
const current = () => page().evaluate(() => document.querySelector('#lyr-view .lyr-line.current')?.textContent ?? null);
const status = () => page().evaluate(() => document.querySelector('#fx-box .fx-status')?.textContent ?? null);
const text = (selector: string) => page().$eval(selector, (e) => e.textContent);
/** Types a value into a field as a user would: the old value selected and replaced. */
async function fill(selector: string, value: string): Promise<void> {
  // The click gives the field the focus that the key strokes need. Selecting and Backspace empty
  // it first, otherwise the new text would be added to the old. The cast also serves the
  // multi-line editor, since select() works there as well.
  await page().click(selector);
  await page().$eval(selector, (e) => (e as HTMLInputElement).select());
  await page().keyboard.press('Backspace');
  await page().keyboard.type(value);
}
/** Clicks the button within `scope` that reads `label`. */
async function press(scope: string, label: string): Promise<void> {
  // Sets the mark on the buttons whose text equals the label and takes it off the others, so a
  // mark left by an earlier press cannot be clicked again. If no button matches, the click below
  // fails instead of hitting a wrong one.
  await page().$$eval(`${scope} button`, (all, label) => {
    for (const b of all) b.toggleAttribute('data-press', b.textContent === label);
  }, label);
  await page().click(`${scope} button[data-press]`);
}

/** Waits until the drawer's slide has ended (it takes longer on a busy machine). */
const still = () => page().waitForFunction(() => document.getElementById('pl-drawer')!.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 20_000 });

/** The drawer open on the Lyrics tab, at rest. */
async function lyricsShown(): Promise<void> {
  // Opens the tab only if it is not showing yet, so a test can call this whatever state the one
  // before left.
  await page().evaluate(() => { if (!(window.S.plOpen && document.getElementById('pl-drawer')!.classList.contains('show-lyrics'))) window.showLyricsTab(); });
  await still();
}

async function play(index: number): Promise<void> {
  await page().evaluate((i) => window.loadAndPlay(i), index);
  // A position past 0.1 s shows that sound is really advancing, which the flags alone do not.
  await page().waitForFunction(() => window.S.playing && !window.S.paused && window.audio.currentTime > 0.1, undefined, { timeout: 20_000 });
  // Lyrics load apart from the audio. Without this wait a test could read the lines before those
  // of the new song are there.
  await page().waitForFunction(() => window.Lyrics.state.status !== 'loading', undefined, { timeout: 20_000 });
}

describe('the Lyrics tab in the real program', () => {
  it('opens by the tab, by L and by LYR', async () => {
    await page().evaluate(() => window.togglePlaylist());
    await still();
    await page().click('#pl-tabs [data-tab="lyrics"]');
    expect(await drawerState()).toEqual({ open: true, lyrics: true, lyr: true });
    // The key takes away the lyrics view but leaves the drawer open, and pressing it again brings
    // the view back.
    await page().keyboard.press('l');
    expect(await drawerState()).toEqual({ open: true, lyrics: false, lyr: false });
    await page().keyboard.press('l');
    expect(await drawerState()).toEqual({ open: true, lyrics: true, lyr: true });
    await page().click('#ss-lyr');
    // `open` is left out here, so this step fixes only that the lyrics view and the button's light
    // go off together.
    expect(await drawerState()).toMatchObject({ lyrics: false, lyr: false });
    await page().click('#ss-lyr');
    expect(await drawerState()).toEqual({ open: true, lyrics: true, lyr: true });
    await still();
  });

  it('shows the lines of the .lrc beside the song, the current line following playback', async () => {
    await lyricsShown();
    await play(0);
    // The file's [ar:] and [ti:] tags must not appear as lines: six rows in the file give four in
    // the view.
    expect(await lines()).toEqual(['First line', 'Second line', 'Third line', 'Last line']);
    expect(await text('#lyr-source')).toBe('.lrc file');
    // 2.3 s lies between the starts at 2.00 and 4.00, so the second line is due. The poll allows
    // for the light changing a little after the clock.
    await page().waitForFunction(() => window.audio.currentTime > 2.3, undefined, { timeout: 20_000 });
    await expect.poll(current).toBe('Second line');
    await page().waitForFunction(() => window.audio.currentTime > 4.3, undefined, { timeout: 20_000 });
    await expect.poll(current).toBe('Third line');
    // a seek back lights the line sung there
    await page().evaluate(() => { window.audio.currentTime = 1; });
    // Playback goes on from 1 s, so the first line stays lit only until 2.00 is reached.
    await expect.poll(current).toBe('First line');
  });

  it('searches with Find…, and the picked result becomes the current lyrics', async () => {
    // Both kinds of search are answered: the one by fields with record 11, the one by free text
    // with record 12. The list must hold the results of both, which makes two.
    fake.svc.route('GET /api/search', (req) => ({ json: req.query.has('track_name')
      ? [record(11, 'Blue Night', 'Ana Sol', 30, { syncedLyrics: '[00:01.00]Found one\n[00:03.00]Found two', plainLyrics: 'Found one\nFound two' })]
      : [record(12, 'Blue Night (Live)', 'Ana Sol', 31)] }));
    await lyricsShown();
    await page().click('#lyr-find');
    await page().waitForFunction(() => document.querySelectorAll('#fx-box .fx-hit').length === 2, undefined, { timeout: 20_000 });
    expect(await status()).toBe('2 results. Pick the one that matches.');
    expect(Object.fromEntries(fake.svc.requestsTo('/api/search')[0]!.query)).toEqual({ track_name: 'Blue Night', artist_name: 'Ana Sol' });
    // The selector matches both hits and the click takes the first, record 11, the one with synced
    // lyrics.
    await page().click('#fx-box .fx-hit');
    expect(await lines()).toEqual(['Found one', 'Found two']);
    expect(await text('#lyr-source')).toBe('LRCLIB · unsaved');
  });

  it('saves edited lyrics beside the song, read back from the disk', async () => {
    await page().click('#lyr-edit');
    // The brackets inside the second line check that only the leading time is taken as a time and
    // the rest is kept as text.
    await fill('#lyr-edit-text', '[00:00.50]Edited first\n[00:02.00]Edited ]second[');
    await press('#lyr-editor', 'Apply');
    await page().click('#lyr-save-lrc');
    await expect.poll(() => text('#lyr-toast')).toBe('✓ Saved Blue Night.lrc');
    const bytes = readFileSync(join(tree.root, 'lib/Blue Night.lrc'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The header is built from the song, not copied from the old file, which had no [al:] and no
    // [length:]. The first three bytes are the byte order mark checked above, and they are cut off
    // before decoding.
    expect(bytes.subarray(3).toString('utf8')).toBe('[ar:Ana Sol]\n[ti:Blue Night]\n[al:Nights]\n[length:00:30]\n[re:SORVEL]\n[00:00.50]Edited first\n[00:02.00]Edited ]second[');
    expect(await text('#lyr-source')).toBe('.lrc file');
  });

  it.each([
    ['an MP3 (USLT)', 0], ['an M4A (©lyr)', 1], ['a FLAC (Vorbis comment)', 2],
  ])('saves into the tags of %s, read back by mutagen', async (_c, index) => {
    // Index 0 needs no start, as the MP3 is still the current song from the tests above.
    if (index > 0) await play(index);
    await page().click('#lyr-edit');
    // The index in the text makes each song's lyrics different, so a save into the wrong file
    // would be noticed. The Greek letters check the encoding in each tag format.
    await fill('#lyr-edit-text', `[00:01.00]Tag line ${index}\n[00:02.50]Ωμέγα ${index}`);
    await press('#lyr-editor', 'Apply');
    await page().click('#lyr-save-tags');
    await expect.poll(() => text('#lyr-toast'), { timeout: 20_000 }).toBe('✓ Lyrics saved into the tags');
    expect(mutagenLyrics([mp3, m4a, flac][index]!)).toBe(`[00:01.00]Tag line ${index}\n[00:02.50]Ωμέγα ${index}`);
    expect(await text('#lyr-source')).toBe('Tags');
  });

  it('publishes the fields with the solved proof; a publication can be cancelled', async () => {
    const { prefix, target, nonce } = challengeOfTwoTurns();
    fake.prefix = prefix;
    fake.target = target;
    await page().click('#lyr-publish');
    // The fields come from the tags: artist, title, an album left empty because the FLAC was made
    // without one, and the length in seconds.
    expect(await page().$$eval('#fx-box input', (i) => i.map((e) => (e as HTMLInputElement).value))).toEqual(['Ana Sol', 'Flac Song', '', '30']);
    await press('#fx-box', 'Publish');
    // The long limit leaves room for the proof: the nonces from 0 to 53240 have to be tried before
    // anything can be sent.
    await page().waitForFunction(() => document.querySelector('#fx-box .fx-status')?.textContent?.startsWith('Published'), undefined, { timeout: 60_000 });
    // The plain text is the synced text without its times, so one edit supplies both fields.
    expect(fake.published).toEqual([{ trackName: 'Flac Song', artistName: 'Ana Sol', albumName: '', duration: 30,
      plainLyrics: 'Tag line 2\nΩμέγα 2', syncedLyrics: '[00:01.00]Tag line 2\n[00:02.50]Ωμέγα 2' }]);
    expect(fake.svc.requestsTo('/api/publish')[0]!.headers['x-publish-token']).toBe(`${prefix}:${nonce}`);
    await press('#fx-box', 'Done');

    // With no fixed prefix the next challenge gets a random one.
    fake.prefix = null;
    fake.target = '00'.repeat(32); // never met: the work would go on for its whole time limit
    await page().click('#lyr-publish');
    await press('#fx-box', 'Publish');
    // Gives the work time to begin, so that Cancel meets a running publication.
    await new Promise((r) => setTimeout(r, 300));
    await press('#fx-box', 'Cancel');
    await expect.poll(status, { timeout: 20_000 }).toBe('Publishing cancelled; nothing was sent to LRCLIB.');
    // Still the one entry from the first half of the test: the cancelled publication left nothing
    // at the service.
    expect(fake.published).toHaveLength(1);
    await page().keyboard.press('Escape');
  });

  it('stores a key through Sources that never shows up in page storage, logs, answers or files but its own', async () => {
    fake.svc.route('GET /ws/1.1/track.search', () => mxmEnvelope(200));
    await page().click('#lyr-find');
    await press('#fx-box', 'Sources…');
    await fill('#fx-box input', KEY);
    await press('#fx-box', 'Save');
    await expect.poll(status, { timeout: 20_000 }).toBe('Saved');
    // Once saved, the key comes back only as a hint in the placeholder, made of its last four
    // characters.
    await expect.poll(() => page().$eval('#fx-box input', (e) => (e as HTMLInputElement).placeholder)).toBe('Saved (••••4321) · empty to remove');
    // The markup in outerHTML does not include what was typed into a field, so the field's live
    // value is added to it.
    const seen = await page().evaluate(async () => ({
      storage: JSON.stringify(Object.entries(localStorage)),
      dom: document.documentElement.outerHTML + (document.querySelector('#fx-box input') as HTMLInputElement).value,
      answer: JSON.stringify(await window.HostBridge!.lyricsSourcesRead()),
    }));
    for (const place of Object.values(seen)) expect(place).not.toContain(KEY);
    expect(host.logs.join('\n')).not.toContain(KEY);
    // Looks for the key's bytes in every file below the folder. A file that cannot be read, for
    // example because it vanished meanwhile, counts as not holding it.
    const holding = (readdirSync(host.userData, { recursive: true, withFileTypes: true }) as Dirent[])
      .filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
      .filter((p) => { try { return readFileSync(p).includes(KEY); } catch { return false; } });
    // Comparing with the one expected path, rather than with an empty list, also proves that the
    // search is able to find the key.
    expect(holding).toEqual([join(host.userData, 'lyrics-key.secret')]);
  });
});
