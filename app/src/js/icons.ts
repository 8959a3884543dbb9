// The page's symbols, drawn as SVG so they look the same on every system: font glyphs for them
// (emoji, dingbats, arrows) are missing from many fonts and show as empty boxes. Texts keep their
// symbols as written; `showText` draws each known one in its place, and the drawing carries the
// symbol as its title, so the element's text stays what it was.
const SVG_NS = 'http://www.w3.org/2000/svg';

export interface Shape { d: string; fill?: boolean }

export const line = (d: string): Shape => ({ d });
export const solid = (d: string): Shape => ({ d, fill: true });
const dot = (x: number, y: number, r: number): Shape => solid(`M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`);

/** Shapes on a 24 × 24 grid as one drawing, sized by its text's font and coloured by its text colour. */
export function drawIcon(shapes: readonly Shape[], className: string, symbol?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', className);
  if (symbol) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', symbol);
    const title = document.createElementNS(SVG_NS, 'title');
    title.textContent = symbol;
    svg.append(title);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  for (const shape of shapes) {
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', shape.d);
    if (shape.fill) {
      p.setAttribute('fill', 'currentColor');
    } else {
      p.setAttribute('fill', 'none');
      p.setAttribute('stroke', 'currentColor');
      p.setAttribute('stroke-width', '2');
      p.setAttribute('stroke-linecap', 'round');
      p.setAttribute('stroke-linejoin', 'round');
    }
    svg.append(p);
  }
  return svg;
}

/** The symbols the page's texts use, each with its drawing. */
const SYMBOLS: Record<string, readonly Shape[]> = {
  '⋮⋮': [dot(9, 6, 1.6), dot(9, 12, 1.6), dot(9, 18, 1.6), dot(15, 6, 1.6), dot(15, 12, 1.6), dot(15, 18, 1.6)],
  '✓': [line('M5 12.5l4.5 4.5L19 7.5')],
  '⚠': [line('M12 4 2.5 20h19z'), line('M12 10v4.5'), dot(12, 17.4, 1.2)],
  '🔔': [line('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z'), line('M10 20.5a2 2 0 0 0 4 0')],
  '💾': [line('M5 4h11.5L20 7.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'), line('M8 4v5h7V4'), line('M7.5 20v-6h9v6')],
  '🏷': [line('M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.4 1.4 0 0 1 0 2l-6.3 6.3a1.4 1.4 0 0 1-2 0z'), dot(8, 8, 1.5)],
  '✎': [line('M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z'), line('M13.5 7l3 3')],
  '✕': [line('M6 6l12 12'), line('M18 6 6 18')],
  '×': [line('M7 7l10 10'), line('M17 7 7 17')],
  '⏏': [solid('M12 5l7 8H5z'), solid('M5 16h14v2.5H5z')],
  '⤓': [line('M12 4v11'), line('M7.5 10.5 12 15l4.5-4.5'), line('M5 19.5h14')],
  '▶': [solid('M7 4.8v14.4a.8.8 0 0 0 1.2.7l11.2-7.2a.8.8 0 0 0 0-1.4L8.2 4.1A.8.8 0 0 0 7 4.8z')],
  '▾': [solid('M7 9.5h10L12 15z')],
  '▴': [solid('M7.5 14.5h9L12 9.5z')],
  '▲': [solid('M12 7l6 8H6z')],
  '↻': [line('M19 12a7 7 0 1 1-2.05-4.95'), line('M19.5 4v4.5H15')],
  '↗': [line('M8 16 17 7'), line('M9.5 7H17v7.5')],
  '⌫': [line('M9 6h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-6-6z'), line('M12 9.5l5 5'), line('M17 9.5l-5 5')],
  '▼': [solid('M12 17l-6-8h12z')],
};

// Longest first, so "⋮⋮" is one symbol; an emoji's presentation selector belongs to it.
const SYMBOL_PATTERN = new RegExp(`(${Object.keys(SYMBOLS).sort((a, b) => b.length - a.length).join('|')})\\uFE0F?`, 'gu');

/** The drawing of one symbol of the page's texts, or null for a symbol without one. */
export function symbolIcon(symbol: string): SVGSVGElement | null {
  const shapes = SYMBOLS[symbol.replace(/\uFE0F$/u, '')];
  return shapes ? drawIcon(shapes, 'icon', symbol) : null;
}

/** A text as nodes: its known symbols as drawings, the rest as text (never as markup). */
export function withIcons(text: string): (string | SVGSVGElement)[] {
  const out: (string | SVGSVGElement)[] = [];
  let at = 0;
  for (const m of text.matchAll(SYMBOL_PATTERN)) {
    if (m.index! > at) out.push(text.slice(at, m.index));
    out.push(symbolIcon(m[0])!);
    at = m.index! + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/** Sets an element's text, with its symbols drawn. */
export function showText(el: Element, text: string): void {
  el.replaceChildren(...withIcons(text));
}

/** Draws the symbols of the markup's own texts, in the elements marked `data-icons`. */
export function drawMarkupIcons(root: ParentNode = document): void {
  for (const el of root.querySelectorAll('[data-icons]')) showText(el, el.textContent ?? '');
}
