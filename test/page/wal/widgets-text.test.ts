// Texts, sliders and visualisers in skins built in the test: what a text shows and how, bitmap
// fonts, the ticker, slider values from the pointer and from the player, and visualiser frames
// from a known spectrum.
import { describe, expect, it } from 'vitest';
import { png, skinXml, wal } from './skin-fixture';
import { useWidgetPage, P, main } from './widget-page';

/**
 * The drag test reads ep.page while it runs, so the whole object is kept beside the destructured
 * run.
 */
const ep = useWidgetPage();
const { run } = ep;

/** A bitmap font picture of 31 × 3 cells of 5 × 6, each cell one colour: red from its column, green from its row. */
const cellFont = png(155, 18, (x, y) => [10 + Math.floor(x / 5) * 8, 10 + Math.floor(y / 6) * 80, 0, 255]);
/**
 * Repeats the arithmetic of cellFont, so the two must change together. Column 12 of row 1 gives 10
 * + 96 = 106 red and 10 + 80 = 90 green. The last column reaches 250, so red still fits a byte and
 * no two cells share a colour.
 */
const cellColor = (col: number, row: number) => [10 + col * 8, 10 + row * 80, 0, 255];

describe('texts', () => {
  // "song" has both a display source and a default while "plain" has a default alone, which is
  // what tells the fallbacks apart. The mixed case of "SongName" and "TIME" matters too: the fake
  // players below answer to lower-case names.
  const skin = wal({
    'skin.xml': skinXml(`<elements>
        <bitmapfont id="cells" file="font.png" charwidth="5" charheight="6" hspacing="0"/>
        <color id="ink" value="0,128,255"/>
      </elements>
      ${main(`
        <text id="song" display="SongName" default="No song" w="100" h="12"/>
        <text id="plain" default="plain" y="12" w="100" h="12"/>
        <text id="elapsed" display="timeelapsed" y="24" w="50" h="12"/>
        <text id="time" display="time" y="36" w="50" h="12"/>
        <text id="time2" display="TIME" y="48" w="50" h="12"/>
        <text id="clock" font="cells" timecolonwidth="3" align="right" x="100" y="50" w="60" h="20" ticker="1"/>
        <text id="styled" font="Evil&quot;; color: red; x" fontsize="20" color="ink" bold="1" align="right" forceupcase="1"
          shadowcolor="255,0,0" shadowx="2" valign="top" x="100" w="120" h="30"/>
        <text id="ticker" ticker="1" x="100" y="80" w="1000" h="14" default="A song title long enough to overflow a small text"/>
      `, 'w="300" h="116"')}`),
    'font.png': cellFont,
  });

  // Each step adds or removes one source and reads both texts again. The fake player answers for
  // the song name alone, so "plain" can change only through the script. The alternate text is read
  // through gettext, which returns what is shown rather than the script text beneath it.
  it('shows the alternate text, the script text, the player text or the default, in that order', async () => {
    const r = await run<unknown[]>(skin, `${P}
      const song = o('song'), plain = o('plain');
      const shown = () => [song.inner.textContent, plain.inner.textContent];
      const out = [shown()];
      host.display = (n) => (n === 'songname' ? 'Song A' : null);
      song.refresh();
      out.push(shown());
      call(song, 'settext', 'word'); call(plain, 'settext', 'word');
      out.push(shown());
      call(song, 'settext', ''); call(plain, 'settext', '');
      out.push(shown());
      call(song, 'setalternatetext', 'alt');
      out.push([call(song, 'gettext'), call(plain, 'gettext')]);
      call(song, 'settext', 'again'); call(song, 'setalternatetext', '');
      out.push(shown());
      song.refresh();
      out.push(fired.filter((f) => f.startsWith('song')));
      return out;
    `);
    // The last row also fixes how often the event fires. "again" is set while the alternate text
    // still covers it, yet it is reported once, and the closing refresh, which changes nothing,
    // adds no event.
    expect(r).toEqual([
      ['No song', 'plain'], ['Song A', 'plain'], ['word', 'word'],
      // an empty script text gives the display source back; on a text without one it shows nothing
      ['Song A', ''], ['alt', ''], ['again', ''],
      ['song ontextchanged Song A', 'song ontextchanged word', 'song ontextchanged Song A', 'song ontextchanged alt', 'song ontextchanged again'],
    ]);
  });

  // The fake player gives a different answer for the remaining time under "time" alone, so
  // "timeelapsed" stays at 00:07 throughout. The first click lands on the elapsed text itself,
  // which shows that the switch is shared and not kept by the clicked text; the second click, on
  // another text, turns it back.
  it('a click on a time text switches every "time" text to the remaining time', async () => {
    const r = await run<string[][]>(skin, `${P}
      host.display = (n, remaining) => (n === 'time' ? (remaining ? '-00:58' : '00:07') : n === 'timeelapsed' ? '00:07' : null);
      eng.refreshTexts();
      const shown = () => ['elapsed', 'time', 'time2'].map((id) => o(id).inner.textContent);
      const before = shown();
      o('elapsed').el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const after = shown();
      o('time').el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return [before, after, shown()];
    `);
    expect(r).toEqual([['00:07', '00:07', '00:07'], ['00:07', '-00:58', '-00:58'], ['00:07', '00:07', '00:07']]);
  });

  it('draws a bitmap-font time from the font cells, the narrow colon centred in its slot', async () => {
    // Pixels are read in row 3, inside the 6-pixel cells, on both sides of each edge of the colon.
    // The later "1~1" checks a character that has no picture: pixel 7 lies in the middle of its
    // slot, from 5 to 9.
    const r = await run<Record<string, unknown>>(skin, `${P}
      const clock = o('clock');
      call(clock, 'settext', '12:34');
      const cv = clock.cv;
      const px = (x) => [...cv.getContext('2d').getImageData(x, 3, 1, 1).data];
      const out = { size: [cv.width, cv.height], at: [8, 9, 12, 13].map(px), place: [cv.style.top, cv.style.left], width: call(clock, 'gettextwidth') };
      call(clock, 'settext', '1~1');
      out.blank = [cv.width, px(7)];
      out.scrolls = clock.inner.getAnimations().length;
      return out;
    `);
    // Four digits of 5 pixels and a colon slot of 3 make 23. Digits sit in row 1 of the font at
    // the column of their value, and the colon at column 12 of the same row.
    expect(r.size).toEqual([23, 6]);
    // "2" ends at 9, the colon's cell starts a pixel left of its slot (10) and "3" starts at 13
    expect(r.at).toEqual([cellColor(2, 1), cellColor(12, 1), cellColor(12, 1), cellColor(3, 1)]);
    // The picture is centred in height, (20 − 6) / 2 = 7, and pushed right by the align attribute,
    // 60 − 23 = 37.
    expect(r.place).toEqual(['7px', '37px']);
    expect(r.width).toBe(23);
    // Three full slots make 15 pixels: the character without a picture keeps its width but leaves
    // the slot transparent.
    expect(r.blank).toEqual([15, [0, 0, 0, 0]]);
    expect(r.scrolls).toBe(0);
  });

  // The font name carries a quote and a semicolon that would end the declaration if pasted into a
  // style string, and the script text carries markup that would create an element if set as HTML.
  it('takes a font name as a font-family value only, and skin text as text', async () => {
    const r = await run<unknown[]>(skin, `${P}
      const t = o('styled');
      call(t, 'settext', '<img src=x onerror="window.hit = 1">text');
      const cs = getComputedStyle(t.inner);
      return [t.inner.style.fontFamily, cs.color, cs.fontSize, cs.fontWeight, cs.textAlign, cs.textTransform, cs.textShadow,
        t.inner.querySelectorAll('img').length, t.inner.textContent, t.inner.getBoundingClientRect().top - t.el.getBoundingClientRect().top];
    `);
    // The quote comes back escaped inside one family name, and the colour is the skin's "ink", not
    // the red from the font name. A fontsize of 20 is 15 CSS pixels, and the shadow's missing y
    // offset comes out as 1 pixel. Upper case is a style, so textContent keeps its own case. The
    // final 0 is the distance from the box's top, for valign="top".
    expect(r).toEqual([
      '"Evil\\"; color: red; x", Arial, sans-serif', 'rgb(0, 128, 255)', '15px', '700', 'right', 'uppercase', 'rgb(255, 0, 0) 2px 1px 0px',
      0, '<img src=x onerror="window.hit = 1">text', 0,
    ]);
  });

  // The text is first measured in a box of 1000 pixels, where it fits, and the box is then
  // narrowed relative to that width, so the test doesn't depend on the installed fonts. Two frames
  // are awaited after each change before the animations are read. An overflow of exactly 2 must
  // not scroll; one of 100 must, over 100 / 20 + 3 = 8 s.
  it('scrolls a text that overflows by more than 2 pixels back and forth over max(4, overflow / 20 + 3) s', async () => {
    const r = await run<Record<string, unknown>>(skin, `${P}
      const t = o('ticker');
      await frame(); await frame();
      const full = Math.ceil(call(t, 'gettextwidth'));
      const still = t.inner.getAnimations().length;
      const tryWidth = async (w) => { await call(t, 'setxmlparam', 'w', String(w)); await frame(); await frame(); return t.inner.getAnimations()[0] ?? null; };
      const at2 = await tryWidth(full - 2);
      const at100 = await tryWidth(full - 100);
      const timing = at100?.effect.getTiming();
      const frames = at100?.effect.getKeyframes().map((k) => [k.offset, k.transform]);
      const bitmap = o('clock');
      call(bitmap, 'settext', '12:34:56:78:90:12:34:56:78:90');
      await frame(); await frame();
      return { still, at2: !!at2, timing: timing && [timing.duration, timing.iterations, timing.direction], frames,
        bitmapScrolls: bitmap.inner.getAnimations().length, bitmapWider: bitmap.cv.width > bitmap.rect.w };
    `);
    expect(r.still).toBe(0);
    expect(r.at2).toBe(false);
    const frames = r.frames as [number, string][];
    // The real overflow is taken from the third keyframe, the first at the far end, because the
    // measured width was rounded up and may differ from it by a fraction. The duration and
    // keyframes are then checked against this value and not against 100.
    const overflow = -Number(/-?[\d.]+/.exec(frames[2]![1])![0]);
    expect(Math.abs(overflow - 100)).toBeLessThanOrEqual(1);
    expect(r.timing).toEqual([Math.max(4, overflow / 20 + 3) * 1000, Infinity, 'alternate']);
    // The text rests for the first and last 12 % of each pass, about 0.96 s of 8. As the direction
    // alternates, two rests meet at each turn.
    expect(frames).toEqual([[0, 'translateX(0px)'], [0.12, 'translateX(0px)'], [0.88, `translateX(${-overflow}px)`], [1, `translateX(${-overflow}px)`]]);
    // a bitmap-font text never scrolls, however wide
    expect([r.bitmapScrolls, r.bitmapWider]).toEqual([0, true]);
  });
});

