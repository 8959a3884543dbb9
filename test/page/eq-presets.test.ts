// The equaliser in headless Chromium with the fake bridge: the stored curve restored onto the
// sliders and the filters, the switch, and the presets menu with its name box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialogs, openPlayer, startHarness, type Harness, type OpenOptions } from './harness';

/**
 * One harness serves all the tests, each of which opens its own page from it.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
// The `?.` matters when the start failed: `h` is then still unset, and closing it would hide the
// first error behind a second.
afterAll(async () => { await h?.close(); });

/**
 * These are the 30 values expected from the built-in Rock preset, in slider order. They are
 * compared whole, so a change to that preset must be made here too.
 */
const ROCK = [3, 3, 2, 1, 0, -1, 0, 1, 2, 3, 4, 4, 3, 2, 1, 0, 0, 1, 2, 3, 3, 3, 2, 2, 1, 1, 0, 0, 0, 0];
const curve = (v: number) => Array.from({ length: 30 }, () => v);
/**
 * The fake bridge posts each stored document to the harness with a beacon, so a value arrives some
 * time after the page stored it. Assertions on it therefore poll through `until`, and `at(-1)`
 * takes the latest.
 */
const storesOf = (name: string) => h.stores.filter((s) => s.name === name).map((s) => s.value);
const until = (cond: () => boolean) => expect.poll(cond, { interval: 20, timeout: 3000 }).toBe(true);

async function ready(opts: OpenOptions): Promise<Page> {
  const { page } = await openPlayer(h, opts);
  // The page sets this flag once its restoring is done. Acting earlier could let a late restore
  // overwrite what the test has just set.
  await page.waitForFunction(() => window._plRestored, undefined, { polling: 20 });
  return page;
}

const sliders = (page: Page) => page.evaluate(() => window.getCurrentEqValues());
/**
 * These are the live gains of the audio filters, apart from the slider values, so a test can tell
 * what is shown from what is heard. The filters are read only after `initAudioContext` has run.
 */
const gains = (page: Page) => page.evaluate(() => window.eqFilters.map((f) => f.gain.value));
/**
 * Headings and separators are rows too: a separator reads as an empty string, and a user preset's
 * text includes its two button symbols.
 */
const menuRows = (page: Page) => page.$$eval('#eq-preset-menu > div', (rows) => rows.map((r) => r.textContent));

describe('the equaliser curve', () => {
  it('restores a stored curve clamped and on the grid, and the filters follow the switch', async () => {
    // Five special values, 25 ones and five surplus nines.
    const stored = [20, -15, 0.26, 0.24, 'abc', ...curve(1).slice(5), 9, 9, 9, 9, 9]; // 35 values
    const page = await ready({ config: { docs: { 'eq-state': stored } } });
    // 20 and -15 are clamped to 12 and -12, 0.26 rounds up to 0.5 and 0.24 down to 0 on the
    // half-step grid, text becomes 0, and values past the thirtieth are ignored.
    const expected = [12, -12, 0.5, 0, 0, ...curve(1).slice(5)];
    expect(await sliders(page)).toEqual(expected);
    await page.evaluate(() => window.initAudioContext());
    // Filter gains are held in single precision, but multiples of 0.5 are exact in it, so strict
    // equality works here.
    expect(await gains(page)).toEqual(expected);

    await page.evaluate(() => window.toggleEqActive());
    expect(await page.textContent('#eq-on-btn')).toBe('OFF');
    expect(await page.$eval('#eq-sliders', (e) => e.classList.contains('eq-off'))).toBe(true);
    expect(await page.textContent('#ss-eq')).toBe('EQ');
    // Switching off flattens the filters only; the curve on the sliders is kept for switching on
    // again.
    expect((await gains(page)).every((g) => g === 0)).toBe(true);
    // a preset while off moves the sliders; the sound stays flat until the switch turns back on
    await page.evaluate(() => window.loadEqPreset('factory', 'Rock'));
    expect(await sliders(page)).toEqual(ROCK);
    expect((await gains(page)).every((g) => g === 0)).toBe(true);
    await page.evaluate(() => window.toggleEqActive());
    expect(await gains(page)).toEqual(ROCK);
    // Comparing JSON text turns the whole curve into the single boolean that `until` polls for.
    await until(() => JSON.stringify(storesOf('eq-state').at(-1)) === JSON.stringify(ROCK));

    await page.evaluate(() => window.resetEQ());
    expect(await gains(page)).toEqual(curve(0));
    await until(() => JSON.stringify(storesOf('eq-state').at(-1)) === JSON.stringify(curve(0)));
    await page.context().close();
  });

  it('leaves the sliders after the tenth alone when the stored curve is short', async () => {
    const page = await ready({ config: { docs: { 'eq-state': curve(2).slice(0, 10) } } });
    // The ten stored values are applied from the first slider on, and the other twenty keep their
    // initial 0.
    expect(await sliders(page)).toEqual([...curve(2).slice(0, 10), ...curve(0).slice(10)]);
    await page.context().close();
  });
});

