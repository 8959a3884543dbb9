// Splits the host's event stream into frames: each is [u32 length][frame]. A frame's bytes are
// gathered into one buffer of its known size, so a large answer is copied once.

export class FrameReader {
  private readonly lengthBytes = new Uint8Array(4);
  private lengthFill = 0;
  private frame: Uint8Array | null = null;
  private frameFill = 0;

  constructor(private readonly onFrame: (frame: Uint8Array) => void) {}

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.byteLength) {
      if (!this.frame) {
        const take = Math.min(4 - this.lengthFill, chunk.byteLength - at);
        this.lengthBytes.set(chunk.subarray(at, at + take), this.lengthFill);
        this.lengthFill += take;
        at += take;
        if (this.lengthFill < 4) return;
        const length = new DataView(this.lengthBytes.buffer).getUint32(0, true);
        this.lengthFill = 0;
        this.frame = new Uint8Array(length);
        this.frameFill = 0;
        if (length === 0) this.finish();
        continue;
      }
      const take = Math.min(this.frame.byteLength - this.frameFill, chunk.byteLength - at);
      this.frame.set(chunk.subarray(at, at + take), this.frameFill);
      this.frameFill += take;
      at += take;
      if (this.frameFill === this.frame.byteLength) this.finish();
    }
  }

  private finish(): void {
    const frame = this.frame!;
    this.frame = null;
    this.onFrame(frame);
  }
}
