// The deck's small rules, as plain functions.
import { describe, expect, it, vi } from 'vitest';
import { drawerWindowSize } from '../../app/src/js/deck/drawers';
import { fmt } from '../../app/src/js/deck/lcd';
import { normaliseGain } from '../../app/src/js/deck/eq';
import { angleFor } from '../../app/src/js/deck/arm';
import { nextIndex } from '../../app/src/js/deck/transport';
import { vuApproach, vuTarget } from '../../app/src/js/deck/vu';
import { wholePercent } from '../../app/src/js/deck/themes';
import { layOver } from '../../app/src/js/deck/prefs';
import { runSteps } from '../../app/src/js/startup/restore';
import { isSkinPath } from '../../app/src/js/startup/opened';

// The rows imply a base window of 930 × 960 at 100 %: an open playlist adds 600 to the width, an
// open equaliser 80 to the height, and the scale applies to the sum.
describe('window size for the drawers', () => {
  it.each([
    [100, false, false, 930, 960], [100, true, false, 1530, 960], [100, false, true, 930, 1040], [100, true, true, 1530, 1040],
    [75, false, false, 698, 720], [75, true, false, 1148, 720], [75, false, true, 698, 780], [75, true, true, 1148, 780],
    [50, false, false, 465, 480], [50, true, false, 765, 480], [50, false, true, 465, 520], [50, true, true, 765, 520],
  ])('at %i %% (playlist %s, equaliser %s) is %i × %i', (scale, pl, eq, width, height) => {
    // The call takes the scale last, unlike the row. A half pixel goes up: 930 × 0.75 = 697.5 must
    // give 698.
    expect(drawerWindowSize(pl, eq, scale)).toEqual({ width, height });
  });
});

// Seconds are cut, not rounded, and minutes run past 59 with no hours field, so 6000 s reads
// 100:00.
it.each([[0, '00:00'], [59.9, '00:59'], [61, '01:01'], [6000, '100:00'], [NaN, '00:00'], [undefined, '00:00']])(
  'fmt(%s) is %s', (s, text) => expect(fmt(s as number)).toBe(text));

// Gains are held to ±12 in steps of 0.5. Infinity counts as no number and gives 0, not 12. The
// -0.2 row also rules out a negative zero, since toBe tells -0 from 0.
it.each([[13, 12], [-12.3, -12], [0.26, 0.5], [0.24, 0], [-0.2, 0], ['abc', 0], ['3.5', 3.5], [null, 0], [Infinity, 0]])(
  'a gain of %s sits on its slider as %s', (v, g) => expect(normaliseGain(v)).toBe(g));

// The arm sweeps 25.5° from -4.8°, so halfway is -4.8 + 12.75 = 7.95. Positions outside 0 to 1
// stop at the ends.
it.each([[-0.1, -4.8], [0, -4.8], [0.5, 7.95], [1, 20.7], [1.5, 20.7], [NaN, -4.8]])(
  'position %s puts the arm at %s°', (p, a) => expect(angleFor(p)).toBeCloseTo(a, 10));

describe('moving on', () => {
  // Null means playback stops, and repeat "one" wins over shuffle.
  it.each([
    [4, 5, 'none', false, null], [4, 5, 'all', false, 0], [2, 5, 'none', false, 3], [2, 5, 'one', false, 2], [2, 5, 'one', true, 2],
  ])('from %i of %i with repeat %s, shuffle %s', (track, n, repeat, shuffle, next) => {
    expect(nextIndex(track, n, repeat, shuffle)).toBe(next);
  });
  it('shuffle picks any index, the current one included, and never stops', () => {
    // The random source is passed in: 0.999 of 5 songs falls on index 4, the song already playing.
    expect(nextIndex(4, 5, 'none', true, () => 0.999)).toBe(4);
    expect(nextIndex(4, 5, 'none', true, () => 0)).toBe(0);
  });
});

it.each([[150, 100], [-5, 0], ['x', 0], ['42.9', 42], [70, 70]])('a shadow value of %s applies %i', (v, p) => expect(wholePercent(v)).toBe(p));

it('lays stored options over the defaults without touching the prototype', () => {
  const target: Record<string, unknown> = { autosavePlaylist: false };
  // JSON.parse makes "__proto__" an own key, which an object literal would not. Copying it by
  // plain assignment would swap the target's prototype.
  layOver(target, JSON.parse('{"__proto__": {"polluted": true}, "autosavePlaylist": true, "constructor": 1}'));
  expect(target).toEqual({ autosavePlaylist: true });
  expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

it('a failing restore step is reported and the later steps still run, in order', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const ran: string[] = [];
  // The name is recorded before the throw, so a failing step still shows in the order.
  const step = (name: string, fail = false) => ({ name, run: async () => { ran.push(name); if (fail) throw new Error('down'); } });
  expect(await runSteps([step('a'), step('b', true), step('c')])).toEqual(['b']);
  expect(ran).toEqual(['a', 'b', 'c']);
  expect(warn).toHaveBeenCalledOnce();
  warn.mockRestore();
});

it.each([['a.wal', true], ['A.WaL', true], ['a.wal.mp3', false], ['wal', false]])('%s is a skin file: %s', (p, yes) => expect(isSkinPath(p)).toBe(yes));

describe('meter levels', () => {
  const flat = (v: number) => new Array(256).fill(v);
  // Samples rest at 128, so 96 is a peak of 32 / 128 = 0.25 and 0 is a peak of 1. The latter would
  // give √0.7 × 130 ≈ 108.8 and is capped at 100.
  it.each([
    ['silence', flat(0), flat(128), 0],
    ['a full-scale peak with an empty spectrum', flat(0), [...flat(128).slice(1), 0], 100],
    ['a quarter-scale peak', flat(0), [...flat(128).slice(1), 96], Math.sqrt(0.7 * 0.25) * 130],
  ])('%s gives a target of %s', (_name, spectrum, wave, target) => {
    expect(vuTarget(spectrum, wave)).toBeCloseTo(target as number, 6);
  });
  it('rises by 0.6 of the gap and falls by 0.1 of it', () => {
    expect(vuApproach(0, 50)).toBeCloseTo(30, 10);
    expect(vuApproach(50, 0)).toBeCloseTo(45, 10);
  });
});
