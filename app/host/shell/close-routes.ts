// Signals asking the program to end are quits like the tray's Quit: they go through the close
// handshake, so the page stores its state first.
export interface SignalSource {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
}

export function routeQuitSignals(requestClose: (quit: boolean) => void, source: SignalSource = process): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) source.on(signal, () => requestClose(true));
}
