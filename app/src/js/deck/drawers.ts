// The equaliser and playlist drawers, the window size that fits them, and the window controls.
import { bridge, byId } from './dom';
import { wireWindowDrag } from './window-drag';

const BASE = { width: 930, height: 960 };
// An open drawer adds room for itself and its shadow and no more: this window cannot be see-through,
// so room beyond them would stand as an empty strip. The open playlist drawer ends 1477 px into the
// stage and its shadow 30 px further (1527 px into the window); the open equaliser ends 991 px down,
// its shadow at 1021 (1037 px into the window).
const PLAYLIST_EXTRA = 600;
const EQ_EXTRA = 80;
const SLIDE_MS = 550;

/** The window size for the open drawers at a scale in per cent, rounded up. */
export function drawerWindowSize(plOpen: boolean, eqOpen: boolean, scalePercent: number): { width: number; height: number } {
  const k = (scalePercent || 100) / 100;
  return {
    width: Math.ceil((BASE.width + (plOpen ? PLAYLIST_EXTRA : 0)) * k - 1e-9),
    height: Math.ceil((BASE.height + (eqOpen ? EQ_EXTRA : 0)) * k - 1e-9),
  };
}

export function resizeForDrawers(): void {
  const { width, height } = drawerWindowSize(window.S.plOpen, window.S.eqOpen, window._currentScale);
  bridge()?.resizeForDrawers(width, height);
}

const lateTimers = new Map<string, number>();

/** Moves a drawer with its shadow and zone; a closing drawer stays above the player until its slide ends. */
function slide(drawerId: string, parts: string[], open: boolean): void {
  const drawer = byId(drawerId);
  for (const id of [drawerId, ...parts]) byId(id).classList.toggle('open', open);
  clearTimeout(lateTimers.get(drawerId));
  drawer.classList.toggle('behind-late', !open);
  if (!open) lateTimers.set(drawerId, window.setTimeout(() => drawer.classList.remove('behind-late'), SLIDE_MS));
}

export function toggleEQ(): void {
  const { S } = window;
  S.eqOpen = !S.eqOpen;
  slide('eq-drawer', ['eq-shadow', 'eq-zone'], S.eqOpen);
  byId('inox-eq').classList.toggle('lit', S.eqOpen);
  window.updateLCD();
  window.resizeForDrawers();
}

export function togglePlaylist(): void {
  const { S } = window;
  S.plOpen = !S.plOpen;
  slide('pl-drawer', ['pl-shadow', 'pl-zone'], S.plOpen);
  byId('inox-pl').classList.toggle('lit', S.plOpen);
  window.resizeForDrawers();
}

export function doMinimize(): void {
  bridge()?.minimise();
}

export function doClose(): void {
  bridge()?.closeWindow();
}

export function wireDrawersAndWindow(): void {
  wireWindowDrag();
  for (const id of ['inox-eq', 'eq-tab', 'eq-zone']) byId(id).addEventListener('click', () => window.toggleEQ());
  for (const id of ['inox-pl', 'pl-tab', 'pl-zone']) byId(id).addEventListener('click', () => window.togglePlaylist());
  const zones: [string, () => void][] = [['win-min', () => window.doMinimize()], ['win-close', () => window.doClose()]];
  for (const [id, action] of zones) {
    const zone = byId(id);
    zone.addEventListener('pointerenter', () => zone.classList.add('lit'));
    zone.addEventListener('pointerleave', () => zone.classList.remove('lit'));
    zone.addEventListener('click', action);
  }
}
