// The tray icon's menu. No tray is available on this desktop, so the tray is a model with the
// same entries and actions: the host builds it, and a tray port (or a test) picks its entries.
import type { PageEvents } from '../bridge/router';
import type { TrayCommand } from '../../src/js/bridge/types';

export const TRAY_TOOLTIP = 'Kelvane SORVEL';

export type TrayEntry = { label: string; action: () => void | Promise<void> } | { separator: true };

export interface TrayActions {
  hasWindow(): boolean;
  showWindow(): Promise<void>;
  quit(): void;
}

export class Tray {
  readonly entries: readonly TrayEntry[];

  constructor(private readonly events: PageEvents, private readonly actions: TrayActions) {
    const command = (c: TrayCommand) => () => {
      if (this.actions.hasWindow()) this.events.emit('trayCommand', c);
    };
    this.entries = [
      { label: 'Show SORVEL', action: () => this.show() },
      { separator: true },
      { label: 'Play/Pause', action: command('playpause') },
      { label: 'Next Track', action: command('next') },
      { label: 'Previous Track', action: command('prev') },
      { label: 'Stop', action: command('stop') },
      { separator: true },
      {
        label: 'Party Mode',
        action: async () => {
          if (!this.actions.hasWindow()) return;
          await this.actions.showWindow();
          this.events.emit('trayCommand', 'party');
        },
      },
      { separator: true },
      { label: 'Quit', action: () => this.actions.quit() },
    ];
  }

  labels(): string[] {
    return this.entries.map((e) => ('label' in e ? e.label : '-'));
  }

  /** Chooses the entry with this label, as a click in the tray's menu would. */
  async pick(label: string): Promise<void> {
    const entry = this.entries.find((e) => 'label' in e && e.label === label);
    if (entry && 'action' in entry) await entry.action();
  }

  /** A double click on the icon. */
  doubleClick(): Promise<void> {
    return this.show();
  }

  private async show(): Promise<void> {
    if (this.actions.hasWindow()) await this.actions.showWindow();
  }
}
