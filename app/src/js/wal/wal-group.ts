// A group: a piece of content defined once by a groupdef and placed anywhere, with the
// groupdef's attributes under its own, an optional background picture, and click-through where it
// has no picture of its own.
import type { Engine } from './wal-engine';
import type { XmlNode } from './wal-xml';
import type { SkinPicture } from './wal-skin';
import { makiMethods } from './maki-methods';
import { textOf } from './maki-values';
import { GuiObject } from './wal-gui-object';
import { bg, bool, int, loadImg } from './wal-engine-util';

const POSITION = ['x', 'y', 'relatx', 'relaty'];
const NEVER_INHERITED = new Set(['id', ...POSITION]);

/** The groupdef's attributes that the group's own element does not give; its position only when the group gives none. */
export function mergeGroupdef(attrs: Record<string, string>, own: Record<string, string>, def: Record<string, string>): void {
  for (const k of Object.keys(def)) if (!(k in own) && !NEVER_INHERITED.has(k)) attrs[k] = def[k];
  if (!POSITION.some((k) => k in own)) for (const k of POSITION) if (k in def) attrs[k] = def[k];
}

/** A size attribute counts as set when present, not empty and not "0". */
const isSet = (v: string | undefined): boolean => v !== undefined && v.trim() !== '' && v.trim() !== '0';

export class Group extends GuiObject {
  override kind = 'group';
  readonly def: XmlNode | null;
  hasBg = false;
  bgImg: SkinPicture | null = null;
  /** For a group made from an XUI tag: the tag, and the element's attributes in their order. */
  xuiTag: string | undefined;
  xuiParams: [string, string][] | undefined;

  constructor(eng: Engine, node: XmlNode | null, parent: GuiObject | null, def: XmlNode | null = null) {
    super(eng, node, parent);
    this.def = def;
    this.el.classList.add('wal-group');
    if (def) {
      mergeGroupdef(this.attrs, node?.attrs ?? {}, def.attrs);
      this.readLook();
    }
  }

  /** The attribute naming the background picture. */
  protected backgroundId(): string | undefined {
    return this.attrs.background;
  }

  /** Draws the background picture, which gives the natural size. */
  protected async showBackground(): Promise<void> {
    const img = await loadImg(this, this.backgroundId());
    if (!img) return;
    bg(this.el, img);
    this.natural = { w: img.w, h: img.h };
    this.hasBg = true;
    if (!this.isLayout) this.bgImg = img;
  }

  override async setup(): Promise<void> {
    await this.showBackground();
    if (this.def) await this.eng.buildChildren(this.def, this);
  }

  override async themeReload(): Promise<void> {
    const id = this.backgroundId();
    if (!id) return;
    const isLatest = this.latest('background');
    const img = await loadImg(this, id);
    if (!img || !isLatest()) return;
    bg(this.el, img);
    if (!this.isLayout) this.bgImg = img;
  }

  override isGhost(): boolean {
    return !this.hasBg || bool(this.attrs.ghost, false);
  }

  override place(pw: number, ph: number): void {
    if (!this.hasBg) {
      const a = this.attrs;
      if (!isSet(a.w) && !isSet(a.relatw)) this.natural.w = Math.max(0, pw - int(a.x));
      if (!isSet(a.h) && !isSet(a.relath)) this.natural.h = Math.max(0, ph - int(a.y));
    }
    super.place(pw, ph);
  }
}

Group.methods = makiMethods(GuiObject.methods, {
  getobject: [1, function (this: Group, id: unknown) { return this.eng.find(this, textOf(id)); }],
  getnumobjects: [0, function (this: Group) { return this.children.length; }],
  enumobject: [1, function (this: Group, i: unknown) { return this.children[int(i, -1)] ?? null; }],
  islayout: [0, function (this: Group) { return this.isLayout ? 1 : 0; }],
  getcontent: [0, function (this: Group) { return this; }],
});
