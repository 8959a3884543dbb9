// Playing real songs through the page's transport in headless Chromium, with the fake bridge
// answering whole-file reads with ffmpeg-made bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeLog, openPlayer, startHarness, type Harness } from './harness';
import type { FakeConfig } from './fake-bridge';
import { makeSongs } from './songs';

let h: Harness;
const SONGS = { '/m/a.mp3': 6, '/m/b.mp3': 4, '/m/c.mp3': 4, '/m/mono.flac': 3, '/m/pcm.wav': 2 };
// The songs are made once for the whole file because encoding them is slow compared with a test;
// the tests read them from the harness and leave them unchanged.
beforeAll(async () => {
  h = await startHarness();
  const bytes = makeSongs([
    { name: 'a.mp3', seconds: 6 }, { name: 'b.mp3', seconds: 4 }, { name: 'c.mp3', seconds: 4 },
    { name: 'mono.flac', seconds: 3, rate: 48000, channels: 1 },
    { name: 'pcm.wav', seconds: 2, rate: 22050, codec: ['-c:a', 'pcm_s16le'] },
  ]);
  // The keys are the same "/m/…" paths the playlist entries carry as localPath, so the path the
  // page asks for finds its bytes.
  for (const [name, b] of bytes) h.songs.set(`/m/${name}`, b);
  // Bytes the browser cannot decode: a WMA, and an MP3 whose frames are noise.
  h.songs.set('/m/song.wma', makeSongs([{ name: 'song.wma', seconds: 2, codec: ['-c:a', 'wmav2'] }]).get('song.wma')!);
  // The formula gives the same bytes in every run, starting 13, 151. The remainder never exceeds
  // 250, so the byte 255 that begins an MPEG frame never occurs and there is nothing to lock on
  // to.
  h.songs.set('/m/damaged.mp3', new Uint8Array(64 * 1024).map((_, i) => (i * 7919 + 13) % 251));
});
afterAll(async () => { await h?.close(); });

/**
 * An entry as a saved playlist would hold it: "/m/a.mp3" gives the title "A" and the format "MP3",
 * with duration and bit rate still unknown. The extras are spread last, so even an undefined there
 * replaces the default, which is how one test removes the track number.
 */
const stored = (path: string, extra: Record<string, unknown> = {}) => ({
  title: path.split('/').pop()!.split('.')[0]!.toUpperCase(), artist: 'Tester', album: '', duration: 0,
  format: path.split('.').pop()!.toUpperCase(), bitrate: '—', localPath: path, artUrl: '', fileSize: 0, trackNo: 1, ...extra,
});

/** A page whose restored playlist holds these songs; trackchange events are collected in __changes. */
async function player(paths: string[], config: FakeConfig = {}, docExtra: Record<string, unknown> = {}): Promise<Page> {
  // Paths without bytes still get a size of 10, so the host lists them as files; only the paths
  // that have bytes are named as songs that can be read.
  const files = Object.fromEntries(paths.map((p) => [p, h.songs.get(p)?.byteLength ?? 10]));
  // The given config is spread last and only one level deep: a test that passes its own "docs" or
  // "files" replaces the whole entry, whereas docExtra is merged into the playlist document. An
  // index of -1 means no song is chosen yet, and play() then starts the first one.
  const { page } = await openPlayer(h, {
    config: {
      files, songs: paths.filter((p) => h.songs.has(p)),
      docs: { playlist: { tracks: paths.map((p) => stored(p)), index: -1, volume: 0.5, repeat: 'all', shuffle: false, ...docExtra } },
      ...config,
    },
  });
  // Listening begins after the restore is done, so __changes holds only what the test itself sets
  // off, and expected lists can be compared exactly.
  await page.waitForFunction(() => window._plRestored);
  await page.evaluate(() => {
    const w = window as unknown as { __changes: number[] };
    w.__changes = [];
    document.addEventListener('sorvel:trackchange', (e) => w.__changes.push((e as CustomEvent).detail.index));
  });
  return page;
}

