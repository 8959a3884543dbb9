// `EditsTab`: the album-editing tab of the playlist drawer. It groups the songs into album cards,
// looks them up online, lets the user correct the choices, and saves numbers, covers and lyrics.
import { publish } from '../page-wide';
import { registerTab } from '../lyrics-tab/tab-bar';
import type { Track } from '../playlist/track';
import { groupCards, scopeLine, scopeSongs, type AlbumCard } from './cards';
import { match, titleScore } from './matching';
import { buildPane, drawCards, hookPane, type EditsPane } from './pane';
import { saveEdits } from './save';
import { searchAll } from './search';
import { hasHost, tabState } from './tab-state';

let pane: EditsPane | null = null;

/** Rebuilds the cards from the album view's songs, the selection or the whole playlist. */
export function build(): void {
  const { songs, scope } = scopeSongs(window.S.tracks, tabState.only, window._plSelectedIdxs ?? new Set());
  tabState.albums = groupCards(songs, tabState.cache);
  if (!pane) return;
  pane.scope.textContent = hasHost() ? scopeLine(tabState.albums, scope) : 'Available in the desktop app';
  drawCards(pane);
}

/** The album view's album as the only one, shown and looked up at once. */
export function openFor(songs: readonly Track[]): void {
  if (tabState.searching || tabState.saving) return;
  tabState.only = [...songs];
  if (typeof window.showTab === 'function' && pane) window.showTab('edits');
  else build();
  void searchAll();
}

export interface EditsTabApi {
  build: () => void;
  match: typeof match;
  titleScore: typeof titleScore;
  readonly albums: readonly AlbumCard[];
  searchAll: () => Promise<void>;
  openFor: (songs: readonly Track[]) => void;
}

export const EditsTab: EditsTabApi = {
  build,
  match,
  titleScore,
  get albums() { return tabState.albums; },
  searchAll,
  openFor,
};

export function initEditsTab(): void {
  publish('EditsTab', EditsTab);
  if (!document.getElementById('pl-drawer')) return;
  const p = buildPane();
  pane = p;
  hookPane(p);
  p.useSelection.addEventListener('click', () => {
    if (tabState.saving) return;
    tabState.only = null;
    build();
  });
  p.search.addEventListener('click', () => void searchAll());
  p.save.addEventListener('click', () => void saveEdits(p.options));
  document.addEventListener('sorvel:pltab', (e) => {
    const tab = (e as CustomEvent<{ tab?: string }>).detail?.tab;
    if (tab === 'edits' && !tabState.searching && !tabState.saving) build();
  });
  registerTab('edits', { pane: p.root });
}
