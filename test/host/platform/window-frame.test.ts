// The window manager's frame read through xprop, against a scripted xprop.
import { expect, test } from 'vitest';
import { windowFrame } from '../../../app/host/platform/window-frame';
import type { ProgramRunner } from '../../../app/host/platform/zenity';

/**
 * Answers are looked up by the arguments joined with single spaces, so a key must match their
 * exact order. An unlisted question ends with code 1, and every question is noted in `asked`
 * before the lookup.
 */
const xprop = (answers: Record<string, string>, asked: string[] = []): ProgramRunner => async (program, args) => {
  asked.push(`${program} ${args.join(' ')}`);
  const out = answers[args.join(' ')];
  return out === undefined ? { code: 1, stdout: '', stderr: 'BadWindow' } : { code: 0, stdout: out, stderr: '' };
};

/**
 * Extents read left, right, top, bottom: "1, 1, 20, 5" becomes left 1, right 1, top 20, bottom 5.
 * For process 4242 the first listed window belongs to 77 and has to be passed over.
 */
const WINDOWS = {
  '-root _NET_CLIENT_LIST': '_NET_CLIENT_LIST(WINDOW): window id # 0x200003, 0x400002\n',
  '-id 0x200003 _NET_WM_PID _NET_FRAME_EXTENTS': '_NET_WM_PID(CARDINAL) = 77\n_NET_FRAME_EXTENTS(CARDINAL) = 4, 4, 30, 4\n',
  '-id 0x400002 _NET_WM_PID _NET_FRAME_EXTENTS': '_NET_WM_PID(CARDINAL) = 4242\n_NET_FRAME_EXTENTS(CARDINAL) = 1, 1, 20, 5\n',
};

test.each([
  ['the browser’s own window among others', WINDOWS, 4242, { left: 1, right: 1, top: 20, bottom: 5 }],
  ['no window of that process', WINDOWS, 9, null],
  ['a window not framed (yet)', { ...WINDOWS, '-id 0x400002 _NET_WM_PID _NET_FRAME_EXTENTS': '_NET_WM_PID(CARDINAL) = 4242\n_NET_FRAME_EXTENTS:  not found.\n' }, 4242, null],
  ['no window manager list', {}, 4242, null],
] as const)('%s', async (_, answers, pid, frame) => {
  expect(await windowFrame(pid, xprop(answers), { DISPLAY: ':9' })).toEqual(frame);
});

// The empty environment matters: the same windows would give a frame if DISPLAY were set.
test('without a display, xprop is not asked', async () => {
  const asked: string[] = [];
  expect(await windowFrame(4242, xprop(WINDOWS, asked), {})).toBeNull();
  expect(asked).toEqual([]);
});

test('a missing xprop answers null', async () => {
  // Rejects with code ENOENT, as Node reports a program it cannot start.
  const missing: ProgramRunner = async () => { throw Object.assign(new Error('spawn xprop ENOENT'), { code: 'ENOENT' }); };
  expect(await windowFrame(4242, missing, { DISPLAY: ':9' })).toBeNull();
});
