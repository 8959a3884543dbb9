// A loaded skin: its archive, its XML with every include merged in, the registries of what the XML
// declares, and the pictures, colours and fonts cut and tinted from them for the current colour
// theme. Every cache holds the pending result of the first request, so callers asking at once
// share one read, one decoding and one filtering.
import { decodeUtf8OrWindows1252 } from './bytes-text';
import { filterColor, filterPixels, filterSignature, isNeutral } from './wal-skin-gamma';
import { skinPathDir, skinPathKey } from './wal-skin-paths';
import { withoutColourChunks } from './wal-skin-png';
import { asBlob, context, decodePicture, newSurface, pictureType, surfaceUrl, type Drawable, type Surface } from './wal-skin-pictures';
import {
  bitmapFontRecord, bitmapRecord, colorRecord, gammaSet, parseRGB, trueTypeFontRecord,
  type ColorFilter, type GammaSet, type RGB, type SkinBitmap, type SkinColor, type SkinFont,
} from './wal-skin-records';
import { WalXml, WalZip, type ArchiveMap, type XmlNode } from './wal-zip-xml';

export type { ColorFilter, GammaSet, RGB, SkinBitmap, SkinColor, SkinFont } from './wal-skin-records';
export type { Drawable, Surface } from './wal-skin-pictures';

/** Includes nest no deeper than this; deeper ones are dropped. */
export const MAX_INCLUDE_DEPTH = 20;
/** Includes merged per skin at most: fan-out at every level would otherwise multiply without end. */
export const MAX_INCLUDES = 1000;

const NO_SKIN_XML = 'This file has no skin.xml — is it a Winamp modern skin (.wal)?';

/** Where a bitmap id leads: a file and the rectangle in it, and the colour group that tints it. */
export interface Resolution {
  file: string;
  x: number;
  y: number;
  w: number | undefined;
  h: number | undefined;
  group: string;
}

/** A whole picture file, tinted for one filter. */
export interface Sheet {
  /** An address the page shows the sheet by. */
  url: string;
  src: Drawable;
  W: number;
  H: number;
}

/** A bitmap as GUI objects draw it: a rectangle of a shared sheet. */
export class SkinPicture {
  readonly whole: boolean;
  private crop: Surface | undefined;
  /** @internal the cropped address, once asked for. */
  cropPromise: Promise<string> | undefined;

  constructor(private readonly sheet: Sheet, readonly x: number, readonly y: number, readonly w: number, readonly h: number) {
    this.whole = x === 0 && y === 0 && w === sheet.W && h === sheet.H;
  }

  get url(): string { return this.sheet.url; }
  get src(): Drawable { return this.sheet.src; }
  get sheetW(): number { return this.sheet.W; }
  get sheetH(): number { return this.sheet.H; }

  /** A drawable copy of just this rectangle (parts beyond the sheet transparent), made once. */
  get canvas(): Surface {
    if (!this.crop) {
      this.crop = newSurface(this.w, this.h);
      context(this.crop).drawImage(this.sheet.src, this.x, this.y, this.w, this.h, 0, 0, this.w, this.h);
    }
    return this.crop;
  }
}

export class Skin {
  files: ArchiveMap;
  readonly name: string;
  readonly bitmaps = new Map<string, SkinBitmap>();
  readonly fonts = new Map<string, SkinFont>();
  readonly colors = new Map<string, SkinColor>();
  readonly groupdefs = new Map<string, XmlNode>();
  readonly xuitags = new Map<string, XmlNode>();
  readonly containers: XmlNode[] = [];
  readonly gammasets: GammaSet[] = [];
  readonly topScripts: XmlNode[] = [];
  gamma: GammaSet | null = null;
  readonly warnings: string[] = [];
  /** The merged skin.xml, once loaded. */
  root: XmlNode | null = null;

  readonly rawCache = new Map<string, Promise<ImageBitmap | null>>();
  readonly fileCache = new Map<string, Promise<Sheet | null>>();
  readonly imageCache = new Map<string, Promise<SkinPicture | null>>();
  readonly fontFaces = new Map<string, Promise<string | null>>();
  /** The page fonts this skin added, taken out again when it is disposed. */
  private readonly addedFaces = new Set<FontFace>();
  private disposed = false;
  /** Family names are this skin's own, so two skins' fonts of one name never stand in for each other. */
  private readonly fontPrefix = `walfont${++skinFontCount}-`;
  /** The bytes each decoded file came from, so its sheet address needs no second read. */
  private readonly rawBlobs = new WeakMap<ImageBitmap, Blob>();
  private readonly cropUrls = new Set<string>();
  /** Files being parsed, outermost first: a file on this chain including itself again is skipped. */
  private readonly includeChain: string[] = [];
  private includes = 0;

