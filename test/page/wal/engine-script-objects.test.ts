// The script objects inside the running engine: timers made with `new` and stopped at disposal,
// maps a script loads and reads later, the configuration store shared by every script, a menu
// shown on the user's right click (never from a timer), and a script that hogs the page stopped.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { ScriptBuilder } from './script-builder';
import { useEnginePage } from './engine-page';

/**
 * Builds script files with `ScriptBuilder`, puts them into skins and lets the engine run them, so
 * script objects are tested from the script's side. The builder calls in a handler write its
 * instructions in order; nothing runs until the skin is opened in the page. Results come back
 * mainly through `b.log`, which fills `T.log` as text, so numbers are compared as strings. Most
 * steps wait on real timers, and the waits are chosen longer than the script's own delays.
 */
const ep = useEnginePage();
/**
 * Gives a statement as source text, with its semicolon, so it can be placed between other
 * statements of a probe or serve as the body of a loop.
 */
const sleep = (ms: number) => `await new Promise((r) => setTimeout(r, ${ms}));`;

describe('script objects in the engine', () => {
  it('a timer made by a script ticks at its delay until stopped; disposal stops every timer', async () => {
    const b = new ScriptBuilder();
    const timer = b.object('Timer');
    const other = b.object('Timer');
    b.on(b.sys, 'onScriptLoaded', () => {
      // `newObj` is followed directly by `store`, which puts the new object into the variable. The
      // calls and the handler below work on that variable, so it must be filled before the timer
      // starts.
      b.code.newObj(b.classIndexOf('Timer'));
      b.store(timer);
      b.call(timer, 'setDelay', [b.int(20)]);
      b.call(timer, 'start');
      b.code.newObj(b.classIndexOf('Timer'));
      b.store(other);
      b.call(other, 'setDelay', [b.int(15)]);
      b.call(other, 'start');
    });
    b.on(timer, 'onTimer', () => {
      b.log(b.str('tick'));
      // Stopping in the first tick is what makes exactly one `tick` the right count.
      b.call(timer, 'stop');
    });
    b.on(other, 'onTimer', () => { b.log(b.str('other')); });
    const skin = wal({ 'skin.xml': skinXml('<container id="main"><layout id="normal"/></container><script file="s.maki"/>'), 's.maki': b.bytes() });
    // In 200 ms a 15 ms timer could tick about 13 times; the test asks for more than 5, which
    // leaves room for a slow page. A stopped timer is known by its `h` being null.
    const out = await ep.run<[number, number, boolean]>(skin, `${sleep(200)}
      const ticks = T.log.filter((l) => l === 'tick').length;
      const others = T.log.filter((l) => l === 'other').length;
      eng.dispose();
      return [ticks, others, [...eng.timers].every((t) => t.h === null)];`);
    expect(out[0]).toBe(1);
    expect(out[1]).toBeGreaterThan(5);
    expect(out[2]).toBe(true);
    // The `other` timer is never stopped by its script, so without the stop at disposal it would
    // add about six entries in these 100 ms.
    const after = await ep.then<number>(`const n = T.log.length; ${sleep(100)} return T.log.length - n;`);
    expect(after).toBe(0);
  });

  it('a map loaded when the script starts is read in a later event', async () => {
    const b = new ScriptBuilder();
    const map = b.object('Map');
    const timer = b.object('Timer');
    const v = b.int(0);
    b.on(b.sys, 'onScriptLoaded', () => {
      b.code.newObj(b.classIndexOf('Map'));
      b.store(map);
      b.call(map, 'loadMap', [b.str('knob')]);
      // Read straight after `loadMap`, the pixel (3, 0) still gives 0, not its later 180: the
      // picture is not ready in the event that asks for it.
      b.callKeep(map, 'getValue', [b.int(3), b.int(0)]).store(v).log(v);
      b.code.newObj(b.classIndexOf('Timer'));
      b.store(timer);
      b.call(timer, 'setDelay', [b.int(30)]);
      b.call(timer, 'start');
    });
    b.on(timer, 'onTimer', () => {
      b.call(timer, 'stop');
      // The fixture colours pixel (3, 0) with red 3 × 60 = 180 and pixel (0, 1) with green 1 × 200
      // = 200, and those are the values read. (9, 9) is outside the 4 × 2 picture and gives 0.
      for (const [x, y] of [[3, 0], [0, 1], [9, 9]]) b.callKeep(map, 'getValue', [b.int(x), b.int(y)]).store(v).log(v);
      b.callKeep(map, 'getWidth').store(v).log(v);
    });
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="knob" file="k.png"/></elements>
        <container id="main"><layout id="normal"/></container><script file="s.maki"/>`),
      'k.png': png(4, 2, (x, y) => [x * 60, y * 200, 0, 255]),
      's.maki': b.bytes(),
    });
    expect(await ep.run(skin, `${sleep(150)} return [...T.log];`)).toEqual(['0', '180', '200', '0', '4']);
  });

  it('every script shares one configuration store; a write reaches the other script\'s ondatachanged and is kept per skin', async () => {
    const writer = new ScriptBuilder();
    const wcfg = writer.object('Config', { system: 1 });
    const witem = writer.object('ConfigItem');
    const wattr = writer.object('ConfigAttribute');
    writer.on(writer.sys, 'onShowLayout', () => {
      // The writer names the item with braces and capitals, the reader without either, and both
      // must reach the same item; the attribute name differs in case too. The two `Config`
      // variables are also declared differently, one as a system object and one as an unassigned
      // global.
      writer.callKeep(wcfg, 'getItem', [writer.str('{AAAA-BBBB}')]).store(witem);
      writer.callKeep(witem, 'newAttribute', [writer.str('Mode'), writer.str('quiet')]).store(wattr);
      writer.call(wattr, 'setData', [writer.str('loud')]);
    });
    const reader = new ScriptBuilder();
    const rcfg = reader.object('Config', { global: 0 });
    const ritem = reader.object('ConfigItem');
    const rattr = reader.object('ConfigAttribute');
    const text = reader.str('');
    // The reader looks the attribute up on loading, while the writer changes it when the layout is
    // shown. `rattr` has to hold the attribute before the write, or the handler would have no
    // object to match.
    reader.on(reader.sys, 'onScriptLoaded', () => {
      reader.callKeep(rcfg, 'getItem', [reader.str('aaaa-bbbb')]).store(ritem);
      reader.callKeep(ritem, 'getAttribute', [reader.str('MODE')]).store(rattr);
    });
    reader.on(rattr, 'onDataChanged', () => {
      reader.callKeep(rattr, 'getData').store(text).log(text);
    });
    const skin = wal({
      'skin.xml': skinXml('<container id="main"><layout id="normal"/></container><script file="r.maki"/><script file="w.maki"/>'),
      'r.maki': reader.bytes(),
      'w.maki': writer.bytes(),
    });
    // The test page has no storage of its own (a blank document): the store gets one in memory.
    await ep.page.evaluate(() => {
      // Offers only the five members `length`, `key`, `getItem` and `setItem` need to work on a
      // map, hence the cast. It is put in place before the skin opens, so the scripts write to it.
      const m = new Map<string, string>();
      const memory = { get length() { return m.size; }, key: (i: number) => [...m.keys()][i] ?? null, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => { m.set(k, v); } };
      window.EngineTest.skinStorage.use(() => memory as unknown as Storage);
    });
    // The stored value is read first, then the storage is switched off again, because later tests
    // share this page.
    const out = await ep.run(skin, `const s = T.skinStorage.storage(); const stored = s.getItem('walcfg:test:aaaa-bbbb:mode'); T.skinStorage.use(() => null); return [T.log, stored, eng.config.items.size];`);
    // The log holds only `loud`, so creating the attribute with its default `quiet` gave the
    // reader no entry. A size of 1 confirms that both spellings led to one item.
    expect(out).toEqual([['loud'], 'loud', 1]);
  });
});

describe('a script\'s popup menu', () => {
  function menuSkin(): string {
    const b = new ScriptBuilder();
    const grp = b.object('Group');
    const obj = b.object('GuiObject');
    const menu = b.object('PopupMenu');
    const sub = b.object('PopupMenu');
    const timer = b.object('Timer');
    const id = b.int(0);
    // Used by both the right click and the timer, so the two attempts differ only in what set them
    // off. The id that comes back is logged whether or not a menu was shown.
    const show = () => {
      b.callKeep(menu, 'popAtMouse').store(id).log(id);
    };
    b.on(b.sys, 'onScriptLoaded', () => {
      b.callKeep(b.sys, 'getScriptGroup').store(grp);
      // The handlers for `obj` are tied to the rectangle `face` only once this lookup has been
      // stored.
      b.callKeep(grp, 'getObject', [b.str('face')]).store(obj);
      b.code.newObj(b.classIndexOf('PopupMenu'));
      b.store(menu);
      b.code.newObj(b.classIndexOf('PopupMenu'));
      b.store(sub);
      // The numbers after the label are the command's id, its check mark and its disabled state,
      // as the items handed to the host show.
      b.call(menu, 'addCommand', [b.str('Bright'), b.int(5), b.int(1), b.int(0)]);
      b.call(menu, 'addSeparator');
      b.call(sub, 'addCommand', [b.str('Deep'), b.int(6), b.int(0), b.int(0)]);
      b.call(menu, 'addSubMenu', [sub, b.str('More')]);
      b.code.newObj(b.classIndexOf('Timer'));
      b.store(timer);
      // The delay is set here, but the timer starts only on a left press; 1200 ms puts its tick
      // more than a second after that press.
      b.call(timer, 'setDelay', [b.int(1200)]);
    });
    b.on(obj, 'onRightButtonDown', show);
    b.on(obj, 'onLeftButtonDown', () => { b.call(timer, 'start'); });
    b.on(timer, 'onTimer', () => {
      b.call(timer, 'stop');
      show();
    });
    return wal({
      'skin.xml': skinXml('<container id="main"><layout id="normal" w="100" h="50"><rect id="face" w="100" h="50"/><script file="s.maki"/></layout></container>'),
      's.maki': b.bytes(),
    });
  }

  it('shows through the host on the user\'s right click and the script gets the chosen id; the same menu from a timer is not shown', async () => {
    // The host's menu is replaced by one that records the items and at once answers 6, the id of
    // `Deep` in the submenu, so the test also covers a choice below the top level.
    await ep.run(menuSkin(), `window.__shown = []; host.popupMenu = (items) => { window.__shown.push(items); return 6; }; return 0;`);
    const p = await ep.then<{ x: number; y: number }>(`return T.pointIn(eng, 'main', 50, 25);`);
    await ep.page.mouse.click(p.x, p.y, { button: 'right' });
    // The host's own context menu must not open as well, because the script has handled the right
    // press.
    expect(await ep.then('return [T.log, window.__shown, host.calls.filter((c) => c === "contextMenu")];')).toEqual([['6'], [[
      { type: 'cmd', label: 'Bright', id: 5, checked: true, disabled: false },
      { type: 'sep' },
      { type: 'sub', label: 'More', items: [{ type: 'cmd', label: 'Deep', id: 6, checked: false, disabled: false }] },
    ]], []]);
    // A left press starts a timer; its tick comes more than a second after the press, so the menu is refused.
    await ep.page.mouse.click(p.x, p.y);
    // Waiting 1400 ms lets the 1200 ms timer tick. The refused menu gives the script -1, and the
    // host's count stays at 1.
    expect(await ep.then(`${sleep(1400)} return [T.log, window.__shown.length];`)).toEqual([['6', '-1'], 1]);
  });
});

describe('a script that keeps the page busy', () => {
  it('is stopped with a warning; the other scripts and the page go on', async () => {
    const hog = new ScriptBuilder();
    const timer = hog.object('Timer');
    hog.on(hog.sys, 'onScriptLoaded', () => {
      hog.code.newObj(hog.classIndexOf('Timer'));
      hog.store(timer);
      hog.call(timer, 'setDelay', [hog.int(10)]);
      hog.call(timer, 'start');
    });
    // Every tick spins until the machine's step limit ends it.
    hog.on(timer, 'onTimer', () => { hog.code.label('spin').jump(18, 'spin'); });
    // This second script shares the page with the busy one, and its growing log proves that only
    // the busy script is stopped.
    const calm = new ScriptBuilder();
    const ctimer = calm.object('Timer');
    calm.on(calm.sys, 'onScriptLoaded', () => {
      calm.code.newObj(calm.classIndexOf('Timer'));
      calm.store(ctimer);
      calm.call(ctimer, 'setDelay', [calm.int(50)]);
      calm.call(ctimer, 'start');
    });
    calm.on(ctimer, 'onTimer', () => { calm.log(calm.str('calm')); });
    const skin = wal({
      'skin.xml': skinXml('<container id="main"><layout id="normal"/></container><script file="hog.maki"/><script file="calm.maki"/>'),
      'hog.maki': hog.bytes(),
      'calm.maki': calm.bytes(),
    });
    // Waits up to 6 seconds for the warning, then measures for 600 ms how long the page goes
    // between 5 ms timeouts. The engine is disposed at the end so that the calm timer does not
    // write into later logs.
    const out = await ep.run<{ stopped: string[]; gap: number; calmBefore: number; calmAfter: number }>(skin, `
      const until = performance.now() + 6000;
      while (!T.warnings.some((w) => w.includes('kept the player busy')) && performance.now() < until) ${sleep(50)}
      const calmBefore = T.log.length;
      let gap = 0;
      let last = performance.now();
      const t0 = last;
      while (performance.now() - t0 < 600) { await new Promise((r) => setTimeout(r, 5)); const now = performance.now(); gap = Math.max(gap, now - last); last = now; }
      const out = { stopped: T.warnings.filter((w) => w.includes('kept the player busy')), gap, calmBefore, calmAfter: T.log.length };
      eng.dispose();
      return out;`);
    expect(out.stopped).toEqual(['[wal] The skin script hog.maki kept the player busy and was stopped.']);
    // A tick that still spun would hold up the timeouts and show as a long gap.
    expect(out.gap).toBeLessThan(50);
    // With a 50 ms delay, about 12 more entries can arrive during the 600 ms; one is enough.
    expect(out.calmAfter).toBeGreaterThan(out.calmBefore);
  });
});

void png;
