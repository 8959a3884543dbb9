// Deck themes, drop-shadow opacity and the player scale, kept in the page's own storage.
import { bridge, byId } from './dom';

export interface DeckTheme { label: string; player: string; playlist: string }

/**
 * The keys double as the `data-theme` values in the page and as the stored choice, so renaming one
 * makes a saved theme go unrecognised at the next start.
 */
export const SKINS: Readonly<Record<string, DeckTheme>> = Object.freeze({
  default: { label: 'Default', player: 'assets/player-bg.png', playlist: 'assets/playlist-bg.png' },
  steel: { label: 'Steel', player: 'assets/player-bg-steel.png', playlist: 'assets/playlist-bg-steel.png' },
  wood: { label: 'Wood', player: 'assets/player-bg-wood.png', playlist: 'assets/playlist-bg-wood.png' },
});

export const THEME_KEY = 'sorvel-theme';
export const SHADOW_KEY = 'sorvel-shadow-opacity';
export const SCALE_KEY = 'sorvel-scale';
export const SCALES = [50, 75, 100] as const;
export const DEFAULT_SHADOW = 70;
/** The maker's product page, from the host's settings; the label's click zone shows only with one. */
export const PRODUCT_PAGE = { url: '', site: '' };

export const deckScale = { current: 100 };

/** Page storage that cannot be read or written is ignored: choices still apply for this run. */
function readKey(key: string): string | null {
  // Null means either no stored value or unreadable storage; loadSkinPref treats both as "use the
  // default".
  try { return localStorage.getItem(key); } catch { return null; }
}
function writeKey(key: string, value: string): void {
  try { localStorage.setItem(key, value); } catch { /* ignored */ }
}

function lightOne(selector: string, attr: string, value: string): void {
  // Matching is by exact string, so numbers must be converted first, and every non-matching
  // element loses its mark.
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    el.classList.toggle('active', el.dataset[attr] === value);
  }
}

export function applySkin(id: string): void {
  // An own-property test keeps inherited names such as "toString" from passing as themes; an
  // unknown id changes and stores nothing.
  if (!Object.prototype.hasOwnProperty.call(SKINS, id)) return;
  const theme = SKINS[id]!;
  byId<HTMLImageElement>('player-bg').src = theme.player;
  byId<HTMLImageElement>('pl-bg-img').src = theme.playlist;
  lightOne('[data-theme]', 'theme', id);
  writeKey(THEME_KEY, id);
}

/** A whole number 0..100; anything that is not a number counts as 0. */
export function wholePercent(value: unknown): number {
  // Fractions are cut before clamping: "42.9" gives 42, 150 gives 100 and −5 gives 0. Infinity is
  // not finite, so it gives 0 rather than 100.
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

export function setShadowOpacity(value: unknown, skipStoring = false): void {
  const v = wholePercent(value);
  for (const id of ['player-shadow', 'eq-shadow', 'pl-shadow']) byId(id).style.opacity = String(v / 100);
  byId('shadow-value').textContent = `${v}%`;
  byId<HTMLInputElement>('shadow-slider').value = String(v);
  document.body.classList.toggle('shadows-off', v === 0);
  if (!skipStoring) writeKey(SHADOW_KEY, String(v));
}

export function setPlayerScale(percent: unknown, skipStoring = false): void {
  const n = Number(percent);
  // Only exact members count: 75 stays 75, while 80 or NaN falls back to 100.
  const scale = (SCALES as readonly number[]).includes(n) ? n : 100;
  window._currentScale = scale;
  // Full size clears the transform instead of using scale(1), because any transform makes the
  // element a containing block for fixed descendants and a new stacking context.
  byId('stage').style.transform = scale === 100 ? '' : `scale(${scale / 100})`;
  lightOne('[data-scale]', 'scale', String(scale));
  window.resizeForDrawers();
  if (!skipStoring) writeKey(SCALE_KEY, String(scale));
}

export function loadSkinPref(): void {
  const theme = readKey(THEME_KEY);
  if (theme !== null && Object.prototype.hasOwnProperty.call(SKINS, theme)) window.applySkin(theme);
  const shadow = readKey(SHADOW_KEY);
  // The true flag applies the value without writing it, so a default never becomes a stored
  // choice. Unparsable text becomes NaN, which ends as 0 here and as 100 for the scale below.
  window.setShadowOpacity(shadow === null ? DEFAULT_SHADOW : Number.parseInt(shadow, 10), true);
  const scale = readKey(SCALE_KEY);
  window.setPlayerScale(scale === null ? 100 : Number.parseInt(scale, 10), true);
}

export function toggleSkinPanel(open?: boolean): void {
  const panel = byId('skin-panel');
  // Without an argument the panel flips; an explicit false closes it, which the outside press
  // relies on.
  const show = open ?? !panel.classList.contains('open');
  panel.classList.toggle('open', show);
  byId('options-btn').classList.toggle('lit', show);
}

export function openProductPage(): void {
  if (PRODUCT_PAGE.url) void bridge()?.openLink(PRODUCT_PAGE.url);
}

/** A web address and its site's name, or null when the setting is not one. */
export function productPageOf(setting: string | undefined): { url: string; site: string } | null {
  try {
    const url = new URL(setting ?? '');
    // Other schemes parse as well but are refused here, so openProductPage only gets web addresses
    // from this path.
    return url.protocol === 'https:' || url.protocol === 'http:' ? { url: url.href, site: url.hostname.replace(/^www\./, '') } : null;
  } catch {
    return null;
  }
}

export function wireOptionsPanel(): void {
  byId('options-btn').addEventListener('click', () => window.toggleSkinPanel());
  document.addEventListener('pointerdown', (e) => {
    const panel = byId('skin-panel');
    if (!panel.classList.contains('open')) return;
    const t = e.target as Node;
    // The button is exempt because its press would close the panel here and the click that follows
    // would open it again.
    if (panel.contains(t) || byId('options-btn').contains(t)) return;
    window.toggleSkinPanel(false);
  });
  for (const el of document.querySelectorAll<HTMLElement>('[data-theme]')) {
    el.addEventListener('click', () => window.applySkin(el.dataset.theme!));
  }
  for (const el of document.querySelectorAll<HTMLElement>('[data-scale]')) {
    el.addEventListener('click', () => window.setPlayerScale(Number(el.dataset.scale)));
  }
  byId('shadow-slider').addEventListener('input', (e) => window.setShadowOpacity((e.target as HTMLInputElement).value));
  const link = byId('product-link');
  // The link stays hidden until the host reports a valid page; a failed request leaves it so.
  link.hidden = true;
  link.addEventListener('click', () => window.openProductPage());
  void bridge()?.appInfo().then((info) => {
    const page = productPageOf(info?.productPage);
    if (!page) return;
    // The shared object is filled in place, before the link shows, so a click finds the address
    // ready.
    Object.assign(PRODUCT_PAGE, page);
    link.title = page.site;
    link.hidden = false;
  }, () => undefined);
}
