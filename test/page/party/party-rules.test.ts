// Party mode's pure rules: its clock text and its stored preferences.
import { describe, expect, it } from 'vitest';
import { fmtT } from '../../../app/src/js/party/time-text';
import { loadPartyPrefs, savePartyPrefs, PARTY_PREFS_KEY } from '../../../app/src/js/party/prefs';
import { batteryLook } from '../../../app/src/js/party/battery';
import { pickAccent } from '../../../app/src/js/party/cover-look';

describe('time text', () => {
  // Seconds are cut off, not rounded, so 59.99 still reads 0:59. Minutes gain a leading zero only
  // once there is an hour: 3725 is 1 h, 2 min and 5 s.
  it.each([
    [0, '0:00'], [65, '1:05'], [3725, '1:02:05'], [59.99, '0:59'], [-3, '0:00'], [undefined, '0:00'], [Number.NaN, '0:00'],
  ])('%s s reads %s', (s, text) => expect(fmtT(s)).toBe(text));
});

describe('stored preferences', () => {
  // Null leaves the key unset, so getItem answers null as real web storage does. The map is handed
  // out too, so a test can read the raw text a save wrote.
  const store = (text: string | null) => {
    const kept = new Map<string, string>();
    if (text !== null) kept.set(PARTY_PREFS_KEY, text);
    return { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => { kept.set(k, v); }, kept };
  };

  it('fills the defaults and keeps keys it does not know through a save', () => {
    const s = store('{"vis":"wave","later":{"x":1}}');
    const prefs = loadPartyPrefs(s);
    expect(prefs).toMatchObject({ vis: 'wave', lyrics: true, queue: true, startInParty: false, bg: 'cover', words: true });
    savePartyPrefs(prefs, s);
    expect(JSON.parse(s.kept.get(PARTY_PREFS_KEY)!).later).toEqual({ x: 1 });
  });

  // Text that fails to parse, JSON of the wrong shape and a missing key must all fall back alike,
  // without throwing.
  it.each([['not json', '{oops'], ['an array', '[1]'], ['nothing', null]])('leaves the defaults for %s', (_l, text) => {
    expect(loadPartyPrefs(store(text)).vis).toBe('bars');
  });

  it('ignores a storage that refuses the write', () => {
    expect(() => savePartyPrefs(loadPartyPrefs(store(null)), { setItem: () => { throw new Error('full'); } })).not.toThrow();
  });
});

describe('battery display', () => {
  // A full battery on the charger with no time left counts as no battery at all. At 15 % the low
  // flag depends on charging, and 64.6 rounds up to 65.
  it.each([
    ['no status', undefined, undefined],
    ['a desktop (full, charging, no time left)', { level: 1, charging: true, chargingTime: 0 }, undefined],
    ['a laptop at 15 % on battery', { level: 0.15, charging: false, chargingTime: Infinity }, { percent: 15, charging: false, low: true }],
    ['a laptop charging at 15 %', { level: 0.15, charging: true, chargingTime: 3000 }, { percent: 15, charging: true, low: false }],
    ['a laptop at 64.6 %', { level: 0.646, charging: false, chargingTime: Infinity }, { percent: 65, charging: false, low: false }],
  ])('%s', (_l, status, look) => expect(batteryLook(status)).toEqual(look));
});

describe('accent from a cover', () => {
  // Builds flat RGBA data, n opaque pixels of one colour.
  const fill = (rgb: number[], n = 4) => Array.from({ length: n }, () => [...rgb, 255]).flat();
  // Lifting scales the colour until its strongest channel is 200, so 100 doubles. Greys, white and
  // black carry no hue and give the default 0, 200, 255.
  it.each([
    ['pure red', fill([255, 0, 0]), [255, 0, 0]],
    ['dark red, lifted', fill([100, 0, 0]), [200, 0, 0]],
    ['grey', fill([128, 128, 128]), [0, 200, 255]],
    ['white (exactly 0.6)', fill([255, 255, 255]), [0, 200, 255]],
    ['black', fill([0, 0, 0]), [0, 200, 255]],
    ['the first of equals wins', [...fill([0, 255, 0], 1), ...fill([0, 0, 255], 1)], [0, 255, 0]],
  ])('%s', (_l, pixels, rgb) => expect(pickAccent(pixels)).toEqual(rgb));
});
