// Party mode's symbols, drawn as SVG through the page's own drawing (icons.ts), so they look the
// same on every system.
import { drawIcon, line, solid, type Shape } from '../icons';

export const ICONS = {
  play: [solid('M8 4.8v14.4a.8.8 0 0 0 1.2.7l11.2-7.2a.8.8 0 0 0 0-1.4L9.2 4.1A.8.8 0 0 0 8 4.8z')],
  pause: [solid('M6.5 4h3.5v16H6.5z'), solid('M14 4h3.5v16H14z')],
  prev: [solid('M5 5h2.4v14H5z'), solid('M19 5.6v12.8a.7.7 0 0 1-1.1.6L9 12.6a.7.7 0 0 1 0-1.2l8.9-6.4a.7.7 0 0 1 1.1.6z')],
  next: [solid('M16.6 5H19v14h-2.4z'), solid('M5 5.6v12.8a.7.7 0 0 0 1.1.6l8.9-6.4a.7.7 0 0 0 0-1.2L6.1 5a.7.7 0 0 0-1.1.6z')],
  shuffle: [line('M3 7h3.5c4.5 0 6.5 10 11 10H21'), line('M3 17h3.5c4.5 0 6.5-10 11-10H21'), line('M18 4l3 3-3 3'), line('M18 14l3 3-3 3')],
  repeat: [line('M17 3l3 3-3 3'), line('M4 11V9.5A3.5 3.5 0 0 1 7.5 6H20'), line('M7 21l-3-3 3-3'), line('M20 13v1.5a3.5 3.5 0 0 1-3.5 3.5H4')],
  speaker: [solid('M3.5 9h3.8L12 5v14l-4.7-4H3.5z'), line('M15.5 9a4 4 0 0 1 0 6'), line('M18 6.5a7.5 7.5 0 0 1 0 11')],
  mic: [solid('M12 2.5a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0v-6a3 3 0 0 1 3-3z'), line('M6 11a6 6 0 0 0 12 0'), line('M12 17v4'), line('M8.5 21h7')],
  plus: [line('M12 5v14'), line('M5 12h14')],
  folder: [line('M3.5 7A1.5 1.5 0 0 1 5 5.5h4l2 2h8A1.5 1.5 0 0 1 20.5 9v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z'), line('M12 10.5v6'), line('M9 13.5h6')],
  lyrics: [line('M4 6h16'), line('M4 10.5h11'), line('M4 15h16'), line('M4 19.5h8')],
  bars: [line('M5 20v-7'), line('M9.7 20V6'), line('M14.3 20v-9'), line('M19 20V4')],
  wave: [line('M2.5 12c2 0 2-6 4-6s2 12 4 12 2-9 3-9 1.5 6 3 6 1.5-3 2.5-3h2.5')],
  visOff: [line('M5 20v-7'), line('M9.7 20V6'), line('M14.3 20v-9'), line('M19 20V4'), line('M3 3l18 18')],
  queue: [line('M4 6h11'), line('M4 11h11'), line('M4 16h7'), solid('M15 13.5v7l5.5-3.5z')],
  exit: [line('M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4'), line('M15 8l4 4-4 4'), line('M19 12H9')],
  bolt: [solid('M13.5 2 5 13.5h6L10 22l9-12h-6z')],
  cover: [line('M4 5.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1z'), line('M3 15.5l5-4.5 4 3.5 3-2.5 6 5'), solid('M15.5 8.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z')],
} as const satisfies Record<string, readonly Shape[]>;

export type IconName = keyof typeof ICONS;

/** A fresh drawing of the named symbol, sized by its container's font size and coloured by its text colour. */
export function icon(name: IconName): SVGSVGElement {
  return drawIcon(ICONS[name] as readonly Shape[], `pt-icon pt-icon-${name}`);
}

/** Puts the named symbol into an element in place of what it showed. */
export function showIcon(host: Element, name: IconName): void {
  if (host.firstElementChild?.classList.contains(`pt-icon-${name}`)) return;
  const old = host.querySelector(':scope > .pt-icon');
  if (old) old.replaceWith(icon(name)); else host.prepend(icon(name));
}
