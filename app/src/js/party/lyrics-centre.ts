// The karaoke lyrics in party mode's centre column: one big lyrics view for the page's life, and the
// word mic that switches between lighting the word being sung and lighting the line.
import type { PartyPrefs } from './prefs';

type LyricsDoc = Parameters<typeof window.Lyrics.hasWordTimings>[0];
type LyricsView = InstanceType<typeof window.Lyrics.View>;

export class LyricsCentre {
  private view: LyricsView | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly mic: HTMLElement,
    private readonly prefs: PartyPrefs,
    private readonly save: () => void,
    private readonly toast: (text: string) => void,
  ) {}

  /** Built on the first entry; later entries draw it afresh, since it is not kept up while hidden. */
  show(): void {
    if (this.view) {
      this.view.renderAll();
      return;
    }
    const Lyrics = window.Lyrics;
    if (typeof Lyrics?.View !== 'function') return;
    this.view = new Lyrics.View(this.container, { big: true, words: this.prefs.words !== false, onRender: (doc) => this.syncMic(doc) });
  }

  /** The mic shows only for lyrics that time single words; lit while word lighting is on. */
  private syncMic(doc: LyricsDoc): void {
    this.mic.hidden = !window.Lyrics.hasWordTimings(doc);
    this.mic.classList.toggle('on', this.prefs.words !== false);
  }

  get micShown(): boolean {
    return !this.mic.hidden;
  }

  toggleWords(): void {
    this.prefs.words = this.prefs.words === false;
    this.save();
    if (this.view) {
      this.view.words = this.prefs.words;
      this.view.renderAll();
    }
    this.toast(this.prefs.words ? 'Word by word' : 'Line by line');
  }
}
