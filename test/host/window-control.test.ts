// Moving and sizing the window, full screen, and popup menus, against a fake window.
import { describe, expect, test } from 'vitest';
import { WindowControl } from '../../app/host/window/window-control';
import { flattenMenu, runMenu, type MenuEntry, type MenuPort } from '../../app/host/window/popup-menu';
import { FakeWindow } from '../support/fake-window';

/**
 * The last argument is the time in milliseconds a changed window state must last before it counts.
 * With 0 a test can look at the result right after `windowChanged`; the test about passing states
 * builds its own control with 100.
 */
function setup() {
  const win = new FakeWindow();
  const events: [string, unknown][] = [];
  const control = new WindowControl(win, { emit: (n, v) => events.push([n, v]) }, () => undefined, 0);
  return { win, events, control };
}

describe('sizes inside the work area', () => {
  // A 1600 × 1000 screen with a 30 px panel at its top; the window manager's frame reaches 24 px
  // above the content (the title bar), 4 px below it and 1 px at each side.
  const area = { x: 0, y: 30, width: 1600, height: 970 };
  // The frame takes 1 + 1 px of the width and 24 + 4 px of the height, so the content can be at
  // most 1598 × 942 and starts no further up or left than x 1, y 54. A width of 1530 can therefore
  // start at 1600 − 1 − 1530 = 69 at most, which is why x 300 becomes 69 while x 60 stays.
  test.each([
    ['fits where it stands', { x: 60, y: 60 }, [1530, 900], { width: 1530, height: 900 }, { x: 60, y: 60 }],
    ['past the right edge: moved left just enough', { x: 300, y: 60 }, [1530, 900], { width: 1530, height: 900, x: 69 }, { x: 69, y: 60 }],
    ['past the bottom: as tall as the area, its title bar at the top', { x: 100, y: 100 }, [930, 1040], { width: 930, height: 942, y: 54 }, { x: 100, y: 54 }],
    ['its title bar under the panel: moved down', { x: 100, y: 40 }, [930, 900], { width: 930, height: 900, y: 54 }, { x: 100, y: 54 }],
    ['left of the area: moved right', { x: -50, y: 60 }, [930, 900], { width: 930, height: 900, x: 1 }, { x: 1, y: 60 }],
    ['wider than the area: as wide as it', { x: 10, y: 60 }, [1700, 900], { width: 1598, height: 900, x: 1 }, { x: 1, y: 60 }],
  ] as const)('%s', async (_, at, [w, h], asked, placed) => {
    const { win, control } = setup();
    win.area = area;
    win.frameReach = { left: 1, top: 24, right: 1, bottom: 4 };
    win.bounds = { ...win.bounds, ...at };
    await control.resizeForDrawers(w, h);
    // One single call is expected, and it names x or y only when that coordinate has to change. As
    // the text is compared, the order of the keys matters too.
    expect(win.calls).toEqual([`bounds ${JSON.stringify(asked)}`]);
    expect(win.bounds).toMatchObject(placed);
  });

  test('the size the page asks for at start is kept inside too; an unknown area changes nothing', async () => {
    const { win, control } = setup();
    win.area = { x: 0, y: 0, width: 1366, height: 768 };
    win.bounds = { x: 0, y: 0, width: 100, height: 100 };
    // 930 fits into 1366 and stays; 960 is cut to the 768 px the area has.
    await control.setWindowSize(930, 960);
    expect(win.bounds).toMatchObject({ x: 0, y: 0, width: 930, height: 768 });
    // With no known area there is nothing to fit into, so the next size is taken whole although it
    // is larger than the screen before.
    win.area = null;
    await control.resizeForDrawers(1530, 1040);
    expect(win.bounds).toMatchObject({ x: 0, y: 0, width: 1530, height: 1040 });
  });
});

