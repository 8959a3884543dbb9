// Titles as the matcher compares them. Word edges are those of runs of a-z, 0-9 and "_" (so the
// "feat" inside "defeat" is no word); letters and digits of every script are kept.
const BRACKETED_RE = /\([^)]*\)|\[[^\]]*\]/g;
const FEATURING_TAIL_RE = /\b(?:feat|ft)\b\.?\s[\s\S]*$/;
const NOT_LETTER_OR_DIGIT_RE = /[^\p{L}\p{N}]+/gu;

/** A title or artist reduced to lower-case words: no bracketed parts, no featured artists, no punctuation. */
export function normForMatch(text: string | null | undefined): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(BRACKETED_RE, ' ')
    .replace(FEATURING_TAIL_RE, '')
    .replace(NOT_LETTER_OR_DIGIT_RE, ' ')
    .trim();
}

/** Words that never make another version of a song. */
export const VERSION_NOISE = [
  'remaster', 'remastered', 'feat', 'feat.', 'ft', 'ft.', 'featuring', 'explicit', 'clean', 'deluxe', 'bonus', 'track',
  'edition', 'single', 'album', 'version', 'mono', 'stereo', 'original',
] as const;
// The dots of "feat." and "ft." fall away with the punctuation the words are split at.
const NOISE_RE = /\b(?:remastered|remaster|\d{4}|featuring|feat|ft|explicit|clean|deluxe|bonus|track|edition|single|album|version|mono|stereo|original)\b/g;
const VERSION_WORD_RE = /\b(?:mix|remix|edit|live|acoustic|instrumental|edm|cover|version|demo|unplugged|dub|extended|radio|club|karaoke)\b/;
const DASH_RE = /\s[-–]\s/;
const FEATURING_PART_RE = /^\s*(?:feat|ft|with)\b/;
const INSIDE_RE = /\(([^)]*)\)|\[([^\]]*)\]/g;

/** The version a title names ("live", "club live mix"), '' for the plain song. */
export function versionOf(title: string | null | undefined): string {
  const lower = String(title ?? '').toLowerCase();
  const parts: string[] = [];
  for (const m of lower.matchAll(INSIDE_RE)) parts.push(m[1] ?? m[2] ?? '');
  const outside = lower.replace(BRACKETED_RE, '');
  const dash = DASH_RE.exec(outside);
  if (dash) {
    const after = outside.slice(dash.index + dash[0].length);
    if (VERSION_WORD_RE.test(after)) parts.push(after);
  }
  const words = new Set<string>();
  for (const part of parts) {
    if (FEATURING_PART_RE.test(part)) continue;
    for (const w of part.replace(NOISE_RE, ' ').split(NOT_LETTER_OR_DIGIT_RE)) if ([...w].length > 1) words.add(w);
  }
  return [...words].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(' ');
}
