// Releases that may be a given album, each with its whole track list and cover, from the store,
// the catalogue and the encyclopedia, asked at the same time.
import type { OnlineAnswer, Release, ReleaseTrack } from '../../src/js/bridge/types';
import { anySearchService } from '../net/artwork-services';
import { eitherContains, looseName } from './loose-name';
import {
  NOT_SET_UP, appleArt, appleLookup, appleSearch, coverArt, creditNames, deezerAlbum, deezerSearch, mbRelease, mbSearch, member,
  quoted, results, text, thumbData, yearOf, type OnlineDeps,
} from './services';

/**
 * The values arrive unchecked: albumLookup turns artist and album into trimmed text and count into
 * a number of at least 0 before any service is asked.
 */
export interface AlbumQuestion {
  artist?: unknown;
  album?: unknown;
  /** The album's local songs. */
  count?: unknown;
}

interface Found {
  /** A search request of this service gave a status. */
  answered: boolean;
  /**
   * Each one holds at least one track; a release whose track list could not be read is left out by
   * the service's own function.
   */
  releases: Release[];
}

/**
 * Shared by services that are turned off and services whose requests threw. It is only read, so
 * one object serves them all.
 */
const NONE: Found = { answered: false, releases: [] };
/**
 * Inclusive: a score of 70 stays and 69 goes. A missing score reads as 0 and goes too.
 */
const MIN_MB_SCORE = 70;

/** A positive whole number, else the fallback. */
const whole = (v: unknown, fallback: number): number => {
  // Numeric text passes as well: "3" gives 3, while 0, 2.5 and undefined give the fallback.
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
/** Whole seconds from a length in `unit`s of a second; 0 when missing. */
const secondsOf = (v: unknown, unit = 1000): number => {
  // With the default unit 215600 gives 216. A length under half a second, such as 400, rounds to 0
  // and then reads like a missing one.
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n / unit) : 0;
};

export interface Fit {
  album(name: unknown): boolean;
  artist(name: unknown): boolean;
}

/**
 * Reduces the asked names once and returns tests for the names a service gives, so all three
 * services judge an album's title by the same rule.
 */
export function albumFit(album: string, artist: string): Fit {
  const a = looseName(album);
  const w = looseName(artist);
  return {
    album: (name) => {
      const l = looseName(name);
      // Equal reduced names fit at any length. Containment needs an asked name of four or more
      // characters: "Help" fits "Help Deluxe", but "Up" does not fit "Upside". The spread counts
      // code points, so a letter outside the basic plane counts once.
      return l !== '' && (l === a || ([...a].length >= 4 && eitherContains(l, a)));
    },
    // Without an asked artist every candidate passes. With one, a candidate that has no artist
    // name fails, because eitherContains refuses empty names.
    artist: (name) => w === '' || eitherContains(looseName(name), w),
  };
}

function release(source: Release['source'], r: Omit<Release, 'source' | 'thumb'>): Release {
  // The thumbnail stays empty here; albumLookup fills it once all services are done.
  return { source, ...r, thumb: '' };
}

/**
 * Countries are asked one after another, and the first with a fitting album ends the loop. With DE
 * then US, the US store is asked only when nothing from DE fits.
 */
async function fromApple(deps: OnlineDeps, album: string, artist: string, fit: Fit): Promise<Found> {
  const s = deps.settings;
  if (!s.apple) return NONE;
  let answered = false;
  for (const country of deps.countries()) {
    const found = await deps.getJSON(appleSearch(s, 'album', 12, country, `${artist} ${album}`.trim()));
    // Kept across countries, so one that was reached is enough. Any status above 0 counts, even an
    // error status, since it shows that the service could be reached.
    answered ||= found.status > 0;
    const fitting = (found.status === 200 ? results(found.json, 'results') : [])
      .filter((r) => fit.album(r.collectionName) && fit.artist(r.artistName)).slice(0, 3);
    if (fitting.length === 0) continue;
    // The first country with fitting albums is the only one looked up, whatever the look-ups give.
    const looked = await Promise.all(fitting.map(async (r) => {
      const details = await deps.getJSON(appleLookup(s, r.collectionId, country));
      // Entries that are not tracks or have no title are dropped. A missing track number becomes 0
      // here, whereas the other two services fall back to the place in the list.
      const tracks: ReleaseTrack[] = (details.status === 200 ? results(details.json, 'results') : [])
        .filter((t) => t.wrapperType === 'track' && text(t.trackName))
        .map((t) => ({ disc: whole(t.discNumber, 1), n: whole(t.trackNumber, 0), title: text(t.trackName), secs: secondsOf(t.trackTimeMillis) }));
      const art = appleArt(r.artworkUrl100);
      return release('Apple Music', {
        album: text(r.collectionName), artist: text(r.artistName), year: yearOf(r.releaseDate), tracks,
        cover: text(r.artworkUrl100) ? art.large : '', thumbUrl: text(r.artworkUrl100) ? art.small : '',
      });
    }));
    return { answered, releases: looked.filter((r) => r.tracks.length > 0) };
  }
  return { answered, releases: [] };
}

