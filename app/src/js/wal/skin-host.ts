// SkinHost: the player as a skin sees it. The skin engine and its objects never touch the player
// themselves; every song text, command, slider, visualiser and configuration value they use goes
// through this one record, on the scales skins expect (0..255 volume and positions, ±127 bands).
// It keeps no copy of the player's state. Placement, the context menu and colour themes belong to
// skin mode's window and lifecycle code, which fills in `links`.
import type { MenuItem } from '../bridge/types';
import { createSkinEq, type SkinEq } from './skin-host-eq';
import { createTaps, type AnalyserFrame } from './skin-host-taps';
import { displayText, label, metaText, roundHalfUp, songLength, songPosition, tk } from './skin-host-text';
import { runAction } from './skin-host-actions';

export type { AnalyserFrame } from './skin-host-taps';

/** What the host needs to know of a skin window (the engine's `Container`). */
export interface HostContainer {
  attrs: Record<string, string | undefined>;
  toggle(): unknown;
  switchtolayout(id: string): unknown;
}

/** What the host needs to know of a running engine. */
export interface HostEngine {
  containers: readonly HostContainer[];
}

/** What the host needs to know of the object that runs an action: the window its layout is in. */
export interface HostActor {
  readonly layout?: { container?: HostContainer | null } | null;
}

export interface TrackRow {
  label: string;
  duration: number;
}

/** The members that skin mode's placement and lifecycle code supply; absent ones do nothing. */
export interface SkinHostLinks {
  engine?: () => HostEngine | null | undefined;
  /** Skin mode's stored preferences; "mute" keeps the volume to restore there as `_vol`. */
  prefs?: () => { _vol?: unknown };
  layoutChanged?: () => void;
  dragStart?: (e: PointerEvent | MouseEvent, container: HostContainer | null) => void;
  dragEnd?: (e?: PointerEvent | MouseEvent) => void;
  resizeStart?: (e: PointerEvent | MouseEvent, layout: unknown, direction: string) => void;
  contextMenu?: (e?: unknown) => void;
  setTheme?: (id: string) => void;
  windowX?: () => number;
  windowY?: () => number;
}

export interface SkinHost {
  display(name: string, remaining?: boolean): string | undefined;
  meta(name: string): string;
  action(name: unknown, param?: unknown, obj?: HostActor | null): 0 | 1;
  slider(action: string, param: unknown, pos: number, final: boolean, slider?: unknown): void;
  sliderValue(action: string, param: unknown): number | undefined;
  analyser(): AnalyserFrame;
  vu(channel: unknown): number;
  popupMenu(items: MenuItem[]): number;
  layoutChanged(): void;
  dragStart(e: PointerEvent | MouseEvent, container: HostContainer | null): void;
  dragEnd(e?: PointerEvent | MouseEvent): void;
  resizeStart(e: PointerEvent | MouseEvent, layout: unknown, direction: string): void;
  status(): 1 | -1 | 0;
  length(): number;
  position(): number;
  seek(seconds: unknown): void;
  volume(): number;
  setVolume(v: unknown): void;
  eqOn(): boolean;
  setEqOn(wish: unknown): void;
  eqBand(band: number): number;
  setEqBand(band: number, value: unknown): void;
  configGet(item: string, name: string): string | undefined;
  configSet(item: string, name: string, value: unknown): boolean;
  tracks(): TrackRow[];
  currentIndex(): number;
  playIndex(index: number): void;
  artUrl(): string;
  contextMenu(e?: unknown): void;
  setTheme(id: string): void;
  windowX(): number;
  windowY(): number;
  restore(): void;
  openUrl(url: unknown): void;
}

