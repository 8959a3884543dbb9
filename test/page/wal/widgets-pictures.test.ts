// Picture widgets and buttons in skins built in the test: animated strips, mask layers, stretched
// and tiled pictures, button states and clicks, toggle buttons on configuration values, colour
// theme buttons, the nine-piece grid and the album cover.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { useWidgetPage, P, main } from './widget-page';

const { run } = useWidgetPage();

/**
 * Colours change with both x and y, so neighbouring frames differ whichever way the strip runs;
 * the remainder keeps each channel within a byte.
 */
const strip = (w: number, h: number) => png(w, h, (x, y) => [x * 5 % 256, y * 5 % 256, 90, 255]);

describe('animated layers', () => {
  // A strip of 200 pixels with frames of 20 gives ten frames, 0 to 9. The layers from `once` to
  // `held` each bend one playing rule: a start without replay, an end past the strip, and an end
  // before the start.
  const skin = wal({
    'skin.xml': skinXml(`<elements><bitmap id="h" file="h.png"/><bitmap id="v" file="v.png"/><bitmap id="one" file="one.png"/></elements>
      ${main(`
        <animatedlayer id="horiz" image="h" framewidth="20"/>
        <animatedlayer id="vert" image="v" frameheight="20"/>
        <animatedlayer id="single" image="one"/>
        <animatedlayer id="once" image="h" framewidth="20" speed="10" autoreplay="0" start="7"/>
        <animatedlayer id="past" image="h" framewidth="20" speed="10" end="50"/>
        <animatedlayer id="held" image="h" framewidth="20" speed="10" start="5" end="3"/>
        <animatedlayer id="auto" image="h" framewidth="20" autoplay="1" speed="15"/>
      `)}`),
    'h.png': strip(200, 20), 'v.png': strip(20, 200), 'one.png': strip(30, 30),
  });

  it('counts frames along the strip and holds gotoframe within it', async () => {
    // Frame 99 is held at 9, which shifts the picture by 9 * 20 = 180 pixels, and -3 is held at 0.
    // The vertical strip shifts along y instead, 2 * 20 = 40. Without w and h a layer takes the
    // size of one frame, and without a frame size the whole picture is its single frame.
    expect(await run(skin, `${P}
      const len = (id) => o(id).length;
      const h = o('horiz');
      h.gotoFrame(99); const a = [h.frame, h.el.style.backgroundPosition];
      h.gotoFrame(-3); const b = [h.frame, h.el.style.backgroundPosition];
      const v = o('vert'); v.gotoFrame(2);
      return [len('horiz'), len('vert'), len('single'), a, b, v.el.style.backgroundPosition, [h.rect.w, h.rect.h], [o('single').rect.w, o('single').rect.h]];
    `)).toEqual([10, 10, 1, [9, '-180px 0px'], [0, '0px 0px'], '0px -40px', [20, 20], [30, 30]]);
  });

  it('plays to the end frame, then stops without autoreplay or wraps to the start frame', async () => {
    // The waits are far longer than the frames need: ten frames at 10 ms take about 100 ms, so 150
    // ms lets `past` go round at least once. `fired` is emptied between the parts so that events
    // of `once` stay out of the later lists.
    const r = await run<Record<string, unknown>>(skin, `${P}
      o('once').play();
      await wait(200);
      const once = fired.filter((f) => f.startsWith('once'));
      fired.length = 0;
      o('past').play();
      await wait(150);
      o('past').stop();
      const past = fired.filter((f) => f.startsWith('past onframe')).map((f) => +f.split(' ')[2]);
      const held = o('held'); held.play(); await wait(60); held.stop();
      return { once, pastMax: Math.max(...past), wrapped: past.includes(0), held: held.frame, heldFrames: [...new Set(fired.filter((f) => f.startsWith('held onframe')))] };
    `);
    // Play begins on frame 7 without reporting it; only the steps to 8 and 9 fire onframe. Nine is
    // the last frame, since no end is given, and there the strip stops by itself.
    expect(r.once).toEqual(['once onplay', 'once onframe 8', 'once onframe 9', 'once onstop']);
    // The end of 50 is cut to the last frame of the strip, 9.
    expect(r.pastMax).toBe(9);
    // The starting frame is not reported, so a 0 in the list can only come from wrapping round.
    expect(r.wrapped).toBe(true);
    expect(r.held).toBe(3);
    // With start 5 and end 3 the strip sits on its end frame. It may report that frame many times,
    // so the set folds the repeats into one.
    expect(r.heldFrames).toEqual(['held onframe 3']);
  });

  it('setspeed keeps 10 ms or more, restarts a running strip and leaves a stopped one stopped', async () => {
    // Nothing is awaited before `restarted` is copied, so no timer can slip an onframe between the
    // two events of the restart. `auto` runs from the start through autoplay, while `horiz` was
    // never played.
    const r = await run<unknown[]>(skin, `${P}
      const auto = o('auto');
      const running = auto.timer !== undefined;
      call(auto, 'setspeed', 1);
      const restarted = fired.slice();
      const h = o('horiz');
      call(h, 'setspeed', 'x');
      return [running, auto.speed, restarted, h.speed, h.timer === undefined, call(h, 'isplaying'), call(auto, 'isstopped')];
    `);
    // A speed of 1 is raised to 10, and the running strip reports a stop and a play. The text 'x'
    // is no number and leaves `horiz` at 200, with no timer started. The script methods answer
    // with 0 or 1, not with booleans.
    expect(r).toEqual([true, 10, ['auto onstop', 'auto onplay'], 200, true, 0, 0]);
  });
});

