// Which local song is which track of an online release: title normal forms, a score per song and
// track, a one-to-one pairing, and a quality figure to compare releases. Pure functions only, so
// the page's album editing and the host can share them.
import type { Release, ReleaseTrack } from '../bridge/types';

/** The parts of a playlist song the matching reads. */
export interface SongLike {
  title?: unknown;
  localPath?: unknown;
  duration?: unknown;
}

export interface TrackMatch {
  /** Index of the paired track in the release's list. */
  j: number;
  /** Never above 1; 0.6 for a pairing by length. */
  score: number;
  byLength: boolean;
  tr: ReleaseTrack;
  /** Tracks on the same disc as `tr`. */
  of: number;
  /** The release's highest disc number, at least 1. */
  discs: number;
  /** Set by the album card when the user leaves the song out. */
  skip?: boolean;
}

export interface MatchResult {
  /** One entry per song, in the songs' order; null for an unpaired song. */
  list: (TrackMatch | null)[];
  quality: number;
}

/** A tag value as text; "Unknown" stands for a missing value. */
export function clean(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  return s === 'Unknown' ? '' : s;
}

const MARKS = /\p{M}/gu;
const BRACKETED = /\s*[([][^)\]]*[)\]]/gu;
// A whole word after the hyphen: "- Lively Mix" names no live take.
const VERSION_TAIL = /\s-\s(?:\d{4}\s)?(?:remaster(?:ed)?|live|mono|stereo|radio edit|single version|album version)\b.*$/su;
const FEATURING = /\b(?:feat|ft)\.?\s.*$/su;
const NOT_ALNUM = /[^\p{L}\p{N}]/gu;
const NOT_ALNUM_RUN = /[^\p{L}\p{N}]+/u;

const length = (s: string): number => [...s].length;
const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function strip(text: unknown): string {
  let t = asText(text).normalize('NFD').replace(MARKS, '').toLowerCase();
  t = t.replace(BRACKETED, ' ');
  t = t.replace(VERSION_TAIL, '');
  t = t.replace(FEATURING, '');
  return t.replace(/&/g, ' and ');
}

export function loose(text: unknown): string {
  return strip(text).replace(NOT_ALNUM, '');
}

export function words(text: unknown): Set<string> {
  return new Set(strip(text).split(NOT_ALNUM_RUN).filter((w) => length(w) > 1));
}

// A leading track number: digits that are not part of a longer number, then a separator or a
// blank, so "1979" and "911" stay names while "03 - Song" and "7. Song" lose their number.
const LEADING_NUMBER = /^\s*\d{1,3}(?!\d)(?:\s*[-._)\]]+\s*|\s+)/u;

/** The names a song may carry: its title, its file name without number, the part after " - ". */
export function songNames(song: SongLike): string[] {
  const path = typeof song.localPath === 'string' ? song.localPath : '';
  let file = path.split(/[/\\]/).pop() ?? '';
  const dot = file.lastIndexOf('.');
  if (dot >= 0) file = file.slice(0, dot);
  file = file.replace(LEADING_NUMBER, '');
  const names = [clean(song.title), file];
  const dash = file.lastIndexOf(' - ');
  if (dash >= 0) names.push(file.slice(dash + 3));
  return names.filter((n) => n !== '');
}

/** A title's normal forms, worked out once: matching compares every song with every track. */
interface TitleForm {
  loose: string;
  /** The loose form's length in characters. */
  size: number;
  words: Set<string>;
  wordList: string[];
}

// Titles repeat across the releases of one album, so their forms are kept for a while.
const MEMO_LIMIT = 20000;
const forms = new Map<string, TitleForm>();
const versions = new Map<string, string>();

function remembered<T>(memo: Map<string, T>, key: string, make: (key: string) => T): T {
  let v = memo.get(key);
  if (v === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    v = make(key);
    memo.set(key, v);
  }
  return v;
}

function formOf(text: unknown): TitleForm {
  return remembered(forms, asText(text), (t) => {
    const stripped = strip(t);
    const l = stripped.replace(NOT_ALNUM, '');
    const words = new Set(stripped.split(NOT_ALNUM_RUN).filter((w) => length(w) > 1));
    return { loose: l, size: length(l), words, wordList: [...words] };
  });
}

function formScore(a: TitleForm, b: TitleForm): number {
  if (!a.loose || !b.loose) return 0;
  if (a.loose === b.loose) return 1;
  if (Math.min(a.size, b.size) >= 4 && (a.loose.includes(b.loose) || b.loose.includes(a.loose))) return 0.85;
  if (a.words.size === 0 || b.words.size === 0) return 0;
  let shared = 0;
  for (const w of a.wordList) if (b.words.has(w)) shared++;
  return (0.8 * shared) / Math.max(a.words.size, b.words.size);
}

export function titleScore(a: unknown, b: unknown): number {
  return formScore(formOf(a), formOf(b));
}

const BRACKET_PART = /\(([^)]*)\)|\[([^\]]*)\]/gu;
const VERSION_DASH = /\s[-–]\s/u;
const VERSION_TRIGGER = /\b(?:mix|remix|edit|live|acoustic|instrumental|edm|cover|version|demo|unplugged|dub|extended|radio|club|karaoke)\b/u;
const CREDIT_PART = /^\s*(?:feat|ft|with)\b/u;
export const NOISE = /\b(?:remaster(?:ed)?|\d{4}|feat|ft|featuring|explicit|clean|deluxe|bonus|track|edition|single|album|version|mono|stereo|original)\b/gu;