describe('bitmap fonts under colour themes', () => {
  // Every cell grey 100; a theme doubles red and blanks green and blue for one group, the other way round for another.
  const grey = png(155, 18, () => [100, 100, 100, 255]);
  // Each text takes its colour from a different place. "viabitmap" names a bitmap id as its file,
  // so two groups compete for it: Digits would turn it red and Sheet green. The Plain set defines
  // Digits alone, with zero changes, so under it all four texts keep the grey of the picture.
  const skin = wal({
    'skin.xml': skinXml(`<elements>
        <bitmapfont id="lcd" file="font.png" charwidth="5" charheight="6" gammagroup="Digits"/>
        <bitmapfont id="plainlcd" file="font.png" charwidth="5" charheight="6"/>
        <bitmap id="sheet" file="font.png" gammagroup="Sheet"/>
        <bitmapfont id="viabitmap" file="sheet" charwidth="5" charheight="6" gammagroup="Digits"/>
      </elements>
      <gammaset id="Plain"><gammagroup id="Digits" value="0,0,0"/></gammaset>
      <gammaset id="Warm"><gammagroup id="Digits" value="4096,-4096,-4096"/><gammagroup id="Other" value="-4096,-4096,4096"/>
        <gammagroup id="Sheet" value="-4096,4096,-4096"/></gammaset>
      ${main(`
        <text id="font" font="lcd" default="12" w="60" h="10"/>
        <text id="own" font="lcd" gammagroup="Other" default="12" y="10" w="60" h="10"/>
        <text id="none" font="plainlcd" default="12" y="20" w="60" h="10"/>
        <text id="chain" font="viabitmap" default="12" y="30" w="60" h="10"/>
      `)}`),
    'font.png': grey,
  });

  it('draws in the colour group of the text, else of its font, and redraws when the theme changes', async () => {
    // Since the font picture is one flat grey, any pixel inside the first digit will do. Alpha is
    // cut off, leaving the three channels the theme changes.
    const r = await run<Record<string, unknown>>(skin, `${P}
      const ids = ['font', 'own', 'none', 'chain'];
      const px = () => ids.map((id) => [...o(id).cv.getContext('2d').getImageData(2, 2, 1, 1).data].slice(0, 3));
      const out = { plain: px() };
      await eng.setTheme('Warm');
      out.warm = px();
      await eng.setTheme('Plain');
      out.back = px();
      return out;
    `);
    const plain = [[100, 100, 100], [100, 100, 100], [100, 100, 100], [100, 100, 100]];
    expect(r.plain).toEqual(plain);
    // the font's group; the text's own group over it; no group stays; a bitmap's own group wins over the font's
    expect(r.warm).toEqual([[200, 0, 0], [0, 0, 200], [100, 100, 100], [0, 200, 0]]);
    expect(r.back).toEqual(plain);
  });
});