/**
 * Everything is read in one call into the page, so the values belong to the same moment. A paused
 * song has both playing and paused set; only a stop clears playing. holdsCurrent compares the
 * element's source with the song's own URL and is false when no song is chosen.
 */
const snapshot = (page: Page) => page.evaluate(() => {
  const { S, audio } = window;
  const song = S.tracks[S.track];
  return {
    track: S.track, playing: S.playing, paused: S.paused, time: audio.currentTime, elementPaused: audio.paused,
    holdsCurrent: !!song && audio.src === song._objUrl,
    title: document.getElementById('mq1')!.textContent, lcdTime: document.getElementById('lcd-time')!.textContent,
    changes: (window as unknown as { __changes: number[] }).__changes,
  };
});
/**
 * The element must be running as well as beyond the position, so a seek on a paused song does not
 * satisfy this.
 */
const playingPast = (page: Page, seconds: number) => page.waitForFunction((t) => window.audio.currentTime > t && !window.audio.paused, seconds);
// Started means the element plays that song's own bytes (the index moves before its bytes arrive).
const startedIndex = (page: Page, i: number) => page.waitForFunction((i) => window.S.track === i
  && window.audio.src === window.S.tracks[i]?._objUrl && window.audio.currentTime > 0.2, i);
/**
 * Only the latest report counts, since each change of state sends another one; with no report yet
 * the result is undefined.
 */
const taskbar = async (page: Page) => page.evaluate(() => {
  const log = (window as unknown as { __bridgeLog: { name: string; args: unknown[] }[] }).__bridgeLog;
  return log.filter((e) => e.name === 'taskbarState').map((e) => e.args[0]).pop();
});

