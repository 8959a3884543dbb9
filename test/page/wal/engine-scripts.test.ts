// Skin scripts bound to the engine: the order of the start's events, group copies, XUI
// parameters, failures that end only one handler, event calls, objects made, attached and deleted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realTestData } from '../../support/real-data';
import { skinXml, wal } from './skin-fixture';
import { ScriptBuilder } from './script-builder';
import { useEnginePage } from './engine-page';

/**
 * Both take the body of a function as text, evaluated in the page with `eng` and `T` in reach.
 * `run` also takes the skin to open, while `then` goes on in the page that the last `run` left, as
 * the test of a script-made group does.
 */
const { run, then } = useEnginePage();

/** A script that logs "name event" for each of these System events. */
function logger(name: string, events: string[] = ['onScriptLoaded', 'onShowLayout']): ScriptBuilder {
  const b = new ScriptBuilder();
  for (const ev of events) b.on(b.sys, ev, () => { b.log(b.str(`${name} ${ev}`)); });
  return b;
}

describe('the start sequence', () => {
  // The expected order follows the XML: g from the first group, l, then x ahead of the g nested in
  // my:thing because x's script element stands before that group, then g from the last group. t
  // comes last, being outside the container. The show events repeat that order.
  it('content scripts load first in build order, then top-level ones; XUI parameters after every load; each group copy runs its own', async () => {
    const x = logger('x');
    const n = x.str('');
    const v = x.str('');
    const line = x.str('');
    x.on(x.sys, 'onSetXuiParam', () => {
      // The event's arguments lie on the stack with the name on top, so the name has to be stored
      // first. With the two stores swapped, the log would read "x 1=a".
      x.store(n).store(v);
      // Opcode 64 joins the two topmost values, so the line grows from the left: "x " and "a" give
      // "x a", then "x a=", then "x a=1".
      x.code.push(x.str('x ')).push(n).op(64).push(x.str('=')).op(64).push(v).op(64);
      x.store(line).log(line);
    });
    // g also handles onSetXuiParam but logs no such line in the expected list, not even from the
    // copy inside my:thing. The parameters reach the script standing directly in the tagged group,
    // not those of groups nested in it.
    const g = logger('g', ['onScriptLoaded', 'onSetXuiParam', 'onShowLayout']);
    const skin = wal({
      'skin.xml': skinXml(`
        <groupdef id="gs"><script file="g.maki"/></groupdef>
        <groupdef id="thing" xuitag="my:thing"><script file="x.maki"/><group id="gs"/></groupdef>
        <container id="main"><layout id="normal">
          <group id="gs"/>
          <script file="l.maki"/>
          <my:thing a="1" b="two" c="3"/>
          <group id="gs"/>
        </layout></container>
        <script file="t.maki"/>`),
      'g.maki': g.bytes(),
      'x.maki': x.bytes(),
      'l.maki': logger('l').bytes(),
      't.maki': logger('t').bytes(),
    });
    const log = await run<string[]>(skin, 'return [...T.log];');
    expect(log).toEqual([
      'g onScriptLoaded', 'l onScriptLoaded', 'x onScriptLoaded', 'g onScriptLoaded', 'g onScriptLoaded', 't onScriptLoaded',
      'x a=1', 'x b=two', 'x c=3',
      'g onShowLayout', 'l onShowLayout', 'x onShowLayout', 'g onShowLayout', 'g onShowLayout', 't onShowLayout',
    ]);
  });

  it('a failing handler ends only itself; a missing or broken script costs only that script', async () => {
    const bad = new ScriptBuilder();
    // The file itself parses, so bad.maki still appears in `eng.scripts` below. The failure comes
    // only when the handler reaches this opcode.
    bad.on(bad.sys, 'onScriptLoaded', () => { bad.code.op(200); });
    // good.maki stands last on purpose: its log line proves that the start went on past a failing
    // handler, a file not in the archive, a file that is no script, and a script element with no
    // file at all.
    const skin = wal({
      'skin.xml': skinXml(`<container id="main"><layout id="normal"/></container>
        <script file="bad.maki"/><script file="gone.maki"/><script file="junk.maki"/><script/><script file="good.maki"/>`),
      'bad.maki': bad.bytes(),
      'junk.maki': 'not a script',
      'good.maki': logger('good', ['onScriptLoaded']).bytes(),
    });
    const out = await run<{ log: string[]; scripts: string[]; warnings: string[]; skinWarnings: string[] }>(skin, `
      return { log: [...T.log], scripts: eng.scripts.map((s) => s.file), warnings: [...T.warnings], skinWarnings: eng.skin.warnings };`);
    expect(out.log).toEqual(['good onScriptLoaded']);
    expect(out.scripts).toEqual(['bad.maki', 'good.maki']);
    // The missing file is looked for in the skin's own warnings, while the failing handler and the
    // unreadable script are looked for in `T.warnings`.
    expect(out.skinWarnings).toContain('Missing script gone.maki');
    expect(out.warnings.some((w) => w.startsWith('[maki] bad.maki onscriptloaded:'))).toBe(true);
    expect(out.warnings.some((w) => w.startsWith('[wal] bad script junk.maki'))).toBe(true);
  });

  it('a script calling an event by name on an object runs every script\'s handler for it', async () => {
    const caller = new ScriptBuilder();
    const grp = caller.object('Group');
    const obj = caller.object('GuiObject');
    // The call waits for onShowLayout because every onScriptLoaded has run by then. The caller
    // stands before the listener in the skin, so calling at load time would come before `lobj`
    // holds the target, and no handler would match.
    caller.on(caller.sys, 'onShowLayout', () => {
      // `callKeep` leaves the method's result on the stack for `store` to take; plain `call` is
      // for calls whose result is not wanted.
      caller.callKeep(caller.sys, 'getScriptGroup').store(grp);
      caller.callKeep(grp, 'getObject', [caller.str('target')]).store(obj);
      caller.call(obj, 'onLeftClick');
    });
    const listener = new ScriptBuilder();
    const lgrp = listener.object('Group');
    const lobj = listener.object('GuiObject');
    listener.on(listener.sys, 'onScriptLoaded', () => {
      listener.callKeep(listener.sys, 'getScriptGroup').store(lgrp);
      listener.callKeep(lgrp, 'getObject', [listener.str('target')]).store(lobj);
    });
    // The handler is bound to a variable, not to an object. It matches once the load handler above
    // has put the target into `lobj`, which is how two scripts can listen to the same object.
    listener.on(lobj, 'onLeftClick', () => { listener.log(listener.str('clicked')); });
    const skin = wal({
      'skin.xml': skinXml(`<container id="main"><layout id="normal">
        <rect id="target"/><script file="caller.maki"/><script file="listener.maki"/>
      </layout></container>`),
      'caller.maki': caller.bytes(),
      'listener.maki': listener.bytes(),
    });
    // The missing calls are appended to the log so that a method the engine does not know would
    // show up as an extra entry and fail the comparison.
    expect(await run(skin, 'return [...T.log, ...eng.missing.calls];')).toEqual(['clicked']);
  });
});

