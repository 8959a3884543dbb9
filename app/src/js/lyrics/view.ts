// A lyrics view: draws the engine's state into a container, lights and centres the line being
// sung and, with word lighting, the word. Lyrics text comes from files and services, so it is only
// ever set as text.
import * as engine from './engine';
import { showText } from '../icons';
import type { LyricsLine } from './lrc';

export interface ViewOptions {
  big?: boolean;
  words?: boolean;
  /**
   * Called at the start of every full redraw, before the rows are replaced. It gets the current
   * lyrics, or null, even while tap-sync shows its own lines.
   */
  onRender?: (doc: engine.LyricsState['current']) => void;
}

const USER_SCROLL_PAUSE_MS = 4000;
/**
 * Seconds by which a word lights early: one timed at 10.00 lights from 9.97.
 */
const WORD_LEAD = 0.03;

/**
 * Text goes in through textContent, so markup inside a lyric is shown as characters and not
 * parsed.
 */
const el = (tag: string, cls: string, text?: string): HTMLElement => {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

export class View {
  readonly el: HTMLElement;
  words: boolean;
  /**
   * -2 means nothing is lit yet. It differs from -1 (no line reached), so the first update after a
   * redraw always does its work.
   */
  idx = -2;
  widx = -2;
  /**
   * A performance.now() time, not a song time; until then the view does not scroll by itself.
   */
  userScrollUntil = 0;
  private readonly onRender?: ViewOptions['onRender'];
  private readonly scroller: HTMLElement;
  private readonly linesBox: HTMLElement;
  private readonly msg: HTMLElement;
  private readonly sizes: ResizeObserver;
  private resizeFrame = 0;
  private resizeTimer: ReturnType<typeof setTimeout> | 0 = 0;

  /**
   * Takes the container over: its former children go. The view then sits in engine.views until
   * destroy() takes it out.
   */
  constructor(container: HTMLElement, opts: ViewOptions = {}) {
    this.el = container;
    this.words = !!opts.words;
    this.onRender = opts.onRender;
    container.classList.add('lyr-view');
    if (opts.big) container.classList.add('lyr-big');
    this.scroller = el('div', 'lyr-scroll');
    this.linesBox = el('div', 'lyr-lines');
    this.msg = el('div', 'lyr-msg');
    this.scroller.append(this.linesBox);
    container.replaceChildren(this.scroller, this.msg);

    const paused = () => { this.userScrollUntil = performance.now() + USER_SCROLL_PAUSE_MS; };
    this.scroller.addEventListener('wheel', paused, { passive: true });
    this.scroller.addEventListener('touchmove', paused, { passive: true });
    // One listener on the box serves all rows, so redraws that replace the rows need no new
    // wiring.
    this.linesBox.addEventListener('click', (e) => this.onClick(e));

    this.sizes = new ResizeObserver(() => this.onResize());
    this.sizes.observe(this.scroller);
    this.sizes.observe(this.linesBox);
    engine.views.add(this);
    this.renderAll();
  }

  /**
   * Rows are the box's direct children in line order, so row k belongs to lines[k].
   */
  private lineEls(): HTMLElement[] {
    return [...this.linesBox.children] as HTMLElement[];
  }

  /**
   * Rebuilds everything from the engine's state. A tap session comes before the lyrics, and
   * without lyrics only a message is left.
   */
  renderAll(): void {
    const st = engine.state;
    const doc = st.current;
    // The new rows carry no highlight; forgetting the old index makes update() light and centre
    // them again.
    this.idx = -2;
    this.el.classList.toggle('lyr-tapping', !!st.tap);
    this.el.classList.toggle('lyr-unsynced', !!doc && !doc.synced);
    this.el.classList.toggle('lyr-words', this.words && engine.hasWordTimings(doc));
    this.onRender?.(doc);

    if (st.tap) { this.renderTap(st.tap); return; }
    if (!doc) {
      this.linesBox.replaceChildren();
      this.el.classList.toggle('lyr-loading', st.status === 'loading' || st.status === 'analysing');
      this.showMessage(st.message || (st.track ? 'No lyrics' : 'Play a song to see its lyrics'));
      return;
    }
    this.el.classList.toggle('lyr-loading', st.status === 'analysing');
    this.showMessage(st.message);
    this.linesBox.replaceChildren(...doc.lines.map((line, i) => this.drawLine(line, i)));
    // Lights the right line at once, even if the song is paused. A missing player counts as 0
    // seconds.
    this.update(window.audio?.currentTime || 0);
  }

  private showMessage(text: string): void {
    this.msg.textContent = text;
    this.msg.hidden = !text;
  }

  private drawLine(line: LyricsLine, i: number): HTMLElement {
    const row = el('div', 'lyr-line');
    row.dataset.i = String(i);
    // An empty line still gets a row, since row numbers must match line numbers.
    if (!line.text.trim() && !line.words?.length) {
      row.classList.add('lyr-gap');
      return row;
    }
    if (this.words && line.words?.length) {
      // If no word carries whitespace, a space is added after each but the last: "la", "la" gives
      // "la la". If one does, the texts are joined as they are.
      const spaced = !line.words.some((w) => /\s/.test(w.text));
      line.words.forEach((w, k) => {
        const last = k === line.words!.length - 1;
        row.append(el('span', 'lyr-w', spaced && !last ? `${w.text} ` : w.text));
      });
    } else {
      row.textContent = line.text;
    }
    return row;
  }

  private renderTap(tap: engine.LyricsTap): void {
    this.el.classList.remove('lyr-loading');
    const rows = tap.lines.map((line, i) => {
      const row = el('div', 'lyr-line', line.text);
      row.dataset.i = String(i);
      // With idx 3, rows 0 to 2 are done, row 2 is also the one just tapped, and row 3 is next.
      if (i < tap.idx) row.classList.add('done');
      if (i === tap.idx - 1) row.classList.add('tap-now');
      if (i === tap.idx) row.classList.add('tap-next');
      return row;
    });
    this.linesBox.replaceChildren(...rows);
    const keys = (k: string) => {
      const key = el('kbd', 'lyr-key', '');
      showText(key, k); // the backspace key's symbol is drawn
      return key;
    };
    this.msg.replaceChildren(
      el('b', '', 'Tap-sync'), ' · press ', keys('Space'), ' when the ', el('b', 'lyr-tap-label', 'TAP'),
      ' line starts · ', keys('⌫'), ' undo · ', keys('Esc'), ` cancel · ${tap.idx}/${tap.lines.length}`,
    );
    this.msg.hidden = false;
    // Forced, so the next line to tap comes into view even just after the user scrolled.
    this.center(rows[tap.idx] ?? null, true, false);
  }

  update(t: number): void {
    const doc = engine.state.current;
    if (!doc || !doc.synced || engine.state.tap) return;
    const i = engine.currentIndex(t);
    const rows = this.lineEls();
    if (i !== this.idx) {
      rows.forEach((row, k) => {
        const d = String(i === -1 ? Math.min(4, k + 1) : Math.max(-4, Math.min(4, k - i)));
        if (row.dataset.d !== d) row.dataset.d = d;
        row.classList.toggle('past', i >= 0 && k < i);
        row.classList.toggle('current', k === i);
      });
      this.idx = i;
      // The word index belonged to the previous line; the reset makes the new line's words light
      // afresh.
      this.widx = -2;
      this.center(rows[Math.max(i, 0)] ?? null, false, false);
    }
    if (this.words && i >= 0) this.updateWord(t, doc.lines[i]!, rows[i] ?? null);
  }

  updateWord(t: number, line: LyricsLine, row: HTMLElement | null): void {
    const words = line.words;
    if (!row || !words?.length) return;
    const spans = row.querySelectorAll('.lyr-w');
    // A row drawn without word spans, as when `words` was switched on after drawing, is left alone
    // until the next renderAll().
    if (spans.length !== words.length) return;
    let w = -1;
    // Relies on words in time order, as it stops at the first later one. With words at 10, 10.4
    // and 10.9, t = 10.38 reaches 10.41 and picks word 1.
    for (let k = 0; k < words.length && words[k]!.t <= t + WORD_LEAD; k++) w = k;
    if (w === this.widx) return;
    spans.forEach((s, k) => {
      s.classList.toggle('sung', k < w);
      s.classList.toggle('now', k === w);
    });
    this.widx = w;
  }

  center(row: HTMLElement | null, force: boolean, instant: boolean): void {
    if (!row) return;
    if (!force && performance.now() < this.userScrollUntil) return;
    const box = this.scroller;
    // Adding scrollTop turns the on-screen offset into a position within the scrolled content,
    // whatever the present scroll.
    const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // A 40 px row at 600 in a 400 px box gives 600 - 200 + 20 = 420, which puts its middle at the
    // box's middle.
    const target = Math.max(0, top - box.clientHeight / 2 + row.offsetHeight / 2);
    box.scrollTo({ top: target, behavior: instant ? 'auto' : 'smooth' });
  }

  recenter(): void {
    // A hidden view has no height, so there is nothing to centre in.
    if (!this.scroller.clientHeight) return;
    const st = engine.state;
    if (!st.tap && !st.current?.synced) return;
    const rows = this.lineEls();
    // An idx of -1 or -2 finds no row, and the first row is taken instead.
    const i = st.tap ? st.tap.idx : this.idx;
    this.center(rows[i] ?? rows[0] ?? null, true, true);
  }

  private onClick(e: Event): void {
    const st = engine.state;
    if (st.tap || !st.current?.synced) return;
    const row = (e.target as Element).closest<HTMLElement>('.lyr-line');
    const t = row ? st.current.lines[Number(row.dataset.i)]?.t : null;
    // Covers a click between rows and a line without a time.
    if (t == null) return;
    window.audio.currentTime = t;
    // Ends the scroll pause, so the view follows to the chosen line without waiting out the 4
    // seconds.
    this.userScrollUntil = 0;
    engine.startLoop();
  }

  /**
   * Each resize replaces the pending frame and timer, so a burst ends in one centring on the next
   * frame and one 400 ms after the last change, when a slower layout change has had time to
   * settle.
   */
  private onResize(): void {
    if (this.resizeFrame) cancelAnimationFrame(this.resizeFrame);
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.resizeFrame = requestAnimationFrame(() => { this.resizeFrame = 0; this.recenter(); });
    this.resizeTimer = setTimeout(() => { this.resizeTimer = 0; this.recenter(); }, 400);
  }

  destroy(): void {
    engine.views.delete(this);
    this.sizes.disconnect();
  }
}
