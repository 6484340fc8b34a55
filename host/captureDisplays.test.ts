/*
 * Checks how raw screen readings become the display list a session records from, and how that list
 * becomes one enclosing rectangle. Each case builds readings from a complete default and changes
 * just the fields it is about. The result of `displaysFromScreens` is also fed to `displaysArea`,
 * as the capture host does.
 */
import { describe, expect, it } from 'vitest';
import { displaysArea, displaysFromScreens } from './captureDisplays';
import type { ScreenReading } from './platform/types';

const screen = (over: Partial<ScreenReading> = {}): ScreenReading => ({
  left: 0, top: 0, width: 1280, height: 800, availLeft: 0, availTop: 0, availWidth: 1280, availHeight: 770,
  devicePixelRatio: 1, isPrimary: true, label: '', ...over,
});

describe('displays from the engine\'s screens', () => {
  it('lists two screens side by side with their bounds, work areas, scales and the primary one', () => {
    // The first screen loses 30 at its top: 30 + 770 = 800, so its work area still reaches the
    // bottom edge.
    const list = displaysFromScreens([
      screen({ availTop: 30, availHeight: 770 }),
      screen({ left: 1280, top: 0, width: 1024, height: 768, availLeft: 1280, availWidth: 1024, availHeight: 768, devicePixelRatio: 2, isPrimary: false, label: 'Right' }),
    ]);
    expect(list).toEqual([
      { id: '0', bounds: { x: 0, y: 0, width: 1280, height: 800 }, workArea: { x: 0, y: 30, width: 1280, height: 770 }, scale: 1, primary: true },
      { id: '1', bounds: { x: 1280, y: 0, width: 1024, height: 768 }, workArea: { x: 1280, y: 0, width: 1024, height: 768 }, scale: 2, primary: false },
    ]);
    // The right edge is 1280 + 1024 = 2304 and the height is the larger of 800 and 768; scale 2
    // does not enlarge the area.
    expect(displaysArea(list)).toEqual({ x: 0, y: 0, width: 2304, height: 800 });
  });

  it.each([
    ['no primary marks the first', [screen({ isPrimary: false }), screen({ left: 1280, isPrimary: false })], [true, false]],
    ['a second primary is not one', [screen({ left: -1024, width: 1024 }), screen()], [true, false]],
    ['a primary second screen stays it', [screen({ isPrimary: false }), screen({ top: 800 })], [false, true]],
  ])('exactly one primary display: %s', (_what, screens, primary) => {
    expect(displaysFromScreens(screens).map((d) => d.primary)).toEqual(primary);
  });

  it('skips screens without a size, takes the bounds for a missing work area and 1 for a missing scale', () => {
    // Ids count the displays kept, so the third entry gets id 0. One missing or zero side of the
    // work area discards all of it, and its `availLeft` of 0 is not used either.
    const odd = [
      screen({ width: 0 }),
      null,
      { ...screen({ left: 1280 }), availWidth: undefined, availHeight: 0, devicePixelRatio: Number.NaN } as unknown as ScreenReading,
    ] as unknown as ScreenReading[];
    expect(displaysFromScreens(odd)).toEqual([
      { id: '0', bounds: { x: 1280, y: 0, width: 1280, height: 800 }, workArea: { x: 1280, y: 0, width: 1280, height: 800 }, scale: 1, primary: true },
    ]);
    expect(displaysFromScreens(undefined)).toEqual([]);
    expect(displaysArea([])).toBeNull();
  });
});
