// A skin window: it holds the window's layouts, shows one of them, and tells the host when it
// shows, hides or changes its look, so the host can lay the windows out on the desktop.
import type { Engine } from './wal-engine';
import type { XmlNode } from './wal-xml';
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf } from './maki-values';
import { Layout } from './wal-layout';
import { bool, int, lc } from './wal-engine-util';

export class Container {
  static methods: MakiMethodTable;

  readonly eng: Engine;
  readonly node: XmlNode;
  readonly attrs: Record<string, string>;
  /**
   * In the order of the skin's XML, which enumlayout exposes and which decides the fallback in
   * home.
   */
  readonly layouts: Layout[] = [];
  /**
   * The layout shown while the window is visible; it stays set while the window is hidden, and is
   * null until build has finished.
   */
  cur: Layout | null = null;
  visible = false;
  readonly el: HTMLDivElement;
  x = 0;
  y = 0;

  constructor(eng: Engine, node: XmlNode) {
    this.eng = eng;
    this.node = node;
    // The node's own attribute object, not a copy, so setname writes through to the node.
    this.attrs = node.attrs;
    this.el = document.createElement('div');
    this.el.className = 'wal-container';
    this.el.dataset.id = this.id;
  }

  get [MAKI_METHODS](): MakiMethodTable {
    return Container.methods;
  }

  get id(): string {
    return this.attrs.id ?? '';
  }

  private get isMain(): boolean {
    return lc(this.id) === 'main';
  }

  /**
   * A hidden window, or one without a layout, takes up no room and reports 0 by 0.
   */
  size(): [number, number] {
    return this.visible && this.cur ? this.cur.size() : [0, 0];
  }

  /**
   * The layout named "normal" in any case, else the first one, else null when the window has none.
   */
  home(): Layout | null {
    return this.layouts.find((l) => lc(l.attrs.id) === 'normal') ?? this.layouts[0] ?? null;
  }

  getLayout(id: unknown): Layout | null {
    const want = lc(id);
    return this.layouts.find((l) => lc(l.attrs.id) === want) ?? null;
  }

  /** Makes, builds and places every layout, then picks the current one; the window stays hidden. */
  async build(): Promise<void> {
    // All layouts are made before any is set up, so getLayout can already find a later one while
    // an earlier one is being set up.
    for (const child of this.node.children) if (child.tag === 'layout') this.layouts.push(new Layout(this.eng, child, this));
    for (const layout of this.layouts) {
      // Setup is awaited for each layout, and the engine may be disposed of in between; the rest
      // is then left unbuilt.
      if (this.eng.disposed) return;
      await this.eng.runSetup(layout, false);
      // Every layout starts switched off; only the current one is uncovered at the end.
      layout.el.classList.add('wal-off');
      layout.applyStyle();
      this.el.appendChild(layout.el);
      layout.placeRoot();
    }
    // For layouts "shade" and "normal" in that order, the main window starts with "normal" and any
    // other window with "shade".
    this.cur = this.isMain ? this.home() : this.layouts[0] ?? null;
    this.cur?.el.classList.remove('wal-off');
  }

  switchtolayout(id: unknown): void {
    const next = this.getLayout(id);
    // An unknown id and the layout already shown are both ignored, without events.
    if (!next || next === this.cur) return;
    // The main window accepts no layout but its home one.
    if (this.isMain && next !== this.home()) return;
    const old = this.cur;
    if (old) {
      old.el.classList.add('wal-off');
      // Fired while cur is still the old layout, so a handler that asks for the current layout
      // gets the one being hidden.
      this.eng.fireSystem('onhidelayout', [old]);
    }
    // Set before the next events, so their handlers find the new layout as the current one.
    this.cur = next;
    next.el.classList.remove('wal-off');
    next.placeRoot();
    this.eng.fire(this, 'onswitchtolayout', [next]);
    this.eng.fireSystem('onshowlayout', [next]);
    // The host is told last, after script handlers have had their chance to change things.
    this.eng.host.layoutChanged();
  }

  show(): void {
    // Showing a visible window does nothing, so onshow marks a real change; hide has the matching
    // guard.
    if (this.visible) return;
    this.visible = true;
    this.el.hidden = false;
    this.eng.fire(this, 'onshow');
    if (this.cur) this.eng.fireSystem('onshowlayout', [this.cur]);
    this.eng.host.layoutChanged();
  }

  hide(): void {
    if (!this.visible) return;
    // Cleared before onhide and the host call, so size already gives 0 by 0 when either asks.
    this.visible = false;
    this.el.hidden = true;
    this.eng.fire(this, 'onhide');
    this.eng.host.layoutChanged();
  }

  toggle(): void {
    if (this.visible) this.hide();
    else this.show();
  }

  /**
   * Closing only hides: the layouts stay built and show brings the window back.
   */
  close(): void {
    this.hide();
  }

  isvisible(): boolean {
    return this.visible;
  }
}

// The operations go through the instance, so the host can replace them on one window.
Container.methods = makiMethods(undefined, {
  getid: [0, function (this: Container) { return this.id; }],
  getname: [0, function (this: Container) { return this.attrs.name ?? this.id; }],
  setname: [1, function (this: Container, name: unknown) { this.attrs.name = textOf(name); }],
  getguid: [0, function (this: Container) { return this.attrs.component ?? ''; }],
  getlayout: [1, function (this: Container, id: unknown) { return this.getLayout(id); }],
  getcurlayout: [0, function (this: Container) { return this.cur; }],
  getnumlayouts: [0, function (this: Container) { return this.layouts.length; }],
  enumlayout: [1, function (this: Container, i: unknown) { return this.layouts[int(i, -1)] ?? null; }],
  switchtolayout: [1, function (this: Container, id: unknown) { this.switchtolayout(id); }],
  show: [0, function (this: Container) { this.show(); }],
  hide: [0, function (this: Container) { this.hide(); }],
  toggle: [0, function (this: Container) { this.toggle(); }],
  close: [0, function (this: Container) { this.close(); }],
  isvisible: [0, function (this: Container) { return this.isvisible() ? 1 : 0; }],
  isdynamic: [0, function (this: Container) { return bool(this.attrs.dynamic, false) ? 1 : 0; }],
  setxmlparam: [2, () => undefined],
});