describe('playing a song', () => {
  it('reads the file once, plays it, pauses, stops and plays again from the start', async () => {
    const page = await player(['/m/a.mp3', '/m/b.mp3']);
    await page.evaluate(() => window.play());
    await playingPast(page, 1.1);
    // The LCD follows the element's time updates, which may come a little after the position moved.
    await page.waitForFunction(() => document.getElementById('lcd-time')!.textContent !== '00:00');
    let s = await snapshot(page);
    expect(s).toMatchObject({ track: 0, playing: true, paused: false, holdsCurrent: true, changes: [0] });
    expect(s.title).toBe('Tester – A      Tester – A      ');
    // The song lasts six seconds and a slow machine may read the display late, so any second from
    // 1 to 6 is accepted, but not 0.
    expect(s.lcdTime).toMatch(/^00:0[1-6]$/);
    expect(await taskbar(page)).toEqual({ playing: true, title: 'A', artist: 'Tester' });
    expect(await page.evaluate(() => window.S.tracks[0]!.blob!.byteLength)).toBe(h.songs.get('/m/a.mp3')!.byteLength);
    expect(await page.evaluate(() => document.getElementById('album-art-img')!.getAttribute('src'))).toBe('assets/album-art-blank.png');

    await page.evaluate(() => window.pause());
    const pausedAt = (await snapshot(page)).time;
    // Real time has to pass here, because a song that had not truly paused would have moved on by
    // 400 ms. The position is then compared for exact equality.
    await page.waitForTimeout(400);
    s = await snapshot(page);
    expect(s).toMatchObject({ playing: true, paused: true, elementPaused: true });
    expect(s.time).toBe(pausedAt);
    expect(await taskbar(page)).toEqual({ playing: false, title: 'A', artist: 'Tester' });
    await page.evaluate(() => window.pause()); // pause again resumes
    await playingPast(page, pausedAt + 0.3);

    await page.evaluate(() => window.stop());
    s = await snapshot(page);
    // Stopping rewinds but keeps the song's bytes in the element, unlike a stop that comes before
    // the bytes have arrived.
    expect(s).toMatchObject({ track: 0, playing: false, paused: false, time: 0, lcdTime: '00:00', holdsCurrent: true });
    // no stream properties came for this song, so the stopped LCD names no channel layout
    expect(await page.evaluate(() => [document.getElementById('lcd-mode')!.textContent, document.getElementById('lcd-audio-info')!.textContent]))
      .toEqual(['', '']);
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    // Playing again after a stop counts as a new start and announces the same index a second time.
    expect((await snapshot(page)).changes).toEqual([0, 0]);
    // Two starts but one read: the bytes stay on the song after the first start, and the second
    // uses them.
    expect((await bridgeLog(page)).filter((l) => l.startsWith('readFile'))).toEqual(['readFile /m/a.mp3']);
    await page.context().close();
  });

  it('takes tags from the page reader and the host, and puts the embedded picture on the label', async () => {
    const picture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // The page is opened directly because this entry needs an index of 0, a placeholder title and
    // no track number. Nothing sets up __changes here, so the changes in a snapshot of this page
    // are undefined.
    const { page } = await openPlayer(h, {
      config: {
        files: { '/m/b.mp3': 1 }, songs: ['/m/b.mp3'],
        docs: { playlist: { tracks: [stored('/m/b.mp3', { title: 'Unknown', trackNo: undefined })], index: 0 } },
      },
    });
    // stand-ins for the playlist's tag reader and quick-tag filler, to see how the deck uses them
    await page.evaluate((pic) => {
      const w = window as unknown as Record<string, unknown> & { __fills: boolean[] };
      w.__fills = [];
      w.parseMetadataFromBuffer = () => ({ title: 'Own Title', artist: 'Own Artist', album: 'Own Album', picture: pic });
      // The 200 ms wait makes the order visible: a deck that did not wait for the filler could
      // start the song while the track number was still missing. Each call notes its second
      // argument.
      w.fillTagsFromMain = async (t: Record<string, unknown>, want: boolean) => {
        w.__fills.push(want);
        await new Promise((r) => setTimeout(r, 200));
        t.trackNo = 7;
      };
    }, picture);
    await page.waitForFunction(() => window._plRestored);
    await page.evaluate(() => window.play());
    await startedIndex(page, 0);
    // The bytes are blanked before the song is returned, so that a whole audio file is not copied
    // out of the page.
    const song = await page.evaluate(() => ({ ...window.S.tracks[0], blob: undefined }));
    // the placeholder title goes, the real artist stays; the filler ran (no track number) before the title line was set
    expect(song).toMatchObject({ title: 'Own Title', artist: 'Tester', album: 'Own Album', artUrl: picture, trackNo: 7 });
    // One entry means the filler ran once for this start, and it was called with false although
    // the song came from the playlist without a picture.
    expect(await page.evaluate(() => (window as unknown as { __fills: boolean[] }).__fills)).toEqual([false]);
    expect((await snapshot(page)).title).toBe('Tester – Own Title      Tester – Own Title      ');
    expect(await page.evaluate(() => document.getElementById('album-art-img')!.getAttribute('src'))).toBe(picture);
    await page.context().close();
  });
});

