// Album matching: title normal forms, scores, the one-to-one pairing and the release quality.
import { describe, expect, test } from 'vitest';
import { clean, loose, match, score, songNames, strip, titleScore, versionOf, words } from '../../../app/src/js/edits/matching';
import type { ReleaseTrack } from '../../../app/src/js/bridge/types';

/**
 * The arguments run title, seconds, disc, number. Seconds of 0 mean an unknown length, which
 * leaves a score unchanged.
 */
const tr = (title: string, secs = 0, disc = 1, n = 1): ReleaseTrack => ({ title, secs, disc, n });

describe('normal forms', () => {
  // The result is not trimmed: cutting a bracket or a featuring part leaves the space before it,
  // and '&' becomes ' and ' between the spaces already there, hence the double ones. Suffixes and
  // 'ft' must be whole words, so 'Lively' and 'Left' survive.
  test.each([
    ['Love Song (Remastered 2011)', 'love song '],
    ['Café del Mar [Live]', 'cafe del mar '],
    ['Intro - Live', 'intro'],
    ['Intro - 2011 Remastered Version', 'intro'],
    ['Yesterday - Remaster', 'yesterday'],
    ['Song - Lively Mix', 'song - lively mix'],
    ['Song feat. Someone', 'song '],
    ['Song ft Someone', 'song '],
    ['Left Behind', 'left behind'],
    ['Rock & Roll', 'rock  and  roll'],
    ['', ''],
  ])('strip(%j) = %j', (input, out) => expect(strip(input)).toBe(out));

  test('loose keeps letters and digits of any script; words only longer pieces', () => {
    expect(loose('Hello!')).toBe('hello');
    // The bracketed part goes before the remaining characters are joined, so 'Tokyo' leaves no
    // trace while the 2 after it stays.
    expect(loose('東京 (Tokyo) 2')).toBe('東京2');
    // The pieces 'A' and 'B' have one character and are dropped; 'of' has two and is kept.
    expect([...words('A B-side of 東京')]).toEqual(['side', 'of', '東京']);
  });

  // Only the exact spelling 'Unknown' counts as missing. A lone space is passed through untrimmed,
  // and a number becomes text.
  test.each([
    [null, ''], [undefined, ''], ['Unknown', ''], ['unknown', 'unknown'], [' ', ' '], [3, '3'],
  ])('clean(%j) = %j', (input, out) => expect(clean(input)).toBe(out));
});

describe('songNames', () => {
  // A real title comes first, followed by the file name without its extension and leading track
  // number. A name holding ' - ' also yields its last part, so '03 - Artist - Title.mp3' offers
  // both 'Artist - Title' and 'Title' to the scoring.
  test.each([
    [{ title: '', localPath: '/m/03 - Artist - Title.mp3' }, ['Artist - Title', 'Title']],
    [{ title: 'Unknown', localPath: 'C:\\m\\07. Song.flac' }, ['Song']],
    [{ title: 'Real', localPath: '/m/12_Track.ogg' }, ['Real', 'Track']],
    [{ title: '', localPath: '/m/01)Name.mp3' }, ['Name']],
    // numbers that are the title itself stay whole
    [{ title: '', localPath: '/m/1979.mp3' }, ['1979']],
    [{ title: '', localPath: '/m/911.mp3' }, ['911']],
    [{ title: '', localPath: '/m/05 1979.mp3' }, ['1979']],
    [{ title: '', localPath: '/m/no extension' }, ['no extension']],
    [{ title: 'Only title' }, ['Only title']],
  ])('%j → %j', (song, names) => expect(songNames(song)).toEqual(names));
});