describe('sliders', () => {
  const thumb = png(10, 10, () => [255, 255, 255, 255]);
  // The thumb is 10 pixels long on tracks of 100, which leaves 90 pixels of travel; the positions
  // expected below rest on this. "mute" has no action, so it has nothing to tell the player.
  const skin = wal({
    'skin.xml': skinXml(`<elements><bitmap id="th" file="th.png"/><bitmap id="bar" file="bar.png"/></elements>
      ${main(`
        <slider id="vol" action="Volume" thumb="th" barmiddle="bar" x="10" y="10" w="100" h="10"/>
        <slider id="vert" action="eq_band" param="3" orientation="V" thumb="th" x="200" y="0" w="10" h="100"/>
        <slider id="mute" thumb="th" x="10" y="40" w="100" h="10"/>
      `, 'w="275" h="116"')}`),
    'th.png': thumb, 'bar.png': png(100, 10, () => [20, 20, 20, 255]),
  });

  it('holds a script position within its range and sends it as final; takes the player value as it comes', async () => {
    // fired.splice(0) returns the events so far and empties the list, so each step sees its own
    // events alone. While the slider is locked, sync must leave the position alone; after unlock
    // the same call takes the waiting 50.
    const r = await run<unknown[]>(skin, `${P}
      const s = o('vol');
      host.calls.length = 0;
      call(s, 'setposition', 300);
      const set = [call(s, 'getposition'), host.calls.filter((c) => c.startsWith('slider')), fired.splice(0)];
      host.sliderValue = () => 300;
      s.sync();
      const synced = [s.pos, fired.splice(0)];
      call(s, 'lock'); host.sliderValue = () => 50; s.sync();
      const locked = s.pos;
      call(s, 'unlock'); s.sync();
      const v = o('vert');
      host.sliderValue = () => 0; v.sync();
      const bottom = v.thumb.style.top;
      host.sliderValue = () => 255; v.sync();
      const m = o('mute'); host.calls.length = 0; call(m, 'setposition', 10);
      return [set, synced, locked, s.pos, bottom, v.thumb.style.top, host.calls];
    `);
    // A script's 300 is cut to 255, but the player's 300 is kept and reported as posted, not set.
    // The locked slider still stands at 300. The vertical one has its low end at the bottom: 0
    // puts the thumb at 100 − 10 = 90 pixels and 255 at 0. The last, empty list belongs to the
    // slider without an action.
    expect(r).toEqual([
      [255, ['slider volume  255 true'], ['vol onsetposition 255']],
      [300, ['vol onpostedposition 300']], 300, 50, '90px', '0px', [],
    ]);
  });

  it('follows the pointer with the thumb\'s middle and ends a drag released outside it', async () => {
    // This run opens the skin and clears the call log; the rest of the test drives the real mouse
    // from outside and reads the same page again through window.opened and window.fired.
    await run(skin, `${P} host.calls.length = 0; return 0;`);
    // Turns a point of the skin's first container into a viewport point, which is what the mouse
    // calls take.
    const at = (x: number, y: number) => ep.page.evaluate(([x, y]) => {
      const eng = (window as unknown as { opened: { eng: { containers: { cur: { el: HTMLElement } }[] } } }).opened.eng;
      const r = eng.containers[0]!.cur.el.getBoundingClientRect();
      return [r.left + x, r.top + y];
    }, [x, y]);
    const [x0, y0] = await at(10 + 55, 15);
    await ep.page.mouse.move(x0!, y0!);
    await ep.page.mouse.down();
    const [x1, y1] = await at(10 + 5, 15);
    await ep.page.mouse.move(x1!, y1!);
    // This point is outside the slider and also outside the 275 × 116 window, so the moves and the
    // release must reach the slider though the pointer has left it.
    const [x2, y2] = await at(400, 300);
    await ep.page.mouse.move(x2!, y2!);
    await ep.page.mouse.up();
    const r = await ep.page.evaluate(() => {
      const w = window as unknown as { opened: { host: { calls: string[] } }; fired: string[] };
      return [w.opened.host.calls.filter((c) => c.startsWith('slider')), w.fired.filter((f) => /^vol on(set|posted)/.test(f))];
    });
    // (55 − 5) / 90 of 255 is 142; the thumb's middle at 5 is the low end; far right of it, the high end
    expect(r[0]).toEqual(['slider volume  142 false', 'slider volume  0 false', 'slider volume  255 false', 'slider volume  255 true']);
    // The release repeats the last value as final, then reports it as posted, in that order; the
    // moves before it raise only onsetposition.
    expect(r[1]).toEqual(['vol onsetposition 142', 'vol onsetposition 0', 'vol onsetposition 255', 'vol onsetfinalposition 255', 'vol onpostedposition 255']);
  });
});

