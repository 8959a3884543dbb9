// The host's table of handlers: exactly one per message name. Dispatch never lets a failure
// escape: a failing request answers a failure the page's promise rejects with, a failing notice
// is logged, a failing blocking request answers its fallback.
import {
  BLOCKING, kindOf,
  type BlockingMap, type BlockingName, type MessageKind, type NoticeMap, type NoticeName, type RequestMap, type RequestName,
} from '../../src/js/bridge/protocol';

type Awaitable<T> = T | Promise<T>;
export type RequestHandler<K extends RequestName> = (...args: RequestMap[K]['args']) => Awaitable<RequestMap[K]['answer']>;
export type NoticeHandler<K extends NoticeName> = (...args: NoticeMap[K]) => Awaitable<void>;
export type BlockingHandler<K extends BlockingName> = (...args: BlockingMap[K]['args']) => Awaitable<BlockingMap[K]['answer']>;

type AnyHandler = (...args: unknown[]) => unknown;

/** What a dispatch produced: an answer, or the message of a failure. */
export type Outcome = { ok: true; value: unknown } | { ok: false; error: string };

export interface RouterLog {
  error(message: string, err?: unknown): void;
}

export class Router {
  private readonly handlers = new Map<string, { kind: MessageKind; fn: AnyHandler }>();

  constructor(private readonly log: RouterLog = { error: (m, e) => console.error(m, e) }) {}

  request<K extends RequestName>(name: K, fn: RequestHandler<K>): this {
    return this.add(name, 'request', fn as AnyHandler);
  }

  notice<K extends NoticeName>(name: K, fn: NoticeHandler<K>): this {
    return this.add(name, 'notice', fn as AnyHandler);
  }

  blocking<K extends BlockingName>(name: K, fn: BlockingHandler<K>): this {
    return this.add(name, 'blocking', fn as AnyHandler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs the handler for one message. Resolves always; never rejects. */
  async dispatch(name: string, args: unknown[]): Promise<Outcome> {
    const entry = this.handlers.get(name);
    const kind = kindOf(name);
    if (!entry) {
      const fallback = kind === 'blocking' ? BLOCKING[name as BlockingName] : undefined;
      if (kind === 'blocking') return { ok: true, value: fallback };
      return { ok: false, error: kind ? `"${name}" is not available yet.` : `Unknown request "${name}".` };
    }
    try {
      const value = await entry.fn(...args);
      return { ok: true, value: entry.kind === 'notice' ? undefined : value };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      this.log.error(`[bridge] ${name} failed: ${message}`, err);
      if (entry.kind === 'blocking') return { ok: true, value: BLOCKING[name as BlockingName] };
      if (entry.kind === 'notice') return { ok: true, value: undefined };
      return { ok: false, error: message || `"${name}" failed.` };
    }
  }

  private add(name: string, kind: MessageKind, fn: AnyHandler): this {
    const declared = kindOf(name);
    if (declared !== kind) throw new Error(`"${name}" is not a ${kind} of the bridge protocol.`);
    if (this.handlers.has(name)) throw new Error(`"${name}" already has a handler.`);
    this.handlers.set(name, { kind, fn });
    return this;
  }
}

/** Sends host events to the page. */
export interface PageEvents {
  emit<E extends import('../../src/js/bridge/protocol').EventName>(
    name: E, value: import('../../src/js/bridge/protocol').EventMap[E]): void;
}
