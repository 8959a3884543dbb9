// Layer: one bitmap, drawn plain, tiled or stretched, optionally masked by a region; a layer whose
// `sysregion` is below 0 draws nothing and instead cuts holes in its window's shape.
import { makiMethods } from './maki-methods';
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import { bgFill } from './wal-bg-fill';
import { Region } from './wal-map';
import { bg, bool, int, loadImg } from './wal-engine-util';

/** What a layer needs of a `Region`: its mask picture, and a hook for when that is ready. */
export interface LayerRegion {
  maskUrl?: string | null;
  onready?: (() => void) | null | undefined;
}

const nothing = (): void => undefined;

export function applyMask(el: HTMLElement, url: string | null | undefined): void {
  const s = el.style;
  if (!url) {
    s.maskImage = '';
    s.maskPosition = '';
    s.maskRepeat = '';
    s.maskSize = '';
    return;
  }
  s.maskImage = `url("${url}")`;
  s.maskPosition = '0 0';
  s.maskRepeat = 'no-repeat';
  s.maskSize = 'auto';
}

export class Layer extends GuiObject {
  override kind = 'layer';
  img: SkinPicture | null = null;
  region: LayerRegion | null = null;
  cut = false;
  cutUrl: string | null = null;

  override async setup(): Promise<void> {
    await this.loadImage();
  }

  override themeReload(): Promise<void> {
    return this.loadImage();
  }

  /** (Re)loads the picture and draws it; a mask layer also reshapes its window once that is placed. */
  async loadImage(): Promise<void> {
    const isLatest = this.latest('image');
    const img = await loadImg(this, this.attrs.image);
    if (!isLatest()) return;
    const cut = !!img && int(this.attrs.sysregion) < 0;
    const cutUrl = cut ? await this.eng.skin.cropUrl(img) : null;
    if (!isLatest()) return;
    this.img = img;
    this.natural = img ? { w: img.w, h: img.h } : { w: 0, h: 0 };
    this.cut = cut;
    this.cutUrl = cutUrl;
    this.paint();
    const layout = this.layout as (GuiObject & { updateMask?: () => void }) | null;
    if (cut && layout && layout.rect.w !== 0) layout.updateMask?.();
  }

  paint(): void {
    const img = this.cut ? null : this.img;
    if (img && bool(this.attrs.tile)) void bgFill(this.eng, this.el, img, 'tile');
    else if (img && bool(this.attrs.resize)) void bgFill(this.eng, this.el, img, 'stretch');
    else {
      void bgFill(this.eng, this.el, null, '');
      bg(this.el, img);
    }
  }

  override async paramChanged(name: string): Promise<void> {
    if (name !== 'image') return;
    await this.loadImage();
    this.relayout();
  }

  setRegion(region: LayerRegion | null): void {
    if (this.region && this.region !== region && this.region.onready === this.regionReady) this.region.onready = undefined;
    this.region = region;
    applyMask(this.el, region?.maskUrl);
    // A mask built later (from a map or a bitmap still loading), or changed later, is applied then.
    if (region) region.onready = this.regionReady;
  }

  private readonly regionReady = (): void => {
    if (this.region) applyMask(this.el, this.region.maskUrl);
  };
}

const isRegion = (v: unknown): v is LayerRegion => typeof v === 'object' && v !== null && 'maskUrl' in v;

Layer.methods = makiMethods(GuiObject.methods, {
  setregion: [1, function (this: Layer, r: unknown) { this.setRegion(isRegion(r) ? r : null); }],
  setregionfrommap: [3, function (this: Layer, map: unknown, threshold: unknown, inverse: unknown) {
    const region = new Region(this.eng);
    this.setRegion(region);
    region.fromMap(map, threshold, inverse);
  }],
  isinvalid: [0, function (this: Layer) { return this.img ? 0 : 1; }],
  fx_getenabled: [0, () => 0],
  fx_setenabled: [1, nothing],
  fx_setspeed: [1, nothing],
  fx_update: [0, nothing],
  fx_restart: [0, nothing],
  fx_setbgfx: [1, nothing],
  fx_setwrap: [1, nothing],
  fx_setrect: [1, nothing],
  fx_setgridsize: [2, nothing],
  fx_setbilinear: [1, nothing],
  fx_setalphamode: [1, nothing],
  fx_setclear: [1, nothing],
  fx_setlocalized: [1, nothing],
  fx_setrealtime: [1, nothing],
});
