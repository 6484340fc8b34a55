/*
 * Checks the crop arithmetic on plain numbers, without a page or a dialog. The cases run from the
 * size the media is shown at, through drags and typed edges, to storing the crop and the box
 * height that follows. Results built from fractions are compared with toBeCloseTo, since sums such
 * as 1 - 0.2 - 0.3 need not be exact.
 */
import { describe, expect, it } from 'vitest';
import { applyCrop, cropViewBox, dragCrop, keptSize, typedEdge, type Crop } from './cropGeometry';

const none: Crop = { l: 0, t: 0, r: 0, b: 0 };

describe('crop geometry', () => {
  // For 4000 × 3000 the height decides (400 / 3000), for 1600 × 400 the width (640 / 1600); 320 ×
  // 240 already fits and is not enlarged.
  it.each([[{ w: 4000, h: 3000 }, { w: 533, h: 400 }], [{ w: 320, h: 240 }, { w: 320, h: 240 }], [{ w: 1600, h: 400 }, { w: 640, h: 160 }]])('%j shows at %j', (src, box) => {
    expect(cropViewBox(src)).toEqual(box);
  });

  it.each([
    ['w', 2, 0, { l: 0.95, t: 0, r: 0, b: 0 }],
    ['se', -0.3, -0.2, { l: 0, t: 0, r: 0.3, b: 0.2 }],
    ['n', 0, 0.5, { l: 0, t: 0.5, r: 0, b: 0 }],
  ])('dragging %s by %f, %f', (handle, dx, dy, want) => {
    const got = dragCrop(handle, none, dx, dy);
    for (const k of ['l', 't', 'r', 'b'] as const) expect(got[k]).toBeCloseTo(want[k], 10);
  });

  it('moving the frame stops at the edges with its size unchanged', () => {
    // The kept part is 0.5 × 0.5, so l stops at 0.5 and t at 0.
    const got = dragCrop('move', { l: 0.2, t: 0.1, r: 0.3, b: 0.4 }, 5, -5);
    expect(got.l).toBeCloseTo(0.5, 10);
    expect(got.r).toBeCloseTo(0, 10);
    expect(got.t).toBeCloseTo(0, 10);
    expect(got.b).toBeCloseTo(0.5, 10);
  });

  it('typing 60 into Left beside Right 40 is ignored; 50 is taken; text counts as 0', () => {
    const c = { ...none, r: 0.4 };
    expect(typedEdge(c, 'l', '60')).toBeNull();
    expect(typedEdge(c, 'l', '50')).toEqual({ ...c, l: 0.5 });
    expect(typedEdge(c, 'l', 'x')).toEqual({ ...c, l: 0 });
  });

  it('applying l 0.25, r 0.25 to a 1600 × 900 picture in a 400 × 225 box gives 400 × 450', () => {
    const o = { w: 400, h: 225 } as { w: number; h: number; crop?: Crop | null };
    const c = { l: 0.25, t: 0, r: 0.25, b: 0 };
    applyCrop(o, c, 1600, 900);
    expect([o.w, o.h, o.crop]).toEqual([400, 450, c]);
    expect(keptSize(c, { w: 1600, h: 900 })).toEqual({ w: 800, h: 900 });
    applyCrop(o, none, 1600, 900);
    expect([o.h, o.crop]).toEqual([225, null]);
  });
});
