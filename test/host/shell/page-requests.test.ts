/*
 * Sends page requests through a real router to the shell handlers and checks the answers and their
 * effects on links, start paths, the question box and the close handshake. The surroundings are
 * scripted: opened addresses, window events and questions are collected in lists, while the
 * handshake and the start path store are the real ones. The last group goes one layer down and
 * checks how a question becomes zenity arguments and how zenity's ending becomes a button
 * position.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../../../app/host/bridge/router';
import pkg from '../../../package.json';
import { DialogUnavailableError } from '../../../app/host/platform/dialogs';
import { ZenityQuestion, zenityQuestionArgs, type QuestionPort, type QuestionRequest } from '../../../app/host/platform/question';
import { CloseHandshake } from '../../../app/host/shell/close-handshake';
import { registerShellHandlers } from '../../../app/host/shell/handlers';
import { appInfo } from '../../../app/host/shell/app-info';
import { webAddress } from '../../../app/host/shell/open-link';
import { PendingOpen } from '../../../app/host/shell/pending-open';
import { FakeClock } from '../helpers/fake-clock';

/** A question box that answers from a script and remembers what it was asked. */
function scriptedQuestion(answer: number | Error) {
  const asked: QuestionRequest[] = [];
  const question: QuestionPort = {
    question: async (options) => {
      // Noted before the answer, so a question that ends in an error is still recorded.
      asked.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { question, asked };
}

/**
 * Builds a new router, handshake and lists for each call, so no test sees another's state.
 * `answer` is what the question box will give, or throw if it is an Error.
 */
function setup(answer: number | Error = 0) {
  const router = new Router({ error: () => undefined });
  const opened: string[] = [];
  const events: string[] = [];
  const { question, asked } = scriptedQuestion(answer);
  const handshake = new CloseHandshake({
    clock: new FakeClock(), hasWindow: () => true, dismissBlockingMenu: () => undefined,
    // Window and handshake events share one list, which lets a test check their order across both.
    sendAppClosing: () => events.push('appClosing'), closeWindow: () => events.push('closed'), quit: () => events.push('quit'),
  });
  const startPaths = new PendingOpen(() => undefined, ['/music/a.mp3']);
  registerShellHandlers(router, {
    // The spaces around the address are deliberate: the answer is expected without them.
    appInfo: () => appInfo('/home/u/.config/Kelvane SORVEL', { SORVEL_PRODUCT_PAGE: ' https://kelvane.example/sorvel ' }),
    opener: { open: async (url) => { opened.push(url); } },
    startPaths, question, handshake,
    window: { minimise: () => events.push('minimised') },
    log: { error: () => undefined },
  });
  return { router, opened, events, asked, handshake };
}

describe('shell requests', () => {
  it('answers app information with the package version, the product name and the product page setting', async () => {
    const { router } = setup();
    expect(await router.dispatch('appInfo', [])).toEqual({
      ok: true,
      value: {
        version: pkg.version, name: 'Kelvane SORVEL', platform: process.platform, arch: process.arch, userData: '/home/u/.config/Kelvane SORVEL',
        productPage: 'https://kelvane.example/sorvel',
      },
    });
  });

  it('answers take start paths once', async () => {
    const { router } = setup();
    expect(await router.dispatch('takeStartPaths', [])).toEqual({ ok: true, value: ['/music/a.mp3'] });
    // The first take empties the store, so a page that asks again, after a reload for instance,
    // doesn't get the same files twice.
    expect(await router.dispatch('takeStartPaths', [])).toEqual({ ok: true, value: [] });
  });

  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTPS://EXAMPLE.org/', 'https://example.org/'],
    ['http://x.test/$(rm -rf ~)', 'http://x.test/$(rm%20-rf%20~)'],
    ['mailto:someone@example.org', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
    [42, null],
  ])('open link %j opens %j', async (url, expected) => {
    const { router, opened } = setup();
    expect(webAddress(url)).toBe(expected);
    expect(await router.dispatch('openLink', [url])).toEqual({ ok: true, value: undefined });
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('fails open link when the system cannot open the address', async () => {
    const router = new Router({ error: () => undefined });
    // An empty object is enough because this test sends no close notice, so no handshake method is
    // called.
    const handshake = {} as CloseHandshake;
    registerShellHandlers(router, {
      appInfo: () => appInfo(''), opener: { open: async () => { throw new Error('no browser'); } },
      startPaths: new PendingOpen(() => undefined), question: scriptedQuestion(0).question, handshake, window: { minimise: () => undefined },
    });
    // The opener's rejection comes back as a failed answer carrying its message; dispatch itself
    // doesn't reject.
    expect(await router.dispatch('openLink', ['https://example.org'])).toEqual({ ok: false, error: 'no browser' });
  });

  it('asks the unsaved-playlist question with the button texts for a playlist with and without a file', async () => {
    const withFile = setup(1);
    expect(await withFile.router.dispatch('askUnsavedPlaylist', [true])).toEqual({ ok: true, value: 1 });
    // Only the listed fields are compared, so the title may change without breaking this.
    expect(withFile.asked[0]).toMatchObject({
      message: 'Save the changes to your playlist?',
      detail: 'Songs were added, removed or moved since the playlist file was last saved.',
      buttons: ['Save', "Don't Save", 'Cancel'], cancelId: 2,
    });
    const withoutFile = setup(0);
    expect(await withoutFile.router.dispatch('askUnsavedPlaylist', [false])).toEqual({ ok: true, value: 0 });
    // Without a file, Save first has to ask for a name, hence the "…" on that button; the
    // positions 0, 1 and 2 keep their meaning.
    expect(withoutFile.asked[0]).toMatchObject({
      detail: "This playlist isn't saved as a playlist file yet. SORVEL reopens it next time either way.",
      buttons: ['Save…', "Don't Save", 'Cancel'],
    });
  });

  // There are three buttons, so only 0 to 2 are valid. Anything outside, such as -1 or 7, becomes
  // 2, Cancel, which keeps the window and loses nothing.
  it.each([[0, 0], [1, 1], [2, 2], [-1, 2], [7, 2]])('a question answered %j gives %j', async (answer, expected) => {
    const { router } = setup(answer);
    expect(await router.dispatch('askUnsavedPlaylist', [true])).toEqual({ ok: true, value: expected });
  });

  it("answers Don't Save when no question box can be shown, so the window can still close", async () => {
    // Cancel would be the wrong fallback here: every close would be called off by a question
    // nobody can see.
    const { router } = setup(new DialogUnavailableError('No question can be shown.'));
    expect(await router.dispatch('askUnsavedPlaylist', [true])).toEqual({ ok: true, value: 1 });
  });

  it('routes the window notices to the window and the handshake', async () => {
    const { router, events, handshake } = setup();
    await router.dispatch('minimise', []);
    // Arrives with no close held and is ignored, so no `closed` appears before the first
    // `appClosing` in the list below.
    await router.dispatch('closeReady', []);
    await router.dispatch('closeWindow', []);
    await router.dispatch('closeAck', []);
    expect(handshake.current).toBe('acknowledged');
    await router.dispatch('closeCancelled', []);
    expect(handshake.current).toBe('open');
    await router.dispatch('closeWindow', []);
    await router.dispatch('closeReady', []);
    // The first close was cancelled and adds only its appClosing. The second adds appClosing and,
    // on ready, closed, although it was not acknowledged.
    expect(events).toEqual(['minimised', 'appClosing', 'appClosing', 'closed']);
  });
});

describe('the question through zenity', () => {
  const options: QuestionRequest = {
    title: 'Kelvane SORVEL', message: 'Save the changes to your playlist?', detail: 'Details.',
    buttons: ['Save…', "Don't Save", 'Cancel'], cancelId: 2,
  };

  it('passes the texts as single arguments, the middle button as an extra one', () => {
    // Compared as a whole, so order counts too. Message and detail are joined by a blank line into
    // one text, and the buttons at 0, 1 and 2 become the ok label, the extra button and the cancel
    // label.
    expect(zenityQuestionArgs(options)).toEqual([
      '--question', '--modal', '--no-markup', '--no-wrap', '--text=Save the changes to your playlist?\n\nDetails.',
      '--title=Kelvane SORVEL', '--ok-label=Save…', '--cancel-label=Cancel', "--extra-button=Don't Save",
    ]);
  });

  it.each([
    ['Save', 0, ''], ["Don't Save", 1, "Don't Save\n"], ['Cancel', 1, ''], ['Escape', 1, ''], ['time-out', 5, ''], ['a crash', null, ''],
  ])('%s answers its position', async (what, code, stdout) => {
    // Exit code 1 is shared by Don't Save, Cancel and Escape; only the printed label singles out
    // the extra button. The rows not named here, including the time-out (5) and the crash (null),
    // fall back to 2, the cancelId.
    const expected = ({ Save: 0, "Don't Save": 1 } as Record<string, number>)[what] ?? 2;
    const zenity = new ZenityQuestion(async () => ({ code, stdout, stderr: '' }));
    expect(await zenity.question(options)).toBe(expected);
  });

  it('reports a missing zenity or display as no dialog at all', async () => {
    // ENOENT on starting means the program is absent, which must be told apart from a user who
    // cancelled.
    const missing = new ZenityQuestion(async () => { throw Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' }); });
    await expect(missing.question(options)).rejects.toBeInstanceOf(DialogUnavailableError);
    // Code 1 with empty output would read as Cancel, so the error text has to be looked at first.
    // The error type matters as well: it stands for the case in which askUnsavedPlaylist answers
    // Don't Save.
    const noDisplay = new ZenityQuestion(async () => ({ code: 1, stdout: '', stderr: 'Gtk-WARNING: cannot open display: ' }));
    await expect(noDisplay.question(options)).rejects.toBeInstanceOf(DialogUnavailableError);
  });
});
