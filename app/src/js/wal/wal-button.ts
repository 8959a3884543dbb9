// Button: a picture per state (normal, down, hover, active) and an action when clicked, with an
// optional text label. ToggleButton: an on/off state, optionally tied to a configuration value.
import { makiMethods } from './maki-methods';
import { truthOf } from './maki-values';
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import type { ConfigAttr } from './wal-host-api';
import { bg, int, lc, loadImg, rgbCss } from './wal-engine-util';

/**
 * The picture slots. Only normal and down are values of the button's state; hover and active come
 * from separate flags, so several can hold at once and chosen ranks them.
 */
type Face = 'normal' | 'down' | 'hover' | 'active';
const FACES: readonly Face[] = ['normal', 'down', 'hover', 'active'];
const LABEL_COLOR: [number, number, number] = [230, 230, 230];

/** A colour theme list as buttons step it. */
interface ThemeList {
  attrs: Record<string, string>;
  /**
   * Null while no theme is selected; themeAction then passes -1 to apply.
   */
  sel: number | null;
  apply(index: number): void;
  step(d: number): void;
}

export class Button extends GuiObject {
  override kind = 'button';
  imgs: Record<Face, SkinPicture | null> = { normal: null, down: null, hover: null, active: null };
  state: 'normal' | 'down' = 'normal';
  activated = false;
  hover = false;
  private label: HTMLSpanElement | null = null;

  constructor(...args: ConstructorParameters<typeof GuiObject>) {
    super(...args);
    this.el.classList.add('wal-btn');
  }

  /**
   * Listeners are added here and not in loadImages, which runs again on every theme reload and
   * would stack them up.
   */
  override async setup(): Promise<void> {
    await this.loadImages();
    this.el.addEventListener('mouseenter', () => { this.hover = true; this.paint(); });
    this.el.addEventListener('mouseleave', () => { this.hover = false; this.paint(); });
  }

  override themeReload(): Promise<void> {
    return this.loadImages();
  }

  async loadImages(): Promise<void> {
    // A theme reload and a changed parameter can load at the same time; only the newest request
    // may replace the pictures.
    const isLatest = this.latest('images');
    const a = this.attrs;
    // Promise.all keeps the order of its input, so the names on the left must stay in step with
    // the attribute list below.
    const [normal, down, hover, active] = await Promise.all(
      [a.image, a.downimage, a.hoverimage, a.activeimage].map((id) => loadImg(this, id)),
    );
    if (!isLatest()) return;
    this.imgs = { normal, down, hover, active };
    // The size comes from the first picture found among normal, down and active. A hover picture
    // alone leaves the button at 0 by 0.
    const sized = normal ?? down ?? active;
    this.natural = sized ? { w: sized.w, h: sized.h } : { w: 0, h: 0 };
    if ('text' in this.attrs) this.drawLabel();
    this.paint();
  }

  /** The picture for the present state: later rules win. */
  chosen(): SkinPicture | null {
    let pic = this.imgs.normal;
    // A state without its own picture changes nothing, so the earlier choice stays. An activated
    // button under the pointer shows hover if it has that picture, else active; while pressed,
    // down beats both.
    if (this.activated && this.imgs.active) pic = this.imgs.active;
    if (this.hover && this.imgs.hover) pic = this.imgs.hover;
    if (this.state === 'down' && this.imgs.down) pic = this.imgs.down;
    return pic;
  }

  paint(): void {
    bg(this.el, this.chosen());
  }

  /** The label: the skin's button text colour, centred; a text button without a picture gets a face. */
  drawLabel(): void {
    // The span is made once and reused; later calls only refresh its text, colour and face.
    if (!this.label) {
      this.label = document.createElement('span');
      this.label.className = 'wal-btn-label';
      this.el.appendChild(this.label);
    }
    this.label.textContent = this.attrs.text ?? '';
    this.label.style.color = rgbCss(this.eng.skin.color('wasabi.button.text', LABEL_COLOR, null)) ?? '';
    // Depends on the normal picture, so loadImages must store the new pictures before it draws the
    // label.
    this.label.classList.toggle('wal-btn-face', !this.imgs.normal);
  }

