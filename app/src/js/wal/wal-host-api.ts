// What the skin engine asks of the player's side, and the roles that engine classes take towards
// the engine's frame loop, pointer input and colour themes.
import type { SkinHost } from './skin-host';

/** What the engine and its objects ask of the player's side: skin mode's `SkinHost` record. */
export type EngineHost = SkinHost;

/** The pointer events the engine hands over are the page's own. */
type Pointer = PointerEvent | MouseEvent;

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
