// Slider: a thumb on a bar that follows a player value (volume, position, an equaliser band) and
// sets it when dragged; positions go to the player on the 0..255 scale through the host.
import { makiMethods } from './maki-methods';
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import { thumbAt, valueAt, type SliderBox } from './wal-slider-math';
import { bg, int, lc, loadImg } from './wal-engine-util';

type Pointer = { clientX: number; clientY: number };

export class Slider extends GuiObject {
  override kind = 'slider';
  /**
   * The current value. A drag or `setPosition` keeps it between `low` and `high`, while `sync`
   * takes the host's number as it comes.
   */
  pos = 0;
  readonly low: number;
  readonly high: number;
  readonly vertical: boolean;
  locked = false;
  dragging = false;
  readonly thumb: HTMLDivElement;
  timgs: { normal: SkinPicture | null; down: SkinPicture | null; hover: SkinPicture | null } = { normal: null, down: null, hover: null };
  hoverOn = false;

  constructor(...args: ConstructorParameters<typeof GuiObject>) {
    super(...args);
    this.low = int(this.attrs.low, 0);
    this.high = int(this.attrs.high, 255);
    const o = lc(this.attrs.orientation);
    this.vertical = o === 'vertical' || o === 'v';
    this.thumb = document.createElement('div');
    this.thumb.className = 'wal-thumb';
    this.el.appendChild(this.thumb);
  }

  override async setup(): Promise<void> {
    await this.reloadImages();
    this.thumb.addEventListener('mouseenter', () => { this.hoverOn = true; this.drawThumb(); });
    this.thumb.addEventListener('mouseleave', () => { this.hoverOn = false; this.drawThumb(); });
    // The pictures are loaded by now, so the first `sync` draws the thumb at its real size.
    this.eng.sliders.add(this);
    this.sync();
  }

  async reloadImages(): Promise<void> {
    // Reloads can overlap, for instance on a theme change during setup; one that finishes after a
    // newer one began must not put its old pictures back.
    const isLatest = this.latest('images');
    const a = this.attrs;
    const [normal, down, hover, bar] = await Promise.all([
      loadImg(this, a.thumb), loadImg(this, a.downthumb), loadImg(this, a.hoverthumb || a.hoverhumb), loadImg(this, a.barmiddle || a.image),
    ]);
    if (!isLatest()) return;
    this.timgs = { normal, down, hover };
    bg(this.el, bar);
    this.natural = normal ? { w: normal.w, h: normal.h } : { w: 0, h: 0 };
    this.drawThumb();
  }

  override themeReload(): Promise<void> {
    return this.reloadImages();
  }

  /**
   * Measures by the normal thumb whichever picture shows, so the pointer's value does not jump
   * when the pressed or hover picture has another size.
   */
  private box(): SliderBox {
    const t = this.timgs.normal;
    return { low: this.low, high: this.high, vertical: this.vertical, w: this.rect.w, h: this.rect.h, tw: t?.w ?? 0, th: t?.h ?? 0 };
  }

  drawThumb(): void {
    const t = this.timgs;
    // Pressed wins over hover, and a state without its own picture falls back to the normal one.
    const pic = (this.dragging && t.down) || (this.hoverOn && t.hover) || t.normal;
    bg(this.thumb, pic);
    const w = pic?.w ?? 0;
    const h = pic?.h ?? 0;
    // Placement uses the size of the picture shown: a 10 px thumb on a 100 px bar at 128 of 0..255
    // gets left = round(0.502 × 90) = 45.
    const at = thumbAt({ ...this.box(), tw: w, th: h }, this.pos);
    const s = this.thumb.style;
    s.width = `${w}px`;
    s.height = `${h}px`;
    s.left = `${at.x}px`;
    s.top = `${at.y}px`;
  }

  /**
   * The thumb's offsets are pixels computed from `rect`, so they go stale whenever the slider is
   * placed anew.
   */
  override onPlaced(): void {
    this.drawThumb();
  }

  /**
   * The page rectangle includes window scaling: on a 110 px bar drawn 220 px wide with a 10 px
   * thumb, a pointer 120 px in gives (120 / 2 - 5) / 100 = 0.55, or 140 of 0..255.
   */
  private valueAtPointer(e: Pointer): number {
    const r = this.el.getBoundingClientRect();
    return valueAt(this.box(), { x: e.clientX, y: e.clientY }, r.left, r.top, r.width);
  }

  /**
   * `final` is false during a drag and true on release or a scripted set. Without an action
   * nothing is sent, though the events still fire.
   */
  private send(final: boolean): void {
    const action = this.attrs.action;
    if (action) this.eng.host.slider(lc(action), this.attrs.param ?? '', this.pos, final, this);
  }

  down(e: Pointer): void {
    // Must precede `move`, which ignores pointers outside a drag; the press itself then brings the
    // thumb to the pointer.
    this.dragging = true;
    this.move(e);
  }

  move(e: Pointer): void {
    if (!this.dragging) return;
    this.pos = this.valueAtPointer(e);
    this.drawThumb();
    this.eng.fire(this, 'onsetposition', [this.pos]);
    this.send(false);
  }

  up(_e?: Pointer): void {
    if (!this.dragging) return;
    // Cleared before drawing so the pressed picture goes away. The value stays that of the last
    // `move`.
    this.dragging = false;
    this.drawThumb();
    this.eng.fire(this, 'onsetfinalposition', [this.pos]);
    this.eng.fire(this, 'onpostedposition', [this.pos]);
    this.send(true);
  }

  /** Follows the player's value, unless dragged or locked. */
  sync(): void {
    const action = this.attrs.action;
    if (this.dragging || this.locked || !action) return;
    const v = this.eng.host.sliderValue(lc(action), this.attrs.param ?? '');
    // An unchanged value causes no redraw and no event. A changed one is not sent back to the
    // host.
    if (v == null || v === this.pos) return;
    this.pos = v;
    this.drawThumb();
    this.eng.fire(this, 'onpostedposition', [v]);
  }

  setPosition(v: unknown): void {
    // With limits 0..255, 300 becomes 255. `locked` is not consulted here or in a drag; it only
    // stops `sync`.
    this.pos = Math.min(this.high, Math.max(this.low, int(v)));
    this.drawThumb();
    this.eng.fire(this, 'onsetposition', [this.pos]);
    this.send(true);
  }
}

Slider.methods = makiMethods(GuiObject.methods, {
  getposition: [0, function (this: Slider) { return this.pos; }],
  setposition: [1, function (this: Slider, v: unknown) { this.setPosition(v); }],
  lock: [0, function (this: Slider) { this.locked = true; }],
  unlock: [0, function (this: Slider) { this.locked = false; }],
});
