// Party mode's preferences, kept as JSON in the page's storage (the settings file carries every sorvel- key).
export const PARTY_PREFS_KEY = 'sorvel-party';

export interface PartyPrefs {
  vis: 'bars' | 'wave' | 'off';
  lyrics: boolean;
  queue: boolean;
  startInParty: boolean;
  bg: 'cover' | 'colours';
  words: boolean;
  [other: string]: unknown;
}

export function loadPartyPrefs(storage: Pick<Storage, 'getItem'> = localStorage): PartyPrefs {
  const prefs: PartyPrefs = { vis: 'bars', lyrics: true, queue: true, startInParty: false, bg: 'cover', words: true };
  try {
    const stored: unknown = JSON.parse(storage.getItem(PARTY_PREFS_KEY) ?? 'null');
    // Keys this version does not know stay in the record so a save writes them back.
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      for (const [k, v] of Object.entries(stored)) {
        if (k !== '__proto__' && k !== 'constructor' && k !== 'prototype') prefs[k] = v;
      }
    }
  } catch {
    // Text that is not JSON leaves the defaults.
  }
  return prefs;
}

export function savePartyPrefs(prefs: PartyPrefs, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(PARTY_PREFS_KEY, JSON.stringify(prefs));
  } catch {
    // A full or refused storage only loses the preference.
  }
}
