// What party mode shows of the player: the song's texts, the controls' marks, the progress and the tonearm.
import { fmtT } from './time-text';
import { BLANK_LABEL, type PartyView } from './view';
import { accentFrom, blurredBackdrop, coverPieces, DEFAULT_ACCENT, type Rgb } from './cover-look';
import { showIcon } from './icons';

const cssUrl = (address: string) => `url("${address.replace(/["\\\n]/g, '\\$&')}")`;

const ARM_REST = -22;
const ARM_START = -4.8;
const ARM_SWEEP = 25.5;

export const musicPlays = (): boolean => window.S.playing && !window.S.paused;

const current = () => window.S.tracks[window.S.track];

export class NowPlaying {
  lastArt: string | undefined;
  private lastAngle: string | undefined;
  private lastTimes = '';
  private lastWidth = '';
  /** The backdrop layer shown last; a new picture fades in on the other one. */
  private front = 0;

  constructor(
    private readonly v: PartyView,
    private readonly afterControls: (playing: boolean) => void,
    private readonly style: () => string,
    private readonly accentChanged: (rgb: Rgb) => void,
  ) {}

  refreshNow(): void {
    const t = current();
    const { v } = this;
    v.title.textContent = t ? (t.title || 'Unknown')
      : window.S.tracks.length ? 'Press play' : 'Drop some music to start the party';
    v.artist.textContent = t && t.artist && t.artist !== 'Unknown' ? t.artist : '';
    v.album.textContent = t?.album ?? '';
    // The cover finder's pill shows only once that module is there to open.
    v.root.classList.toggle('can-find-cover', typeof window.Finders?.coverFinder === 'function');
    const art = t?.artUrl ?? '';
    if (art !== this.lastArt) {
      this.lastArt = art;
      v.art.src = art || BLANK_LABEL;
      v.root.classList.toggle('has-art', !!art);
      this.coverChanged(art);
    }
    this.refreshControls();
  }

  /** Results for a cover that is no longer shown are dropped, so quick skips end with the last song's look. */
  private coverChanged(art: string): void {
    this.v.backdrops[this.front]!.classList.remove('shown');
    this.rebuildPieces();
    if (!art) {
      this.setAccent(DEFAULT_ACCENT);
      return;
    }
    void blurredBackdrop(art).then((pic) => { if (pic && art === this.lastArt) this.showBackdrop(pic); });
    void accentFrom(art).then((rgb) => { if (art === this.lastArt) this.setAccent(rgb); });
  }

  /** The new picture fades in over the old one as that fades out. */
  private showBackdrop(pic: string): void {
    const { backdrops } = this.v;
    backdrops[this.front]!.classList.remove('shown');
    this.front = 1 - this.front;
    const layer = backdrops[this.front]!;
    layer.style.backgroundImage = cssUrl(pic);
    layer.classList.add('shown');
  }

  /** Also run when the background style changes, so the pieces follow it. */
  rebuildPieces(): void {
    const art = this.lastArt;
    const layer = this.v.piecesLayer;
    layer.classList.remove('ready');
    if (!art) return;
    void coverPieces(art, this.style(), () => art === this.lastArt).then((pics) => {
      if (!pics || art !== this.lastArt) return;
      pics.forEach((pic, i) => { this.v.pieces[i]!.style.backgroundImage = cssUrl(pic); });
      layer.classList.add('ready');
    });
  }

  setAccent(rgb: Rgb): void {
    this.v.root.style.setProperty('--accent-rgb', rgb.join(','));
    this.accentChanged(rgb);
  }

  refreshControls(): void {
    const { v } = this;
    const S = window.S;
    const playing = musicPlays();
    showIcon(v.playBtn, playing ? 'pause' : 'play');
    v.root.classList.toggle('is-playing', playing);
    v.shuffleBtn.classList.toggle('on', S.shuffle);
    v.repeatBtn.classList.toggle('on', S.repeat !== 'none');
    v.repeatBtn.classList.toggle('one', S.repeat === 'one');
    this.showVolume();
    this.afterControls(playing);
  }

  showVolume(): void {
    this.v.vol.value = String(window.S.volume);
  }

  updateProgress(): void {
    const a = window.audio;
    const t = current();
    const pos = a?.currentTime || 0;
    const len = (a && Number.isFinite(a.duration) && a.duration > 0 ? a.duration : 0) || t?.duration || 0;
    // Written only when they change: a text set every frame would be laid out again every frame.
    const times = `${fmtT(pos)} ${len ? fmtT(len) : '0:00'}`;
    if (times !== this.lastTimes) {
      this.lastTimes = times;
      const [posText, lenText] = times.split(' ');
      this.v.pos.textContent = posText!;
      this.v.len.textContent = lenText!;
    }
    const p = len ? Math.min(100, (pos / len) * 100) : 0;
    const width = `${p.toFixed(3)}%`;
    if (width !== this.lastWidth) {
      this.lastWidth = width;
      this.v.fill.style.width = width;
      this.v.knob.style.left = width;
    }
    const angle = window.S.playing && t ? ARM_START + (p / 100) * ARM_SWEEP : ARM_REST;
    if (window.armDragging()) {
      this.lastAngle = undefined;
      return;
    }
    const text = angle.toFixed(2);
    if (text === this.lastAngle) return;
    this.lastAngle = text;
    this.v.arm.style.transform = `rotate(${text}deg)`;
  }

  /** Seeks to the pointer's place on the progress bar while it is pressed. */
  wireSeeking(): void {
    const { bar } = this.v;
    const seek = (e: PointerEvent) => {
      const r = bar.getBoundingClientRect();
      const f = r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
      const a = window.audio;
      if (a && Number.isFinite(a.duration) && a.duration > 0) a.currentTime = f * a.duration;
      this.updateProgress();
    };
    bar.addEventListener('pointerdown', (e) => {
      bar.setPointerCapture(e.pointerId);
      seek(e);
    });
    bar.addEventListener('pointermove', (e) => { if (bar.hasPointerCapture(e.pointerId)) seek(e); });
  }
}
