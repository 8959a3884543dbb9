// Vis: a spectrum of bars with falling peaks or an oscilloscope line, drawn each frame from the
// player's analyser. On a shaped screen (a group whose background has see-through parts) it is
// masked by that background, so it stays inside the screen's outline.
import { makiMethods } from './maki-methods';
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import { barCount, barHeights, drawBars, drawScope, type VisLook } from './wal-vis-draw';
import { alphaOf } from './wal-engine-pointer';
import { int, rgbCss } from './wal-engine-util';

const BAND_DEFAULT: [number, number, number] = [190, 222, 252];
const WHITE: [number, number, number] = [255, 255, 255];

/**
 * `draw` runs in one of three states held in `mode`: 0 leaves the canvas blank, 2 draws the scope
 * line, and other values draw bars. A click steps through them in the order 0, 1, 2, 0.
 */
export class Vis extends GuiObject {
  override kind = 'vis';
  readonly cv: HTMLCanvasElement;
  mode: number;
  peaks: number[] = [];
  bands: string[] = [];
  peakColor = '';
  osc = '';
  /**
   * `themeReload` runs `setup` again, so this flag keeps a second click listener from being added;
   * with two, each click would skip a mode.
   */
  private clicks = false;
  private clipTurn = 0;

  constructor(...args: ConstructorParameters<typeof GuiObject>) {
    super(...args);
    this.mode = int(this.attrs.mode, 1);
    this.cv = document.createElement('canvas');
    this.cv.className = 'wal-vis-surface';
    this.el.appendChild(this.cv);
  }

  override async setup(): Promise<void> {
    const skin = this.eng.skin;
    const color = (v: string | undefined, d: [number, number, number]) => rgbCss(skin.color(v, d, null)) ?? '';
    // `drawBars` reads entries 0 to 15 without a check, so there must be 16 colours. Entry 0, from
    // `colorband1`, is the bottom of a bar.
    this.bands = Array.from({ length: 16 }, (_, i) => color(this.attrs[`colorband${i + 1}`], BAND_DEFAULT));
    this.peakColor = color(this.attrs.colorbandpeak, WHITE);
    this.osc = color(this.attrs.colorosc1 || this.attrs.colorband1, BAND_DEFAULT);
    this.eng.vis.add(this);
    if (!this.clicks) {
      this.clicks = true;
      this.el.addEventListener('click', () => { this.mode = (this.mode + 1) % 3; });
    }
  }

  override themeReload(): Promise<void> {
    return this.setup();
  }

  override onPlaced(): void {
    // A canvas keeps whole pixels, so the style sizes below read the stored width and height back
    // and one bitmap pixel stays one CSS pixel. Setting either also erases the canvas until the
    // next `draw`.
    this.cv.width = Math.max(1, this.rect.w);
    this.cv.height = Math.max(1, this.rect.h);
    this.cv.style.width = `${this.cv.width}px`;
    this.cv.style.height = `${this.cv.height}px`;
    void this.clip();
  }

  /** Masks the visualiser by its group's background when its middle lies on an opaque pixel of it. */
  private async clip(): Promise<void> {
    // A newer call raises `clipTurn`, so an older one still waiting for its picture sees the
    // mismatch and leaves the mask alone.
    const turn = ++this.clipTurn;
    const s = this.el.style;
    // The old mask goes first, so each early return below leaves the element unmasked.
    s.maskImage = '';
    const parent = this.parent as (GuiObject & { bgImg?: SkinPicture | null }) | null;
    const pic = parent && !parent.isLayout ? parent.bgImg : null;
    if (!pic || !this.rect.w) return;
    const cx = this.rect.x + Math.floor(this.rect.w / 2);
    const cy = this.rect.y + Math.floor(this.rect.h / 2);
    // Without this check, a point past the right edge would read a pixel of the next row in
    // `alpha`.
    if (cx < 0 || cy < 0 || cx >= pic.w || cy >= pic.h) return;
    const alpha = alphaOf(pic);
    if (!alpha || alpha[cy * pic.w + cx] === 0) return;
    const url = await this.eng.skin.cropUrl(pic);
    if (turn !== this.clipTurn || !url || this.eng.disposed) return;
    s.maskImage = `url("${url}")`;
    s.maskRepeat = 'no-repeat';
    s.maskSize = `${pic.w}px ${pic.h}px`;
    // The mask is positioned from this element's own corner, so it is shifted back to lie over the
    // group's background: at `rect.x` 20 it starts at -20px.
    s.maskPosition = `${-this.rect.x}px ${-this.rect.y}px`;
  }

  draw(freq: Uint8Array | null, wave: Uint8Array | null, playing: boolean): void {
    const W = this.cv.width;
    const H = this.cv.height;
    const ctx = this.cv.getContext('2d')!;
    ctx.clearRect(0, 0, W, H);
    // The canvas is already cleared here, so hiding the visualiser or switching to mode 0 leaves
    // no stale picture.
    if (!this.visible || this.mode === 0) return;
    if (this.mode === 2) {
      drawScope(ctx, W, H, wave, playing, this.osc);
      return;
    }
    const look: VisLook = { bands: this.bands, peakColor: this.peakColor, osc: this.osc };
    const heights = barHeights(barCount(W), H, freq, playing);
    // `peaks` lives between frames because `drawBars` lowers it a little each time. A new bar
    // count, say 18 for a width of 75, starts it again from zero.
    if (this.peaks.length !== heights.length) this.peaks = new Array<number>(heights.length).fill(0);
    drawBars(ctx, W, H, heights, this.peaks, look);
  }
}

Vis.methods = makiMethods(GuiObject.methods, {
  setmode: [1, function (this: Vis, m: unknown) { this.mode = int(m, 0); }],
  getmode: [0, function (this: Vis) { return this.mode; }],
  nextmode: [0, function (this: Vis) { this.mode = (((this.mode + 1) % 3) + 3) % 3; }],
  setrealtime: [1, () => undefined],
});
