/*
 * Exercises version comparison and the update check against a local HTTPS service. A test stores
 * the reply it wants on the check route, runs the check with a configuration from one shared
 * builder, and looks at the result the check resolves with. The service and its certificate live
 * for the whole run, so the reply set last is the one that counts and has to be set before the
 * check starts. Later tables vary the reply, the platform or the configuration one at a time,
 * which ties each expected link or error to a single cause.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_ROUTE, checkForUpdate, DOWNLOAD_ROUTE, type UpdateServerConfig } from '../../../app/host/updater/update-check';
import { compareVersions } from '../../../app/host/updater/version-order';
import { startFakeService, type Reply } from '../../support/fake-service';
import { loopbackCertificate } from './loopback-tls';

/**
 * One certificate serves both ends: the service presents it and the configuration passes it as
 * `ca`. Without the second use the handshake fails, as the certificate row of the last table
 * shows.
 */
const tls = loopbackCertificate();
const svc = await startFakeService(tls);

/**
 * Overrides are spread last, so a key given as `undefined` still replaces the default. The test
 * that passes `ca: undefined` depends on this to take the certificate away.
 */
function cfg(over: Partial<UpdateServerConfig> = {}): UpdateServerConfig {
  return { server: svc.base, protectedFolder: 'shop_uploads', slug: 'sorvel', version: '2.0.3', platform: 'win32', arch: 'x64', ca: tls.cert, ...over };
}
const answer = (reply: Reply) => svc.route(`POST ${CHECK_ROUTE}`, () => reply);
const fields = { update_available: true, latest_version: '2.1.0', download_url: 'https://cdn.example/s.exe', changelog: '<b>new</b>' };