describe('dragging', () => {
  test('the point under the pointer stays the same point of the window', async () => {
    const { win, control } = setup();
    control.dragBegin(500, 300);
    // The pointer went 20 right and 10 down from where the drag began, so the window goes from
    // 100, 100 to 120, 110.
    await control.dragMove(520, 310);
    expect(win.bounds).toMatchObject({ x: 120, y: 110 });
    control.dragFinish();
    // The drag is over, so this far move must leave the window where it is.
    await control.dragMove(900, 900);
    expect(win.bounds).toMatchObject({ x: 120, y: 110 });
  });

  test('a move without a start, or while full screen, does nothing', async () => {
    const { win, control } = setup();
    await control.dragMove(520, 310);
    expect(win.calls).toEqual([]);
    await control.setFullScreen(true);
    control.dragBegin(500, 300);
    await control.dragMove(600, 400);
    // Only bounds calls are counted, since going full screen may leave calls of its own in the
    // list.
    expect(win.calls.filter((c) => c.startsWith('bounds'))).toEqual([]);
  });
});

describe('sizes', () => {
  // The size is rounded and raised to at least 50 each way, while the minimum is the asked size
  // capped at 200 × 100. So 30 × 20 gives a 50 × 50 window with a minimum of 30 × 20, and 300.6 ×
  // 150.2 gives 301 × 150 with the capped minimum.
  test.each([
    [30, 20, { width: 30, height: 20 }, { width: 50, height: 50 }],
    [300.6, 150.2, { width: 200, height: 100 }, { width: 301, height: 150 }],
  ])('set window size %s × %s', async (w, h, minimum, size) => {
    const { win, control } = setup();
    await control.setWindowSize(w, h);
    expect(control.minimumSize).toEqual(minimum);
    expect(win.bounds).toMatchObject(size);
  });

  test('set window bounds raises a small width to 50 and lowers the minimum to 50 × 50', async () => {
    const { win, control } = setup();
    // Position and size are rounded (10.4 to 10, 20.6 to 21), and the width of 10 is raised to 50.
    // The minimum here is a fixed 50 × 50 and doesn't follow the asked size.
    await control.setWindowBounds({ x: 10.4, y: 20.6, width: 10, height: 300 });
    expect(win.bounds).toEqual({ x: 10, y: 21, width: 50, height: 300 });
    expect(control.minimumSize).toEqual({ width: 50, height: 50 });
  });

  test('a size asked while full screen waits for the window to come back', async () => {
    const { win, control, events } = setup();
    expect(await control.setFullScreen(true)).toBe(true);
    // Asking again answers true but must not be announced again: the event list at the end holds a
    // single true.
    expect(await control.setFullScreen(true)).toBe(true);
    await control.resizeForDrawers(1400, 960);
    expect(win.state).toBe('fullscreen');
    // The answer is the state reached, not success, so false is the right result of leaving. The
    // size held back above is applied with this step.
    expect(await control.setFullScreen(false)).toBe(false);
    expect(win.bounds).toEqual({ x: 100, y: 100, width: 1400, height: 960 });
    expect(events).toEqual([['fullScreenChanged', true], ['fullScreenChanged', false]]);
  });

  test('without a window nothing happens and full screen answers false', async () => {
    const { win, control, events } = setup();
    win.alive = false;
    await control.setWindowSize(600, 600);
    // Although true was asked, the answer is the real state, so the page doesn't take itself for
    // full screen.
    expect(await control.setFullScreen(true)).toBe(false);
    expect(win.calls).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('changes the window makes by itself', () => {
  test('a full screen entered by the browser is told, sizes asked meanwhile wait for its end', async () => {
    const { win, control, events } = setup();
    // The state is set behind the control's back; it learns of it only through `windowChanged`.
    win.state = 'fullscreen'; // F11, or the window manager's key
    await control.windowChanged();
    expect(control.inFullScreen).toBe(true);
    await control.resizeForDrawers(1400, 960);
    await control.dragMove(0, 0);
    win.state = 'normal';
    await control.windowChanged();
    expect(events).toEqual([['fullScreenChanged', true], ['fullScreenChanged', false]]);
    expect(win.bounds).toEqual({ x: 100, y: 100, width: 1400, height: 960 });
  });

  test('a state the browser reports only in passing is not taken for a full screen', async () => {
    const win = new FakeWindow();
    const events: [string, unknown][] = [];
    const control = new WindowControl(win, { emit: (n, v) => events.push([n, v]) }, () => undefined, 100);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    win.state = 'fullscreen';
    // This has to resolve without waiting out the 100 ms. Otherwise the state would still be full
    // screen when looked at, and the passing state would be announced.
    await control.windowChanged();
    await wait(30);
    // Back to normal after about 30 ms, well inside the 100. The longer wait that follows lets the
    // settling time run out, so a late event would be caught.
    win.state = 'normal';
    await wait(150);
    expect(events).toEqual([]);
    win.state = 'fullscreen';
    await control.windowChanged();
    await wait(250);
    expect(events).toEqual([['fullScreenChanged', true]]);
  });

  test('our full screen given back by the user ends as if the page had asked', async () => {
    const { win, control, events } = setup();
    await control.setFullScreen(true);
    await control.windowChanged(); // its own state change: nothing
    win.state = 'normal';
    await control.windowChanged();
    expect(control.inFullScreen).toBe(false);
    // Exactly one event per real change: the control's own switch, seen again through
    // `windowChanged`, must not add a second true.
    expect(events).toEqual([['fullScreenChanged', true], ['fullScreenChanged', false]]);
  });

  test('a window sized below the minimum grows back to it; an exact size lowers the minimum', async () => {
    const { win, control } = setup();
    // The width is below the starting minimum of 480 and grows to it; the height of 500 is enough
    // and stays.
    win.bounds = { ...win.bounds, width: 300, height: 500 };
    await control.windowChanged();
    expect(win.bounds).toMatchObject({ width: 480, height: 500 });
    // This lowers the minimum to 200 × 100, so the following `windowChanged` leaves 275 × 116
    // alone. With the old minimum it would be pushed back to 480 wide.
    await control.setWindowSize(275, 116);
    await control.windowChanged();
    expect(win.bounds).toMatchObject({ width: 275, height: 116 });
  });
});

describe('popup menus', () => {
  test('marks, submenus, separators and greyed-out commands', () => {
    // The result is one flat list. Separators and disabled commands drop out, a submenu's label
    // becomes a prefix of its entries, and only checked commands get a mark, a different one for
    // radio items. Ids pass through untouched, and a missing label becomes empty text.
    expect(flattenMenu([
      { type: 'cmd', label: 'Play', id: 1, checked: true },
      { type: 'cmd', label: 'Shuffle', id: 2, checked: false },
      { type: 'cmd', label: 'Small', id: 3, checked: true, radio: true },
      { type: 'sep' },
      { type: 'cmd', label: 'Gone', id: 4, disabled: true },
      { type: 'sub', label: 'Skins', items: [{ type: 'cmd', label: 'Default', id: 5 }] },
      { type: 'cmd', id: 6 },
    ])).toEqual([
      { label: '☑ Play', id: 1 },
      { label: 'Shuffle', id: 2 },
      { label: '● Small', id: 3 },
      { label: 'Skins › Default', id: 5 },
      { label: '', id: 6 },
    ]);
  });

  test('a menu closed without a choice answers null, the blocking one -1', async () => {
    const closed: MenuPort = { pick: async () => null, dismissAll: () => undefined };
    // The port answers with a position in the list, not an id. Position 1 has to come back from
    // `runMenu` as 20, the id of the second command.
    const picksSecond: MenuPort = { pick: async (e: MenuEntry[]) => (e.length > 1 ? 1 : null), dismissAll: () => undefined };
    const items = [{ type: 'cmd', label: 'a', id: 10 }, { type: 'cmd', label: 'b', id: 20 }];
    expect(await runMenu(closed, items, null)).toBeNull();
    expect(await runMenu(closed, items, -1)).toBe(-1);
    expect(await runMenu(picksSecond, items, -1)).toBe(20);
    // With nothing to pick, the caller's own "no choice" value comes back, just as for a closed
    // menu.
    expect(await runMenu(picksSecond, [], -1)).toBe(-1);
  });
});
