// The MAKI PopupMenu: commands, separators and submenus a script builds, shown through the
// host's blocking native menu while the script waits for the chosen command's id.
import type { MenuItem } from '../bridge/types';
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';
import { textOf } from './maki-values';
import type { ScriptEngine } from './wal-script-engine';
import { int } from './wal-engine-util';
import { userInput, type UserInputGate } from './wal-user-input';

export type PopupItem =
  | { type: 'cmd'; label: string; id: number; checked: boolean; disabled: boolean }
  | { type: 'sep' }
  | { type: 'sub'; label: string; menu: PopupMenu };

/** Entries a shown menu may hold in all, submenus included: one submenu added many times over
 *  would otherwise multiply into millions of entries. */
export const MAX_MENU_ENTRIES = 2000;

/** What showing a menu gives when nothing was chosen or nothing could be shown. */
export const NO_CHOICE = -1;

export class PopupMenu {
  static readonly methods: MakiMethodTable = makiMethods(undefined, {
    addcommand: [4, function (this: PopupMenu, text: unknown, id: unknown, check: unknown, disable: unknown) {
      this.items.push({ type: 'cmd', label: textOf(text), id: int(id), checked: int(check) !== 0, disabled: int(disable) !== 0 });
    }],
    addseparator: [0, function (this: PopupMenu) { this.items.push({ type: 'sep' }); }],
    addsubmenu: [2, function (this: PopupMenu, menu: unknown, text: unknown) {
      if (menu instanceof PopupMenu) this.items.push({ type: 'sub', label: textOf(text), menu });
    }],
    checkcommand: [2, function (this: PopupMenu, id: unknown, check: unknown) {
      const c = this.command(id);
      if (c) c.checked = int(check) !== 0;
    }],
    disablecommand: [2, function (this: PopupMenu, id: unknown, disable: unknown) {
      const c = this.command(id);
      if (c) c.disabled = int(disable) !== 0;
    }],
    getnumcommands: [0, function (this: PopupMenu) { return this.items.filter((i) => i.type === 'cmd').length; }],
    popatmouse: [0, function (this: PopupMenu) { return this.show(); }],
    popatxy: [2, function (this: PopupMenu) { return this.show(); }],
    ondelete: [0, () => undefined],
  });

  readonly items: PopupItem[] = [];

  constructor(readonly eng: ScriptEngine, private readonly gate: UserInputGate = userInput) {}

  get [MAKI_METHODS](): MakiMethodTable { return PopupMenu.methods; }

  private command(id: unknown): Extract<PopupItem, { type: 'cmd' }> | undefined {
    const n = int(id);
    return this.items.find((i): i is Extract<PopupItem, { type: 'cmd' }> => i.type === 'cmd' && i.id === n);
  }

  /** The chosen command's id; −1 when the menu closed without a choice, cannot be shown (it
   *  contains itself, or is too large), or was not asked for just after the user's own input. */
  show(): number {
    const list = menuItems(this);
    if (!list || !this.gate.take('menu')) return NO_CHOICE;
    const id = this.eng.host.popupMenu(list);
    return typeof id === 'number' && Number.isInteger(id) ? id : NO_CHOICE;
  }
}

/** The menu as the host's `MenuItem` list; null when it contains itself or is too large. */
export function menuItems(menu: PopupMenu): MenuItem[] | null {
  let entries = 0;
  const open = new Set<PopupMenu>();
  const walk = (m: PopupMenu): MenuItem[] | null => {
    if (open.has(m)) return null;
    open.add(m);
    const out: MenuItem[] = [];
    for (const item of m.items) {
      if (++entries > MAX_MENU_ENTRIES) return null;
      if (item.type === 'sub') {
        const items = walk(item.menu);
        if (!items) return null;
        out.push({ type: 'sub', label: item.label, items });
      } else if (item.type === 'sep') {
        out.push({ type: 'sep' });
      } else {
        out.push({ type: 'cmd', label: item.label, id: item.id, checked: item.checked, disabled: item.disabled });
      }
    }
    open.delete(m);
    return out;
  };
  return walk(menu);
}