async function fromDeezer(deps: OnlineDeps, album: string, artist: string, fit: Fit): Promise<Found> {
  const s = deps.settings;
  if (!s.deezer) return NONE;
  // Without an artist the query is only album:"Name"; with one, artist:"Name" follows after a
  // space.
  const found = await deps.getJSON(deezerSearch(s, 8, `album:${quoted(album)}${artist ? ` artist:${quoted(artist)}` : ''}`));
  const fitting = (found.status === 200 ? results(found.json, 'data') : [])
    .filter((d) => fit.album(d.title) && fit.artist(member(d.artist, 'name'))).slice(0, 2);
  const looked = await Promise.all(fitting.map(async (d) => {
    const details = await deps.getJSON(deezerAlbum(s, d.id));
    // A failed request becomes null, which the readers below turn into an empty track list, so the
    // last filter drops the release without a special case.
    const json = details.status === 200 ? details.json : null;
    const tracks: ReleaseTrack[] = results(member(json, 'tracks'), 'data').map((t, k) => ({
      disc: whole(t.disk_number, 1), n: whole(t.track_position, k + 1), title: text(t.title), secs: secondsOf(t.duration, 1),
    }));
    return release('Deezer', {
      album: text(d.title), artist: text(member(d.artist, 'name')), year: yearOf(member(json, 'release_date')), tracks,
      cover: text(d.cover_xl), thumbUrl: text(d.cover_medium) || text(d.cover_xl),
    });
  }));
  return { answered: found.status > 0, releases: looked.filter((r) => r.tracks.length > 0) };
}

async function fromMusicBrainz(deps: OnlineDeps, album: string, artist: string, fit: Fit, count: number): Promise<Found> {
  const s = deps.settings;
  if (!s.musicbrainz) return NONE;
  // The artist is tested by the query itself.
  const found = await deps.mbJSON(mbSearch(s, 'release', 10, `release:${quoted(album)}${artist ? ` AND artist:${quoted(artist)}` : ''}`));
  // The track count nearest to the local songs wins, and the score only breaks ties. For 12 local
  // songs, a 12-track release scoring 80 (off 0) comes before a 14-track one scoring 100 (off 2).
  const picked = (found.status === 200 ? results(found.json, 'releases') : [])
    .map((r) => ({ r, score: Number(r.score) || 0, off: Math.abs((Number(r['track-count']) || 0) - count) }))
    .filter((c) => c.score >= MIN_MB_SCORE && fit.album(c.r.title))
    .sort((x, y) => x.off - y.off || y.score - x.score)
    .slice(0, 2);
  const releases: Release[] = [];
  for (const { r } of picked) {
    // Asked one at a time through the spaced mbJSON. Keeping two candidates limits a look-up to
    // three of these requests, the search included.
    const details = await deps.mbJSON(mbRelease(s, r.id));
    const media = details.status === 200 ? results(details.json, 'media') : [];
    // The discs are joined into one list in their given order. A second disc without a position
    // becomes disc 2, and its tracks count from 1 again.
    const tracks: ReleaseTrack[] = media.flatMap((m, k) => results(m, 'tracks').map((t, i) => ({
      disc: whole(m.position, k + 1), n: whole(t.position, i + 1), title: text(t.title), secs: secondsOf(t.length),
    })));
    if (tracks.length === 0) continue;
    releases.push(release('MusicBrainz', {
      album: text(r.title), artist: creditNames(r['artist-credit']), year: yearOf(r.date), tracks,
      cover: coverArt(s, 'release', r.id, 1200), thumbUrl: coverArt(s, 'release', r.id, 250),
    }));
  }
  return { answered: found.status > 0, releases };
}

export async function albumLookup(deps: OnlineDeps, question: AlbumQuestion): Promise<OnlineAnswer<Release>> {
  const artist = text(question?.artist).trim();
  const album = text(question?.album).trim();
  const count = Math.max(0, Number(question?.count) || 0);
  if (!album) return { results: [] };
  if (!anySearchService(deps.settings)) return { results: [], error: NOT_SET_UP };
  const fit = albumFit(album, artist);
  const safely = (p: Promise<Found>) => p.catch(() => NONE); // one service failing counts as no releases from it
  const found = await Promise.all([
    safely(fromApple(deps, album, artist, fit)),
    safely(fromDeezer(deps, album, artist, fit)),
    safely(fromMusicBrainz(deps, album, artist, fit, count)),
  ]);
  // Only when no search got a status. Services that were reached but had nothing fitting give an
  // empty list without an error.
  if (!found.some((f) => f.answered)) return { results: [], error: 'offline' };
  // A fixed order (store, catalogue, encyclopedia), so equally good releases are not told apart by timing.
  const releases = found.flatMap((f) => f.releases);
  // Promise.all keeps the order of its input, so thumbs[k] belongs to releases[k].
  const thumbs = await Promise.all(releases.map((r) => thumbData(deps.getBuffer, r.thumbUrl)));
  // A release without a thumbnail stays for its track list, but its cover address is cleared so
  // that no picture is offered for it.
  return { results: releases.map((r, k) => ({ ...r, thumb: thumbs[k], cover: thumbs[k] ? r.cover : '' })) };
}
