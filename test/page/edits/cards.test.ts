// The Edits tab's album cards as a model: grouping, the songs taken, the release and cover chosen,
// and the covers offered.
import { describe, expect, test } from 'vitest';
import type { Release, ReleaseTrack } from '../../../app/src/js/bridge/types';
import { altCovers, groupCards, pickBest, scopeLine, scopeSongs, type AlbumCard } from '../../../app/src/js/edits/cards';
import type { Track } from '../../../app/src/js/playlist/track';

/**
 * `extra` is spread last, so it overrides any default here, including with an empty string. The
 * path stays a separate argument because the folder in it decides which card a song joins.
 */
const song = (title: string, localPath: string, extra: Partial<Track> = {}): Track => ({
  title, artist: 'Ana Sol', album: 'Blue Night', duration: 0, format: 'mp3', bitrate: '', localPath, artUrl: '', fileSize: 1, ...extra,
});
/**
 * Zero seconds leaves the lengths out of the matching, so the pairs in these tests rest on titles
 * alone.
 */
const tr = (title: string, n: number, disc = 1): ReleaseTrack => ({ title, n, disc, secs: 0 });
/**
 * Tracks are numbered from 1 in list order. An empty `cover` makes both `&&` expressions yield an
 * empty string, so the release has no picture at all; 'dz' gives the address 'dz', the thumbnail
 * address 'dz-small' and a data address ending in 'dz'.
 */
const release = (source: Release['source'], titles: string[], cover = '', album = 'Blue Night'): Release => ({
  source, album, artist: 'Ana Sol', year: '2011', tracks: titles.map((t, k) => tr(t, k + 1)), cover, thumbUrl: cover && `${cover}-small`, thumb: cover && `data:image/jpeg;base64,${cover}`,
});

describe('grouping into cards', () => {
  test('by album and folder, in the order of the first song; folder names stand in for missing albums', () => {
    // Both halves of the grouping key are at work: 'BLUE NIGHT' joins 'Blue Night' because case is
    // ignored within /m/blue, while ' blue night ' gets its own card because it lies in /m/x. The
    // last song has no path and must land on no card.
    const songs = [
      song('One', '/m/blue/1.mp3'), song('Other', '/m/x/1.mp3', { album: ' blue night ' }), song('Two', '/m/blue/2.mp3', { album: 'BLUE NIGHT' }),
      song('Loose', '/m/Untitled Tape/a.mp3', { album: '', artist: 'Unknown' }), song('Loose 2', '/m/Untitled Tape/b.mp3', { album: '', artist: 'Bo' }),
      song('Web', ''),
    ];
    // The expected rows show that a card keeps the spelling of its first song, trimmed but not
    // recased. `guess` is true only where the folder name had to serve as the album.
    const cards = groupCards(songs, new Map());
    expect(cards.map((c) => [c.album, c.dir, c.songs.map((s) => s.title), c.guess, c.artist])).toEqual([
      ['Blue Night', '/m/blue', ['One', 'Two'], false, 'Ana Sol'],
      ['blue night', '/m/x', ['Other'], false, 'Ana Sol'],
      ['Untitled Tape', '/m/Untitled Tape', ['Loose', 'Loose 2'], true, 'Bo'],
    ]);
    expect(cards.every((c) => c.include && c.state === 'idle')).toBe(true);
    // The counts come from the cards, not from the song list: 2 + 1 + 2 = 5, although six songs
    // went in.
    expect(scopeLine(cards, 'playlist')).toBe('3 albums · 5 songs in the playlist');
    expect(scopeLine(cards.slice(1, 2), 'only')).toBe('1 album · 1 song from the Album view');
    expect(scopeLine(cards, 'selection')).toBe('3 albums · 5 songs selected');
    expect(scopeLine([], 'playlist')).toBe('No songs on this computer in the playlist');
  });

  test('the most frequent artist wins, the first met among equals; "Unknown" and empty do not count', () => {
    // B and A both count two, and B is met first. 'Unknown' occurs three times, so it would win if
    // it were counted.
    const songs = ['B', 'Unknown', 'A', 'A', 'B', '', 'Unknown', 'Unknown'].map((artist, k) => song(`S${k}`, `/m/a/${k}.mp3`, { artist }));
    expect(groupCards(songs, new Map())[0]!.artist).toBe('B');
    expect(groupCards([song('x', '/m/b/x.mp3', { artist: 'Unknown' })], new Map())[0]!.artist).toBe('');
  });

  test('the songs: the album view’s still in the playlist, else the selection in list order, else all', () => {
    const list = [song('a', '/a'), song('b', '/b'), song('c', '/c')];
    const gone = song('gone', '/gone');
    // The album view's own order is kept, c before a, and the selection of index 1 is ignored
    // while that list is given. `gone` drops out because it is no longer in the playlist.
    expect(scopeSongs(list, [list[2]!, gone, list[0]!], new Set([1]))).toEqual({ songs: [list[2], list[0]], scope: 'only' });
    // The set was filled as 2, 0, yet the songs come out as 0, 2: the list decides the order, not
    // the order of selecting.
    expect(scopeSongs(list, null, new Set([2, 0]))).toEqual({ songs: [list[0], list[2]], scope: 'selection' });
    expect(scopeSongs(list, null, new Set())).toEqual({ songs: list, scope: 'playlist' });
  });
});

