// The common base of everything a skin window shows: one absolutely placed page element per
// object, its look (visibility, opacity, ghost, tooltip, resize cursor), its placement from the
// x/y/w/h attributes and relat flags, its place in the object tree, the animation towards target
// values, and the script methods every MAKI GuiObject answers.
import type { Engine } from './wal-engine';
import type { Layout } from './wal-layout';
import type { XmlNode } from './wal-xml';
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf, truthOf } from './maki-values';
import { bool, int, lc } from './wal-engine-util';

export interface Rect { x: number; y: number; w: number; h: number }

interface Target { x?: number; y?: number; w?: number; h?: number; a?: number; speed?: number; raf?: number }

/** Every object's element leads back to its object, so pointer input can find it. */
const OWNER = new WeakMap<Element, GuiObject>();

/** The object whose element this is, if any. */
export function objectOfElement(el: Element | null | undefined): GuiObject | undefined {
  return el ? OWNER.get(el) : undefined;
}

/** A number with fractions: numbers as they are, texts by their leading decimal number, else 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const n = parseFloat(v == null ? '' : String(v));
  return Number.isFinite(n) ? n : 0;
}

/** Halves go upwards, as skins expect of every rounding here. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

function axis(v: string | undefined, flag: string | undefined, p: number): number {
  const f = (flag ?? '').trim();
  if (f === '1') return p + int(v);
  if (f === '2') return roundHalfUp((p * int(v)) / 100);
  return int(v);
}

function extent(v: string | undefined, flag: string | undefined, p: number, natural: number): number {
  const f = (flag ?? '').trim();
  if (v === undefined || v === '') return f === '1' ? p : natural;
  if (v.trim() === '0') return f === '1' ? p : f === '2' ? 0 : natural;
  if (f === '1') return p + int(v);
  if (f === '2') return roundHalfUp((p * int(v)) / 100);
  return int(v);
}

const CURSORS: Record<string, string> = {
  topleft: 'nwse-resize', bottomright: 'nwse-resize', topright: 'nesw-resize', bottomleft: 'nesw-resize',
  left: 'ew-resize', right: 'ew-resize', top: 'ns-resize', bottom: 'ns-resize',
};

const NO_METHODS: MakiMethodTable = new Map();

export class GuiObject {
  /** The script methods of the class; a subclass extends its parent's with `makiMethods`. */
  static methods: MakiMethodTable;

  readonly eng: Engine;
  readonly node: XmlNode | null;
  readonly attrs: Record<string, string>;
  parent: GuiObject | null;
  readonly children: GuiObject[] = [];
  kind = 'guiobject';
  readonly el: HTMLDivElement;
  visible = true;
  alpha = 255;
  rect: Rect = { x: 0, y: 0, w: 0, h: 0 };
  natural = { w: 0, h: 0 };
  readonly target: Target = {};
  enabled = true;

  /** True for a `Layout`: the root of one window look. */
  readonly isLayout: boolean = false;
  /** Set by `ondelete`: the object has left its window for good, and scripts reach nothing of it. */
  deleted = false;
  /** The completion of the build step, for objects built outside a window's build (`newGroup`). */
  ready: Promise<void> | undefined;
  /** Ids that "hideobject" elements in this object's content name; hidden once it is built. */
  readonly toHide: string[] = [];
  private readonly requests = new Map<string, number>();

  constructor(eng: Engine, node: XmlNode | null, parent: GuiObject | null) {
    this.eng = eng;
    this.node = node;
    this.attrs = Object.assign(Object.create(null) as Record<string, string>, node?.attrs);
    this.parent = parent;
    this.el = document.createElement('div');
    this.el.className = 'wal-obj';
    OWNER.set(this.el, this);
    if (this.attrs.id) this.el.dataset.id = this.attrs.id;
    this.readLook();
  }

  get [MAKI_METHODS](): MakiMethodTable {
    return this.deleted ? NO_METHODS : (this.constructor as typeof GuiObject).methods;
  }

  /** `visible` and `alpha` from the attributes. */
  protected readLook(): void {
    this.visible = bool(this.attrs.visible, true) && lc(this.attrs.display) !== 'none';
    this.alpha = 'alpha' in this.attrs ? int(this.attrs.alpha, 255) : 255;
  }

  // ---- what the engine and subclasses build on ----

  /** The build step: run once by the engine after construction. Subclasses load their pictures here. */
  async setup(): Promise<void> {}

  /** Takes the current colour theme's pictures and colours again. */
  async themeReload(): Promise<void> {}

  /** Stops what runs by itself (an animation's timer); the engine calls it at disposal and on delete. */
  halt(): void {}

  /** The nearest layout from this object upwards. */
  get layout(): Layout | null {
    for (let o: GuiObject | null = this; o; o = o.parent) if (o.isLayout) return o as Layout;
    return null;
  }

  isGhost(): boolean {
    return bool(this.attrs.ghost, false);
  }

  applyStyle(): void {
    const el = this.el;
    const s = el.style;
    el.hidden = !this.visible;
    s.opacity = this.alpha < 255 ? String(Math.max(0, this.alpha) / 255) : '';
    s.pointerEvents = this.isGhost() ? 'none' : 'auto';
    const tip = this.attrs.tooltip;
    if (tip) el.title = tip;
    else el.removeAttribute('title');
    s.cursor = this.resizeCursor();
    s.filter = this.enabled ? '' : 'grayscale(1) brightness(0.7)';
  }

  private resizeCursor(): string {
    const cursor = CURSORS[lc(this.attrs.resize)];
    if (!cursor) return '';
    const la = this.layout?.attrs;
    if (!la) return '';
    const sized = ['minimum_w', 'minimum_h', 'maximum_w', 'maximum_h'].some((k) => !!la[k]);
    return sized || la.resizable === '1' ? cursor : '';
  }

  place(pw: number, ph: number): void {
    const a = this.attrs;
    const x = axis(a.x, a.relatx, pw);
    const y = axis(a.y, a.relaty, ph);
    const w = Math.max(0, extent(a.w, a.relatw, pw, this.natural.w));
    const h = Math.max(0, extent(a.h, a.relath, ph, this.natural.h));
    this.rect = { x, y, w, h };
    const s = this.el.style;
    s.left = `${x}px`;
    s.top = `${y}px`;
    s.width = `${w}px`;
    s.height = `${h}px`;
    for (const c of this.children) c.place(w, h);
    this.onPlaced();
  }

  onPlaced(): void {}

  relayout(): void {
    if (this.parent) this.place(this.parent.rect.w, this.parent.rect.h);
    else this.place(this.rect.w, this.rect.h);
  }

  /** The top-left corner in the coordinates of the object's layout. */
  layoutXY(): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (let o: GuiObject | null = this; o && !o.isLayout; o = o.parent) {
      x += o.rect.x;
      y += o.rect.y;
    }
    return { x, y };
  }

  async setParam(name: string, value: unknown): Promise<void> {
    const key = lc(name);
    const text = textOf(value);
    this.attrs[key] = text;
    switch (key) {
      case 'visible':
        this.visible = bool(text, true);
        this.applyStyle();
        return;
      case 'alpha':
        this.alpha = int(text, 255);
        this.applyStyle();
        return;
      case 'ghost':
      case 'tooltip':
        this.applyStyle();
        return;
      case 'x': case 'y': case 'w': case 'h':
      case 'relatx': case 'relaty': case 'relatw': case 'relath':
        this.relayout();
        return;
      default:
        await this.paramChanged(key, text);
    }
  }

  async paramChanged(_name: string, _value: string): Promise<void> {}

  /**
   * Starts one request of a kind (a picture reload, a restyle) and answers whether it is still the
   * latest of that kind: overlapping requests then show the one asked for last, not the one that
   * happened to complete last.
   */
  protected latest(kind: string): () => boolean {
    const n = (this.requests.get(kind) ?? 0) + 1;
    this.requests.set(kind, n);
    return () => this.requests.get(kind) === n && !this.deleted && !this.eng.disposed;
  }

  show(): void {
    this.visible = true;
    this.applyStyle();
    this.eng.fire(this, 'onsetvisible', [1]);
  }

  hide(): void {
    this.visible = false;
    this.applyStyle();
    this.eng.fire(this, 'onsetvisible', [0]);
  }

  /** Deletion: the object and everything inside it leave the page, the tree and the engine's registries. */
  remove(): void {
    if (this.deleted) return;
    const gone: GuiObject[] = [];
    const collect = (o: GuiObject) => { gone.push(o); o.children.forEach(collect); };
    collect(this);
    for (const o of gone) {
      o.halt();
      o.cancelTarget();
      o.deleted = true;
      this.eng.unregister(o);
    }
    this.el.remove();
    const siblings = this.parent?.children;
    const at = siblings ? siblings.indexOf(this) : -1;
    if (at >= 0) siblings!.splice(at, 1);
  }

  // ---- target animation ----

  cancelTarget(): void {
    if (this.target.raf !== undefined) cancelAnimationFrame(this.target.raf);
    this.target.raf = undefined;
  }

  goToTarget(): void {
    this.cancelTarget();
    const t = this.target;
    const start = { x: this.rect.x, y: this.rect.y, w: this.rect.w, h: this.rect.h, a: this.alpha };
    const moving = (['x', 'y', 'w', 'h'] as const).filter((k) => t[k] !== undefined);
    const fading = t.a !== undefined;
    const duration = Math.max(0, (t.speed ?? 0) * 1000);
    const t0 = performance.now();
    const step = (now: number) => {
      if (this.eng.disposed || this.deleted) return;
      const p = duration === 0 ? 1 : Math.min(1, Math.max(0, now - t0) / duration);
      for (const k of moving) {
        const v = roundHalfUp(start[k] + (t[k]! - start[k]) * p);
        this.attrs[k] = String(v);
        delete this.attrs[`relat${k}`];
      }
      if (fading) this.alpha = roundHalfUp(start.a + (t.a! - start.a) * p);
      if (moving.length) this.relayout();
      this.applyStyle();
      if (p < 1) {
        t.raf = requestAnimationFrame(step);
        return;
      }
      t.raf = t.x = t.y = t.w = t.h = t.a = t.speed = undefined;
      this.eng.fire(this, 'ontargetreached');
    };
    t.raf = requestAnimationFrame(step);
  }

  /** The app window's left and top edges on the screen plus this object's window inside it. */
  protected windowOrigin(): { x: number; y: number } {
    const c = this.layout?.container;
    return { x: this.eng.host.windowX() + (c?.x ?? 0), y: this.eng.host.windowY() + (c?.y ?? 0) };
  }
}

