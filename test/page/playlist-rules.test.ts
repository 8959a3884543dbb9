// The playlist's pure rules in Node: album order, file-name guesses, the M3U and PLS readers fed
// through the host's own text decoding, and the M3U text as the host writes it.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { _num, keepAlbumOrder, trackCmp, type Track } from '../../app/src/js/playlist/track';
import { guessFormat, m3uLeftOut, m3uText, parseFilename, parseM3U, parsePLS } from '../../app/src/js/playlist/formats';
import { decodeTextFile } from '../../app/host/files/text-decoding';
import { writeTextFile } from '../../app/host/files/write-text-file';

/**
 * Overrides are spread last, so a case names only the members it is about. With no overrides the
 * song has neither a location nor a title, which the M3U writer must leave out.
 */
const song = (o: Partial<Track>): Track => ({
  title: '', artist: '', album: '', duration: 0, format: 'MP3', bitrate: '—', localPath: '', artUrl: '', fileSize: 0, ...o,
});
const utf8 = (s: string) => new TextEncoder().encode(s);
const BOM = Uint8Array.of(0xef, 0xbb, 0xbf);
const withBom = (s: string) => new Uint8Array([...BOM, ...utf8(s)]);

describe('album order', () => {
  it('orders by disc, then numbered tracks, then file name by value, then title', () => {
    // Each pair is written as earlier, later. In the first, 2 comes before 10 by value though "10"
    // sorts first as text; in the second, a song without a track number (0) goes after number 12.
    const cases: [Partial<Track>, Partial<Track>][] = [
      [{ localPath: '/a/2 Intro.mp3' }, { localPath: '/a/10 Outro.mp3' }],
      [{ trackNo: 12 }, { trackNo: 0 }],
      [{ discNo: 1, trackNo: 20 }, { discNo: 2, trackNo: 1 }],
      [{ discNo: 0, trackNo: 3 }, { discNo: 1, trackNo: 4 }], // disc 0 counts as 1
      [{ trackNo: '3/12' }, { trackNo: '10/12' }],
      [{ localPath: '/a/x.mp3', title: 'Alpha' }, { localPath: '/a/x.mp3', title: 'beta' }],
    ];
    for (const [a, b] of cases) {
      expect(trackCmp(song(a), song(b))).toBeLessThan(0);
      // The swapped call must give the opposite sign, otherwise a sort could depend on the order
      // in which the songs arrived.
      expect(trackCmp(song(b), song(a))).toBeGreaterThan(0);
    }
    // _num reads the leading whole number: '3/12' gives 3, '2024-05-01' gives 2024 and 7.9 is cut
    // to 7. Text with no leading number, an empty string and undefined give 0. The 19-digit text
    // comes back rounded, since a double cannot hold it exactly.
    expect([_num('3/12'), _num('07'), _num('A1'), _num(undefined), _num(' -2'), _num('1999'), _num(12), _num(7.9), _num(-3), _num(''), _num('2024-05-01'), _num('1234567890123456789x')])
      .toEqual([3, 7, 0, 0, -2, 1999, 12, 7, -3, 0, 2024, 1234567890123456800]);
  });

  it('sorts each album inside the places it holds; names differing in case and blanks are one album per folder', () => {
    const b1 = song({ album: 'B', trackNo: 1, localPath: '/m/b1.mp3' });
    const b2 = song({ album: 'B', trackNo: 2, localPath: '/m/b2.mp3' });
    const x = song({ localPath: '/m/x.mp3' });
    const c = song({ localPath: '/m/c.mp3' });
    // Album B holds places 0 and 2, so its two songs are sorted into just those places. x and c
    // have no album and stay at 1 and 3.
    expect(keepAlbumOrder([b2, x, b1, c])).toEqual([b1, x, b2, c]);
    const live2 = song({ album: 'Live ', trackNo: 2, localPath: '/m/l2.mp3' });
    const live1 = song({ album: 'live', trackNo: 1, localPath: '/m/l1.mp3' });
    expect(keepAlbumOrder([live2, live1])).toEqual([live1, live2]);
    const here = song({ album: 'Hits', trackNo: 2, localPath: '/one/h.mp3' });
    const there = song({ album: 'Hits', trackNo: 1, localPath: '/two/h.mp3' });
    // The same album name in two folders stays two albums, so track 2 from /one keeps its place
    // ahead of track 1 from /two.
    expect(keepAlbumOrder([here, there])).toEqual([here, there]);
  });
});

describe('file names', () => {
  // A leading number is dropped when an artist and a title follow it, as in '03 - Artist - Song',
  // or when a dot follows it. In '01 - Song' only two parts exist, so 01 is taken as the artist.
  // An unknown extension becomes the format in capitals, and none at all gives a dash.
  it.each([
    ['03 - Artist - Song.mp3', 'Artist', 'Song', 'MP3'],
    ['Artist – Song.flac', 'Artist', 'Song', 'FLAC'],
    ['07. Song.mp3', 'Unknown', 'Song', 'MP3'],
    ['01 - Song.mp3', '01', 'Song', 'MP3'],
    ['clip.webm', 'Unknown', 'clip', 'WebM'],
    ['tune.m4a', 'Unknown', 'tune', 'AAC'],
    ['odd.xyz_1', 'Unknown', 'odd', 'XYZ_1'],
    ['noext', 'Unknown', 'noext', '—'],
  ])('%s', (name, artist, title, format) => {
    expect(parseFilename(name)).toEqual({ artist, title });
    expect(guessFormat(name)).toBe(format);
  });
});

