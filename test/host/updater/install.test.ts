/*
 * Drives the updater through the same router calls the page would make, against a local https
 * server and a fake Windows platform that records the installer instead of running it. A call to
 * updateInstall goes through the address check, the download, an optional unpacking and the
 * install, and then asks for the program to close. Progress events, installed paths and close
 * requests collect in module-level arrays that are reset before each test. The digest cases need
 * updateCheck to run first on the same host, and the quit cases replace real time with a clock
 * that the test advances.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import { CloseHandshake } from '../../../app/host/shell/close-handshake';
import { registerUpdateHandlers, type UpdateDeps } from '../../../app/host/updater/handlers';
import { DIGEST_MISMATCH, fromUpdateServer, type InstallPlatform } from '../../../app/host/updater/install';
import { systemInstallPlatform } from '../../../app/host/updater/platforms';
import { CHECK_ROUTE } from '../../../app/host/updater/update-check';
import type { UpdateProgress } from '../../../app/src/js/bridge/types';
import { startFakeService } from '../../support/fake-service';
import { FakeClock } from '../helpers/fake-clock';
import { loopbackCertificate } from './loopback-tls';

/**
 * The server presents this certificate and host() hands the same one to the updater as its ca, so
 * the https connection is verified without touching the system's certificates.
 */
const tls = loopbackCertificate();
const svc = await startFakeService(tls);
/**
 * The content is 65536 equal bytes and never runs; the tests depend on its length and its digest
 * alone.
 */
const file = Buffer.alloc(64 * 1024, 7);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let tmpRoot = '';
let progress: { at: number; p: UpdateProgress }[] = [];
let installed: string[] = [];
let closes: boolean[] = [];

beforeEach(() => {
  tmpRoot = mkdtempSync(join(tmpdir(), 'sorvel-upd-test-'));
  progress = [];
  installed = [];
  closes = [];
  svc.clear();
});
afterEach(() => rmSync(tmpRoot, { recursive: true, force: true }));

/**
 * Both methods keep to the file system: unpackZip creates the files an archive would have held,
 * and install notes the path it was given, so a test can tell which program was chosen.
 */
const fakeWindows: InstallPlatform = {
  kind: 'win',
  unpackZip: async (_zip, dest) => {
    // stands for the archive tool: a folder with the uninstaller listed first
    mkdirSync(join(dest, 'SORVEL'));
    writeFileSync(join(dest, 'SORVEL', 'uninstall.exe'), 'u');
    writeFileSync(join(dest, 'SORVEL', 'sorvel-setup.exe'), 's');
  },
  install: async (payload) => void installed.push(payload),
};

/**
 * Each call registers the handlers on a new router, so state kept from an update check does not
 * pass from one host to another. Entries in over come last and replace the defaults, which is how
 * tests swap the platform, the clock or the stall limit.
 */
function host(over: Partial<UpdateDeps> = {}) {
  const router = new Router({ error: () => undefined });
  registerUpdateHandlers(router, {
    userData: tmpRoot,
    events: { emit: (name, value) => void (name === 'updateProgress' && progress.push({ at: Date.now(), p: value as UpdateProgress })) },
    hasWindow: () => true,
    requestClose: (quit) => void closes.push(quit),
    server: svc.base,
    version: '2.0.3',
    os: { platform: 'win32', arch: 'x64' },
    platform: fakeWindows,
    tmpRoot,
    ca: tls.cert,
    log: () => undefined,
    ...over,
  });
  // A failed dispatch throws, while a handler's own refusal comes back as a value with success
  // false. A test that expects an error sentence therefore cannot pass because the route was
  // missing.
  const call = async (name: string, ...args: unknown[]) => {
    const out = await router.dispatch(name, args);
    if (!out.ok) throw new Error(out.error);
    return out.value as Record<string, unknown>;
  };
  return { router, call };
}

/**
 * Download folders are made under tmpRoot with this prefix, so an empty list after a failure shows
 * that the updater removed its own folder.
 */
const leftovers = () => readdirSync(tmpRoot).filter((n) => n.startsWith('sorvel-update-'));

describe('where updates may come from', () => {
  // Scheme, host and port must all agree with the server's. Letter case in the address does not
  // matter, but a subdomain, a longer host that merely begins with the server's name, and port 444
  // are refused. In the address with an @, the part before it is user information and the real
  // host is evil.example.
  it.each([
    ['https://u.example/f.exe', true],
    ['HTTPS://WWW.U.Example/f.exe', true],
    ['http://u.example/f.exe', false],
    ['https://evil.example/f.exe', false],
    ['https://u.example.evil.example/f.exe', false],
    ['https://u.example@evil.example/f.exe', false],
    ['https://u.example:444/f.exe', false],
    ['https://cdn.u.example/f.exe', false],
    ['https://u.example', true],
  ])('%s → %s', (address, ok) => {
    expect(fromUpdateServer(address, 'https://u.example')).toBe(ok);
  });

  it('refuses another host or plain http at once, downloading nothing', async () => {
    const { call } = host();
    // The second address has the server's own host and port and differs in its scheme alone, so
    // that case fails if the check compares just the host.
    for (const url of ['https://evil.example/s.exe', svc.base.replace('https:', 'http:') + '/s.exe']) {
      expect(await call('updateInstall', url)).toEqual({ success: false, error: 'Updates come only from 127.0.0.1' });
    }
    expect(svc.log).toEqual([]);
    expect(progress).toEqual([]);
  });

  it('answers the unsupported platform on Linux before anything is downloaded', async () => {
    // The real platform for Linux replaces the fake one here, and the empty request log shows that
    // the answer comes before the server is contacted.
    const { call } = host({ platform: systemInstallPlatform(() => undefined, 'linux') });
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: false, error: 'Automatic updates work on Windows and Mac' });
    expect(svc.log).toEqual([]);
  });
});

