// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import axe from 'axe-core';
import { hexFromRgb } from './colorConvert';
import { contrastRatio } from './contrast';

describe('contrastRatio agrees with axe-core', () => {
  it('over a grid of colours', () => {
    const { Color, getContrast } = (axe as any).commons.color;
    const steps = [0, 17, 51, 102, 119, 136, 187, 238, 255];
    let checked = 0;
    for (const r of steps) for (const g of steps) for (const b of [0, 119, 255]) {
      const fg = [r, g, b];
      // Mixing the same channels gives varied pairs without three more loops.
      const bg = [255 - g, b, r];
      // Alpha 1 keeps both colours opaque, so no blending enters the ratio.
      const theirs = getContrast(new Color(...bg, 1), new Color(...fg, 1));
      expect(contrastRatio(hexFromRgb(fg), hexFromRgb(bg))).toBeCloseTo(theirs, 2);
      checked++;
    }
    // 9 × 9 × 3 pairs, proof that the loops really ran.
    expect(checked).toBe(243);
  });
});
