// The Lyrics tab's pane in the playlist drawer: two toolbar rows, the lyrics view of the playing
// song, the edit dialog, lyrics files dropped on the view, and a one-line toast.
import { make } from '../finders/dom';
import type { View } from '../lyrics/view';
import { buildButtons, refreshButton, type BuiltButton, type ToolButton, type ToolState } from './toolbar';
import { timingButtons } from './timing-buttons';
import { openEditDialog, buildEditDialog } from './edit-dialog';
import { toast } from './toast';
import { wireLyricsDrop } from './lyrics-drop';

export const PANE_ID = 'lyr-pane';

/**
 * Looked up anew on each call, because `window.Finders` is optional and may hold only some of its
 * members.
 */
const finders = () => window.Finders;

/**
 * Reads the engine's state afresh on every call; the result is a snapshot, so it must not be kept
 * across a change of song or lyrics.
 */
function toolState(): ToolState {
  const L = window.Lyrics;
  const doc = L.state.current;
  return {
    track: L.state.track,
    doc,
    hasLyrics: !!doc && doc.lines.length > 0,
    tapping: !!L.state.tap,
    backend: L.backend,
    withHost: !!window.HostBridge,
  };
}

/** "LRCLIB · estimated sync · unsaved", "Tap-syncing…", "Searching…" or "—". */
export function sourceLabel(): string {
  const st = window.Lyrics.state;
  // Tapping is tested first, since a document may well be loaded while it runs and would otherwise
  // decide the label.
  if (st.tap) return 'Tap-syncing…';
  const doc = st.current;
  if (!doc) return st.status === 'loading' ? 'Searching…' : '—';
  // The order matters: a document flagged both estimated and synced reads "estimated sync", and
  // one that is only synced gets no suffix.
  const how = doc.tapSynced ? ' · tap-synced' : doc.estimated ? ' · estimated sync' : doc.synced ? '' : ' · not synced';
  return `${doc.source || 'Lyrics'}${how}${doc.modified ? ' · unsaved' : ''}`;
}

/**
 * Cuts after the last separator of either kind: `C:\Music\a.lrc` has its last one at 8, so the
 * slice from 9 gives `a.lrc`. Without a separator, -1 + 1 keeps the whole name; an undefined path
 * gives an empty one.
 */
const fileName = (path: string | undefined) => (path ?? '').slice(Math.max((path ?? '').lastIndexOf('/'), (path ?? '').lastIndexOf('\\')) + 1);

async function saveTo(place: 'lrc' | 'tags'): Promise<void> {
  // A rejected save becomes an ordinary failed result without an error text, so the toast below
  // falls back to "Could not save".
  const r = await window.Lyrics.save(place).catch(() => ({ success: false as const, error: undefined, path: undefined }));
  if (r.success) toast(place === 'lrc' ? `✓ Saved ${fileName(r.path)}` : '✓ Lyrics saved into the tags', 'ok');
  else toast(r.error || 'Could not save', 'err');
}

const NOTHING_TO_SAVE = 'Nothing to save';
const NOT_ON_DEVICE = 'Lyrics can be saved for files on this device';

/**
 * Gives true, or the reason as text. The backend is asked only once there are lyrics and a track.
 */
function canSave(s: ToolState): boolean | string {
  if (!s.hasLyrics || !s.track) return NOTHING_TO_SAVE;
  return s.backend.canSave(s.track) || NOT_ON_DEVICE;
}

const FIND: ToolButton = {
  id: 'lyr-find', label: 'Find…', title: 'Search LRCLIB, with an editable artist and title',
  available: () => typeof finders()?.lyricsFinder === 'function',
  enabled: (s) => !!s.track,
  run: (s) => { if (s.track) finders()?.lyricsFinder?.(); },
};