describe('choosing a release and a cover', () => {
  const two = [song('Intro', '/m/blue/1.mp3'), song('Blue Night', '/m/blue/2.mp3')];
  // Each call groups with a new map, so no card leaks from one test into the next. `Object.assign`
  // changes that new card in place and returns it, already in the state a finished look-up leaves.
  const card = (results: Release[]): AlbumCard => Object.assign(groupCards(two, new Map())[0]!, { results, state: 'done' as const });

  test('the best quality wins, ties to the earlier; a kept index stays; the cover follows the release', () => {
    // Only 'Intro' has a counterpart in this release, so its quality falls below that of the other
    // two, which have identical track lists and therefore tie.
    const worse = release('Deezer', ['Intro', 'Else', 'More'], 'dz');
    const best = release('MusicBrainz', ['Intro', 'Blue Night'], '');
    const tie = release('Apple Music', ['Intro', 'Blue Night'], 'ap');
    const c = card([worse, best, tie]);
    pickBest(c);
    // Indexes 1 and 2 are equal in quality, so the earlier one is taken.
    expect(c.pick).toBe(1);
    expect(c.match!.map((m) => m?.tr.n)).toEqual([1, 2]);
    // The chosen release has no cover: the first release in the list with one lends its own.
    expect(c.cover).toEqual({ thumb: 'data:image/jpeg;base64,dz', url: 'dz', thumbUrl: 'dz-small', label: 'Deezer · Blue Night' });
    // Passing an index keeps that release although another is just as good. The cover moves from
    // 'dz' to 'ap' because this release has its own and none was set by hand.
    pickBest(c, 2);
    expect([c.pick, c.cover?.url]).toEqual([2, 'ap']);
    // Index 7 lies outside the three results, so the choice falls back to the best quality, index
    // 1.
    pickBest(c, 7);
    expect(c.pick).toBe(1);
  });

  test('a cover chosen by hand stays; no results leave the cover and clear the pairs', () => {
    const c = card([release('Deezer', ['Intro', 'Blue Night'], 'dz')]);
    c.cover = { thumb: 't', url: 'mine', thumbUrl: '', label: 'mine' };
    // This flag, not the mere presence of a cover, is what stops `pickBest` from replacing it with
    // 'dz'.
    c.coverSet = true;
    pickBest(c);
    expect(c.cover.url).toBe('mine');
    c.results = [];
    pickBest(c);
    // Pairs that pointed into the old results would be stale, so they become null, while the cover
    // stays because it does not depend on them.
    expect([c.match, c.cover.url]).toEqual([null, 'mine']);
  });

  test('a rebuild keeps names, choices and songs left out; a changed song list is matched again', () => {
    const cache = new Map<string, AlbumCard>();
    const c = groupCards(two, cache)[0]!;
    c.results = [release('Deezer', ['Intro', 'Blue Night'], 'dz'), release('Apple Music', ['Intro', 'Blue Night', 'Outro'], 'ap')];
    // Index 1 has a surplus track and would lose to the complete Deezer release on quality, so a
    // later `pick` of 1 proves that the choice was kept and not worked out again.
    pickBest(c, 1);
    Object.assign(c, { album: 'Edited', include: false, songsOpen: true });
    c.match![0]!.skip = true;
    // The array is a new one holding the same songs. The cached card must still be recognised, and
    // found although its album now reads 'Edited', so the cache cannot be keyed by the edited
    // name.
    const again = groupCards([...two], cache)[0]!;
    expect(again).toBe(c);
    expect([again.album, again.include, again.songsOpen, again.pick, again.match![0]!.skip]).toEqual(['Edited', false, true, 1, true]);
    // The added song changes the list, so the pairs are made anew against the kept release, whose
    // third track is 'Outro'. The `skip` set on the first song has to be carried over into the new
    // pairs.
    const more = groupCards([...two, song('Outro', '/m/blue/3.mp3')], cache)[0]!;
    expect([more.pick, more.match!.map((m) => m?.tr.n), more.match![0]!.skip]).toEqual([1, [1, 2, 3], true]);
  });

  test('the covers offered: the card’s own, each release’s, the extra search’s; each address once, none without a thumbnail', () => {
    const c = card([release('Deezer', ['Intro'], 'dz'), release('Apple Music', ['Intro'], 'ap'), release('MusicBrainz', ['Intro'], '')]);
    pickBest(c, 1);
    c.moreCovers = [
      { thumb: 'x', url: 'dz', thumbUrl: '', label: 'again' },
      { thumb: '', url: 'nothumb', thumbUrl: '', label: 'no thumb' },
      { thumb: 'm', url: 'more', thumbUrl: 'm2', label: 'Apple · Other' },
    ];
    // The chosen release's 'ap' leads. The extra 'dz' is dropped as a repeat, so the label stays
    // that of the Deezer release, and 'nothumb' and the release without a cover fall away for lack
    // of a thumbnail.
    expect(altCovers(c).map((x) => [x.url, x.label])).toEqual([['ap', 'Apple Music · Blue Night'], ['dz', 'Deezer · Blue Night'], ['more', 'Apple · Other']]);
  });
});