/** The parts of the record tests and skin mode reach besides the members. */
export interface SkinHostRecord extends SkinHost {
  readonly links: SkinHostLinks;
  /** @internal the equaliser mapping with its preamp and its store timing. */
  readonly eq: SkinEq;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const bandOfParam = (param: unknown): number => (/preamp/i.test(String(param ?? '')) ? -1 : parseInt(String(param ?? ''), 10) - 1);
const knownDuration = (): number => {
  const d = window.audio.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
};
/** Only web links open; any other scheme (file:, javascript:, a program's own) is ignored. */
function webLink(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function createSkinHost(links: SkinHostLinks = {}): SkinHostRecord {
  const eq = createSkinEq();
  const taps = createTaps();

  const host: SkinHostRecord = {
    links,
    eq,
    display: (name, remaining = false) => displayText(String(name ?? '').toLowerCase(), !!remaining),
    meta: (name) => metaText(String(name ?? '').toLowerCase()),
    action: (name, param, obj) => runAction(host, String(name ?? '').toLowerCase(), param == null ? '' : String(param), obj ?? null),
    slider(action, param, pos, final) {
      switch (action) {
        case 'volume':
          window.applyVol(num(pos) / 255);
          if (final) window.schedulePlaylistSave();
          return;
        case 'seek': {
          const d = knownDuration();
          if (final && d > 0) window.audio.currentTime = (num(pos) / 255) * d;
          return;
        }
        case 'eq_band':
          eq.write(bandOfParam(param), roundHalfUp(((num(pos) - 127.5) / 127.5) * 127));
          if (final) eq.flush();
          return;
        default:
      }
    },
    sliderValue(action, param) {
      switch (action) {
        case 'volume':
          return host.volume();
        case 'seek': {
          const d = knownDuration();
          return d > 0 ? roundHalfUp((songPosition() / d) * 255) : 0;
        }
        case 'eq_band':
          return roundHalfUp((eq.read(bandOfParam(param)) / 127) * 127.5 + 127.5);
        case 'pan':
          return 127;
        default:
          return undefined;
      }
    },
    analyser: () => taps.analyser(),
    vu: (channel) => taps.vu(channel),
    popupMenu(items) {
      const bridge = window.HostBridge;
      if (!bridge) return -1;
      const id = bridge.popupMenuSync(items);
      return typeof id === 'number' && Number.isFinite(id) ? id : -1;
    },
    layoutChanged: () => links.layoutChanged?.(),
    dragStart: (e, container) => links.dragStart?.(e, container),
    dragEnd(e) {
      if (!e || !Number.isFinite(e.screenX) || !Number.isFinite(e.screenY)) return;
      links.dragEnd?.(e);
    },
    resizeStart: (e, layout, direction) => links.resizeStart?.(e, layout, direction),
    status: () => (window.S.playing ? (window.S.paused ? -1 : 1) : 0),
    length: songLength,
    position: songPosition,
    seek(seconds) {
      const d = knownDuration();
      if (d > 0) window.audio.currentTime = Math.min(d, Math.max(0, num(seconds)));
    },
    volume: () => roundHalfUp(window.S.volume * 255),
    setVolume: (v) => window.applyVol(Math.min(255, Math.max(0, num(v))) / 255),
    eqOn: () => window.S.eqOn,
    setEqOn(wish) {
      if (!!wish !== window.S.eqOn) window.toggleEqActive();
    },
    eqBand: (band) => eq.read(num(band)),
    setEqBand: (band, value) => eq.write(num(band), value),
    configGet(_item, name) {
      const n = String(name ?? '').toLowerCase();
      const { S } = window;
      if (n === 'shuffle') return S.shuffle ? '1' : '0';
      if (n === 'repeat') return S.repeat === 'all' ? '1' : S.repeat === 'one' ? '-1' : '0';
      return undefined;
    },
    configSet(_item, name, value) {
      const n = String(name ?? '').toLowerCase();
      const v = value == null ? '' : String(value);
      const { S } = window;
      if (n === 'shuffle') S.shuffle = !(v === '0' || v === '');
      else if (n === 'repeat') S.repeat = v === '0' || v === '' ? 'none' : v === '-1' ? 'one' : 'all';
      else return false;
      window.updateLCD();
      window.schedulePlaylistSave();
      return true;
    },
    tracks: () => window.S.tracks.map((t) => ({ label: label(t), duration: t.duration || 0 })),
    currentIndex: () => window.S.track,
    playIndex(index) {
      const i = num(index);
      if (window.S.tracks[i]) void window.loadAndPlay(i);
    },
    artUrl: () => tk()?.artUrl || '',
    contextMenu: (e) => links.contextMenu?.(e),
    setTheme: (id) => links.setTheme?.(id),
    windowX: () => links.windowX?.() ?? window.screenX,
    windowY: () => links.windowY?.() ?? window.screenY,
    restore: () => undefined,
    openUrl(url) {
      const address = webLink(String(url ?? '').trim());
      if (!address) return;
      const bridge = window.HostBridge;
      if (bridge) void bridge.openLink(address).catch(() => undefined);
      else window.open(address, '_blank', 'noopener');
    },
  };
  return host;
}
