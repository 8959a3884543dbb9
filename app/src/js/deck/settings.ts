// The settings file, page side (built on export, checked and applied on import), and the
// playlist auto-save option of the options document.
import type { SettingsDocument } from '../bridge/types';
import { bridge, byId } from './dom';
import { EQ_MAX, EQ_MIN, getCurrentEqValues, userEqPresets } from './eq';
import { EQ_FACTORY_PRESETS, setUserPreset } from './eq-presets';
import { NAME_MAX } from './name-box';
import { UNSAFE_KEYS, layOver } from './prefs';

export const SETTINGS_STATE = ['eq-presets', 'eq-state', 'prefs'] as const;
/**
 * Export and import both filter by these prefixes, so other local storage keys neither enter the
 * file nor get set from it.
 */
const LOCAL_PREFIXES = ['sorvel-', 'walcfg:', 'walpriv:'];

export const NOT_SETTINGS = 'This is not a SORVEL settings file';

export function settingsLocalKey(key: string): boolean {
  return LOCAL_PREFIXES.some((p) => key.startsWith(p));
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const clampGain = (n: number) => Math.min(EQ_MAX, Math.max(EQ_MIN, n));

/** A curve from a file: exactly 30 finite numbers, each clamped to the slider range; else null. */
export function curveFromFile(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length !== 30 || !v.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return (v as number[]).map(clampGain);
}

/** The object's own members, without the names that would reach a prototype. */
function ownEntries(o: Record<string, unknown>): [string, unknown][] {
  // Parsed JSON can hold __proto__ as an own key, and assigning that to a plain object would swap
  // its prototype.
  return Object.keys(o).filter((k) => !UNSAFE_KEYS.has(k)).map((k) => [k, o[k]]);
}

/** The first n characters, never leaving half of a surrogate pair at the cut. */
function cutName(name: string, n = NAME_MAX): string {
  const cut = name.slice(0, n);
  // Length counts UTF-16 units: 39 letters and an emoji make 41, the cut at 40 keeps the emoji's
  // first half, and dropping that leaves 39.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * If storage throws midway, the entries gathered so far are still returned.
 */
function localEntries(): Record<string, string> {
  const local: Record<string, string> = {};
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key === null ? null : localStorage.getItem(key);
      if (key !== null && value !== null && settingsLocalKey(key)) local[key] = value;
    }
  } catch { /* storage not available: nothing to carry */ }
  return local;
}

export function buildSettingsDocument(found: Record<string, unknown>, now = new Date()): SettingsDocument {
  // The EQ parts come from the page's live values; only prefs is taken from what the host had
  // stored, and it is left out when there was none.
  const state: Record<string, unknown> = {
    'eq-presets': Object.fromEntries(userEqPresets),
    'eq-state': getCurrentEqValues(),
  };
  if (found.prefs != null) state.prefs = found.prefs;
  return { app: 'SORVEL', kind: 'settings', format: 1, version: '', saved: now.toISOString(), state, local: localEntries() };
}