describe('moving on and back', () => {
  // [repeat, shuffle, from, how, expected index or 'stop']
  it.each([
    ['none', false, 2, 'next', 'stop'],
    ['all', false, 2, 'next', 0],
    ['all', false, 0, 'next', 1],
    ['one', false, 1, 'next', 1],
    ['one', true, 1, 'next', 1],
    ['none', true, 2, 'next', 0], // shuffle never stops at the end (the random pick here is 0)
    ['all', false, 2, 'ended', 0],
    ['none', false, 2, 'ended', 'stop'],
    ['all', false, 0, 'prev', 2],
    ['all', false, 2, 'prev', 1],
  ] as const)('repeat %s, shuffle %s, from %i by %s → %s', async (repeat, shuffle, from, how, expected) => {
    const page = await player(['/m/a.mp3', '/m/b.mp3', '/m/c.mp3']);
    // Settings go in before the first start. With Math.random fixed at 0 the shuffle pick is
    // predictable: from the third song it lands on the first. Repeat "one" outranks shuffle, so
    // that row stays on its song.
    await page.evaluate(([r, sh]) => { window.S.repeat = r; window.S.shuffle = sh; Math.random = () => 0; }, [repeat, shuffle] as const);
    await page.evaluate((i) => window.loadAndPlay(i), from);
    await startedIndex(page, from);
    // For "ended" the song is moved to a tenth of a second before its end and left to run out, so
    // the browser's own event drives the step. The chosen way is passed in as an argument because
    // code run in the page cannot see the test's variables.
    await page.evaluate(async (how) => {
      const { audio } = window;
      if (how === 'next') window.nextTrack();
      else if (how === 'prev') window.prevTrack();
      else audio.currentTime = audio.duration - 0.1;
    }, how);
    if (expected === 'stop') {
      await page.waitForFunction(() => !window.S.playing);
      // The index stays on the last song after the stop, and the single change shows that no
      // further start was attempted.
      expect(await snapshot(page)).toMatchObject({ track: from, time: 0, elementPaused: true, changes: [from] });
      expect(await page.evaluate(() => document.getElementById('tonearm')!.style.transform)).toBe('rotate(-22deg)');
    } else {
      // The second change has to be awaited first. With repeat "one" the expected index equals the
      // starting one, so the check on the started song alone would already be met by the first
      // start.
      await page.waitForFunction((n) => (window as unknown as { __changes: number[] }).__changes.length === n, 2);
      await startedIndex(page, expected);
      expect(await snapshot(page)).toMatchObject({ track: expected, playing: true, holdsCurrent: true, changes: [from, expected] });
    }
    await page.context().close();
  });

  it('previous past 3 s rewinds the same song, and a paused song stays paused', async () => {
    const page = await player(['/m/a.mp3', '/m/b.mp3']);
    await page.evaluate(() => window.loadAndPlay(1));
    await startedIndex(page, 1);
    // All three steps run in one go, so no playing time slips between them. 3.5 is past the
    // three-second limit and still inside this four-second song.
    await page.evaluate(() => { window.audio.currentTime = 3.5; window.pause(); window.prevTrack(); });
    // The change list still holds only the first start: rewinding is not a new one, and it does
    // not lift the pause.
    expect(await snapshot(page)).toMatchObject({ track: 1, paused: true, time: 0, lcdTime: '00:00', changes: [1] });
    await page.context().close();
  });

  it('a run of unreadable songs ends in a stop', async () => {
    const page = await player(['/m/gone1.mp3', '/m/gone2.mp3'], { reject: ['readFile /m/gone1.mp3', 'readFile /m/gone2.mp3'] });
    await page.evaluate(() => window.loadAndPlay(0));
    await page.waitForFunction(() => !window.S.playing);
    // The playlist repeats, yet each file is asked for once. Without an end to the run, two
    // unreadable songs would keep passing the turn to each other.
    expect((await bridgeLog(page)).filter((l) => l.startsWith('readFile'))).toEqual(['readFile /m/gone1.mp3', 'readFile /m/gone2.mp3']);
    // No change was announced, since neither song got as far as the element.
    expect(await snapshot(page)).toMatchObject({ playing: false, changes: [] });
    await page.context().close();
  });
});

it('the song slider seeks while stopped, and Play still starts from the beginning', async () => {
  const page = await player(['/m/a.mp3']);
  await page.evaluate(() => window.play());
  await startedIndex(page, 0);
  await page.evaluate(() => window.stop());
  const bar = (await page.locator('#song-slider').boundingBox())!;
  // Three quarters of six seconds is 4.5, which the display cuts down to 00:04. The click is
  // worked out from the slider's box, so it does not depend on the page's layout.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  expect(await snapshot(page)).toMatchObject({ playing: false, lcdTime: '00:04' });
  expect(await page.evaluate(() => document.getElementById('song-slider-fill')!.style.width)).toBe('75%');
  await page.evaluate(() => window.play());
  await page.waitForFunction(() => window.S.playing && window.audio.currentTime > 0.1);
  // Had Play gone on from the slider's position, the time would be about 4.5; below 1 proves a
  // start from the beginning, while leaving room for a slow reading.
  expect((await snapshot(page)).time).toBeLessThan(1);
  await page.context().close();
});