  constructor(files: ArchiveMap, name?: string) {
    this.files = files;
    this.name = name || 'skin';
  }

  // ---- archive access ----

  has(path: string | null | undefined): boolean {
    const key = skinPathKey(path);
    return key !== null && this.files.has(key);
  }

  async bytes(path: string | null | undefined): Promise<Uint8Array | null> {
    const key = skinPathKey(path);
    const entry = key === null ? undefined : this.files.get(key);
    return entry ? entry.read() : null;
  }

  async text(path: string | null | undefined): Promise<string | null> {
    const b = await this.bytes(path);
    return b ? decodeUtf8OrWindows1252(b) : null;
  }

  // ---- loading ----

  async load(): Promise<this> {
    if (!this.files.has('skin.xml')) {
      const found = [...this.files.keys()].find((k) => k.endsWith('/skin.xml'));
      if (!found) throw new Error(NO_SKIN_XML);
      const prefix = found.slice(0, -'skin.xml'.length);
      const inside: ArchiveMap = new Map();
      for (const [k, v] of this.files) if (k.startsWith(prefix)) inside.set(k.slice(prefix.length), v);
      this.files = inside;
    }
    this.root = await this.parseFile('skin.xml', '', 0);
    if (this.root) this.walk(this.root, null);
    this.gamma = this.gammasets[0] ?? null;
    return this;
  }

  /** Reads and parses one file, merging its includes; null when the archive lacks it. */
  async parseFile(path: string, base: string, depth: number): Promise<XmlNode | null> {
    const full = base + path;
    const text = await this.text(full);
    if (text === null) {
      this.warnings.push(`Missing file: ${full}`);
      return null;
    }
    const tree = WalXml.parse(text);
    this.includeChain.push(skinPathKey(full)!);
    try {
      await this.inline(tree, skinPathDir(full), depth);
    } finally {
      this.includeChain.pop();
    }
    return tree;
  }

  /** Replaces each include among the node's descendants, in place, by the included file's elements. */
  async inline(node: XmlNode, dir: string, depth: number): Promise<void> {
    for (let i = 0; i < node.children.length; i++) {
      const child = node.children[i];
      const file = child.tag === 'include' ? child.attrs.file : undefined;
      if (!file) {
        if (child.children.length) await this.inline(child, dir, depth);
        continue;
      }
      const inserted = depth < MAX_INCLUDE_DEPTH ? await this.included(file.replace(/\\/g, '/'), dir, depth + 1) : [];
      for (const el of inserted) el.parent = node;
      node.children.splice(i, 1, ...inserted);
      i += inserted.length - 1;
    }
  }

  /** The top-level elements an include brings in, or none when it is refused or missing. */
  private async included(file: string, dir: string, depth: number): Promise<XmlNode[]> {
    const full = dir + file;
    const key = skinPathKey(full);
    if (key === null) {
      // Skins written for a desktop player reach for its own files this way; they are not ours to read.
      this.warnings.push(`Include outside the skin refused: ${full}`);
      return [];
    }
    if (this.includeChain.includes(key)) {
      this.warnings.push(`Include loop skipped: ${full}`);
      return [];
    }
    if (++this.includes > MAX_INCLUDES) {
      if (this.includes === MAX_INCLUDES + 1) this.warnings.push(`Too many includes; dropped from ${full} on`);
      return [];
    }
    return (await this.parseFile(file, dir, depth))?.children ?? [];
  }

  /** Registers what the elements under `node` declare, in document order. */
  walk(node: XmlNode, container: XmlNode | null): void {
    for (const el of node.children) {
      const id = el.attrs.id;
      switch (el.tag) {
        case 'skininfo':
        case 'layout':
          break;
        case 'elements':
          this.walk(el, container);
          break;
        case 'bitmap':
          if (id) this.bitmaps.set(id.toLowerCase(), bitmapRecord(el));
          break;
        case 'bitmapfont':
          if (id) this.fonts.set(id.toLowerCase(), bitmapFontRecord(el));
          break;
        case 'truetypefont':
          if (id) this.fonts.set(id.toLowerCase(), trueTypeFontRecord(el));
          break;
        case 'color':
          if (id) this.colors.set(id.toLowerCase(), colorRecord(el));
          break;
        case 'gammaset':
          this.gammasets.push(gammaSet(el, this.gammasets.length + 1));
          break;
        case 'groupdef':
          if (id) this.groupdefs.set(id.toLowerCase(), el);
          if (el.attrs.xuitag) this.xuitags.set(el.attrs.xuitag.toLowerCase(), el);
          break;
        case 'container':
          this.containers.push(el);
          this.walk(el, el);
          break;
        case 'scripts':
          for (const s of el.children) if (s.tag === 'script') this.topScripts.push(s);
          break;
        case 'script':
          this.topScripts.push(el);
          break;
        default:
          if (el.children.length && !container) this.walk(el, null);
      }
    }
  }

