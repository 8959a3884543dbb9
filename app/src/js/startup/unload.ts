// Stores that must not wait: the page is going away.

export function registerUnloadSave(): void {
  window.addEventListener('pagehide', () => {
    void window.savePlaylistState().catch(() => undefined);
    void window.saveEqState().catch(() => undefined);
  });
}
