// Text: a player text (song, times, bit rate …), a script's text or its XML default, in a TrueType
// font of the skin, a named page font or a bitmap font, scrolling back and forth when it does not
// fit. Skin and song text reach the page only as text: the content through textContent, the font
// name as one font-family value.
import { makiMethods } from './maki-methods';
import { textOf } from './maki-values';
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import type { SkinBitmapFont } from './wal-skin-records';
import { layoutBitmapText } from './wal-bitmap-text';
import { bool, int, lc, rgbCss } from './wal-engine-util';

const WHITE: [number, number, number] = [255, 255, 255];
const TIME_SOURCES = new Set(['time', 'timeelapsed', 'timeremaining']);
const RESTYLING = ['font', 'color', 'bold', 'align', 'shadow', 'valign', 'forceupcase'];

/** A family name as a CSS string, so no name can end the value or start another. */
export function cssFamily(name: string): string {
  return `"${name.replace(/[\\"]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The ticker's cycle in seconds for an overflow in pixels. */
export const tickerSeconds = (overflow: number): number => Math.max(4, overflow / 20 + 3);

export class Text extends GuiObject {
  override kind = 'text';
  text: string | null = null;
  alt: string | null = null;
  cv: HTMLCanvasElement | null = null;
  lastShown: string | null = null;
  readonly inner: HTMLDivElement;
  family: string | null = null;
  bitmapFont: SkinBitmapFont | null = null;
  fontImg: SkinPicture | null = null;
  private scroll: Animation | null = null;
  private tickerTurn = 0;

  constructor(...args: ConstructorParameters<typeof GuiObject>) {
    super(...args);
    this.el.classList.add('wal-textobj');
    this.inner = document.createElement('div');
    this.inner.className = 'wal-text';
    this.el.appendChild(this.inner);
  }

  override async setup(): Promise<void> {
    await this.takeFont();
    this.style();
    this.eng.texts.add(this);
    if (TIME_SOURCES.has(lc(this.attrs.display))) {
      this.el.addEventListener('click', () => {
        this.eng.remaining = !this.eng.remaining;
        this.eng.refreshTexts();
      });
    }
    this.refresh();
  }

  /** The TrueType family, the bitmap font and its picture named by `font`. */
  private async takeFont(): Promise<void> {
    const isLatest = this.latest('font');
    const id = this.attrs.font;
    const family = await this.eng.skin.cssFont(id);
    const font = id ? this.eng.skin.fonts.get(lc(id)) : undefined;
    const bitmap = font?.type === 'bitmap' ? font : null;
    const img = bitmap ? await this.fontPicture(bitmap) : null;
    if (!isLatest()) return;
    this.family = family;
    if (bitmap !== this.bitmapFont) {
      this.cv?.remove();
      this.cv = null;
    }
    this.bitmapFont = bitmap;
    this.fontImg = img;
  }

  /** What the text shows now: the alternate text, the script's, the player's, or the default. */
  content(): string {
    if (this.alt !== null) return this.alt;
    if (this.text !== null) return this.text;
    const source = this.attrs.display;
    if (source) {
      const shown = this.eng.host.display(lc(source), this.eng.remaining);
      if (shown) return shown;
    }
    return this.attrs.default ?? '';
  }

  private get drawsBitmap(): boolean {
    return !!this.bitmapFont && !!this.fontImg;
  }

  /** Font, colour, size, case, alignment and shadow on the inner element. */
  style(): void {
    const a = this.attrs;
    const s = this.inner.style;
    const group = this.colourGroup();
    s.color = rgbCss(this.eng.skin.color(a.color, WHITE, group)) ?? '';
    if (this.family) s.fontFamily = cssFamily(this.family);
    else if (a.font && !this.bitmapFont) s.fontFamily = `${cssFamily(a.font)}, Arial, sans-serif`;
    else s.fontFamily = 'Arial, sans-serif';
    s.fontSize = `${int(a.fontsize, 12) * (this.family ? 0.8 : 0.75)}px`;
    s.fontWeight = bool(a.bold) ? 'bold' : '';
    s.textTransform = bool(a.forceupcase) ? 'uppercase' : bool(a.forcelowcase) ? 'lowercase' : '';
    s.textAlign = this.align();
    const shadow = a.shadowcolor ? rgbCss(this.eng.skin.color(a.shadowcolor, null, group)) : null;
    s.textShadow = shadow ? `${int(a.shadowx, 1)}px ${int(a.shadowy, 1)}px 0 ${shadow}` : '';
    const v = lc(a.valign);
    this.inner.classList.toggle('wal-text-top', v === 'top');
    this.inner.classList.toggle('wal-text-bottom', v === 'bottom');
    this.inner.classList.toggle('wal-text-bitmap', this.drawsBitmap);
  }

  /** The text's colour group: its own `gammagroup`, else its font's. */
  private colourGroup(): string {
    if (this.attrs.gammagroup) return this.attrs.gammagroup;
    const font = this.attrs.font ? this.eng.skin.fonts.get(lc(this.attrs.font)) : undefined;
    return font?.gammagroup ?? '';
  }

  /**
   * A bitmap font's picture, filtered for the text's colour group like a bitmap of that group, so a
   * colour theme tints bitmap-font text as it tints the colours of other texts.
   */
  private fontPicture(font: SkinBitmapFont): Promise<SkinPicture | null> {
    return this.eng.skin.image(font.file, this.colourGroup());
  }

  private align(): 'left' | 'center' | 'right' {
    const a = lc(this.attrs.align);
    return a === 'center' || a === 'right' ? a : 'left';
  }

  refresh(): void {
    const shown = this.content();
    if (shown === this.lastShown) return;
    this.lastShown = shown;
    if (this.drawsBitmap) this.drawBitmap(shown);
    else {
      this.cv?.remove();
      this.cv = null;
      this.inner.textContent = shown;
    }
    this.ticker();
    this.eng.fire(this, 'ontextchanged', [shown]);
  }

  /** The text drawn once onto one surface from the font's cells. */
  private drawBitmap(text: string): void {
    const font = this.bitmapFont!;
    const pic = this.fontImg!;
    if (!this.cv) {
      this.cv = document.createElement('canvas');
      this.cv.className = 'wal-text-cells';
      this.inner.replaceChildren(this.cv);
    }
    const shown = bool(this.attrs.forceupcase) ? text.toUpperCase() : text;
    const colon = 'timecolonwidth' in this.attrs ? int(this.attrs.timecolonwidth) : undefined;
    const lay = layoutBitmapText(shown, font, colon);
    const cv = this.cv;
    cv.width = lay.width;
    cv.height = lay.height;
    const ctx = cv.getContext('2d')!;
    // A font's cells are pixel art: a colon shifted by half a pixel lands on the nearest pixel, never blurred.
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, cv.width, cv.height);
    for (const g of lay.glyphs) ctx.drawImage(pic.src, pic.x + g.sx, pic.y + g.sy, font.cw, font.ch, g.dx, 0, font.cw, font.ch);
    this.placeCells();
  }

  /** The surface at the object's vertical middle, at the side the text is aligned to. */
  private placeCells(): void {
    const cv = this.cv;
    if (!cv) return;
    const s = cv.style;
    s.width = `${cv.width}px`;
    s.height = `${cv.height}px`;
    s.top = `${Math.max(0, (this.rect.h - cv.height) / 2)}px`;
    const align = this.align();
    s.left = align === 'left' ? '0px' : align === 'right' ? `${this.rect.w - cv.width}px` : `${(this.rect.w - cv.width) / 2}px`;
  }

  /** Scrolls an overflowing text back and forth; a bitmap-font text never scrolls. */
  private ticker(): void {
    this.scroll?.cancel();
    this.scroll = null;
    const turn = ++this.tickerTurn;
    this.inner.style.textAlign = this.align();
    if (!bool(this.attrs.ticker) || this.drawsBitmap || this.rect.w === 0) return;
    this.inner.style.textAlign = 'left';
    requestAnimationFrame(() => {
      if (turn !== this.tickerTurn || this.eng.disposed) return;
      const scale = this.drawnScale();
      const overflow = Math.round(this.textWidth() / scale) - this.rect.w;
      if (overflow <= 2) {
        this.inner.style.textAlign = this.align();
        return;
      }
      this.scroll = this.inner.animate([
        { offset: 0, transform: 'translateX(0)' },
        { offset: 0.12, transform: 'translateX(0)', easing: 'ease-in-out' },
        { offset: 0.88, transform: `translateX(${-overflow}px)` },
        { offset: 1, transform: `translateX(${-overflow}px)` },
      ], { duration: tickerSeconds(overflow) * 1000, iterations: Infinity, direction: 'alternate' });
    });
  }

  /** The window's drawn size over its layout size (1 when it cannot be told). */
  private drawnScale(): number {
    const w = this.el.getBoundingClientRect().width;
    return this.rect.w && w ? w / this.rect.w : 1;
  }

  /** The shown text's full width in page pixels. */
  private textWidth(): number {
    const range = document.createRange();
    range.selectNodeContents(this.inner);
    return range.getBoundingClientRect().width;
  }

  override onPlaced(): void {
    if (this.cv) this.placeCells();
    this.ticker();
  }

  /** Takes the bitmap font's picture and the style again and shows the content anew. */
  async restyle(): Promise<void> {
    const isLatest = this.latest('restyle');
    const img = this.bitmapFont ? await this.fontPicture(this.bitmapFont) : null;
    if (!isLatest()) return;
    this.fontImg = img;
    this.style();
    this.lastShown = null;
    this.refresh();
  }

  override themeReload(): Promise<void> {
    return this.restyle();
  }

  override async paramChanged(name: string): Promise<void> {
    if (name === 'font') {
      await this.takeFont();
      await this.restyle();
    } else if (RESTYLING.some((p) => name.startsWith(p))) {
      await this.restyle();
    } else {
      this.refresh();
    }
  }

  setText(v: unknown): void {
    const t = textOf(v);
    this.text = t === '' && this.attrs.display ? null : t;
    this.refresh();
  }

  setAlternate(v: unknown): void {
    const t = textOf(v);
    this.alt = t === '' ? null : t;
    this.refresh();
  }

  /** The shown text's width in layout pixels. */
  shownWidth(): number {
    if (this.cv) return this.cv.width;
    return Math.ceil(this.textWidth() / this.drawnScale());
  }
}

Text.methods = makiMethods(GuiObject.methods, {
  settext: [1, function (this: Text, v: unknown) { this.setText(v); }],
  gettext: [0, function (this: Text) { return this.content(); }],
  setalternatetext: [1, function (this: Text, v: unknown) { this.setAlternate(v); }],
  gettextwidth: [0, function (this: Text) { return this.shownWidth(); }],
  ontextchanged: [1, () => undefined],
});
