/*
 * Checks the easing curves against one table of keys and sampled values. The same table drives the
 * test of the menu's order and the test of each curve, so a new easing needs a row at the same
 * place as in the menu. Separate tests cover the exact ends of the elastic curves and the linear
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { easingCurve, keyframeEasingCurves, keyframeEasings } from './easings';

// Values worked out by hand from the curve definitions at p = 0, 0.25, 0.5, 0.75 and 1.
const table: Array<[string, number[]]> = [
  ['linear', [0, 0.25, 0.5, 0.75, 1]],
  ['easeIn', [0, 0.0625, 0.25, 0.5625, 1]],
  ['easeOut', [0, 0.4375, 0.75, 0.9375, 1]],
  ['easeInOut', [0, 0.15625, 0.5, 0.84375, 1]],
  ['easeInStrong', [0, 0.015625, 0.125, 0.421875, 1]],
  ['easeOutStrong', [0, 0.578125, 0.875, 0.984375, 1]],
  ['easeInOutStrong', [0, 0.0625, 0.5, 0.9375, 1]],
  ['backIn', [0, -0.064137, -0.087698, 0.18259, 1]],
  ['backOut', [0, 0.81741, 1.087697, 1.064137, 1]],
  ['backInOut', [0, -0.099682, 0.5, 1.099682, 1]],
  ['bounceOut', [0, 0.472656, 0.765625, 0.972656, 1]],
  ['bounceIn', [0, 0.027344, 0.234375, 0.527344, 1]],
  ['elasticOut', [0, 0.911612, 1.015625, 1.005524, 1]],
  ['elasticIn', [0, -0.005524, -0.015625, 0.088388, 1]],
  ['hold', [0, 0, 0, 0, 0]],
];

describe('keyframe easing curves', () => {
  it('are the fifteen of the menu, in its order', () => {
    expect(keyframeEasings.map((e) => e[0])).toEqual(table.map((r) => r[0]));
    expect(Object.keys(keyframeEasingCurves)).toHaveLength(15);
  });

  it.each(table)('%s at 0, ¼, ½, ¾ and 1', (key, expected) => {
    const curve = keyframeEasingCurves[key];
    // The table is rounded to six decimals, so the comparison allows a difference of up to
    // 0.000005.
    [0, 0.25, 0.5, 0.75, 1].forEach((p, i) => expect(curve(p)).toBeCloseTo(expected[i], 5));
  });

  it('elastic curves are exactly 0 and 1 at their ends', () => {
    expect(keyframeEasingCurves.elasticOut(0)).toBe(0);
    // Exact on purpose: without its end case the formula gives 1 + 0.5 / 1024, about 1.0005, and
    // the motion would stop just past its goal.
    expect(keyframeEasingCurves.elasticOut(1)).toBe(1);
    expect(keyframeEasingCurves.elasticIn(0)).toBe(0);
    expect(keyframeEasingCurves.elasticIn(1)).toBe(1);
  });

  it('an unknown easing key is linear', () => {
    expect(easingCurve('wobbly')(0.3)).toBe(0.3);
    expect(easingCurve(undefined)(0.7)).toBe(0.7);
  });
});
