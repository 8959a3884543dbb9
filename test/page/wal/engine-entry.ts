// What the in-browser engine tests need: the engine over a skin built in the test, a recording
// stand-in for the player's side, and the lines scripts write with messageBox.
import { Engine, WalEngine } from '../../../app/src/js/wal/wal-engine';
import { WalSkin } from '../../../app/src/js/wal/wal-skin';
import { GuiObject, objectOfElement } from '../../../app/src/js/wal/wal-gui-object';
import { Group } from '../../../app/src/js/wal/wal-group';
import { Layout } from '../../../app/src/js/wal/wal-layout';
import { Stub } from '../../../app/src/js/wal/wal-stub';
import { ENGINE_CLASSES, TAGS } from '../../../app/src/js/wal/wal-classes';
import * as util from '../../../app/src/js/wal/wal-engine-util';
import type { EngineHost } from '../../../app/src/js/wal/wal-host-api';
import { makiMethodOf } from '../../../app/src/js/wal/maki-methods';

export { skinStorage } from '../../../app/src/js/wal/wal-skin-storage';
export { Engine, WalEngine, WalSkin, GuiObject, Group, Layout, Stub, ENGINE_CLASSES, util, objectOfElement };

/** Calls an object's script method as a script would. */
export function call(obj: unknown, name: string, args: unknown[] = []): unknown {
  const m = makiMethodOf(obj, name.toLowerCase());
  if (!m) throw new Error(`no script method ${name}`);
  return m.fn.apply(obj, args);
}

export const fromBase64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

/** Lines scripts wrote through messageBox, and console lines with a skin prefix. */
export const log: string[] = [];
const info = console.info.bind(console);
console.info = (...parts: unknown[]) => {
  if (parts[0] === '[skin message]') log.push(String(parts[2]));
  info(...parts);
};
export const warnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...parts: unknown[]) => {
  warnings.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  warn(...parts);
};

export type TestHost = EngineHost & { calls: string[]; vol: number };

/** A player side that records what the engine asks of it. */
export function recordingHost(): TestHost {
  const calls: string[] = [];
  const note = (s: string) => { calls.push(s); };
  const host: TestHost = {
    calls,
    vol: 200,
    display: () => undefined,
    meta: () => '',
    action: (name, param) => { note(`action ${String(name).toLowerCase()} ${String(param ?? '')}`); return 1; },
    slider: (a, p, pos, final) => note(`slider ${a} ${p} ${pos} ${final}`),
    sliderValue: () => undefined,
    analyser: () => ({ freq: null, wave: null, playing: false }),
    vu: () => 0,
    popupMenu: () => -1,
    layoutChanged: () => note('layoutChanged'),
    dragStart: (_e, c) => note(`dragStart ${c ? c.attrs.id : 'none'}`),
    dragEnd: () => note('dragEnd'),
    resizeStart: (_e, l, dir) => note(`resizeStart ${(l as Layout).attrs.id ?? ''} ${dir}`),
    status: () => 0,
    length: () => 0,
    position: () => 0,
    seek: () => undefined,
    volume: () => host.vol,
    setVolume: (v) => { host.vol = Number(v); note(`setVolume ${v}`); },
    eqOn: () => false,
    setEqOn: () => undefined,
    eqBand: () => 0,
    setEqBand: () => undefined,
    configGet: () => undefined,
    configSet: () => false,
    tracks: () => [],
    currentIndex: () => -1,
    playIndex: (i) => note(`playIndex ${i}`),
    artUrl: () => '',
    contextMenu: () => note('contextMenu'),
    setTheme: (id) => note(`setTheme ${id}`),
    windowX: () => 1000,
    windowY: () => 500,
    restore: () => undefined,
    openUrl: (u) => note(`openUrl ${u}`),
  };
  return host;
}

export interface Opened { eng: Engine; host: TestHost; root: HTMLElement }

/** Loads a .wal's bytes and starts an engine on a fresh root at the page's corner. */
export async function openSkin(b64: string, name = 'test', root?: HTMLElement): Promise<Opened> {
  const skin = await WalSkin.fromBytes(fromBase64(b64), name);
  const host = recordingHost();
  if (!root) {
    root = document.createElement('div');
    root.style.position = 'absolute';
    root.style.left = '0px';
    root.style.top = '0px';
    document.body.appendChild(root);
  }
  const eng = new Engine(skin, host, root);
  await eng.start();
  return { eng, host, root };
}

/** A summary of an object tree: "tag#id x,y wxh" per object, children indented. */
export function tree(o: GuiObject, depth = 0): string[] {
  const r = o.rect;
  const line = `${'  '.repeat(depth)}${o.kind}#${o.attrs.id ?? ''} ${r.x},${r.y} ${r.w}x${r.h}${o.visible ? '' : ' hidden'}`;
  return [line, ...o.children.flatMap((c) => tree(c, depth + 1))];
}

/** The page point at layout coordinates (x, y) of a container's current layout. */
export function pointIn(eng: Engine, containerId: string, x: number, y: number): { x: number; y: number } {
  const c = eng.containers.find((k) => k.id === containerId)!;
  const r = c.cur!.el.getBoundingClientRect();
  return { x: r.left + x, y: r.top + y };
}

/** A button that only reports what the pointer does to it, under its own tag "testbutton". */
class TestButton extends GuiObject {
  override kind = 'button';
  pressed(down: boolean) { (this.eng.host as TestHost).calls.push(`pressed ${this.attrs.id ?? ''} ${down}`); }
  click() { (this.eng.host as TestHost).calls.push(`click ${this.attrs.id ?? ''}`); }
}
(TAGS as Map<string, unknown>).set('testbutton', TestButton);

/** A plain picture layer for the engine's own tests: its `image`, and a window-shape mask when `sysregion` is below 0. */
class TestLayer extends GuiObject {
  override kind = 'layer';
  img: Awaited<ReturnType<typeof util.loadImg>> = null;
  cut = false;
  cutUrl: string | null = null;
  region: unknown = null;
  override async setup() {
    this.img = await util.loadImg(this, this.attrs.image);
    this.natural = { w: this.img?.w ?? 0, h: this.img?.h ?? 0 };
    this.cut = !!this.img && util.int(this.attrs.sysregion) < 0;
    this.cutUrl = this.cut ? 'ready' : null;
    if (!this.cut) util.bg(this.el, this.img);
  }
  override async themeReload() {
    const isLatest = this.latest('picture');
    const img = await util.loadImg(this, this.attrs.image);
    if (isLatest()) util.bg(this.el, (this.img = img));
  }
}
/** The same picture as an animated layer would show it: never see-through. */
class TestAnimated extends TestLayer {
  override kind = 'animatedlayer';
}
/** Counts what the frame loop asks of visualisers, texts and sliders. */
class TestVis extends GuiObject {
  override kind = 'vis';
  draws = 0;
  override async setup() { this.eng.vis.add(this as never); }
  draw() { this.draws++; }
}
class TestText extends GuiObject {
  override kind = 'text';
  refreshes = 0;
  override async setup() { this.eng.texts.add(this as never); }
  refresh() { this.refreshes++; }
}
for (const [tag, cls] of [['testlayer', TestLayer], ['testanimated', TestAnimated], ['testvis', TestVis], ['testtext', TestText]] as const) {
  (TAGS as Map<string, unknown>).set(tag, cls);
}
