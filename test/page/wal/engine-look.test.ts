// How objects look and take the pointer: opacity, ghosts, visibility changes and their events,
// the target animation, z-order, window shapes and see-through pixels of plain layers.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { useEnginePage } from './engine-page';

/**
 * Checks what a user would see and hit, by asking the browser for computed styles, for the element
 * under a point and for real mouse clicks. The skins are laid out so that objects overlap at known
 * places, and the expected answers follow from those coordinates. Script methods are called
 * through `T.call`, while events are caught by wrapping `eng.fire` inside the probe. Animations
 * run in real time, so their tests compare ranges during the movement and exact values only at
 * rest.
 */
const ep = useEnginePage();

/**
 * Gives source text for an expression, not a value: an immediately called function that can stand
 * inside an array or an assignment of a probe. The browser itself picks the topmost element at the
 * point, so stacking and pointer pass-through count as they do for a real click.
 */
const hitAt = (x: number, y: number) => `(() => { const p = T.pointIn(eng, 'main', ${x}, ${y});
  return T.objectOfElement(document.elementFromPoint(p.x, p.y))?.attrs.id ?? ''; })()`;
/** Records the events objects fire, as "event id args". */
const recordEvents = `const seen = []; const fire = eng.fire.bind(eng);
  eng.fire = (o, ev, a = []) => { seen.push([ev, o.attrs?.id ?? '', ...a].join(' ')); fire(o, ev, a); };`;

describe('look', () => {
  // `under` spans x 0 to 100 and lies beneath `bright`, `faint` and `ghost`, so a pointer that
  // falls through one of them lands on it. `a` and `b` overlap between x 10 and 30.
  const skin = wal({
    'skin.xml': skinXml(`<container id="main"><layout id="normal" w="200" h="100">
      <rect id="under" x="0" y="0" w="100" h="50"/>
      <rect id="bright" x="0" y="0" w="20" h="20" alpha="300"/>
      <rect id="faint" x="30" y="0" w="20" h="20" alpha="-5"/>
      <rect id="ghost" x="60" y="0" w="20" h="20" ghost="1"/>
      <rect id="a" x="0" y="60" w="30" h="30"/><rect id="b" x="10" y="60" w="30" h="30"/>
    </layout></container>`),
  });

  it('alpha above 255 draws opaque; below 0 invisible yet still hit; a ghost lets the pointer through', async () => {
    const out = await ep.run(skin, `const o = (id) => eng.find(eng.containers[0].cur, id);
      return [getComputedStyle(o('bright').el).opacity, getComputedStyle(o('faint').el).opacity, ${hitAt(35, 5)}, ${hitAt(65, 5)}];`);
    // Point (35, 5) is inside `faint`, which is hit although its opacity is 0; point (65, 5) is
    // inside `ghost` but reaches `under`.
    expect(out).toEqual(['1', '0', 'faint', 'under']);
  });

  it('setxmlparam visible hides without an event; show and hide fire every time', async () => {
    // The parameter name is given in capitals to show that case does not matter. `hidden` is read
    // before `show` undoes it.
    const out = await ep.run(skin, `${recordEvents}
      const o = eng.find(eng.containers[0].cur, 'under');
      T.call(o, 'setxmlparam', ['VISIBLE', '0']);
      const hidden = o.el.hidden;
      T.call(o, 'show'); T.call(o, 'show'); T.call(o, 'hide');
      return [hidden, o.visible, seen];`);
    // The second `show` changes nothing on screen and still fires, while the change made through
    // `setxmlparam` left no entry.
    expect(out).toEqual([true, false, ['onsetvisible under 1', 'onsetvisible under 1', 'onsetvisible under 0']]);
  });

  it('bringtofront changes which object takes a click, not the order of the tree', async () => {
    // Point (15, 70) lies in both `a` and `b`. At first `b` wins because it comes later in the
    // tree.
    const out = await ep.run(skin, `const l = eng.containers[0].cur; const before = ${hitAt(15, 70)};
      T.call(eng.find(l, 'a'), 'bringtofront');
      return [before, ${hitAt(15, 70)}, l.children.map((c) => c.attrs.id).join()];`);
    expect(out).toEqual(['b', 'a', 'under,bright,faint,ghost,a,b']);
  });
});

