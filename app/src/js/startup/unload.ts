// Stores that must not wait: on unload, and the page's side of the close until its own module lands.
import { bridge } from '../deck/dom';
import { plState } from '../playlist/store';

export function registerUnloadSave(): void {
  window.addEventListener('pagehide', () => {
    void window.savePlaylistState().catch(() => undefined);
    void window.saveEqState().catch(() => undefined);
  });
}

/** The close handshake, page side: acknowledge, store both documents, answer ready. */
export function registerCloseHandler(): void {
  bridge()?.on('appClosing', () => {
    const host = bridge()!;
    host.closeAck();
    void (async () => {
      try {
        clearTimeout(plState.saveTimer);
        await window.savePlaylistState();
        await window.saveEqState();
      } catch (err) {
        console.warn('[close] saving on close failed:', err);
      }
      host.closeReady();
    })();
  });
}
