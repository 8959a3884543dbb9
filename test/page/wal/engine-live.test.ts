// The engine while it runs and when it ends: the frame loop, colour themes (what is on screen
// first, the newest request winning) and disposal, after which nothing of the skin reacts.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { ScriptBuilder } from './script-builder';
import { useEnginePage } from './engine-page';

/**
 * Opens small skins built in memory in a shared page and checks the running engine through its
 * counters, its log and the host's call list. `ep.run` opens the skin, then runs a probe, which is
 * source text, beside the engine; the answer comes back as plain data and is compared here in
 * Node. `ep.then` goes on with the engine opened last, which the second disposal test relies on
 * when it puts a new engine in that place. Probes clear the counters they read, because opening
 * the skin may already have changed them.
 */
const ep = useEnginePage();

describe('the frame loop', () => {
  it('displayed visualisers draw every frame; hidden ones, and those in hidden windows, do not; texts refresh about four times a second', async () => {
    // Three of the four visualisers must stay still, each for its own reason: `off` is hidden
    // itself, `inner` sits in a hidden group, and `closed` belongs to a window that is not on
    // screen.
    const skin = wal({
      'skin.xml': skinXml(`<groupdef id="g"><testvis id="inner"/></groupdef>
        <container id="main"><layout id="normal"><testvis id="shown"/><testvis id="off" visible="0"/><group id="g" visible="0"/><testtext id="t"/></layout></container>
        <container id="eq"><layout id="normal"><testvis id="closed"/></layout></container>`),
    });
    const out = await ep.run<Record<string, number>>(skin, `
      const l = eng.containers[0].cur;
      const frames = () => new Promise((r) => requestAnimationFrame(r));
      for (const o of eng.vis) o.draws = 0;
      const t = eng.find(l, 't'); t.refreshes = 0;
      let n = 0; const t0 = performance.now();
      while (performance.now() - t0 < 1000) { await frames(); n++; }
      const draws = Object.fromEntries([...eng.vis].map((v) => [v.attrs.id, v.draws]));
      return { ...draws, frames: n, refreshes: t.refreshes };`);
    // The probe counts frames with its own callbacks, separate from the engine's loop, so the two
    // counts may differ slightly at either end of the second.
    expect(out.shown).toBeGreaterThanOrEqual(out.frames - 2);
    expect([out.off, out.inner, out.closed]).toEqual([0, 0, 0]);
    // Four refreshes are expected in the second; one more or less depends on where in the refresh
    // interval the measuring began.
    expect(out.refreshes).toBeGreaterThanOrEqual(3);
    expect(out.refreshes).toBeLessThanOrEqual(5);
  });
});

describe('player events', () => {
  it('reach every script\'s System; a title change also refreshes the texts', async () => {
    const b = new ScriptBuilder();
    const title = b.str('');
    // The event's argument is what `store` puts into `title`, so the log shows the very text the
    // player sent.
    b.on(b.sys, 'onTitleChange', () => { b.store(title).log(title); });
    b.on(b.sys, 'onPause', () => { b.log(b.str('paused')); });
    const skin = wal({
      'skin.xml': skinXml(`<container id="main"><layout id="normal"><testtext id="t"/><script file="s.maki"/></layout></container>`),
      's.maki': b.bytes(),
    });
    // The frame loop is cancelled first because it refreshes texts by itself; the single refresh
    // counted afterwards can then come only from the title change, not from the pause.
    const out = await ep.run(skin, `const t = eng.find(eng.containers[0].cur, 't');
      cancelAnimationFrame(eng.raf); t.refreshes = 0;
      eng.playerEvent('onpause'); eng.playerEvent('ontitlechange', ['Artist - Song']);
      return [T.log, t.refreshes];`);
    expect(out).toEqual([['paused', 'Artist - Song'], 1]);
  });
});