export async function exportSettings(): Promise<void> {
  window.toggleSkinPanel(false);
  const host = bridge();
  if (!host) return;
  try {
    await window.saveEqState();
    const found: Record<string, unknown> = {};
    for (const name of SETTINGS_STATE) {
      const answer = await host.readState(name);
      if (answer.success && answer.data != null) found[name] = answer.data;
    }
    const answer = await host.exportSettings(buildSettingsDocument(found));
    if (answer.success) alert(`Settings saved to\n${answer.path}`);
    else if ('error' in answer) alert(`Could not save the settings: ${answer.error}`);
  } catch (err) {
    alert(`Could not save the settings: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function savedTime(saved: unknown): string | null {
  if (typeof saved !== 'string' || saved === '') return null;
  const t = new Date(saved);
  // Text that does not parse as a date is shown as it stands, while a missing or empty one drops
  // the "from" part of the question.
  return Number.isNaN(t.getTime()) ? saved : t.toLocaleString();
}

export function importQuestion(saved: unknown, presetCount: number): string {
  const when = savedTime(saved);
  return `Load these settings${when ? ` from ${when}` : ''}?\n\n`
    + `${presetCount} EQ preset${presetCount === 1 ? '' : 's'} (added to yours; same names are replaced), the EQ, options, theme and skin.\n`
    + 'SORVEL restarts its window to apply them.';
}

/**
 * Nothing changes until the file has passed the check and the user has confirmed. Then presets,
 * options, the EQ curve and local entries are applied in turn, each part skipped on its own when
 * absent or malformed, and the page reloads to start from what was stored.
 */
export async function importSettings(): Promise<void> {
  window.toggleSkinPanel(false);
  const host = bridge();
  if (!host) return;
  // A rejected call is given the shape of a failed answer, so its text reaches the same alert
  // below.
  const answer = await host.importSettings().catch((err: unknown) => ({ success: false as const, error: err instanceof Error ? err.message : String(err) }));
  if (!answer || (!answer.success && 'canceled' in answer && answer.canceled)) return;
  const doc = answer.success ? answer.data : undefined;
  const rawState = isObject(doc) ? doc.state : undefined;
  if (!isObject(doc) || doc.app !== 'SORVEL' || doc.kind !== 'settings' || !rawState || typeof rawState !== 'object') {
    const error = !answer.success && 'error' in answer ? answer.error : '';
    alert(error ? `${NOT_SETTINGS}: ${error}` : `${NOT_SETTINGS}.`);
    return;
  }
  // An array passes the typeof test above; it counts as an empty state, so presets, options and
  // curve are skipped while the local entries can still load.
  const state: Record<string, unknown> = Array.isArray(rawState) ? {} : rawState as Record<string, unknown>;
  const presets = isObject(state['eq-presets']) ? state['eq-presets'] : {};
  if (!confirm(importQuestion(doc.saved, Object.keys(presets).length))) return;

  for (const [name, value] of ownEntries(presets)) {
    const curve = curveFromFile(value);
    // A bad curve or a factory preset's name skips just that entry; the others still load.
    if (!curve || EQ_FACTORY_PRESETS.has(name)) continue;
    setUserPreset(cutName(name), curve);
  }
  await window.saveUserEqPresets();

  if (isObject(state.prefs)) {
    const prefs = window._prefs;
    // Read before layOver, which writes into this same object and would leave no earlier value to
    // go back to.
    const before = prefs.autosavePlaylist;
    layOver(prefs, state.prefs);
    // The option is a flag; anything else in the file leaves it as it was.
    if (typeof prefs.autosavePlaylist !== 'boolean') prefs.autosavePlaylist = before;
    await host.storeState('prefs', { ...prefs });
  }

  // Without a valid curve in the file the current EQ stays.
  const curve = curveFromFile(state['eq-state']);
  if (curve) window.applyEqValues(curve);

  if (isObject(doc.local)) {
    for (const [key, value] of ownEntries(doc.local)) {
      // Values must be strings already, because setItem would turn an object into "[object
      // Object]".
      if (!settingsLocalKey(key) || typeof value !== 'string') continue;
      try { localStorage.setItem(key, value); } catch { /* ignored key by key */ }
    }
  }
  // Awaited, since the reload could cut off a save still under way.
  await window.saveEqState();
  // The page's unload is otherwise held for the host's close handshake.
  window.dispatchEvent(new Event('sorvel:allow-unload'));
  location.reload();
}

export async function toggleAutosave(): Promise<void> {
  const prefs = window._prefs;
  prefs.autosavePlaylist = !prefs.autosavePlaylist;
  byId('opt-autosave').classList.toggle('active', prefs.autosavePlaylist);
  // A failed store is swallowed: the option keeps its new value on the page.
  await bridge()?.storeState('prefs', { ...prefs }).catch(() => undefined);
  const file = window._plFile;
  // Turning the option on writes pending changes at once, given a playlist file and at least one
  // track; turning it off writes nothing.
  if (prefs.autosavePlaylist && file && window.S.tracks.length && window.plHasUnwrittenChanges()) {
    void window._plWriteFile(file);
  }
}

export function wireSettingsEntries(): void {
  // The handlers look the functions up on window at each click, so whatever is assigned there at
  // that moment runs.
  byId('opt-autosave').addEventListener('click', () => void window.toggleAutosave());
  byId('opt-export').addEventListener('click', () => void window.exportSettings());
  byId('opt-import').addEventListener('click', () => void window.importSettings());
}
