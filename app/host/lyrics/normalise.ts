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

// A title's version ("live", "club live mix") is read the same way as the album matcher reads it.
export { versionOf } from '../../src/js/edits/matching';
