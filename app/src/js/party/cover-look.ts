// The look party mode takes from a cover: an accent colour and a soft blurred backdrop, made once per song.
export type Rgb = readonly [number, number, number];
export const DEFAULT_ACCENT: Rgb = [0, 200, 255];

/** The most colourful bright pixel, lifted so dark colours glow on black; the default when nothing stands out. */
export function pickAccent(rgba: ArrayLike<number>): Rgb {
  let best: Rgb | undefined;
  let bestScore = -Infinity;
  for (let i = 0; i + 2 < rgba.length; i += 4) {
    const r = rgba[i]!, g = rgba[i + 1]!, b = rgba[i + 2]!;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const sat = max ? (max - min) / max : 0;
    const bright = max / 255;
    const score = 1.4 * sat + 0.6 * bright - (bright < 0.25 ? 1 : 0);
    if (score > bestScore) { bestScore = score; best = [r, g, b]; }
  }
  if (!best || bestScore <= 0.6) return DEFAULT_ACCENT;
  const top = Math.max(...best);
  const factor = Math.max(1, top ? 200 / top : 1);
  return best.map((c) => Math.min(255, Math.round(c * factor))) as unknown as Rgb;
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('cover did not load'));
    img.src = url;
  });
}

function surface(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2-D drawing');
  return [c, ctx];
}

export async function accentFrom(url: string): Promise<Rgb> {
  try {
    const img = await loadPicture(url);
    const [, ctx] = surface(32, 32);
    ctx.drawImage(img, 0, 0, 32, 32);
    return pickAccent(ctx.getImageData(0, 0, 32, 32).data);
  } catch {
    return DEFAULT_ACCENT;
  }
}

/** A dark, saturated blur of the cover as a picture address; the cover itself when drawing fails; none when it does not load. */
export async function blurredBackdrop(url: string): Promise<string | undefined> {
  let img: HTMLImageElement;
  try {
    img = await loadPicture(url);
  } catch {
    return undefined;
  }
  try {
    const [small, sctx] = surface(12, 12);
    sctx.drawImage(img, 0, 0, 12, 12);
    const [big, ctx] = surface(480, 270);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(small, 0, -0.4 * 270, 480, 1.8 * 270);
    ctx.globalCompositeOperation = 'saturation';
    ctx.fillStyle = 'hsla(0, 80%, 50%, 0.35)';
    ctx.fillRect(0, 0, 480, 270);
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
    ctx.fillRect(0, 0, 480, 270);
    return big.toDataURL('image/jpeg', 0.85);
  } catch {
    return url;
  }
}

/** The four crops of the moving pieces, as fractions (left, top, width, height) of the cover. */
const PIECE_CROPS = [[0, 0, 1, 1], [0, 0, 0.6, 0.6], [0.4, 0.4, 0.6, 0.6], [0.2, 0.5, 0.5, 0.5]] as const;

/**
 * Four soft round pieces of the cover as picture addresses: sharp crops for "cover", blurred colour
 * blobs for "colours". Undefined when the cover did not load, when `stillShown` turns false, or on a failure.
 */
export async function coverPieces(url: string, style: string, stillShown: () => boolean): Promise<string[] | undefined> {
  let img: HTMLImageElement;
  try {
    img = await loadPicture(url);
  } catch {
    return undefined;
  }
  if (!stillShown()) return undefined;
  try {
    const size = style === 'colours' ? 192 : 640;
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    return PIECE_CROPS.map(([l, t, cw, ch]) => {
      const [c, ctx] = surface(size, size);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const at = [-0.1 * size, -0.1 * size, 1.2 * size, 1.2 * size] as const;
      if (style === 'colours') {
        const [tiny, tctx] = surface(8, 8);
        tctx.drawImage(img, l * w, t * h, cw * w, ch * h, 0, 0, 8, 8);
        ctx.drawImage(tiny, ...at);
      } else {
        ctx.drawImage(img, l * w, t * h, cw * w, ch * h, ...at);
      }
      const mask = ctx.createRadialGradient(size / 2, size / 2, 0.12 * size, size / 2, size / 2, 0.5 * size);
      mask.addColorStop(0, 'rgba(0,0,0,1)');
      mask.addColorStop(0.6, 'rgba(0,0,0,0.65)');
      mask.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.globalCompositeOperation = 'destination-in';
      ctx.fillStyle = mask;
      ctx.fillRect(0, 0, size, size);
      return c.toDataURL('image/png');
    });
  } catch {
    return undefined;
  }
}
