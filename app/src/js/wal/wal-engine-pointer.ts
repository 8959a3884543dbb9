// The pointer on the skin's windows: which object is under it (ghosts and see-through pixels of
// plain layers let it pass), layout coordinates, events bubbling up to the first object a script
// handles, presses, drags, clicks, double clicks, hover, the wheel and the context menu.
import type { Engine } from './wal-engine';
import type { SkinPicture } from './wal-skin';
import type { ButtonRole, SliderRole } from './wal-host-api';
import { GuiObject, objectOfElement } from './wal-gui-object';
import { bool, int, lc } from './wal-engine-util';

const isButton = (o: GuiObject): o is GuiObject & ButtonRole => o.kind === 'button' || o.kind === 'togglebutton';
const isSlider = (o: GuiObject): o is GuiObject & SliderRole => o.kind === 'slider';
const isList = (o: GuiObject): boolean => o.kind === 'component' || o.kind === 'colorthemes';

/** The alpha bytes of each picture, read once. */
const alphaCache = new WeakMap<SkinPicture, Uint8Array | null>();

export function alphaOf(img: SkinPicture): Uint8Array | null {
  if (alphaCache.has(img)) return alphaCache.get(img)!;
  let alpha: Uint8Array | null = null;
  try {
    const c = img.canvas;
    const px = c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, img.w, img.h).data;
    alpha = new Uint8Array(img.w * img.h);
    for (let i = 0; i < alpha.length; i++) alpha[i] = px[i * 4 + 3];
  } catch {
    alpha = null;
  }
  alphaCache.set(img, alpha);
  return alpha;
}

interface LayerLike { img?: SkinPicture | null; region?: unknown; cut?: boolean }

/** Whether the pointer at the page point (x, y) passes through the object there. */
export function seeThrough(o: GuiObject, x: number, y: number): boolean {
  if (o.kind !== 'layer') return false;
  const l = o as GuiObject & LayerLike;
  const a = o.attrs;
  if (!l.img || l.region || l.cut || int(a.sysregion) < 0 || bool(a.rectrgn) || bool(a.tile) || bool(a.resize)) return false;
  const r = o.el.getBoundingClientRect();
  const scale = o.rect.w ? r.width / o.rect.w : 1;
  const px = Math.floor((x - r.left) / (scale || 1));
  const py = Math.floor((y - r.top) / (scale || 1));
  if (px < 0 || py < 0 || px >= l.img.w || py >= l.img.h) return true;
  const alpha = alphaOf(l.img);
  return alpha ? alpha[py * l.img.w + px] === 0 : false;
}

/** The nearest object of this engine from an element upwards, stopping at the root. */
function ownerOf(eng: Engine, el: Element | null): GuiObject | null {
  for (let n = el; n && n !== eng.root; n = n.parentElement) {
    const o = objectOfElement(n);
    if (o) return o.eng === eng && !o.deleted ? o : null;
  }
  return null;
}

/** The object under the page point, or none. */
export function objectAt(eng: Engine, x: number, y: number): GuiObject | null {
  for (const el of document.elementsFromPoint(x, y)) {
    const o = ownerOf(eng, el);
    if (o && !seeThrough(o, x, y)) return o;
  }
  return null;
}

/** The page point in the coordinates of the object's layout, in the layout's own (unscaled) size. */
export function layoutPoint(o: GuiObject, x: number, y: number): { x: number; y: number } {
  const lay = o.layout ?? o;
  const r = lay.el.getBoundingClientRect();
  const scale = lay.rect.w ? r.width / lay.rect.w || 1 : 1;
  return { x: Math.round((x - r.left) / scale), y: Math.round((y - r.top) / scale) };
}

/** Fires the event on the first object from o upwards that some script handles; whether one did. */
export function bubble(eng: Engine, o: GuiObject, ev: string, args: unknown[]): boolean {
  for (let n: GuiObject | null = o; n; n = n.parent) {
    if (eng.handles(n, ev)) {
      eng.fire(n, ev, args);
      return true;
    }
  }
  return false;
}

