// Stand-ins for what the windowless script objects use: an engine that records the events it
// fires, a player host with settable answers, and page storage in memory.
import type { MenuItem } from '../../../app/src/js/bridge/types';
import type { ScriptEngine, ScriptPlayer, ScriptContainer } from '../../../app/src/js/wal/wal-script-engine';

/**
 * Holds the entries in a Map, so key(i) follows insertion order and rewriting a key keeps its
 * place. entries() is an addition to the Storage interface that lets tests compare the raw
 * contents.
 */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * While true, getItem and setItem throw. The other members keep working, so a test can still
   * inspect what was stored before the failure.
   */
  failing = false;
  get length(): number { return this.map.size; }
  key(i: number): string | null { return [...this.map.keys()][i] ?? null; }
  getItem(k: string): string | null {
    if (this.failing) throw new Error('storage failed');
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failing) throw new Error('storage failed');
    // Web Storage turns values into text, so a number 3 handed in must read back as '3' here as
    // well.
    this.map.set(k, String(v));
  }
  removeItem(k: string): void { this.map.delete(k); }
  clear(): void { this.map.clear(); }
  entries(): [string, string][] { return [...this.map]; }
}

export interface FakePlayer extends ScriptPlayer {
  calls: string[];
  menus: MenuItem[][];
  menuAnswer: number;
  state: { status: 1 | -1 | 0; volume: number; eqOn: boolean; shuffle: boolean; repeat: string; bands: number[]; position: number; length: number };
}

/**
 * The getters look at `state` when called, so a test may change it after building the player. The
 * setters only append to `calls`: setVolume(10) records 'setVolume 10' while volume() still
 * answers 191. configSet is different, since it changes `state` and records nothing.
 */
export function fakePlayer(): FakePlayer {
  const calls: string[] = [];
  const state = { status: 0 as 1 | -1 | 0, volume: 191, eqOn: false, shuffle: false, repeat: 'all', bands: Array(11).fill(0), position: 0, length: 0 };
  const p: FakePlayer = {
    calls,
    menus: [],
    menuAnswer: -1,
    state,
    display: (name) => ({ songname: 'Artist - Song', songinfo: '320kbps 48khz stereo' } as Record<string, string>)[name],
    meta: (name) => ({ title: 'Song', artist: 'Artist', length: '65000' } as Record<string, string>)[name] ?? '',
    action: (name) => { calls.push(`action ${String(name)}`); return 1; },
    vu: (ch) => (ch === 0 ? 100 : 200),
    // Reads menuAnswer from `p` at call time, so a test can set a new answer between two popups.
    popupMenu: (items) => { p.menus.push(items); return p.menuAnswer; },
    status: () => state.status,
    length: () => state.length,
    position: () => state.position,
    seek: (s) => { calls.push(`seek ${String(s)}`); },
    volume: () => state.volume,
    setVolume: (v) => { calls.push(`setVolume ${String(v)}`); },
    eqOn: () => state.eqOn,
    setEqOn: (w) => { calls.push(`setEqOn ${String(w)}`); },
    // Index 0 holds the preamp, which is band -1, so band 7 is read from bands[8]. An index
    // outside the eleven entries gives 0.
    eqBand: (b) => state.bands[b + 1] ?? 0,
    setEqBand: (b, v) => { calls.push(`setEqBand ${b} ${String(v)}`); },
    configGet: (_item, name) => {
      const n = name.toLowerCase();
      if (n === 'shuffle') return state.shuffle ? '1' : '0';
      if (n === 'repeat') return state.repeat === 'all' ? '1' : state.repeat === 'one' ? '-1' : '0';
      return undefined;
    },
    configSet: (_item, name, value) => {
      const n = name.toLowerCase();
      // Only '0' and empty text mean off. Repeat also knows '-1' as 'one', and any other text,
      // such as '2', becomes 'all'.
      if (n === 'shuffle') state.shuffle = !(value === '0' || value === '');
      else if (n === 'repeat') state.repeat = value === '0' || value === '' ? 'none' : value === '-1' ? 'one' : 'all';
      else return false;
      return true;
    },
    tracks: () => [{ label: 'a', duration: 1 }, { label: 'b', duration: 2 }],
    currentIndex: () => 1,
    restore: () => { calls.push('restore'); },
    openUrl: (u) => { calls.push(`openUrl ${String(u)}`); },
  };
  return p;
}

export interface FakeEngine extends ScriptEngine {
  host: FakePlayer;
  fired: { obj: unknown; ev: string; args: unknown[] }[];
  pending: Promise<unknown>[];
  containers: (ScriptContainer & { shown: number })[];
  disposed: boolean;
}

export function fakeEngine(opts: { name?: string; containers?: string[]; images?: ScriptEngine['skin']['image'] } = {}): FakeEngine {
  const eng: FakeEngine = {
    skin: { name: opts.name ?? 'Test', image: opts.images ?? (async () => null), cropUrl: async () => null },
    host: fakePlayer(),
    containers: (opts.containers ?? []).map((id) => {
      // show() counts on the object the test holds, so a test can tell a container that was looked
      // up from one that was shown.
      const c = { attrs: { id }, shown: 0, show: () => { c.shown++; } };
      return c;
    }),
    timers: new Set(),
    pending: [],
    mouse: { x: 1, y: 2, screenX: 300, screenY: 400 },
    disposed: false,
    fired: [],
    fire(obj, ev, args = []) {
      // After disposal events are dropped, so an empty `fired` list does not by itself prove that
      // a timer stopped.
      if (!eng.disposed) eng.fired.push({ obj, ev, args });
    },
    newGroup: (id) => ({ group: id }),
    track(p) { eng.pending.push(p); },
  };
  return eng;
}
