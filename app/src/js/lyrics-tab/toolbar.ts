// The Lyrics tab's toolbar buttons as data: what each says, when it shows, when it is enabled and
// what it does. A button whose module is missing is not shown at all; a disabled one is faded,
// ignores clicks and, where there is a reason to give, says it in its tooltip.
import { button } from '../finders/dom';
import type { LyricsBackend } from '../lyrics/engine';
import type { LyricsDoc } from '../lyrics/lrc';
import type { Track } from '../playlist/track';

/** What the enabling rules look at, taken afresh at every refresh. */
export interface ToolState {
  track: Track | null;
  doc: LyricsDoc | null;
  /** Current lyrics with at least one line. */
  hasLyrics: boolean;
  tapping: boolean;
  backend: LyricsBackend;
  /** The page runs in the desktop shell, with the host. */
  withHost: boolean;
}

export interface ToolButton {
  id: string;
  label: string;
  title: string;
  /** Whether the module behind the button exists; a button without it is never shown. */
  available(): boolean;
  /** true when enabled; otherwise false, or the reason it is not (added to its tooltip). */
  enabled(s: ToolState): boolean | string;
  /** The label as things stand ("Cancel tap" while tap-syncing); the plain label without it. */
  labelNow?(s: ToolState): string;
  run(s: ToolState): void | Promise<unknown>;
}

export interface BuiltButton {
  def: ToolButton;
  el: HTMLButtonElement;
}

/** The buttons whose module exists, each wired to run only while enabled. */
export function buildButtons(defs: readonly ToolButton[], state: () => ToolState): BuiltButton[] {
  return defs.filter((d) => d.available()).map((def) => {
    const el = button(def.label, def.title, 'lyr-btn');
    el.id = def.id;
    el.addEventListener('click', () => {
      const s = state();
      if (def.enabled(s) === true) void def.run(s);
    });
    return { def, el };
  });
}

export function refreshButton(b: BuiltButton, s: ToolState): void {
  const on = b.def.enabled(s);
  b.el.classList.toggle('off', on !== true);
  b.el.setAttribute('aria-disabled', String(on !== true));
  b.el.title = typeof on === 'string' ? `${b.def.title} · ${on}` : b.def.title;
  const label = b.def.labelNow?.(s) ?? b.def.label;
  if (b.el.textContent !== label) b.el.textContent = label;
}
