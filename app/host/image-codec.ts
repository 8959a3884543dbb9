// Pictures that are neither JPEG nor PNG are turned into JPEG by an image coder behind this port;
// the artwork requests also measure pictures and scale them down.
import { imageInfo } from '../audio-tags/picture';

/** Decodes any picture the platform can read and encodes it as JPEG; null when it is no picture. */
export type ImageCodec = (bytes: Uint8Array, quality: number) => Promise<Uint8Array | null>;

/** Runs a function in the app's browser page with one argument and answers its result. */
export type PageEvaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;

/** A picture's size as its decoder saw it. */
export interface PictureSize {
  width: number;
  height: number;
}

/** The host's picture work: does it decode, and JPEG at a quality, optionally scaled down. */
export interface PictureCoder {
  /** The picture's size, or null when it does not decode. */
  measure(bytes: Uint8Array): Promise<PictureSize | null>;
  /** The picture as JPEG (quality 0-100), scaled to `maxWidth` when wider; null when no picture. */
  toJpeg(bytes: Uint8Array, quality: number, maxWidth?: number): Promise<Uint8Array | null>;
}

/** Pictures whose header claims more pixels than this are refused before any decoding. */
export const MAX_PIXELS = 40_000_000;

type PageJob = { data: string; q: number; maxWidth: number; measureOnly: boolean };

// Runs inside the page: no closure over host values, everything comes in `job`.
async function recodeInPage(job: PageJob): Promise<{ width: number; height: number; base64: string } | null> {
  try {
    const raw = Uint8Array.from(atob(job.data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw]));
    const { width, height } = bitmap;
    if (!width || !height) return null;
    if (job.measureOnly) return { width, height, base64: '' };
    const w = job.maxWidth > 0 && width > job.maxWidth ? job.maxWidth : width;
    const h = w === width ? height : Math.max(1, Math.round((height * w) / width));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = '#fff'; // JPEG has no transparency
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: job.q })).arrayBuffer());
    let s = '';
    for (let i = 0; i < jpeg.length; i += 0x8000) s += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
    return { width: w, height: h, base64: btoa(s) };
  } catch {
    return null;
  }
}

/**
 * The browser's own decoders and JPEG encoder, through the app's page. The decoding of outside
 * pictures then happens inside the browser's sandbox, not in the host process. A page that
 * cannot be reached counts as a picture that does not decode.
 */
export function browserPictureCoder(evaluate: PageEvaluate): PictureCoder {
  const run = async (bytes: Uint8Array, job: Omit<PageJob, 'data'>) => {
    const claimed = imageInfo(bytes);
    if (claimed.w * claimed.h > MAX_PIXELS) return null;
    try {
      return await evaluate(recodeInPage, { ...job, data: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64') });
    } catch {
      return null;
    }
  };
  return {
    async measure(bytes) {
      const r = await run(bytes, { q: 0, maxWidth: 0, measureOnly: true });
      return r ? { width: r.width, height: r.height } : null;
    },
    async toJpeg(bytes, quality, maxWidth = 0) {
      const r = await run(bytes, { q: quality / 100, maxWidth, measureOnly: false });
      return r && r.base64 ? new Uint8Array(Buffer.from(r.base64, 'base64')) : null;
    },
  };
}

/** The picture coder as the tag requests use it: any picture to JPEG at a quality. */
export function browserImageCodec(evaluate: PageEvaluate): ImageCodec {
  const coder = browserPictureCoder(evaluate);
  return (bytes, quality) => coder.toJpeg(bytes, quality);
}
