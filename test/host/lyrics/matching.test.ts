/*
 * Checks how song titles are reduced to comparable text, how that text forms a cache key, and how
 * the best record is picked from a list of lyrics candidates. Normalising strips a title to its
 * bare name, while the version words are taken out separately; the key joins both, and the choice
 * uses them to keep a live take apart from the studio one. Everything works on literal values,
 * except that the sha1sum program confirms the file name.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lyricsCacheFile, lyricsCacheKey } from '../../../app/host/lyrics/cache';
import { pickBestLyricsMatch, type LrclibRecord } from '../../../app/host/lyrics/match';
import { normForMatch, versionOf } from '../../../app/host/lyrics/normalise';

describe('normForMatch', () => {
  // Closed brackets go with their contents, and a featuring word cuts off the rest only when it
  // stands alone, so Defeat and Left stay whole. Other punctuation becomes a space, runs of which
  // shrink to one.
  it.each([
    ['Blue Night (Live) [2011]', 'blue night'],
    ['Blue Night feat. Mo & Jo', 'blue night'],
    ['Blue Night ft Mo', 'blue night'],
    ['Defeat X', 'defeat x'],
    ['Left Right', 'left right'],
    ['feat.Mo', 'feat mo'], // "feat." not followed by white space is no featuring
    ["Don't   Stop!!", 'don t stop'],
    ['Καλή Νύχτα', 'καλή νύχτα'],
    ['夜に駆ける', '夜に駆ける'],
    ['Song (unclosed', 'song unclosed'],
    [undefined, ''],
  ])('%j → %j', (input, out) => expect(normForMatch(input)).toBe(out));
});

describe('versionOf', () => {
  // The version words come out sorted and without repeats, so the order in the title does not
  // matter: Club Mix plus Live gives "club live mix". Years, remaster words and guest names do not
  // make a version.
  it.each([
    ['Blue Night', ''],
    ['Blue Night (Live)', 'live'],
    ['Blue Night - Acoustic Version', 'acoustic'],
    ['Blue Night (2011 Remaster)', ''],
    ['Blue Night (Remastered 2011)', ''],
    ['Blue Night (feat. Mo)', ''],
    ['Blue Night (with Mo)', ''],
    ['Blue Night (Club Mix) [Live]', 'club live mix'],
    ['Blue Night - From the Album', ''], // nothing after the dash names a version
    ['Blue Night – Radio Edit', 'edit radio'],
    ['Blue Night (Deluxe Edition)', ''],
    ['Blue Night (Live) (Live)', 'live'],
    ['Blue Night (Ao Vivo)', 'ao vivo'],
  ])('%j → %j', (title, out) => expect(versionOf(title)).toBe(out));
});

describe('the cache key', () => {
  it('is the signature of the song, named by its SHA-1', () => {
    const q = { artist: 'Ana Sol', title: 'Blue Night (Live)', duration: 241.6 };
    // The fields are artist, title, version, rounded seconds and a strict mark; 241.6 becomes 242.
    expect(lyricsCacheKey(q)).toBe('v2|ana sol|blue night|live|242|');
    expect(lyricsCacheKey({ ...q, strict: true, duration: 0.5 })).toBe('v2|ana sol|blue night|live|1|s');
    // Missing or unusable values leave their field empty or 0, but the separators stay, so fields
    // cannot shift.
    expect(lyricsCacheKey({ title: 'X', duration: NaN })).toBe('v2||x||0|');
    // The first 40 characters of the output are the hexadecimal digest; the file name follows
    // them.
    const digest = execFileSync('sha1sum', { input: 'v2|ana sol|blue night|live|242|' }).toString().slice(0, 40);
    expect(lyricsCacheFile('/c', q)).toBe(join('/c', `${digest}.json`));
  });

  it('ignores the album', () => {
    expect(lyricsCacheKey({ title: 'A', album: 'One' })).toBe(lyricsCacheKey({ title: 'A', album: 'Two' }));
  });
});

describe('pickBestLyricsMatch', () => {
  const rec = (trackName: string, artistName: string, duration: number, more: Partial<LrclibRecord> = {}): LrclibRecord =>
    ({ trackName, artistName, duration, plainLyrics: 'words', syncedLyrics: '', instrumental: false, ...more });
  const q = { title: 'Blue Night', artist: 'Ana Sol', duration: 240 };

  // Both titles normalise to "blue night", so only the version words separate the live record from
  // the remaster.
  it('never picks another version, but remaster words make none', () => {
    const live = rec('Blue Night (Live)', 'Ana Sol', 240);
    const remaster = rec('Blue Night (Remastered 2011)', 'Ana Sol', 240);
    expect(pickBestLyricsMatch([live], q)).toBeNull();
    expect(pickBestLyricsMatch([live, remaster], q)).toBe(remaster);
  });

  // The pair brackets the bar for being chosen: −1 fails and 0 passes. The records differ only in
  // synced lyrics, which are therefore worth one point.
  it('a contained title by another artist 31 s longer: −1 with plain lyrics (not chosen), 0 with synced (chosen)', () => {
    const plain = rec('Blue Night Sky', 'Other', 271);
    expect(pickBestLyricsMatch([plain], q)).toBeNull();
    const synced = rec('Blue Night Sky', 'Other', 271, { syncedLyrics: '[00:01.00]x' });
    expect(pickBestLyricsMatch([synced], q)).toBe(synced);
  });

  // In JavaScript every string includes the empty string, so a bare containment test would match
  // an empty title with everything.
  it('a title or artist that normalises to empty is contained in nothing', () => {
    // "(Intro)" normalises to empty: no candidate contains it, so none earns the containment bonus.
    expect(pickBestLyricsMatch([rec('Blue Night', 'Ana Sol', 240)], { title: '(Intro)', artist: 'Ana Sol', duration: 240 })).toBeNull();
    expect(pickBestLyricsMatch([rec('[Live]', 'Ana Sol', 240)], q)).toBeNull();
    // An empty candidate artist earns nothing for the artist: the 31 s longer plain record stays at −1.
    expect(pickBestLyricsMatch([rec('Blue Night Sky', '', 271)], q)).toBeNull();
  });

  it('of equal scores the first listed wins; a higher score later wins', () => {
    const a = rec('Blue Night', 'Ana Sol', 0);
    const b = rec('Blue Night', 'Ana Sol', 0);
    expect(pickBestLyricsMatch([a, b], q)).toBe(a);
    // One second off the wanted 240 scores above the unknown length 0 of the other two, so it wins
    // although listed last.
    const c = rec('Blue Night', 'Ana Sol', 241);
    expect(pickBestLyricsMatch([a, b, c], q)).toBe(c);
  });

  // The gap is 249 − 240 = 9 seconds, which only the strict query treats as disqualifying.
  it('a strict query drops a candidate 9 s longer; a loose one keeps it', () => {
    const far = rec('Blue Night', 'Ana Sol', 249);
    expect(pickBestLyricsMatch([far], { ...q, strict: true })).toBeNull();
    expect(pickBestLyricsMatch([far], q)).toBe(far);
  });

  it.each([
    ['no lyrics at all', rec('Blue Night', 'Ana Sol', 240, { plainLyrics: null })],
    ['an unrelated title', rec('Red Day', 'Ana Sol', 240)],
    ['a record that is not an object', null as unknown as LrclibRecord],
  ])('skips %s', (_c, r) => expect(pickBestLyricsMatch([r], q)).toBeNull());

  it('takes an instrumental record without lyrics', () => {
    const inst = rec('Blue Night', 'Ana Sol', 240, { plainLyrics: null, instrumental: true });
    expect(pickBestLyricsMatch([inst], q)).toBe(inst);
  });

  // The null artist and the text duration must not throw. The number 42 is not converted to text,
  // so it fails to match the title '42'.
  it('tolerates members of the wrong type; a title that is no text matches nothing', () => {
    const odd = { trackName: '42', artistName: null, duration: '240', plainLyrics: 'w' } as unknown as LrclibRecord;
    expect(pickBestLyricsMatch([odd], { title: '42' })).toBe(odd);
    expect(pickBestLyricsMatch([{ ...odd, trackName: 42 } as unknown as LrclibRecord], { title: '42' })).toBeNull();
  });
});
