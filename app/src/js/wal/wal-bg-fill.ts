// A skin picture tiled or stretched over an element: the picture's own stand-alone copy (the sheet
// itself when the picture is the whole sheet), anchored at the element's top-left corner. The copy
// arrives asynchronously; when two fills of one element overlap, the one asked for last shows.
import type { Engine } from './wal-engine';
import type { SkinPicture } from './wal-skin';
import { bg } from './wal-engine-util';

export type FillMode = 'tile' | 'stretch' | string;

const asked = new WeakMap<HTMLElement, number>();

const clear = (el: HTMLElement): void => bg(el, null);

export function bgFill(eng: Engine, el: HTMLElement, pic: SkinPicture | null | undefined, mode: FillMode): Promise<void> {
  const n = (asked.get(el) ?? 0) + 1;
  asked.set(el, n);
  if (!pic) {
    clear(el);
    return Promise.resolve();
  }
  return eng.skin.cropUrl(pic).then((url) => {
    if (asked.get(el) !== n || eng.disposed) return;
    if (!url) {
      clear(el);
      return;
    }
    const s = el.style;
    s.backgroundImage = `url("${url}")`;
    s.backgroundPosition = '0 0';
    s.backgroundRepeat = mode === 'tile' ? 'repeat' : 'no-repeat';
    s.backgroundSize = mode === 'stretch' ? '100% 100%' : `${pic.w}px ${pic.h}px`;
  }, () => undefined);
}