describe('visualisers', () => {
  const skin = wal({
    'skin.xml': skinXml(`<elements><bitmap id="screen" file="screen.png"/></elements>
      ${main(`
        <vis id="bars" w="67" h="32" colorband1="255,0,0" colorband16="0,0,255" colorbandpeak="0,255,0"/>
        <vis id="five" mode="5" y="40" w="20" h="10"/>
        <vis id="scope" mode="2" colorosc1="255,255,0" y="60" w="40" h="11"/>
        <group id="onscreen" x="100"/>
        <group id="offscreen" x="100" y="50"/>
      `)}
      <groupdef id="onscreen" background="screen"><vis id="inside" x="10" y="10" w="20" h="10"/></groupdef>
      <groupdef id="offscreen" background="screen"><vis id="outside" x="30" y="0" w="10" h="4"/></groupdef>`),
    // opaque but for a see-through right part from x 30
    'screen.png': png(40, 30, (x) => (x < 30 ? [0, 0, 0, 255] : [0, 0, 0, 0])),
  });

  it('draws floor(W / 4) bars from the lowest 70 % of a known spectrum, climbing the band colours', async () => {
    // The spectrum is a ramp that reaches 255 at bin 85. Bars stand 4 pixels apart, so bar i is
    // probed at column 4i and the gap at column 3. Peak-coloured pixels are left out of the count,
    // as the marker sits in the same column but is no part of the bar.
    const r = await run<Record<string, unknown>>(skin, `${P}
      const v = o('bars');
      const freq = new Uint8Array(512).map((_, k) => Math.min(255, k * 3));
      v.draw(freq, null, true);
      const img = v.cv.getContext('2d').getImageData(0, 0, v.cv.width, v.cv.height).data;
      const at = (x, y) => [...img.slice((y * v.cv.width + x) * 4, (y * v.cv.width + x) * 4 + 4)];
      const heights = [];
      const isPeak = (p) => p[0] === 0 && p[1] === 255 && p[2] === 0;
      for (let i = 0; i < 17; i++) { let h = 0; for (let y = 0; y < v.cv.height; y++) if (at(4 * i, y)[3] && !isPeak(at(4 * i, y))) h++; heights.push(h); }
      const gap = at(3, v.cv.height - 1);
      return { size: [v.cv.width, v.cv.height], heights, bottom: at(60, 31), top: at(60, 0), gap, peaks: v.peaks.slice() };
    `);
    // On a rising ramp the last bin of a band, b − 1, is its loudest. Band 0 covers bins 0 to 3,
    // so its value 9 gives 9 / 255 × 32, rounded to 1; the last band ends at bin 357 and fills all
    // 32 rows. The power 1.6 narrows the low bands, and a + 1 keeps at least one bin in each.
    const expected = Array.from({ length: 16 }, (_, i) => {
      const a = Math.floor((i / 16) ** 1.6 * 512 * 0.7);
      const b = Math.max(a + 1, Math.floor(((i + 1) / 16) ** 1.6 * 512 * 0.7));
      return Math.round((Math.min(255, (b - 1) * 3) / 255) * 32);
    });
    expect(r.size).toEqual([67, 32]);
    // 67 pixels hold 16 bars (the 17th place stays empty)
    expect(r.heights).toEqual([...expected, 0]);
    // Column 60 is the left edge of the sixteenth bar, which is full height, so its ends show the
    // first and the last band colour.
    expect(r.bottom).toEqual([255, 0, 0, 255]);
    expect(r.top).toEqual([0, 0, 255, 255]);
    expect(r.gap).toEqual([0, 0, 0, 0]);
    expect(r.peaks).toEqual(expected);
  });

  it('drops the bars at once when the music stops, the peaks falling half a pixel per frame', async () => {
    // The spectrum stays at 255 in the four later frames; the false flag alone must drop the bars.
    // Four frames at half a pixel take the peak from 32 to 30. Each lit row is recorded with its
    // green value, which tells the peak from a leftover red or blue bar pixel.
    const r = await run<unknown[]>(skin, `${P}
      const v = o('bars');
      v.draw(new Uint8Array(512).fill(255), null, true);
      const full = v.peaks[0];
      for (let i = 0; i < 4; i++) v.draw(new Uint8Array(512).fill(255), null, false);
      const img = v.cv.getContext('2d').getImageData(0, 0, 3, 32).data;
      const lit = [];
      for (let y = 0; y < 32; y++) if (img[(y * 3) * 4 + 3]) lit.push([y, img[(y * 3) * 4 + 1]]);
      return [full, v.peaks[0], lit];
    `);
    // 32 − 2 = 30 pixels above the bottom row: row 31 − 30 = 1, in the peak colour, and nothing else
    expect(r).toEqual([32, 30, [[1, 255]]]);
  });

  it('steps its modes and draws the oscilloscope through the middle while silent', async () => {
    // The scope gets a loud constant wave together with the stopped flag, so a line away from the
    // middle would mean the wave was still used. The alpha limit of 100 ignores faint edge pixels.
    const r = await run<unknown[]>(skin, `${P}
      const five = o('five');
      five.draw(new Uint8Array(512).fill(255), null, true);
      const drewBars = five.cv.getContext('2d').getImageData(0, 9, 1, 1).data[3] > 0;
      call(five, 'nextmode');
      const after = call(five, 'getmode');
      five.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const clicked = call(five, 'getmode');
      const scope = o('scope');
      scope.draw(null, new Uint8Array(1024).fill(200), false);
      const img = scope.cv.getContext('2d').getImageData(0, 0, 40, 11).data;
      const rows = new Set();
      for (let y = 0; y < 11; y++) for (let x = 0; x < 40; x++) if (img[(y * 40 + x) * 4 + 3] > 100) rows.add(y);
      return [drewBars, after, clicked, [...rows]];
    `);
    // Mode 5 draws bars, the next mode after it wraps to 0, and a click steps on to 1 just as the
    // script call does. Row 5 is the middle of 11 rows.
    expect(r).toEqual([true, 0, 1, [5]]);
  });

  // In the screen's own pixels the middle of "inside" is (20, 15), on the opaque part, and that of
  // "outside" is (35, 2), on the see-through part. "bars" has no screen behind it at all.
  it('clips itself to a shaped screen only when its middle lies on an opaque pixel of it', async () => {
    const r = await run<unknown[]>(skin, `${P}
      await wait(30);
      return [o('inside').el.style.maskImage !== '', o('outside').el.style.maskImage, o('bars').el.style.maskImage, o('inside').el.style.maskPosition];
    `);
    // The mask is shifted by minus the visualiser's place in the group, so that the screen's
    // picture lines up with the screen itself.
    expect(r).toEqual([true, '', '', '-10px -10px']);
  });
});
