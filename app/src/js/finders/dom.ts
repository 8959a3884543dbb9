// Building dialog and toolbar elements. Texts from tags, files and services go in only as text
// nodes and attributes one by one, never as markup.
import { showText } from '../icons';

export interface Props {
  id?: string;
  cls?: string;
  text?: string;
  title?: string;
  /** Attributes set one by one (type, placeholder, autocomplete, …). */
  attrs?: Record<string, string>;
}

export type Child = Node | string | null | undefined | false;

export function make<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props.id) e.id = props.id;
  if (props.cls) e.className = props.cls;
  if (props.title) e.title = props.title;
  if (props.text !== undefined) e.textContent = props.text;
  for (const [k, v] of Object.entries(props.attrs ?? {})) e.setAttribute(k, v);
  for (const c of children) if (c !== null && c !== undefined && c !== false) e.append(c);
  return e;
}

/** A push button; `type="button"` so it never submits anything. */
export function button(text: string, title?: string, cls?: string): HTMLButtonElement {
  const b = make('button', { title, cls, attrs: { type: 'button' } });
  showText(b, text); // its symbols drawn, never left to the fonts
  return b;
}

/** A text field that neither completes nor checks spelling. */
export function textField(label: string, props: { value?: string; type?: string; placeholder?: string; cls?: string } = {}): HTMLInputElement {
  const input = make('input', {
    cls: props.cls,
    attrs: { type: props.type ?? 'text', autocomplete: 'off', spellcheck: 'false', 'aria-label': label },
  });
  if (props.placeholder !== undefined) input.placeholder = props.placeholder;
  input.value = props.value ?? '';
  return input;
}

/** A labelled field: the label's text above the input. */
export function labelled(label: string, input: HTMLElement, cls = 'fx-field'): HTMLLabelElement {
  return make('label', { cls }, make('span', { cls: 'fx-label', text: label }), input);
}