  // ---- colour themes ----

  /** Makes the set with exactly this id current (else the first set); true when that changed it. */
  setGamma(id: string): boolean {
    const next = this.gammasets.find((s) => s.id === id) ?? this.gammasets[0] ?? null;
    if (next === this.gamma) return false;
    this.gamma = next;
    return true;
  }

  /** The filter the current theme gives a colour group; null for none or a neutral one. */
  gammaFor(group: string | null | undefined): ColorFilter | null {
    if (!this.gamma || !group) return null;
    const f = this.gamma.groups.get(group.toLowerCase()) ?? this.gamma.groups.get('*');
    return f && !isNeutral(f) ? f : null;
  }

  gsig(group: string | null | undefined): string {
    return filterSignature(this.gammaFor(group));
  }

  /** Filters a surface's w × h pixels in place for the group, when a filter applies. */
  applyGamma(surface: Surface, w: number, h: number, group: string): void {
    const f = this.gammaFor(group);
    if (f) filterSurface(surface, w, h, f);
  }

  tint(rgb: RGB, group: string | null | undefined): RGB {
    const f = this.gammaFor(group);
    return f ? filterColor(rgb, f) : rgb;
  }

  /** A colour id or literal as channel values; a registered colour follows only its own group. */
  color(v: string | null | undefined, fallback: RGB | null | undefined, group: string | null | undefined): RGB | null {
    const orFallback = (): RGB | null => (fallback ? this.tint(fallback, group) : null);
    if (!v) return orFallback();
    const registered = this.colors.get(v.toLowerCase());
    const rgb = registered ? registered.rgb : parseRGB(v);
    if (!rgb) return orFallback();
    return registered ? this.tint(rgb, registered.gammagroup) : this.tint(rgb, group);
  }

  // ---- pictures ----

  bitmap(id: string | null | undefined): SkinBitmap | null {
    return id ? this.bitmaps.get(id.toLowerCase()) ?? null : null;
  }

  /**
   * Follows a bitmap id through bitmaps naming bitmaps (at most 6) to a file and a rectangle.
   * `outer` is the colour group of what names the id from outside the chain (a bitmap font), taken
   * as the chain's outermost link.
   */
  resolve(id: string | null | undefined, outer = ''): Resolution | null {
    let cur = this.bitmap(id);
    if (!cur) return id && this.has(id) ? { file: id, x: 0, y: 0, w: undefined, h: undefined, group: outer } : null;
    let x = 0;
    let y = 0;
    let w: number | undefined;
    let h: number | undefined;
    let group = outer;
    for (let links = 0; links < 6; links++) {
      x += cur.x;
      y += cur.y;
      w ??= cur.w;
      h ??= cur.h;
      group ||= cur.gammagroup;
      if (this.has(cur.file)) return { file: cur.file!, x, y, w, h, group: cur.gammagroup || group };
      const next = this.bitmap(cur.file);
      if (!next || next === cur) return null;
      cur = next;
    }
    return null;
  }

  /** A file decoded as a picture, once; null when missing or not a picture. */
  rawImage(path: string): Promise<ImageBitmap | null> {
    const key = skinPathKey(path) ?? '';
    let p = this.rawCache.get(key);
    if (!p) {
      p = (async () => {
        const bytes = await this.bytes(path);
        if (!bytes) return null;
        const type = pictureType(path);
        const blob = asBlob(type === 'image/png' ? withoutColourChunks(bytes) : bytes, type);
        const pic = await decodePicture(blob);
        if (!pic) {
          this.warnings.push(`Bad image ${path}`);
          return null;
        }
        this.rawBlobs.set(pic, blob);
        return pic;
      })();
      this.rawCache.set(key, p);
    }
    return p;
  }

