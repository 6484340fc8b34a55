// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { indexAssets } from './assetRegistry';
import { setAssetUrl } from './assetUrls';
import { cropAction, cropState, moveCropHandle, openCropDialog, startCropDrag } from './cropDialog';

/**
 * Makes a one-slide course current and registers its single asset, because openCropDialog finds
 * the object through the model state and its media through the asset registry and URL. The w and h
 * given here are the asset's pixel size; the object's own box is fixed at 400 × 8.
 */
function pictureOn(w: number, h: number): SlideObject {
  const o = { id: 'pic', type: 'image', asset: 'a1', x: 0, y: 0, w: 400, h: 8 } as unknown as SlideObject;
  const c = {
    title: 'T', width: 960, height: 540, scenes: [],
    assets: [{ id: 'a1', name: 'line.png', kind: 'image', mime: 'image/png', size: 100, w, h }],
    slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }],
  } as unknown as Course;
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  indexAssets(c.assets);
  setAssetUrl('a1', 'data:image/png;base64,');
  return o;
}

afterEach(() => {
  // The crop state and the current course live at module level, so each test has to clear them for
  // the next one.
  cropAction('close');
  setCurrentCourse(null);
  indexAssets([]);
});

describe('the crop dialog', () => {
  it('crops a picture far wider than tall to a box that keeps a real height', () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const o = pictureOn(1920, 1);
    // 1920 × 1 scales by 640 / 1920, which makes the height 0.33 and rounds it to 0; cropViewBox
    // raises it to 1. With a height of 0 the level drag below would compute 0 / 0 and put NaN into
    // the top edge.
    openCropDialog('pic');
    expect(cropState!.box.h).toBeGreaterThan(0);
    // A drag of the top-left corner straight to the right.
    startCropDrag(new MouseEvent('mousedown', { button: 0, clientX: 100, clientY: 50 }), 'nw');
    moveCropHandle({ clientX: 164, clientY: 50 });
    // The pointer went 64 px across a view 640 px wide, so a tenth is cut from the left.
    expect(cropState!.crop.l).toBeCloseTo(0.1, 5);
    expect(cropState!.crop.t).toBe(0);
    cropAction('apply');
    expect(o.crop).toEqual({ l: 0.1, t: 0, r: 0, b: 0 });
    expect(Number.isFinite(o.h)).toBe(true);
  });
});

describe('a stored crop the dialog cannot draw', () => {
  // A picture imported from a presentation can carry a padding (negative edges); a damaged file can carry anything.
  it.each([
    ['padded on both sides', { l: -0.05, t: 0, r: -0.05, b: 0 }],
    ['cut by more than the picture', { l: 0.7, t: 0.2, r: 0.7, b: 0.9 }],
    ['with edges that are not numbers', { l: 'x', t: null, r: Infinity, b: 0.1 }],
  ])('%s starts as a frame inside the picture that a press on it leaves where it is', (_name, crop) => {
    document.body.innerHTML = '<div id="toast"></div>';
    const o = pictureOn(800, 600);
    o.crop = crop as never;
    openCropDialog('pic');
    const start = { ...cropState!.crop };
    for (const edge of ['l', 't', 'r', 'b'] as const) expect(start[edge]).toBeGreaterThanOrEqual(0);
    // 0.7 + 0.7 is scaled by 0.95 / 1.4 to 0.475 a side, exactly at the limit, so the sum needs
    // room for floating-point error.
    expect(start.l + start.r).toBeLessThanOrEqual(0.95 + 1e-9);
    expect(start.t + start.b).toBeLessThanOrEqual(0.95 + 1e-9);
    for (const handle of ['move', 'nw', 'se']) {
      startCropDrag(new MouseEvent('mousedown', { button: 0, clientX: 100, clientY: 50 }), handle);
      // The pointer is where it was pressed, so any change would come from the clamping in
      // dragCrop, not from movement.
      moveCropHandle({ clientX: 100, clientY: 50 });
      for (const edge of ['l', 't', 'r', 'b'] as const) expect(cropState!.crop[edge]).toBeCloseTo(start[edge], 9);
    }
    // Cancel leaves the stored crop as it was.
    cropAction('close');
    expect(o.crop).toEqual(crop);
  });
});
