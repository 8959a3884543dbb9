// The playlist drawer's tab bar: the song list (with its album view), the Lyrics tab and the
// album-editing tab. A tab other than the song list shows only once its module has registered it,
// so the bar never offers a tab that opens nothing.
import { keyBelongsToControl } from '../deck/commands';
import { byId } from '../deck/dom';
import { publish } from '../page-wide';
import { partyIsOn } from '../party/contract';

export type TabName = 'playlist' | 'lyrics' | 'edits';

export const TAB_KEY = 'sorvel-pl-tab';
export const TAB_EVENT = 'sorvel:pltab';
const PANE_CLASS: Readonly<Record<TabName, string | null>> = { playlist: null, lyrics: 'show-lyrics', edits: 'show-edits' };

const registered = new Set<TabName>(['playlist']);
const onShow = new Map<TabName, () => void>();
let shownTab: TabName = 'playlist';

const isTabName = (v: unknown): v is TabName => v === 'playlist' || v === 'lyrics' || v === 'edits';
const drawer = () => byId('pl-drawer');
const tabButton = (name: TabName) => document.querySelector<HTMLElement>(`#pl-tabs [data-tab="${name}"]`);

export function currentTab(): TabName {
  return shownTab;
}

/** The LYR switch is lit exactly while the open drawer shows the Lyrics tab. */
function lightLyr(): void {
  document.getElementById('ss-lyr')?.classList.toggle('active-mode', shownTab === 'lyrics' && drawer().classList.contains('open'));
}

/**
 * Makes a tab available: its tab in the bar shows, and `shown` (optional) runs every time it is
 * switched to. A pane given is added to the drawer; a module may instead build its pane when it
 * hears `sorvel:pltab` with its name (the album-editing tab does).
 */
export function registerTab(name: Exclude<TabName, 'playlist'>, opts: { pane?: HTMLElement; shown?: () => void } = {}): void {
  registered.add(name);
  if (opts.pane && !opts.pane.isConnected) byId('pl-drawer').append(opts.pane);
  if (opts.shown) onShow.set(name, opts.shown);
  const tab = tabButton(name);
  if (tab) tab.hidden = false;
}

/** Switches the drawer's tab; a tab no module has registered shows the song list. */
export function showTab(name: string): void {
  const tab: TabName = isTabName(name) && registered.has(name) ? name : 'playlist';
  shownTab = tab;
  const d = drawer();
  for (const t of ['lyrics', 'edits'] as const) d.classList.toggle(PANE_CLASS[t]!, t === tab);
  document.dispatchEvent(new CustomEvent(TAB_EVENT, { detail: { tab } }));
  for (const b of document.querySelectorAll<HTMLElement>('#pl-tabs [data-tab]')) {
    const active = b.dataset.tab === tab;
    b.classList.toggle('active', active);
    b.setAttribute('aria-selected', String(active));
  }
  lightLyr();
  try {
    localStorage.setItem(TAB_KEY, tab);
  } catch { /* storage may be unavailable: the tab still switches */ }
  onShow.get(tab)?.();
}

export function showLyricsTab(): void {
  if (!window.S.plOpen) window.togglePlaylist();
  window.showTab('lyrics');
}

export function toggleLyricsTab(): void {
  if (window.S.plOpen && shownTab === 'lyrics') window.showTab('playlist');
  else window.showLyricsTab();
}

function storedTab(): string | null {
  try {
    return localStorage.getItem(TAB_KEY);
  } catch {
    return null;
  }
}

function addLyrSwitch(): void {
  const row = byId('song-status-row');
  if (document.getElementById('ss-lyr')) return;
  const lyr = document.createElement('span');
  lyr.id = 'ss-lyr';
  lyr.className = 'ss-item';
  lyr.title = 'Lyrics (L)';
  lyr.textContent = 'LYR';
  lyr.addEventListener('click', () => window.toggleLyricsTab());
  row.append(lyr);
  // The drawer opens and closes by many hands (its handle, P, the deck's button, party mode):
  // watching its class keeps the switch right whatever moved it.
  new MutationObserver(lightLyr).observe(drawer(), { attributes: true, attributeFilter: ['class'] });
}

function wireLKey(): void {
  document.addEventListener('keydown', (e) => {
    // Party mode uses L for its own lyrics.
    if (e.code !== 'KeyL' || e.ctrlKey || e.metaKey || keyBelongsToControl(e.target) || partyIsOn()) return;
    window.toggleLyricsTab();
  });
}

/** Wires the bar, publishes its page-wide names, adds the LYR switch and the L key. */
export function initTabBar(): void {
  publish('showTab', showTab);
  publish('showPlTab', (name: string) => window.showTab(name));
  publish('showLyricsTab', showLyricsTab);
  publish('toggleLyricsTab', toggleLyricsTab);
  for (const b of document.querySelectorAll<HTMLElement>('#pl-tabs [data-tab]')) {
    b.addEventListener('click', () => window.showTab(b.dataset.tab ?? 'playlist'));
  }
  addLyrSwitch();
  wireLKey();
}

/** At load only the Lyrics tab is restored; any other stored tab starts on the song list. */
export function restoreTab(): void {
  if (storedTab() === 'lyrics' && registered.has('lyrics')) window.showTab('lyrics');
}
