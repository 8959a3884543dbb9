// A window that only remembers what it was told, for the host's window logic.
import type { Bounds, WindowPort, WindowState } from '../../app/host/window/window-port';

export class FakeWindow implements WindowPort {
  bounds: Bounds = { x: 100, y: 100, width: 940, height: 960 };
  state: WindowState = 'normal';
  alive = true;
  calls: string[] = [];
  title = '';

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
}