describe('songs the browser cannot decode', () => {
  it('are passed over like unreadable ones, and a run of them ends in a stop', async () => {
    // Both files can be read from the host, so the failure comes only when the browser tries to
    // decode them, a different path from a rejected read.
    const page = await player(['/m/song.wma', '/m/damaged.mp3', '/m/b.mp3']);
    await page.evaluate(() => window.loadAndPlay(0));
    await startedIndex(page, 2);
    expect(await snapshot(page)).toMatchObject({ track: 2, playing: true, holdsCurrent: true });
    await page.context().close();

    const stuck = await player(['/m/song.wma', '/m/damaged.mp3']);
    await stuck.evaluate(() => window.loadAndPlay(0));
    // The browser needs a while to give up on each file, hence the explicit limit. It is the third
    // argument; the second, for the page function, is unused and has to be filled with undefined.
    await stuck.waitForFunction(() => !window.S.playing, undefined, { timeout: 10_000 });
    const reads = (await bridgeLog(stuck)).filter((l) => l.startsWith('readFile'));
    // The repeating playlist is walked once and not started over, as with songs that cannot be
    // read.
    expect(reads).toEqual(['readFile /m/song.wma', 'readFile /m/damaged.mp3']);
    expect(await stuck.evaluate(() => document.getElementById('btn-play')!.classList.contains('lit'))).toBe(false);
    await stuck.context().close();
  });

  it('leave on the LCD only what is known of them, nothing of the song before', async () => {
    const lines = (page: Page) => page.evaluate(() => ['lcd-bitrate', 'lcd-mode', 'lcd-audio-info'].map((id) => document.getElementById(id)!.textContent));
    // Repeat is turned off because the damaged song is the last one: with repeat on, the deck
    // would return to the first song and fill the display again.
    const page = await player(['/m/mono.flac', '/m/damaged.mp3'], {
      audioInfo: { '/m/mono.flac': { success: true, sampleRate: 48000, bitDepth: 16, channels: 1, bitrate: 0, duration: 3, fileSize: 1 } },
    }, { repeat: 'none' });
    expect(await lines(page)).toEqual(['—', '', '']);
    await page.evaluate(() => window.loadAndPlay(0));
    // The display must be filled first, otherwise finding it empty after the next song would prove
    // nothing.
    await page.waitForFunction(() => document.getElementById('lcd-audio-info')!.textContent === '16-bit\n48 kHz');
    await page.evaluate(() => window.loadAndPlay(1));
    await page.waitForFunction(() => !window.S.playing, undefined, { timeout: 10_000 });
    // The format comes from the playlist entry and is known without decoding, so it remains;
    // channel layout and sample properties belonged to the song before and must be gone.
    expect(await lines(page)).toEqual(['MP3', '', '']);
    await page.context().close();
  });
});

