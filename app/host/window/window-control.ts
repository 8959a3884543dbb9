// Moving and sizing the window for the page: dragging by screen point, the three kinds of size
// change, and full screen. Here full screen is the window stretched over its display; a size
// asked for meanwhile is kept for when the window comes back. The window's own changes (the user
// sizing it, or a full screen entered by the window manager's key or F11) are watched: the
// minimum size is applied, and full screen changes reach the page whoever made them.
import type { PageEvents } from '../bridge/router';
import type { Bounds, WindowPort } from './window-port';

export const MIN_SIZE = { width: 480, height: 450 };

export class WindowControl {
  private dragOffset: { x: number; y: number } | null = null;
  private dragStart: Promise<void> | null = null;
  private fakeFullScreen = false;
  /** A full screen the window entered by other means than ours (F11, the window manager). */
  private systemFullScreen = false;
  /** While we enter or leave full screen ourselves, the window's passing states are ours. */
  private switching = false;
  private checking: Promise<void> | null = null;
  private checkAgain = false;
  private boundsBeforeFullScreen: Bounds | null = null;
  /** The smallest size the page allows; the browser cannot enforce it, so it is ours to apply. */
  minimumSize = { ...MIN_SIZE };
  // Drag moves arrive faster than the window can follow: one move in flight, the newest waits.
  private moving = false;
  private nextMove: { x: number; y: number } | null = null;

  /** When the window's state first differed from ours, while we wait to see that it stays so. */
  private differsSince: number | null = null;

  /**
   * `settleMs`: how long a full-screen state must stand before it counts as the window's own; the
   * browser can report a passing state while it follows a change of ours.
   */
  constructor(
    private readonly port: WindowPort,
    private readonly events: PageEvents,
    private readonly log: (m: string) => void = () => undefined,
    private readonly settleMs = 300,
  ) {}

  get inFullScreen(): boolean {
    return this.port.exists() && (this.fakeFullScreen || this.systemFullScreen);
  }

  /**
   * The window changed size or state by itself. Checks run one at a time; changes that arrive
   * during a check are looked at once more when it ends.
   */
  windowChanged(): Promise<void> {
    if (this.checking) {
      this.checkAgain = true;
      return this.checking;
    }
    this.checking = (async () => {
      do {
        this.checkAgain = false;
        await this.checkWindow().catch((e: unknown) => this.fail('window check', e));
      } while (this.checkAgain);
    })().finally(() => { this.checking = null; });
    return this.checking;
  }

  private async checkWindow(): Promise<void> {
    if (!this.port.exists() || this.switching) return;
    const state = await this.port.getState();
    if (this.switching) return;
    const full = state === 'fullscreen';
    const differs = this.fakeFullScreen ? !full : full !== this.systemFullScreen;
    if (!differs) this.differsSince = null;
    else if (this.settleMs > 0) {
      const now = Date.now();
      if (this.differsSince === null || now - this.differsSince < this.settleMs) {
        this.differsSince ??= now;
        setTimeout(() => void this.windowChanged(), this.settleMs + 20).unref?.();
        return;
      }
    }
    this.differsSince = null;
    if (this.fakeFullScreen && !full) {
      // Our stretched window was given back by the user (F11): the same as leaving it.
      await this.setFullScreen(false);
      return;
    }
    if (!this.fakeFullScreen && full !== this.systemFullScreen) {
      this.systemFullScreen = full;
      if (full) {
        // The browser still reports the bounds the window had; sizes asked for meanwhile go there.
        this.boundsBeforeFullScreen = await this.port.getBounds().catch(() => null);
      } else {
        const back = this.boundsBeforeFullScreen;
        this.boundsBeforeFullScreen = null;
        if (back) await this.port.setBounds(back).catch((e: unknown) => this.fail('leave full screen', e));
      }
      this.events.emit('fullScreenChanged', full);
      return;
    }
    if (state !== 'normal' || this.inFullScreen) return;
    const b = await this.port.getBounds();
    const width = Math.max(b.width, this.minimumSize.width);
    const height = Math.max(b.height, this.minimumSize.height);
    if (width !== b.width || height !== b.height) await this.port.setBounds({ width, height });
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
    await this.withinWorkArea(size).then((b) => this.port.setBounds(b)).catch((e: unknown) => this.fail('resize for drawers', e));
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    if (!this.port.exists()) return;
    const size = { width: Math.max(50, Math.round(width)), height: Math.max(50, Math.round(height)) };
    if (this.sizeDuringFullScreen(size)) return;
    this.minimumSize = { width: Math.min(200, width), height: Math.min(100, height) };
    await this.withinWorkArea(size).then((b) => this.port.setBounds(b)).catch((e: unknown) => this.fail('set window size', e));
  }

  /**
   * The new size with the window kept inside the screen's work area: moved as little as needed
   * (left or up only when it would stand past the right or bottom edge), and no larger than the area.
   */
  private async withinWorkArea(size: { width: number; height: number }): Promise<Partial<Bounds>> {
    const area = await this.port.workArea?.().catch(() => null);
    if (!area) return size;
    const b = await this.port.getBounds();
    const frame = (await this.port.frame?.()) ?? { left: 0, top: 0, right: 0, bottom: 0 };
    // One axis: the frame reaches `before` ahead of the corner and `after` past the content.
    const fit = (at: number, inner: number, before: number, after: number, start: number, length: number) => {
      const content = Math.max(50, Math.min(inner, length - before - after));
      const to = Math.max(start + before, Math.min(at, start + length - after - content));
      return { content, to };
    };
    const h = fit(b.x, size.width, frame.left, frame.right, area.x, area.width);
    const v = fit(b.y, size.height, frame.top, frame.bottom, area.y, area.height);
    return { width: h.content, height: v.content, ...(h.to !== b.x ? { x: h.to } : {}), ...(v.to !== b.y ? { y: v.to } : {}) };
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
    this.switching = true;
    this.differsSince = null;
    try {
      if (on && !this.fakeFullScreen && !this.systemFullScreen) {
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
      } else if (!on && (this.fakeFullScreen || this.systemFullScreen)) {
        this.fakeFullScreen = false;
        this.systemFullScreen = false;
        const back = this.boundsBeforeFullScreen;
        this.boundsBeforeFullScreen = null;
        try {
          if ((await this.port.getState()) !== 'normal') await this.port.setState('normal');
          if (back) await this.port.setBounds(back);
        } catch (e) {
          this.fail('leave full screen', e);
        }
        this.events.emit('fullScreenChanged', false);
      }
    } finally {
      this.switching = false;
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
