// The question box and the popup menu in the real zenity on the test display, answered by key
// presses; one box at a time, so the keys reach the box they are meant for.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZenityQuestion } from '../../../app/host/platform/question';
import { unsavedQuestion } from '../../../app/host/shell/unsaved-question';
import { ZenityMenuPort, runMenu } from '../../../app/host/window/popup-menu';
import { MENU_ITEMS } from '../helpers/menu-items';
import { privateDisplay, type PrivateDisplay } from '../../support/private-display';

const PYTHON = '/usr/bin/python3';
const PRESS_KEYS = resolve(__dirname, '../helpers/press-keys.py');

function why(): string | null {
  if (!process.env.DISPLAY) return 'there is no display';
  try { execFileSync('zenity', ['--version'], { stdio: 'ignore' }); } catch { return 'zenity is not installed'; }
  if (!existsSync(PYTHON)) return `${PYTHON} is missing`;
  try { execFileSync(PYTHON, [PRESS_KEYS], { stdio: 'ignore' }); } catch { return 'the X test extension cannot be reached'; }
  return null;
}
const skip = why();

// The keys go to a display of this file's own, so no other test's window can take them (or its
// dialog lose them to these boxes).
let display: PrivateDisplay | undefined;
beforeAll(async () => { if (skip === null) display = await privateDisplay(); });
afterAll(() => display?.stop());

/** Asks the question and presses `keys` once the box is up, again while it stays open. */
async function answerWith(keys: string[]): Promise<number> {
  const answer = new ZenityQuestion().question(unsavedQuestion(false));
  let done = false;
  void answer.finally(() => { done = true; });
  for (let attempt = 0; attempt < 5 && !done; attempt++) {
    await new Promise((r) => setTimeout(r, 1500));
    if (!done) execFileSync(PYTHON, [PRESS_KEYS, ...keys]);
  }
  return answer;
}

describe.skipIf(skip !== null)(`the unsaved-playlist question in zenity${skip ? ` (skipped: ${skip})` : ''}`, () => {
  it.each([
    ['Enter on the default button', ['Return'], 0],
    ["the extra button Don't Save", ['Left', 'Left', 'Return'], 1],
    ['the Cancel button', ['Left', 'Return'], 2],
    ['Escape', ['Escape'], 2],
  ])('%s answers %j', async (_what, keys, expected) => {
    expect(await answerWith(keys as string[])).toBe(expected);
  }, 20_000);
});

describe.skipIf(skip !== null)(`the popup menu in zenity${skip ? ` (skipped: ${skip})` : ''}`, () => {
  it.each([
    ['the first row', ['Down', 'Up', 'Return'], 10],
    ['the row after it', ['Down', 'Return'], 20],
    ['Escape', ['Escape'], -1],
  ])('%s answers %j', async (_what, keys, expected) => {
    const answer = runMenu(new ZenityMenuPort(), MENU_ITEMS, -1);
    let done = false;
    void answer.finally(() => { done = true; });
    for (let attempt = 0; attempt < 5 && !done; attempt++) {
      await new Promise((r) => setTimeout(r, 1500));
      if (!done) execFileSync(PYTHON, [PRESS_KEYS, ...(keys as string[])]);
    }
    expect(await answer).toBe(expected);
  }, 20_000);
});
