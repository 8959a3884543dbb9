// A lyrics file's text made the current lyrics (imported, or dropped on the Lyrics tab).

export const IMPORTED = 'Imported';

/** False, changing nothing, for a blank text or one without lines; otherwise true. */
export function importLyricsFile(text: unknown): boolean {
  if (typeof text !== 'string' || !text.trim()) return false;
  const L = window.Lyrics;
  if (L.parseLRC(text).lines.length === 0) return false;
  L.applyText(text);
  const doc = L.state.current;
  if (!doc) return false;
  doc.source = IMPORTED;
  doc.modified = true;
  L.setLyrics(doc, IMPORTED);
  return true;
}
