// The engine's attribute readings, times and bitmap-font cells.
import { describe, expect, it } from 'vitest';
import { bool, fmtTime, glyphPos, GLYPH_ROWS, insideOf, int, lc, rgbCss } from '../../../app/src/js/wal/wal-engine-util';

describe('attribute readings', () => {
  // Reading stops at the first character that is no digit, so "0x10" gives 0. Fractions are cut
  // towards zero, -3.5 becoming -3, and text without a number, undefined and NaN give the default.
  it.each([
    [' -12ab', undefined, -12], ['abc', 5, 5], ['0x10', undefined, 0], ['12.7', undefined, 12], ['+7', undefined, 7],
    ['', 3, 3], [undefined, 4, 4], [12.9, undefined, 12], [-3.5, undefined, -3], [Number.NaN, 9, 9],
  ])('int(%j, %j) is %j', (v, d, want) => {
    expect(int(v, d)).toBe(want);
  });

  // "no" counts as true: it is "false" in either case and zero that turn a value off here. Empty
  // text and undefined give the default.
  it.each([
    ['False', undefined, false], ['no', undefined, true], ['', true, true], [undefined, true, true], ['0', true, false],
    ['1', false, true], [0, true, false],
  ])('bool(%j, %j) is %j', (v, d, want) => {
    expect(bool(v, d)).toBe(want);
  });

  it('lc and rgbCss', () => {
    expect([lc('MaIn'), lc(undefined), lc(null)]).toEqual(['main', '', '']);
    // Colour parts are held within 0 to 255, so 300 becomes 255 and -1 becomes 0.
    expect([rgbCss([1, 2, 3]), rgbCss([300, -1, 2], 0.5), rgbCss(null)]).toEqual(['rgb(1, 2, 3)', 'rgba(255, 0, 2, 0.5)', null]);
  });
});

describe('times', () => {
  // Minutes are not folded into hours: 3725 seconds are 62 minutes and 5 seconds. The flag pads
  // the minutes to two digits.
  it.each([[59.9, false, '0:59'], [600, true, '10:00'], [65, true, '01:05'], [-5, false, '0:00'], [3725, false, '62:05'], ['x', false, '0:00']])(
    'fmtTime(%j, %j) is %s', (sec, pad, want) => {
      expect(fmtTime(sec, pad)).toBe(want);
    });
});

describe('bitmap-font cells', () => {
  it('three rows of 31, 31 and 5 cells', () => {
    expect(GLYPH_ROWS.map((r) => r.length)).toEqual([31, 31, 5]);
  });

  // A cell is column first, then row. Letters share one cell for both cases, and a character
  // without a cell gives null.
  it.each([['a', [0, 0]], ['Z', [25, 0]], ['å', [0, 2]], [' ', [28, 0]], ['"', [26, 0]], ['@', [27, 0]], ['0', [0, 1]],
    ['\u2026', [10, 1]], [':', [12, 1]], ['#', [30, 1]], ['*', [4, 2]], ['~', null]])('%j sits in %j', (ch, cell) => {
    expect(glyphPos(ch)).toEqual(cell);
  });
});

describe('insideOf', () => {
  it('an object is inside itself and its ancestors, nothing else', () => {
    const root = { parent: null };
    const mid = { parent: root };
    const leaf = { parent: mid };
    const other = { parent: root };
    expect([insideOf(leaf, leaf), insideOf(leaf, root), insideOf(leaf, other), insideOf(leaf, null)]).toEqual([true, true, false, false]);
  });
});
