// Picture bytes as the artwork requests judge and hand them on: too short to be a picture, JPEG
// or PNG by their first bytes, and as a data address.

/** Fewer bytes than this are never a picture. */
export const MIN_PICTURE_BYTES = 100;

export const isJpeg = (b: Uint8Array): boolean => b.length > 1 && b[0] === 0xff && b[1] === 0xd8;
export const isPng = (b: Uint8Array): boolean => b.length > 1 && b[0] === 0x89 && b[1] === 0x50;

export const base64 = (b: Uint8Array): string => Buffer.from(b.buffer, b.byteOffset, b.length).toString('base64');
export const dataUrl = (mime: string, b: Uint8Array): string => `data:${mime};base64,${base64(b)}`;
