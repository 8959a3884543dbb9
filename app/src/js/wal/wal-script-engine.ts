// What the windowless script objects (timers, maps, regions, menus, configuration, System) need of
// the engine that runs them and of the player behind it. The engine satisfies this as it stands;
// tests give small stand-ins.
import type { SkinHost } from './skin-host';
import type { Skin } from './wal-skin';

/** The player's members that script objects call. */
export type ScriptPlayer = Pick<SkinHost,
  | 'display' | 'meta' | 'action' | 'vu' | 'popupMenu' | 'status' | 'length' | 'position' | 'seek' | 'volume'
  | 'setVolume' | 'eqOn' | 'setEqOn' | 'eqBand' | 'setEqBand' | 'configGet' | 'configSet' | 'tracks'
  | 'currentIndex' | 'restore' | 'openUrl'>;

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
  readonly mouse: { x: number; y: number; screenX: number; screenY: number };
  readonly disposed: boolean;
  fire(obj: unknown, ev: string, args?: unknown[]): void;
  /** Keeps a load among those the start waits for, until it settles. */
  track(p: Promise<unknown>): void;
  newGroup(id: string): unknown;
}
