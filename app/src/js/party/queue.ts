// Party mode's queue panel: what plays next or the whole playlist, a search, starting a song,
// moving one up to play next, and adding music through the host's dialogs.
import { countText, moveAfterCurrent, queueIndices, type QueueTab } from './queue-order';
import { fmtT } from './time-text';
import type { QueueElements } from './view';

export interface QueueHost {
  /** Party mode shows and the queue column is not hidden. */
  shown(): boolean;
  toast(text: string): void;
  /** Now playing is drawn again with the queue after a playlist redraw. */
  refreshNow(): void;
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class PartyQueue {
  tab: QueueTab = 'next';
  /** True until the first redraw, and while a redraw waits for the next animation frame. */
  private pending = true;

  constructor(private readonly q: QueueElements, private readonly host: QueueHost) {
    q.tabNext.addEventListener('click', () => this.setTab('next'));
    q.tabAll.addEventListener('click', () => this.setTab('all'));
    q.search.addEventListener('input', () => this.renderQueue());
    // What is typed here belongs to the field: no key reaches the page's or party's key handlers.
    q.search.addEventListener('keydown', (e) => {
      e.stopPropagation();
      if (e.key !== 'Escape') return;
      e.preventDefault();
      q.search.value = '';
      this.renderQueue();
      q.search.blur();
    });
    q.list.addEventListener('click', (e) => {
      const target = e.target as Element;
      const row = target.closest<HTMLElement>('.pt-q-row');
      if (!row) return;
      const index = Number(row.dataset.i);
      if (target.closest('.pt-q-next')) this.playNext(index);
      else void window.loadAndPlay(index);
    });
    document.addEventListener('sorvel:plrendered', () => this.playlistRedrawn());
  }

  private setTab(tab: QueueTab): void {
    this.tab = tab;
    this.renderQueue();
  }

  /** Bursts of playlist redraws cost at most one queue redraw per animation frame; none while hidden. */
  private playlistRedrawn(): void {
    if (this.pending || !this.host.shown()) return;
    this.pending = true;
    requestAnimationFrame(() => {
      if (!this.host.shown()) return;
      this.renderQueue();
      this.host.refreshNow();
    });
  }

  /** Redraws when the queue shows; a hidden queue is drawn when it shows again. */
  redraw(): void {
    if (this.host.shown()) this.renderQueue();
  }

  renderQueue(): void {
    this.pending = false;
    const { S } = window;
    const { q } = this;
    const search = q.search.value;
    const places = queueIndices(S.tracks, S.track, S.repeat, this.tab, search);
    q.tabNext.classList.toggle('on', this.tab === 'next');
    q.tabAll.classList.toggle('on', this.tab === 'all');
    q.count.textContent = countText(S.tracks, fmtT);
    if (!S.tracks.length) {
      const empty = el('div', 'pt-q-empty');
      empty.append(el('div', 'pt-q-empty-title', 'No music yet.'), el('div', '', 'Add files or a folder, or drop them anywhere.'));
      q.list.replaceChildren(empty);
      return;
    }
    const rows: HTMLElement[] = [];
    const searching = search.trim() !== '';
    if (this.tab === 'next' && S.shuffle && !searching) rows.push(el('div', 'pt-q-note', 'Shuffle is on — songs play in random order'));
    let current: HTMLElement | undefined;
    for (const i of places) {
      const row = this.buildRow(i);
      if (i === S.track) current = row;
      rows.push(row);
    }
    q.list.replaceChildren(...rows);
    if (searching) return;
    if (this.tab === 'next') q.list.scrollTop = 0;
    else if (current) q.list.scrollTop = Math.max(0, current.offsetTop - q.list.clientHeight / 2 + current.offsetHeight / 2);
  }

  private buildRow(i: number): HTMLElement {
    const { S } = window;
    const t = S.tracks[i]!;
    const isCurrent = i === S.track;
    const row = el('div', 'pt-q-row');
    row.dataset.i = String(i);
    const num = el('span', 'pt-q-num');
    if (isCurrent && S.playing) {
      const eq = el('span', 'pt-q-eq');
      eq.append(el('i', ''), el('i', ''), el('i', ''));
      num.append(eq);
    } else {
      num.textContent = String(i + 1);
    }
    const text = el('span', 'pt-q-text');
    text.append(el('span', 'pt-q-title', t.title || 'Unknown'), el('span', 'pt-q-artist', t.artist && t.artist !== 'Unknown' ? t.artist : ''));
    row.append(num, text, el('span', 'pt-q-len', t.duration > 0 ? fmtT(t.duration) : ''));
    if (isCurrent) {
      row.classList.add('current');
    } else {
      const next = el('button', 'pt-q-next', 'Next');
      (next as HTMLButtonElement).type = 'button';
      next.title = 'Play this next';
      row.append(next);
    }
    return row;
  }

  /** Moves a song to just after the current one; the playlist's redraw then redraws the queue. */
  playNext(index: number): void {
    const { S } = window;
    const song = S.tracks[index];
    const current = moveAfterCurrent(S.tracks, S.track, index);
    if (current === null || !song) return;
    S.track = current;
    window.clearPlSelection();
    window.renderPL();
    this.host.toast(`“${song.title || 'Track'}” plays next`);
  }

  async addFiles(folder: boolean): Promise<void> {
    const { S } = window;
    const before = S.tracks.length;
    const bridge = window.HostBridge;
    const paths = await (folder ? bridge?.pickFolders() : bridge?.pickSongs())?.catch(() => []);
    if (!paths?.length) return;
    this.host.toast('Adding music…');
    await window.handleLocalPaths(paths);
    const added = S.tracks.length - before;
    if (added > 0) this.host.toast(`Added ${added} track${added > 1 ? 's' : ''}`);
  }
}