describe('objects', () => {
  // The target list is split at the semicolon, and the unknown name "nothere" does no harm to its
  // neighbour. Rect b has the same kind of hideobject beside it, but its parent is the layout
  // itself, so it stays visible.
  it('"hideobject" hides inside a group; directly in a layout it hides nothing', async () => {
    const skin = wal({
      'skin.xml': skinXml(`<groupdef id="g"><rect id="a"/><hideobject target="a;nothere"/></groupdef>
        <container id="main"><layout id="normal"><group id="g"/><rect id="b"/><hideobject target="b"/></layout></container>`),
    });
    expect(await run(skin, `const l = eng.containers[0].cur; return [eng.find(l, 'a').visible, eng.find(l, 'b').visible];`)).toEqual([false, true]);
  });

  it('find goes breadth first: the shallower of two equal ids wins; the scope itself is not compared', async () => {
    const skin = wal({
      'skin.xml': skinXml(`<groupdef id="deep"><rect id="dup" x="1"/></groupdef>
        <container id="main"><layout id="normal"><group id="deep"/><rect id="DUP" x="2"/><rect id="dup" x="3"/></layout></container>`),
    });
    // The three x values tell the rules apart: "1" would mean a depth-first search, "3" a
    // comparison that minds case, and "2" is the first match among the layout's direct children.
    // Searching for "normal" gives null because that is the id of the scope itself.
    expect(await run(skin, `const l = eng.containers[0].cur; return [eng.find(l, 'dup').attrs.x, eng.find(l, 'normal')];`)).toEqual(['2', null]);
  });

  it('a group made by a script is placed in the parent it is given, once', async () => {
    const b = new ScriptBuilder();
    const made = b.object('Group');
    const lay = b.object('Layout');
    const other = b.object('GuiObject');
    b.on(b.sys, 'onScriptLoaded', () => {
      b.callKeep(b.sys, 'getScriptGroup').store(lay);
      b.callKeep(lay, 'getObject', [b.str('other')]).store(other);
      b.code.newObj(b.classIndexOf('Group'));
      b.store(made);
      b.call(made, 'init', [lay]);
      // This second `init` names another parent and must change nothing: the group stays in the
      // layout and `other` ends with no children.
      b.call(made, 'init', [other]);
    });
    const skin = wal({
      'skin.xml': skinXml(`<container id="main"><layout id="normal" w="200" h="80">
        <rect id="other" w="10" h="10"/><script file="s.maki"/></layout></container>`),
      's.maki': b.bytes(),
    });
    await run(skin, 'return 0;');
    // The short wait gives layout work that was put off time to finish before the size is read.
    // The group is expected at index 1, after the rect, since the script element adds no child.
    // The `g &&` guards turn an absent group into a readable mismatch instead of an exception.
    const out = await then(`await new Promise((r) => setTimeout(r, 20));
      const l = eng.containers[0].cur;
      const g = l.children[1];
      return [l.children.length, g && g.kind, g && [g.rect.w, g.rect.h], g && g.el.parentElement === l.el, eng.find(l, 'other').children.length];`);
    // The group was given no size and takes the layout's whole 200 by 80.
    expect(out).toEqual([2, 'group', [200, 80], true, 0]);
  });

  it('delete takes an object out of its window for good: out of the tree, the page and the registries; later calls do nothing', async () => {
    const b = new ScriptBuilder();
    const grp = b.object('Group');
    const obj = b.object('GuiObject');
    const line = b.str('');
    b.on(b.sys, 'onShowLayout', () => {
      b.callKeep(b.sys, 'getScriptGroup').store(grp);
      b.callKeep(grp, 'getObject', [b.str('gone')]).store(obj);
      // Opcode 97 deletes the object just pushed. The variable is then used for two more calls, to
      // show what a script gets from an object that is gone.
      b.code.push(obj).op(97).op(2);
      b.callKeep(obj, 'getId').store(line).log(line);
      b.call(obj, 'hide');
    });
    const skin = wal({
      'skin.xml': skinXml(`<container id="main"><layout id="normal"><rect id="gone"/><script file="s.maki"/></layout></container>`),
      's.maki': b.bytes(),
    });
    const out = await run(skin, `const l = eng.containers[0].cur;
      return [T.log, eng.find(l, 'gone'), l.el.querySelectorAll('[data-id="gone"]').length, [...eng.missing.calls]];`);
    // `getId` on the deleted object gives 0, logged as "0", and neither later call is counted as a
    // missing method. The null and the 0 show that both the tree search and the page have lost the
    // rect.
    expect(out).toEqual([['0'], null, 0, []]);
  });

  it('window and screen positions include the app window and the skin window inside it', async () => {
    const skin = wal({ 'skin.xml': skinXml('<container id="main"><layout id="normal"><rect id="r" x="7" y="9"/></layout></container>') });
    const out = await run(skin, `eng.containers[0].x = 30; eng.containers[0].y = 40;
      const r = eng.find(eng.containers[0].cur, 'r');
      return ['clienttoscreenx', 'clienttoscreeny', 'screentoclientx', 'screentoclienty'].map((m) => T.call(r, m, [5]));`);
    // The app window adds 1000 and 500, the skin window 30 and 40: 1000 + 30 + 5 = 1035 and 500 +
    // 40 + 5 = 545. The rect's own x of 7 and y of 9 do not enter. The other direction subtracts
    // the same sums.
    expect(out).toEqual([1035, 545, 5 - 1030, 5 - 540]);
  });
});

