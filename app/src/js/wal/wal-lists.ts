// List widgets in the skin's list colours: the skin's playlist component (the player's songs, the
// playing one marked, a double click plays a row) and its colour-theme list (a double click applies
// a theme; colour-theme buttons step it).
import { GuiObject } from './wal-gui-object';
import type { RGB } from './wal-skin';
import { fmtTime, rgbCss } from './wal-engine-util';

/** At most this many rows are drawn, whatever the playlist's length. */
export const MAX_ROWS = 2000;

/**
 * The fallback is handed to the skin's colour lookup along with the id; if that still yields no
 * colour, colors() sets the property to an empty string.
 */
const COLORS: [prop: string, id: string, fallback: RGB][] = [
  ['--wal-pl-bg', 'wasabi.list.background', [8, 14, 30]],
  ['--wal-pl-text', 'wasabi.list.text', [160, 200, 240]],
  ['--wal-pl-cur', 'wasabi.list.text.current', [255, 255, 255]],
  ['--wal-pl-selbg', 'wasabi.list.text.selected.background', [40, 80, 160]],
  ['--wal-pl-sel', 'wasabi.list.text.selected', [255, 255, 255]],
];

/**
 * The index is kept on the element as text, and rowIndex() reads it back. Setting `textContent`
 * means a title containing markup shows as plain characters.
 */
function row(i: number, text: string, duration: string, cur: boolean, sel: boolean): HTMLDivElement {
  const r = document.createElement('div');
  r.className = 'wal-pl-row';
  r.dataset.index = String(i);
  if (cur) r.classList.add('cur');
  if (sel) r.classList.add('sel');
  const t = document.createElement('span');
  t.className = 'wal-pl-title';
  t.textContent = text;
  const d = document.createElement('span');
  d.className = 'wal-pl-dur';
  d.textContent = duration;
  r.append(t, d);
  return r;
}

/**
 * The event usually lands on a span inside the row, so the search goes upwards. Empty space gives
 * null; callers must compare with null, since 0 is the first row.
 */
const rowIndex = (e: Event): number | null => {
  const r = (e.target as Element | null)?.closest?.('.wal-pl-row') as HTMLElement | null;
  return r?.dataset.index === undefined ? null : Number(r.dataset.index);
};

export class PlaylistComponent extends GuiObject {
  override kind = 'component';
  readonly list: HTMLDivElement;
  /**
   * A row index, not a song: null before anything is picked, and -1 in the theme list when no
   * theme is active.
   */
  sel: number | null = null;

  constructor(...args: ConstructorParameters<typeof GuiObject>) {
    super(...args);
    this.el.classList.add('wal-pl');
    this.list = document.createElement('div');
    this.list.className = 'wal-pl-list';
    this.el.appendChild(this.list);
  }

  override async setup(): Promise<void> {
    this.colors();
    this.eng.playlists.add(this);
    // The listener sits on the list, not on rows, because the click handler rebuilds the rows
    // between the two clicks of a double click.
    this.list.addEventListener('dblclick', (e) => {
      const i = rowIndex(e);
      if (i !== null) this.eng.host.playIndex(i);
    });
    this.wireSelect();
    this.render();
  }

  /**
   * Kept apart from setup() so that the theme list can share the selection without the playlist's
   * registration and double click.
   */
  protected wireSelect(): void {
    this.list.addEventListener('click', (e) => {
      const i = rowIndex(e);
      if (i === null) return;
      this.sel = i;
      this.render();
    });
  }

  /** The list colours from the skin, for the current colour theme. */
  colors(): void {
    for (const [prop, id, fallback] of COLORS) this.el.style.setProperty(prop, rgbCss(this.eng.skin.color(id, fallback, null)) ?? '');
  }

  /**
   * The rows take their colours from the CSS variables, so they need no rebuild.
   */
  override themeReload(): Promise<void> {
    this.colors();
    return Promise.resolve();
  }

  override isGhost(): boolean {
    return false;
  }

  /** Rebuilds every row at once, keeping the list's scroll position. */
  render(): void {
    const tracks = this.eng.host.tracks();
    const cur = this.eng.host.currentIndex();
    const rows: HTMLDivElement[] = [];
    // Rows are drawn from the first track on, so a row's index is also its track's index for
    // playIndex().
    for (let i = 0; i < Math.min(tracks.length, MAX_ROWS); i++) {
      const t = tracks[i]!;
      rows.push(row(i, `${i + 1}. ${t.label}`, t.duration ? fmtTime(t.duration) : '', i === cur, i === this.sel));
    }
    this.replaceRows(rows);
  }

  protected replaceRows(rows: HTMLDivElement[]): void {
    // Replacing the children can reset the scroll offset, so it is read before and written back
    // after.
    const top = this.list.scrollTop;
    this.list.replaceChildren(...rows);
    this.list.scrollTop = top;
  }
}

export class ColorThemesList extends PlaylistComponent {
  override kind = 'colorthemes';
  /**
   * False until the first render, which selects the active theme; later renders keep what the user
   * picked.
   */
  private drawn = false;

  /**
   * It does not call the parent's setup(), which would register this list among the playlists and
   * make a double click play a song.
   */
  override async setup(): Promise<void> {
    this.colors();
    this.eng.themeLists.add(this);
    this.wireSelect();
    this.list.addEventListener('dblclick', (e) => {
      const i = rowIndex(e);
      if (i !== null) this.apply(i);
    });
    this.render();
  }

  private current(): number {
    const skin = this.eng.skin;
    // The active set is found by identity, so `gamma` must be one of the objects in `gammasets`;
    // otherwise the result is -1.
    return skin.gamma ? skin.gammasets.indexOf(skin.gamma) : -1;
  }

  override render(): void {
    const cur = this.current();
    if (!this.drawn) {
      this.drawn = true;
      this.sel = cur;
    }
    this.replaceRows(this.eng.skin.gammasets.map((g, i) => row(i, g.id, '', i === cur, i === this.sel)));
  }

  apply(i: number): void {
    // An index outside the list, -1 included, finds no set and changes nothing.
    const set = this.eng.skin.gammasets[i];
    if (set) this.eng.host.setTheme(set.id);
  }

  step(d: number): void {
    const n = this.eng.skin.gammasets.length;
    if (!n) return;
    // Adding `n` before the second remainder keeps the result from going negative: with 5 themes,
    // stepping -1 from index 0 gives -1, then 4, the last one. With no active theme (-1), stepping
    // +1 gives 0.
    this.sel = (((this.current() + d) % n) + n) % n;
    this.apply(this.sel);
  }
}