describe('version order', () => {
  // Parts compare as numbers, so 2.0.10 is above 2.0.9 although it sorts below it as text. A
  // leading v is ignored, missing parts count as 0 (v2.1 equals 2.1.0), a pre-release ranks below
  // its release, and unreadable text gives null instead of an order.
  it.each([
    ['2.1.0', '2.0.3', 1], ['2.0.3', '2.0.3', 0], ['2.0.2', '2.0.3', -1], ['2.0.10', '2.0.9', 1],
    ['v2.1', '2.1.0', 0], ['2.1.0-beta', '2.1.0', -1], ['3', '2.9.9', 1], ['soon', '2.0.3', null],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the update check', () => {
  it('posts the slug and the running version with the program as User-Agent', async () => {
    // Index 0 below has to be this test's own request, so earlier ones are cleared first.
    svc.clear();
    answer({ json: { update_available: false } });
    expect((await checkForUpdate(cfg())).info).toEqual({
      success: true, update_available: false, latest_version: '', current_version: '2.0.3', download_url: `${svc.base}${DOWNLOAD_ROUTE}?slug=sorvel&platform=win`,
    });
    const req = svc.requestsTo(CHECK_ROUTE)[0];
    // The comparison is exact: platform and architecture are not sent in the body. The platform
    // shows up in the fallback download link instead.
    expect(JSON.parse(req.body)).toEqual({ plugin_slug: 'sorvel', current_version: '2.0.3' });
    expect(req.headers['user-agent']).toBe('SORVEL/2.0.3');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('reads a wrapped answer and a direct one alike', async () => {
    answer({ json: { success: true, data: fields } });
    const wrapped = (await checkForUpdate(cfg())).info;
    answer({ json: fields });
    expect((await checkForUpdate(cfg())).info).toEqual(wrapped);
    // Spells out the expected fields, because two checks failing in the same way would also be
    // equal to each other.
    expect(wrapped).toEqual({ success: true, current_version: '2.0.3', ...fields });
  });

  // The server announces an update in every row, yet the check compares the versions itself and
  // drops an offer that is equal or older. If the announced version cannot be read, the server's
  // word stands.
  it.each([
    ['newer', '2.1.0', true], ['the same', '2.0.3', false], ['older', '1.9.9', false], ['unreadable', 'next', true],
  ])('offers an update the server announces only when it is %s', async (_c, latest, available) => {
    answer({ json: { ...fields, latest_version: latest } });
    expect((await checkForUpdate(cfg())).info.update_available).toBe(available);
  });

  // A declared failure wins even when the answer also carries a valid "no update". Where no JSON
  // can be read the error names the HTTP status; JSON of an unexpected shape gives the server's
  // error text or a general one.
  it.each([
    ['a declared failure that also says no update', { json: { success: false, error: 'licence expired', update_available: false } }, 'licence expired'],
    ['neither form, with an error', { json: { error: 'maintenance' } }, 'maintenance'],
    ['neither form, without one', { json: { hello: 1 } }, 'Unknown response'],
    ['an HTML error page', { status: 500, raw: '<html><body>Fatal error</body></html>' }, 'Invalid server response (HTTP 500)'],
    ['a JSON array', { json: [1] }, 'Unknown response'],
  ])('fails on %s', async (_c, reply, error) => {
    answer(reply);
    // A failed check leaves the download link empty, unlike a successful one without a link, which
    // falls back to the download route.
    expect((await checkForUpdate(cfg())).info).toEqual({ success: false, update_available: false, latest_version: '', current_version: '2.0.3', download_url: '', error });
  });

  // A readable JSON body outweighs both the text in front of it and the status: this 500 succeeds,
  // while the HTML page with status 500 above fails.
  it.each([
    ['a warning before the JSON', `Warning: deprecated\n${JSON.stringify(fields)}\n`, 200],
    ['a byte-order mark', `\uFEFF${JSON.stringify(fields)}`, 200],
    ['JSON with status 500', JSON.stringify(fields), 500],
  ])('takes an answer with %s', async (_c, raw, status) => {
    answer({ status, raw });
    const { info } = await checkForUpdate(cfg());
    expect(info).toMatchObject({ success: true, update_available: true, latest_version: '2.1.0' });
  });

  // The Mac link is used only on darwin and only when it isn't empty; next comes the general link,
  // then the service's own download route. Linux is given the Windows file there. Links that
  // contain the protected folder or the software-download path are replaced by that route too,
  // whatever their case: Shop_Uploads matches shop_uploads.
  it.each([
    ['win32', 'x64', { download_url: 'https://a/w.exe', download_url_mac: 'https://a/m.dmg' }, 'https://a/w.exe'],
    ['darwin', 'arm64', { download_url: 'https://a/w.exe', download_url_mac: 'https://a/m.dmg' }, 'https://a/m.dmg'],
    ['darwin', 'x64', { download_url: 'https://a/w.exe', download_url_mac: '' }, 'https://a/w.exe'],
    ['darwin', 'x64', { download_url: '' }, 'ROUTE?slug=sorvel&platform=mac-x64'],
    ['darwin', 'arm64', { download_url: '' }, 'ROUTE?slug=sorvel&platform=mac-arm64'],
    ['linux', 'x64', {}, 'ROUTE?slug=sorvel&platform=win'],
    ['win32', 'x64', { download_url: 'https://a/wp-content/Shop_Uploads/s.exe' }, 'ROUTE?slug=sorvel&platform=win'],
    ['win32', 'x64', { download_url: 'https://a/x/SOFTWARE-DOWNLOAD?f=1' }, 'ROUTE?slug=sorvel&platform=win'],
  ])('on %s %s names the right file', async (platform, arch, links, expected) => {
    answer({ json: { success: true, data: { update_available: true, latest_version: '2.1.0', ...links } } });
    const { info } = await checkForUpdate(cfg({ platform: platform as NodeJS.Platform, arch }));
    // ROUTE in a row expands to the service's base and download route; rows with a plain server
    // link pass through unchanged.
    expect(info.download_url).toBe(expected.replace('ROUTE', svc.base + DOWNLOAD_ROUTE));
  });

  it('carries the digest the server published, the Mac one on macOS', async () => {
    answer({ json: { ...fields, sha256: 'aa', download_url_mac: 'https://a/m.dmg', sha256_mac: 'bb' } });
    // The digest sits beside `info` in the result, not inside it. It has to belong to the file
    // that was chosen, since the Mac and Windows files differ.
    expect((await checkForUpdate(cfg())).sha256).toBe('aa');
    expect((await checkForUpdate(cfg({ platform: 'darwin' }))).sha256).toBe('bb');
  });

  it.each([
    ['no answer in time', () => cfg({ timeoutMs: 150 }), { hang: true }, /^Connection timeout$/],
    ['a closed port', () => cfg({ server: 'https://127.0.0.1:1' }), {}, /^Connection failed: .*ECONNREFUSED/],
    ['a certificate nobody trusts', () => cfg({ ca: undefined }), { json: fields }, /^Connection failed: .*certificate/i],
    ['a redirect to plain http', () => cfg(), { status: 302, headers: { Location: 'http://127.0.0.1:1/' } }, /^Connection failed: Only https/],
    ['no update server', () => cfg({ server: '' }), {}, /^No update server is set$/],
    ['a plain http update server', () => cfg({ server: 'http://127.0.0.1:1' }), {}, /^The update server must be an https address$/],
  ])('fails on %s', async (_c, config, reply, error) => {
    // Rows that point at another server or at none never reach this reply; it is set all the same
    // to keep the test body uniform.
    answer(reply);
    // The check has to resolve even when the connection fails. A rejection would end the test
    // here, before the error text is compared.
    const { info } = await checkForUpdate(config());
    expect(info.success).toBe(false);
    expect(info.current_version).toBe('2.0.3');
    expect(info.error).toMatch(error);
  });
});
