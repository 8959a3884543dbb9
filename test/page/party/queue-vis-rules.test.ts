// Party mode's queue and visualiser rules: which songs the queue lists, moving a song to play next,
// the count line, and the visualiser's surface scale, bass bins, bands, heights and peaks.
import { describe, expect, it } from 'vitest';
import { countText, moveAfterCurrent, queueIndices } from '../../../app/src/js/party/queue-order';
import { fmtT } from '../../../app/src/js/party/time-text';
import { BARS, barBins, barHeight, barLevel, bassBins, bassOf, nextPeak, surfaceScale } from '../../../app/src/js/party/vis-math';

/**
 * Makes n songs; f may override fields by index, so a test spells out only what matters to it.
 */
const songs = (n: number, f: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ title: `Song ${i}`, artist: 'Band', album: 'LP', duration: 60, ...f(i) }));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the songs the queue lists', () => {
  // The columns are the playlist, the current index (-1 for none), the repeat mode and the indices
  // expected. Only repeat "all" wraps round to the songs before the current one, and the limit of
  // 60 includes the current song.
  it.each([
    ['up next starts at the current song', songs(10), 3, 'none', range(3, 10)],
    ['up next from the first song when none is current', songs(5), -1, 'none', range(0, 5)],
    ['the last song with repeat none lists it alone', songs(5), 4, 'none', [4]],
    ['the last song with repeat one lists it alone', songs(5), 4, 'one', [4]],
    ['the last song with repeat all wraps through the whole list', songs(5), 4, 'all', [4, 0, 1, 2, 3]],
    ['100 songs on up next list 60', songs(100), 0, 'none', range(0, 60)],
    ['wrapping never lists a song twice', songs(3), 1, 'all', [1, 2, 0]],
    ['an empty playlist lists nothing', [], -1, 'all', []],
  ] as const)('%s', (_l, tracks, track, repeat, expected) => {
    expect(queueIndices(tracks, track, repeat, 'next', '')).toEqual(expected);
  });

  it('all tracks lists the first 1500 whatever is current', () => {
    // With song 1900 current, the list still ends at 1499, so the current song is not in it.
    expect(queueIndices(songs(2000), 1900, 'all', 'all', '')).toEqual(range(0, 1500));
    expect(queueIndices(songs(7), 3, 'none', 'all', '')).toEqual(range(0, 7));
  });

  it('a search looks at artist, title and album on either tab, case-blind, at most 400', () => {
    // Odd songs match by title and album, even ones by artist. All 1000 match, so 400 can only be
    // the limit; the blanks around the search word are ignored.
    const list = songs(1000, (i) => (i % 2 ? { album: 'Blue Night', title: `night ${i}` } : { artist: 'NIGHTSHADE' }));
    expect(queueIndices(list, 0, 'none', 'next', '  NIGHT ').length).toBe(400);
    // Fields may be missing, even all of them. Beta is found although it comes before the current
    // song, so a search covers the whole playlist.
    const small = [{ title: 'Alpha', artist: 'X' }, { title: 'Beta', album: 'Greek Letters' }, { title: 'gamma' }, {}];
    expect(queueIndices(small, 2, 'none', 'next', 'letters')).toEqual([1]);
    expect(queueIndices(small, 2, 'none', 'all', 'GAMMA')).toEqual([2]);
    expect(queueIndices(small, 2, 'none', 'all', 'zzz')).toEqual([]);
    // the words are joined by single spaces, so a search may span two of them
    expect(queueIndices(small, 2, 'none', 'all', 'x alpha')).toEqual([0]);
  });
});

describe('moving a song to play next', () => {
  // The move changes the array in place, so each case needs a fresh one.
  const list = () => ['a', 'b', 'c', 'd', 'e'];
  // In the first case d is current at 3. Taking b out from place 1 shifts d to 2, and b goes in at
  // 3. The result is the current song's new index, so -1 means that nothing is current, while null
  // means that nothing was moved.
  it.each([
    ['a song before the current one goes after it; the index follows the current song', 3, 1, ['a', 'c', 'd', 'b', 'e'], 2],
    ['the song just before the current one', 3, 2, ['a', 'b', 'd', 'c', 'e'], 2],
    ['a song after the current one', 1, 4, ['a', 'b', 'e', 'c', 'd'], 1],
    ['nothing current: the song goes to the start', -1, 3, ['d', 'a', 'b', 'c', 'e'], -1],
  ] as const)('%s', (_l, track, from, order, current) => {
    const tracks = list();
    const playing = tracks[track];
    expect(moveAfterCurrent(tracks, track, from)).toBe(current);
    expect(tracks).toEqual(order);
    if (track >= 0) expect(tracks[current]).toBe(playing);
  });

  it.each([['the current song', 2], ['a place past the end', 5], ['a negative place', -1]])('%s moves nothing', (_l, from) => {
    const tracks = list();
    expect(moveAfterCurrent(tracks, 2, from)).toBeNull();
    expect(tracks).toEqual(list());
  });
});

