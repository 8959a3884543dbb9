// The window as the host controls it. The page's sizes are those of its content; the window
// here keeps the system's frame, so the port adds the frame's insets, measured once the page
// has loaded, to every size it sets and takes them off every size it reports.
import type { CDPSession } from 'puppeteer-core';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowPort {
  exists(): boolean;
  /** Position of the window's outer corner and the size of its content. */
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  getState(): Promise<WindowState>;
  setState(state: WindowState): Promise<void>;
  focus(): Promise<void>;
  setTitle(title: string): Promise<void>;
  /** The work area of the screen (without panels and docks) in the same coordinates as the bounds; null when unknown. */
  workArea?(): Promise<Bounds | null>;
  /** How far the frame reaches past the content: above and left of the bounds' corner, right and below the content. */
  frame?(): Promise<FrameReach>;
}

export interface Insets {
  width: number;
  height: number;
}

export interface FrameReach {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class CdpWindowPort implements WindowPort {
  private session: CDPSession | null = null;
  private insets: Insets = { width: 0, height: 0 };
  /** The window manager's frame around what the browser calls its window, once the system has told it. */
  private decorations: FrameReach | null = null;
  private readDecorations: (() => Promise<FrameReach | null>) | null = null;

  /** `onScreen` false: a headless window, whose "screen" is the browser's stand-in and no work area. */
  constructor(private readonly onScreen = true) {}

  /** The window's debugging session once it exists; null again when it has gone. */
  attach(session: CDPSession | null): void {
    this.session = session;
  }

  exists(): boolean {
    return this.session !== null;
  }

  private get cdp(): CDPSession {
    if (!this.session) throw new Error('There is no window.');
    return this.session;
  }

  /** Measures the frame: the outer size the browser reports less the page's own viewport. */
  async measureInsets(): Promise<Insets> {
    const { bounds } = await this.window();
    const inner = await this.cdp.send('Runtime.evaluate', { expression: '[innerWidth, innerHeight]', returnByValue: true });
    const [w, h] = (inner.result.value as [number, number]) ?? [0, 0];
    if (bounds.windowState === 'normal' && bounds.width && bounds.height) {
      this.insets = { width: Math.max(0, bounds.width - w), height: Math.max(0, bounds.height - h) };
    }
    return this.insets;
  }

  async getBounds(): Promise<Bounds> {
    const { bounds } = await this.window();
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: (bounds.width ?? 0) - this.insets.width,
      height: (bounds.height ?? 0) - this.insets.height,
    };
  }

  async setBounds(b: Partial<Bounds>): Promise<void> {
    const { windowId } = await this.window();
    const bounds: Record<string, number> = {};
    if (b.x !== undefined) bounds.left = Math.round(b.x);
    if (b.y !== undefined) bounds.top = Math.round(b.y);
    if (b.width !== undefined) bounds.width = Math.round(b.width + this.insets.width);
    if (b.height !== undefined) bounds.height = Math.round(b.height + this.insets.height);
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds });
  }

  async getState(): Promise<WindowState> {
    const { bounds } = await this.window();
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  async setState(state: WindowState): Promise<void> {
    const { windowId } = await this.window();
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  /** Puts the window in the middle of its screen (it is made out of sight). */
  async showCentred(): Promise<void> {
    const { x: left, y: top, width, height } = (await this.workArea()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const { bounds } = await this.window();
    const w = bounds.width ?? 0;
    const h = bounds.height ?? 0;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: (await this.window()).windowId,
      bounds: { left: Math.max(left, Math.round(left + (width - w) / 2)), top: Math.max(top, Math.round(top + (height - h) / 2)) },
    });
  }

  async focus(): Promise<void> {
    await this.cdp.send('Page.bringToFront');
  }

  async workArea(): Promise<Bounds | null> {
    if (!this.onScreen) return null;
    const screen = await this.cdp.send('Runtime.evaluate', { expression: '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]', returnByValue: true });
    const [x, y, width, height] = (screen.result.value as number[] | undefined) ?? [];
    return [x, y, width, height].every((n) => Number.isFinite(n)) && width! > 0 && height! > 0 ? { x: x!, y: y!, width: width!, height: height! } : null;
  }

  /**
   * How to ask the window manager for its frame, asked until it answers. The browser's bounds
   * leave that frame out: their corner is the content's, and the title bar stands above it.
   */
  frameFrom(read: () => Promise<FrameReach | null>): void {
    this.readDecorations = read;
  }

  async frame(): Promise<FrameReach> {
    if (!this.decorations && this.readDecorations) this.decorations = await this.readDecorations().catch(() => null);
    const d = this.decorations ?? { left: 0, top: 0, right: 0, bottom: 0 };
    // The browser's own frame (when it draws one) lies inside its bounds, past the content.
    return { left: d.left, top: d.top, right: d.right + this.insets.width, bottom: d.bottom + this.insets.height };
  }

  async setTitle(title: string): Promise<void> {
    await this.cdp.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}` });
  }

  private window() {
    return this.cdp.send('Browser.getWindowForTarget');
  }
}
