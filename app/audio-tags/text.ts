// Tag values as the library compares and stores them.

/** Absent or null gives ''; anything else its text (numbers in decimal), Unicode white space trimmed. */
export function str(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** The number and total of a track or disc text ("3/12", " 03 / 12 of a set", "7"); none without digits. */
export function trackParts(value: unknown): { n: number; of: number } | null {
  const text = value === 0 ? '' : str(value);
  const m = /^\s*([0-9]+)(?:\s*\/\s*([0-9]+))?/.exec(text);
  if (!m) return null;
  // Digit runs beyond 2^53 lose precision; such values are not track numbers anyway.
  return { n: Number(m[1]), of: m[2] === undefined ? 0 : Number(m[2]) };
}
