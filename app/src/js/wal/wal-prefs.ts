// Skin mode's preferences: one JSON object in page storage. Skin names come from file names, so
// every map here has no prototype: a skin called "__proto__" or "constructor" is a plain key.
import type { Spot } from './wal-placement';

export const PREFS_KEY = 'sorvel-wal';

export interface SkinRef {
  name: string;
  path: string;
}

export interface WalPrefs {
  /** The skin to reopen at start. */
  active?: SkinRef | null;
  /** Skin name → id of the colour theme last chosen for it. */
  themes?: Record<string, string>;
  /** Skin name → window id → saved spot in screen pixels. */
  layout?: Record<string, Record<string, Spot>>;
  vplVisible?: boolean;
  /** The volume the skin's mute action gives back. */
  _vol?: number;
  [member: string]: unknown;
}

const plainMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function copyMap<T>(v: unknown, each: (x: unknown) => T | undefined): Record<string, T> {
  const out = plainMap<T>();
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) {
    const x = each(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

const spotOf = (v: unknown): Spot | undefined => {
  if (!isRecord(v)) return undefined;
  const s: Spot = { x: Number(v.x), y: Number(v.y) };
  if (typeof v.w === 'number' && typeof v.h === 'number') Object.assign(s, { w: v.w, h: v.h });
  return s;
};

/** The stored preferences; anything missing or unreadable reads as empty. */
export function readPrefs(storage: Pick<Storage, 'getItem'> | null = pageStorage()): WalPrefs {
  let raw: unknown = null;
  try {
    const text = storage?.getItem(PREFS_KEY);
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  if (!isRecord(raw)) return {};
  const prefs: WalPrefs = {};
  const a = raw.active;
  prefs.active = isRecord(a) && typeof a.name === 'string' && typeof a.path === 'string' && a.path ? { name: a.name, path: a.path } : null;
  prefs.themes = copyMap(raw.themes, (v) => (typeof v === 'string' ? v : undefined));
  prefs.layout = copyMap(raw.layout, (v) => (isRecord(v) ? copyMap(v, spotOf) : undefined));
  if (typeof raw.vplVisible === 'boolean') prefs.vplVisible = raw.vplVisible;
  if (typeof raw._vol === 'number' && raw._vol >= 0 && raw._vol <= 1) prefs._vol = raw._vol;
  return prefs;
}

/** Writes the whole object at once; a failing write leaves the preferences in memory only. */
export function writePrefs(prefs: WalPrefs, storage: Pick<Storage, 'setItem'> | null = pageStorage()): void {
  try {
    storage?.setItem(PREFS_KEY, JSON.stringify(prefs));
  } catch {
    /* storage full or refused: the preferences live on in memory */
  }
}

/** The saved spots of one skin's windows, made on first use. */
export function spotsOf(prefs: WalPrefs, skin: string): Record<string, Spot> {
  prefs.layout ??= plainMap();
  return (prefs.layout[skin] ??= plainMap());
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
