// What the windowless script objects (timers, maps, regions, menus, configuration, System) need of
// the engine that runs them and of the player behind it. The engine satisfies this as it stands;
// tests give small stand-ins.
import type { MenuItem } from '../bridge/types';
import type { Skin } from './wal-skin';

/** The player's members that script objects call. */
export interface ScriptPlayer {
  display(name: string, remaining?: boolean): string | undefined;
  meta(name: string): string;
  action(name: unknown, param?: unknown, obj?: null): number;
  vu(channel: unknown): number;
  popupMenu(items: MenuItem[]): number;
  status(): number;
  length(): number;
  position(): number;
  seek(seconds: unknown): void;
  volume(): number;
  setVolume(v: unknown): void;
  eqOn(): boolean;
  setEqOn(wish: unknown): void;
  eqBand(band: number): number;
  setEqBand(band: number, value: unknown): void;
  configGet(item: string, name: string): string | null | undefined;
  configSet(item: string, name: string, value: unknown): boolean;
  tracks(): readonly { label: string; duration: number }[];
  currentIndex(): number;
  restore(): void;
  openUrl(url: unknown): void;
}

/** A skin window as System finds and opens it. */
export interface ScriptContainer {
  readonly attrs: Record<string, string | undefined>;
  show(): unknown;
}

export interface ScriptEngine {
  readonly skin: Pick<Skin, 'name' | 'image' | 'cropUrl'>;
  readonly host: ScriptPlayer;
  readonly containers: readonly ScriptContainer[];
  readonly timers: Set<unknown>;
  readonly pending: Promise<unknown>[];
  readonly mouse: { x: number; y: number; screenX: number; screenY: number };
  readonly disposed: boolean;
  fire(obj: unknown, ev: string, args?: unknown[]): void;
  newGroup(id: string): unknown;
}
