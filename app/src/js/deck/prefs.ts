// The options document (`prefs`) and the page's copy of it.

export const prefs: Window['_prefs'] = { autosavePlaylist: false };

export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Lays the stored document's own members over the page's copy, never its prototype keys. */
export function layOver(target: Record<string, unknown>, source: unknown): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    target[key] = (source as Record<string, unknown>)[key];
  }
}

export async function loadPrefs(): Promise<void> {
  const answer = await window.HostBridge?.readState('prefs');
  if (answer?.success && answer.data != null) layOver(prefs, answer.data);
  document.getElementById('opt-autosave')?.classList.toggle('active', prefs.autosavePlaylist === true);
}
