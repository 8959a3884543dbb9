// AnimatedLayer: a strip of frames, stepped by one timer; drawing a frame only moves the sheet's
// offset. AlbumArtLayer: the playing song's cover, scaled to cover the object.
import { makiMethods } from './maki-methods';
import { truthOf } from './maki-values';
import { Layer } from './wal-layer';
import { stripOf, type Strip } from './wal-anim-frames';
import { bg, bool, int, loadImg } from './wal-engine-util';

/**
 * Milliseconds between frames, given to int as the fallback for the speed attribute and for
 * setSpeed.
 */
const DEFAULT_SPEED = 200;
/**
 * The shortest interval setSpeed accepts: a request for 3 becomes 10.
 */
const MIN_SPEED = 10;

export class AnimatedLayer extends Layer {
  override kind = 'animatedlayer';
  /**
   * Zero-based index into the strip; paint multiplies it by the frame size.
   */
  frame = 0;
  /**
   * Defined exactly while the strip plays: play, stop, setSpeed and the isplaying and isstopped
   * methods all test it instead of a separate flag.
   */
  timer: ReturnType<typeof setInterval> | undefined;
  speed: number;
  start: number;
  /**
   * -1 stands for the strip's last frame, which play works out once the picture is known.
   */
  end: number;
  /**
   * Worked out again with each picture. The count stays 0 until one has loaded, and play does
   * nothing while it is 0.
   */
  private strip: Strip = { fw: 0, fh: 0, vertical: false, count: 0 };

  constructor(...args: ConstructorParameters<typeof Layer>) {
    super(...args);
    this.speed = int(this.attrs.speed, DEFAULT_SPEED);
    this.start = int(this.attrs.start, 0);
    this.end = 'end' in this.attrs ? int(this.attrs.end, -1) : -1;
  }

  override async setup(): Promise<void> {
    // The picture must be in before autoplay is looked at, because play returns at once on an
    // empty strip.
    await this.loadImage();
    if (bool(this.attrs.autoplay)) this.play();
  }

  override async loadImage(): Promise<void> {
    // Loads can overlap when the picture changes quickly; one that has been overtaken by a newer
    // request drops its result here, so the strip and the picture stay a pair.
    const isLatest = this.latest('image');
    const img = await loadImg(this, this.attrs.image);
    if (!isLatest()) return;
    this.img = img;
    this.strip = stripOf(this.attrs, img);
    // The object's own size is that of one frame, not of the whole sheet.
    this.natural = { w: this.strip.fw, h: this.strip.fh };
    this.paint();
  }

  override paint(): void {
    const { fw, fh, vertical } = this.strip;
    // Frame 3 of a vertical strip with frames 20 high sits at offset 60 down the sheet; a
    // horizontal strip moves along x by the frame width instead.
    bg(this.el, this.img, vertical ? 0 : this.frame * fw, vertical ? this.frame * fh : 0);
  }

  get length(): number {
    return this.strip.count;
  }

  play(): void {
    if (this.timer !== undefined || this.length === 0) return;
    const last = this.length - 1;
    // The range is fixed when playing starts, so a new start or end frame counts from the next
    // play. With 10 frames, start 2 and end 20, last is 9 and the range becomes 2 to 9.
    const endFrame = this.end === -1 ? last : Math.min(this.end, last);
    const startFrame = Math.min(this.start, endFrame);
    // A frame already inside the range is kept, so playing after a stop carries on from where it
    // stood.
    if (this.frame < startFrame || this.frame > endFrame) {
      this.frame = startFrame;
      this.paint();
    }
    this.eng.fire(this, 'onplay');
    this.timer = setInterval(() => {
      let next = this.frame + 1;
      if (next > endFrame) {
        // Read at each wrap, not once at the start, so setautoreplay works on a running strip.
        // Without replay the strip stops and keeps showing the end frame.
        if (!bool(this.attrs.autoreplay, true)) {
          this.stop();
          return;
        }
        next = startFrame;
      }
      this.frame = next;
      this.paint();
      this.eng.fire(this, 'onframe', [next]);
    }, this.speed);
  }

