// A layout: one look of a skin window (normal, shade, …), the root of its object tree. It sits at
// the window's top-left corner, its size never depends on what is around it, and its mask layers
// cut the window's shape.
import type { Engine } from './wal-engine';
import type { Container } from './wal-container';
import type { XmlNode } from './wal-xml';
import type { SkinPicture } from './wal-skin';
import { makiMethods } from './maki-methods';
import { textOf } from './maki-values';
import { GuiObject } from './wal-gui-object';
import { Group } from './wal-group';
import { bool, int } from './wal-engine-util';

/** What a window-shape mask layer offers the layout (a `Layer` whose `sysregion` is below 0). */
interface MaskLayer { cut: boolean; cutUrl?: string | null; img: SkinPicture | null }

/**
 * An object without a `cut` field, such as a plain group, gives undefined here and is not a mask.
 */
const isMask = (o: GuiObject): o is GuiObject & MaskLayer => (o as Partial<MaskLayer>).cut === true;

/**
 * Zero counts as "not given", so the next candidate is tried; a negative number counts as given.
 */
const firstNonZero = (...values: number[]): number => values.find((v) => v !== 0) ?? 0;

export class Layout extends Group {
  override kind = 'layout';
  override readonly isLayout = true;
  container: Container | null;

  constructor(eng: Engine, node: XmlNode | null, container: Container | null) {
    super(eng, node, null, null);
    this.container = container;
    this.el.classList.add('wal-layout');
  }

  /**
   * An empty `alphabackground` falls through to `background`, just as a missing one does.
   */
  protected override backgroundId(): string | undefined {
    return this.attrs.alphabackground || this.attrs.background;
  }

  override async setup(): Promise<void> {
    await this.showBackground();
    if (this.node) await this.eng.buildChildren(this.node, this);
    // The attributes stand in only while the natural width is still 0 after the background and
    // children are done. Both sides are then replaced together.
    if (this.natural.w === 0) {
      const a = this.attrs;
      this.natural = { w: int(a.w) || int(a.default_w), h: int(a.h) || int(a.default_h) };
    }
  }

  override isGhost(): boolean {
    return bool(this.attrs.ghost, false);
  }

  /**
   * Each side is chosen separately, and the minimum is one more fallback rather than a lower
   * bound. With no `w` or `default_w`, a natural width of 400 and a `minimum_w` of 500 give 400;
   * with nothing given at all the size is 275 by 116.
   */
  size(): [number, number] {
    const a = this.attrs;
    return [
      firstNonZero(int(a.w), int(a.default_w), this.natural.w, int(a.minimum_w), 275),
      firstNonZero(int(a.h), int(a.default_h), this.natural.h, int(a.minimum_h), 116),
    ];
  }

  /** Places the layout at its window's corner with its own size, then its tree, then its shape. */
  placeRoot(): void {
    const [w, h] = this.size();
    this.rect = { x: 0, y: 0, w, h };
    const s = this.el.style;
    s.left = '0px';
    s.top = '0px';
    s.width = `${w}px`;
    s.height = `${h}px`;
    // Children get their rectangles before the mask is built, because updateMask() skips mask
    // layers whose width or height is still 0.
    for (const c of this.children) c.place(w, h);
    this.updateMask();
  }

  override place(): void {
    this.placeRoot();
  }

  override relayout(): void {
    this.placeRoot();
  }

  /** The window's shape: every mask layer's opaque pixels become holes. */
  updateMask(): void {
    const masks: { x: number; y: number; w: number; h: number; img: SkinPicture }[] = [];
    const visit = (o: GuiObject) => {
      // The test decides only about this object; its children are visited either way, so a mask
      // nested inside a group is found too.
      if (isMask(o) && o.cutUrl && o.img && o.visible && o.rect.w && o.rect.h) {
        const at = o.layoutXY();
        masks.push({ x: at.x, y: at.y, w: o.rect.w, h: o.rect.h, img: o.img });
      }
      o.children.forEach(visit);
    };
    this.children.forEach(visit);
    const s = this.el.style;
    if (!masks.length) {
      // Without masks the old shape has to go, or holes cut earlier would stay after their layer
      // was hidden.
      s.removeProperty('mask-image');
      s.removeProperty('-webkit-mask-image');
      return;
    }
    const { w, h } = this.rect;
    const canvas = document.createElement('canvas');
    // A canvas with a zero side yields no usable picture address, hence at least one pixel each
    // way.
    canvas.width = Math.max(1, w);
    canvas.height = Math.max(1, h);
    const ctx = canvas.getContext('2d')!;
    // The canvas starts fully opaque. With `destination-out` each picture then erases in
    // proportion to its own alpha: an opaque pixel leaves a hole, a half-transparent one leaves
    // about half.
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.globalCompositeOperation = 'destination-out';
    // The source rectangle is the picture's place within its bitmap; the target is the layer's
    // placed rectangle, so the hole stretches with the layer.
    for (const m of masks) ctx.drawImage(m.img.src, m.img.x, m.img.y, m.img.w, m.img.h, m.x, m.y, m.w, m.h);
    const url = `url("${canvas.toDataURL('image/png')}")`;
    for (const p of ['mask', '-webkit-mask']) {
      s.setProperty(`${p}-image`, url);
      s.setProperty(`${p}-size`, `${w}px ${h}px`);
      s.setProperty(`${p}-repeat`, 'no-repeat');
      s.setProperty(`${p}-position`, '0 0');
    }
  }

  /**
   * The new size goes into the attributes because size() reads `w` and `h` first, so later
   * relayouts keep it. A 0 falls back to the defaults there. `x` and `y` are only passed on to the
   * event; the window is not moved here. Scripts hear `onresize` after the tree has been placed.
   */
  resize(x: number, y: number, w: number, h: number): void {
    this.attrs.w = textOf(w);
    this.attrs.h = textOf(h);
    this.placeRoot();
    this.eng.host.layoutChanged();
    this.eng.fire(this, 'onresize', [x, y, w, h]);
  }
}

const one = () => 1;
const zero = () => 0;
const nothing = () => undefined;

Layout.methods = makiMethods(Group.methods, {
  getcontainer: [0, function (this: Layout) { return this.container; }],
  resize: [4, function (this: Layout, x: unknown, y: unknown, w: unknown, h: unknown) {
    this.resize(int(x), int(y), int(w), int(h));
  }],
  getleft: [0, function (this: Layout) { return this.container?.x ?? 0; }],
  gettop: [0, function (this: Layout) { return this.container?.y ?? 0; }],
  sendaction: [2, function (this: Layout, action: unknown, param: unknown) {
    // A host result of undefined, null or false reaches the script as 0.
    return this.eng.host.action(textOf(action), textOf(param), this) || 0;
  }],
  getdesktopalpha: [0, one],
  getscale: [0, one],
  islayoutanimationsafe: [0, one],
  istransparencysafe: [0, one],
  getsnapadjusttop: [0, zero],
  getsnapadjustbottom: [0, zero],
  getsnapadjustleft: [0, zero],
  getsnapadjustright: [0, zero],
  isuserresized: [0, zero],
  setdesktopalpha: [1, nothing],
  setscale: [1, nothing],
  center: [0, nothing],
  snapadjust: [4, nothing],
  beforeredock: [0, nothing],
  redock: [0, nothing],
});
