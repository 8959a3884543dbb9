// Pictures that are neither JPEG nor PNG are turned into JPEG by an image coder behind this port.

/** Decodes any picture the platform can read and encodes it as JPEG; null when it is no picture. */
export type ImageCodec = (bytes: Uint8Array, quality: number) => Promise<Uint8Array | null>;

/** Runs a function in the app's browser page with one argument and answers its result. */
export type PageEvaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;

/**
 * The browser's own decoders and JPEG encoder, through the app's page. The decoding of outside
 * pictures then happens inside the browser's sandbox, not in the host process.
 */
export function browserImageCodec(evaluate: PageEvaluate): ImageCodec {
  return async (bytes, quality) => {
    const base64 = await evaluate(
      async ({ data, q }: { data: string; q: number }) => {
        try {
          const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([raw]));
          if (!bitmap.width || !bitmap.height) return '';
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.fillStyle = '#fff'; // JPEG has no transparency
          ctx.fillRect(0, 0, bitmap.width, bitmap.height);
          ctx.drawImage(bitmap, 0, 0);
          const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer());
          let s = '';
          for (let i = 0; i < jpeg.length; i += 0x8000) s += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
          return btoa(s);
        } catch {
          return '';
        }
      },
      { data: Buffer.from(bytes).toString('base64'), q: quality / 100 },
    );
    return base64 ? new Uint8Array(Buffer.from(base64, 'base64')) : null;
  };
}
