// The pointer on skin windows, pressed with the browser's own mouse: window moves, the context
// menu, the wheel, double-click actions, bubbling to the first object a script handles, and buttons.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { ScriptBuilder } from './script-builder';
import { useEnginePage } from './engine-page';

/**
 * Drives skin windows with real mouse input and reads the calls the engine made on its host.
 * Points are given in the coordinates of the `main` window and turned into page coordinates just
 * before each action. The tests empty the call list after opening a skin, so a compared list holds
 * just what the mouse caused, in order. Where a script handles the press, its log is compared as
 * well.
 */
const ep = useEnginePage();

async function at(x: number, y: number): Promise<{ x: number; y: number }> {
  return ep.then(`return T.pointIn(eng, 'main', ${x}, ${y});`);
}
async function click(x: number, y: number, button: 'left' | 'right' | 'middle' = 'left'): Promise<void> {
  const p = await at(x, y);
  await ep.page.mouse.click(p.x, p.y, { button });
}
/**
 * Copies the list before emptying it, so the answer survives and the next reading starts from
 * nothing.
 */
const calls = () => ep.then<string[]>('const c = [...host.calls]; host.calls.length = 0; return c;');

/**
 * Each object occupies its own area and stands for one kind of press: `text` has no special
 * attribute, `fixed` refuses to move the window, `corner` resizes, and `g` carries a double-click
 * action.
 */
const plain = wal({
  'skin.xml': skinXml(`<elements><bitmap id="pic" file="p.png"/><bitmap id="small" file="p.png" w="100" h="40"/></elements>
    <container id="main"><layout id="normal" w="200" h="100" background="pic">
      <rect id="text" x="0" y="0" w="50" h="20"/>
      <rect id="fixed" x="60" y="0" w="50" h="20" move="0"/>
      <rect id="corner" x="180" y="80" w="20" h="20" resize="bottomright"/>
      <group id="g" x="0" y="40" background="small" dblclickaction="SWITCH;shade"/>
    </layout></container>`),
  'p.png': png(200, 100),
});

describe('presses', () => {
  it('a press on a plain object moves the window unless it says move="0"; a resize piece asks to resize; middle does nothing', async () => {
    await ep.run(plain, 'host.calls.length = 0; return 0;');
    await click(10, 10);
    await click(70, 10);
    await click(190, 90);
    await click(10, 10, 'middle');
    // The left presses give, in turn, a drag start and end, a lone `dragEnd` for the object with
    // `move="0"`, and a resize start and end. A left release reports `dragEnd` even when no drag
    // began.
    expect(await calls()).toEqual(['dragStart main', 'dragEnd', 'dragEnd', 'resizeStart normal bottomright', 'dragEnd']);
  });

  it('a right press that no script handles opens the context menu; the page\'s own menu never shows', async () => {
    // The listener counts only menu events that reach the document with their default still
    // allowed, which is when the browser would open its own menu.
    await ep.run(plain, 'host.calls.length = 0; window.__menus = 0; document.addEventListener("contextmenu", (e) => { if (!e.defaultPrevented) window.__menus++; }); return 0;');
    await click(10, 10, 'right');
    expect(await calls()).toEqual(['contextMenu']);
    expect(await ep.page.evaluate(() => (window as unknown as { __menus: number }).__menus)).toBe(0);
  });

  it('a double click runs the nearest dblclickaction up the tree', async () => {
    await ep.run(plain, 'host.calls.length = 0; return 0;');
    const p = await at(10, 50);
    await ep.page.mouse.dblclick(p.x, p.y);
    // `SWITCH;shade` is split at the semicolon and the action name is lower-cased. The filter
    // drops the drag calls that the two presses also cause.
    expect((await calls()).filter((c) => c.startsWith('action'))).toEqual(['action switch shade']);
  });

  it('the wheel turns the volume by 8 within 0..255 when no script takes it', async () => {
    // Starting at 250, one step up would give 258 and is held at 255; the sideways turn then
    // counts as a step down, 255 - 8 = 247.
    await ep.run(plain, 'host.vol = 250; host.calls.length = 0; return 0;');
    const p = await at(10, 10);
    await ep.page.mouse.move(p.x, p.y);
    await ep.page.mouse.wheel(0, -100);
    await ep.page.mouse.wheel(30, 0);
    // Sending a wheel event does not wait until the page has handled it.
    await ep.page.waitForTimeout(50);
    expect(await calls()).toEqual(['setVolume 255', 'setVolume 247']);
  });
});

describe('bubbling', () => {
  it('a never-assigned Group variable in a group script stands for the plain groups inside that group', async () => {
    const b = new ScriptBuilder();
    // The variable is deliberately never stored to; assigning an object would tie the handler to
    // that one object.
    const any = b.object('Group', { global: 0 });
    b.on(any, 'onRightButtonDown', () => { b.log(b.str('right')); });
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="pic" file="p.png"/></elements>
        <groupdef id="outer"><group id="inner" background="pic"/><rect id="r" x="30" w="20" h="20"/><script file="s.maki"/></groupdef>
        <container id="main"><layout id="normal" w="200" h="100">
          <group id="outer" x="0" y="0" w="100" h="50"/>
          <group id="elsewhere" background="pic" x="120" y="0"/>
        </layout></container>`),
      's.maki': b.bytes(),
      'p.png': png(20, 20),
    });
    await ep.run(skin, 'host.calls.length = 0; return 0;');
    // The three presses hit the `inner` group, the rectangle `r` in the outer group, and a group
    // outside the script's own group. Only the last is left to the host, as its context menu.
    await click(5, 5, 'right');
    await click(35, 5, 'right');
    await click(125, 5, 'right');
    // The press on the stub bubbles to the outer group, which the variable also stands for.
    expect(await ep.then('return [...T.log];')).toEqual(['right', 'right']);
    expect(await calls()).toEqual(['contextMenu']);
  });
});

describe('buttons', () => {
  const skin = wal({
    'skin.xml': skinXml(`<container id="main"><layout id="normal" w="200" h="100">
      <testbutton id="b" x="10" y="10" w="40" h="20"/>
    </layout></container>`),
  });

  it('a press shows pressed; releasing over it clicks, releasing outside does not', async () => {
    await ep.run(skin, 'host.calls.length = 0; return 0;');
    await click(20, 15);
    // The second press goes down inside the button and is released at (150, 80), well outside its
    // 40 × 20 area.
    let p = await at(20, 15);
    await ep.page.mouse.move(p.x, p.y);
    await ep.page.mouse.down();
    p = await at(150, 80);
    await ep.page.mouse.move(p.x, p.y);
    await ep.page.mouse.up();
    // Both presses show and clear the pressed state and end with `dragEnd`; only the first has a
    // `click b`.
    expect(await calls()).toEqual(['pressed b true', 'pressed b false', 'click b', 'dragEnd', 'pressed b true', 'pressed b false', 'dragEnd']);
  });
});
