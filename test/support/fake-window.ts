// A window that only remembers what it was told, for the host's window logic.
import type { Bounds, FrameReach, WindowPort, WindowState } from '../../app/host/window/window-port';

export class FakeWindow implements WindowPort {
  bounds: Bounds = { x: 100, y: 100, width: 940, height: 960 };
  state: WindowState = 'normal';
  alive = true;
  calls: string[] = [];
  title = '';
  /** The screen's work area; none tells the window nothing of it. */
  area: Bounds | null = null;
  frameReach: FrameReach = { left: 0, top: 0, right: 0, bottom: 0 };

  exists(): boolean { return this.alive; }
  async getBounds(): Promise<Bounds> { return { ...this.bounds }; }
  async setBounds(b: Partial<Bounds>): Promise<void> {
    if (this.state !== 'normal') throw new Error('bounds need the normal state');
    this.bounds = { ...this.bounds, ...b };
    this.calls.push(`bounds ${JSON.stringify(b)}`);
  }
  async getState(): Promise<WindowState> { return this.state; }
  async setState(s: WindowState): Promise<void> { this.state = s; this.calls.push(`state ${s}`); }
  async focus(): Promise<void> { this.calls.push('focus'); }
  async setTitle(t: string): Promise<void> { this.title = t; }
  async workArea(): Promise<Bounds | null> { return this.area && { ...this.area }; }
  async frame(): Promise<FrameReach> { return { ...this.frameReach }; }
}
