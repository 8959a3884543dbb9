// Skin mode's lifecycle in the real player page, on a small stand-in engine: containers and
// layouts sized from their XML, shown at start like the real engine shows them, nothing drawn.
import type { UiEngine, WalUIApi } from '../../../app/src/js/wal/wal-ui';
import type { SkinHostRecord } from '../../../app/src/js/wal/skin-host';
import type { Skin } from '../../../app/src/js/wal/wal-skin';
import type { XmlNode } from '../../../app/src/js/wal/wal-zip-xml';

/**
 * Missing and unreadable numbers give 0, which the "or" chains in size() take as not given.
 */
const int = (v: string | undefined) => parseInt(v ?? '', 10) || 0;

class StandInLayout {
  readonly el = document.createElement('div');
  constructor(readonly attrs: Record<string, string>, readonly container: StandInContainer) {}
  /**
   * Each side takes its first non-zero number from the set size, the default and the minimum, else
   * 275 × 116. A width of "0" therefore counts as missing.
   */
  size(): [number, number] {
    return [int(this.attrs.w) || int(this.attrs.default_w) || int(this.attrs.minimum_w) || 275, int(this.attrs.h) || int(this.attrs.default_h) || int(this.attrs.minimum_h) || 116];
  }
  /**
   * Writes into the attributes of the skin's own XML node, from which size() reads, then tells the
   * host. The element keeps its old size until placeRoot runs again.
   */
  resize(_x: number, _y: number, w: number, h: number): void {
    this.attrs.w = String(w);
    this.attrs.h = String(h);
    this.container.eng.host.layoutChanged();
  }
  placeRoot(): void {
    const [w, h] = this.size();
    Object.assign(this.el.style, { width: `${w}px`, height: `${h}px` });
  }
}

class StandInContainer {
  readonly el = document.createElement('div');
  visible = false;
  x = 0;
  y = 0;
  readonly attrs: Record<string, string>;
  readonly cur: StandInLayout | null;
  constructor(readonly eng: StandInEngine, node: XmlNode) {
    // Must come before the id is used below, because the id getter reads from these attributes.
    this.attrs = node.attrs;
    this.el.className = 'wal-container';
    this.el.dataset.id = this.id;
    this.el.hidden = true;
    const layouts = node.children.filter((c) => c.tag === 'layout').map((l) => new StandInLayout(l.attrs, this));
    // Only the first layout is ever current. A container without one, such as "failstart", has
    // null here and is not shown at start.
    this.cur = layouts[0] ?? null;
    if (this.cur) this.el.append(this.cur.el);
  }
  get id(): string { return this.attrs.id ?? ''; }
  /**
   * Does nothing when already shown, so the host hears of real changes only; hide() works the same
   * way.
   */
  show(): void { if (!this.visible) { this.visible = true; this.el.hidden = false; this.eng.host.layoutChanged(); } }
  hide(): void { if (this.visible) { this.visible = false; this.el.hidden = true; this.eng.host.layoutChanged(); } }
  toggle(): void { if (this.visible) this.hide(); else this.show(); }
  switchtolayout(): void {}
}

class StandInEngine implements UiEngine {
  containers: StandInContainer[] = [];
  readonly playlists: { render(): void }[] = [];
  disposed = false;
  themes: string[] = [];
  events: [string, unknown[] | undefined][] = [];
  constructor(readonly skin: Skin, readonly host: SkinHostRecord, readonly root: HTMLElement) {}
  playerEvent(ev: string, args?: unknown[]): void { this.events.push([ev, args]); }
  async start(): Promise<this> {
    // Thrown before the root is touched, so a failed start leaves nothing of this engine on the
    // page.
    if (this.skin.containers.some((c) => c.attrs.id === 'failstart')) throw new Error('the stand-in was asked to fail');
    this.root.classList.add('wal-root');
    for (const node of this.skin.containers) {
      const c = new StandInContainer(this, node);
      c.cur?.placeRoot();
      this.containers.push(c);
      this.root.append(c.el);
    }
    const hasMain = this.containers.some((c) => c.id.toLowerCase() === 'main');
    for (const c of this.containers) {
      const id = c.id.toLowerCase();
      // With a "main" container only it and "pledit" open at start; without one, each container
      // that has a layout does. default_visible="0" keeps either kind closed.
      if (c.cur && (!hasMain || id === 'main' || id === 'pledit') && c.attrs.default_visible !== '0') {
        // Set directly and not through show(), so that the host gets one layoutChanged after all
        // containers are settled instead of one for each.
        c.visible = true;
        c.el.hidden = false;
      }
    }
    this.host.layoutChanged();
    return this;
  }
  dispose(): void {
    this.disposed = true;
    // The engine ends its skin along with itself, so a disposed engine's skin must not be used
    // again.
    this.skin.dispose();
  }
  setTheme(id: string): void {
    this.themes.push(id);
    this.skin.setGamma(id);
  }
}

export let ui: WalUIApi;
export const engines: StandInEngine[] = [];
export const alerts: string[] = [];

/** The page's own skin mode, on the stand-in engine, with its alerts collected. */
export function start(): WalUIApi {
  ui = window.WalUI!;
  ui.parts.makeEngine = (skin, host, root) => {
    const e = new StandInEngine(skin, host, root);
    engines.push(e);
    return e;
  };
  ui.parts.alert = (m) => alerts.push(m);
  return ui;
}