describe('frames borrowed from the desktop player', () => {
  it('a standard frame holds its content group inside a title band and borders; a skin\'s own XUI tag of that name wins', async () => {
    const skin = wal({
      'skin.xml': skinXml(`<groupdef id="content"><rect id="inside"/></groupdef>
        <groupdef id="mine" xuitag="Wasabi:StandardFrame:Mine"><rect id="own"/></groupdef>
        <container id="main"><layout id="normal" w="200" h="100">
          <Wasabi:StandardFrame:NoStatus x="0" y="0" w="0" h="0" relatw="1" relath="1" content="content"/>
        </layout></container>
        <container id="pledit"><layout id="normal" w="200" h="100"><wasabi:standardframe:mine content="content"/></layout></container>`),
    });
    const out = await run<string[][]>(skin, 'return eng.containers.map((c) => T.tree(c.cur));');
    // In a 200 by 100 window the content starts at 5,15 and measures 190 by 82, which leaves 5 at
    // each side, 15 above and 3 below. The second window shows only the skin's own rect, so its
    // group replaced the built-in frame and the `content` attribute placed nothing. The tag
    // matched although its case differs.
    expect(out).toEqual([
      ['layout#normal 0,0 200x100', '  group# 0,0 200x100', '    group#content 5,15 190x82', '      stub#inside 0,0 0x0'],
      ['layout#normal 0,0 200x100', '  group# 0,0 200x100', '    stub#own 0,0 0x0'],
    ]);
  });
});

