// An album or artist name reduced for comparison across services: no accents, no case, no
// bracketed additions, no " - Single" / " - EP" ending, "&" as "and", letters and digits only.
const MARKS = /\p{M}/gu;
const BRACKETED = /\s*[([][^)\]]*[)\]]/gu;
const RELEASE_KIND = /\s-\s(?:single|ep)$/u;
const NOT_ALNUM = /[^\p{L}\p{N}]/gu;

export function looseName(name: unknown): string {
  const t = (typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name))
    .normalize('NFD').replace(MARKS, '').toLowerCase()
    .replace(BRACKETED, '')
    .replace(RELEASE_KIND, '')
    .replace(/&/g, 'and');
  return t.replace(NOT_ALNUM, '');
}

/** Either reduced name holds the other (both not empty). */
export const eitherContains = (a: string, b: string): boolean => a !== '' && b !== '' && (a.includes(b) || b.includes(a));
