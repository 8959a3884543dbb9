// What the album view's modules share: its state, the playlist grouped as albums, the current
// song and search text, and the one redraw that every change asks for.
import type { Track } from '../playlist/track';
import { groupAlbums, type Album } from './group';

export type ViewMode = 'songs' | 'albums';
export type MessageKind = '' | 'ok' | 'warn';

export const albumState = {
  mode: 'songs' as ViewMode,
  openKey: null as string | null,
  dirty: false,
  thumbs: new Map<string, string>(),
  loading: new Set<string>(),
  orders: new Map<string, Track[]>(),
  said: { text: '', kind: '' as MessageKind },
  /** Place in the open album's order of the song row being dragged, −1 for none; list redraws wait for it. */
  dragN: -1,
  sayTimer: 0,
  listTimer: 0,
};

export const byId = (id: string): HTMLElement | null => document.getElementById(id);
export const scrollArea = (): HTMLElement | null => byId('pl-content');

export function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function albums(): Album[] {
  return groupAlbums(window.S.tracks, albumState.orders);
}

export const currentSong = (): Track | undefined => window.S.tracks[window.S.track];
export const searchText = (): string => ((byId('pl-search') as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();

let drawView: () => void = () => undefined;

/** The view registers its drawing here, so the editing and cover modules can ask for it. */
export function setRenderer(draw: () => void): void {
  drawView = draw;
}

/** Draws the grid or the open album's page; nothing while the song list is shown. */
export function render(): void {
  drawView();
}
