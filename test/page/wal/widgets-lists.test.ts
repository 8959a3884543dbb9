// The skin's playlist component and colour-theme list in skins built in the test.
import { describe, expect, it } from 'vitest';
import { skinXml, wal } from './skin-fixture';
import { useWidgetPage, P, main } from './widget-page';

/**
 * This has to run at module level: it registers the hook that adds the style sheets, so every test
 * below shares one page that already has them when its script starts.
 */
const { run } = useWidgetPage();

/**
 * The order of the gamma sets, Dark, Plain, Bright, is the order of rows the theme list is
 * expected to show. Only Plain gives a value to group `g`, and only the colour of the playing row
 * belongs to that group, so choosing Plain must change that one colour and no other.
 */
const skin = wal({
  'skin.xml': skinXml(`
    <elements><color id="wasabi.list.text" value="1,2,3"/><color id="wasabi.list.text.current" value="4,5,6" gammagroup="g"/></elements>
    <gammaset id="Dark"/><gammaset id="Plain"><gammagroup id="g" value="4096,0,0"/></gammaset><gammaset id="Bright"/>
    ${main(`
      <component id="pl" param="guid:{45F3F7C1-A6F3-4ee6-A15E-125E92FC3F8D}" w="200" h="100"/>
      <colorthemes:list id="themes" y="100" w="200" h="60"/>
    `, 'w="200" h="160"')}`),
});

/** Probe prelude: a playlist of n songs on the stand-in host, the playing one at `cur`. */
const songs = (n: number, cur: number) => `${P}
  const list = Array.from({ length: ${n} }, (_, i) => ({ label: 'Song ' + (i + 1), duration: i === 1 ? 65.7 : i === 2 ? 0 : 200 }));
  host.tracks = () => list;
  host.currentIndex = () => ${cur};
  const pl = o('pl');
  pl.render();
  const rows = () => [...pl.list.children];
  const mark = (r) => (r.classList.contains('cur') ? '*' : '') + (r.classList.contains('sel') ? '>' : '');
`;

describe('the playlist component', () => {
  it('draws at most 2000 rows, the playing one marked, and marks none when it plays beyond them', async () => {
    // Index 2200 lies past the last drawn row, so no row may carry a mark. Moving the playing
    // index to 1 and rendering again must bring the mark back.
    const r = await run<unknown[]>(skin, `${songs(2500, 2200)}
      const all = rows();
      const shown = [all.length, all[0].textContent, all.at(-1).querySelector('.wal-pl-title').textContent, all.filter((x) => mark(x)).length];
      host.currentIndex = () => 1;
      pl.render();
      return [shown, rows()[1].querySelector('.wal-pl-dur').textContent, rows()[2].querySelector('.wal-pl-dur').textContent, mark(rows()[1])];
    `);
    // textContent runs title and duration together: "1. Song 1" and "3:20" (200 s) read as "1.
    // Song 13:20". The 65.7 s of the second song are cut, not rounded, to 1:05, and a duration of
    // 0 shows as nothing.
    expect(r).toEqual([[2000, '1. Song 13:20', '2000. Song 2000', 0], '1:05', '', '*']);
  });

  it('shows labels as text, plays a row on double click and keeps the selection on its place', async () => {
    // Only a dblclick event is sent to the third row, with no click before it, so the selection
    // comes from the later click alone. That click goes to the title inside the row and has to
    // bubble up to count. `list` is the very array host.tracks returns, so label changes and
    // shift() are seen at the next render().
    const r = await run<unknown[]>(skin, `${songs(6, 0)}
      list[3].label = '<b>Bold</b> & co';
      pl.render();
      const label = [rows()[3].querySelector('.wal-pl-title').textContent, pl.el.querySelectorAll('b').length];
      rows()[2].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      const played = host.calls.filter((c) => c.startsWith('playIndex'));
      rows()[4].querySelector('.wal-pl-title').dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const picked = rows().map(mark).join(',');
      list.shift();
      pl.render();
      const colours = getComputedStyle(rows()[1]).color;
      return [label, played, picked, rows().map(mark).join(','), rows()[4].textContent, colours];
    `);
    // after a click on row 5, removing the first song leaves row 5 selected, now another song
    expect(r).toEqual([['4. <b>Bold</b> & co', 0], ['playIndex 2'], '*,,,,>,', '*,,,,>', '5. Song 63:20', 'rgb(1, 2, 3)']);
  });
});

describe('the colour theme list', () => {
  it('starts on the current theme, applies on double click, steps with wrapping, and a click only selects', async () => {
    const r = await run<unknown[]>(skin, `${P}
      eng.skin.setGamma('Plain');
      eng.host.setTheme = (id) => { host.calls.push('setTheme ' + id); eng.skin.setGamma(id); for (const l of eng.themeLists) l.render(); };
      const t = o('themes');
      t.drawn = false; t.render();
      host.calls.length = 0;
      const rows = () => [...t.list.children].map((x) => x.textContent + (x.classList.contains('cur') ? '*' : '') + (x.classList.contains('sel') ? '>' : '')).join(',');
      const start = rows();
      t.list.children[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const clicked = [rows(), host.calls.splice(0)];
      t.step(1); const a = host.calls.splice(0);
      t.step(1); const b = host.calls.splice(0);
      t.step(-1); const c = host.calls.splice(0);
      t.list.children[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      return [start, clicked, a, b, c, host.calls.splice(0), rows()];
    `);
    // Steps count from the current theme, not from the selected row: with Dark selected and Plain
    // current, one step gives Bright. The next wraps to Dark, and a step back wraps to Bright. The
    // double click applies Plain but leaves the selection on Bright.
    expect(r).toEqual([
      'Dark,Plain*>,Bright', ['Dark>,Plain*,Bright', []],
      ['setTheme Bright'], ['setTheme Dark'], ['setTheme Bright'], ['setTheme Plain'], 'Dark,Plain*,Bright>',
    ]);
  });

  it('takes its colours from the current theme', async () => {
    const r = await run<string[]>(skin, `${songs(3, 0)}
      const before = getComputedStyle(rows()[0]).color;
      eng.skin.setGamma('Plain');
      pl.colors();
      return [before, getComputedStyle(rows()[0]).color, getComputedStyle(rows()[1]).color];
    `);
    // Row 0 is the playing one, so its colour is 4,5,6 in group `g`; under Plain its red goes from
    // 4 to 8. Row 1 uses the list colour without a group and keeps it.
    expect(r).toEqual(['rgb(4, 5, 6)', 'rgb(8, 5, 6)', 'rgb(1, 2, 3)']);
  });
});