  /** A whole file as a sheet, tinted for the group's filter, once per file and filter. */
  fileImage(path: string, group: string): Promise<Sheet | null> {
    const key = `${skinPathKey(path) ?? ''}|${this.gsig(group)}`;
    let p = this.fileCache.get(key);
    if (!p) {
      const filter = this.gammaFor(group);
      p = (async () => {
        const raw = await this.rawImage(path);
        if (!raw) return null;
        const { width: W, height: H } = raw;
        if (!filter) return { url: URL.createObjectURL(this.rawBlobs.get(raw)!), src: raw, W, H };
        const surface = newSurface(W, H);
        context(surface).drawImage(raw, 0, 0);
        filterSurface(surface, W, H, filter);
        return { url: await surfaceUrl(surface), src: surface, W, H };
      })();
      this.fileCache.set(key, p);
    }
    return p;
  }

  /** A bitmap (or a whole file named by its path) as a picture for the current theme; `outer` as in `resolve`. */
  async image(id: string | null | undefined, outer = ''): Promise<SkinPicture | null> {
    if (!id) return null;
    const res = this.resolve(id, outer);
    if (!res) {
      this.warnings.push(`Missing bitmap ${id}`);
      return null;
    }
    const key = `${id.toLowerCase()}|${this.gsig(res.group)}`;
    let p = this.imageCache.get(key);
    if (!p) {
      p = (async () => {
        const sheet = await this.fileImage(res.file, res.group);
        if (!sheet) {
          this.warnings.push(`Missing file for bitmap ${id}`);
          return null;
        }
        const w = res.w ?? sheet.W - res.x;
        const h = res.h ?? sheet.H - res.y;
        // Also refuses a size attribute that is not a number.
        if (!(w > 0 && h > 0)) return null;
        return new SkinPicture(sheet, res.x, res.y, w, h);
      })();
      this.imageCache.set(key, p);
    }
    return p;
  }

  /** An address of just the picture's rectangle (the sheet's own for a whole sheet), made once. */
  async cropUrl(pic: SkinPicture | null | undefined): Promise<string | null> {
    if (!pic) return null;
    if (pic.whole) return pic.url;
    pic.cropPromise ??= surfaceUrl(pic.canvas).then((url) => {
      this.cropUrls.add(url);
      return url;
    });
    return pic.cropPromise;
  }

  // ---- fonts ----

  /** Loads a TrueType font of the skin as a page font, once; its family name, or null. */
  cssFont(id: string | null | undefined): Promise<string | null> {
    const font = id ? this.fonts.get(id.toLowerCase()) : undefined;
    if (!font || font.type !== 'ttf') return Promise.resolve(null);
    let p = this.fontFaces.get(font.id);
    if (!p) {
      const family = `${this.fontPrefix}${font.id.replace(/[^A-Za-z0-9]/g, '_')}`;
      p = (async () => {
        try {
          const bytes = await this.bytes(font.file);
          if (!bytes) return null;
          const face = await new FontFace(family, bytes as Uint8Array<ArrayBuffer>).load();
          if (this.disposed) return null;
          document.fonts.add(face);
          this.addedFaces.add(face);
          return family;
        } catch {
          return null;
        }
      })();
      this.fontFaces.set(font.id, p);
    }
    return p;
  }

  /** Releases the addresses of the sheets and crops this skin made; the skin's pictures are unusable after. */
  dispose(): void {
    for (const p of this.fileCache.values()) {
      p.then((sheet) => { if (sheet) URL.revokeObjectURL(sheet.url); }, () => {});
    }
    for (const url of this.cropUrls) URL.revokeObjectURL(url);
    this.cropUrls.clear();
    this.fileCache.clear();
    this.imageCache.clear();
    this.disposed = true;
    for (const face of this.addedFaces) document.fonts.delete(face);
    this.addedFaces.clear();
    this.fontFaces.clear();
  }
}

let skinFontCount = 0;

function filterSurface(surface: Surface, w: number, h: number, f: ColorFilter): void {
  const ctx = context(surface);
  const img = ctx.getImageData(0, 0, w, h);
  filterPixels(img.data, f);
  ctx.putImageData(img, 0, 0);
}

/** Opens a .wal archive's bytes and loads the skin in it. */
async function fromBytes(bytes: Uint8Array, name?: string): Promise<Skin> {
  return new Skin(WalZip.open(bytes), name).load();
}

export const WalSkin = { Skin, fromBytes, parseRGB };