describe('overtaken starts', () => {
  // The first song's answer comes late; the second song, started meanwhile, must be what plays.
  it.each([
    ['its file', { delay: { 'readFile /m/a.mp3': 700 } }],
    ['its folder cover', {}],
  ] as const)('a late answer for %s of an older start changes nothing', async (what, config) => {
    const page = await player(['/m/a.mp3', '/m/b.mp3'], config);
    if (what === 'its folder cover') {
      await page.evaluate(() => {
        // The stub answers after 700 ms for the first song and at once for the second, so the
        // older start gets its cover when the newer one is already playing.
        window.Finders = {
          folderCover: (t) => new Promise((ok) => setTimeout(() => {
            if (t!.localPath === '/m/a.mp3') t!.artUrl = 'assets/vinyl.png';
            ok(t!.artUrl || null);
          }, t!.localPath === '/m/a.mp3' ? 700 : 0)),
        };
      });
    }
    // The starts are not awaited, so the second can begin 50 ms after the first, long before the
    // late answer at 700 ms. The wait of 1200 ms then ends well after that answer has come in.
    await page.evaluate(() => { void window.loadAndPlay(0); setTimeout(() => void window.loadAndPlay(1), 50); });
    await page.waitForTimeout(1200);
    const s = await snapshot(page);
    // A single change, for the second song, shows that the overtaken start announced nothing,
    // early or late.
    expect(s).toMatchObject({ track: 1, playing: true, holdsCurrent: true, changes: [1] });
    expect(s.title).toBe('Tester – B      Tester – B      ');
    const songs = await page.evaluate(() => window.S.tracks.map((t) => ({ duration: t.duration, bytes: t.blob?.byteLength ?? 0 })));
    // With zero decimals the check allows less than half a second either way, as encoded songs are
    // seldom exactly as long as asked.
    expect(songs[1]!.duration).toBeCloseTo(4, 0);
    if (what === 'its file') expect(songs[0]!.duration).toBe(0); // the first song never reached the element
    expect(songs[0]!.bytes).toBe(h.songs.get('/m/a.mp3')!.byteLength); // what the late read learned stays on its song
    // In the cover case the late answer does put a picture on the first song, but the label
    // belongs to the song now playing and has to stay blank.
    expect(await page.evaluate(() => document.getElementById('album-art-img')!.getAttribute('src'))).toBe('assets/album-art-blank.png');
    await page.context().close();
  });

  it('a stop while the file is on its way ends that start', async () => {
    const page = await player(['/m/a.mp3'], { delay: { 'readFile /m/a.mp3': 400 } });
    // Both calls happen in one step, so the stop surely comes before the file, which takes 400 ms.
    // The wait of 800 ms lets the file arrive and shows that it is then ignored.
    await page.evaluate(() => { void window.loadAndPlay(0); window.stop(); });
    await page.waitForTimeout(800);
    expect(await snapshot(page)).toMatchObject({ playing: false, holdsCurrent: false, changes: [] });
    await page.context().close();
  });

  it('a pause while the file is on its way loads the song without starting it', async () => {
    const page = await player(['/m/a.mp3'], { delay: { 'readFile /m/a.mp3': 400 } });
    await page.evaluate(() => { void window.loadAndPlay(0); window.pause(); });
    // The change is announced once the song is loaded, even though it does not start. The extra
    // 300 ms after it give a mistaken start time to show itself.
    await page.waitForFunction(() => (window as unknown as { __changes: number[] }).__changes.length === 1);
    await page.waitForTimeout(300);
    expect(await snapshot(page)).toMatchObject({ playing: true, paused: true, holdsCurrent: true, elementPaused: true, time: 0 });
    expect(await page.evaluate(() => window.spRAF)).toBe(0);
    // The second pause lifts the first, and the song loaded in the meantime begins without another
    // call to load it.
    await page.evaluate(() => window.pause());
    await startedIndex(page, 0);
    await page.context().close();
  });
});