describe('layers', () => {
  // `cutter` and `plain1` share one picture and differ in the sign of sysregion, so the test shows
  // that the sign decides between cutting and drawing. Only the upper left quarter of that picture
  // is opaque. `missing` names a bitmap that no element declares.
  const skin = wal({
    'skin.xml': skinXml(`<elements><bitmap id="dot" file="dot.png"/><bitmap id="hole" file="hole.png"/></elements>
      ${main(`
        <layer id="cutter" image="hole" sysregion="-1"/>
        <layer id="plain1" image="hole" sysregion="1" x="40"/>
        <layer id="stretched" image="dot" resize="bottomright" w="40" h="30" y="50"/>
        <layer id="tiled" image="dot" tile="1" w="40" h="30" x="50" y="50"/>
        <layer id="missing" image="nothere"/>
      `, 'w="100" h="100"')}`),
    'dot.png': png(10, 10, (x) => [x * 20, 0, 0, 255]),
    'hole.png': png(20, 20, (x, y) => (x < 10 && y < 10 ? [0, 0, 0, 255] : [0, 0, 0, 0])),
  });

  it('a mask layer draws nothing and cuts its window; others draw plain, stretched or tiled', async () => {
    // The mask sits on the layout's element, not on the layer's, and is looked up under both the
    // plain and the prefixed style name, as either may hold it.
    const r = await run<Record<string, unknown>>(skin, `${P}
      await wait(50);
      const bgOf = (id) => { const s = o(id).el.style; return [s.backgroundImage ? 'picture' : 'none', s.backgroundSize, s.backgroundRepeat]; };
      const layout = eng.containers[0].cur;
      return {
        cutter: [o('cutter').cut, bgOf('cutter')[0], !!layout.el.style.maskImage || !!layout.el.style.webkitMaskImage],
        plain: [o('plain1').cut, bgOf('plain1')[0]],
        stretched: bgOf('stretched'), tiled: bgOf('tiled'),
        missing: [call(o('missing'), 'isinvalid'), o('missing').rect.w, call(o('plain1'), 'isinvalid')],
      };
    `);
    expect(r.cutter).toEqual([true, 'none', true]);
    expect(r.plain).toEqual([false, 'picture']);
    expect(r.stretched).toEqual(['picture', '100% 100%', 'no-repeat']);
    // Tiling keeps the picture's own 10 by 10 size and repeats it over the 40 by 30 object.
    expect(r.tiled).toEqual(['picture', '10px 10px', 'repeat']);
    // An unknown image makes the layer invalid and leaves it without width, yet the object still
    // exists and answers its script methods.
    expect(r.missing).toEqual([1, 0, 0]);
  });
});

