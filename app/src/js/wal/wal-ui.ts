// Skin mode as the user meets it: loading a skin (picked, shipped, dropped, opened or reopened at
// start), switching between the turntable and the skin, the context menu, colour themes and the
// preferences. It owns the page element that holds the skin's windows and the one running engine.
import type { MenuItem } from '../bridge/types';
import { drawerWindowSize } from '../deck/drawers';
import { WalSkin, type Skin } from './wal-skin';
import { readPrefs, spotsOf, writePrefs, type SkinRef, type WalPrefs } from './wal-prefs';
import { SkinWindows, type SkinWindow, type WindowLayout, type WindowsEngine } from './wal-windows';
import { SkinPlaylistWindow, type PlaylistContainer, type PlaylistEngine } from './wal-playlist-window';
import { createSkinHost, type HostContainer, type SkinHostLinks, type SkinHostRecord } from './skin-host';
import { fmtT, label } from './skin-host-text';
import { startPlayerEvents, type EventEngine } from './player-events';

export const PLIMSY = 'Plimsy-Dornay_2021.wal';
/**
 * Put before a shipped skin's file name, so that the bridge's readFile can be given it like any
 * other path.
 */
export const SKIN_SCHEME = 'sorvel-skin:';
/**
 * Class on the page body from the moment a skin's engine is made until the turntable returns.
 */
export const WAL_ON = 'wal-on';
const MAX_WARNINGS_SHOWN = 30;

/** A skin window as the lifecycle, placement, the playlist take-over and the host see it. */
export type UiContainer = SkinWindow & PlaylistContainer & HostContainer;

/** The running engine as the lifecycle drives it. */
export interface UiEngine extends WindowsEngine, PlaylistEngine, EventEngine {
  readonly skin: Skin;
  readonly containers: readonly UiContainer[];
  readonly playlists: Iterable<{ render(): void }>;
  start(): Promise<unknown>;
  dispose(): void;
  setTheme(id: string): unknown;
}

/**
 * The engine maker is passed in, so the lifecycle depends on UiEngine alone. Without `alert`,
 * messages go to window.alert.
 */
export interface WalUiParts {
  makeEngine(skin: Skin, host: SkinHostRecord, root: HTMLElement): UiEngine;
  alert?(message: string): void;
}

export interface WalUIApi {
  loadBytes(bytes: Uint8Array, name: string, path?: string | null): Promise<boolean>;
  loadPath(path: string): Promise<boolean>;
  loadBundled(file: string): Promise<boolean>;
  pick(): Promise<void>;
  unload(): void;
  contextMenu(): Promise<void>;
  setTheme(id: string): void;
  readonly engine: UiEngine | null;
  /**
   * The path is null for a skin that came as bytes without one. Such a skin can run, but it is not
   * remembered for the next start.
   */
  readonly current: SkinRef | { name: string; path: null } | null;
  /** @internal for tests and the start-up */
  readonly prefs: WalPrefs;
  savePrefs(): void;
  readonly windows: SkinWindows;
  readonly playlist: SkinPlaylistWindow;
  readonly hostEl: HTMLElement;
  readonly host: SkinHostRecord;
  /** @internal what makes engines and shows alerts; tests put stand-ins here. */
  readonly parts: WalUiParts;
}

/**
 * "Blue.WAL" becomes "Blue". The name is the key under which the skin's theme and window spots are
 * kept, so changing how it is formed would lose both.
 */
const skinName = (file: string, exts: RegExp = /\.(wal|zip)$/i): string => file.replace(exts, '');
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The parts made here refer to one another and to an engine that comes and goes. They therefore
 * get functions that read the current value instead of the value itself; a stored engine would go
 * stale at the next skin change.
 */
