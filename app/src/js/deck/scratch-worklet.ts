// The scratch processor on the audio thread, registered as "sorvel-scratch". It has no inputs and
// one stereo output; the page talks to it through its port (see ScratchCore for the messages).
import { ScratchCore, type ScratchMessage } from './scratch-core';

// The audio thread's own globals; the page's DOM library does not describe them.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

class ScratchProcessor extends AudioWorkletProcessor {
  private readonly core: ScratchCore;

  constructor() {
    super();
    this.core = new ScratchCore(sampleRate, (r) => this.port.postMessage(r));
    this.port.onmessage = (e: MessageEvent<ScratchMessage>) => {
      if (e.data && typeof e.data === 'object') this.core.handle(e.data);
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const out = outputs[0];
    if (out && out.length) this.core.process(out);
    return true;
  }
}

registerProcessor('sorvel-scratch', ScratchProcessor);