describe('the count line', () => {
  // Lengths of zero or missing still count as tracks but add no time: 3000 + 725 = 3725 s, which
  // reads 1:02:05.
  it.each([
    [[], ''],
    [[{ duration: 200 }], '1 track · 3:20'],
    [[{ duration: 3000 }, { duration: 725 }, { duration: 0 }, {}], '4 tracks · 1:02:05'],
  ])('%j reads "%s"', (tracks, text) => expect(countText(tracks, fmtT)).toBe(text));
});

describe('the visualiser', () => {
  // The density is used as it is until the surface would be wider than 2560 pixels. At 1280 wide,
  // density 2 just fits; at 3840 the scale drops below 1. A missing density counts as 1, and a
  // width of 0 keeps the density.
  it.each([
    [2560, 2, 1],
    [1280, 2, 2],
    [1920, 1, 1],
    [1920, 3, 2560 / 1920],
    [3840, 1, 2560 / 3840],
    [1000, undefined, 1],
    [0, 2, 2],
  ])('a window %d wide at density %s draws at scale %d', (w, dpr, k) => expect(surfaceScale(w, dpr)).toBeCloseTo(k, 10));

  it('takes the bass from bins 3 to 13 at 44 100 Hz and 3 to 11 at 48 000 Hz', () => {
    // The second number is exclusive, so 14 means that bin 13 is the last one read.
    expect(bassBins(44100)).toEqual([3, 14]);
    expect(bassBins(48000)).toEqual([3, 12]);
    const freq = new Uint8Array(2048);
    freq[14] = 255; // just above the range
    freq[2] = 255; // just below it
    freq[8] = 102;
    // 102 / 255 is 0.4 although the other bins in the range are 0, so the bass is the loudest bin
    // and not an average.
    expect(bassOf(freq, bassBins(44100))).toBeCloseTo(0.4, 10);
  });

  it('splits 40 Hz to 16 kHz into 84 log-spaced bands whose bins touch', () => {
    const bins = barBins(44100);
    // One bin is about 10.77 Hz wide. Each band's edge is the last one times 400 to the power
    // 1/84, 400 being 16000 / 40, so bar 0 reads bins 3 to 4.
    const bw = 44100 / 4096;
    expect(bins).toHaveLength(BARS);
    expect(bins[0]).toEqual([Math.floor(40 / bw), Math.ceil((40 * 400 ** (1 / 84)) / bw)]);
    expect(bins[83]).toEqual([Math.floor((40 * 400 ** (83 / 84)) / bw), Math.ceil(16000 / bw)]);
    for (let k = 1; k < BARS; k++) expect(bins[k]![0]).toBeLessThanOrEqual(bins[k - 1]![1]);
    // 1 kHz (bin 92) is read by bar 45, and by bar 44's rounded-up upper edge
    expect(bins.map(([lo, hi], k) => (lo <= 92 && 92 <= hi ? k : -1)).filter((k) => k >= 0)).toEqual([44, 45]);
  });

  it('averages a bar over both end bins, counting bins past the last as 0', () => {
    const freq = new Uint8Array(2048).fill(255);
    expect(barLevel(freq, [10, 12])).toBe(1);
    // Four bins are asked for, but only 2046 and 2047 exist: two full ones out of four give 0.5.
    expect(barLevel(freq, [2046, 2049])).toBe(0.5);
  });

  it('curves and lifts the heights, never under 2 pixels; peaks fall 0.8 % a frame down to their bar', () => {
    expect(barHeight(0, 0, 300)).toBe(2);
    // The lift grows evenly from 0.75 at the left to 1.35 at index 84, and is 1.05 halfway. A loud
    // bar on the right may thus be taller than the 300 given.
    expect(barHeight(1, 0, 300)).toBeCloseTo(225, 10);
    expect(barHeight(1, 84, 300)).toBeCloseTo(405, 10);
    expect(barHeight(0.5, 42, 300)).toBeCloseTo(0.5 ** 1.6 * 1.05 * 300, 10);
    // The fall is 0.8 % of the full height, not of the peak: 200 - 2.4 = 197.6. From 51 it would
    // reach 48.6, so the bar at 50 stops it, and a taller bar lifts the peak at once.
    expect(nextPeak(200, 50, 300)).toBeCloseTo(197.6, 10);
    expect(nextPeak(51, 50, 300)).toBe(50);
    expect(nextPeak(10, 120, 300)).toBe(120);
  });
});