describe('target animation', () => {
  // With `relatx` set, x counts from the parent's width: `mover` starts at 200 - 50 = 150.
  const skin = wal({
    'skin.xml': skinXml(`<groupdef id="empty"/><container id="main"><layout id="normal" w="200" h="100">
      <group id="fade" x="10" y="0" w="0" h="0" relatw="2" relath="2" visible="0"/>
      <rect id="mover" x="-50" relatx="1" y="0" w="20" h="20"/>
    </layout></container>`),
  });

  it('a fade of a hidden 0 × 0 group changes only its alpha over the time given, then reports once', async () => {
    // The speed is the duration in seconds, so 0.3 means 300 ms and the reading after 150 ms falls
    // in the middle. The last 60 ms leave room for a second report, which must not come.
    const out = await ep.run(skin, `${recordEvents}
      const g = eng.find(eng.containers[0].cur, 'fade');
      const t0 = performance.now();
      T.call(g, 'settargeta', [0]); T.call(g, 'settargetspeed', [0.3]); T.call(g, 'gototarget');
      const going = T.call(g, 'isgoingtotarget');
      await new Promise((r) => setTimeout(r, 150));
      const midway = g.alpha;
      while (T.call(g, 'isgoingtotarget')) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 60));
      return { going, midway, alpha: g.alpha, rect: g.rect, took: performance.now() - t0, seen };`);
    const o = out as { going: number; midway: number; alpha: number; rect: unknown; took: number; seen: string[] };
    expect(o.going).toBe(1);
    expect(o.midway).toBeGreaterThan(0);
    expect(o.midway).toBeLessThan(255);
    // The unchanged rectangle shows that properties without a target are left alone, even in a
    // group of size 0.
    expect([o.alpha, o.rect, o.seen]).toEqual([0, { x: 10, y: 0, w: 0, h: 0 }, ['ontargetreached fade']]);
    // The fade should take 300 ms; 10 ms are allowed for timer and frame rounding.
    expect(o.took).toBeGreaterThanOrEqual(290);
  });

  it('a target x with speed 0 moves on the next frame and drops the relat flag; cancel stops half-way and go resumes', async () => {
    // `same` is read in the same turn as `gototarget`, before any frame could run. Two nested
    // frame requests are awaited because the probe's first callback may come before the engine's
    // in that frame.
    const out = await ep.run(skin, `const m = eng.find(eng.containers[0].cur, 'mover');
      const start = m.rect.x;
      T.call(m, 'settargetx', [100]); T.call(m, 'gototarget');
      const same = m.rect.x;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const moved = [m.rect.x, T.call(m, 'getguix'), 'relatx' in m.attrs];
      T.call(m, 'settargetx', [0]); T.call(m, 'settargetspeed', [0.4]); T.call(m, 'gototarget');
      await new Promise((r) => setTimeout(r, 200));
      T.call(m, 'canceltarget');
      const halfway = m.rect.x;
      await new Promise((r) => setTimeout(r, 300));
      const still = m.rect.x;
      T.call(m, 'gototarget');
      while (T.call(m, 'isgoingtotarget')) await new Promise((r) => requestAnimationFrame(r));
      return { start, same, moved, halfway, still, end: m.rect.x };`);
    // Dropping `relatx` matters for the result: with the flag still set, a target of 100 would be
    // placed at 200 + 100 = 300.
    const o = out as { start: number; same: number; moved: unknown[]; halfway: number; still: number; end: number };
    expect([o.start, o.same, o.moved]).toEqual([150, 150, [100, 100, false]]);
    expect(o.halfway).toBeGreaterThan(0);
    expect(o.halfway).toBeLessThan(100);
    // After the cancel the object stays where it was for 300 ms. The second `gototarget` reaches 0
    // without a new `settargetx`, so a cancel keeps the target.
    expect([o.still, o.end]).toEqual([o.halfway, 0]);
  });
});