/** The words by which a title names a version ("edm", "club edit mix radio"); empty for a plain one. */
export function versionOf(title: unknown): string {
  return remembered(versions, asText(title), versionWords);
}

function versionWords(title: string): string {
  const t = title.toLowerCase();
  const parts: string[] = [];
  for (const m of t.matchAll(BRACKET_PART)) parts.push(m[1] ?? m[2] ?? '');
  const rest = t.replace(BRACKET_PART, '');
  const dash = VERSION_DASH.exec(rest);
  if (dash) {
    const tail = rest.slice(dash.index + dash[0].length);
    if (VERSION_TRIGGER.test(tail)) parts.push(tail);
  }
  const found = new Set<string>();
  for (const part of parts) {
    if (CREDIT_PART.test(part)) continue;
    for (const w of part.replace(NOISE, ' ').split(NOT_ALNUM_RUN)) if (length(w) > 1) found.add(w);
  }
  return [...found].sort().join(' ');
}

const seconds = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A song as matching sees it: its names' forms, its title's version (null without a title), its length. */
interface SongForms {
  names: TitleForm[];
  version: string | null;
  secs: number;
}
interface TrackForms {
  title: TitleForm;
  version: string;
  secs: number;
}

// A song is matched against every release of its album: its forms are kept with it while its
// title, file and length stay the same.
const songSides = new WeakMap<SongLike, { title: unknown; path: unknown; duration: unknown; forms: SongForms }>();

function songForms(song: SongLike): SongForms {
  const kept = songSides.get(song);
  if (kept && kept.title === song.title && kept.path === song.localPath && kept.duration === song.duration) return kept.forms;
  const title = clean(song.title);
  // The same name twice (a title that is also the file's name) scores the same: once is enough.
  const names = [...new Set(songNames(song).map(formOf))];
  const forms = { names, version: title ? versionOf(title) : null, secs: seconds(song.duration) };
  songSides.set(song, { title: song.title, path: song.localPath, duration: song.duration, forms });
  return forms;
}
const trackForms = (track: ReleaseTrack): TrackForms => ({ title: formOf(track.title), version: versionOf(track.title), secs: seconds(track.secs) });

function formsScore(song: SongForms, track: TrackForms): number {
  let s = 0;
  for (const name of song.names) {
    s = Math.max(s, formScore(name, track.title));
    if (s === 1) break;
  }
  if (song.version !== null && song.version !== track.version) s -= 0.25;
  if (song.secs > 0 && track.secs > 0) {
    const d = Math.abs(song.secs - track.secs);
    if (d <= 2) s += 0.2;
    else if (d <= 5) s += 0.1;
    else if (d > 20) s -= 0.3;
  }
  return s;
}

export function score(song: SongLike, track: ReleaseTrack): number {
  return formsScore(songForms(song), trackForms(track));
}

const discOf = (t: ReleaseTrack): number => Number(t.disc) || 1;

export function match(songs: readonly SongLike[], release: Pick<Release, 'tracks'>): MatchResult {
  const tracks = release.tracks ?? [];
  const candidates: { i: number; j: number; s: number }[] = [];
  const trackSide = tracks.map(trackForms);
  songs.forEach((song, i) => {
    const songSide = songForms(song);
    trackSide.forEach((tr, j) => {
      const s = formsScore(songSide, tr);
      if (s >= 0.55) candidates.push({ i, j, s });
    });
  });
  candidates.sort((x, y) => y.s - x.s); // stable: ties keep the earlier song, then the earlier track

  const pairs: ({ j: number; score: number; byLength: boolean } | null)[] = songs.map(() => null);
  const used = new Set<number>();
  for (const c of candidates) {
    if (pairs[c.i] || used.has(c.j)) continue;
    pairs[c.i] = { j: c.j, score: Math.min(1, c.s), byLength: false };
    used.add(c.j);
  }
  songs.forEach((song, i) => {
    const d = seconds(song.duration);
    if (pairs[i] || d <= 0) return;
    const near = tracks.map((tr, j) => j).filter((j) => !used.has(j) && seconds(tracks[j].secs) > 0 && Math.abs(seconds(tracks[j].secs) - d) <= 1);
    if (near.length !== 1) return;
    pairs[i] = { j: near[0], score: 0.6, byLength: true };
    used.add(near[0]);
  });

  const perDisc = new Map<number, number>();
  for (const t of tracks) perDisc.set(discOf(t), (perDisc.get(discOf(t)) ?? 0) + 1);
  const discs = Math.max(1, ...perDisc.keys());
  const list = pairs.map((p) => {
    if (!p) return null;
    const tr = tracks[p.j];
    return { j: p.j, score: p.score, byLength: p.byLength, tr, of: perDisc.get(discOf(tr))!, discs };
  });
  const total = list.reduce((sum, m) => sum + (m ? m.score : 0), 0);
  return { list, quality: total / Math.max(1, songs.length) + (tracks.length === songs.length ? 0.05 : 0) };
}
