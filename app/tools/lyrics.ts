// Developer command: `lyrics estimate SONG LYRICS.txt` runs the player's vocal analysis and line
// estimate in the real page (the host started headless with a throw-away user-data folder) and
// prints JSON: the song's decoded length, the voiced segments found and each line's estimated start.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startHost, type Host } from '../host/host';
import { decodeTextFile } from '../host/files/text-decoding';
import { findBrowser } from '../../scripts/find-browser.mjs';

const USAGE = 'usage: lyrics estimate SONG LYRICS.txt';

/**
 * Times are in seconds and still unrounded here. The object is the return value of a page
 * evaluation, so it has to stay plain data that survives serialisation.
 */
interface Estimate {
  duration: number;
  segments: { start: number; end: number }[];
  lines: { start: number; text: string }[];
}

// Runs inside the page: everything it needs comes in `job`.
async function estimateInPage(job: { path: string; lyrics: string }): Promise<Estimate | { error: string }> {
  // The `!` relies on `estimate` having waited for the bridge to exist before it evaluates this
  // function.
  const file = await window.HostBridge!.readFile(job.path);
  if (!file.success) return { error: `Could not read ${job.path}: ${file.error ?? 'unknown error'}` };
  try {
    const analysis = await window.Lyrics.analyseVocals(file.buffer);
    const doc = window.Lyrics.estimateTimings(window.Lyrics.parseLRC(job.lyrics), analysis);
    // A line that the estimate left without a time is reported as starting at 0.
    return { duration: analysis.duration, segments: analysis.segs, lines: doc.lines.map((l) => ({ start: l.t ?? 0, text: l.text })) };
  } catch (e) {
    // Failures come back as an `error` value, which the caller tells apart from a result with
    // `'error' in answer`.
    return { error: `Could not analyse this file: ${e instanceof Error ? e.message : String(e)}` };
  }
}

/**
 * Despite its name the result stays in seconds, rounded to three decimals: 12.34567 becomes
 * 12.346.
 */
const ms = (t: number) => Math.round(t * 1000) / 1000;

/**
 * Answers the process exit code. The lyrics and the browser are checked first, so a bad path or a
 * missing browser fails before a temporary folder exists.
 */
async function estimate(song: string, lyricsFile: string): Promise<number> {
  let lyrics: string;
  try {
    lyrics = decodeTextFile(new Uint8Array(readFileSync(lyricsFile)));
  } catch (e) {
    process.stderr.write(`${lyricsFile}: ${(e as Error).message}\n`);
    return 1;
  }
  const browserPath = findBrowser();
  if (!browserPath) {
    process.stderr.write('No Chromium-family browser was found: install chromium, or name one with the SORVEL_BROWSER setting.\n');
    return 1;
  }
  const userData = mkdtempSync(join(tmpdir(), 'sorvel-lyrics-'));
  // The host's log lines are held back and printed to stderr when the run throws, which leaves
  // stdout as pure JSON.
  const logs: string[] = [];
  let host: Host | null = null;
  try {
    host = await startHost({ userData, browserPath, headless: true, log: (m) => logs.push(m) });
    const page = host.window.page;
    // Polls every 50 ms for up to 30 seconds; a timeout rejects and ends in the catch below.
    await page.waitForFunction(() => !!window.HostBridge && !!window.Lyrics, { timeout: 30_000, polling: 50 });
    const answer = await page.evaluate(estimateInPage, { path: song, lyrics });
    if ('error' in answer) {
      process.stderr.write(answer.error + '\n');
      return 1;
    }
    const out = {
      song,
      duration: ms(answer.duration),
      segments: answer.segments.map((s) => ({ start: ms(s.start), end: ms(s.end) })),
      lines: answer.lines.map((l) => ({ start: ms(l.start), text: l.text })),
    };
    process.stdout.write(JSON.stringify(out, null, 2) + '\n');
    return 0;
  } catch (e) {
    process.stderr.write(`The player's page could not run the estimate: ${(e as Error).message}\n${logs.join('\n')}\n`);
    return 1;
  } finally {
    // The host goes down before its user-data folder is deleted. `host` is still null when
    // starting it failed.
    await host?.shutdown();
    rmSync(userData, { recursive: true, force: true });
  }
}

const [command, song, lyricsFile, ...extra] = process.argv.slice(2);
// Surplus arguments are refused too. Wrong usage exits with 2, a failed estimate with 1.
if (command !== 'estimate' || !song || !lyricsFile || extra.length) {
  process.stderr.write(USAGE + '\n');
  process.exit(2);
}
process.exit(await estimate(resolve(song), resolve(lyricsFile)));