describe('titleScore', () => {
  // Equal normal forms score 1. 'Stay' inside 'Stay With Me' scores 0.85, but being contained is
  // not enough for the shorter 'Run', which gets the word share: 0.8 times one shared word out of
  // two, 0.4. 'Blue Night' shares two of three words. Titles with nothing left after normalising
  // score 0 even against each other, so '!!!' and '???' do not pair.
  test.each([
    ['Hello', 'hello!', 1],
    ['Love Song', 'Love Song (Remastered 2011)', 1],
    ['Déjà Vu', 'Deja Vu', 1],
    ['Rock & Roll', 'Rock and Roll', 1],
    ['Song', 'Song (feat. Ana Sol)', 1],
    ['Stay', 'Stay With Me', 0.85],
    ['Run', 'Run Away', 0.4],
    ['A B', 'A C', 0],
    ['Blue Night', 'Night Blue Sky', 0.8 * 2 / 3],
    ['東京', '東京', 1],
    ['Intro', 'Intro – Live', 0.85],
    ['', 'Anything', 0],
    ['!!!', '???', 0],
  ])('%j against %j = %d', (a, b, s) => expect(titleScore(a, b)).toBeCloseTo(s, 10));
});

describe('versionOf', () => {
  // The words come out sorted and without repeats, so two titles can be compared as plain strings
  // whatever order their tags had: '[Club Mix] (Radio Edit)' gives 'club edit mix radio'.
  // Remaster, featuring and edition tags add nothing, and a tail after a dash counts only if it
  // holds a version word, which is why 'Part Two' and 'Unmixed' give an empty result.
  test.each([
    ['Song', ''],
    ['Song (2011 Remaster)', ''],
    ['Song (feat. X)', ''],
    ['Song [with Orchestra]', ''],
    ['Song (EDM)', 'edm'],
    ['Song [Club Mix] (Radio Edit)', 'club edit mix radio'],
    ['Blue Night - Acoustic Version', 'acoustic'],
    ['Blue Night (Club Mix) [Live]', 'club live mix'],
    ['Blue Night – Live at Home', 'at home live'],
    ['Blue Night - Part Two', ''],
    ['Mixed Feelings - Unmixed', ''],
    ['Song (Deluxe Edition) - Remix', 'remix'],
    ['Song (Live) (Live)', 'live'],
  ])('%j → %j', (title, v) => expect(versionOf(title)).toBe(v));
});

describe('score', () => {
  test('another version of the same piece loses 0.25', () => {
    // The titles reduce to the same 'intro' and score 1, then lose 0.25 because only one side is
    // marked live.
    expect(score({ title: 'Intro' }, tr('Intro - Live'))).toBeCloseTo(0.75);
    expect(score({ title: '', localPath: '/m/01 Intro.mp3' }, tr('Intro (Live)'))).toBeCloseTo(1); // no title: no version test
  });

  // The steps by difference: 2 s adds 0.2, 4 s adds 0.1, 12 s and exactly 20 s change nothing, and
  // 21 s takes off 0.3. A track length of 0 is unknown and must not be read as 200 s apart.
  test.each([
    [202, 1.2], [204, 1.1], [212, 1], [221, 0.7], [0, 1], [180, 1], [179, 0.7],
  ])('a 200 s song against a track of %d s scores %d', (secs, s) => {
    expect(score({ title: 'Song', duration: 200 }, tr('Song', secs))).toBeCloseTo(s, 10);
  });

  test('a song without a length changes nothing', () => {
    expect(score({ title: 'Song', duration: 0 }, tr('Song', 200))).toBe(1);
  });
});