describe('M3U and PLS through the host decoding', () => {
  // An IPTV/HLS-shaped list saved on Windows: CRLF, a BOM, a stream, decimals and attributes.
  const m3u = [
    '#EXTM3U', '#EXTINF:-1,Stream', 'http://radio.example/live',
    '#EXTINF:200,A - B - C', '..\\Music\\Café.mp3',
    '#EXTINF:245.5,Skipped', '#EXTINF:-1 tvg-id="x",Name', 'C:\\Users\\me\\03 - Artist - Song.mp3',
    '# comment', '', 'file:///home/me/My%20Song.flac', 'relative/07. Tune.ogg',
  ].join('\r\n');

  it('reads the same entries from UTF-8 with and without a byte-order mark', () => {
    for (const bytes of [utf8(m3u), withBom(m3u)]) {
      const entries = parseM3U(decodeTextFile(bytes));
      // The line '#EXTINF:245.5,Skipped' has no path before the next #EXTINF, so it yields no
      // entry and its length does not leak into the next one. That next entry takes artist and
      // title from its file name. A length of -1 reads as 0.
      expect(entries.map((e) => [e.artist, e.title, e.duration, e.format, e.path])).toEqual([
        ['Unknown', 'Stream', 0, '—', 'http://radio.example/live'],
        ['A', 'B - C', 200, 'MP3', '..\\Music\\Café.mp3'],
        ['Artist', 'Song', 0, 'MP3', 'C:\\Users\\me\\03 - Artist - Song.mp3'],
        ['Unknown', 'My%20Song', 0, 'FLAC', 'file:///home/me/My%20Song.flac'],
        ['Unknown', 'Tune', 0, 'OGG', 'relative/07. Tune.ogg'],
      ]);
    }
  });

  it('reads Greek Windows-1253 lists as the host decodes them', () => {
    // The five raw bytes are not valid UTF-8, which is what makes the host decoding turn to
    // Windows-1253. The ASCII around them reads the same in both encodings.
    const greek = Uint8Array.from([...utf8('#EXTINF:10,'), 0xc1, 0xeb, 0xfe, 0xf3, 0xe7, ...utf8(' - x\n/m/a.mp3\n')]);
    expect(parseM3U(decodeTextFile(greek))[0]!.artist).toBe('Αλώση');
  });

  it('orders PLS entries by number as written; stream lengths count as 0', () => {
    const pls = '[playlist]\r\nNumberOfEntries=4\r\nFile10=/m/ten.mp3\r\nFile01=/m/first.mp3\r\nFile2=C:\\m\\Artist - Two.mp3\r\n' +
      'Title2=Second\r\nFile1=http://stream.example:8000/\r\nTitle1=Radio\r\nLength1=-1\r\nLength2=183\r\nVersion=2\r\n';
    const entries = parsePLS(decodeTextFile(withBom(pls)));
    // File1, File2 and File10 come in number order, while File01 is an entry of its own and comes
    // last instead of replacing File1. Title2 overrides the title guessed from the file name, but
    // the artist still comes from that name.
    expect(entries.map((e) => [e.path, e.title, e.artist, e.duration])).toEqual([
      ['http://stream.example:8000/', 'Radio', 'Unknown', 0],
      ['C:\\m\\Artist - Two.mp3', 'Second', 'Artist', 183],
      ['/m/ten.mp3', 'ten', 'Unknown', 0],
      ['/m/first.mp3', 'first', 'Unknown', 0],
    ]);
  });
});

describe('M3U written', () => {
  it('is UTF-8 with a byte-order mark, reads back, and keeps tag line breaks out of its lines', async () => {
    // The second title carries a line break followed by a path. Written as it is, that path would
    // read back as a song of its own, so the break must become a blank. The fourth song has only
    // path, which serves when localPath is empty.
    const tracks = [
      song({ artist: 'A', title: 'B', duration: 245.9, localPath: '/m/a.mp3' }),
      song({ artist: 'Evil', title: 'x\n/etc/passwd', duration: 1, localPath: '/m/b.mp3' }),
      song({ title: 'Only title' }),
      song({ artist: '', title: '', path: 'rel/c.mp3' }),
      song({}),
    ];
    const text = m3uText(tracks);
    // Songs without a location are left out: a title in its place reads back as a junk entry.
    expect(text).toBe('#EXTM3U\n#EXTINF:245,A - B\n/m/a.mp3\n#EXTINF:1,Evil - x /etc/passwd\n/m/b.mp3\n' +
      '#EXTINF:0,Unknown - Unknown\nrel/c.mp3\n');
    // Of five songs three have a location. The one with only a title and the one with nothing are
    // the two left out.
    expect(m3uLeftOut(tracks)).toBe(2);
    const file = join(mkdtempSync(join(tmpdir(), 'sorvel-m3u-')), 'list.m3u8');
    await writeTextFile(file, text);
    const bytes = readFileSync(file);
    // The text compared above starts directly with #EXTM3U, so the mark is added by writeTextFile
    // and not by m3uText.
    expect([...bytes.subarray(0, 3)]).toEqual([...BOM]);
    const back = parseM3U(decodeTextFile(bytes));
    expect(back.map((e) => e.path)).toEqual(['/m/a.mp3', '/m/b.mp3', 'rel/c.mp3']);
    // 245.9 seconds was written as 245, so the fraction is lost on the way through the file.
    expect(back[0]).toMatchObject({ artist: 'A', title: 'B', duration: 245 });
  });
});