const isGui = (v: unknown): v is GuiObject => v instanceof GuiObject;
const flag = (b: boolean) => (b ? 1 : 0);
const nothing = () => undefined;

GuiObject.methods = makiMethods(undefined, {
  // identity, visibility and look
  getid: [0, function (this: GuiObject) { return this.attrs.id ?? ''; }],
  show: [0, function (this: GuiObject) { this.show(); }],
  hide: [0, function (this: GuiObject) { this.hide(); }],
  isvisible: [0, function (this: GuiObject) { return flag(this.visible); }],
  setalpha: [1, function (this: GuiObject, a: unknown) { this.alpha = int(a, 255); this.applyStyle(); }],
  getalpha: [0, function (this: GuiObject) { return this.alpha; }],
  setxmlparam: [2, function (this: GuiObject, name: unknown, value: unknown) {
    this.setParam(textOf(name), value).catch((e) => console.warn('[wal] setxmlparam', textOf(name), e));
  }],
  getxmlparam: [1, function (this: GuiObject, name: unknown) { return this.attrs[lc(name)] ?? ''; }],
  settooltip: [1, function (this: GuiObject, text: unknown) { this.attrs.tooltip = textOf(text); this.applyStyle(); }],
  gettooltip: [0, function (this: GuiObject) { return this.attrs.tooltip ?? ''; }],
  setenabled: [1, function (this: GuiObject, on: unknown) { this.enabled = truthOf(on); this.applyStyle(); }],
  getenabled: [0, function (this: GuiObject) { return flag(this.enabled); }],
  isactive: [0, () => 1],
  isinvalid: [0, () => 0],

  // geometry and coordinates
  getleft: [0, function (this: GuiObject) { return this.rect.x; }],
  gettop: [0, function (this: GuiObject) { return this.rect.y; }],
  getwidth: [0, function (this: GuiObject) { return this.rect.w; }],
  getheight: [0, function (this: GuiObject) { return this.rect.h; }],
  getguix: [0, function (this: GuiObject) { return int(this.attrs.x); }],
  getguiy: [0, function (this: GuiObject) { return int(this.attrs.y); }],
  getguiw: [0, function (this: GuiObject) { return int(this.attrs.w, this.rect.w); }],
  getguih: [0, function (this: GuiObject) { return int(this.attrs.h, this.rect.h); }],
  getguirelatx: [0, function (this: GuiObject) { return int(this.attrs.relatx); }],
  getguirelaty: [0, function (this: GuiObject) { return int(this.attrs.relaty); }],
  getguirelatw: [0, function (this: GuiObject) { return int(this.attrs.relatw); }],
  getguirelath: [0, function (this: GuiObject) { return int(this.attrs.relath); }],
  getautowidth: [0, function (this: GuiObject) { return this.natural.w || this.rect.w; }],
  getautoheight: [0, function (this: GuiObject) { return this.natural.h || this.rect.h; }],
  resize: [4, function (this: GuiObject, x: unknown, y: unknown, w: unknown, h: unknown) {
    Object.assign(this.attrs, { x: textOf(x), y: textOf(y), w: textOf(w), h: textOf(h) });
    for (const k of ['relatx', 'relaty', 'relatw', 'relath']) delete this.attrs[k];
    this.relayout();
  }],
  getmouseposx: [0, function (this: GuiObject) { return this.eng.mouse.x - this.layoutXY().x; }],
  getmouseposy: [0, function (this: GuiObject) { return this.eng.mouse.y - this.layoutXY().y; }],
  clienttoscreenx: [1, function (this: GuiObject, v: unknown) { return num(v) + this.windowOrigin().x; }],
  clienttoscreeny: [1, function (this: GuiObject, v: unknown) { return num(v) + this.windowOrigin().y; }],
  screentoclientx: [1, function (this: GuiObject, v: unknown) { return num(v) - this.windowOrigin().x; }],
  screentoclienty: [1, function (this: GuiObject, v: unknown) { return num(v) - this.windowOrigin().y; }],
  getmonitorwidth: [0, () => screen.width],
  getmonitorheight: [0, () => screen.height],
  findobjectxy: [2, () => null],
  ismouseover: [2, () => 0],

  // tree, order and actions
  getparent: [0, function (this: GuiObject) { return this.parent; }],
  getparentlayout: [0, function (this: GuiObject) { return this.layout; }],
  gettopparent: [0, function (this: GuiObject) { return this.layout; }],
  findobject: [1, function (this: GuiObject, id: unknown) { return this.eng.find(this.layout ?? this, textOf(id)); }],
  init: [1, function (this: GuiObject, parent: unknown) {
    if (isGui(parent) && !this.parent && !this.isLayout && parent !== this) this.eng.attach(this, parent);
  }],
  ondelete: [0, function (this: GuiObject) { this.remove(); }],
  bringtofront: [0, function (this: GuiObject) { this.el.parentElement?.appendChild(this.el); }],
  bringtoback: [0, function (this: GuiObject) { const p = this.el.parentElement; p?.insertBefore(this.el, p.firstChild); }],
  bringabove: [1, function (this: GuiObject, o: unknown) {
    const p = this.el.parentElement;
    if (p && isGui(o) && o !== this && o.el.parentElement === p) p.insertBefore(this.el, o.el.nextSibling);
  }],
  bringbelow: [1, function (this: GuiObject, o: unknown) {
    const p = this.el.parentElement;
    if (p && isGui(o) && o !== this && o.el.parentElement === p) p.insertBefore(this.el, o.el);
  }],
  sendaction: [6, function (this: GuiObject, action: unknown, param: unknown) {
    return this.eng.host.action(textOf(action), textOf(param), this) || 0;
  }],
  getinterface: [1, () => null],
  cancelcapture: [0, nothing],
  setfocus: [0, nothing],

  // target animation
  settargetx: [1, function (this: GuiObject, v: unknown) { this.target.x = int(v); }],
  settargety: [1, function (this: GuiObject, v: unknown) { this.target.y = int(v); }],
  settargetw: [1, function (this: GuiObject, v: unknown) { this.target.w = int(v); }],
  settargeth: [1, function (this: GuiObject, v: unknown) { this.target.h = int(v); }],
  settargeta: [1, function (this: GuiObject, v: unknown) { this.target.a = int(v); }],
  settargetspeed: [1, function (this: GuiObject, v: unknown) { this.target.speed = num(v); }],
  gototarget: [0, function (this: GuiObject) { this.goToTarget(); }],
  canceltarget: [0, function (this: GuiObject) { this.cancelTarget(); }],
  isgoingtotarget: [0, function (this: GuiObject) { return flag(this.target.raf !== undefined); }],
  reversetarget: [1, nothing],
});