const SECOND_ROW: ToolButton[] = [
  {
    id: 'lyr-edit', label: 'Edit', title: 'Paste or edit lyrics',
    available: () => true,
    enabled: () => true,
    run: () => openEditDialog(),
  },
  {
    id: 'lyr-save-lrc', label: 'Save .lrc', title: 'Save as a .lrc file next to the song',
    available: () => true,
    enabled: canSave,
    run: () => saveTo('lrc'),
  },
  {
    id: 'lyr-save-tags', label: 'Save to tags', title: 'Save into the song\'s tags',
    available: () => true,
    enabled: (s) => {
      const lrc = canSave(s);
      // Compared with true because a reason is a non-empty string and would pass a plain truth
      // test. Past this check `canSave` has ensured a track, which is what `s.track!` relies on.
      return lrc !== true ? lrc : s.backend.canSaveTags(s.track!);
    },
    run: () => saveTo('tags'),
  },
  {
    id: 'lyr-publish', label: 'Publish…', title: 'Share these lyrics on LRCLIB so every app finds them',
    available: () => typeof finders()?.publishDialog === 'function',
    enabled: (s) => s.hasLyrics && !!s.track && s.withHost,
    run: (s) => { if (s.track) finders()?.publishDialog?.(s.track); },
  },
];

interface Box { el: HTMLLabelElement; input: HTMLInputElement; read(): boolean }

function checkBox(id: string, label: string, title: string, setting: 'web' | 'autoEstimate'): Box {
  const input = make('input', { id, attrs: { type: 'checkbox' } });
  const el = make('label', { cls: 'lyr-check', title }, input, ` ${label}`);
  input.addEventListener('change', () => {
    window.Lyrics.settings[setting] = input.checked;
    window.Lyrics.saveSettings();
  });
  // `read` goes back to the engine's settings, so a refresh also shows a change made outside this
  // box.
  return { el, input, read: () => !!window.Lyrics.settings[setting] };
}

export interface LyricsPane {
  pane: HTMLElement;
  view: View;
  refresh(): void;
}

/** Builds the pane once; the view's every redraw is followed by a toolbar refresh. */
export function buildPane(): LyricsPane {
  const source = make('span', { id: 'lyr-source', cls: 'lyr-source' });
  const first = buildButtons([FIND, ...timingButtons()], toolState);
  const second = buildButtons(SECOND_ROW, toolState);
  const boxes = [
    checkBox('lyr-online', 'Online', 'Look up lyrics on LRCLIB when the song has none', 'web'),
    checkBox('lyr-autoest', 'Auto-estimate', 'Estimate timings automatically for lyrics without timestamps', 'autoEstimate'),
  ];

  const viewArea = make('div', { id: 'lyr-view' });
  const pane = make('div', { id: PANE_ID },
    make('div', { cls: 'lyr-bar' }, source, ...first.map((b) => b.el)),
    make('div', { cls: 'lyr-bar' }, ...second.map((b) => b.el), ...boxes.map((b) => b.el)),
    viewArea,
    buildEditDialog(),
    make('div', { id: 'lyr-toast', attrs: { role: 'status' } }),
  );
  // The pane joins the document here, and `toast` finds its element by id only from then on. The
  // drawer must already exist, or this throws.
  document.getElementById('pl-drawer')!.append(pane);

  const buttons: BuiltButton[] = [...first, ...second];
  const refresh = () => {
    // One snapshot serves all the buttons, so they agree with each other within a refresh.
    const s = toolState();
    const label = sourceLabel();
    if (source.textContent !== label) source.textContent = label;
    for (const b of buttons) refreshButton(b, s);
    // Setting `checked` from code fires no change event, so a refresh doesn't save the settings
    // again.
    for (const b of boxes) b.input.checked = b.read();
  };

  const view = new window.Lyrics.View(viewArea);
  // The original is taken, bound to its view, before the property is replaced; read later, it
  // would be the wrapper calling itself without end.
  const redraw = view.renderAll.bind(view);
  view.renderAll = () => {
    redraw();
    refresh();
  };
  // No redraw has gone through the wrapper yet, so the label, buttons and boxes get their first
  // state here.
  refresh();
  wireLyricsDrop(viewArea);
  return { pane, view, refresh };
}