/** Installs the pointer handling on the engine's root; answers the function that removes it. */
export function wireMouse(eng: Engine): () => void {
  const root = eng.root;
  const at = (e: MouseEvent) => objectAt(eng, e.clientX, e.clientY);
  const note = (o: GuiObject, e: MouseEvent) => {
    const p = layoutPoint(o, e.clientX, e.clientY);
    eng.mouse.x = p.x;
    eng.mouse.y = p.y;
    return p;
  };

  const onDown = (e: PointerEvent) => {
    eng.mouse.screenX = e.screenX;
    eng.mouse.screenY = e.screenY;
    const o = at(e);
    if (!o) return;
    const { x, y } = note(o, e);
    if (e.button === 2) {
      if (!bubble(eng, o, 'onrightbuttondown', [x, y])) eng.host.contextMenu(e);
      return;
    }
    if (e.button !== 0) return;
    eng.capture = o;
    try {
      root.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer that is already gone cannot be captured; the release still ends the press */
    }
    if (isSlider(o)) o.down(e);
    else if (isButton(o)) o.pressed(true);
    bubble(eng, o, 'onleftbuttondown', [x, y]);
    if (eng.disposed || o.deleted) return;
    const resize = lc(o.attrs.resize);
    const layout = o.layout;
    if (/left|right|top|bottom/.test(resize) && !isButton(o) && !isSlider(o) && layout && eng.host.resizeStart) {
      eng.host.resizeStart(e, layout, resize);
      return;
    }
    if (!isButton(o) && !isSlider(o) && !isList(o) && o.attrs.move !== '0') {
      eng.host.dragStart(e, layout?.container ?? null);
    }
  };

  const onMove = (e: PointerEvent) => {
    eng.mouse.screenX = e.screenX;
    eng.mouse.screenY = e.screenY;
    const captured = eng.capture;
    const o = captured ?? at(e);
    if (o) note(o, e);
    if (!captured) return;
    if (isSlider(captured)) captured.move(e);
    eng.fire(captured, 'onmousemove', [eng.mouse.x, eng.mouse.y]);
  };

  const release = (e: PointerEvent, clicked: boolean) => {
    const o = eng.capture;
    if (!o) return;
    eng.capture = null;
    const { x, y } = note(o, e);
    if (isSlider(o)) o.up(e);
    bubble(eng, o, 'onleftbuttonup', [x, y]);
    if (isButton(o)) {
      o.pressed(false);
      if (clicked && !o.deleted) {
        const still = at(e) === o || ownerOf(eng, document.elementFromPoint(e.clientX, e.clientY)) === o;
        if (still) o.click();
      }
    }
    eng.host.dragEnd();
  };

  const onUp = (e: PointerEvent) => {
    release(e, true);
    if (e.button === 2) {
      const u = at(e);
      if (u) {
        const { x, y } = note(u, e);
        bubble(eng, u, 'onrightbuttonup', [x, y]);
      }
    }
  };
  const onCancel = (e: PointerEvent) => release(e, false);

  const onDblClick = (e: MouseEvent) => {
    const o = at(e);
    if (!o) return;
    const { x, y } = note(o, e);
    bubble(eng, o, 'onleftbuttondblclk', [x, y]);
    for (let n: GuiObject | null = o; n; n = n.parent) {
      const spec = n.attrs.dblclickaction;
      if (spec) {
        const [name, param = ''] = spec.split(';');
        eng.host.action(name, param, n);
        return;
      }
    }
  };

  const onContextMenu = (e: Event) => e.preventDefault();

  const onOver = (e: PointerEvent) => {
    if (eng.capture) return;
    const o = at(e);
    if (!o || o === eng.hoverObj) return;
    const old = eng.hoverObj;
    eng.hoverObj = o;
    if (old && !old.deleted) eng.fire(old, 'onleavearea');
    eng.fire(o, 'onenterarea');
  };
  const onLeave = () => {
    const old = eng.hoverObj;
    eng.hoverObj = null;
    if (old && !old.deleted) eng.fire(old, 'onleavearea');
  };

  const onWheel = (e: WheelEvent) => {
    const o = at(e);
    if (!o) return;
    const up = e.deltaY < 0;
    if (bubble(eng, o, up ? 'onmousewheelup' : 'onmousewheeldown', [0, 0])) return;
    eng.host.setVolume(Math.max(0, Math.min(255, eng.host.volume() + (up ? 8 : -8))));
  };

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onUp as EventListener],
    ['pointercancel', onCancel as EventListener],
    ['dblclick', onDblClick as EventListener],
    ['contextmenu', onContextMenu],
    ['pointerover', onOver as EventListener],
    ['pointerleave', onLeave],
    ['wheel', onWheel as EventListener, { passive: true }],
  ];
  for (const [type, fn, opts] of listeners) root.addEventListener(type, fn, opts);
  eng.onMove = onMove;
  return () => {
    for (const [type, fn, opts] of listeners) root.removeEventListener(type, fn, opts);
    eng.onMove = null;
    eng.capture = null;
    eng.hoverObj = null;
  };
}
