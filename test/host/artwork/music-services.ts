// Canned answers shaped like the store's, the catalogue's and the encyclopedia's real ones, served
// by one fake on the loopback. Picture addresses point back at the fake, so thumbnails resolve.
import type { FakeServices, LoggedRequest, Reply } from '../../support/fake-services';
import type { ArtworkServices } from '../../../app/host/net/artwork-services';
import type { OnlineDeps } from '../../../app/host/artwork/services';
import { getBuffer, getJSON } from '../../../app/host/net/http';
import { picture } from './images';

export function settingsFor(fake: FakeServices): ArtworkServices {
  return { apple: `${fake.base}/apple`, deezer: `${fake.base}/deezer`, musicbrainz: `${fake.base}/mb`, coverArt: `${fake.base}/caa` };
}

/** Online deps against the fake; the encyclopedia is not spaced unless `mbJSON` is given. */
export function onlineDeps(fake: FakeServices, over: Partial<OnlineDeps> = {}): OnlineDeps {
  const get = over.getJSON ?? getJSON;
  return { getJSON: get, getBuffer, settings: settingsFor(fake), countries: () => ['US'], mbJSON: (u) => get(u), ...over };
}

export interface AppleAlbum { id: number; name: string; artist: string; date?: string; art?: boolean }

export const appleAlbum = (fake: FakeServices, a: AppleAlbum) => ({
  wrapperType: 'collection', collectionType: 'Album', collectionId: a.id, collectionName: a.name, artistName: a.artist,
  releaseDate: a.date ?? '2011-05-02T07:00:00Z', ...(a.art === false ? {} : { artworkUrl100: `${fake.base}/img/apple${a.id}/100x100bb.jpg` }),
});

export const appleTrack = (name: string, disc: number | undefined, n: number | undefined, ms: number | undefined) => ({
  wrapperType: 'track', kind: 'song', trackName: name, discNumber: disc, trackNumber: n, trackTimeMillis: ms,
});

export const deezerAlbum = (fake: FakeServices, id: number, title: string, artist: string) => ({
  id, title, link: `https://example.test/album/${id}`, artist: { id: 1, name: artist, type: 'artist' }, type: 'album',
  cover_medium: `${fake.base}/img/dz${id}-250.jpg`, cover_xl: `${fake.base}/img/dz${id}-1000.jpg`,
});

export const mbGroup = (id: string, title: string, artists: string[], date = '2011-05-02', type = 'Album') => ({
  id, score: 100, title, 'first-release-date': date, 'primary-type': type, 'artist-credit': artists.map((name) => ({ name, artist: { name } })),
});

export const mbRelease = (id: string, title: string, score: number, trackCount: number, artists = ['Ana Sol'], date = '2011-05-02') => ({
  id, score, title, 'track-count': trackCount, date, 'artist-credit': artists.map((name) => ({ name })),
});

/** Pictures for every /img/ address; the cover archive redirects there, or 404 for ids listed in `noArt`. */
export function servePictures(fake: FakeServices, noArt: readonly string[] = [], broken: readonly string[] = []): void {
  const jpg = picture('jpg', 24, 24);
  const png = picture('png', 24, 24);
  fake.on('/img/', (r) => (broken.some((b) => r.path.includes(b)) ? { bytes: new Uint8Array(50) } : { bytes: r.path.endsWith('.png') ? png : jpg, type: 'image/jpeg' }));
  fake.on('/caa/', (r) => {
    const [, , kind, id, size] = r.path.split('/');
    if (noArt.includes(id)) return { text: 'Not found', status: 404 };
    return { redirect: `${fake.base}/img/caa-${kind}-${id}-${size}.jpg`, status: 307 };
  });
}

/** Answers by a query value; undefined (a 404) when none of the table's keys is the value. */
export function byParam(param: string, table: Record<string, Reply>): (r: LoggedRequest) => Reply | undefined {
  return (r) => table[r.url.searchParams.get(param) ?? ''];
}