describe('buttons', () => {
  // Each state gets a picture of its own. The tests tell them apart by picture URL, not by reading
  // pixels.
  const flat = (rgb: [number, number, number]) => png(20, 10, () => [...rgb, 255]);
  // The buttons come in groups: `two` and `four` for the state pictures, `play` to `loose` for
  // clicks and configuration values, and the theme buttons with two lists to choose from. `label`
  // has no picture at all, so its text must be drawn.
  const skin = wal({
    'skin.xml': skinXml(`<elements>
        <bitmap id="n" file="n.png"/><bitmap id="d" file="d.png"/><bitmap id="hv" file="hv.png"/><bitmap id="act" file="act.png"/>
        <color id="wasabi.button.text" value="10,20,30"/>
      </elements>
      <gammaset id="One"/><gammaset id="Two"/><gammaset id="Three"/>
      ${main(`
        <button id="two" image="n" downimage="d"/>
        <button id="four" image="n" downimage="d" hoverimage="hv" activeimage="act" y="20"/>
        <button id="play" image="n" action="play" param="x" y="40"/>
        <togglebutton id="shuf" image="n" activeimage="act" cfgattrib="{45F3F7C1-A6F3-4EE6-A15E-125E92FC3F8D};shuffle" x="40"/>
        <togglebutton id="two-val" image="n" cfgattrib="{11111111-2222-3333-4444-555555555555};level" cfgval="2" x="40" y="20"/>
        <togglebutton id="loose" image="n" cfgattrib="nonamehere" x="40" y="40"/>
        <button id="next-theme" image="n" action="ColorThemes_Next" x="80"/>
        <button id="stray-theme" image="n" action="colorthemes_previous" action_target="nosuchlist" x="80" y="20"/>
        <button id="switch-theme" image="n" action="colorthemes_switch" action_target="second" x="80" y="40"/>
        <button id="label" text="Hi &lt;b&gt;" w="40" h="14" x="120"/>
        <colorthemes:list id="first" x="160" w="60" h="40"/>
        <colorthemes:list id="second" x="160" y="50" w="60" h="40"/>
      `)}`),
    'n.png': flat([200, 0, 0]), 'd.png': flat([0, 200, 0]), 'hv.png': flat([0, 0, 200]), 'act.png': flat([200, 200, 0]),
  });

  it('shows the picture of its state, later rules winning', async () => {
    // `shows` looks up which entry of b.imgs has its URL in the drawn background. `hover` is a
    // plain field here, so paint() has to be called by hand after setting it.
    const r = await run<Record<string, string[]>>(skin, `${P}
      const shows = (b) => { const u = b.el.style.backgroundImage; return Object.entries(b.imgs).filter(([, p]) => p && u.includes(p.url)).map(([k]) => k)[0] ?? 'none'; };
      const two = o('two'), four = o('four');
      const out = {};
      call(two, 'setactivated', 1); out.two = [shows(two)]; two.pressed(true); out.two.push(shows(two)); two.pressed(false);
      out.four = [shows(four)];
      call(four, 'setactivatednocallback', 1); out.four.push(shows(four));
      four.hover = true; four.paint(); out.four.push(shows(four));
      four.pressed(true); out.four.push(shows(four));
      out.events = fired.slice();
      return out;
    `);
    // a normal and a down picture only, activated: the normal picture, and the down one while pressed
    expect(r.two).toEqual(['normal', 'down']);
    // The states pile up rather than replace each other: the button is still activated when it is
    // hovered, and still both when it is pressed. So down beats hover, hover beats active, and
    // active beats normal.
    expect(r.four).toEqual(['normal', 'active', 'hover', 'down']);
    // Setting the state by script and pressing without a click must not report anything.
    expect(r.events).toEqual([]);
  });

  it('a click fires onleftclick, runs the action, then onactivate; a toggle button toggles its value', async () => {
    // `mine` empties the whole event list but keeps only the entries of `shuf`, so each click is
    // judged by its own events. The Map stores values as strings, as the '1' and '0' from getData
    // show.
    const r = await run<Record<string, unknown>>(skin, `${P}
      // the player (here a stand-in) keeps every configuration value
      const kept = new Map(); host.configGet = (i, n) => kept.get(i + '|' + n) ?? null; host.configSet = (i, n, v) => { kept.set(i + '|' + n, String(v)); return true; };
      host.calls.length = 0;
      call(o('play'), 'leftclick');
      const play = [fired.splice(0), host.calls.filter((c) => c.startsWith('action'))];
      const shuf = o('shuf');
      call(shuf, 'leftclick');
      const mine = () => fired.splice(0).filter((f) => f.startsWith('shuf'));
      const first = [mine(), shuf.activated, shuf.cfg.getData(), call(shuf, 'getcurcfgval')];
      call(shuf, 'leftclick');
      const second = [mine(), shuf.activated, shuf.cfg.getData()];
      const loose = o('loose');
      call(loose, 'leftclick');
      return { play, first, second, loose: [loose.cfg, loose.activated, call(loose, 'getcurcfgval'), fired.splice(0)] };
    `);
    // A plain button passes 0 to onactivate, since a click does not latch it. The action reaches
    // the host together with its param.
    expect(r.play).toEqual([['play onleftclick', 'play onactivate 0'], ['action play x']]);
    // The toggle event comes before onactivate, and both carry the new state. The stored value is
    // the text '1', while getcurcfgval gives the number 1.
    expect(r.first).toEqual([['shuf onleftclick', 'shuf ontoggle 1', 'shuf onactivate 1'], true, '1', 1]);
    expect(r.second).toEqual([['shuf onleftclick', 'shuf ontoggle 0', 'shuf onactivate 0'], false, '0']);
    // a cfgattrib without ";" ties it to nothing: it toggles by itself
    expect(r.loose).toEqual([null, true, 1, ['loose onleftclick', 'loose ontoggle 1', 'loose onactivate 1']]);
  });

  it('a toggle button with cfgval follows any write to its value, and shows active for cfgval and "1"', async () => {
    // No click is involved: each value is written through the button's own cfg, and `activated` is
    // read straight after, so the button must follow within the same call. The writes build on
    // each other, so '0' also proves that an active button is switched off again. '7' is neither
    // the cfgval nor 1 and still shows as active.
    expect(await run(skin, `${P}
      // the player (here a stand-in) keeps every configuration value
      const kept = new Map(); host.configGet = (i, n) => kept.get(i + '|' + n) ?? null; host.configSet = (i, n, v) => { kept.set(i + '|' + n, String(v)); return true; };
      const b = o('two-val');
      return ['2', '1', '0', '', '7'].map((v) => { b.cfg.setData(v); return [v, b.activated]; });
    `)).toEqual([['2', true], ['1', true], ['0', false], ['', false], ['7', true]]);
  });

  it('colour theme buttons step, go back in or apply the chosen list', async () => {
    // The clicks depend on each other: the first list starts on One, so next gives Two, and
    // previous then goes back to One. The last button applies the row selected in `second`, and
    // the host is called even though One is already the current theme.
    const r = await run<string[][]>(skin, `${P}
      eng.host.setTheme = (id) => { host.calls.push('setTheme ' + id); eng.skin.setGamma(id); for (const l of eng.themeLists) l.render(); };
      host.calls.length = 0;
      call(o('next-theme'), 'leftclick');
      const steps = [host.calls.splice(0)];
      call(o('stray-theme'), 'leftclick');
      steps.push(host.calls.splice(0));
      call(o('switch-theme'), 'leftclick');
      steps.push(host.calls.splice(0));
      return steps;
    `);
    // mixed-case action and no target: the first list; an unknown target: also the first list
    expect(r).toEqual([['setTheme Two'], ['setTheme One'], ['setTheme One']]);
  });

  it('draws a text label over its own face when it has no picture', async () => {
    // The label is looked up again after setxmlparam instead of reusing `l`, so the check holds
    // even if the change builds a new element.
    const r = await run<unknown[]>(skin, `${P}
      const b = o('label');
      const l = b.el.querySelector('.wal-btn-label');
      const cs = getComputedStyle(l);
      const box = l.getBoundingClientRect(), own = b.el.getBoundingClientRect();
      const first = l.textContent;
      await call(b, 'setxmlparam', 'text', 'Changed');
      return [first, l.classList.contains('wal-btn-face'), cs.color, cs.fontSize, cs.fontFamily, cs.justifyContent, cs.alignItems,
        [box.width, box.height, own.width, own.height], b.el.querySelector('.wal-btn-label').textContent, b.el.querySelectorAll('b').length];
    `);
    // The escaped text in the XML comes back as the literal characters <b>. The label's box equals
    // the button's 40 by 14, so centring in the label centres the text on the button.
    expect(r).toEqual(['Hi <b>', true, 'rgb(10, 20, 30)', '9px', 'Tahoma, Arial, sans-serif', 'center', 'center', [40, 14, 40, 14], 'Changed', 0]);
  });
});

