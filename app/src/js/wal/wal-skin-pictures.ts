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
  return URL.createObjectURL(await s.convertToBlob({ type: 'image/png' }));
}