describe('the LCD and the host commands', () => {
  // A bit rate of 0 is worked out from size and length: 88244 × 8 / 2 s is 353 kbps for the WAV.
  // For the FLAC the one-byte size would round to 0, and the line shows the format alone. A bit
  // depth of 0 is left out, 22050 Hz is shown as 22.1, and six channels appear as a count, since
  // only one and two have names.
  it.each([
    ['/m/mono.flac', { success: true, sampleRate: 48000, bitDepth: 16, channels: 1, bitrate: 0, duration: 3, fileSize: 1 }, 'FLAC', 'Mono', '16-bit\n48 kHz'],
    ['/m/pcm.wav', { success: true, sampleRate: 22050, bitDepth: 16, channels: 2, bitrate: 0, duration: 2, fileSize: 88244 }, 'WAV · 353 kbps', 'Stereo', '16-bit\n22.1 kHz'],
    ['/m/b.mp3', { success: true, sampleRate: 44100, bitDepth: 0, channels: 6, bitrate: 128, duration: 4, fileSize: 1 }, 'MP3 · 128 kbps', '6ch', '44.1 kHz'],
  ] as const)('%s shows its stream properties', async (path, info, format, mode, sample) => {
    const page = await player([path], { audioInfo: { [path]: info } });
    await page.evaluate(() => window.play());
    await page.waitForFunction((t) => document.getElementById('lcd-audio-info')!.textContent === t, sample);
    expect(await page.evaluate(() => ['lcd-bitrate', 'lcd-mode', 'lcd-audio-info'].map((id) => document.getElementById(id)!.textContent)))
      .toEqual([format, mode, sample]);
    await page.context().close();
  });

  it.each([
    ['/m/b.mp3', false], // covers and tags would inflate a figure from the size
    ['/m/pcm.wav', true],
  ] as const)('without stream properties %s gets a size-based bit rate: %s', async (path, sized) => {
    const page = await player([path]);
    await page.evaluate(() => window.play());
    // The length is known only after the element has loaded the song, and the size-based figure
    // needs it. The short wait afterwards gives the display time to follow, which matters most for
    // the MP3, where nothing is expected to change.
    await page.waitForFunction(() => window.S.tracks[0]!.duration > 0);
    await page.waitForTimeout(200);
    const { line, bitrate, size, d } = await page.evaluate(() => ({
      line: document.getElementById('lcd-bitrate')!.textContent, bitrate: window.S.tracks[0]!.bitrate,
      size: window.S.tracks[0]!.fileSize, d: window.S.tracks[0]!.duration,
    }));
    // Bytes times 8 over seconds times 1000 gives kilobits per second. The expected figure uses
    // the page's own size and length, so it holds whatever exact length the encoder produced.
    const kbps = String(Math.round((size * 8) / (d * 1000)));
    expect(size).toBeGreaterThan(0);
    // The derived figure is also stored on the song for the WAV, while the MP3 keeps its dash in
    // the entry and shows no figure.
    expect([line, bitrate]).toEqual(sized ? [`WAV · ${kbps} kbps`, kbps] : ['MP3', '—']);
    await page.context().close();
  });

  it('Space toggles play and pause, but types a space into a text box', async () => {
    const page = await player(['/m/a.mp3']);
    await page.keyboard.press('Space');
    await startedIndex(page, 0);
    await page.keyboard.press('Space');
    expect(await snapshot(page)).toMatchObject({ playing: true, paused: true });
    // The box is added by the test and focused, so the next key press goes to it and not to the
    // page body.
    await page.evaluate(() => { const box = document.createElement('input'); box.id = 'box'; document.body.append(box); box.focus(); });
    await page.keyboard.press('Space');
    // Still paused: had the key reached the player as well, the song would have resumed.
    expect(await snapshot(page)).toMatchObject({ playing: true, paused: true });
    expect(await page.inputValue('#box')).toBe(' ');
    await page.context().close();
  });

  it('tray and media commands drive the player', async () => {
    const page = await player(['/m/a.mp3', '/m/b.mp3']);
    // The host's events are sent by hand through the fake bridge. With nothing playing yet, the
    // toggle has to start the first song.
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('trayCommand', 'playpause'));
    await startedIndex(page, 0);
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('mediaCommand', 'next'));
    await startedIndex(page, 1);
    await page.evaluate(() => (window as unknown as { __emit: (e: string, v: unknown) => void }).__emit('mediaCommand', 'stop'));
    // The snapshot follows the stop without a wait, so the command must take effect at once. The
    // index stays on the second song, and stopping adds no change.
    expect(await snapshot(page)).toMatchObject({ track: 1, playing: false, changes: [0, 1] });
    // After a stop the host is still told the song's title and artist, with only the playing state
    // turned off.
    expect(await taskbar(page)).toEqual({ playing: false, title: 'B', artist: 'Tester' });
    await page.context().close();
  });
});
