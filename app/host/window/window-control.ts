// Moving and sizing the window for the page: dragging by screen point, the three kinds of size
// change, and full screen. Here full screen is the window stretched over its display; a size
// asked for meanwhile is kept for when the window comes back.
import type { PageEvents } from '../bridge/router';
import type { Bounds, WindowPort } from './window-port';

export const MIN_SIZE = { width: 480, height: 450 };

export class WindowControl {
  private dragOffset: { x: number; y: number } | null = null;
  private dragStart: Promise<void> | null = null;
  private fakeFullScreen = false;
  private boundsBeforeFullScreen: Bounds | null = null;
  /** The smallest size the page allows; the browser cannot enforce it, so it is ours to apply. */
  minimumSize = { ...MIN_SIZE };
  // Drag moves arrive faster than the window can follow: one move in flight, the newest waits.
  private moving = false;
  private nextMove: { x: number; y: number } | null = null;

  constructor(private readonly port: WindowPort, private readonly events: PageEvents, private readonly log: (m: string) => void = () => undefined) {}

  get inFullScreen(): boolean {
    return this.port.exists() && this.fakeFullScreen;
  }

  dragBegin(x: number, y: number): Promise<void> {
    if (!this.port.exists()) return Promise.resolve();
    this.dragStart = this.port.getBounds().then((b) => {
      this.dragOffset = { x: x - b.x, y: y - b.y };
    }).catch((e: unknown) => this.fail('drag start', e));
    return this.dragStart;
  }

  async dragMove(x: number, y: number): Promise<void> {
    if (!this.port.exists()) return;
    await this.dragStart;
    if (!this.dragOffset || this.inFullScreen) return;
    this.nextMove = { x: Math.round(x - this.dragOffset.x), y: Math.round(y - this.dragOffset.y) };
    if (this.moving) return;
    this.moving = true;
    try {
      while (this.nextMove) {
        const to = this.nextMove;
        this.nextMove = null;
        await this.port.setBounds(to).catch((e: unknown) => this.fail('drag move', e));
      }
    } finally {
      this.moving = false;
    }
  }

  dragFinish(): void {
    this.dragOffset = null;
    this.dragStart = null;
  }

  async resizeForDrawers(width: number, height: number): Promise<void> {
    if (!this.port.exists()) return;
    const size = { width: Math.round(width), height: Math.round(height) };
    if (this.sizeDuringFullScreen(size)) return;
    await this.port.setBounds(size).catch((e: unknown) => this.fail('resize for drawers', e));
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    if (!this.port.exists()) return;
    const size = { width: Math.max(50, Math.round(width)), height: Math.max(50, Math.round(height)) };
    if (this.sizeDuringFullScreen(size)) return;
    this.minimumSize = { width: Math.min(200, width), height: Math.min(100, height) };
    await this.port.setBounds(size).catch((e: unknown) => this.fail('set window size', e));
  }

  async setWindowBounds(bounds: Partial<Bounds> | null | undefined): Promise<void> {
    if (!this.port.exists() || !bounds || typeof bounds !== 'object') return;
    const r: Bounds = {
      x: Math.round(Number(bounds.x) || 0),
      y: Math.round(Number(bounds.y) || 0),
      width: Math.max(50, Math.round(Number(bounds.width) || 0)),
      height: Math.max(50, Math.round(Number(bounds.height) || 0)),
    };
    if (this.inFullScreen) {
      if (this.boundsBeforeFullScreen) this.boundsBeforeFullScreen = r;
      return;
    }
    this.minimumSize = { width: 50, height: 50 };
    await this.port.setBounds(r).catch((e: unknown) => this.fail('set window bounds', e));
  }

  async setFullScreen(on: boolean): Promise<boolean> {
    if (!this.port.exists()) return false;
    on = !!on;
    if (on && !this.fakeFullScreen) {
      this.boundsBeforeFullScreen = await this.port.getBounds().catch(() => null);
      this.fakeFullScreen = true;
      try {
        if ((await this.port.getState()) !== 'normal') await this.port.setState('normal');
        await this.port.setState('fullscreen');
        await this.port.focus();
      } catch (e) {
        this.fail('enter full screen', e);
      }
      this.events.emit('fullScreenChanged', true);
    } else if (!on && this.fakeFullScreen) {
      this.fakeFullScreen = false;
      const back = this.boundsBeforeFullScreen;
      this.boundsBeforeFullScreen = null;
      try {
        await this.port.setState('normal');
        if (back) await this.port.setBounds(back);
      } catch (e) {
        this.fail('leave full screen', e);
      }
      this.events.emit('fullScreenChanged', false);
    }
    return on;
  }

  /** While stretched, a size change goes into the remembered bounds (or is dropped). */
  private sizeDuringFullScreen(size: { width: number; height: number }): boolean {
    if (!this.inFullScreen) return false;
    if (this.boundsBeforeFullScreen) this.boundsBeforeFullScreen = { ...this.boundsBeforeFullScreen, ...size };
    return true;
  }

  private fail(what: string, e: unknown): void {
    this.log(`[window] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
