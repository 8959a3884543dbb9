// The skin engine building windows from skins made in the test: which windows open, how objects
// are placed and sized, groupdefs, layouts, containers, scripts and the order of their events.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { ScriptBuilder } from './script-builder';
import { useEnginePage } from './engine-page';

/**
 * Builds small skins in memory, loads each into the engine in a browser page and compares what
 * comes back. `run` takes the skin and the body of a function as text, which uses `eng`, `host`
 * and `T` in the page; its returned value is what the test sees. Tests that count events empty the
 * host's calls or the script log first, so that entries from start-up cannot mix in.
 */
const { run } = useEnginePage();

const layout = (body: string, attrs = '') => `<layout id="normal" ${attrs}>${body}</layout>`;

describe('windows shown at start', () => {
  // Beside a plain `main` only the playlist opens, found by its id or by its component. Without
  // `main`, a window stays closed if it is dynamic, has no layout or has an empty
  // `default_visible`. A dynamic `main` leaves nothing open.
  it.each([
    ['main and pledit, not the third', '<container id="main">@</container><container id="PLEDIT">@</container><container id="eq">@</container>', ['main', 'PLEDIT']],
    ['the playlist component and main', '<container id="main">@</container><container id="x" component="guid:{45F3F7C1-A6F3-4EE6-A15E-125E92FC3F8D}">@</container>', ['main', 'x']],
    ['without main, every plain one', '<container id="a">@</container><container id="b">@</container><container id="c" default_visible="">@</container><container id="d" dynamic="1">@</container><container id="e"></container><container id="f" default_visible="1">@</container>', ['a', 'b', 'f']],
    ['a dynamic main: none', '<container id="main" dynamic="true">@</container>', []],
  ])('%s', async (_name, containers, shown) => {
    const skin = wal({ 'skin.xml': skinXml(containers.replace(/@/g, layout(''))) });
    expect(await run(skin, 'return eng.containers.filter((c) => c.visible && !c.el.hidden).map((c) => c.id);')).toEqual(shown);
  });
});

describe('placement and sizes', () => {
  const pic = (w: number, h: number) => png(w, h);

  it('relat flags, the width table, groupdef attributes and groups without a size', async () => {
    // The groupdef's content replaces children written inside the group, so `not-built` must not
    // appear. For `gd`, giving x as 5 also drops the groupdef's y of 20, while its width of 80
    // stays unless the group sets `w`.
    const skin = wal({
      'skin.xml': skinXml(`
        <elements><bitmap id="bg40" file="p40.png"/><bitmap id="bg300" file="p300.png"/></elements>
        <groupdef id="gd" x="10" y="20" w="80"/>
        <groupdef id="inner"><group id="unsized" x="10"/><group id="wide" x="10" w="0"/></groupdef>
        <container id="main">${layout(`
          <rect id="right" x="-20" relatx="1" y="-10" relaty="1" w="50" relatw="2" h="100" relath="2"/>
          <group id="zero" background="bg40" w="0"/>
          <group id="zero1" background="bg40" w="0" relatw="1"/>
          <group id="zero2" background="bg40" w="0" relatw="2"/>
          <group id="inner" x="5"><group id="not-built"/></group>
          <group id="gd" x="5"/>
          <group id="gd" x="5" w="50"/>
          <group id="gd"/>
        `, 'w="275" h="116"')}</container>`),
      'p40.png': pic(40, 10),
      'p300.png': pic(300, 120),
    });
    const placed = await run<string[]>(skin, 'return T.tree(eng.containers[0].cur);');
    // Flag 1 adds to the parent's size: x is 275 - 20 = 255. Flag 2 takes a percentage: 50% of 275
    // is 137.5, shown as 138. A width of 0 falls back to the 40 px picture without a flag, but
    // stays 0 with flag 2. A group without a size fills what is left of its parent: 275 - 5 = 270,
    // then 270 - 10 = 260.
    expect(placed).toEqual([
      'layout#normal 0,0 275x116',
      '  stub#right 255,106 138x116',
      '  group#zero 0,0 40x10',
      '  group#zero1 0,0 275x10',
      '  group#zero2 0,0 0x10',
      '  group#inner 5,0 270x116',
      '    group#unsized 10,0 260x116',
      '    group#wide 10,0 260x116',
      '  group#gd 5,0 80x116',
      '  group#gd 5,0 50x116',
      '  group#gd 10,20 80x96',
    ]);
  });

  // The layout's own `w` and `h` win over its picture; `default_w` replaces only the picture's
  // width, so the height stays 120. Where nothing gives a size, 275 × 116 fills in, each side on
  // its own: `minimum_w` 200 keeps the height of 116.
  it.each([
    ['only minimum_w', 'minimum_w="200"', [200, 116]],
    ['a 300 × 120 picture and default_w 400', 'background="bg300" default_w="400"', [400, 120]],
    ['nothing at all', '', [275, 116]],
    ['w and h over the picture', 'background="bg300" w="10" h="20"', [10, 20]],
  ])('a layout with %s', async (_name, attrs, size) => {
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="bg300" file="p300.png"/></elements><container id="main">${layout('', attrs)}</container>`),
      'p300.png': pic(300, 120),
    });
    expect(await run(skin, 'const l = eng.containers[0].cur; return [...l.size(), l.el.offsetWidth, l.el.offsetHeight].slice(0, 2);')).toEqual(size);
  });

  it('a group with a picture takes the pointer on its transparent pixels; without one it lets it through', async () => {
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="clear" file="clear.png"/></elements>
        <container id="main">${layout('<group id="pic" background="clear" x="0" y="0"/><group id="bare" x="100" y="0" w="60" h="20"/>', 'w="200" h="50"')}</container>`),
      'clear.png': png(60, 20, () => [0, 0, 0, 0]),
    });
    // Both points lie inside their group, (110, 10) being 10 px into `bare`, so the second answer
    // is the layout underneath and not a miss.
    const hits = await run<string[]>(skin, `
      const at = (x, y) => { const p = T.pointIn(eng, 'main', x, y); return T.objectOfElement(document.elementFromPoint(p.x, p.y))?.attrs.id ?? ''; };
      return [at(10, 10), at(110, 10)];`);
    expect(hits).toEqual(['pic', 'normal']);
  });
});

