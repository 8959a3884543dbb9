// One channel per loaded page (a reload makes a new page with a new id): its message order,
// its event stream, and the answers that were ready before its stream connected.
import type { EventName } from '../../src/js/bridge/protocol';
import { encodeFrame } from '../../src/js/bridge/wire';
import { Sequencer } from './sequencer';

type Writer = (parts: Uint8Array[]) => void;

/** How many pages are remembered; older ones can no longer receive anything. */
const KEEP_PAGES = 4;

export class PageChannel {
  readonly sequencer = new Sequencer();
  private writer: Writer | null = null;
  private ender: (() => void) | null = null;
  private outbox: Uint8Array[][] = [];
  private ended = false;

  constructor(readonly id: string) {}

  get open(): boolean {
    return this.writer !== null;
  }

  attach(writer: Writer, end: () => void): void {
    this.ender?.();
    this.writer = writer;
    this.ender = end;
    this.ended = false;
    for (const parts of this.outbox) writer(parts);
    this.outbox = [];
  }

  detach(): void {
    this.writer = null;
    this.ender = null;
    this.ended = true;
  }

  /** Sends a message now, or keeps it until the stream connects (answers must not be lost). */
  send(message: object): void {
    const parts = encodeFrame(message);
    if (this.writer) this.writer(parts);
    else if (!this.ended) this.outbox.push(parts);
  }

  close(): void {
    this.ender?.();
    this.detach();
    this.sequencer.dispose();
    this.outbox = [];
  }
}

export class PageChannels {
  private readonly byId = new Map<string, PageChannel>();
  private latest: PageChannel | null = null;

  get(id: string): PageChannel {
    let channel = this.byId.get(id);
    if (!channel) {
      channel = new PageChannel(id);
      this.byId.set(id, channel);
      while (this.byId.size > KEEP_PAGES) {
        const oldest = this.byId.values().next().value as PageChannel;
        oldest.close();
        this.byId.delete(oldest.id);
      }
    }
    return channel;
  }

  attach(id: string, writer: Writer, end: () => void): void {
    const channel = this.get(id);
    channel.attach(writer, end);
    this.latest = channel;
  }

  detach(id: string): void {
    const channel = this.byId.get(id);
    channel?.detach();
    if (this.latest === channel) this.latest = null;
  }

  /** The page that receives events: the one that connected last and is still connected. */
  get current(): PageChannel | null {
    return this.latest?.open ? this.latest : null;
  }

  /** Events are not kept: with no page listening, they are dropped. */
  sendEvent(name: EventName, value: unknown): void {
    this.current?.send({ t: 'e', n: name, v: value });
  }

  closeAll(): void {
    for (const c of this.byId.values()) c.close();
    this.byId.clear();
    this.latest = null;
  }
}
