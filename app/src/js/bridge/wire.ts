// Frames that carry one message with its byte arrays out of line, so large bytes cross
// without base64: [u32 json length][json][bytes 0][bytes 1]…, where the json holds the
// message with every byte array replaced by a placeholder and the list of their lengths.

const BYTES_KEY = '\u0000bytes';

interface FrameHead {
  m: string;
  b: number[];
}

function isBytes(v: unknown): v is Uint8Array {
  return v instanceof Uint8Array;
}

/** Encodes a message as the parts of one frame (not concatenated: large bytes are not copied). */
export function encodeFrame(message: unknown): Uint8Array[] {
  const blobs: Uint8Array[] = [];
  // Byte arrays are taken out before JSON.stringify sees them: it would first turn a Buffer
  // into a list of numbers through its toJSON.
  const json = JSON.stringify(withoutBytes(message, blobs));
  // The message travels as its own JSON text inside the head, parsed once with the reviver.
  const head: FrameHead = { m: json ?? 'null', b: blobs.map((b) => b.byteLength) };
  const headBytes = new TextEncoder().encode(JSON.stringify(head));
  const prefix = new Uint8Array(4);
  new DataView(prefix.buffer).setUint32(0, headBytes.byteLength, true);
  return [prefix, headBytes, ...blobs];
}

function withoutBytes(value: unknown, blobs: Uint8Array[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (isBytes(value) || value instanceof ArrayBuffer) {
    blobs.push(isBytes(value) ? value : new Uint8Array(value));
    return { [BYTES_KEY]: blobs.length - 1 };
  }
  if (Array.isArray(value)) return value.map((v) => withoutBytes(v, blobs));
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = withoutBytes(v, blobs);
  return out;
}

/** Total length of a frame's parts. */
export function frameLength(parts: Uint8Array[]): number {
  let n = 0;
  for (const p of parts) n += p.byteLength;
  return n;
}

/** Decodes a whole frame; byte arrays come back as views into `frame` (no copy). */
export function decodeFrame(frame: Uint8Array): unknown {
  if (frame.byteLength < 4) throw new Error('The bridge received a cut frame.');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0, true);
  if (4 + headLength > frame.byteLength) throw new Error('The bridge received a cut frame.');
  const head = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + headLength))) as FrameHead;
  const blobs: Uint8Array[] = [];
  let at = 4 + headLength;
  for (const len of head.b) {
    if (!Number.isInteger(len) || len < 0 || at + len > frame.byteLength) throw new Error('The bridge received a cut frame.');
    blobs.push(frame.subarray(at, at + len));
    at += len;
  }
  return JSON.parse(head.m, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const rec = value as Record<string, unknown>;
      const idx = rec[BYTES_KEY];
      if (typeof idx === 'number' && Object.keys(rec).length === 1) {
        const b = blobs[idx];
        if (!b) throw new Error('The bridge received a frame with a missing byte array.');
        return b;
      }
    }
    return value;
  });
}
