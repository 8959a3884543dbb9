/*
 * Checks the reading and writing of LRC text as plain functions, without a browser. Text goes
 * through `parseLRC` into a document with a `synced` flag, lines and metadata, and `toLRC` turns
 * such a document back into text, taking its header from a track and not from the document.
 * `parseTime` and `stamp` are the same pair for a single time. Most writer cases build their
 * document with the reader, so a fault in `parseLRC` can also fail the `toLRC` tests; the last
 * case closes the circle by reading back what was written.
 */
import { describe, expect, it } from 'vitest';
import { clean, parseLRC, parseTime, stamp, toLRC, type LyricsDoc } from '../../../app/src/js/lyrics/lrc';

/**
 * Reduces a document to pairs of time and text. Words are dropped, so tests that care about them
 * compare `lines` directly.
 */
const times = (doc: LyricsDoc) => doc.lines.map((l) => [l.t, l.text]);

describe('parseTime', () => {
  // The part after the seconds may follow a dot or a colon and is read as a decimal fraction, so
  // .5 and .50 are both half a second and .05 is a twentieth. Seconds above 59 are simply added:
  // 1:75 is 60 + 75 = 135.
  it.each([
    ['00:12.5', 12.5], ['00:12.50', 12.5], ['00:12:50', 12.5], ['0:12.500', 12.5], ['00:12.05', 12.05],
    ['1:75', 135], [' 2:03 ', 123], ['100:00.00', 6000], ['01:02.3', 62.3],
  ])('%s → %s s', (text, seconds) => expect(parseTime(text)).toBeCloseTo(seconds, 9));

  // Null is the answer for a text that is no time, since 0 is a valid one. Callers have to compare
  // with null and not test for a falsy value.
  it.each(['', '12.5', '1:2.3456', '1234:00', 'a:bc', '00:123', '-1:00', '00:12.'])('%j is no time', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('stamp', () => {
  // Rounding to hundredths has to come before the split into minutes and seconds: 59.996 becomes
  // 60.00 and so 01:00.00, where the other order would write 00:60.00. Negative times are held at
  // zero, and minutes may grow to three digits.
  it.each([
    [0, '[00:00.00]'], [12.5, '[00:12.50]'], [59.996, '[01:00.00]'], [59.994, '[00:59.99]'], [-3, '[00:00.00]'],
    [6000, '[100:00.00]'], [61.005, '[01:01.01]'], [3599.99, '[59:59.99]'],
  ])('%s s → %s', (t, text) => expect(stamp(t)).toBe(text));
});

describe('clean', () => {
  // All line breaks become LF. NULs are removed at the end of the text only; one in the middle
  // stays.
  it.each([
    [undefined, ''], [null, ''], ['a\r\nb\rc\n', 'a\nb\nc\n'], ['x\0\0', 'x'], ['a\0b', 'a\0b'], [12, '12'],
  ])('%j → %j', (v, out) => expect(clean(v)).toBe(out));
});

describe('parseLRC: synced text', () => {
  it.each([
    ['[00:12.5]Hello'], ['[00:12.50]Hello'], ['[00:12:50]Hello'], ['[ 00:12.50 ]Hello'], ['  [00:12.50]   Hello  '],
  ])('%j gives one line at 12.5 s', (text) => {
    expect(parseLRC(text)).toEqual({ synced: true, lines: [{ t: 12.5, text: 'Hello' }], meta: {} });
  });

  it('makes one line per time tag, in time order, stable for equal times', () => {
    // The chorus has two tags and gives two lines. At 10 s it meets a line read later and stays in
    // front of it, so the sort must keep the reading order of equal times.
    const doc = parseLRC('[00:50.00][00:10.00]Chorus\n[00:30.00]Verse\n[00:10.00]Same time, read later');
    expect(times(doc)).toEqual([[10, 'Chorus'], [10, 'Same time, read later'], [30, 'Verse'], [50, 'Chorus']]);
  });

  // The offset is in milliseconds and is subtracted, so a positive one makes lines earlier: 1.00
  // with +500 gives 0.5, with -250 it gives 1.25. It holds for the whole text wherever it stands,
  // and a result below zero becomes 0. Of two offsets the last one counts alone: 3 - 2 = 1, not 3
  // - 1 - 2 = 0.
  it.each([
    ['+500 after the lines', '[00:01.00]a\n[00:00.20]b\n[offset:+500]', [[0, 'b'], [0.5, 'a']]],
    ['+500 before the lines', '[offset: 500 ]\n[00:01.00]a', [[0.5, 'a']]],
    ['-250', '[offset:-250]\n[00:01.00]a', [[1.25, 'a']]],
    ['not a number', '[offset:soon]\n[00:01.00]a', [[1, 'a']]],
    ['the last of two', '[offset:1000]\n[00:03.00]a\n[offset:2000]', [[1, 'a']]],
  ])('an offset of %s', (_c, text, expected) => {
    const doc = parseLRC(text);
    expect(times(doc)).toEqual(expected);
    // The offset is already worked into the times, so it must not show up in the metadata as well.
    expect(doc.meta).toEqual({});
  });

  it('drops every untimed line once a time was seen, keeps metadata', () => {
    // Untimed lines go even when they stand before the first time tag, so this can't be decided
    // until the whole text was read. Tag names are trimmed and lowercased, and a value starts
    // after the first colon, which leaves "1:2" whole.
    const doc = parseLRC('[ar:Ana Sol]\n[Ti :Blue Night]\nplain words\n[Chorus]\n[Chorus] sung words\n[00:01.00]one\n[x:1:2]');
    expect(times(doc)).toEqual([[1, 'one']]);
    expect(doc.meta).toEqual({ ar: 'Ana Sol', ti: 'Blue Night', x: '1:2' });
  });

  it('a later tag of the same name replaces an earlier one; an empty value is kept', () => {
    expect(parseLRC('[al:One]\n[AL:Two]\n[re:]\nx').meta).toEqual({ al: 'Two', re: '' });
  });

  it('reads word stamps; a stamp without text adds no word; each copy of the line sings its words from its own start', () => {
    // Word stamps are written for the first tag, 1.00, and move along with each copy: "there" is
    // 0.50 after it, so the copy at 9.00 has it at 9.50, and the offset of 500 ms makes that 9.
    // The closing stamp has no text after it and yields no word.
    const doc = parseLRC('[00:01.00][00:09.00]<00:01.00>Hi <00:01.50>there<00:02.00>\n[offset:500]');
    expect(doc.lines).toEqual([
      { t: 0.5, text: 'Hi there', words: [{ t: 0.5, text: 'Hi ' }, { t: 1, text: 'there' }] },
      { t: 8.5, text: 'Hi there', words: [{ t: 8.5, text: 'Hi ' }, { t: 9, text: 'there' }] },
    ]);
    // Tags out of time order: the words keep their distance from whichever copy they belong to.
    expect(parseLRC('[00:20.00][00:05.00]<00:20.20>la').lines.map((l) => [l.t, +l.words![0]!.t.toFixed(6)])).toEqual([[5, 5.2], [20, 20.2]]);
  });

  it('text in front of the first word stamp belongs to no word, but stays in the line', () => {
    // The words of a line therefore need not add up to its text; use `text` for the whole line.
    expect(parseLRC('[00:01.00]Oh <00:01.20>yes').lines).toEqual([{ t: 1, text: 'Oh yes', words: [{ t: 1.2, text: 'yes' }] }]);
  });

  it('a time tag with no text is a blank line', () => {
    expect(times(parseLRC('[00:01.00]a\n[00:02.00]\n[00:03.00]b'))).toEqual([[1, 'a'], [2, ''], [3, 'b']]);
  });
});

describe('parseLRC: plain text', () => {
  it('keeps one blank line between stanzas and none at the ends', () => {
    // Plain lines have null as their time. A run of blank lines shrinks to one, unlike in synced
    // text, where a blank line has its own time.
    expect(times(parseLRC('\n\nfirst\n\n\n\nsecond\n\n'))).toEqual([[null, 'first'], [null, ''], [null, 'second']]);
  });

  it('drops section labels alone, keeps the words after one, puts tags in meta only', () => {
    // A bracketed label with nothing after it vanishes without leaving a blank line. With words
    // after it, just the label is cut off.
    const doc = parseLRC('[ar:Ana]\n[Verse 1]\n[Chorus] la la\nwords');
    expect(doc).toEqual({ synced: false, lines: [{ t: null, text: 'la la' }, { t: null, text: 'words' }], meta: { ar: 'Ana' } });
  });

  it('removes word stamps from a line without a time, with no words', () => {
    expect(parseLRC('<00:01.00>Hi <00:01.50>there').lines).toEqual([{ t: null, text: 'Hi there' }]);
  });

  it('leaves angle brackets alone when there is no word stamp', () => {
    // Brackets count as a word stamp only with a time inside, so ordinary text such as "<3"
    // survives.
    expect(parseLRC('I <3 you <b>').lines).toEqual([{ t: null, text: 'I <3 you <b>' }]);
  });

  it.each([
    ['CR LF', 'a\r\n\r\nb\r\n'], ['CR', 'a\r\rb\r'], ['trailing NULs', 'a\n\nb\0\0'], ['a byte-order mark', '\uFEFFa\n\nb'],
  ])('reads %s like LF', (_c, text) => {
    expect(parseLRC(text)).toEqual(parseLRC('a\n\nb'));
  });

  it('a byte-order mark before a time tag does not hide it', () => {
    expect(times(parseLRC('\uFEFF[00:02.00]x'))).toEqual([[2, 'x']]);
  });

  it.each([[''], [undefined], [null], ['\n \n']])('%j gives an empty plain document', (text) => {
    expect(parseLRC(text)).toEqual({ synced: false, lines: [], meta: {} });
  });
});

describe('toLRC', () => {
  // The fraction of the duration is cut off, not rounded: 241.6 s is written as 04:01.
  const track = { artist: 'Ana Sol', title: 'Blue Night', album: 'Nights', duration: 241.6 };

  it('writes the header from the track, then the lines', () => {
    const doc = parseLRC('[00:01.00]a\n[01:02.345]b');
    expect(toLRC(doc, track)).toBe('[ar:Ana Sol]\n[ti:Blue Night]\n[al:Nights]\n[length:04:01]\n[re:SORVEL]\n[00:01.00]a\n[01:02.35]b');
  });

  it('leaves out an "Unknown" artist and empty fields; without a track only the re line', () => {
    const doc = parseLRC('x');
    // A duration of 0 counts as unknown and gets no length line.
    expect(toLRC(doc, { artist: 'Unknown', title: 'T', album: '', duration: 0 })).toBe('[ti:T]\n[re:SORVEL]\nx');
    expect(toLRC(doc, null)).toBe('[re:SORVEL]\nx');
  });

  it('writes a tag value with a line break or brackets in its own header line, read back as one tag', () => {
    // Written unchanged, the artist's line break would put "[00:01.00]x" on a line of its own, and
    // plain lyrics would be read back as synced. Line breaks therefore become a space, CR LF a
    // single one, and square brackets become round.
    const odd = { artist: 'A]\n[00:01.00]x', title: 'Song [Live]\r\nTake 2', album: 'Al\rbum', duration: 0 };
    const text = toLRC(parseLRC('plain words'), odd);
    expect(text).toBe('[ar:A) (00:01.00)x]\n[ti:Song (Live) Take 2]\n[al:Al bum]\n[re:SORVEL]\nplain words');
    expect(parseLRC(text)).toMatchObject({ synced: false, lines: [{ t: null, text: 'plain words' }], meta: { ar: 'A) (00:01.00)x', ti: 'Song (Live) Take 2' } });
  });

  it('with header off writes no header line at all', () => {
    // The input has no fraction, but the writer puts out hundredths all the same.
    expect(toLRC(parseLRC('[00:01]a'), track, { header: false })).toBe('[00:01.00]a');
  });

  it('writes plain blank lines as empty lines', () => {
    expect(toLRC(parseLRC('a\n\nb'), null, { header: false })).toBe('a\n\nb');
  });

  it('writes word stamps unless words is off', () => {
    const doc = parseLRC('[00:01.00]<00:01.00>Hi <00:01.50>there');
    expect(toLRC(doc, null, { header: false })).toBe('[00:01.00]<00:01.00>Hi <00:01.50>there');
    // Without the stamps the line is written from its full text, and its own time tag stays.
    expect(toLRC(doc, null, { header: false, words: false })).toBe('[00:01.00]Hi there');
  });

  it('a synced document read back gives the same lines, times to the hundredth, header tags in meta', () => {
    // Times finer than a hundredth are lost on the way: 0.004 comes back as 0 and 12.345 as 12.35.
    // The brackets in "b [x]" stand inside the text of a line, so they must not be taken for a
    // tag.
    const doc: LyricsDoc = { synced: true, meta: {}, lines: [{ t: 0.004, text: 'a' }, { t: 12.345, text: '' }, { t: 75.5, text: 'b [x]' }] };
    const back = parseLRC(toLRC(doc, track));
    expect(back.synced).toBe(true);
    expect(times(back)).toEqual([[0, 'a'], [12.35, ''], [75.5, 'b [x]']]);
    expect(back.meta).toEqual({ ar: 'Ana Sol', ti: 'Blue Night', al: 'Nights', length: '04:01', re: 'SORVEL' });
  });
});
