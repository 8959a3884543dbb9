// The player's own playlist window in skin mode: a searchable list of the playlist in the skin's
// list colours, moved and resized like a skin window, standing in for the skin's own playlist.
// Its selection holds songs, not positions, so a change of the playlist made elsewhere never
// leaves it pointing at other songs, and only songs the filter shows can be selected.
import { showText } from '../icons';
import type { Track } from '../playlist/track';
import type { Spot } from './wal-placement';
import type { SkinWindow, WindowLayout } from './wal-windows';
import { MAKI_METHODS, makiMethods, type MakiMethodTable } from './maki-methods';

/**
 * Also the key under which adoptPlaylist() looks up this window's saved spot and size.
 */
export const VPL_ID = 'sorvel-playlist';
/**
 * markCurrent() computes scroll offsets from this number instead of measuring, so it has to agree
 * with the height rows are drawn at.
 */
const ROW_HEIGHT = 22;

type RGB = [number, number, number];

/** What the window needs of a running engine. */
export interface PlaylistEngine {
  readonly skin: { color(v: string | null | undefined, fallback: RGB | null | undefined, group: string | null | undefined): RGB | null };
  readonly containers: readonly PlaylistContainer[];
  readonly playlists?: Iterable<unknown>;
}

/** An engine container as the take-over sees it. */
export interface PlaylistContainer {
  readonly id: string;
  attrs: Record<string, string | undefined>;
  visible: boolean;
  el: HTMLElement;
}

export interface PlaylistWindowDeps {
  engine(): PlaylistEngine | null;
  hostEl(): HTMLElement;
  layoutChanged(): void;
  dragStart(e: PointerEvent, win: SkinWindow): void;
  resizeStart(e: PointerEvent, layout: WindowLayout, dir: string): void;
  saveSoon(): void;
  /** The current skin's saved spots. */
  spots(): Record<string, Spot>;
  /**
   * `vplVisible` is absent until set() has run once; adoptPlaylist() tells that apart from a
   * stored false.
   */
  prefs(): { vplVisible?: boolean };
  label(t: Track | null | undefined): string;
  fmtT(seconds: unknown, pad?: boolean): string;
}

/** The list colours, each with the default used when the skin names none. */
export const LIST_COLOURS: readonly [cssVar: string, skinColour: string, fallback: RGB][] = [
  ['--wpl-bg', 'wasabi.list.background', [12, 20, 40]],
  ['--wpl-text', 'wasabi.list.text', [170, 200, 235]],
  ['--wpl-current', 'wasabi.list.text.current', [255, 255, 255]],
  ['--wpl-sel-bg', 'wasabi.list.text.selected.background', [40, 80, 160]],
  ['--wpl-sel', 'wasabi.list.text.selected', [255, 255, 255]],
];

const css = ([r, g, b]: RGB): string => `rgb(${r}, ${g}, ${b})`;
/**
 * A positive `k` moves each channel towards 255, a negative one towards 0. For a channel of 20,
 * 0.12 gives 20 + 235 × 0.12, rounded to 48, and -0.35 gives 13.
 */
const shade = ([r, g, b]: RGB, k: number): RGB => [r, g, b].map((c) => Math.round(k > 0 ? c + (255 - c) * k : c * (1 + k))) as RGB;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Compared with a lower-cased attribute, so it must stay in lower case.
 */
const PLAYLIST_GUID = '45f3f7c1';

export class SkinPlaylistWindow implements SkinWindow {
  readonly id = VPL_ID;
  readonly el: HTMLElement;
  visible = false;
  x = 0;
  y = 0;
  w = 360;
  h = 440;
  readonly cur: WindowLayout;
  /** The selected songs, by identity. */
  readonly sel = new Set<Track>();
  /**
   * The song a shift-click range starts from. Render() clears it once the filter or a playlist
   * change drops that song.
   */
  anchor: Track | null = null;

  private readonly count: HTMLElement;
  private readonly search: HTMLInputElement;
  private readonly list: HTMLElement;
  /** The songs of the rows drawn, in row order. */
  private rowTracks: Track[] = [];
  /**
   * Runs parallel to `rowTracks`: the element at an index shows the song at the same index, so
   * both must be replaced together.
   */
  private rows: HTMLElement[] = [];
  private currentRow: HTMLElement | null = null;

