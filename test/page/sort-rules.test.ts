// The song list's sort orders and the album view's grouping rules, in Node.
import { describe, expect, it } from 'vitest';
import type { Track } from '../../app/src/js/playlist/track';
import { sortTracks, type SortKey } from '../../app/src/js/playlist/sort-order';
import { numberingGroups } from '../../app/src/js/playlist/sort';
import { albumArtist, albumTime, groupAlbums, songNumber, spansDiscs } from '../../app/src/js/albums/group';

/**
 * Makes a track from the fields a test cares about, spread last over blank defaults. Year, trackNo
 * and discNo stay absent unless given, and an empty localPath stands for a song without a file.
 */
const song = (o: Partial<Track>): Track => ({
  title: '', artist: '', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: '', artUrl: '', fileSize: 0, ...o,
});
const titles = (list: Track[]) => list.map((t) => t.title);

// library is a function so that each case sorts fresh songs in the same starting order. That order
// counts where songs tie: loose, early-1 and early-2 all last 100.
describe('sort orders', () => {
  // One artist with albums of 1999 and 1987 (one of its songs without year), a loose song, and others.
  const library = () => [
    song({ title: 'late-2', artist: 'Zed', album: 'Late', year: '1999', trackNo: 2, localPath: '/m/late/2.mp3', duration: 200 }),
    song({ title: 'loose', artist: 'zed', album: '', localPath: '/m/x/loose.mp3', duration: 100 }),
    song({ title: 'early-1', artist: 'Zed', album: 'Early', year: '', trackNo: 1, localPath: '/m/early/1.mp3', duration: 100 }),
    song({ title: 'late-1', artist: 'ZED', album: 'Late', year: '1999-05-03', trackNo: 1, localPath: '/m/late/1.mp3', duration: 300 }),
    song({ title: 'early-2', artist: 'Zéd', album: 'Early', year: '1987', trackNo: 2, localPath: '/m/early/2.mp3', duration: 100 }),
    song({ title: 'Track 10', artist: 'Abba', album: 'Gold', trackNo: 10, localPath: '/m/gold/10.mp3', duration: 50 }),
    song({ title: 'track 9', artist: 'abba', album: 'Gold', trackNo: 9, localPath: '/m/gold/9.mp3', duration: 60 }),
    song({ title: 'Ünknown title', artist: 'Unknown', album: '', localPath: '/m/u.mp3' }),
  ];
  // Descending is not ascending reversed. By artist, the artists turn round, but Early still
  // precedes Late and track 1 precedes track 2. Early counts as 1987 although early-1 has no year,
  // since early-2 supplies it, and '1999-05-03' counts as 1999. By album, the two songs without
  // album stay last, Unknown before zed, both ways. By title, 9 precedes 10 because the numbers
  // are compared by value. By duration, the three songs of 100 keep the order loose, early-1,
  // early-2 both ways.
  const cases: { key: SortKey; asc: boolean; want: string[] }[] = [
    // artist ignores case and accents; albums oldest first whichever way; the song without album last
    { key: 'artist', asc: true, want: ['track 9', 'Track 10', 'Ünknown title', 'early-1', 'early-2', 'late-1', 'late-2', 'loose'] },
    { key: 'artist', asc: false, want: ['early-1', 'early-2', 'late-1', 'late-2', 'loose', 'Ünknown title', 'track 9', 'Track 10'] },
    // album: songs without album last in both directions
    { key: 'album', asc: true, want: ['early-1', 'early-2', 'track 9', 'Track 10', 'late-1', 'late-2', 'Ünknown title', 'loose'] },
    { key: 'album', asc: false, want: ['late-1', 'late-2', 'track 9', 'Track 10', 'early-1', 'early-2', 'Ünknown title', 'loose'] },
    // title: numbers by value, case ignored
    { key: 'title', asc: true, want: ['early-1', 'early-2', 'late-1', 'late-2', 'loose', 'track 9', 'Track 10', 'Ünknown title'] },
    // duration: equal lengths keep their previous order
    { key: 'duration', asc: true, want: ['Ünknown title', 'Track 10', 'track 9', 'loose', 'early-1', 'early-2', 'late-2', 'late-1'] },
    { key: 'duration', asc: false, want: ['late-1', 'late-2', 'loose', 'early-1', 'early-2', 'track 9', 'Track 10', 'Ünknown title'] },
  ];
  it.each(cases)('$key ascending=$asc', ({ key, asc, want }) => {
    expect(titles(sortTracks(library(), key, asc))).toEqual(want);
  });

  it('groups a compilation by artist in the album sort, each group in track order', () => {
    // By track number alone the order would be b1, a0, a1, b2. Grouping by artist first gives a0
    // and a1 (2, 3), then b1 and b2 (1, 4).
    const comp = [
      song({ title: 'b2', artist: 'B', album: 'Mix', trackNo: 4, localPath: '/c/4.mp3' }),
      song({ title: 'a1', artist: 'A', album: 'Mix', trackNo: 3, localPath: '/c/3.mp3' }),
      song({ title: 'b1', artist: 'B', album: 'Mix', trackNo: 1, localPath: '/c/1.mp3' }),
      song({ title: 'a0', artist: 'A', album: 'Mix', trackNo: 2, localPath: '/c/2.mp3' }),
    ];
    expect(titles(sortTracks(comp, 'album', true))).toEqual(['a0', 'a1', 'b1', 'b2']);
  });
});

