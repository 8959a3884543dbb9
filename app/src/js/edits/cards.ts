// The album cards of the Edits tab: the songs grouped into albums, a card's choice of release and
// cover, and the covers it offers. Cards live in a cache for the page's lifetime, keyed by album
// and folder, so what was found and chosen survives rebuilds and tab switches.
import type { Release } from '../bridge/types';
import { _dirOf, type Track } from '../playlist/track';
import { clean, match, type MatchResult, type TrackMatch } from './matching';

export interface CoverChoice {
  /** The thumbnail as a data address (shown). */
  thumb: string;
  /** The full-size picture's address (fetched on Save). */
  url: string;
  /** The thumbnail's web address: the fallback on Save. */
  thumbUrl: string;
  /** Source and album, the thumbnail's tooltip. */
  label: string;
}

/** "unset": the look-up's services are all turned off by their settings. */
export type CardState = 'idle' | 'searching' | 'done' | 'none' | 'offline' | 'unset';

export type FoundRelease = Release & { _m?: MatchResult };

export interface AlbumCard {
  key: string;
  dir: string;
  album: string;
  artist: string;
  guess: boolean;
  songs: Track[];
  include: boolean;
  state: CardState;
  results: FoundRelease[];
  pick: number;
  match: (TrackMatch | null)[] | null;
  cover: CoverChoice | null;
  coverSet: boolean;
  altsOpen: boolean;
  songsOpen: boolean;
  moreCovers: CoverChoice[];
  _alts: CoverChoice[];
  /** The number of the card's latest look-up: only its answer is taken. */
  _asked: number;
}

export type Scope = 'only' | 'selection' | 'playlist';

export const cardKey = (t: Track): string => `${(t.album || '').trim().toLowerCase()}\0${_dirOf(t)}`;

const lastPart = (dir: string): string => dir.slice(Math.max(dir.lastIndexOf('/'), dir.lastIndexOf('\\')) + 1);

/** The most frequent artist tag ("Unknown" and empty not counted; ties to the one met first). */
export function mostFrequentArtist(songs: readonly Track[]): string {
  const counts = new Map<string, number>(); // in the order first met
  for (const t of songs) {
    const a = clean(t.artist);
    if (a) counts.set(a, (counts.get(a) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [a, n] of counts) {
    if (n > bestCount) {
      best = a;
      bestCount = n;
    }
  }
  return best;
}

export function newCard(key: string, songs: Track[]): AlbumCard {
  const first = songs[0]!;
  const dir = _dirOf(first);
  const tag = (first.album || '').trim();
  return {
    key, dir, album: tag || lastPart(dir), artist: mostFrequentArtist(songs), guess: !tag, songs, include: true,
    state: 'idle', results: [], pick: 0, match: null, cover: null, coverSet: false, altsOpen: false, songsOpen: false,
    moreCovers: [], _alts: [], _asked: 0,
  };
}

/** The songs the tab works on, and where they come from. */
export function scopeSongs(tracks: readonly Track[], only: readonly Track[] | null, selected: ReadonlySet<number>): { songs: Track[]; scope: Scope } {
  if (only) return { songs: only.filter((t) => tracks.includes(t)), scope: 'only' };
  if (selected.size > 0) {
    const songs = [...selected].sort((a, b) => a - b).map((i) => tracks[i]).filter((t): t is Track => !!t);
    return { songs, scope: 'selection' };
  }
  return { songs: [...tracks], scope: 'playlist' };
}

/** Groups the local songs into cards, reusing cached cards (their songs replaced) and caching new ones. */
export function groupCards(songs: readonly Track[], cache: Map<string, AlbumCard>): AlbumCard[] {
  const groups = new Map<string, Track[]>();
  for (const t of songs) {
    if (!t.localPath) continue;
    const key = cardKey(t);
    (groups.get(key) ?? groups.set(key, []).get(key)!).push(t);
  }
  const cards: AlbumCard[] = [];
  for (const [key, list] of groups) {
    let card = cache.get(key);
    if (card) {
      const same = card.songs.length === list.length && card.songs.every((t, k) => t === list[k]);
      card.songs = list;
      if (!same && card.results.length) pickBest(card, card.pick);
    } else {
      card = newCard(key, list);
      cache.set(key, card);
    }
    cards.push(card);
  }
  return cards;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function scopeLine(cards: readonly AlbumCard[], scope: Scope): string {
  if (cards.length === 0) return 'No songs on this computer in the playlist';
  const n = cards.reduce((sum, c) => sum + c.songs.length, 0);
  const where = scope === 'only' ? 'from the Album view' : scope === 'selection' ? 'selected' : 'in the playlist';
  return `${plural(cards.length, 'album')} · ${plural(n, 'song')} ${where}`;
}

const releaseCover = (r: Release): CoverChoice | null =>
  (r.cover ? { thumb: r.thumb, url: r.cover, thumbUrl: r.thumbUrl, label: `${r.source} · ${r.album}` } : null);

/**
 * Chooses the card's release: the best match (ties to the earlier one) unless `keep` is a valid
 * index. Songs left out stay left out while the same release stays chosen.
 */
export function pickBest(card: AlbumCard, keep?: number): void {
  if (card.results.length === 0) {
    card.match = null;
    return;
  }
  const before = card.results[card.pick];
  const skipped = new Set(card.songs.filter((_, k) => card.match?.[k]?.skip));
  let best = 0;
  card.results.forEach((r, k) => {
    r._m = match(card.songs, r);
    if (r._m.quality > card.results[best]!._m!.quality) best = k;
  });
  card.pick = keep !== undefined && Number.isInteger(keep) && keep >= 0 && keep < card.results.length ? keep : best;
  const chosen = card.results[card.pick]!;
  card.match = chosen._m!.list;
  if (chosen === before) card.match.forEach((m, k) => { if (m && skipped.has(card.songs[k]!)) m.skip = true; });
  if (!card.coverSet) card.cover = releaseCover(chosen) ?? card.results.map(releaseCover).find((c) => c !== null) ?? null;
}

/** The covers a card offers: its own, each release's, then those of its extra search; each address once. */
export function altCovers(card: AlbumCard): CoverChoice[] {
  const seen = new Set<string>();
  const out: CoverChoice[] = [];
  const offer = (c: CoverChoice | null) => {
    if (!c || !c.url || !c.thumb || seen.has(c.url)) return;
    seen.add(c.url);
    out.push(c);
  };
  offer(card.cover);
  for (const r of card.results) offer(releaseCover(r));
  for (const c of card.moreCovers) offer(c);
  return out;
}

/** The card's songs that take part in a save: paired and not left out. */
export const pairOf = (card: AlbumCard, k: number): TrackMatch | null => {
  const m = card.match?.[k] ?? null;
  return m && !m.skip ? m : null;
};