  constructor(private readonly deps: PlaylistWindowDeps) {
    // Inside the getter below, `this` would be the layout object, so the window is captured here.
    // The arrow functions beside it see the window as `this` already.
    const self = this;
    this.cur = {
      attrs: { minimum_w: '240', minimum_h: '200', maximum_w: '1600', maximum_h: '1600' },
      get container() { return self; },
      size: () => [this.w, this.h],
      // Only the size is taken; the position arguments are ignored. Sizes are stored as whole
      // pixels.
      resize: (_x, _y, w, h) => {
        this.w = Math.round(w);
        this.h = Math.round(h);
        this.deps.layoutChanged();
      },
    };
    this.el = el('div', 'wal-container wal-vpl');
    this.el.hidden = true;
    const bar = el('div', 'wal-vpl-bar');
    const title = el('span', 'wal-vpl-title', 'Playlist');
    this.count = el('span', 'wal-vpl-count');
    const add = el('button', 'wal-vpl-btn wal-vpl-add', '+');
    add.title = 'Add music';
    add.type = 'button';
    const close = el('button', 'wal-vpl-btn wal-vpl-close');
    showText(close, '×');
    close.title = 'Close';
    close.type = 'button';
    bar.append(title, this.count, add, close);
    this.search = el('input', 'wal-vpl-search');
    this.search.type = 'search';
    this.search.placeholder = 'Search…';
    this.search.spellcheck = false;
    this.list = el('div', 'wal-vpl-list');
    this.list.tabIndex = 0;
    const grip = el('div', 'wal-vpl-grip');
    grip.title = 'Drag to resize';
    this.el.append(bar, this.search, this.list, grip);

    bar.addEventListener('pointerdown', (e) => {
      // Presses on the bar's buttons are left alone, so they stay clicks instead of starting a
      // window drag.
      if (e.button !== 0 || (e.target instanceof Element && e.target.closest('button'))) return;
      e.preventDefault();
      this.deps.dragStart(e, this);
    });
    grip.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      e.stopPropagation();
      this.deps.resizeStart(e, this.cur, 'bottomright');
    });
    add.addEventListener('click', () => void window.plLoad());
    close.addEventListener('click', () => this.set(false));
    this.search.addEventListener('input', () => this.render());
    this.search.addEventListener('keydown', (e) => {
      // Keeps typing in the search box from reaching key handlers further up the page.
      e.stopPropagation();
      if (e.key === 'Escape') {
        this.search.value = '';
        this.render();
      }
    });
    this.list.addEventListener('keydown', (e) => this.key(e));
    this.list.addEventListener('click', (e) => this.click(e));
    this.list.addEventListener('dblclick', (e) => {
      const i = this.rowIndexOf(e.target);
      // A row number is not a playlist position while a filter is on. If only the third and
      // seventh songs show, the second row is index 1 here but 6 in the playlist, so the position
      // is looked up through the song.
      if (i >= 0) void window.loadAndPlay(window.S.tracks.indexOf(this.rowTracks[i]));
    });
    this.wireRowDrags();
    // Both handlers do nothing while the window is hidden; set() draws the list afresh when it
    // opens.
    document.addEventListener('sorvel:plrendered', () => this.render());
    document.addEventListener('sorvel:trackchange', () => this.markCurrent());
  }

  get filter(): string {
    return this.search.value.trim().toLowerCase();
  }

  /** The songs the filter lets through, in playlist order. */
  shownTracks(): Track[] {
    // The unfiltered case returns a copy, so the drawn rows keep their own list even if the
    // playlist array is later changed in place.
    const f = this.filter;
    const { tracks } = window.S;
    if (!f) return tracks.slice();
    return tracks.filter((t) => this.deps.label(t).toLowerCase().includes(f) || (t.album ?? '').toLowerCase().includes(f));
  }

  render(): void {
    if (!this.visible) return;
    const { tracks, track } = window.S;
    // Songs with an unknown duration (NaN, infinite or 0) add nothing, so one of them cannot spoil
    // the whole total.
    const total = tracks.reduce((sum, t) => sum + (Number.isFinite(t.duration) && t.duration > 0 ? t.duration : 0), 0);
    this.count.textContent = tracks.length ? `${tracks.length} · ${this.deps.fmtT(total)}` : '';
    this.rowTracks = this.shownTracks();
    const shown = new Set(this.rowTracks);
    // Hidden songs leave the selection, so Delete can only remove songs the user sees. Deleting
    // from a Set while looping over it is allowed.
    for (const t of this.sel) if (!shown.has(t)) this.sel.delete(t);
    if (this.anchor && !shown.has(this.anchor)) this.anchor = null;
    // Rows cannot be dragged under a filter, where neighbouring rows need not be neighbours in the
    // playlist.
    const draggable = !this.filter;
    // One pass builds the lookup, which avoids searching the playlist again for each row. The
    // number shown is therefore the playlist position, even in filtered results.
    const position = new Map(tracks.map((t, i) => [t, i]));
    this.rows = this.rowTracks.map((t) => {
      const i = position.get(t)!;
      const row = el('div', 'wal-pl-row wal-vpl-row');
      row.draggable = draggable;
      row.append(el('span', 'wal-vpl-num', String(i + 1)), el('span', 'wal-vpl-label', this.deps.label(t)),
        el('span', 'wal-vpl-dur', t.duration > 0 ? this.deps.fmtT(t.duration) : ''));
      if (i === track) row.classList.add('current');
      if (this.sel.has(t)) row.classList.add('selected');
      return row;
    });
    this.currentRow = this.rows.find((r) => r.classList.contains('current')) ?? null;
    if (!tracks.length) this.list.replaceChildren(el('div', 'wal-vpl-empty', 'Drop music here, or press +'));
    else if (!this.rows.length) this.list.replaceChildren(el('div', 'wal-vpl-empty', 'No matches'));
    else this.list.replaceChildren(...this.rows);
  }

  /** The current mark moves to the playing song's row, which scrolls into view. */
  private markCurrent(): void {
    if (!this.visible) return;
    this.currentRow?.classList.remove('current');
    // Undefined when nothing is playing or the index is out of range; the old mark is then removed
    // and no new one set.
    const song = window.S.tracks[window.S.track];
    const i = song ? this.rowTracks.indexOf(song) : -1;
    this.currentRow = i >= 0 ? this.rows[i] : null;
    if (!this.currentRow) return;
    this.currentRow.classList.add('current');
    // Scrolls just far enough. Row 30 spans 660 to 682; in a 300 pixel view scrolled to 200 the
    // visible end is 500, so the offset becomes 382. A row already in full view moves nothing.
    const top = i * ROW_HEIGHT;
    const l = this.list;
    if (top < l.scrollTop) l.scrollTop = top;
    else if (top + ROW_HEIGHT > l.scrollTop + l.clientHeight) l.scrollTop = top + ROW_HEIGHT - l.clientHeight;
  }

  /**
   * Gives -1 for empty space, for the "no matches" message, and for a row element from an earlier
   * draw.
   */
  private rowIndexOf(target: EventTarget | null): number {
    const row = target instanceof Element ? target.closest('.wal-pl-row') : null;
    return row ? this.rows.indexOf(row as HTMLElement) : -1;
  }

  private click(e: MouseEvent): void {
    const i = this.rowIndexOf(e.target);
    if (i < 0) return;
    const song = this.rowTracks[i];
    const from = this.anchor ? this.rowTracks.indexOf(this.anchor) : -1;
    // A shift range adds to the selection and leaves the anchor where it is, so another
    // shift-click measures from the same song. Without an anchor among the rows the click falls
    // through to the other cases.
    if (e.shiftKey && from >= 0) {
      for (let k = Math.min(from, i); k <= Math.max(from, i); k++) this.sel.add(this.rowTracks[k]);
    } else if (e.ctrlKey || e.metaKey) {
      // `delete` returns true if the song was selected, so this line toggles it.
      if (!this.sel.delete(song)) this.sel.add(song);
      this.anchor = song;
    } else {
      this.sel.clear();
      this.sel.add(song);
      this.anchor = song;
    }
    // Only the classes change. A full render would swap the row elements in the middle of a double
    // click or before a drag.
    this.rows.forEach((r, k) => r.classList.toggle('selected', this.sel.has(this.rowTracks[k])));
    // The Delete, Enter and select-all keys are heard on the list, so it needs the focus; without
    // `preventScroll` the page could jump.
    this.list.focus({ preventScroll: true });
  }

  /** Playlist positions of the selected songs that are still in the playlist. */
  selectedIndices(): number[] {
    const { tracks } = window.S;
    // Ascending order matters to key(): Enter takes the first entry, and Delete walks the list
    // backwards.
    return [...this.sel].map((t) => tracks.indexOf(t)).filter((i) => i >= 0).sort((a, b) => a - b);
  }

  private key(e: KeyboardEvent): void {
    e.stopPropagation();
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'a') {
      e.preventDefault();
      this.sel.clear();
      // Selects only what the filter shows, not the whole playlist.
      for (const t of this.shownTracks()) this.sel.add(t);
      this.render();
      return;
    }
    const picked = this.selectedIndices();
    if (!picked.length) return;
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      // The positions are already in `picked`, so the selection can be emptied before the removals
      // start.
      this.sel.clear();
      this.anchor = null;
      // Highest position first: removing 7, then 4, then 2 leaves the lower positions valid,
      // whereas removing 2 first would shift the other two down by one.
      for (const i of picked.reverse()) window.plRemove(i);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Plays the selected song that comes first in the playlist, whichever was clicked first.
      void window.loadAndPlay(picked[0]);
    }
  }

  /**
   * Reordering is left to the page's own `plDrag…` functions, which work in playlist positions. A
   * negative `plDragIdx` is taken to mean that no song is being dragged, so other drags, such as
   * files, are passed over.
   */
  private wireRowDrags(): void {
    const rowOf = (e: Event): HTMLElement | null => {
      const row = e.target instanceof Element ? e.target.closest('.wal-pl-row') : null;
      return row instanceof HTMLElement && this.list.contains(row) ? row : null;
    };
    // Goes from row to song to playlist position, so it does not rely on the two lists lining up.
    const indexOf = (row: HTMLElement): number => window.S.tracks.indexOf(this.rowTracks[this.rows.indexOf(row)]);
    this.list.addEventListener('dragstart', (e) => {
      const row = rowOf(e);
      if (!row || this.filter) return;
      this.sel.clear();
      window.plDragStart(indexOf(row), e, row);
    });
    this.list.addEventListener('dragover', (e) => {
      const row = rowOf(e);
      if (!row || window.plDragIdx < 0) return;
      // Browsers refuse a drop on an element whose `dragover` was not cancelled.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
      const r = row.getBoundingClientRect();
      // The pointer's half of the row decides which edge is marked: for a row at 100 with height
      // 22 the middle is 111, so 108 marks the top edge and 115 the bottom.
      const upper = e.clientY < r.top + r.height / 2;
      row.classList.toggle('drag-over-top', upper);
      row.classList.toggle('drag-over-bot', !upper);
    });
    this.list.addEventListener('dragleave', (e) => rowOf(e)?.classList.remove('drag-over-top', 'drag-over-bot'));
    this.list.addEventListener('drop', (e) => {
      const row = rowOf(e);
      if (!row || window.plDragIdx < 0) return;
      e.preventDefault();
      // The drop is dealt with here and must not also reach drop handlers further up.
      e.stopPropagation();
      const r = row.getBoundingClientRect();
      window.plDrop(indexOf(row), { clientY: e.clientY, rect: { top: r.top, height: r.height } }, row);
    });
    this.list.addEventListener('dragend', () => window.plDragEnd());
  }

  /** Takes the skin's list colours (through its current colour theme). */
  colors(): void {
    const eng = this.deps.engine();
    // Without a running engine the colours set earlier stay.
    if (!eng) return;
    const st = this.el.style;
    let bg: RGB = LIST_COLOURS[0][2];
    let text: RGB = LIST_COLOURS[1][2];
    for (const [name, skinColour, fallback] of LIST_COLOURS) {
      const rgb = eng.skin.color(skinColour, fallback, null) ?? fallback;
      st.setProperty(name, css(rgb));
      if (name === '--wpl-bg') bg = rgb;
      if (name === '--wpl-text') text = rgb;
    }
    // The frame and border shades are derived, since the skin names none here. The default
    // background 12, 20, 40 gives a lighter frame of 41, 48, 66 and a darker one of 8, 13, 26.
    st.setProperty('--wpl-frame', css(shade(bg, 0.12)));
    st.setProperty('--wpl-frame-dark', css(shade(bg, -0.35)));
    st.setProperty('--wpl-border', css(shade(text, -0.45)));
  }

  set(on: boolean): void {
    // Must come before render(), which returns at once while the window is not visible.
    this.visible = !!on;
    this.el.hidden = !this.visible;
    this.deps.prefs().vplVisible = this.visible;
    this.deps.saveSoon();
    if (this.visible) {
      // Colours are taken again on opening, so a theme changed while the window was closed shows
      // up.
      this.colors();
      this.render();
    }
    this.deps.layoutChanged();
  }

  /** After a skin's start: the skin's playlist windows stay hidden and open this one instead. */
  adoptPlaylist(): void {
    const eng = this.deps.engine();
    this.deps.hostEl().append(this.el);
    // The window starts closed before the engine check, so without an engine it stays closed and
    // the stored preference is left untouched.
    this.el.hidden = true;
    this.visible = false;
    if (!eng) return;
    // A container can turn up both through its playlist view and through its id or component; the
    // Set makes sure it is taken over once.
    const found = new Set<PlaylistContainer>();
    for (const view of eng.playlists ?? []) {
      const c = containerOf(view);
      if (c) found.add(c);
    }
    for (const c of eng.containers) {
      // Also catches playlist windows that have no registered view.
      if (c.id.toLowerCase() === 'pledit' || (c.attrs.component ?? '').toLowerCase().includes(PLAYLIST_GUID)) found.add(c);
    }
    for (const c of found) this.standIn(c);
    const spot = this.deps.spots()[VPL_ID];
    // Size is restored only when both sides are saved; otherwise the current size is kept.
    if (spot?.w && spot.h) {
      this.w = spot.w;
      this.h = spot.h;
    }
    const stored = this.deps.prefs().vplVisible;
    // A stored choice wins, even a false one. Without it the window opens only if the skin has a
    // playlist window of its own.
    this.set(typeof stored === 'boolean' ? stored : found.size > 0);
  }

  /** Whatever opens or closes the skin's playlist window opens or closes this one. */
  private standIn(c: PlaylistContainer): void {
    c.visible = false;
    c.el.hidden = true;
    const show = () => this.set(true);
    const hide = () => this.set(false);
    const toggle = () => this.set(!this.visible);
    const isvisible = () => (this.visible ? 1 : 0);
    // These own properties hide the class's methods from callers in the engine. Scripts go through
    // the method table instead, so that is replaced as well below.
    Object.assign(c, { show, hide, close: hide, toggle, isvisible });
    // The class's table may be a getter on its prototype: this container gets a table of its own.
    const table = makiMethods((c as { [MAKI_METHODS]?: MakiMethodTable })[MAKI_METHODS],
      { show: [0, show], hide: [0, hide], close: [0, hide], toggle: [0, toggle], isvisible: [0, isvisible] });
    // Plain assignment would throw where the prototype has only a getter, so the property is
    // defined on the object itself. Being configurable, it can be defined again if the same
    // container is taken over twice.
    Object.defineProperty(c, MAKI_METHODS, { value: table, configurable: true });
  }
}

/** The container of the layout that holds a GUI object, found up its parent chain. */
function containerOf(obj: unknown): PlaylistContainer | null {
  // The search starts at the object itself and stops after 1000 steps, so a parent chain that
  // loops cannot hang it. A layout whose container is null does not end the search.
  for (let o = obj as { parent?: unknown; container?: unknown } | null, n = 0; o && n < 1000; o = o.parent as typeof o, n++) {
    if (o.container) return o.container as PlaylistContainer;
  }
  return null;
}
