// The lyrics document and its one text form, LRC: a reader that takes any LRC or plain text and a
// writer for .lrc files, tags, publishing and the edit box. Pure functions, shared with the host.
import { fmt } from '../deck/lcd';
import type { Track } from '../playlist/track';

export interface LyricsWord {
  /** Seconds from the song's start, not below 0. */
  t: number;
  /** The word as written, spaces after it included. */
  text: string;
}

export interface LyricsLine {
  /** Seconds from the song's start, or null for an untimed line. */
  t: number | null;
  text: string;
  words?: LyricsWord[];
}

export interface LyricsDoc {
  synced: boolean;
  lines: LyricsLine[];
  /** Lower-case tag name → trimmed value; travels with the document, never written back. */
  meta: Record<string, string>;
  estimated?: boolean;
  tapSynced?: boolean;
  source?: string;
  modified?: boolean;
}

export interface ToLRCOptions {
  header?: boolean;
  words?: boolean;
}

/** The fields of a track the header takes. */
export type LyricsTrack = Pick<Track, 'artist' | 'title' | 'album' | 'duration'>;

/** Any value as lyrics text: none → '', trailing NULs gone, every line end LF. */
export function clean(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/\0+$/, '').replace(/\r\n?/g, '\n');
}

export const TIME_RE = /^(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?$/;

/** "m:ss.xx" (also "m:ss:xx", "m:ss") as seconds; one, two or three fraction digits read as a decimal fraction. */
export function parseTime(text: string): number | null {
  const m = TIME_RE.exec(text.trim());
  if (!m) return null;
  const fraction = m[3] ? Number(m[3]) / 10 ** m[3].length : 0;
  return Number(m[1]) * 60 + Number(m[2]) + fraction;
}

/** The LRC time tag of a time: "[mm:ss.xx]", minutes widening past 99. */
export function stamp(seconds: number): string {
  const hundredths = Math.round(Math.max(0, seconds) * 100);
  const minutes = Math.floor(hundredths / 6000);
  const rest = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return `[${String(minutes).padStart(2, '0')}:${rest}]`;
}

const TAG_RUN_RE = /^\s*((?:\[[^\]]*\]\s*)+)/;
const GROUP_RE = /\[([^\]]*)\]/g;
const META_RE = /^([\p{L}#]+) *:(.*)$/su;
const WORD_STAMP_RE = /<(\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?)>/g;
const ANGLE_GROUP_RE = /<[^>]*>/g;

/** A body's word list (when it holds a word stamp) and its text with the stamps taken out. */
function readWords(body: string): { text: string; words?: LyricsWord[] } {
  const stamps = [...body.matchAll(WORD_STAMP_RE)];
  if (stamps.length === 0) return { text: body.trim() };
  const words: LyricsWord[] = [];
  for (const s of stamps) {
    const after = body.slice(s.index + s[0].length);
    const lt = after.indexOf('<');
    const text = lt < 0 ? after : after.slice(0, lt);
    if (text !== '') words.push({ t: parseTime(s[1]) ?? 0, text });
  }
  return { text: body.replace(ANGLE_GROUP_RE, '').trim(), words };
}

/** Reads LRC or plain text; never fails. Nothing gives a plain document without lines. */
export function parseLRC(input: unknown): LyricsDoc {
  const meta: Record<string, string> = {};
  const timed: LyricsLine[] = [];
  const untimed: LyricsLine[] = [];
  let offset = 0;
  let sawTime = false;

  for (const raw of clean(input).split('\n')) {
    const run = TAG_RUN_RE.exec(raw);
    if (!run) {
      untimed.push({ t: null, text: readWords(raw).text });
      continue;
    }
    const times: number[] = [];
    for (const g of run[1].matchAll(GROUP_RE)) {
      const inner = g[1];
      const t = parseTime(inner);
      if (t !== null) {
        times.push(t);
        continue;
      }
      const tag = META_RE.exec(inner);
      if (!tag) continue;
      const name = tag[1].toLowerCase();
      const value = tag[2].trim();
      if (name === 'offset') {
        const ms = /^[+-]?\d+/.exec(value);
        offset = ms ? Number(ms[0]) / 1000 : 0;
      } else {
        meta[name] = value;
      }
    }
    const body = readWords(raw.slice(run[0].length));
    if (times.length === 0) {
      if (body.text !== '') untimed.push({ t: null, text: body.text });
      continue;
    }
    sawTime = true;
    for (const t of times) {
      const line: LyricsLine = { t, text: body.text };
      // The word stamps belong to the first time tag's singing: a repeat keeps their spacing from its own start.
      if (body.words) line.words = body.words.map((w) => ({ ...w, t: Math.max(0, w.t - times[0] + t) }));
      timed.push(line);
    }
  }

  if (sawTime) {
    for (const line of timed) {
      line.t = Math.max(0, (line.t as number) - offset);
      for (const w of line.words ?? []) w.t = Math.max(0, w.t - offset);
    }
    // Array sort is stable: lines of equal time keep the order they were read in.
    timed.sort((a, b) => (a.t as number) - (b.t as number));
    return { synced: true, lines: timed, meta };
  }

  const lines: LyricsLine[] = [];
  for (const line of untimed) {
    const blank = line.text === '';
    if (blank && (lines.length === 0 || lines[lines.length - 1].text === '')) continue;
    lines.push(line);
  }
  while (lines.length > 0 && lines[lines.length - 1].text === '') lines.pop();
  return { synced: false, lines, meta };
}

/**
 * A tag value as a header tag can hold it: a line break would end the tag's line and a "]" its
 * tag, leaving the rest as a stray lyrics line, so breaks become blanks and brackets round ones.
 */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').replace(/\[/g, '(').replace(/\]/g, ')');
}

/** The document as LRC text, one LF between lines; the header comes from the track, not `meta`. */
export function toLRC(doc: LyricsDoc, track?: LyricsTrack | null, options: ToLRCOptions = {}): string {
  const out: string[] = [];
  if (options.header !== false) {
    if (track) {
      if (track.artist && track.artist !== 'Unknown') out.push(`[ar:${headerValue(track.artist)}]`);
      if (track.title) out.push(`[ti:${headerValue(track.title)}]`);
      if (track.album) out.push(`[al:${headerValue(track.album)}]`);
      if (track.duration) out.push(`[length:${fmt(track.duration)}]`);
    }
    out.push('[re:SORVEL]');
  }
  const withWords = options.words !== false;
  for (const line of doc.lines) {
    if (!doc.synced) {
      out.push(line.text);
      continue;
    }
    const words = withWords && line.words && line.words.length > 0
      ? line.words.map((w) => `<${stamp(w.t).slice(1, -1)}>${w.text}`).join('')
      : line.text;
    out.push(stamp(line.t ?? 0) + words);
  }
  return out.join('\n');
}
