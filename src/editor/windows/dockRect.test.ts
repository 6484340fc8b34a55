// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dockRect, isOverDock } from './floatingPanels';
import { isPastDockEdge, tabOrderFor } from './sideTabs';

/**
 * Checks the geometry behind dragging panels out and docking them again, and the cleaning of a
 * stored tab order, all with plain numbers instead of a laid-out page. This sample page is 1600 by
 * 900 with the toolbar ending at 44, and several tests override single parts of it. The drag tests
 * turn screen positions into page positions and probe both sides of an edge one pixel apart.
 */
const page = { W: 1600, H: 900, T: 44, center: { left: 200, top: 44, right: 1250, bottom: 900 }, right: { left: 1250, top: 44, right: 1600, bottom: 900 } };

describe('dockRect', () => {
  it.each([
    ['slides', { left: 0, top: 44, right: 220, bottom: 900 }],
    ['map', page.center],
    ['timeline', { left: 200, top: 680, right: 1250, bottom: 900 }],
    ['props', { left: 1250, top: 44, right: 1600, bottom: 900 }],
    ['layers', { left: 1250, top: 44, right: 1600, bottom: 900 }],
  ])('%s docks over its own area', (id, rect) => {
    expect(dockRect(id, page)).toEqual(rect);
  });

  it('keeps at least 300 px for a narrow or missing side panel, and a short centre keeps the timeline below the toolbar', () => {
    // The panel starts at 1450, which leaves just 150 px, so the area is widened to start at 1600
    // - 300 = 1300. With no side panel the same 1300 is used.
    expect(dockRect('vars', { ...page, right: { left: 1450, top: 44, right: 1600, bottom: 900 } }).left).toBe(1300);
    expect(dockRect('vars', { ...page, right: null }).left).toBe(1300);
    // The centre ends at 200, so 200 - 220 would give -20; the toolbar's 44 wins.
    expect(dockRect('timeline', { ...page, center: { left: 0, top: 44, right: 900, bottom: 200 } }).top).toBe(44);
  });
});

describe('isOverDock', () => {
  // An editor window at (100, 50) on the screen with an 8 px frame and a 30 px title bar.
  const win = { screenX: 100, screenY: 50, outerWidth: 1608, innerWidth: 1600, outerHeight: 938, innerHeight: 900 };
  const rect = dockRect('props', page);
  // The frame takes 1608 - 1600 = 8 px across and 938 - 900 = 38 px down. Screen x 1358 is
  // therefore page x 1358 - 100 - 8 = 1250, the panel's left edge, which counts as inside; one
  // pixel less does not.
  it.each([
    ['inside the side panel', 1500, 500, true],
    ['on its left edge', 100 + 8 + 1250, 500, true],
    ['just left of it', 100 + 8 + 1249, 500, false],
    ['above the toolbar edge', 1500, 50 + 38 + 43, false],
    ['on the next monitor', 3000, 500, false],
  ])('%s: %s', (_name, sx, sy, over) => {
    expect(isOverDock('props', sx as number, sy as number, win, rect)).toBe(over);
  });

  // The same point of the side panel, with the editor window elsewhere: on a monitor left of or above the main
  // one (negative screen coordinates), or without a frame.
  it.each([
    ['left of the main monitor', { ...win, screenX: -1700 }, -1700 + 8 + 1300, 500, true],
    ['above the main monitor', { ...win, screenY: -1000 }, 1500, -1000 + 38 + 400, true],
    ['frameless at the origin', { ...win, screenX: 0, screenY: 0, outerWidth: 1600, outerHeight: 900 }, 1250, 44, true],
    ['frameless, one pixel left of the area', { ...win, screenX: 0, screenY: 0, outerWidth: 1600, outerHeight: 900 }, 1249, 44, false],
  ])('an editor window %s', (_name, geometry, sx, sy, over) => {
    // With the window at -1700, screen x -392 gives -392 + 1700 - 8 = 1300, inside the panel.
    // Negative screen positions need no special case.
    expect(isOverDock('props', sx, sy, geometry, rect)).toBe(over);
  });
});

describe('isPastDockEdge', () => {
  const rect = { left: 100, top: 100, right: 300, bottom: 140 };
  // The allowance is 36 px on every side and must be exceeded: x 64 and 336 still belong to the
  // bar, 63 and 337 are past it. Vertically 176 is within and 177 is past.
  it.each([
    [100 - 36, 120, false], [100 - 37, 120, true], [336, 120, false], [337, 120, true], [200, 63, true], [200, 177, true], [200, 176, false],
  ])('(%s, %s) → %s', (x, y, past) => {
    expect(isPastDockEdge({ pageX: x, pageY: y }, rect)).toBe(past);
  });
});

describe('tabOrderFor', () => {
  const defaults = ['course', 'props', 'triggers', 'review'];
  it.each([
    [null, defaults],
    ['props', defaults],
    [['review', 'nope', 'course', 'review'], ['review', 'course', 'props', 'triggers']],
  ])('stored %j gives %j', (stored, order) => {
    // A stored value that is not a list gives the defaults. In a list, unknown and repeated ids
    // are dropped, and tabs it lacks are added at the end in default order.
    expect(tabOrderFor(stored, defaults)).toEqual(order);
  });
});
