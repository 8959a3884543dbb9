// The About box's update area against a scripted host: check, install with progress, fallbacks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { progressText } from '../../../app/src/js/updater/progress-text';
import { bridgeLog, openPlayer, startHarness, type Harness } from '../harness';
import type { FakeConfig } from '../fake-bridge';

// Checks the wording of update progress directly, then clicks through the About box in a page
// whose host answers as each test scripts it. `about` opens such a page and brings up the box; the
// tests then look for the texts and buttons each answer leads to. Delayed answers hold the box in
// states that would otherwise pass too quickly to see.
describe('the progress line', () => {
  // A megabyte is 1,048,576 bytes here, so 1,572,864 reads 1.5 MB. A total of 0 leaves the sizes
  // out beside a percentage; without a percentage the amount got stands in, and a missing amount
  // counts as 0.0.
  it.each([
    [{ phase: 'download', pct: 50, got: 10_485_760, total: 20_971_520 }, 'Downloading… 50% (10.0 MB of 20.0 MB)'],
    [{ phase: 'download', pct: 7, got: 10, total: 0 }, 'Downloading… 7%'],
    [{ phase: 'download', pct: null, got: 1_572_864, total: 0 }, 'Downloading… 1.5 MB'],
    [{ phase: 'download', pct: null }, 'Downloading… 0.0 MB'],
    [{ phase: 'unpack', pct: null }, 'Unpacking…'],
    [{ phase: 'install', pct: null }, 'Getting the update ready…'],
    [{ phase: 'restart', pct: null }, 'SORVEL will close, update and start again…'],
  ] as const)('%j reads %s', (p, text) => {
    expect(progressText(p)).toBe(text);
  });
});

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

const available = { success: true, update_available: true, latest_version: '2.1.0', current_version: '2.0.3', download_url: 'https://u.example/s.exe', changelog: '<b>Faster</b> start' };

let errors: string[] = [];
async function about(config: FakeConfig): Promise<Page> {
  const opened = await openPlayer(h, { config });
  const page = opened.page;
  // Kept from the page opened last, so a test that opens two pages sees only the second one's
  // errors.
  errors = opened.errors;
  // The entry sits in the options menu, which is opened only afterwards, so the wait is for its
  // presence and not for it to be visible.
  await page.waitForSelector('#about-open', { state: 'attached' });
  await page.click('#options-btn');
  await page.click('#about-open');
  return page;
}
const area = (page: Page) => page.locator('.about-update').innerText();

describe('the About box', () => {
  it('shows the version the host gives, 2.0.0 until it answers', async () => {
    // A 60 s delay keeps the host silent while this page is open, so the fallback version stays on
    // show.
    const early = await about({ appVersion: '2.0.3', delay: { appInfo: 60_000 } });
    expect(await early.locator('.about-version').innerText()).toBe('SORVEL v2.0.0');
    await early.context().close();
    const late = await about({ appVersion: '2.0.3' });
    expect(await late.locator('.about-version').innerText()).toBe('SORVEL v2.0.3');
    expect(await late.locator('.about-title').innerText()).toBe('Kelvane SORVEL');
    await late.click('.about-close');
    expect(await late.locator('#about-overlay').count()).toBe(0);
    await late.context().close();
  });

  it('offers a newer version with its change text as plain text, then shows the install\'s progress and failure', async () => {
    // The failure comes 400 ms after the install starts, which leaves time to see the first line
    // and one progress event before it.
    const page = await about({ updateChecks: [available], updateInstall: { success: false, error: 'The update is not signed by Kelvane' }, delay: { updateInstall: 400 } });
    await page.click('text=Check for Updates');
    await page.waitForSelector('.about-update-now');
    expect(await page.locator('.about-msg').textContent()).toBe('🔔 Version 2.1.0 is available!');
    expect(await page.locator('.about-changelog').innerText()).toBe('<b>Faster</b> start');
    // The tags show as characters and made no element, so the change text was not parsed as HTML.
    expect(await page.locator('.about-changelog b').count()).toBe(0);
    await page.click('.about-update-now');
    expect(await page.locator('.about-progress').innerText()).toBe('Downloading…');
    await page.evaluate(() => (window as unknown as { __emit(e: string, v: unknown): void }).__emit('updateProgress', { phase: 'download', pct: 50, got: 10_485_760, total: 20_971_520 }));
    expect(await page.locator('.about-progress').innerText()).toBe('Downloading… 50% (10.0 MB of 20.0 MB)');
    await page.waitForSelector('text=Download in the browser');
    expect(await page.locator('.about-progress').innerText()).toBe('The update could not be installed: The update is not signed by Kelvane');
    await page.click('text=Download in the browser');
    expect(errors).toEqual([]);
    const log = await bridgeLog(page);
    // The order matters: the box subscribes to progress before it starts the install, so an early
    // event is not missed. The browser fallback opens the same address the install was given.
    expect(log.filter((l) => /^(updateInstall|openLink|on updateProgress)/.test(l))).toEqual(['on updateProgress', 'updateInstall https://u.example/s.exe', 'openLink https://u.example/s.exe']);
    await page.context().close();
  });

  it('checks again after a failed check', async () => {
    // Each check takes the next scripted answer: first a failure, then a success with nothing
    // newer.
    const page = await about({ updateChecks: [{ success: false, update_available: false, latest_version: '', current_version: '2.0.3', download_url: '', error: 'Connection timeout' }, { ...available, update_available: false }] });
    await page.click('text=Check for Updates');
    await page.waitForSelector('text=Retry');
    expect(await area(page)).toContain('Could not check for updates');
    expect(await page.locator('.about-reason').innerText()).toBe('Connection timeout');
    await page.click('text=Retry');
    await page.waitForSelector('text=✓ You have the latest version');
    await page.context().close();
  });

  it('ignores an answer that arrives after the box was rebuilt', async () => {
    const page = await about({ updateChecks: [available], delay: { updateCheck: 300 } });
    await page.click('text=Check for Updates');
    await page.click('.about-close');
    await page.click('#options-btn');
    await page.click('#about-open');
    // The answer is due 300 ms after the check began, and 500 ms outlast it. A fixed wait is
    // needed because an ignored answer leaves nothing to wait for; if it were applied, the area
    // would offer 2.1.0.
    await page.waitForTimeout(500);
    expect(await area(page)).toBe('CHECK FOR UPDATES');
    await page.context().close();
  });
});
