// Installed by the host into every page load before the page's own scripts. It builds the one
// page-wide `HostBridge` object and keeps its transport in this closure: the page's scripts see
// only the frozen operations, never the channel underneath.
import {
  BLOCKING, BRIDGE_PATH, EVENTS, NOTICES, REQUESTS,
  type BlockingName, type EventName, type HostBridgeApi,
} from './protocol';
import { decodeFrame, encodeFrame, frameLength } from './wire';

const KEEPALIVE_LIMIT = 60 * 1024;
/** Messages up to this size are copied into one buffer; larger ones go as a blob of their parts. */
const SMALL_MESSAGE = 4 * 1024 * 1024;
const CONFIRM_DELAY = 250;
const CONFIRM_AT_ONCE = 1024 * 1024;
/** The longest wait between two tries to open the socket again. */
const RECONNECT_MAX_MS = 2000;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type HostMessage =
  | { t: 'a'; o: number; i: number; ok: true; v: unknown }
  | { t: 'a'; o: number; i: number; ok: false; e: string }
  | { t: 'e'; o: number; n: string; v: unknown }
  | { t: 'k'; s: number[] };

(() => {
  const w = window as unknown as Record<string, unknown>;
  if (w.HostBridge) return;

  // Captured now, so that page scripts replacing them later cannot see or change the traffic.
  const fetchFn = window.fetch.bind(window);
  const Xhr = XMLHttpRequest;
  const BlobCtor = Blob;
  const Socket = WebSocket;
  const pageId = crypto.randomUUID();
  const q = `?page=${encodeURIComponent(pageId)}`;

  let nextSeq = 0;
  let unloading = false;
  // Registered before any page script, so it runs before the page's own unload handlers.
  window.addEventListener('pagehide', () => { unloading = true; }, true);
  window.addEventListener('pageshow', () => { unloading = false; }, true);
  const pending = new Map<number, Pending>();
  const subscriptions = new Map<string, Array<(value: unknown) => void>>();
  const droppedPaths = new WeakMap<File, string>();

  // One socket carries the page's messages in order and brings answers and events back. What
  // was sent is kept until the host confirms it, and what was read is confirmed to the host; so
  // when the socket has to be opened again, each side sends what the other has not had.
  let socket: WebSocket | null = null;
  let ready = false;
  let retryMs = 50;
  let lastRead = 0;
  const unconfirmed = new Map<number, Uint8Array[]>();

  function connect(): void {
    const ws = new Socket(`ws://${location.host}${BRIDGE_PATH.socket}${q}&last=${lastRead}`);
    ws.binaryType = 'arraybuffer';
    socket = ws;
    ws.onopen = () => {
      ready = true;
      retryMs = 50;
      for (const parts of unconfirmed.values()) sendParts(ws, parts);
    };
    ws.onmessage = (event) => {
      let message: HostMessage;
      try {
        message = decodeFrame(new Uint8Array(event.data as ArrayBuffer)) as HostMessage;
      } catch (err) {
        console.error('[bridge] an unreadable message from the host', err);
        return;
      }
      if (message.t === 'k') {
        for (const s of message.s) unconfirmed.delete(s);
        return;
      }
      // A message read before the socket was opened again comes once more: it is passed over.
      if (message.o <= lastRead) return;
      lastRead = message.o;
      confirmSoon((event.data as ArrayBuffer).byteLength);
      deliver(message);
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      ready = false;
      if (unloading) return;
      setTimeout(connect, retryMs);
      retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2);
    };
  }

  // Confirmations go in batches; a large message is confirmed at once, so the host can let it go.
  let confirmTimer = 0;
  function confirmSoon(size: number): void {
    if (size < CONFIRM_AT_ONCE && confirmTimer) return;
    clearTimeout(confirmTimer);
    confirmTimer = setTimeout(() => {
      confirmTimer = 0;
      if (ready) sendParts(socket!, encodeFrame({ t: 'k', o: lastRead }));
    }, size < CONFIRM_AT_ONCE ? CONFIRM_DELAY : 0) as unknown as number;
  }

  /** One frame as one socket message; small ones as one buffer, so they leave at once. */
  function sendParts(ws: WebSocket, parts: Uint8Array[]): void {
    const size = frameLength(parts);
    if (size > SMALL_MESSAGE) {
      ws.send(new BlobCtor(parts as BlobPart[]));
      return;
    }
    const whole = new Uint8Array(size);
    let at = 0;
    for (const p of parts) { whole.set(p, at); at += p.byteLength; }
    ws.send(whole);
  }

  function post(seq: number, message: object): Promise<void> {
    const parts = encodeFrame(message);
    if (!unloading) {
      unconfirmed.set(seq, parts);
      if (ready) sendParts(socket!, parts);
      return Promise.resolve();
    }
    // A page going away sends on requests of their own, which may outlive it (the unload save).
    // The browser allows that only for small bodies, 64 KiB in flight at most, so only then.
    const body = new BlobCtor(parts as BlobPart[]);
    const keepalive = frameLength(parts) < KEEPALIVE_LIMIT;
    return fetchFn(BRIDGE_PATH.send + q, { method: 'POST', body, cache: 'no-store', keepalive }).then((r) => {
      if (!r.ok) throw new Error(`The host refused the message (${r.status}).`);
    });
  }

  function request(name: string, args: unknown[]): Promise<unknown> {
    const seq = nextSeq++;
    return new Promise((resolve, reject) => {
      pending.set(seq, { resolve, reject });
      post(seq, { s: seq, k: 'request', n: name, a: args }).catch((err: unknown) => {
        pending.delete(seq);
        reject(err instanceof Error ? err : new Error(String(err)));
      });
    });
  }

  function notice(name: string, args: unknown[]): void {
    const seq = nextSeq++;
    post(seq, { s: seq, k: 'notice', n: name, a: args }).catch(() => { /* notices report nothing */ });
  }

  function blocking(name: BlockingName, args: unknown[]): unknown {
    const seq = nextSeq++;
    const fallback = BLOCKING[name];
    try {
      // The page's thread now waits, and with it what the socket had yet to send: the messages
      // the host has not confirmed go along, so they are handled first (a copy is passed over).
      const before = [...unconfirmed.values()].map((parts) => new BlobCtor(parts as BlobPart[]));
      const xhr = new Xhr();
      xhr.open('POST', BRIDGE_PATH.sync + q, false);
      xhr.send(new BlobCtor([...before.flatMap((b) => [lengthOf(b.size), b]), lengthOf(0), ...encodeFrame({ s: seq, k: 'blocking', n: name, a: args })] as BlobPart[]));
      if (xhr.status !== 200) return fallback;
      const answer = JSON.parse(xhr.responseText) as { v?: unknown };
      return 'v' in answer ? answer.v : fallback;
    } catch {
      return fallback;
    }
  }

  function lengthOf(n: number): Uint8Array {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, n, true);
    return b;
  }

  function deliver(message: Exclude<HostMessage, { t: 'k' }>): void {
    if (message.t === 'a') {
      const p = pending.get(message.i);
      if (!p) return;
      pending.delete(message.i);
      if (message.ok) p.resolve(message.v);
      else p.reject(new Error(message.e));
    } else if (message.t === 'e') {
      for (const cb of [...(subscriptions.get(message.n) ?? [])]) {
        try {
          cb(message.v);
        } catch (err) {
          console.error(`[bridge] a "${message.n}" callback failed`, err);
        }
      }
    }
  }

  // Closing: every close of the window goes through the host's handshake with the page, so the
  // page's unload is held and the host decides. The page lifts the hold itself before a reload it
  // makes on purpose (event "sorvel:allow-unload"); the keyboard's reload keys are not the user's
  // way to close the player, so they are kept from reloading it.
  let unloadAllowed = false;
  window.addEventListener('sorvel:allow-unload', () => { unloadAllowed = true; });
  window.addEventListener('beforeunload', (event) => {
    if (unloadAllowed) return;
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('keydown', (event) => {
    const key = event.key.toLowerCase();
    if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) event.preventDefault();
  }, true);

  // The page never leaves its origin: links elsewhere do nothing here (web addresses open in
  // the user's browser through the host), and no other window opens. The host refuses any
  // other navigation too.
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link && new URL((link as HTMLAnchorElement).href, location.href).origin !== location.origin) event.preventDefault();
  }, true);
  Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false });

  // Dropped files: the page cannot see their disk paths, so the host finds them over the
  // debugging pipe before the page's own drop handlers run, and the drop is then dispatched
  // again with the same files.
  const resolving = new WeakSet<Event>();
  window.addEventListener('drop', (event) => {
    const files = event.dataTransfer ? [...event.dataTransfer.files] : [];
    if (resolving.has(event) || !files.length || files.every((f) => droppedPaths.has(f))) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    const target = event.target instanceof Node ? event.target : document;
    const init = { bubbles: true, cancelable: true, composed: true, clientX: event.clientX, clientY: event.clientY, screenX: event.screenX, screenY: event.screenY };
    const slot = `__sorvelDrop${crypto.randomUUID().replace(/-/g, '')}`;
    Object.defineProperty(window, slot, { value: files, configurable: true });
    request('resolveDroppedFiles', [slot])
      .then((paths) => {
        if (Array.isArray(paths)) files.forEach((f, i) => droppedPaths.set(f, typeof paths[i] === 'string' ? paths[i] : ''));
      })
      .catch(() => { /* paths stay unknown: '' */ })
      .finally(() => {
        delete (window as unknown as Record<string, unknown>)[slot];
        const data = new DataTransfer();
        for (const f of files) data.items.add(f);
        const again = new DragEvent('drop', { ...init, dataTransfer: data });
        resolving.add(again);
        target.dispatchEvent(again);
      });
  }, true);

  const api: Record<string, unknown> = {};
  for (const name of REQUESTS) api[name] = (...args: unknown[]) => request(name, args);
  for (const name of NOTICES) api[name] = (...args: unknown[]) => notice(name, args);
  for (const name of Object.keys(BLOCKING) as BlockingName[]) api[name] = (...args: unknown[]) => blocking(name, args);
  api.on = (event: EventName, callback: (value: unknown) => void) => {
    const removable = event === 'lyricsPublishProgress';
    if (!(EVENTS as readonly string[]).includes(event) || typeof callback !== 'function') return removable ? () => undefined : undefined;
    const list = subscriptions.get(event) ?? [];
    // Each subscription is its own entry, so the same callback subscribed twice is called twice.
    const entry = (value: unknown) => callback(value);
    list.push(entry);
    subscriptions.set(event, list);
    if (!removable) return undefined;
    return () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  };
  api.pathForFile = (file: File): string => {
    try {
      return droppedPaths.get(file) ?? '';
    } catch {
      return '';
    }
  };

  Object.defineProperty(window, 'HostBridge', {
    value: Object.freeze(api) as HostBridgeApi,
    writable: false,
    configurable: false,
    enumerable: true,
  });
  connect();
})();
