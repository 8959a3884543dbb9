/*
 * Drives the close handshake between window and page on a fake clock and checks what it calls,
 * when, and in which state it ends. A close or quit request first tells the page and starts a time
 * limit; the page may acknowledge, which lifts the limit, then report ready or cancel. Most cases
 * are rows of steps played by one helper, which stamps each call with the time passed since the
 * start. The remaining tests cover a missing window, a page that cannot be told, leftover timers
 * and the signals that start a quit.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_LIMIT_MS, CloseHandshake } from '../../../app/host/shell/close-handshake';
import { FakeClock } from '../helpers/fake-clock';

/**
 * A number lets that many milliseconds pass; each word is one event from the user, the page or the
 * window.
 */
type Step = 'close' | 'quit' | 'ack' | 'ready' | 'cancel' | 'windowGone' | number;

/**
 * Plays the steps in order against a fresh handshake. All callbacks write to one list, so the
 * order between different callbacks can be checked as well as their times.
 */
function run(steps: Step[], options: { window?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  let windowExists = options.window ?? true;
  const start = clock.now().getTime();
  // Times are relative to the start, so expected entries such as `quit@200` don't depend on the
  // fake clock's starting date.
  const at = () => clock.now().getTime() - start;
  const handshake = new CloseHandshake({
    clock,
    // Asked through a function, not passed as a value, because the window can vanish in the middle
    // of a run.
    hasWindow: () => windowExists,
    sendAppClosing: () => calls.push(`appClosing@${at()}`),
    closeWindow: () => calls.push(`closeWindow@${at()}`),
    quit: () => calls.push(`quit@${at()}`),
    dismissBlockingMenu: () => calls.push('dismissMenu'),
  });
  for (const step of steps) {
    if (typeof step === 'number') clock.advance(step);
    else if (step === 'close') handshake.requestClose(false);
    else if (step === 'quit') handshake.requestClose(true);
    else if (step === 'ack') handshake.closeAck();
    else if (step === 'ready') handshake.closeReady();
    else if (step === 'cancel') handshake.closeCancelled();
    else {
      // The window is marked as gone before the handshake hears of it, so a look at hasWindow
      // during the reset gets the new state.
      windowExists = false;
      handshake.windowReset();
    }
  }
  // Menu dismissals are left out of `calls` to keep the table rows short; `all` keeps them for the
  // test about their order.
  return { calls: calls.filter((c) => c !== 'dismissMenu'), all: calls, handshake, clock };
}

describe('close handshake', () => {
  // Stands for "much later": long enough that a limit still running would have fired and added a
  // call.
  const TEN_MINUTES = 10 * 60 * 1000;
  // Rows expect four states: open, waiting for the page, acknowledged, and released. For example,
  // a close at 0 and another at 1000 tell the page twice, but only the second limit counts, so the
  // window closes at 1000 + CLOSE_LIMIT_MS and not at CLOSE_LIMIT_MS. Ready and cancel count only
  // while a close is held, and a cancel also forgets a pending quit.
  const table: { name: string; steps: Step[]; calls: string[]; state: string; quitting?: boolean }[] = [
    {
      name: 'no acknowledgement: closes at the limit after the held close',
      steps: ['close', CLOSE_LIMIT_MS - 1],
      calls: ['appClosing@0'], state: 'waiting',
    },
    {
      name: 'no acknowledgement: closes exactly at the limit',
      steps: ['close', CLOSE_LIMIT_MS],
      calls: ['appClosing@0', `closeWindow@${CLOSE_LIMIT_MS}`], state: 'released',
    },
    {
      name: 'a second close restarts the limit from itself',
      steps: ['close', 1000, 'close', CLOSE_LIMIT_MS - 1, 1],
      calls: ['appClosing@0', 'appClosing@1000', `closeWindow@${1000 + CLOSE_LIMIT_MS}`], state: 'released',
    },
    {
      name: 'acknowledged at 3999 ms: waits without limit',
      steps: ['close', 3999, 'ack', TEN_MINUTES],
      calls: ['appClosing@0'], state: 'acknowledged',
    },
    {
      name: 'acknowledged, then ready: the window closes',
      steps: ['close', 'ack', TEN_MINUTES, 'ready'],
      calls: ['appClosing@0', `closeWindow@${TEN_MINUTES}`], state: 'released',
    },
    {
      name: 'ready while quitting: the program quits',
      steps: ['quit', 'ack', 200, 'ready'],
      calls: ['appClosing@0', 'quit@200'], state: 'released',
    },
    {
      name: 'a page that never answers a quit: the program quits at the limit',
      steps: ['quit', CLOSE_LIMIT_MS],
      calls: ['appClosing@0', `quit@${CLOSE_LIMIT_MS}`], state: 'released',
    },
    {
      name: 'cancel keeps the window and drops the quit; the next close asks again',
      steps: ['quit', 'ack', 'cancel', TEN_MINUTES, 'close', 'ack', 'ready'],
      calls: ['appClosing@0', `appClosing@${TEN_MINUTES}`, `closeWindow@${TEN_MINUTES}`], state: 'released', quitting: false,
    },
    {
      name: 'cancel before acknowledging stops the limit',
      steps: ['close', 'cancel', TEN_MINUTES],
      calls: ['appClosing@0'], state: 'open',
    },
    {
      name: 'a stale ready with no close held is ignored',
      steps: ['ready', TEN_MINUTES],
      calls: [], state: 'open',
    },
    {
      name: 'a ready after a cancel is ignored (the user kept the window)',
      steps: ['close', 'ack', 'cancel', 'ready', TEN_MINUTES],
      calls: ['appClosing@0'], state: 'open',
    },
    {
      name: 'a stale cancel with no close held is ignored and keeps a later quit',
      steps: ['cancel', 'quit', 'ack', 'ready'],
      calls: ['appClosing@0', 'quit@0'], state: 'released',
    },
    {
      name: 'an acknowledgement with no close held changes nothing',
      steps: ['ack', 'close', CLOSE_LIMIT_MS],
      calls: ['appClosing@0', `closeWindow@${CLOSE_LIMIT_MS}`], state: 'released',
    },
    {
      name: 'a close after acknowledging is held again with a new limit',
      steps: ['close', 'ack', 5000, 'close', CLOSE_LIMIT_MS],
      calls: ['appClosing@0', 'appClosing@5000', `closeWindow@${5000 + CLOSE_LIMIT_MS}`], state: 'released',
    },
    {
      name: 'a close once released goes through without asking',
      steps: ['close', 'ready', 'close'],
      calls: ['appClosing@0', 'closeWindow@0', 'closeWindow@0'], state: 'released',
    },
    {
      name: 'a quit while a plain close is held makes the ready quit',
      steps: ['close', 'ack', 'quit', 'ack', 'ready'],
      calls: ['appClosing@0', 'appClosing@0', 'quit@0'], state: 'released',
    },
    {
      name: 'a new window starts open',
      steps: ['close', 'ready', 'windowGone'],
      calls: ['appClosing@0', 'closeWindow@0'], state: 'open',
    },
  ];

  it.each(table)('$name', ({ steps, calls, state, quitting }) => {
    const result = run(steps);
    expect(result.calls).toEqual(calls);
    expect(result.handshake.current).toBe(state);
    // Compared with undefined because false is itself an expected value; a plain truth test would
    // skip the one row that sets it.
    if (quitting !== undefined) expect(result.handshake.quitting).toBe(quitting);
  });

  it('quits at once when there is no window, and a plain close without a window does nothing', () => {
    expect(run(['close'], { window: false }).calls).toEqual([]);
    // With no window there is no page to wait for, so the quit comes at time 0 without an
    // appClosing.
    expect(run(['quit'], { window: false }).calls).toEqual(['quit@0']);
  });

  it('does not close a window that has already gone when the limit ends', () => {
    const clock = new FakeClock();
    let exists = true;
    const calls: string[] = [];
    const handshake = new CloseHandshake({
      clock, hasWindow: () => exists, sendAppClosing: () => undefined, dismissBlockingMenu: () => undefined,
      closeWindow: () => calls.push('close'), quit: () => calls.push('quit'),
    });
    handshake.requestClose(false);
    // The window disappears without a windowReset, so the limit keeps running. Whether there is a
    // window must therefore be asked again when it ends, not remembered from the request.
    exists = false;
    clock.advance(CLOSE_LIMIT_MS);
    expect(calls).toEqual([]);
  });

  it('dismisses an open blocking menu before telling the page', () => {
    // A blocking menu could keep the page from answering, so it has to be gone before the message
    // is sent.
    expect(run(['close']).all).toEqual(['dismissMenu', 'appClosing@0']);
  });

  it('leaves no timer running once acknowledged or finished', () => {
    // A timer left over after the acknowledgement would close the window while the user is still
    // deciding.
    expect(run(['close', 'ack']).clock.pending).toBe(0);
    // Ready may come without an acknowledgement before it; it must then clear the limit itself.
    expect(run(['close', 'ready']).clock.pending).toBe(0);
  });

  it('still holds the close when telling the page fails', () => {
    const clock = new FakeClock();
    const closed: string[] = [];
    const handshake = new CloseHandshake({
      clock, hasWindow: () => true, closeWindow: () => closed.push('close'), quit: () => closed.push('quit'),
      // The error must stay inside requestClose and must not stop the limit from being started, or
      // the window could no longer be closed by the user.
      sendAppClosing: () => { throw new Error('no page'); },
      dismissBlockingMenu: () => undefined,
      log: { error: () => undefined },
    });
    handshake.requestClose(false);
    // Nothing closes at once: a page that could not be told is handled like one that doesn't
    // answer, and the window goes when the limit ends.
    expect(closed).toEqual([]);
    clock.advance(CLOSE_LIMIT_MS);
    expect(closed).toEqual(['close']);
  });
});

describe('quit signals', () => {
  it('start a quit through the handshake', async () => {
    const { routeQuitSignals } = await import('../../../app/host/shell/close-routes');
    const listeners = new Map<string, () => void>();
    const asked: boolean[] = [];
    // A map takes the place of the process, so the listeners can be called directly and no real
    // signal reaches the test runner.
    routeQuitSignals((quit) => asked.push(quit), { on: (signal, listener) => listeners.set(signal, listener) });
    listeners.get('SIGTERM')!();
    listeners.get('SIGINT')!();
    // Both signals ask with true, the value that makes requestClose a quit and not a plain close.
    expect(asked).toEqual([true, true]);
  });
});
