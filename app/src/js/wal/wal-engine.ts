// The running half of skin mode: one Engine per loaded skin builds every window the skin declares
// as a tree of GUI objects, loads and binds its scripts, carries events between objects, scripts
// and the player, drives the pointer, the frame loop and colour themes, and ends cleanly.
import type { Skin } from './wal-skin';
import type { XmlNode } from './wal-xml';
import type { AnalyserFrame } from './skin-host';
import type {
  ConfigStore, EngineHost, ListRole, SliderRole, TextRole, ThemeListRole, TimerRole, VisRole,
} from './wal-host-api';
import { deliver } from './maki-deliver';
import { ScriptWatchdog } from './wal-script-watchdog';
import { GuiObject } from './wal-gui-object';
import { Group } from './wal-group';
import { Layout } from './wal-layout';
import { Container } from './wal-container';
import { ENGINE_CLASSES, GUIDS } from './wal-classes';
import { addScript, type ScriptRecord } from './wal-engine-scripts';
import {
  attach, buildChildren, buildElement, find, newGroup, runSetup, shownAtStart, windowObjects,
} from './wal-engine-build';
import { wireMouse, seeThrough } from './wal-engine-pointer';

export type { ScriptRecord } from './wal-engine-scripts';

/** Texts and sliders follow the player at most this often (ms). */
export const REFRESH_MS = 250;

type Registered<R> = GuiObject & R;

export class Engine {
  readonly skin: Skin;
  readonly host: EngineHost;
  readonly root: HTMLElement;
  readonly containers: Container[] = [];
  readonly scripts: ScriptRecord[] = [];
  readonly texts = new Set<Registered<TextRole>>();
  readonly sliders = new Set<Registered<SliderRole>>();
  readonly vis = new Set<Registered<VisRole>>();
  readonly timers = new Set<TimerRole>();
  readonly playlists = new Set<Registered<ListRole>>();
  readonly themeLists = new Set<Registered<ThemeListRole>>();
  /** Loads started by scripts and by groups made at run time (`track` keeps each until it settles). */
  readonly pending: Promise<unknown>[] = [];
  readonly mouse = { x: 0, y: 0, screenX: 0, screenY: 0 };
  remaining = false;
  readonly config: ConfigStore & object;
  /** Tags of elements the engine has no class for, and script calls that found no method. */
  readonly missing = { tags: new Set<string>(), calls: new Set<string>() };
  /** Lower-case event name → the scripts binding a handler under it, in the order added. */
  readonly events = new Map<string, ScriptRecord[]>();
  disposed = false;

  raf = 0;
  hoverObj: GuiObject | null = null;
  onMove: ((e: PointerEvent) => void) | null = null;
  capture: GuiObject | null = null;
  private unwire: (() => void) | null = null;
  private lastRefresh = -Infinity;
  private readonly failedDraws = new WeakSet<object>();
  /** Stops a script whose handlers keep the page busy; it gets no events from then on. */
  private readonly watchdog = new ScriptWatchdog((rec) => {
    console.warn('[wal]', `The skin script ${(rec as ScriptRecord).file} kept the player busy and was stopped.`);
  });

  constructor(skin: Skin, host: EngineHost, root: HTMLElement) {
    this.skin = skin;
    this.host = host;
    this.root = root;
    this.config = new (ENGINE_CLASSES.Config as unknown as new (eng: Engine) => ConfigStore & object)(this);
  }

  async start(): Promise<this> {
    this.root.classList.add('wal-root');
    for (const node of this.skin.containers) {
      if (this.disposed) return this;
      const c = new Container(this, node);
      this.containers.push(c);
      await c.build();
      c.el.hidden = true;
      this.root.appendChild(c.el);
    }
    for (const s of this.skin.topScripts) await this.addScript(s, null);
    if (this.disposed) return this;
    for (const c of this.containers) {
      if (!shownAtStart(this, c)) continue;
      c.visible = true;
      c.el.hidden = false;
    }
    await Promise.allSettled(this.pending.splice(0));
    if (this.disposed) return this;
    this.unwire = wireMouse(this);
    for (const rec of this.scripts) this.callScript(rec, rec.sys, 'onscriptloaded', []);
    for (const rec of this.scripts) {
      for (const [name, value] of rec.xuiParams ?? []) this.callScript(rec, rec.sys, 'onsetxuiparam', [name, value]);
    }
    for (const c of this.containers) if (c.visible && c.cur) this.fireSystem('onshowlayout', [c.cur]);
    this.host.layoutChanged();
    this.loop();
    return this;
  }

  // ---- building ----

  buildChildren(node: XmlNode, parent: GuiObject): Promise<void> {
    return buildChildren(this, node, parent);
  }

  build(node: XmlNode, parent: GuiObject): Promise<GuiObject | null> {
    return buildElement(this, node, parent);
  }

  /** Runs an object's build step, logging a failure; `hideListed` also hides what its "hideobject" elements name. */
  runSetup(obj: GuiObject, hideListed = true): Promise<void> {
    return runSetup(this, obj, hideListed);
  }

  addScript(node: XmlNode, group: GuiObject | null): Promise<void> {
    return addScript(this, node, group);
  }

  /** Keeps a load among `pending` until it settles. */
  track(p: Promise<unknown>): void {
    this.pending.push(p);
    const done = () => {
      const at = this.pending.indexOf(p);
      if (at >= 0) this.pending.splice(at, 1);
    };
    p.then(done, done);
  }

