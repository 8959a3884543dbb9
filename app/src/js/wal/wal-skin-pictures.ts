// The browser's own picture machinery for skin sheets: decoding, drawing surfaces and PNG encoding.

export type Surface = OffscreenCanvas;
export type Drawable = ImageBitmap | OffscreenCanvas;

/** The type a member's bytes are announced as, from its extension; anything unknown is BMP. */
export function pictureType(path: string): string {
  const ext = /\.([^./\\]*)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'gif') return 'image/gif';
  return 'image/bmp';
}

export function asBlob(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/** Decodes a picture, or null when the bytes are not one. Colour management is left out, so the
 *  pixels filtered and read back are the file's own. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
}

export function newSurface(w: number, h: number): Surface {
  return new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
}

export function context(s: Surface): OffscreenCanvasRenderingContext2D {
  return s.getContext('2d', { willReadFrequently: true })!;
}

export async function surfaceUrl(s: Surface): Promise<string> {
  return URL.createObjectURL(await pngOf(s));
}

/** The surface as PNG bytes. On a page it is encoded at once through a page canvas: the surface's
 *  own encoder waits for idle time, which a page drawing every frame (a running skin) never has,
 *  so each picture took a whole second. */
async function pngOf(s: Surface): Promise<Blob> {
  if (typeof document === 'undefined') return s.convertToBlob({ type: 'image/png' });
  const c = document.createElement('canvas');
  c.width = s.width;
  c.height = s.height;
  c.getContext('2d')!.drawImage(s, 0, 0);
  const url = c.toDataURL('image/png');
  const text = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}