describe('the presets menu', () => {
  async function withPresets(presets: Record<string, number[]>): Promise<{ page: Page; dialogs: string[]; answers: boolean[] }> {
    const page = await ready({ config: { docs: { 'eq-presets': presets } } });
    // The same array is handed to the dialog handler and returned, so a test can push an answer
    // after the page is open, just before the step that raises the dialog.
    const answers: boolean[] = [];
    const dialogs = answerDialogs(page, answers);
    await page.evaluate(() => window.toggleEQ());
    await page.waitForTimeout(600);
    return { page, dialogs, answers };
  }
  // The fallback to an empty object lets this be polled before anything has been stored. The names
  // come in `Object.keys` order, which puts names that read as whole numbers first.
  const storedNames = () => Object.keys((storesOf('eq-presets').at(-1) ?? {}) as object);
  async function nameBox(page: Page, menuEntry: string, typed: string): Promise<void> {
    // The menu is opened only when hidden, since some steps, such as a delete, leave it open.
    if (!(await page.isVisible('#eq-preset-menu'))) await page.click('#eq-presets-btn');
    // by its text as written (a drawn symbol keeps its character as the drawing's title)
    const entry = await page.evaluateHandle((text) => [...document.querySelectorAll('#eq-preset-menu div')].find((d) => d.textContent === text), menuEntry);
    await entry.asElement()!.click();
    await page.waitForSelector('#name-box input');
    // An empty `typed` leaves the box with its initial text, and `fill` replaces that text rather
    // than adding to it.
    if (typed) await page.fill('#name-box input', typed);
    await page.keyboard.press('Enter');
    // Waiting for the veil to go ensures that the name was handled and that nothing covers the
    // menu for the next call.
    await page.waitForSelector('#name-box-veil', { state: 'detached' });
  }

  it('lists the built-in and the user presets as text, and applies one', async () => {
    // A name that looks like markup shows whether names are inserted as text: it must appear
    // literally in the rows and create no bold element.
    const { page } = await withPresets({ '<b>Mine</b>': curve(4), Other: curve(-2) });
    await page.click('#eq-presets-btn');
    expect(await menuRows(page)).toEqual([
      'Factory Presets', 'Flat', 'Rock', 'Pop', 'Jazz', 'Classical', 'Bass Boost', 'Treble Boost', 'Vocal Boost', 'Loudness', 'Headphones',
      '', 'My Presets', '<b>Mine</b>✎✕', 'Other✎✕', '', '💾 Save Current as Preset…',
    ]);
    expect(await page.$$eval('#eq-preset-menu b', (b) => b.length)).toBe(0);
    await page.click('.eq-menu-name:text-is("<b>Mine</b>")');
    expect(await sliders(page)).toEqual(curve(4));
    expect(await page.isVisible('#eq-preset-menu')).toBe(false);
    // a click outside the menu closes it
    await page.click('#eq-presets-btn');
    await page.mouse.click(400, 300);
    expect(await page.isVisible('#eq-preset-menu')).toBe(false);
    await page.context().close();
  });

  it('saves, replaces, renames over another and deletes, keeping the menu order', async () => {
    const { page, dialogs, answers } = await withPresets({ A: curve(1), B: curve(2), C: curve(3) });
    // All sliders at 5 differ from the three stored curves, so a preset saved from here can be
    // told apart later.
    await page.evaluate(() => window.applyEqValues(Array.from({ length: 30 }, () => 5)));

    await nameBox(page, '💾 Save Current as Preset…', 'Rock');
    // `pop` takes the message out of the log, which is why the next check can expect an empty list
    // after a name of spaces only.
    expect(dialogs.pop()).toBe('alert: That is the name of a built-in preset. Please choose another.');
    await nameBox(page, '💾 Save Current as Preset…', '   ');
    expect(dialogs).toEqual([]);

    // The answer has to be queued before the box is confirmed, because the question follows at
    // once.
    answers.push(true);
    await nameBox(page, '💾 Save Current as Preset…', 'B');
    expect(dialogs.pop()).toBe('confirm: Replace the preset "B"?');
    // Replacing B keeps its place between A and C, whereas a new name goes to the end.
    await until(() => JSON.stringify(storedNames()) === '["A","B","C"]');
    await nameBox(page, '💾 Save Current as Preset…', 'New');
    await until(() => JSON.stringify(storedNames()) === '["A","B","C","New"]');

    // A renamed to C: the replace is asked with the new name; one C with A's values at A's place
    await page.click('#eq-presets-btn');
    await page.click('.eq-menu-user:has(.eq-menu-name:text-is("A")) [title="Rename"]');
    // A selection from 0 to 1 covers the whole name 'A', so typing at once replaces it.
    expect(await page.$eval('#name-box input', (i) => [(i as HTMLInputElement).value, i.getAttribute('maxlength'), (i as HTMLInputElement).spellcheck,
      (i as HTMLInputElement).selectionStart, (i as HTMLInputElement).selectionEnd])).toEqual(['A', '40', false, 0, 1]);
    expect(await page.textContent('#name-box .name-box-ok')).toBe('Rename');
    answers.push(true);
    await page.fill('#name-box input', 'C');
    await page.keyboard.press('Enter');
    expect(dialogs.pop()).toBe('confirm: Replace the preset "C"?');
    await until(() => JSON.stringify(storedNames()) === '["C","B","New"]');
    const last = storesOf('eq-presets').at(-1) as Record<string, number[]>;
    // C now holds the ones that were A's, not its former threes, and B holds the fives saved over
    // it earlier.
    expect(last.C).toEqual(curve(1));
    expect(last.B).toEqual(curve(5));

    // delete: declined keeps it; accepted removes it and the menu stays open
    await page.click('#eq-presets-btn');
    answers.push(false);
    await page.click('.eq-menu-user:has(.eq-menu-name:text-is("B")) [title="Delete"]');
    expect(dialogs.pop()).toBe('confirm: Delete preset "B"?');
    // No answer is queued this time, and the delete goes through: the handler accepts once its
    // answers are used up.
    await page.click('.eq-menu-user:has(.eq-menu-name:text-is("B")) [title="Delete"]');
    await until(() => JSON.stringify(storedNames()) === '["C","New"]');
    expect(await page.isVisible('#eq-preset-menu')).toBe(true);
    expect(await menuRows(page)).toContain('New✎✕');
    await page.context().close();
  });

  it('keeps typing in the name box from the deck, and cancels by Escape or the veil', async () => {
    const { page } = await withPresets({});
    // The promise is deliberately not awaited here. It settles only when the box closes, so
    // waiting now would block the keys that close it.
    const answer = page.evaluate(() => window.askName('Name this EQ preset'));
    await page.waitForSelector('#name-box input');
    // Twelve times four characters is 48, cut to the limit of 40. Letters that reached the deck's
    // shortcuts could change the repeat mode, so it is checked along with the length.
    await page.keyboard.type('RH x'.repeat(12));
    expect(await page.evaluate(() => [window.S.repeat, document.querySelector<HTMLInputElement>('#name-box input')!.value.length])).toEqual(['all', 40]);
    await page.keyboard.press('Escape');
    expect(await answer).toBeNull();
    const byVeil = page.evaluate(() => window.askName('t', 'x'));
    await page.waitForSelector('#name-box-veil');
    // The point near the window's corner lies on the veil, outside the box.
    await page.mouse.click(5, 5);
    expect(await byVeil).toBeNull();
    const trimmed = page.evaluate(() => window.askName('t', '  kept  '));
    await page.click('#name-box .name-box-ok');
    expect(await trimmed).toBe('kept');
    await page.context().close();
  });

  it('keeps the order the user made over a restart, also for names that read as numbers', async () => {
    const { page: first } = await withPresets({});
    // As object keys, '7' and '2024' are listed in ascending order before all other names,
    // whatever the order of saving, so the stored document alone cannot carry the user's order.
    for (const name of ['Mine', '2024', 'Live', '7']) await nameBox(first, '💾 Save Current as Preset…', name);
    await until(() => storedNames().length === 4);
    const doc = storesOf('eq-presets').at(-1) as Record<string, number[]>;
    // A new page starts with empty local storage, so the copy is handed over together with the
    // document to imitate a restart.
    const storage = await first.evaluate(() => ({ ...localStorage }));
    await first.context().close();
    // Sorting takes the order out of this check; only the set of names is compared.
    expect(Object.keys(doc).sort()).toEqual(['2024', '7', 'Live', 'Mine']); // the stored document keeps its form

    const again = await ready({ config: { docs: { 'eq-presets': doc } }, storage });
    await again.evaluate(() => window.toggleEQ());
    await again.click('#eq-presets-btn');
    const rows = await menuRows(again);
    // The four rows after the heading are the user's presets. Their button symbols are stripped so
    // that the bare names can be compared in the order of saving.
    expect(rows.slice(rows.indexOf('My Presets') + 1, rows.indexOf('My Presets') + 5).map((r) => r!.replace(/[✎✕]/g, ''))).toEqual(['Mine', '2024', 'Live', '7']);
    await again.context().close();
  });
});
