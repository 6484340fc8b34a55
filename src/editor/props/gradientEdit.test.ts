/*
 * Checks the gradient edits on values parsed from CSS text; the stop edits change the parsed
 * object in place, so the steps within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { parseGradient, toGradientCss } from '../../model/colors';
import { addStop, gradientAngle, gradientFromValue, removeStop, reverseStops, setStopPos, solidFromGradient } from './gradientEdit';

const grad = (css: string) => parseGradient(css)!;

describe('gradient editing', () => {
  // The end colour is a darker start colour: 33 hex is 51, and 55% of it rounds to 28, or 1c.
  // 'transparent' is no #rrggbb, so the default colour is used.
  it.each([
    ['#336699', 'linear-gradient(180deg, #336699 0%, #1c3854 100%)'],
    ['transparent', 'linear-gradient(180deg, #34c0a9 0%, #1d6a5d 100%)'],
    ['#ABCDEF', 'linear-gradient(180deg, #abcdef 0%, #5e7183 100%)'],
  ])('a fill of %s becomes %s', (fill, css) => {
    expect(gradientFromValue(fill)).toBe(css);
  });

  it('a gradient does not become another, and goes back to its first colour', () => {
    const css = 'linear-gradient(90deg, #ff0000 0%, #0000ff 100%)';
    expect(gradientFromValue(css)).toBeNull();
    expect(solidFromGradient(css)).toBe('#ff0000');
    expect(solidFromGradient('linear-gradient(90deg, nonsense)')).toBe('#ffffff');
  });

  // 359.6 rounds to 360 before wrapping, hence 0; -90 gains a full turn and becomes 270.
  it.each([[400, 40], [-90, 270], [359.6, 0], ['x', 0], [180, 180]])('angle %j is stored as %i', (typed, angle) => {
    expect(gradientAngle(typed)).toBe(angle);
  });

  it('adds stops in the widest gap, the first of equal gaps winning', () => {
    const g = grad('linear-gradient(90deg, #000000 0%, #ffffff 100%)');
    addStop(g);
    expect(g.stops).toEqual([{ color: '#000000', pos: 0 }, { color: '#808080', pos: 50 }, { color: '#ffffff', pos: 100 }]);
    addStop(g);
    // Both gaps are now 50 wide, and the first is split at 25.
    expect(g.stops.map((s) => s.pos)).toEqual([0, 25, 50, 100]);
  });

  it('keeps two stops at least, and reverses positions and order', () => {
    const g = grad('linear-gradient(90deg, #ff0000 0%, #00ff00 30%, #0000ff 100%)');
    reverseStops(g);
    expect(toGradientCss(g)).toBe('linear-gradient(90deg, #0000ff 0%, #00ff00 70%, #ff0000 100%)');
    removeStop(g, 1);
    // Two stops are left by now, so this call changes nothing.
    removeStop(g, 0);
    expect(g.stops).toHaveLength(2);
  });

  it('a moved stop is clamped and the stops sorted', () => {
    const g = grad('linear-gradient(90deg, #ff0000 0%, #0000ff 100%)');
    setStopPos(g, 0, 140);
    // 140 is clamped to 100, a tie with blue. The sort is stable, so red stays first and index 0
    // below still means red.
    expect(g.stops.map((s) => [s.color, s.pos])).toEqual([['#ff0000', 100], ['#0000ff', 100]]);
    setStopPos(g, 0, 'x');
    expect(g.stops[0].pos).toBe(0);
  });
});