const skins = realTestData('skins');

// Vitest still calls this function to collect the tests when the suite is skipped, so `skins` may
// be undefined here and is used only inside the test body.
describe.skipIf(!skins)('the real skins', () => {
  it.each([
    ['SimpleTutorial.wal', [['main', true, [275, 116]]], []],
    ['Default_winamp3_build499.wal', [['main', true, [275, 116]], ['eq', false, [275, 116]], ['thinger', false, [275, 70]],
      ['Pledit', true, [275, 154]], ['Video', false, [275, 232]]], ['scripts/main.maki', 'scripts/hide.maki']],
  ])('%s opens into its windows at the sizes its XML gives, with no script error', async (file, windows, scripts) => {
    const b64 = readFileSync(join(skins!, file)).toString('base64');
    const out = await run<{ windows: unknown; scripts: string[]; errors: string[] }>(b64, `return {
      windows: eng.containers.map((c) => [c.id, c.visible, c.cur.size()]),
      scripts: eng.scripts.map((s) => s.file),
      errors: T.warnings.filter((w) => w.startsWith('[maki]') || w.startsWith('[wal] init failed') || w.startsWith('[wal] bad script')) };`);
    // Only script errors and failed starts are filtered into `errors`; other warnings from a real
    // skin do not fail the test.
    expect(out).toEqual({ windows, scripts, errors: [] });
  });
});
