// Popup menus. The menu is drawn by another process (zenity's list here), never by the page's
// own renderer, which a blocking menu holds still. Submenus are shown flattened as
// "Sub › Item"; separators and greyed-out commands cannot be chosen, so they are not listed.
import { spawn, type ChildProcess } from 'node:child_process';
import type { MenuItem } from '../../src/js/bridge/types';

export interface MenuEntry {
  label: string;
  id: unknown;
}

/** Shows a list and answers the index chosen, or null when the menu closed without a choice. */
export interface MenuPort {
  pick(entries: MenuEntry[]): Promise<number | null>;
  /** Closes every open menu (each answers null). */
  dismissAll(): void;
}

export function flattenMenu(items: readonly MenuItem[] | null | undefined, prefix = ''): MenuEntry[] {
  const out: MenuEntry[] = [];
  if (!Array.isArray(items)) return out;
  for (const item of items) {
    if (!item || typeof item !== 'object' || item.type === 'sep') continue;
    const label = typeof item.label === 'string' ? item.label : item.label == null ? '' : String(item.label);
    if (item.type === 'sub') {
      out.push(...flattenMenu(item.items, `${prefix}${label} › `));
      continue;
    }
    if (item.disabled) continue;
    // A mark only for a checked command; `checked: false` is a plain command.
    const checked = item.checked !== undefined && item.checked !== false;
    const mark = checked ? (item.radio ? '● ' : '☑ ') : '';
    out.push({ label: `${prefix}${mark}${label}`, id: item.id });
  }
  return out;
}

/** popup menu: the chosen command's id, or `none` when nothing was chosen. */
export async function runMenu(port: MenuPort, items: readonly MenuItem[], none: unknown): Promise<unknown> {
  const entries = flattenMenu(items);
  if (!entries.length) return none;
  const index = await port.pick(entries).catch(() => null);
  // Answer on a zero-delay timer, as a choice reported just after the close still counts.
  await new Promise((r) => setTimeout(r, 0));
  return index === null || !entries[index] ? none : entries[index]!.id;
}

export class ZenityMenuPort implements MenuPort {
  private readonly open = new Set<ChildProcess>();

  constructor(private readonly program = 'zenity') {}

  pick(entries: MenuEntry[]): Promise<number | null> {
    return new Promise((resolve) => {
      const args = ['--list', '--title=Kelvane SORVEL', '--text=', '--hide-header', '--column=n', '--column=Command', '--hide-column=1', '--print-column=1', '--width=320', `--height=${Math.min(700, 120 + entries.length * 28)}`];
      // The rows go in on standard input, a cell a line: as arguments a label such as
      // "--title=x" would be read as an option.
      const rows = entries.map((e, i) => `${i}\n${e.label.replace(/[\r\n]+/g, ' ')}\n`).join('');
      let out = '';
      let child: ChildProcess;
      try {
        child = spawn(this.program, args, { stdio: ['pipe', 'pipe', 'ignore'] });
      } catch {
        resolve(null);
        return;
      }
      this.open.add(child);
      child.stdin!.on('error', () => undefined);
      child.stdin!.end(rows);
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.on('error', () => { this.open.delete(child); resolve(null); });
      child.on('close', (code) => {
        this.open.delete(child);
        const n = Number(out.trim().split('|')[0]);
        resolve(code === 0 && out.trim() !== '' && Number.isInteger(n) && n >= 0 && n < entries.length ? n : null);
      });
    });
  }

  dismissAll(): void {
    for (const c of this.open) c.kill('SIGTERM');
  }
}