describe('Save order groups', () => {
  it('groups by exact trimmed album text across folders, in list order, leaving songs without album or file out', () => {
    // 'B ' joins 'B' because the text is trimmed, but 'Live' and 'live' stay apart because case
    // counts here. The A songs form one group although they lie in folders /1 and /2. Both rules
    // differ from groupAlbums, which ignores case and separates folders. The song x has no album
    // and nofile has no path, so neither appears.
    const list = [
      song({ title: 'A1', album: 'A', localPath: '/1/a1.mp3' }), song({ title: 'B1', album: 'B ', localPath: '/b1.mp3' }),
      song({ title: 'x', album: '', localPath: '/x.mp3' }), song({ title: 'A2', album: 'A', localPath: '/2/a2.mp3' }),
      song({ title: 'B2', album: 'B', localPath: '/b2.mp3' }), song({ title: 'A3', album: 'A', localPath: '/1/a3.mp3' }),
      song({ title: 'l1', album: 'Live', localPath: '/l1.mp3' }), song({ title: 'l2', album: 'live', localPath: '/l2.mp3' }),
      song({ title: 'nofile', album: 'A' }),
    ];
    // The groups come in the order in which their first song is met, and the songs within each
    // keep their list order.
    expect(numberingGroups(list).map(titles)).toEqual([['A1', 'A2', 'A3'], ['B1', 'B2'], ['l1'], ['l2']]);
  });
});