describe('the download', () => {
  it('reports progress: 0, the first piece, then at most every 200 ms, and 100 at the end', async () => {
    // Eight pieces 90 ms apart spread the body over roughly 630 ms. That leaves room for several
    // reports at a 200 ms spacing, while a report for every piece would break the spacing check
    // below.
    svc.route('GET /s.exe', () => ({ raw: file, pieces: 8, pieceDelayMs: 90, headers: { 'Content-Length': String(file.length) } }));
    const { call } = host();
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: true });
    const downloads = progress.filter((e) => e.p.phase === 'download');
    expect(downloads[0].p).toEqual({ phase: 'download', pct: 0 });
    const first = downloads[1].p as Required<UpdateProgress>;
    // The percentage is recomputed from the bytes received, since the size of the first chunk is
    // not fixed. If it were one piece of 8192 bytes, 8192 / 65536 is 12.5 %, rounded to 13.
    expect(first).toMatchObject({ phase: 'download', total: file.length, pct: Math.round((first.got / file.length) * 100) });
    expect(first.got).toBeGreaterThan(0);
    expect(downloads.at(-1)!.p).toEqual({ phase: 'download', pct: 100, got: file.length, total: file.length });
    const middle = downloads.slice(1, -1);
    expect(middle.length).toBeGreaterThan(1);
    // The limit is 190 and not 200 because the times are whole milliseconds taken when the event
    // arrives, so a correct spacing can measure slightly short.
    for (let i = 1; i < middle.length; i++) expect(middle[i].at - middle[i - 1].at).toBeGreaterThanOrEqual(190);
    // Slicing by the number of download events also proves that they all come first, with nothing
    // but install and restart after them.
    expect(progress.slice(downloads.length).map((e) => e.p)).toEqual([{ phase: 'install', pct: null }, { phase: 'restart', pct: null }]);
    expect(installed).toEqual([expect.stringMatching(/sorvel-update-\d+-\w+[\\/]s\.exe$/)]);
  });

  it('reports no percentage while no length is announced', async () => {
    svc.route('GET /s.exe', () => ({ raw: file, pieces: 2 }));
    const { call } = host();
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: true });
    // Without a Content-Length the total is 0 and the percentage null, so the page gets a byte
    // count but no share that would have to be divided by zero.
    expect(progress[1].p).toEqual({ phase: 'download', pct: null, got: expect.any(Number), total: 0 });
  });

  it('follows the server\'s redirect and takes the name it gives', async () => {
    svc.route('GET /wp-json/kelvane-license/v1/software-download', () => ({ status: 302, headers: { Location: '/files/x' } }));
    svc.route('GET /files/x', () => ({ raw: file, headers: { 'Content-Disposition': 'attachment; filename="Setup 2.1.exe"' } }));
    const { call } = host();
    expect(await call('updateInstall', `${svc.base}/wp-json/kelvane-license/v1/software-download?slug=sorvel&platform=win`)).toEqual({ success: true });
    // The final address ends in x, which has no usable extension, so the name can only come from
    // the Content-Disposition header.
    expect(installed[0]).toMatch(/Setup 2\.1\.exe$/);
    // Asking for identity keeps the server from compressing the body, so the bytes counted match
    // the announced length and the file on disk.
    expect(svc.requestsTo('/files/x')[0].headers['accept-encoding']).toBe('identity');
  });

  // The 1000-byte body announces no mismatching length and is still refused, so there is a minimum
  // size as well as a length check. The cut body sends 40000 of the 65536 bytes it announced.
  it.each([
    ['a 404', { status: 404, raw: 'nope' }, 'The server answered 404'],
    ['a body of 1000 bytes', { raw: file.subarray(0, 1000) }, 'The download was incomplete'],
    ['a body cut short of its length', { raw: file.subarray(0, 40_000), cut: true, headers: { 'Content-Length': String(file.length) } }, 'The download was incomplete'],
    ['a ZIP without an installer', { raw: file, headers: { 'Content-Disposition': 'attachment; filename=u.zip' } }, 'No installer in the downloaded file'],
  ])('fails on %s, runs nothing and leaves nothing behind', async (_c, reply, error) => {
    svc.route('GET /s.exe', () => reply);
    // Unpacking does nothing here, so the ZIP case ends with an empty folder and no installer to
    // find.
    const { call } = host({ platform: { ...fakeWindows, unpackZip: async () => undefined } });
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: false, error });
    expect(installed).toEqual([]);
    expect(closes).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('gives up a download that stalls', async () => {
    svc.route('GET /s.exe', () => ({ hang: true }));
    // The short stall limit lets the test end after about 150 ms instead of waiting for the
    // default.
    const { call } = host({ stallMs: 150 });
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: false, error: 'Connection timeout' });
  });

  it('unpacks a ZIP and installs its setup program, not the uninstaller', async () => {
    svc.route('GET /u.zip', () => ({ raw: file }));
    const { call } = host();
    expect(await call('updateInstall', `${svc.base}/u.zip`)).toEqual({ success: true });
    expect(progress.map((e) => e.p.phase)).toEqual(['download', 'download', 'download', 'unpack', 'install', 'restart']);
    // The uninstaller was written first, so taking the first .exe found would fail here.
    expect(installed).toEqual([expect.stringMatching(/unpacked[\\/]SORVEL[\\/]sorvel-setup\.exe$/)]);
  });
});

