// The player as the skin engine sees it: one record of operations (built once by skin mode and
// handed to every engine), and the roles that engine classes take towards the engine's frame loop,
// pointer input and colour themes.
import type { MenuItem } from '../bridge/types';

/** Analyser data for one frame: none until the page's audio graph exists. */
export interface AnalyserFrame {
  freq: Uint8Array | null;
  wave: Uint8Array | null;
  playing: boolean;
}

export interface SkinTrack { label: string; duration: number }

/** The window/pointer types the engine hands over are the page's own pointer events. */
type Pointer = PointerEvent | MouseEvent;

/** `Container` and `Layout` as the host sees them; the engine's classes satisfy these. */
export interface HostLayout {
  attrs: Record<string, string>;
  size(): [number, number];
  resize(x: number, y: number, w: number, h: number): void;
  readonly container: HostContainer | null;
}
export interface HostContainer {
  readonly id: string;
  visible: boolean;
  cur: HostLayout | null;
  el: HTMLElement;
  x: number;
  y: number;
}

/** What the engine and its objects ask of the player's side (skin mode's `SkinHost` record). */
export interface EngineHost {
  display(name: string, remaining: boolean): string | null | undefined;
  meta(name: string): string;
  action(name: string, param: unknown, obj: unknown): number;
  slider(action: string, param: string, pos: number, final: boolean, obj?: unknown): void;
  sliderValue(action: string, param: string): number | null | undefined;
  analyser(): AnalyserFrame;
  vu(channel: number): number;
  popupMenu(items: MenuItem[]): number;
  layoutChanged(): void;
  dragStart(e: Pointer, container: HostContainer | null): void;
  dragEnd(e?: Pointer): void;
  resizeStart?(e: Pointer, layout: HostLayout, direction: string): void;
  status(): number;
  length(): number;
  position(): number;
  seek(seconds: number): void;
  volume(): number;
  setVolume(v: number): void;
  eqOn(): boolean;
  setEqOn(wish: unknown): void;
  eqBand(band: number): number;
  setEqBand(band: number, value: number): void;
  configGet(item: string, name: string): string | null | undefined;
  configSet(item: string, name: string, value: string): boolean;
  tracks(): SkinTrack[];
  currentIndex(): number;
  playIndex(index: number): void;
  artUrl(): string;
  contextMenu(e?: unknown): void;
  setTheme(id: string): void;
  windowX(): number;
  windowY(): number;
  restore(): void;
  openUrl(url: string): void;
}

/** Roles the engine drives by an object's `kind` (the object itself is a GuiObject). */
export interface ButtonRole { pressed(down: boolean): void; click(): void }
export interface SliderRole { down(e: Pointer): void; move(e: Pointer): void; up(e: Pointer): void; sync(): void }
export interface TextRole { refresh(): void }
export interface VisRole { draw(freq: Uint8Array | null, wave: Uint8Array | null, playing: boolean): void }
export interface ListRole { render(): void; colors(): void }
export interface ThemeListRole extends ListRole { apply(index: number): void; step(d: number): void }
export interface TimerRole { stop(): void }
export interface AlbumArtRole { refresh(): void }

/** A configuration attribute as engine classes use it (a toggle button follows one). */
export interface ConfigAttr {
  readonly watchers: (() => void)[];
  getData(): string;
  setData(value: string): void;
}
/** The engine's one configuration store. */
export interface ConfigStore {
  attrFromSpec(spec: string): ConfigAttr | null;
}