  override async paramChanged(name: string): Promise<void> {
    // One test covers image, downimage, hoverimage and activeimage.
    if (name.endsWith('image')) await this.loadImages();
    else if (name === 'text') this.drawLabel();
  }

  pressed(down: boolean): void {
    this.state = down ? 'down' : 'normal';
    this.paint();
  }

  click(): void {
    // Scripts hear of the click before the action runs, and afterClick comes last, so an
    // onleftclick handler on a toggle button still sees the old state.
    this.eng.fire(this, 'onleftclick');
    const action = this.attrs.action ?? '';
    // The prefix is matched in any case, while the host receives its action exactly as the skin
    // wrote it.
    if (lc(action).startsWith('colorthemes_')) this.themeAction(lc(action));
    else if (action) this.eng.host.action(action, this.attrs.param ?? '', this);
    this.afterClick();
  }

  /**
   * What follows a click: a plain button reports its flag unchanged, and ToggleButton overrides
   * this to flip it.
   */
  protected afterClick(): void {
    this.eng.fire(this, 'onactivate', [this.activated ? 1 : 0]);
  }

  private themeAction(action: string): void {
    const lists = [...(this.eng.themeLists as Iterable<unknown>)] as ThemeList[];
    const target = lc(this.attrs.action_target);
    // An empty target, or one that no list answers to, falls back to the first list; with no lists
    // at all the action does nothing.
    const list = (target && lists.find((l) => lc(l.attrs.id) === target)) || lists[0];
    if (!list) return;
    if (action === 'colorthemes_switch') list.apply(list.sel ?? -1);
    else list.step(action === 'colorthemes_next' ? 1 : -1);
  }

  setActivated(on: unknown): void {
    this.activated = truthOf(on);
    this.paint();
  }
}

const flag = (b: boolean): number => (b ? 1 : 0);

Button.methods = makiMethods(GuiObject.methods, {
  leftclick: [0, function (this: Button) { this.click(); }],
  rightclick: [0, function (this: Button) { this.eng.fire(this, 'onrightclick'); }],
  getactivated: [0, function (this: Button) { return flag(this.activated); }],
  setactivated: [1, function (this: Button, on: unknown) { this.setActivated(on); }],
  setactivatednocallback: [1, function (this: Button, on: unknown) { this.setActivated(on); }],
});

export class ToggleButton extends Button {
  override kind = 'togglebutton';
  cfg: ConfigAttr | null = null;

  override async setup(): Promise<void> {
    await super.setup();
    const spec = this.attrs.cfgattrib;
    this.cfg = spec ? this.eng.config.attrFromSpec(spec) : null;
    if (!this.cfg) return;
    // The watcher is passed without its object, which works because follow is an arrow function
    // bound to this button.
    this.cfg.watchers.push(this.follow);
    // Watchers run only on a change, so the starting state has to be read once by hand.
    this.follow();
  }

  /** Takes the state from the configuration value. */
  private readonly follow = (): void => {
    if (!this.cfg) return;
    const v = this.cfg.getData();
    const want = this.attrs.cfgval;
    // Any value but "0" and the empty text counts as on. The comparison with cfgval makes a
    // difference only when cfgval is itself "0".
    this.activated = (v !== '0' && v !== '') || (!!want && v === want);
    this.paint();
  };

  toggle(): void {
    this.activated = !this.activated;
    // Turning on stores cfgval, or "1" when that is missing or empty. ConfigAttribute.setData runs
    // its watchers before it returns, so follow has already set the flag again from the stored
    // value.
    if (this.cfg) this.cfg.setData(this.activated ? this.attrs.cfgval || '1' : '0');
    this.paint();
    // Read after the write, so both events carry the state the configuration settled on.
    const state = this.activated ? 1 : 0;
    this.eng.fire(this, 'ontoggle', [state]);
    this.eng.fire(this, 'onactivate', [state]);
  }

  /**
   * The inherited version is not called, because toggle fires onactivate itself and scripts would
   * get it twice.
   */
  protected override afterClick(): void {
    this.toggle();
  }
}

ToggleButton.methods = makiMethods(Button.methods, {
  getcurcfgval: [0, function (this: ToggleButton) { return this.cfg ? int(this.cfg.getData(), 0) : flag(this.activated); }],
});