export function createWalUI(parts: WalUiParts): WalUIApi {
  const say = (m: string) => (parts.alert ?? ((t: string) => window.alert(t)))(m);
  const bridge = () => window.HostBridge;
  let engine: UiEngine | null = null;
  let current: WalUIApi['current'] = null;
  // Number of the latest loadBytes call. A call that finds a higher number after its wait knows
  // that it has been overtaken.
  let loads = 0;
  const prefs = readPrefs();
  const savePrefs = () => writePrefs(prefs);

  const hostEl = document.createElement('div');
  hostEl.id = 'wal-host';
  document.body.append(hostEl);

  const spots = () => spotsOf(prefs, current?.name ?? '');
  const windows = new SkinWindows({
    engine: () => engine,
    // `playlist` is declared further down, so this function must not be called before that
    // declaration has run, not even from windows.install(); the access would throw.
    playlist: () => playlist,
    hostEl: () => hostEl,
    spots,
    savePrefs,
    bridge,
    partyOn: () => window.Party?.on === true,
  });
  windows.install();
  const playlist: SkinPlaylistWindow = new SkinPlaylistWindow({
    engine: () => engine,
    hostEl: () => hostEl,
    layoutChanged: () => windows.layoutChanged(),
    dragStart: (e, win) => windows.dragStart(e, win),
    resizeStart: (e, layout, dir) => windows.resizeStart(e, layout, dir),
    saveSoon: () => windows.saveSoon(),
    spots,
    prefs: () => prefs,
    label,
    fmtT,
  });
  windows.installClickThrough();

  // `api` is created at the very end, so these links may be followed only once createWalUI has got
  // that far.
  const links: SkinHostLinks = {
    engine: () => engine,
    prefs: () => prefs,
    layoutChanged: () => windows.layoutChanged(),
    dragStart: (e, container) => windows.dragStart(e, container as unknown as SkinWindow | null),
    dragEnd: (e) => windows.dragEnd(e),
    resizeStart: (e, layout, dir) => windows.resizeStart(e, layout as WindowLayout | null, dir),
    contextMenu: () => void api.contextMenu(),
    setTheme: (id) => api.setTheme(id),
    windowX: () => windows.origin.x,
    windowY: () => windows.origin.y,
  };
  // One host record serves every engine in turn, and the player events find the running one
  // through the function they are given.
  const host = createSkinHost(links);
  const events = startPlayerEvents(host, () => engine);

  /** The running engine goes, and the turntable face shows again. */
  function dropEngine(): void {
    const old = engine;
    // Cleared before dispose, so that anything called during the disposal already sees that no
    // engine is running.
    engine = null;
    windows.drag = null;
    playlist.visible = false;
    if (old) {
      // A dispose that throws is just logged. The page element must still be emptied, and the next
      // skin or the turntable must still appear.
      try {
        old.dispose();
      } catch (e) {
        console.warn('[wal] dispose failed', e);
      }
    }
    hostEl.replaceChildren();
  }

  // Serves both the user's way back and a skin that failed to start. Clearing prefs.active is what
  // keeps the skin from being reopened at the next start. The window is resized through the bridge
  // if there is one, from the open drawers and the scale, with 100 when no scale is set.
  function toTurntable(): void {
    windows.setIgnore(false);
    dropEngine();
    document.body.classList.remove(WAL_ON);
    current = null;
    prefs.active = null;
    savePrefs();
    window.resizeForDrawers();
    const b = bridge();
    if (b) {
      const { width, height } = drawerWindowSize(window.S.plOpen, window.S.eqOpen, window._currentScale || 100);
      b.setWindowSize(width, height);
    }
  }

  // Resolves to true once the skin runs and to false if it could not be opened or was replaced
  // meanwhile. The number taken on entry guards the wait for parsing, and the comparison with
  // `engine` guards the wait for the start.
  async function loadBytes(bytes: Uint8Array, name: string, path: string | null = null): Promise<boolean> {
    const mine = ++loads;
    let skin: Skin;
    try {
      skin = await WalSkin.fromBytes(bytes, name);
    } catch (e) {
      // An overtaken load fails silently, because the user has already moved on to another skin.
      if (mine === loads) say(`Could not open this skin: ${messageOf(e)}`);
      return false;
    }
    // A load begun later wins: the skin that shows is the one remembered.
    if (mine !== loads) {
      // No engine has taken this skin over, so it has to be disposed of here.
      skin.dispose();
      return false;
    }
    // The old engine goes only after the new skin has been parsed, so an unreadable file leaves
    // the running skin in place.
    dropEngine();
    document.body.classList.add(WAL_ON);
    const eng = parts.makeEngine(skin, host, hostEl);
    // Set before start, so the host, windows and playlist reach the new engine while it is still
    // starting.
    engine = eng;
    // Has to precede the window work below, because the spots are looked up by the current skin's
    // name.
    current = { name, path: path || null } as WalUIApi['current'];
    const theme = prefs.themes?.[name];
    // The remembered theme is set before the start, so the engine begins with it and needs no
    // reload afterwards.
    if (theme !== undefined) skin.setGamma(theme);
    windows.takeOriginFromWindow();
    windows.starting = true;
    try {
      await eng.start();
    } catch (e) {
      windows.starting = false;
      console.warn('[wal] start failed', e);
      // If the engine was replaced or dropped while starting, whatever took its place must not be
      // torn down by this failure.
      if (engine !== eng) return false;
      // A skin that cannot start is no face for the player: the turntable comes back, and the
      // skin is not reopened at the next start.
      toTurntable();
      say(`Could not open this skin: ${messageOf(e)}`);
      return false;
    }
    windows.starting = false;
    if (engine !== eng) return false;
    playlist.adoptPlaylist();
    windows.restoreSizes();
    windows.layoutChanged();
    events.reset();
    // Remembered only now, after a successful start, and only with a path from which it can be
    // read again.
    prefs.active = path ? { name, path } : null;
    savePrefs();
    if (skin.warnings.length) console.warn('[wal] warnings', skin.warnings.slice(0, MAX_WARNINGS_SHOWN));
    return true;
  }

  async function loadPath(path: string): Promise<boolean> {
    const b = bridge();
    // A rejected read becomes an ordinary failure result, so a missing bridge, a refused read and
    // an error all end in the same message.
    const r = b ? await b.readFile(path).catch((e: unknown) => ({ success: false as const, error: messageOf(e) })) : null;
    if (!r || !r.success) {
      say(`Could not read ${path}`);
      return false;
    }
    return loadBytes(r.buffer, skinName(r.name), r.path);
  }

  async function loadBundled(file: string): Promise<boolean> {
    // With a bridge the shipped skin gets a path and is remembered like a picked one. Without it
    // the bytes are fetched and the path stays null.
    if (bridge()) return loadPath(SKIN_SCHEME + file);
    let bytes: Uint8Array;
    try {
      const res = await fetch(`skins/${encodeURIComponent(file)}`);
      // fetch also resolves for answers such as 404, so the status has to be checked or an error
      // page would be parsed as a skin.
      if (!res.ok) throw new Error(String(res.status));
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      say(`Could not open the skin: ${messageOf(e)}`);
      return false;
    }
    return loadBytes(bytes, skinName(file, /\.wal$/i), null);
  }

  async function pick(): Promise<void> {
    const b = bridge();
    if (b) {
      const path = await b.pickSkin();
      if (path) await loadPath(path);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.wal,.zip';
    const file = await new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      // Without this, closing the dialog with no choice would leave the promise pending for good.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
    if (file) await loadBytes(new Uint8Array(await file.arrayBuffer()), skinName(file.name), null);
  }

  function setTheme(id: string): void {
    if (!engine || !current) return;
    // The engine may return a plain value or a promise; wrapping it lets one catch log a late
    // failure. The choice is stored without waiting for the result.
    void Promise.resolve(engine.setTheme(id)).catch((e: unknown) => console.warn('[wal] theme failed', e));
    playlist.colors();
    // The map has no prototype, so a skin named "constructor" finds no inherited member in place
    // of a theme.
    prefs.themes ??= Object.create(null) as Record<string, string>;
    prefs.themes[current.name] = id;
    savePrefs();
  }

  // Built afresh for each opening, so the labels and the check mark fit the moment. Ids 1 to 8 are
  // fixed commands matched in contextMenu, and themes start at 1000, so new commands must stay
  // below that.
  function menuItems(): MenuItem[] {
    const { S } = window;
    const items: MenuItem[] = [
      { type: 'cmd', id: 1, label: 'Open files…' },
      { type: 'cmd', id: 2, label: 'Party mode' },
      { type: 'sep' },
      { type: 'cmd', id: 3, label: S.playing && !S.paused ? 'Pause' : 'Play' },
      { type: 'cmd', id: 4, label: 'Next track' },
      { type: 'cmd', id: 5, label: 'Previous track' },
      { type: 'sep' },
    ];
    const sets = engine?.skin.gammasets ?? [];
    // A single colour set offers no choice, so the submenu needs at least two.
    if (sets.length > 1) {
      const now = engine!.skin.gamma;
      items.push({ type: 'sub', label: 'Colour theme', items: sets.map((g, i) => ({ type: 'cmd', id: 1000 + i, label: g.id, checked: g === now })) });
    }
    if (engine?.containers.some((c) => c.id.toLowerCase() === 'themes')) items.push({ type: 'cmd', id: 8, label: 'Colour themes window' });
    items.push({ type: 'cmd', id: 6, label: 'Load another skin…' }, { type: 'cmd', id: 7, label: 'Back to the SORVEL turntable' });
    return items;
  }

  async function contextMenu(): Promise<void> {
    const b = bridge();
    if (typeof b?.popupMenu !== 'function') return;
    // A failed popup counts as -1, which matches no command and no theme.
    const chosen = Number(await b.popupMenu(menuItems()).catch(() => -1));
    const { S } = window;
    switch (chosen) {
      case 1: await window.plLoad(); return;
      case 2: await window.Party?.enter(); return;
      case 3: if (S.playing && !S.paused) window.pause(); else window.play(); return;
      case 4: window.nextTrack(); return;
      case 5: window.prevTrack(); return;
      case 6: await pick(); return;
      case 7: toTurntable(); return;
      case 8: engine?.containers.find((c) => c.id.toLowerCase() === 'themes')?.toggle(); return;
      default: {
        // Id 1002 means the third set, at index 2. The sets are read again after the menu closes,
        // and an index that no longer exists does nothing.
        const theme = engine && chosen >= 1000 ? engine.skin.gammasets[chosen - 1000] : undefined;
        if (theme) setTheme(theme.id);
      }
    }
  }

  const api: WalUIApi = {
    loadBytes, loadPath, loadBundled, pick, contextMenu, setTheme,
    unload: toTurntable,
    // Getters, because both variables change with each skin; plain properties would keep the null
    // they hold at this moment.
    get engine() { return engine; },
    get current() { return current; },
    prefs, savePrefs, windows, playlist, hostEl, host, parts,
  };
  return api;
}