  // ---- events ----

  callScript(rec: ScriptRecord, target: unknown, ev: string, args: unknown[] = []): void {
    this.watchdog.run(rec, () => deliver(rec.script, rec.file, target, ev, args));
  }

  fire(obj: unknown, ev: string, args: unknown[] = []): void {
    if (this.disposed) return;
    const recs = this.events.get(ev);
    if (!recs) return;
    for (let i = 0, n = recs.length; i < n; i++) this.callScript(recs[i], obj, ev, args);
  }

  fireSystem(ev: string, args: unknown[] = []): void {
    if (this.disposed) return;
    const recs = this.events.get(ev);
    if (!recs) return;
    for (let i = 0, n = recs.length; i < n; i++) this.callScript(recs[i], recs[i].sys, ev, args);
  }

  handles(obj: unknown, ev: string): boolean {
    const recs = this.events.get(ev);
    return !!recs && recs.some((r) => r.script.handlersFor(obj, ev).length > 0);
  }

  // ---- objects ----

  find(scope: GuiObject | null | undefined, id: string | null | undefined): GuiObject | null {
    return find(scope, id);
  }

  newGroup(id: string): Group {
    return newGroup(this, id);
  }

  attach(obj: GuiObject, parent: GuiObject): void {
    attach(this, obj, parent);
  }

  seeThrough(obj: GuiObject, e: { clientX: number; clientY: number }): boolean {
    return seeThrough(obj, e.clientX, e.clientY);
  }

  refreshTexts(): void {
    for (const t of this.texts) t.refresh();
  }

  playerEvent(ev: string, args: unknown[] = []): void {
    this.fireSystem(ev, args);
    if (ev !== 'ontitlechange' || this.disposed) return;
    for (const p of this.playlists) p.render();
    this.refreshTexts();
    for (const o of windowObjects(this)) if (o.kind === 'albumart') (o as unknown as { refresh(): void }).refresh();
  }

  /** Every object in the windows that is a K or a subclass of K, in pre-order. */
  all<T extends GuiObject>(K: abstract new (...args: never[]) => T): T[] {
    const out: T[] = [];
    for (const o of windowObjects(this)) if (o instanceof K) out.push(o);
    return out;
  }

  /** Takes a deleted object out of every registry. */
  unregister(o: unknown): void {
    for (const set of [this.texts, this.sliders, this.vis, this.timers, this.playlists, this.themeLists] as Set<unknown>[]) set.delete(o);
    if (this.hoverObj === o) this.hoverObj = null;
    if (this.capture === o) this.capture = null;
  }

  // ---- the frame loop ----

  loop(): void {
    const frame = (t: number) => {
      if (this.disposed) return;
      this.raf = requestAnimationFrame(frame);
      this.frame(t);
    };
    this.raf = requestAnimationFrame(frame);
  }

  /** One frame: the displayed visualisers draw; texts and sliders follow the player every REFRESH_MS. */
  frame(t: number): void {
    if (this.vis.size) {
      const a: AnalyserFrame = this.host.analyser();
      for (const v of this.vis) if (displayed(v)) this.guarded(v, () => v.draw(a.freq, a.wave, a.playing));
    }
    if (t - this.lastRefresh > REFRESH_MS) {
      this.lastRefresh = t;
      for (const x of this.texts) this.guarded(x, () => x.refresh());
      for (const s of this.sliders) this.guarded(s, () => s.sync());
    }
  }

  /** A failing object ends only its own part of the frame, and is reported once. */
  private guarded(o: object, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      if (this.failedDraws.has(o)) return;
      this.failedDraws.add(o);
      console.warn('[wal] frame', (o as GuiObject).attrs?.id ?? '', e);
    }
  }

  // ---- colour themes ----

  async setTheme(id: string): Promise<void> {
    if (this.disposed || !this.skin.setGamma(id)) return;
    for (const l of this.themeLists) l.render();
    const onScreen: GuiObject[] = [];
    const rest: GuiObject[] = [];
    for (const c of this.containers) {
      for (const l of c.layouts) {
        const list = c.visible && l === c.cur ? onScreen : rest;
        const visit = (o: GuiObject) => { list.push(o); o.children.forEach(visit); };
        visit(l);
      }
    }
    const reload = (o: GuiObject) => o.themeReload().catch((e: unknown) => {
      console.warn('[wal] theme reload', o.attrs.id ?? '', e instanceof Error ? e.message : e);
    });
    await Promise.all(onScreen.map(reload));
    await Promise.all(rest.map(reload));
  }

  // ---- the end ----

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    for (const rec of this.scripts) this.callScript(rec, rec.sys, 'onscriptunloading', []);
    for (const t of [...this.timers]) {
      try {
        t.stop();
      } catch (e) {
        console.warn('[wal] timer stop', e);
      }
    }
    for (const o of windowObjects(this)) {
      o.halt();
      o.cancelTarget();
    }
    this.unwire?.();
    this.unwire = null;
    this.root.replaceChildren();
    this.skin.dispose();
  }
}

/** A visualiser draws only while it and every ancestor are shown, in its window's current look. */
function displayed(o: GuiObject): boolean {
  let n: GuiObject | null = o;
  for (; n; n = n.parent) {
    if (!n.visible || n.deleted) return false;
    if (n.isLayout) break;
  }
  const c = (n as Layout | null)?.container;
  return !!c && c.visible && c.cur === n;
}

export const WalEngine = { Engine, Container, Layout, GuiObject, GUIDS };
