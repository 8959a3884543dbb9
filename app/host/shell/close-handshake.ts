// The host's half of the close handshake. Every close of the window — the page's close zone,
// the window manager, the close shortcuts, signals, the tray's Quit, the quit after an update
// install — comes in through `requestClose`. A close is held and the page told, so it can
// store its state and ask about an unsaved playlist; the page acknowledges, then answers
// ready (the close goes on) or cancelled (the window stays and a pending quit is dropped).
// A page that does not acknowledge within the limit is taken as ready.
import type { Clock, TimerHandle } from '../platform/clock';

export const CLOSE_LIMIT_MS = 4000;

export type HandshakeState = 'open' | 'waiting' | 'acknowledged' | 'released';

export interface CloseHandshakeDeps {
  clock: Clock;
  /** Whether the program's window exists now. */
  hasWindow(): boolean;
  /** Sends the app closing event to the page. */
  sendAppClosing(): void;
  /** Closes the window for good, without asking again. */
  closeWindow(): void;
  /** Ends the program (the window, when there is one, goes without asking). */
  quit(): void;
  /** Answers an open blocking menu (−1), so the page can take part in the handshake. */
  dismissBlockingMenu(): void;
  log?: { error(message: string, err?: unknown): void };
}

export class CloseHandshake {
  private state: HandshakeState = 'open';
  private timer: TimerHandle | null = null;
  private quitPending = false;

  constructor(private readonly deps: CloseHandshakeDeps) {}

  get current(): HandshakeState {
    return this.state;
  }

  get quitting(): boolean {
    return this.quitPending;
  }

  /** The one entry of every close route; `quit` also ends the program once the window has gone. */
  requestClose(quit: boolean): void {
    if (quit) this.quitPending = true;
    if (!this.deps.hasWindow()) {
      if (this.quitPending) this.deps.quit();
      return;
    }
    if (this.state === 'released') {
      this.letGo();
      return;
    }
    this.hold();
  }

  /** The page has started getting ready: no time limit from now on. */
  closeAck(): void {
    if (this.state !== 'waiting') return;
    this.stopTimer();
    this.state = 'acknowledged';
  }

  /** The page is ready: the held close goes on. Ignored when no close is held. */
  closeReady(): void {
    if (this.state === 'waiting' || this.state === 'acknowledged') this.finish();
  }

  /** The user kept the window: the held close and any pending quit are dropped. Ignored when no close is held. */
  closeCancelled(): void {
    if (this.state !== 'waiting' && this.state !== 'acknowledged') return;
    this.stopTimer();
    this.quitPending = false;
    this.state = 'open';
  }

  /** A new window was made, or the window has gone: the next close is held again. */
  windowReset(): void {
    this.stopTimer();
    this.state = 'open';
  }

  private hold(): void {
    this.state = 'waiting';
    this.guard(() => this.deps.dismissBlockingMenu());
    this.guard(() => this.deps.sendAppClosing());
    this.stopTimer();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (this.state === 'waiting') this.finish();
    }, CLOSE_LIMIT_MS);
  }

  private finish(): void {
    this.stopTimer();
    this.state = 'released';
    this.letGo();
  }

  private letGo(): void {
    if (this.quitPending) this.deps.quit();
    else if (this.deps.hasWindow()) this.deps.closeWindow();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (err) {
      (this.deps.log ?? console).error('[shell] close handshake step failed', err);
    }
  }
}
