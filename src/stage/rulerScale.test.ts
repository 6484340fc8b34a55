/*
 * Checks the choice of tick step for a zoom, and the positions, values and major marks of the
 * ticks built on it, including zooms so small that the step has to grow past 500.
 */
import { describe, expect, it } from 'vitest';
import { rulerStep, rulerTicks } from './rulerScale';

describe('ruler step', () => {
  it.each([
    [0.1, 100],
    [0.5, 20],
    [1, 10],
    [2, 5],
    [4, 2],
    [0.005, 500],
  ])('at zoom %s the step is %s course pixels', (zoom, step) => {
    expect(rulerStep(zoom)).toBe(step);
  });
});

describe('ruler ticks', () => {
  it('covers the ruler from the step before its start to the step after its end, labelling every fifth', () => {
    // At zoom 1 the step is 10. The ruler covers course pixels -35 to 65, which is widened to
    // whole steps, -40 to 70; the first tick lies at 35 - 40 + 0.5 = -4.5, just before the ruler.
    const ticks = rulerTicks(35, 1, 100);
    expect(ticks[0]).toEqual({ at: -4.5, value: -40, major: false });
    expect(ticks.at(-1)!.value).toBe(70);
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual([0, 50]);
    expect(ticks.find((t) => t.value === 0)!.at).toBe(35.5);
  });

  it('places ticks at the zoomed position, on the half pixel', () => {
    const ticks = rulerTicks(0, 0.5, 60);
    expect(ticks.map((t) => [t.value, t.at])).toEqual([[0, 0.5], [20, 10.5], [40, 20.5], [60, 30.5], [80, 40.5], [100, 50.5], [120, 60.5]]);
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual([0, 100]);
  });

  // A course file may give a slide millions of pixels wide, whose fit zoom is tiny.
  it.each([1e-6, 1e-12, 1e-300])('at zoom %s draws no more ticks than the ruler has pixels', (zoom) => {
    const ticks = rulerTicks(10, zoom, 800);
    // With ticks at least one pixel apart, 800 pixels hold about 800 of them; the rest allows for
    // the steps beyond both ends.
    expect(ticks.length).toBeLessThanOrEqual(802);
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.every((t, i) => i === 0 || t.at - ticks[i - 1].at >= 1)).toBe(true);
  });
});
