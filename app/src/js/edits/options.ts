// What the Edits tab's Save writes, as the user ticked it; kept in page storage.

export interface EditsOptions {
  tracks: boolean;
  covers: boolean;
  recover: boolean;
  lyrics: boolean;
  relyr: boolean;
  lyrWhere: 'lrc' | 'tags';
}

export const EDITS_KEY = 'sorvel-edits';

export const DEFAULT_OPTIONS: Readonly<EditsOptions> = { tracks: true, covers: true, recover: false, lyrics: false, relyr: false, lyrWhere: 'lrc' };

const BOOLEANS = ['tracks', 'covers', 'recover', 'lyrics', 'relyr'] as const;

/** The stored options over the defaults: each boolean present sets its box, a known place sets the choice. */
export function readOptions(): EditsOptions {
  const options: EditsOptions = { ...DEFAULT_OPTIONS };
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(EDITS_KEY) ?? 'null');
  } catch {
    return options;
  }
  if (!stored || typeof stored !== 'object') return options;
  const record = stored as Record<string, unknown>;
  for (const name of BOOLEANS) {
    if (Object.prototype.hasOwnProperty.call(record, name) && typeof record[name] === 'boolean') options[name] = record[name];
  }
  if (record.lyrWhere === 'lrc' || record.lyrWhere === 'tags') options.lyrWhere = record.lyrWhere;
  return options;
}

export function storeOptions(options: EditsOptions): void {
  try {
    localStorage.setItem(EDITS_KEY, JSON.stringify(options));
  } catch { /* a failing store is ignored: the boxes still say what Save does */ }
}