describe('album grouping', () => {
  // One song in five is not enough to name the album after an artist, but two in four or one in
  // two is. With B and A at two songs each, B wins because it comes first. 'Unknown' and an empty
  // artist count as no artist, so the answer is empty rather than 'Various artists'.
  it.each([
    [['A', 'B', 'C', 'D', 'E'], 'Various artists'],
    [['A', 'A', 'B', 'C'], 'A'],
    [['A', 'B'], 'A'],
    [['B', 'A', 'A', 'B'], 'B'], // a tie goes to the first met
    [['Unknown', '', 'Unknown'], ''],
  ])('artists %j give "%s"', (artists, want) => {
    expect(albumArtist(artists.map((artist) => song({ artist })))).toBe(want);
  });

  it('keys albums by text and folder, names them, and sorts the grid by artist, year and name', () => {
    // The two Greatest Hits match once trimmed and with case ignored, but their folders keep them
    // apart. The songs m1 and m2 have no album and take the name of their folder, Misc; root lies
    // in no named folder and lands in 'Other songs'.
    const list = [
      song({ title: 'g1', artist: 'Q', album: 'Greatest Hits', localPath: '/one/g1.mp3', year: '2001' }),
      song({ title: 'g2', artist: 'Q', album: 'greatest hits ', localPath: '/two/g2.mp3', year: '2000' }),
      song({ title: 'm1', artist: 'Unknown', localPath: '/music/Misc/m1.mp3' }),
      song({ title: 'm2', artist: 'Unknown', localPath: '/music/Misc/m2.mp3' }),
      song({ title: 'root', artist: 'Unknown', localPath: '/root.mp3' }),
      song({ title: 'y1', artist: 'Q', album: 'Years', localPath: '/y/1.mp3', year: '1999' }),
      song({ title: 'y2', artist: 'Q', album: 'Years', localPath: '/y/2.mp3' }),
      song({ title: 'y3', artist: 'Q', album: 'Years', localPath: '/y/3.mp3', year: '1997' }),
      song({ title: 'n1', artist: 'Q', album: 'Later', localPath: '/n/1.mp3', year: '1999' }),
    ];
    const albums = groupAlbums(list);
    // The empty artist sorts before Q, so the two unnamed albums lead although their year is 9999,
    // the value for albums without a year. Years takes the earliest year of its songs, 1997 out of
    // 1999, none and 1997, and so comes before Later with 1999. Each album keeps its own spelling,
    // only trimmed.
    expect(albums.map((a) => [a.name, a.artist, a.year, a.songs.length])).toEqual([
      ['Misc', '', 9999, 2],
      ['Other songs', '', 9999, 1],
      ['Years', 'Q', 1997, 3],
      ['Later', 'Q', 1999, 1],
      ['greatest hits', 'Q', 2000, 1],
      ['Greatest Hits', 'Q', 2001, 1],
    ]);
  });

  it('shows a chosen order only while it holds exactly the album songs', () => {
    const [a, b, c] = [1, 2, 3].map((n) => song({ title: `t${n}`, album: 'X', trackNo: n, localPath: `/x/${n}.mp3` }));
    // The key is taken from a first grouping, so the test does not depend on how it is built. The
    // later calls reach the same album through it, since text and folder are unchanged.
    const key = groupAlbums([a!, b!, c!])[0]!.key;
    // Without a chosen order the track numbers decide, whatever the order of the list.
    expect(titles(groupAlbums([c!, a!, b!])[0]!.ordered)).toEqual(['t1', 't2', 't3']);
    expect(titles(groupAlbums([a!, b!, c!], new Map([[key, [c!, a!, b!]]]))[0]!.ordered)).toEqual(['t3', 't1', 't2']);
    // The chosen order still names t3, which the album no longer holds, so the whole order is set
    // aside and the track numbers decide again.
    expect(titles(groupAlbums([a!, b!], new Map([[key, [b!, a!, c!]]]))[0]!.ordered)).toEqual(['t1', 't2']);
  });

  it('numbers page rows by disc when the album spans discs, and writes times in minutes', () => {
    // Discs 1 and 2 make the album span discs. The third song has disc 0, which counts as none, so
    // its number stands without a prefix even when discs are shown.
    const two = [song({ discNo: 1, trackNo: 1 }), song({ discNo: 2, trackNo: 12 }), song({ discNo: 0, trackNo: 3 })];
    expect(spansDiscs(two)).toBe(true);
    expect(two.map((t) => songNumber(t, true))).toEqual(['1-1', '2-12', '3']);
    // Of '1/9' only the part before the slash is the number. A single disc number among the songs
    // does not make the album span discs, and a song without a number shows a dash.
    const one = [song({ trackNo: '1/9' }), song({ discNo: 1, trackNo: 2 }), song({})];
    expect(spansDiscs(one)).toBe(false);
    expect(one.map((t) => songNumber(t, false))).toEqual(['1', '2', '–']);
    // 187.4 rounds to 187, which is 3 minutes and 7 seconds. Minutes run on past the hour: 4503 is
    // 75 times 60 plus 3. Rounding must come before the split into minutes and seconds, or 59.5
    // would read 0:60 instead of 1:00. NaN reads like 0.
    expect([187.4, 4503, 0, Number.NaN, 59.5].map(albumTime)).toEqual(['3:07', '75:03', '0:00', '0:00', '1:00']);
  });
});
