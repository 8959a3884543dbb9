// One channel per loaded page (a reload makes a new page with a new id): its message order, its
// socket, and what it has been sent but has not yet confirmed. Every message to the page carries
// a number; the page confirms what it has read, and when its socket is opened again it names the
// last message it read, so the rest is sent again and no answer or event is lost in between.
import type { EventName } from '../../src/js/bridge/protocol';
import { encodeFrame } from '../../src/js/bridge/wire';
import { Sequencer } from './sequencer';

/** Writes one frame to the page's socket. */
export interface PageSocket {
  write(parts: Uint8Array[]): void;
  close(): void;
}

/** How many pages are remembered; older ones can no longer receive anything. */
const KEEP_PAGES = 4;
/** Confirmations wait this long to go in one batch, unless a large message should be let go at once. */
export const CONFIRM_DELAY_MS = 250;
export const CONFIRM_AT_ONCE_BYTES = 1024 * 1024;

interface Kept {
  o: number;
  parts: Uint8Array[];
}

export class PageChannel {
  readonly sequencer = new Sequencer();
  private socket: PageSocket | null = null;
  private sent = 0;
  private kept: Kept[] = [];
  private acks: number[] = [];
  private ackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly id: string) {}

  get open(): boolean {
    return this.socket !== null;
  }

  /** The page's socket is (again) open; it has read every message up to `lastRead`. */
  attach(socket: PageSocket, lastRead: number): void {
    if (this.socket && this.socket !== socket) this.socket.close();
    this.socket = socket;
    this.confirmed(lastRead);
    for (const k of this.kept) socket.write(k.parts);
  }

  detach(socket: PageSocket): void {
    if (this.socket === socket) this.socket = null;
  }

  /** Sends a message now, or keeps it until the page's socket is back. */
  send(message: object): void {
    const o = ++this.sent;
    const parts = encodeFrame({ ...message, o });
    this.kept.push({ o, parts });
    this.socket?.write(parts);
  }

  /** The page has read every message up to `o`. */
  confirmed(o: number): void {
    if (!Number.isInteger(o) || o <= 0) return;
    let drop = 0;
    while (drop < this.kept.length && this.kept[drop]!.o <= o) drop++;
    if (drop) this.kept = this.kept.slice(drop);
  }

  /** Tells the page its message arrived, in batches (a large one at once, so the page can let it go). */
  received(seq: number, size: number): void {
    this.acks.push(seq);
    if (size >= CONFIRM_AT_ONCE_BYTES) this.flushAcks();
    else this.ackTimer ??= setTimeout(() => this.flushAcks(), CONFIRM_DELAY_MS);
  }

  private flushAcks(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    const s = this.acks;
    this.acks = [];
    if (s.length) this.socket?.write(encodeFrame({ t: 'k', s }));
  }

  /** A page that has gone for good: what it was still owed is dropped. */
  forget(): void {
    if (!this.socket) this.kept = [];
  }

  close(): void {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    this.socket?.close();
    this.socket = null;
    this.sequencer.dispose();
    this.kept = [];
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

  attach(id: string, socket: PageSocket, lastRead: number): PageChannel {
    const channel = this.get(id);
    channel.attach(socket, lastRead);
    if (this.latest !== channel) {
      // A new page (a reload): the one before it is gone and will not ask for its messages again.
      for (const other of this.byId.values()) if (other !== channel) other.forget();
    }
    this.latest = channel;
    return channel;
  }

  detach(id: string, socket: PageSocket): void {
    this.byId.get(id)?.detach(socket);
  }

  /** The page that receives events: the one that connected last, also while its socket reopens. */
  get current(): PageChannel | null {
    return this.latest;
  }

  sendEvent(name: EventName, value: unknown): void {
    this.latest?.send({ t: 'e', n: name, v: value });
  }

  closeAll(): void {
    for (const c of this.byId.values()) c.close();
    this.byId.clear();
    this.latest = null;
  }
}