describe('the digest the update check published', () => {
  const check = (digest: string) => svc.route(`POST ${CHECK_ROUTE}`, () => ({
    json: { update_available: true, latest_version: '2.1.0', download_url: `${svc.base}/s.exe`, sha256: digest },
  }));

  // The upper-case digest must still match, because hex digits mean the same in either case. A
  // malformed digest such as 'abc' has to stop the install; treating it as if none had been
  // published would let the file through unchecked.
  it.each([
    ['matches', sha(file).toUpperCase(), { success: true }],
    ['differs', sha(Buffer.from('other')), { success: false, error: DIGEST_MISMATCH }],
    ['is not a digest', 'abc', { success: false, error: DIGEST_MISMATCH }],
  ])('is required of the download: when it %s', async (_c, digest, expected) => {
    check(digest);
    svc.route('GET /s.exe', () => ({ raw: file }));
    const { call } = host();
    // This call must come before the install. The digest is not an argument of updateInstall, so
    // the handlers have to remember it from the check for this address.
    expect((await call('updateCheck')).download_url).toBe(`${svc.base}/s.exe`);
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual(expected);
    expect(installed.length).toBe(expected.success ? 1 : 0);
    if (!expected.success) expect(leftovers()).toEqual([]);
  });
});

describe('the quit after an install', () => {
  // The updater and the handshake share one fake clock, so a single advance moves both the delay
  // before the close request and any timers of the handshake. The requestClose given here replaces
  // the one that fills closes.
  function withHandshake() {
    const clock = new FakeClock();
    const seen: string[] = [];
    const handshake = new CloseHandshake({
      clock,
      hasWindow: () => true,
      sendAppClosing: () => void seen.push('appClosing'),
      closeWindow: () => void seen.push('closeWindow'),
      quit: () => void seen.push('quit'),
      dismissBlockingMenu: () => undefined,
    });
    svc.route('GET /s.exe', () => ({ raw: file }));
    const { call } = host({ clock, requestClose: (q) => handshake.requestClose(q) });
    return { clock, seen, handshake, call };
  }

  it('asks the page 800 ms after the answer and quits once it is ready', async () => {
    const { clock, seen, handshake, call } = withHandshake();
    expect(await call('updateInstall', `${svc.base}/s.exe`)).toEqual({ success: true });
    // At 799 ms nothing may have been asked yet, and one more millisecond triggers the request.
    // The gap gives the page time to receive the answer before it is told to close.
    clock.advance(799);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual(['appClosing']);
    handshake.closeAck();
    handshake.closeReady();
    expect(seen).toEqual(['appClosing', 'quit']);
  });

  it('keeps the program running when the page cancels the close', async () => {
    const { clock, seen, handshake, call } = withHandshake();
    await call('updateInstall', `${svc.base}/s.exe`);
    clock.advance(800);
    handshake.closeAck();
    handshake.closeCancelled();
    expect(handshake.quitting).toBe(false);
    // No quit follows appClosing: after a cancel the handshake drops its intention to quit,
    // although the update is already installed.
    expect(seen).toEqual(['appClosing']);
  });

  it('sends no progress without a window, and never quits after a failure', async () => {
    const { clock, seen, call } = withHandshake();
    // This replaces the download route that withHandshake set up, so both hosts meet a failing
    // server.
    svc.route('GET /s.exe', () => ({ status: 500 }));
    const { call: noWindow } = host({ hasWindow: () => false });
    expect((await noWindow('updateInstall', `${svc.base}/s.exe`)).success).toBe(false);
    // This has to be checked before the second install, because that host has a window and would
    // add its own events to the same array.
    expect(progress).toEqual([]);
    expect((await call('updateInstall', `${svc.base}/s.exe`)).success).toBe(false);
    // The clock goes far past the 800 ms delay, so a close request scheduled despite the failure
    // would show up in seen.
    clock.advance(5000);
    expect(seen).toEqual([]);
    expect(existsSync(tmpRoot)).toBe(true);
  });
});