describe('match', () => {
  test('a tie goes to the song listed first; the other may take another track', () => {
    // Both tracks reduce to 'song', so all four pairs score the same and only the order of songs
    // and tracks decides.
    const r = match([{ title: 'Song' }, { title: 'Song' }], { tracks: [tr('Song'), tr('Song (Remastered)')] });
    expect(r.list.map((m) => m?.j)).toEqual([0, 1]);
    const single = match([{ title: 'Song' }, { title: 'Song' }], { tracks: [tr('Song')] });
    // An unpaired song keeps its place in the list as null, so the list stays parallel to the
    // songs.
    expect(single.list.map((m) => m?.j ?? null)).toEqual([0, null]);
  });

  test('the best pair wins over the order of songs', () => {
    // 'Stay' scores 0.85 against the track and 'Stay With Me' scores 1. Pairs are taken by score,
    // so the first song cannot claim the track merely by being asked first.
    const r = match([{ title: 'Stay' }, { title: 'Stay With Me' }], { tracks: [tr('Stay With Me')] });
    expect(r.list.map((m) => m?.j ?? null)).toEqual([null, 0]);
  });

  test('the length fallback pairs only with exactly one free track within 1 s', () => {
    const tracks = [tr('Alpha', 100), tr('Beta', 200), tr('Gamma', 200.5)];
    // No title resembles 'xyz', so only the length is left: Alpha is 0.8 s away and the others
    // about 100 s. Such a pair gets the fixed score 0.6 and the `byLength` mark.
    const one = match([{ title: 'xyz', duration: 100.8 }], { tracks });
    expect(one.list[0]).toMatchObject({ j: 0, score: 0.6, byLength: true });
    // Beta is 0 s away and Gamma 0.5 s. Two candidates within a second make the length ambiguous,
    // so even the exact one is refused.
    const two = match([{ title: 'xyz', duration: 200 }], { tracks });
    expect(two.list[0]).toBeNull();
    // a later song sees the track taken by an earlier one
    const chain = match([{ title: 'q', duration: 100 }, { title: 'r', duration: 100.5 }], { tracks });
    expect(chain.list.map((m) => m?.j ?? null)).toEqual([0, null]);
  });

  test('a score above 1 is stored as 1', () => {
    // The raw score is 1.2, from an equal title and a length 1 s apart.
    expect(match([{ title: 'Song', duration: 200 }], { tracks: [tr('Song', 201)] }).list[0]?.score).toBe(1);
  });

  // Ten of ten gives 1 plus 0.05 for equal counts, while two surplus tracks lose that bonus. With
  // no songs and no tracks the result is the bonus alone, not the NaN of a division by zero.
  test.each([
    [10, 10, 1.05], [10, 12, 1], [0, 0, 0.05], [0, 3, 0],
  ])('%d songs against %d tracks, all paired at 1: quality %d', (songs, tracks, q) => {
    // With twelve tracks, 'Title number 1' also resembles 'Title number 10'. The exact pairs must
    // be taken first for every song to end at 1.
    const release = { tracks: Array.from({ length: tracks }, (_, k) => tr(`Title number ${k}`, 0, 1, k + 1)) };
    const list = Array.from({ length: songs }, (_, k) => ({ title: `Title number ${k}` }));
    const r = match(list, release);
    expect(r.quality).toBeCloseTo(q, 10);
    expect(r.list).toHaveLength(songs);
  });

  test('two discs: `of` counts the pair’s disc, `discs` the highest; a missing disc counts as 1', () => {
    const release = { tracks: [tr('One', 0, 0, 1), tr('Two', 0, 1, 2), tr('Three', 0, 2, 1), tr('Four', 0, 2, 2), tr('Five', 0, 2, 3)] };
    // 'Five' is index 4 in the flat track list but number 3 of the 3 on disc 2. 'One' has disc 0
    // and is counted together with 'Two', so its `of` is 2.
    const r = match([{ title: 'Five' }, { title: 'One' }], release);
    expect(r.list[0]).toMatchObject({ j: 4, of: 3, discs: 2, tr: { n: 3, disc: 2 } });
    expect(r.list[1]).toMatchObject({ j: 0, of: 2, discs: 2 });
    expect(match([], { tracks: [] }).list).toEqual([]);
  });

  test('punctuation, featuring and remaster suffixes pair an album in any order', () => {
    const release = {
      tracks: [tr('Hello!', 181), tr('Rock and Roll (2011 Remaster)', 240), tr('Stay With Me (feat. Ana Sol)', 200), tr('Intro - Live', 60)],
    };
    // The second song has no title, so its name comes from the file, where the last part, 'Intro
    // (Live)', reduces to 'intro'. Its leading 04 is not used as a position. All lengths are 1 s
    // off, which lifts the raw scores above 1.
    const songs = [
      { title: 'Stay With Me', duration: 201 },
      { title: '', localPath: '/m/04 - Band - Intro (Live).mp3', duration: 61 },
      { title: 'hello', duration: 180 },
      { title: 'Rock & Roll', duration: 239 },
    ];
    const r = match(songs, release);
    expect(r.list.map((m) => m?.j)).toEqual([2, 3, 0, 1]);
    // Four pairs stored at 1 each average 1, and equal counts add 0.05. Without the cap on each
    // score the quality would come out higher.
    expect(r.quality).toBeCloseTo(1.05);
  });
});