describe('window shapes and see-through pixels', () => {
  // A 40 × 20 picture: its left half opaque, its right half fully transparent.
  const half = png(40, 20, (x) => (x < 20 ? [200, 0, 0, 255] : [0, 0, 0, 0]));

  it('a mask layer cuts its opaque pixels out of the window, also inside a hidden group; hidden itself, it stops at the next placing', async () => {
    // The group starts at (10, 10), so the opaque half of the picture covers x 10 to 30 and y 10
    // to 30 of the window, and the transparent half x 30 to 50.
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="half" file="half.png"/></elements>
        <groupdef id="g"><testlayer id="m" image="half" sysregion="-1" x="0" y="0"/></groupdef>
        <container id="main"><layout id="normal" w="100" h="50"><group id="g" x="10" y="10" visible="0"/></layout></container>`),
      'half.png': half,
    });
    // Reads the window shape back from the page: the address is cut out of the `url("…")` text of
    // the CSS mask, drawn on a canvas of the window's size, and the alpha at each point is
    // returned. 255 means the window is kept there, 0 that it is cut away.
    const alphaAt = `async (pts) => {
      const l = eng.containers[0].cur;
      const url = getComputedStyle(l.el).maskImage;
      if (!url || url === 'none') return 'no mask';
      const img = new Image(); img.src = url.slice(5, -2); await img.decode();
      const c = document.createElement('canvas'); c.width = l.rect.w; c.height = l.rect.h;
      const ctx = c.getContext('2d'); ctx.drawImage(img, 0, 0);
      return pts.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]);
    }`;
    const cut = await ep.run(skin, `return (${alphaAt})([[5, 5], [15, 15], [40, 15]]);`);
    // (5, 5) is outside the mask layer, (15, 15) under its opaque half and (40, 15) under its
    // transparent half.
    expect(cut).toEqual([255, 0, 255]);
    // Setting `visible` alone does not rebuild the shape, so the probe asks for a new placing with
    // `placeRoot`.
    const after = await ep.then(`const l = eng.containers[0].cur; eng.find(l, 'm').visible = false; l.placeRoot();
      return (${alphaAt})([[15, 15]]);`);
    expect(after).toBe('no mask');
  });

  it('a transparent pixel of a plain layer passes a click to the button below; an animated layer there catches it', async () => {
    const skin = wal({
      'skin.xml': skinXml(`<elements><bitmap id="half" file="half.png"/></elements>
        <container id="main"><layout id="normal" w="100" h="50">
          <testbutton id="under1" x="0" y="0" w="40" h="20"/><testlayer id="over1" image="half" x="0" y="0" w="60" h="20"/>
          <testbutton id="under2" x="0" y="25" w="40" h="20"/><testanimated id="over2" image="half" x="0" y="25"/>
        </layout></container>`),
      'half.png': half,
    });
    await ep.run(skin, 'host.calls.length = 0; return 0;');
    // In order: a see-through pixel over `under1`, a point right of the 40 px wide button, an
    // opaque pixel over `under1`, and a see-through pixel of the animated layer over `under2`.
    // Only the first may click a button.
    for (const [x, y] of [[30, 10], [50, 10], [5, 10], [30, 35]]) {
      const p = await ep.then<{ x: number; y: number }>(`return T.pointIn(eng, 'main', ${x}, ${y});`);
      await ep.page.mouse.click(p.x, p.y);
    }
    const calls = await ep.then<string[]>('return host.calls;');
    expect(calls.filter((c) => c.startsWith('click'))).toEqual(['click under1']);
  });
});