describe('grids and album art', () => {
  // The grid names only its four corners, so the edge and middle cells must be laid out without a
  // picture.
  const skin = wal({
    'skin.xml': skinXml(`<elements><bitmap id="c" file="c.png"/></elements>
      ${main(`
        <grid id="frame" topleft="c" topright="c" bottomleft="c" bottomright="c" w="100" h="50"/>
        <albumart id="art" x="120" w="40" h="20"/>
      `)}`),
    'c.png': png(8, 8, () => [50, 60, 70, 255]),
  });

  it('lays nine cells around any size, the middle taking what the corners leave', async () => {
    const r = await run<string[]>(skin, `${P}
      await wait(30);
      return [...o('frame').el.children].map((c) => [c.style.left, c.style.top, c.style.width, c.style.height, c.style.backgroundImage ? 'tiled' : 'empty'].join(' '));
    `);
    // Cells come row by row. With corners of 8 pixels the middle column is 100 - 8 - 8 = 84 wide
    // and the middle row 50 - 8 - 8 = 34 high, which puts the right column at 92 and the bottom
    // row at 42.
    expect(r).toEqual([
      '0px 0px 8px 8px tiled', '8px 0px 84px 8px empty', '92px 0px 8px 8px tiled',
      '0px 8px 8px 34px empty', '8px 8px 84px 34px empty', '92px 8px 8px 34px empty',
      '0px 42px 8px 8px tiled', '8px 42px 84px 8px empty', '92px 42px 8px 8px tiled',
    ]);
  });

  it('shows the cover the host names, scaled to cover the object, and says whether there is one', async () => {
    // The events are read right after each refresh() with no wait, so the report is made inside
    // that call. The cover is a data URL and needs no server.
    const r = await run<unknown[]>(skin, `${P}
      const art = o('art');
      const cover = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
      const empty = [art.el.querySelector('img'), fired.splice(0)];
      host.artUrl = () => cover;
      art.refresh();
      const img = art.el.querySelector('img');
      const shown = [img?.src === cover, getComputedStyle(img).objectFit, fired.splice(0)];
      await eng.setTheme?.('none');
      host.artUrl = () => '';
      art.refresh();
      return [empty, shown, art.el.querySelector('img'), fired.splice(0), [art.natural.w, art.natural.h, art.rect.w, art.rect.h]];
    `);
    // Before the first refresh there is neither a picture nor an event. Losing the cover removes
    // the img and reports 0, while the object keeps the 40 by 20 of its XML although its natural
    // size is 0 by 0.
    expect(r).toEqual([[null, []], [true, 'cover', ['art onalbumartloaded 1']], null, ['art onalbumartloaded 0'], [0, 0, 40, 20]]);
  });
});