  stop(): void {
    // Keeps onstop to one event per run, however often stop or halt is called.
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    // Cleared before the event, so an onstop handler sees the layer as stopped and may call play
    // again.
    this.timer = undefined;
    this.eng.fire(this, 'onstop');
  }

  override halt(): void {
    this.stop();
  }

  gotoFrame(n: unknown): void {
    // With 10 frames, 12 becomes 9 and -4 becomes 0. The outer maximum also covers an empty strip,
    // where the upper bound is -1 and the result is 0.
    this.frame = Math.max(0, Math.min(int(n), this.length - 1));
    this.paint();
  }

  setSpeed(v: unknown): void {
    this.speed = Math.max(MIN_SPEED, int(v, DEFAULT_SPEED));
    if (this.timer === undefined) return;
    // A running interval keeps the delay it was made with, so the timer has to be replaced.
    // Scripts see an onstop and an onplay for this.
    this.stop();
    this.play();
  }
}

const flag = (b: boolean): number => (b ? 1 : 0);

// Pause and stop share one routine that leaves the frame where it is, so there is no separate
// paused state to report.
AnimatedLayer.methods = makiMethods(Layer.methods, {
  gotoframe: [1, function (this: AnimatedLayer, n: unknown) { this.gotoFrame(n); }],
  getcurframe: [0, function (this: AnimatedLayer) { return this.frame; }],
  getlength: [0, function (this: AnimatedLayer) { return this.length; }],
  setstartframe: [1, function (this: AnimatedLayer, n: unknown) { this.start = int(n); }],
  setendframe: [1, function (this: AnimatedLayer, n: unknown) { this.end = int(n); }],
  setspeed: [1, function (this: AnimatedLayer, v: unknown) { this.setSpeed(v); }],
  setautoreplay: [1, function (this: AnimatedLayer, v: unknown) { this.attrs.autoreplay = truthOf(v) ? '1' : '0'; }],
  isplaying: [0, function (this: AnimatedLayer) { return flag(this.timer !== undefined); }],
  isstopped: [0, function (this: AnimatedLayer) { return flag(this.timer === undefined); }],
  ispaused: [0, () => 0],
  play: [0, function (this: AnimatedLayer) { this.play(); }],
  pause: [0, function (this: AnimatedLayer) { this.stop(); }],
  stop: [0, function (this: AnimatedLayer) { this.stop(); }],
});

/**
 * Draws with an img element of its own inside the object, so the inherited loading and painting of
 * a skin picture are overridden with empty methods.
 */
export class AlbumArtLayer extends Layer {
  override kind = 'albumart';
  private readonly pic = document.createElement('img');

  constructor(...args: ConstructorParameters<typeof Layer>) {
    super(...args);
    this.pic.className = 'wal-art';
    this.pic.alt = '';
    this.pic.draggable = false;
  }

  override async setup(): Promise<void> {
    this.refresh();
  }

  /** Colour themes leave the cover as it is. */
  override async themeReload(): Promise<void> {}

  override async loadImage(): Promise<void> {}

  override paint(): void {}

  /** Shows the current song's cover, or nothing. */
  refresh(): void {
    const url = this.eng.host.artUrl();
    if (url) {
      // The attribute is compared because the src property returns the resolved address, which can
      // differ from the text that was set. An unchanged cover is not assigned again.
      if (this.pic.getAttribute('src') !== url) this.pic.src = url;
      if (!this.pic.isConnected) this.el.appendChild(this.pic);
    } else {
      // Dropping src as well as the element makes the comparison above fail next time, so a
      // returning cover is set afresh.
      this.pic.removeAttribute('src');
      this.pic.remove();
    }
    // Sent on each refresh, even when the cover stayed the same: 1 with a cover, 0 without.
    this.eng.fire(this, 'onalbumartloaded', [url ? 1 : 0]);
  }
}

AlbumArtLayer.methods = makiMethods(Layer.methods, {
  isloading: [0, () => 0],
});