describe('containers and layouts', () => {
  it('main stays on its normal layout; another window switches with its events in order', async () => {
    const b = new ScriptBuilder();
    const pl = b.object('Container');
    const arg = b.object('Layout');
    const line = b.str('');
    b.on(b.sys, 'onScriptLoaded', () => {
      b.callKeep(b.sys, 'getContainer', [b.str('pledit')]).store(pl);
    });
    const logLayout = (event: string, on: number) => b.on(on, event, () => {
      // The layout arrives as the event's argument and has to be stored first, because `getId` is
      // called on it afterwards.
      b.store(arg);
      b.code.push(b.str(`${event} `));
      b.callKeep(arg, 'getId');
      b.code.op(64);
      b.store(line).log(line);
    });
    logLayout('onHideLayout', b.sys);
    logLayout('onSwitchToLayout', pl);
    logLayout('onShowLayout', b.sys);
    const skin = wal({
      'skin.xml': skinXml(`
        <container id="main"><layout id="shade"/><layout id="normal"/></container>
        <container id="pledit"><layout id="normal"/><layout id="shade"/></container>
        <script file="s.maki"/>`),
      's.maki': b.bytes(),
    });
    const out = await run<{ main: string; pl: string; log: string[] }>(skin, `
      T.log.length = 0;
      eng.containers[0].switchtolayout('shade');
      eng.containers[1].switchtolayout('SHADE');
      return { main: eng.containers[0].cur.attrs.id, pl: eng.containers[1].cur.attrs.id, log: [...T.log] };`);
    // The switch asked of `main` leaves no line in the log. All three lines come from the other
    // window: old layout hidden, switch, new layout shown. `SHADE` finds `shade`, so the name
    // matches whatever its letter case.
    expect(out).toEqual({ main: 'normal', pl: 'shade', log: ['onHideLayout normal', 'onSwitchToLayout shade', 'onShowLayout shade'] });
  });

  it('show, hide and toggle fire once per change and ask for a new arrangement', async () => {
    const skin = wal({ 'skin.xml': skinXml(`<container id="main">${layout('')}</container><container id="eq">${layout('')}</container>`) });
    const out = await run<{ calls: string[]; visible: boolean[] }>(skin, `
      host.calls.length = 0;
      const eq = eng.containers[1];
      eq.show(); eq.show(); eq.hide(); eq.hide(); eq.toggle(); eq.toggle();
      return { calls: host.calls, visible: [eq.visible, eq.el.hidden] };`);
    // `eq` starts closed beside `main`. The second `show` and the second `hide` change nothing, so
    // six calls make four changes, and the last toggle closes it again.
    expect(out).toEqual({ calls: Array(4).fill('layoutChanged'), visible: [false, true] });
  });

  it('script resize of a layout goes beyond its maximum and reports the values passed', async () => {
    const skin = wal({ 'skin.xml': skinXml(`<container id="main">${layout('', 'maximum_w="300" maximum_h="200" w="275" h="116"')}</container>`) });
    const out = await run(skin, `
      host.calls.length = 0;
      const l = eng.containers[0].cur;
      l.resize(0, 0, 400, 300);
      return [l.el.offsetWidth, l.el.offsetHeight, ...host.calls];`);
    // 400 × 300 goes past the maximum of 300 × 200 uncut, and one resize asks for one new
    // arrangement.
    expect(out).toEqual([400, 300, 'layoutChanged']);
  });
});
