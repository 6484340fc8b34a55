/*
 * Checks which saved texts bring a window back to its stored bounds and which fall back to
 * maximised, then that live bounds turn into the record to save. Both functions are pure, so plain
 * objects serve as screens and windows.
 */
import { describe, expect, it } from 'vitest';
import { savedWindowState, windowStateRecord } from './windowState';

const screen = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * Begins at x 1920, where the first screen ends, so a window at x 2000 lies on this one alone.
 */
const right = { x: 1920, y: 0, width: 1280, height: 1000 };
const state = (b: object) => JSON.stringify({ maximized: false, bounds: b });

describe('where an editor window reopens', () => {
  // The edge rows sit on the limits in onAScreen. With the screen at y 0, -10 passes the test
  // against 0 - 10 and -11 fails it. A window at x -720 and 800 wide ends at 80, and 80 > 80 is
  // false, so exactly 80 px showing is not enough.
  it.each([
    ['no file (a first run)', null, [screen], true],
    ['broken text', '{', [screen], true],
    ['maximised', JSON.stringify({ maximized: true }), [screen], true],
    ['maximized not exactly false', JSON.stringify({ maximized: 0, bounds: { x: 10, y: 10, width: 800, height: 600 } }), [screen], true],
    ['bounds missing', JSON.stringify({ maximized: false }), [screen], true],
    ['on the screen', state({ x: 100, y: 100, width: 800, height: 600 }), [screen], false],
    ['top edge up to 10 px above the screen', state({ x: 100, y: -10, width: 800, height: 600 }), [screen], false],
    ['top edge 11 px above the screen', state({ x: 100, y: -11, width: 800, height: 600 }), [screen], true],
    ['on a monitor that was unplugged', state({ x: 2000, y: 100, width: 800, height: 600 }), [screen], true],
    ['on the second monitor while it is there', state({ x: 2000, y: 100, width: 800, height: 600 }), [screen, right], false],
    ['only its last 80 px on the screen', state({ x: -720, y: 100, width: 800, height: 600 }), [screen], true],
  ])('%s', (_name, text, screens, maximized) => {
    expect(savedWindowState(text, screens).maximized).toBe(maximized);
  });

  it('keeps the bounds of a window on a screen, and writes maximised and full screen as maximised', () => {
    const b = { x: 100, y: 50, width: 900, height: 700 };
    expect(savedWindowState(state(b), [screen])).toEqual({ maximized: false, bounds: b });
    expect(windowStateRecord({ ...b, state: 'fullscreen' })).toEqual({ maximized: true });
    expect(windowStateRecord({ ...b, state: 'maximized' })).toEqual({ maximized: true });
    expect(windowStateRecord({ ...b, state: 'normal' })).toEqual({ maximized: false, bounds: b });
  });
});