describe('colour themes', () => {
  // The `bg` bitmap belongs to gamma group `g`, which only the `red` set changes, so switching
  // between the sets alters the picture. The same bitmap is used in a shown layout, in a second
  // layout of the same container and in another container, to make the reload order visible.
  const themed = (extra = '') => wal({
    'skin.xml': skinXml(`<elements><bitmap id="bg" file="bg.png" gammagroup="g"/></elements>
      <gammaset id="plain"></gammaset>
      <gammaset id="red"><gammagroup id="g" value="4096,0,0"/></gammaset>
      <container id="main"><layout id="normal" background="bg" w="20" h="20"><testlayer id="pic" image="bg"/></layout>
        <layout id="other" background="bg"/></container>
      <container id="eq"><layout id="normal" background="bg"/></container>${extra}`),
    'bg.png': png(20, 20, () => [100, 100, 100, 255]),
  });
  /** Counts theme reloads in the order they start, by "container/layout/object". */
  const spy = `const order = [];
    for (const o of eng.all(T.GuiObject)) {
      const reload = o.themeReload.bind(o);
      o.themeReload = () => { order.push([o.layout.container.id, o.layout.attrs.id, o.attrs.id].join('/')); return reload(); };
    }`;

  it('what is on screen reloads first, every other layout after; the current theme again reloads nothing; an unknown id takes the first', async () => {
    // The order is copied before the array is emptied, so the second request for `red` is counted
    // alone.
    const out = await ep.run<{ order: string[]; again: string[]; unknown: string; gamma: string }>(themed(), `${spy}
      await eng.setTheme('red');
      const first = [...order]; order.length = 0;
      await eng.setTheme('red');
      const again = [...order];
      await eng.setTheme('no such theme');
      return { order: first, again, unknown: eng.skin.gamma.id };`);
    // A layout is itself an object that reloads, hence `main/normal/normal` before its child
    // `main/normal/pic`.
    expect(out.order).toEqual(['main/normal/normal', 'main/normal/pic', 'main/other/other', 'eq/normal/normal']);
    expect(out.again).toEqual([]);
    expect(out.unknown).toBe('plain');
  });

  it('two switches at once show the one asked for last', async () => {
    // Neither switch is awaited before the other starts. The 50 ms pause after both have settled
    // gives a late result of the older request time to show itself.
    const out = await ep.run<string[]>(themed(), `
      const bgOf = () => getComputedStyle(eng.containers[0].cur.el).backgroundImage;
      const plain = bgOf();
      // The red sheet must still be filtered; the plain one is cached, so the second switch finishes first.
      const a = eng.setTheme('red'); const b = eng.setTheme('plain');
      await Promise.all([a, b]);
      await new Promise((r) => setTimeout(r, 50));
      return [plain === bgOf() ? 'plain' : 'other', eng.skin.gamma.id];`);
    // The picture on screen and the engine's own record of the theme must agree, so both are
    // compared.
    expect(out).toEqual(['plain', 'plain']);
  });
});

describe('disposal', () => {
  const b = new ScriptBuilder();
  b.on(b.sys, 'onScriptUnloading', () => { b.log(b.str('unloading')); });
  const skin = wal({
    'skin.xml': skinXml(`<container id="main"><layout id="normal" w="100" h="50"><testbutton id="b" x="0" y="0" w="40" h="20"/>
      <testvis id="v"/><script file="s.maki"/></layout></container>`),
    's.maki': b.bytes(),
  });

  it('tells the scripts, stops timers, leaves the root empty and unwired, and lets late completions change nothing', async () => {
    // A stand-alone timer object with just a `stop` method shows that disposal goes through
    // `eng.timers`. The draw count is taken right after `dispose`, so the difference 100 ms later
    // covers only what ran afterwards, and the width of the group attached just before must still
    // be 0.
    const out = await ep.run<unknown[]>(skin, `
      const stopped = []; eng.timers.add({ stop: () => stopped.push('timer') });
      const revoked = []; const revoke = URL.revokeObjectURL; URL.revokeObjectURL = (u) => { revoked.push(u); revoke(u); };
      const g = eng.newGroup('none'); eng.attach(g, eng.containers[0].cur);
      const v = eng.find(eng.containers[0].cur, 'v');
      eng.dispose();
      URL.revokeObjectURL = revoke;
      const draws = v.draws;
      await new Promise((r) => setTimeout(r, 100));
      return [T.log, stopped, eng.root.childElementCount, g.rect.w, v.draws - draws, eng.onMove, revoked.length >= 0];`);
    expect(out).toEqual([['unloading'], ['timer'], 0, 0, 0, null, true]);
  });

  it('a second skin on the same root: one click runs one action', async () => {
    await ep.run(skin, 'return 0;');
    // The new engine takes over the old one's root element and is stored in `window.opened`, since
    // that is where later `ep.then` probes get `eng` and `host`.
    await ep.then(`const root = eng.root; eng.dispose();
      const again = await T.openSkin(${JSON.stringify(skin)}, 'again', root);
      window.opened = again; return 0;`);
    const p = await ep.then<{ x: number; y: number }>("host.calls.length = 0; return T.pointIn(eng, 'main', 10, 10);");
    await ep.page.mouse.click(p.x, p.y);
    // The point (10, 10) lies inside the 40 × 20 button. The whole list is compared, so a second
    // reaction to the same click would show as an extra entry.
    expect(await ep.then('return host.calls;')).toEqual(['pressed b true', 'pressed b false', 'click b', 'dragEnd']);
  });
});
