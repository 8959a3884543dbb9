// Where skin windows go: the placement rules over plain numbers.
import { describe, expect, it } from 'vitest';
import { isResizable, place, resized, resizeLimits, onScreen, type Spot, type WorkArea } from '../../../app/src/js/wal/wal-placement';

const AREA: WorkArea = { left: 0, top: 0, width: 1920, height: 1040 };
const MAIN = { id: 'main', w: 275, h: 116 };
const VPL = { id: 'sorvel-playlist', w: 360, h: 440 };

describe('placing skin windows', () => {
  // Windows stand 4 px apart. Right: 100 + 275 + 4 = 379. From x 1700 the playlist would end at
  // 2339, past 1920, so it goes below at 100 + 116 + 4 = 220. From y 900 that would end at 1460,
  // past 1040, so it goes left at 1700 - 4 - 360 = 1336, even though its bottom edge, 1340, still
  // leaves the area.
  it.each([
    ['room on the right', { x: 100, y: 100 }, { x: 379, y: 100 }, { x: 100, y: 100, width: 639, height: 440 }],
    ['no room on the right: below the main window', { x: 1700, y: 100 }, { x: 1700, y: 220 }, { x: 1700, y: 100, width: 360, height: 560 }],
    ['no room right or below: left of it', { x: 1700, y: 900 }, { x: 1336, y: 900 }, { x: 1336, y: 900, width: 639, height: 440 }],
  ])('%s', (_name, origin, playlistAt, bounds) => {
    const p = place([MAIN, VPL], {}, origin, AREA);
    expect(p.spots[0]).toEqual(origin);
    expect(p.spots[1]).toEqual(playlistAt);
    expect(p.bounds).toEqual(bounds);
    // The inside position is relative to the shared bounds, so it changes when a window placed to
    // the left moves the bounds' corner.
    expect(p.inside[0]).toEqual({ x: origin.x - bounds.x, y: origin.y - bounds.y });
  });

  it('lines fresh windows up beside each other, not on top of the first fresh one', () => {
    const p = place([MAIN, { id: 'eq', w: 100, h: 50 }, { id: 'pl', w: 100, h: 50 }], {}, { x: 0, y: 0 }, AREA);
    // 0 + 275 + 4 = 279, then 279 + 100 + 4 = 383.
    expect(p.spots).toEqual([{ x: 0, y: 0 }, { x: 279, y: 0 }, { x: 383, y: 0 }]);
  });

  it('keeps saved spots that make sense and places the others afresh', () => {
    // Only c has a usable spot besides main. It counts as placed before a and b are, although it
    // comes last in the list: its right edge at 650 gives a 654, and a's gives b 708.
    const saved: Record<string, Spot> = { main: { x: 10, y: 20 }, a: { x: 10, y: 20 }, b: { x: 5000, y: 20 }, c: { x: 600, y: 700 } };
    const boxes = [MAIN, { id: 'a', w: 50, h: 50 }, { id: 'b', w: 50, h: 50 }, { id: 'c', w: 50, h: 50 }];
    const p = place(boxes, saved, { x: 999, y: 999 }, AREA);
    expect(p.spots[0]).toEqual({ x: 10, y: 20 }); // the main window keeps its spot; origin unused
    expect(p.spots[3]).toEqual({ x: 600, y: 700 });
    // a sat on the main window's spot and b off the screen: both line up right of everything placed
    expect(p.spots[1]).toEqual({ x: 654, y: 20 });
    expect(p.spots[2]).toEqual({ x: 708, y: 20 });
  });

  it('takes the main window by its id, any case, else the first; a tiny window still gives 50 × 50', () => {
    const p = place([{ id: 'x', w: 10, h: 10 }, { id: 'MAIN', w: 20, h: 20 }], {}, { x: 300, y: 300 }, AREA);
    expect(p.spots[1]).toEqual({ x: 300, y: 300 });
    // The first box is placed after the main one, at 300 + 20 + 4 = 324. Together they span only
    // 34 × 20, which the bounds raise to 50 × 50.
    expect(p.spots[0]).toEqual({ x: 324, y: 300 });
    expect(p.bounds).toEqual({ x: 300, y: 300, width: 50, height: 50 });
    expect(place([{ id: 'x', w: 10, h: 10 }], {}, { x: 1, y: 2 }, AREA).bounds).toEqual({ x: 1, y: 2, width: 50, height: 50 });
  });

  it('counts a spot on screen by the edges the user can grab', () => {
    // Each pair below sits on either side of a limit, and the limit itself counts as off screen:
    // 1920 - 40 = 1880 on the right, 1040 - 20 = 1020 at the bottom.
    expect(onScreen(1880, 0, 300, AREA)).toBe(false); // its left edge within 40 px of the right edge
    expect(onScreen(1879, 0, 300, AREA)).toBe(true);
    expect(onScreen(-59, 0, 300, AREA)).toBe(true);
    expect(onScreen(-60, 0, 300, AREA)).toBe(false);
    expect(onScreen(0, -29, 300, AREA)).toBe(true);
    expect(onScreen(0, -30, 300, AREA)).toBe(false);
    expect(onScreen(0, 1019, 300, AREA)).toBe(true);
    expect(onScreen(0, 1020, 300, AREA)).toBe(false);
  });
});

describe('resizing a skin window', () => {
  const start = { w: 300, h: 200, x: 100, y: 100 };
  // Dragging a left or top edge moves the origin and changes the size by the opposite amount. In
  // the last case the right edge stays at 400, so a width held at 50 gives x 350, not the 390 the
  // pointer reached.
  it.each([
    ['left edge 30 px left', 'left', -30, 0, { x: 70, y: 100, w: 330, h: 200 }],
    ['top edge 20 px down', 'top', 0, 20, { x: 100, y: 120, w: 300, h: 180 }],
    ['bottom right corner', 'bottomright', 15, 25, { x: 100, y: 100, w: 315, h: 225 }],
    ['below the smallest width', 'right', -290, 0, { x: 100, y: 100, w: 50, h: 200 }],
    ['left below the smallest width keeps the right edge', 'left', 290, 0, { x: 350, y: 100, w: 50, h: 200 }],
  ])('%s', (_name, dir, dx, dy, want) => {
    expect(resized(dir, start, dx, dy, resizeLimits({}))).toEqual(want);
  });

  it('reads limits from the layout, defaults for missing or empty ones', () => {
    // An empty string must not be read as the number 0: minimum_h falls back to 50 just as a
    // missing attribute does.
    expect(resizeLimits({ minimum_w: '240', minimum_h: '', maximum_w: '1600' })).toEqual({ minW: 240, minH: 50, maxW: 1600, maxH: 4000 });
    expect(resized('bottomright', start, 5000, 5000, resizeLimits({ maximum_w: '1600', maximum_h: '1600' }))).toMatchObject({ w: 1600, h: 1600 });
  });

  it('resizes only a layout that names a limit or says it is resizable', () => {
    expect(isResizable({})).toBe(false);
    expect(isResizable({ minimum_w: '' })).toBe(false);
    // The attributes are strings, and '0' is truthy in JavaScript, so the value has to be compared
    // and not merely tested.
    expect(isResizable({ resizable: '0' })).toBe(false);
    expect(isResizable({ resizable: '1' })).toBe(true);
    expect(isResizable({ maximum_h: '300' })).toBe(true);
  });
});
