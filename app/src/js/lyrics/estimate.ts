// Line timings estimated from where someone sings: the lines are spread over the voiced time in
// proportion to their syllables, and verses are pinned to the starts of vocal sections after
// instrumental breaks.
import type { LyricsDoc, LyricsLine } from './lrc';
import type { Segment, VocalAnalysis } from './voice-activity';

const VOWEL_RUN_RE = /[aeiouyαεηιουωάέήίόύώäöüàèéìòù]+/gu;
const LINE_EXTRA_WEIGHT = 1.5;
const CLEAR_GAP = 2.5;
const NEAR_SEGMENT = 6;
const AFTER_LAST_ANCHOR = 2;

/** Runs of vowels; a text without any counts one per four characters; at least 1. */
export function syllables(text: string): number {
  const lower = text.toLowerCase();
  const runs = lower.match(VOWEL_RUN_RE)?.length ?? 0;
  return Math.max(1, runs || Math.ceil([...lower].length / 4));
}

const lineWeight = (text: string) => syllables(text) + LINE_EXTRA_WEIGHT;

/** The voiced segments laid end to end form a second time line. */
export class VoicedTime {
  readonly total: number;
  constructor(private readonly segs: readonly Segment[]) {
    this.total = segs.reduce((sum, s) => sum + (s.end - s.start), 0);
  }

  /** Song time of a voiced time; past the last segment, the last segment's end. */
  toSong(v: number): number {
    let rest = v;
    for (const s of this.segs) {
      const len = s.end - s.start;
      if (len > rest) return s.start + rest;
      rest -= len;
    }
    return this.segs[this.segs.length - 1]?.end ?? 0;
  }

  /** Voiced time of a song time; a time in a gap counts as the end of the segment before it. */
  toVoiced(t: number): number {
    let v = 0;
    for (const s of this.segs) {
      if (t <= s.start) break;
      if (t < s.end) return v + (t - s.start);
      v += s.end - s.start;
    }
    return v;
  }
}

interface Anchor { line: number; time: number }

/** A synced, estimated document: one line per line with text, timed from the analysis. */
export function estimateTimings(doc: LyricsDoc, analysis: VocalAnalysis): LyricsDoc {
  const segs: Segment[] = analysis.segs.length
    ? analysis.segs
    : [{ start: Math.min(10, analysis.duration * 0.08), end: analysis.duration * 0.95 }];
  const voiced = new VoicedTime(segs);

  const texts: string[] = [];
  const verseStarts: number[] = [];
  doc.lines.forEach((line, i) => {
    if (!line.text.trim()) return;
    const stanzaStart = i === 0 || !doc.lines[i - 1]!.text.trim();
    if (stanzaStart && texts.length > 0) verseStarts.push(texts.length);
    texts.push(line.text);
  });
  const weights = texts.map(lineWeight);
  const before: number[] = [0];
  for (const w of weights) before.push(before[before.length - 1]! + w);
  const totalWeight = before[before.length - 1]!;
  const proportional = (i: number) => voiced.total * (before[i]! / (totalWeight || 1));

  const anchors: Anchor[] = [{ line: 0, time: segs[0]!.start }];
  const gaps = segs.slice(1)
    .map((s, k) => ({ length: s.start - segs[k]!.end, time: s.start }))
    .filter((g) => g.length >= CLEAR_GAP);
  if (verseStarts.length > 0 && gaps.length >= verseStarts.length) {
    // The longest breaks in the singing are taken for the instrumental breaks between verses.
    const times = gaps
      .map((g, order) => ({ ...g, order }))
      .sort((a, b) => b.length - a.length || a.order - b.order)
      .slice(0, verseStarts.length)
      .map((g) => g.time)
      .sort((a, b) => a - b);
    verseStarts.forEach((line, k) => anchors.push({ line, time: times[k]! }));
  } else {
    for (const line of verseStarts) {
      const target = voiced.toSong(proportional(line));
      let best: number | null = null;
      for (const s of segs) if (best === null || Math.abs(s.start - target) < Math.abs(best - target)) best = s.start;
      const last = anchors[anchors.length - 1]!.time;
      if (best !== null && Math.abs(best - target) < NEAR_SEGMENT && best > last + AFTER_LAST_ANCHOR) anchors.push({ line, time: best });
    }
  }
  anchors.push({ line: texts.length, time: segs[segs.length - 1]!.end });

  const lines: LyricsLine[] = [];
  for (let a = 0; a + 1 < anchors.length; a++) {
    const from = anchors[a]!, to = anchors[a + 1]!;
    const v0 = voiced.toVoiced(from.time), v1 = voiced.toVoiced(to.time);
    const stretch = (before[to.line]! - before[from.line]!) || 1;
    for (let i = from.line; i < to.line; i++) {
      const t = i === from.line ? from.time : voiced.toSong(v0 + (v1 - v0) * ((before[i]! - before[from.line]!) / stretch));
      lines.push({ t, text: texts[i]! });
    }
  }
  return { synced: true, estimated: true, lines, meta: { ...(doc.meta ?? {}) } };
}
