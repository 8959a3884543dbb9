#!/usr/bin/env node
// One entry for `npm start`, `npm test` and `npm run bench`: set up what is missing,
// build when the sources are newer than the build, then run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from './find-browser.mjs';
import { ensureBuild } from './fresh-build.mjs';

/**
 * The parent of the scripts folder, so paths and child processes do not depend on the directory
 * the command was started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The first argument picks the mode; whatever follows is handed unchanged to the program, bench
 * script or vitest.
 */
const [mode = 'start', ...rest] = process.argv.slice(2);
/**
 * Where the platform has no getuid, as on Windows, the call yields undefined and this is false.
 */
const isRoot = process.getuid?.() === 0;
const inCI = !!process.env.CI;

function say(msg) { process.stderr.write(`[setup] ${msg}\n`); }
/**
 * A child that could not start or was ended by a signal has a null status, which counts as 1.
 * Since opts is spread last, a caller can replace the environment or the stdio setting.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}
function onPath(cmd) {
  return (process.env.PATH || '').split(':').some((d) => d && existsSync(join(d, cmd)));
}

// The packages are installed anew only when the lock file's content differs from the one they
// were installed from (a fresh checkout's newer file time alone is no reason).
function ensureNodeModules() {
  const lockHash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
  const stamp = join(root, 'node_modules', '.sorvel-installed');
  // The stamp is written with a newline at its end, so it is trimmed before the comparison.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash) return;
  say('installing the npm packages (npm ci)');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    say('npm ci failed; see the messages above.');
    process.exit(1);
  }
  // Reached only after npm ci succeeded. npm ci removes node_modules first, and the old stamp with
  // it, so a failed install leaves no stamp that would pass for a finished one.
  writeFileSync(stamp, lockHash + '\n');
}

// Debian package for each program a mode needs.
const PROGRAMS = {
  start: [['zenity', 'zenity'], ['xprop', 'x11-utils']],
  test: [
    ['zenity', 'zenity'],
    ['Xvfb', 'xvfb'], ['xauth', 'xauth'], ['ffmpeg', 'ffmpeg'], ['ffprobe', 'ffmpeg'], ['sox', 'sox'],
    ['flac', 'flac'], ['metaflac', 'flac'], ['lame', 'lame'], ['openssl', 'openssl'], ['espeak-ng', 'espeak-ng'],
  ],
  bench: [['ffmpeg', 'ffmpeg'], ['lame', 'lame'], ['sox', 'sox'], ['espeak-ng', 'espeak-ng']],
};

/**
 * Collects Debian package names in a set, so ffmpeg and ffprobe both missing ask for the ffmpeg
 * package once.
 */
function ensurePrograms() {
  const wanted = new Set();
  if (!findBrowser()) wanted.add('chromium');
  for (const [cmd, pkg] of PROGRAMS[mode] || []) if (!onPath(cmd)) wanted.add(pkg);
  if (mode === 'test' && !existsSync('/usr/lib/python3/dist-packages/mutagen')) wanted.add('python3-mutagen');
  if (mode === 'test' && !existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf')) wanted.add('fonts-dejavu-core');
  if (!wanted.size) return;
  const list = [...wanted];
  // Packages are installed only for root or in CI, and only where apt-get exists. Otherwise the
  // user is told what to install. Without a browser the run stops there; other missing programs
  // let it go on.
  if (!(isRoot || inCI) || !onPath('apt-get')) {
    say(`missing: ${list.join(', ')}. Install ${list.length > 1 ? 'these packages' : 'this package'} (for example: sudo apt-get install ${list.join(' ')}) and run again.`);
    if (wanted.has('chromium')) process.exit(1);
    return;
  }
  say(`installing ${list.join(' ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  if (run('apt-get', ['install', '-y', '-qq', ...list], { env }) !== 0) {
    say(`apt-get could not install ${list.join(' ')}.`);
    process.exit(1);
  }
}

ensureNodeModules();
ensurePrograms();
// Zero covers both a build that was fresh already and one that has just succeeded; anything else
// stops before old output could be run.
if (ensureBuild('inherit') !== 0) process.exit(1);

if (mode === 'start') {
  const headless = rest.includes('--headless');
  if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux') {
    say('There is no display to open the player window on; run it headless with: npm start -- --headless');
    process.exit(1);
  }
  // process.exit ends the script here, so the later mode checks and the unknown-mode message are
  // not reached.
  process.exit(run(process.execPath, [join(root, 'dist', 'host', 'main.js'), ...rest]));
}

if (mode === 'bench') {
  process.exit(run(process.execPath, [join(root, 'scripts', 'bench.mjs'), ...rest]));
}

if (mode === 'test') {
  mkdirSync(join(root, '.cache'), { recursive: true });
  const report = join(root, '.cache', 'test-report.json');
  // The default reporter is for the person watching; the JSON one feeds the totals line below.
  const vitest = [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...rest];
  const useXvfb = !process.env.DISPLAY && onPath('xvfb-run');
  const status = useXvfb
    ? run('xvfb-run', ['-a', '-s', '-screen 0 1920x1080x24', process.execPath, ...vitest])
    : run(process.execPath, vitest);
  let totals = null;
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    // A test file that failed to load has no failing test of its own: count it once.
    const brokenFiles = (r.testResults || []).filter((f) => f.status === 'failed' && !(f.assertionResults || []).some((a) => a.status === 'failed')).length;
    totals = { passed: r.numPassedTests, failed: r.numFailedTests + brokenFiles, skipped: r.numPendingTests + (r.numTodoTests || 0) };
  } catch { /* no report: judged by the exit status */ }
  if (totals) {
    // A failing status with no failed test still shows one failure: status 1 with 40 passed and 0
    // failed prints "40 passed, 1 failed".
    const failed = status !== 0 && totals.failed === 0 ? 1 : totals.failed;
    console.log(`${totals.passed} passed, ${failed} failed, ${totals.skipped} skipped`);
  } else {
    console.log(`0 passed, 1 failed`);
  }
  // The exit status is vitest's own; the totals are only for display.
  process.exit(status);
}
say(`unknown mode ${mode}`);
process.exit(2);
