// Installed by the host into every page load before the page's own scripts. It builds the one
// page-wide `HostBridge` object and keeps its transport in this closure: the page's scripts see
// only the frozen operations, never the channel underneath.
import {
  BLOCKING, BRIDGE_PATH, EVENTS, NOTICES, REQUESTS,
  type BlockingName, type EventName, type HostBridgeApi,
} from './protocol';
import { decodeFrame, encodeFrame, frameLength } from './wire';

const KEEPALIVE_LIMIT = 60 * 1024;
import { FrameReader } from './frame-reader';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type HostMessage =
  | { t: 'a'; i: number; ok: true; v: unknown }
  | { t: 'a'; i: number; ok: false; e: string }
  | { t: 'e'; n: string; v: unknown };

(() => {
  const w = window as unknown as Record<string, unknown>;
  if (w.HostBridge) return;

  // Captured now, so that page scripts replacing them later cannot see or change the traffic.
  const fetchFn = window.fetch.bind(window);
  const Xhr = XMLHttpRequest;
  const BlobCtor = Blob;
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

  function post(message: object): Promise<void> {
    const parts = encodeFrame(message);
    const body = new BlobCtor(parts as BlobPart[]);
    // Messages sent while the page goes away must outlive it (the unload save). The browser
    // allows that only for small bodies, 64 KiB in flight at most, so only then.
    const keepalive = unloading && frameLength(parts) < KEEPALIVE_LIMIT;
    return fetchFn(BRIDGE_PATH.send + q, { method: 'POST', body, cache: 'no-store', keepalive }).then((r) => {
      if (!r.ok) throw new Error(`The host refused the message (${r.status}).`);
    });
  }

  function request(name: string, args: unknown[]): Promise<unknown> {
    const seq = nextSeq++;
    return new Promise((resolve, reject) => {
      pending.set(seq, { resolve, reject });
      post({ s: seq, k: 'request', n: name, a: args }).catch((err: unknown) => {
        pending.delete(seq);
        reject(err instanceof Error ? err : new Error(String(err)));
      });
    });
  }

  function notice(name: string, args: unknown[]): void {
    const seq = nextSeq++;
    post({ s: seq, k: 'notice', n: name, a: args }).catch(() => { /* notices report nothing */ });
  }

  function blocking(name: BlockingName, args: unknown[]): unknown {
    const seq = nextSeq++;
    const fallback = BLOCKING[name];
    try {
      const xhr = new Xhr();
      xhr.open('POST', BRIDGE_PATH.sync + q, false);
      xhr.setRequestHeader('Content-Type', 'application/json');
      xhr.send(JSON.stringify({ s: seq, k: 'blocking', n: name, a: args }));
      if (xhr.status !== 200) return fallback;
      const answer = JSON.parse(xhr.responseText) as { v?: unknown };
      return 'v' in answer ? answer.v : fallback;
    } catch {
      return fallback;
    }
  }

  function deliver(message: HostMessage): void {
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

  async function listen(): Promise<void> {
    const reader = new FrameReader((frame) => deliver(decodeFrame(frame) as HostMessage));
    try {
      const res = await fetchFn(BRIDGE_PATH.stream + q, { cache: 'no-store' });
      if (!res.ok || !res.body) throw new Error(`The host refused the event stream (${res.status}).`);
      const body = res.body.getReader();
      for (;;) {
        const { done, value } = await body.read();
        if (done) break;
        reader.push(value);
      }
      throw new Error('The host closed the event stream.');
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      for (const p of pending.values()) p.reject(error);
      pending.clear();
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
  void listen();
})();
