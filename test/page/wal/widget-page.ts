// The engine's test page with skin mode's style sheets, and a probe prelude for widget tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll } from 'vitest';
import { useEnginePage, type EnginePage } from './engine-page';
import { repoRoot } from '../harness';

const SHEETS = ['wal.css', 'wal-widgets.css'];

export function useWidgetPage(): EnginePage {
  const ep = useEnginePage();
  beforeAll(async () => {
    for (const sheet of SHEETS) await ep.page.addStyleTag({ content: readFileSync(join(repoRoot, 'app', 'src', 'css', sheet), 'utf8') });
  });
  return ep;
}

/**
 * Probe prelude: `o(id)` finds an object in the windows, `call(obj, name, ...args)` runs one of its
 * script methods, `fired` lists what objects fire from now on ("id event args"), `wait(ms)`.
 */
export const P = `
  const o = (id) => eng.all(T.GuiObject).find((x) => x.attrs.id === id);
  const call = (obj, name, ...args) => obj.constructor.methods.get(name).fn.apply(obj, args);
  const fired = (window.fired = []);
  const fire = eng.fire.bind(eng);
  eng.fire = (obj, ev, args = []) => { fired.push([obj?.attrs?.id ?? '', ev, ...args].join(' ')); fire(obj, ev, args); };
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
`;

export const main = (body: string, attrs = 'w="275" h="116"') => `<container id="main"><layout id="normal" ${attrs}>${body}</layout></container>`;
