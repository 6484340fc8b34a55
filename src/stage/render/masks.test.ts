/*
 * Checks the markup and CSS strings built for image masks, their outlines, the clipped picture
 * face and the state pictures. Nearly all cases start from one 200 by 100 image object whose
 * picture address is registered before the tests run, so the expected pixels can be worked out
 * from that box. Most comparisons are of exact strings, which means a change in rounding,
 * attribute order or declaration order shows up here. The rest pin fallbacks: unknown shapes,
 * unloaded pictures and colours of the wrong form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { setAssetUrl } from '../../media/assetUrls';
import {
  hasPictureFace, maskBox, maskClipPath, maskOutlineHtml, pictureFaceHtml, statePicHtml, statePicsHtml, statePicsLayerHtml,
} from './masks';

/**
 * The given fields override the defaults. The cast is needed because the object carries just the
 * fields these functions read.
 */
const image = (fields: Record<string, any>) => ({ id: 'i1', type: 'image', x: 0, y: 0, w: 200, h: 100, asset: 'p1', ...fields }) as unknown as SlideObject;

// Only these two ids have an address. Cases that use another id, such as "none" or "zz", stand for
// a picture that is not loaded.
beforeAll(() => {
  setAssetUrl('p1', 'blob:http://x/p1');
  setAssetUrl('sp1', 'blob:http://x/sp1');
});

describe('mask clip paths', () => {
  // The smaller side, 100, sets the size of squares and circles. The off-centre square is 50 px
  // wide with its centre at 25 % of 200 = 50 and 50 % of 100 = 50, so it starts at 25 px and
  // leaves 200 - 25 - 50 = 125 px on the right. Size 1 is raised to 5 %, a 5 px square, leaving
  // 97.5 px at each side and 47.5 px above and below.
  it.each([
    ['a full circle', { shape: 'circle', size: 100 }, 'ellipse(50.0px 50.0px at 100.0px 50.0px)'],
    ['a rectangle of half size', { shape: 'rect', size: 50 }, 'inset(25.0px 50.0px 25.0px 50.0px)'],
    ['a rounded rectangle', { shape: 'rect', size: 50, radius: 8 }, 'inset(25.0px 50.0px 25.0px 50.0px round 8px)'],
    ['a square off centre', { shape: 'square', size: 50, x: 25, y: 50 }, 'inset(25.0px 125.0px 25.0px 25.0px)'],
    ['a mask of size 1 is 5 % of the smaller side', { shape: 'square', size: 1 }, 'inset(47.5px 97.5px 47.5px 97.5px)'],
    ['a polygon', { shape: 'polygon', points: [[0, 0], [1, 0], [0.5, 1]] }, 'polygon(0.00% 0.00%, 100.00% 0.00%, 50.00% 100.00%)'],
    ['a polygon of 2 points', { shape: 'polygon', points: [[0, 0], [1, 1]] }, ''],
    ['no shape', { size: 50 }, ''],
    ['an unknown shape', { shape: 'star' }, ''],
  ])('%s', (_name, mask, clip) => {
    expect(maskClipPath(image({ mask }))).toBe(clip);
  });

  // Without a size the mask covers the whole box, so the insets are 0 and the inherited 12 px
  // corners are the sole visible effect.
  it('takes the object radius when the mask has none', () => {
    expect(maskBox(image({ radius: 12, mask: { shape: 'rect' } })).r).toBe(12);
    expect(maskClipPath(image({ radius: 12, mask: { shape: 'rect' } }))).toBe('inset(0.0px 0.0px 0.0px 0.0px round 12px)');
  });
});

describe('mask outlines', () => {
  // The circle is 100 px across and centred at 100, so the outline starts at 50 px from the left
  // and touches the top.
  it('a masked image with border 3 gets a 3 px outline along the mask', () => {
    expect(maskOutlineHtml(image({ borderWidth: 3, borderColor: '#f00', mask: { shape: 'circle' } }))).toBe(
      '<div class="pic-line" style="left:50.0px;top:0.0px;width:100.0px;height:100.0px;border:3px solid #f00;border-radius:50%"></div>');
  });

  // CSS borders know a double style but an SVG stroke does not, so the polygon falls back to a
  // plain line. Its points are fractions multiplied by 200 and 100.
  it('a double outline is a double border on a circle and a plain line on a polygon', () => {
    expect(maskOutlineHtml(image({ borderWidth: 3, borderStyle: 'double', mask: { shape: 'circle' } }))).toContain('border:3px double #000000');
    const poly = maskOutlineHtml(image({ borderWidth: 3, borderStyle: 'double', mask: { shape: 'polygon', points: [[0, 0], [1, 0], [0, 1]] } }));
    expect(poly).toBe('<svg class="pic-line" viewBox="0 0 200 100" preserveAspectRatio="none" aria-hidden="true">'
      + '<polygon points="0.0,0.0 200.0,0.0 0.0,100.0" fill="none" stroke="#000000" stroke-width="3" stroke-linejoin="round"/></svg>');
  });

  // Dash lengths follow the border width of 2: dashes are 2.5 × 2 = 5 with gaps of 1.5 × 2 = 3.
  // Dots are zero-length dashes 2 × 2 = 4 apart, visible only through their round caps.
  it.each([
    ['dashed', ' stroke-dasharray="5 3"'],
    ['dotted', ' stroke-dasharray="0 4" stroke-linecap="round"'],
  ])('a %s polygon outline', (borderStyle, dash) => {
    const html = maskOutlineHtml(image({ borderWidth: 2, borderStyle, mask: { shape: 'polygon', points: [[0, 0], [1, 0], [0, 1]] } }));
    expect(html).toContain(`stroke-linejoin="round"${dash}/>`);
  });

  // The last case has further CSS after the colour name; the whole value gives way to black rather
  // than being cut down.
  it('draws nothing without a border or without a mask, and drops a colour of the wrong form', () => {
    expect(maskOutlineHtml(image({ borderWidth: 0, mask: { shape: 'circle' } }))).toBe('');
    expect(maskOutlineHtml(image({ borderWidth: 2 }))).toBe('');
    expect(maskOutlineHtml(image({ borderWidth: 2, borderColor: 'red;background:url(x)', mask: { shape: 'circle' } }))).toContain('solid #000000');
  });
});

describe('picture face', () => {
  // The outline is a sibling after the face, not a child of it, so the clip path does not cut it
  // and it paints on top.
  it('a masked image draws its picture as a clipped face followed by the outline', () => {
    const html = pictureFaceHtml(image({ borderWidth: 2, mask: { shape: 'circle' }, fit: 'contain' }));
    expect(html).toBe('<div class="pic-face" style="background-image:url(\'blob:http://x/p1\');background-size:contain;background-position:center;'
      + 'background-repeat:no-repeat;clip-path:ellipse(50.0px 50.0px at 100.0px 50.0px);"></div>'
      + '<div class="pic-line" style="left:50.0px;top:0.0px;width:100.0px;height:100.0px;border:2px solid #000000;border-radius:50%"></div>');
  });

  it('an image with a mask but no loaded picture draws neither face nor outline', () => {
    expect(pictureFaceHtml(image({ asset: 'none', borderWidth: 2, mask: { shape: 'circle' } }))).toBe('');
  });

  // A picture entry behind the image needs the image drawn as a face above it; a front entry does
  // not. An entry with neither asset nor shape does not count, and neither does a mask on an
  // object that is no image.
  it('only back state pictures or a mask give a face', () => {
    const front = image({ pics: [{ asset: 'sp1', x: 0, y: 0, w: 10, h: 10 }] });
    expect(hasPictureFace(front)).toBe(false);
    const back = image({ pics: [{ asset: 'sp1', back: true, x: 0, y: 0, w: 10, h: 10 }] });
    expect(hasPictureFace(back)).toBe(true);
    expect(hasPictureFace(image({ pics: [{ back: true }] }))).toBe(false);
    expect(hasPictureFace({ type: 'button', mask: { shape: 'circle' } })).toBe(false);
    // Position in the markup decides the stacking, so the back entry has to come before the face.
    const layer = statePicsLayerHtml(back, true);
    expect(layer.indexOf('data-pic="0"')).toBeLessThan(layer.indexOf('pic-face'));
  });

  // Cropping 0.1 and 0.3 leaves 0.6 of the width, so the picture is scaled to 100 / 0.6 = 166.667
  // %. The position is the left share of what is cut: 0.1 / 0.4 = 25 %.
  it('a cropped face uses the crop', () => {
    expect(pictureFaceHtml(image({ mask: { shape: 'circle' }, crop: { l: 0.1, r: 0.3 } }))).toContain('background-size:166.667% 100.000%;background-position:25.000% 0.000%;');
  });
});

describe('state pictures', () => {
  // Each entry is drawn with index 3, which must come back as data-pic. The picture entry at x 5.4
  // also shows that positions are rounded to whole pixels.
  it.each([
    ['a roundrect without radius has 12 px corners', { shape: 'roundrect', x: 1, y: 2, w: 30, h: 40 },
      '<div class="pic-shape" data-pic="3" style="left:1px;top:2px;width:30px;height:40px;background:#2563eb;border:0px solid transparent;border-radius:12px;opacity:1;"></div>'],
    ['a rect has square corners', { shape: 'rect', x: 0, y: 0, w: 10, h: 10, fill: '#fff', borderWidth: 2, borderColor: '#000', opacity: 0.5 },
      '<div class="pic-shape" data-pic="3" style="left:0px;top:0px;width:10px;height:10px;background:#fff;border:2px solid #000;border-radius:0px;opacity:0.5;"></div>'],
    ['an ellipse is round', { shape: 'ellipse', x: 0, y: 0, w: 10, h: 10 }, 'border-radius:50%'],
    ['a picture entry', { asset: 'sp1', x: 5.4, y: 6, w: 7, h: 8 },
      '<img src="blob:http://x/sp1" alt="" draggable="false" data-pic="3" style="left:5px;top:6px;width:7px;height:8px;">'],
    ['a picture not loaded', { asset: 'zz', x: 0, y: 0, w: 1, h: 1 }, ''],
    ['an entry with neither', { x: 0, y: 0, w: 1, h: 1 }, ''],
  ])('%s', (_name, entry, html) => {
    const out = statePicHtml(entry, 3);
    // Full markup and the empty string are compared exactly; any other expectation is a fragment
    // to be found in the output.
    if (html.startsWith('<') || html === '') expect(out).toBe(html);
    else expect(out).toContain(html);
  });

  it('drops fills of the wrong form', () => {
    expect(statePicHtml({ shape: 'rect', fill: 'red;background:url(x)', x: 0, y: 0, w: 1, h: 1 }, 0)).toContain('background:#2563eb;');
  });

  // The second entry is the back one, so data-pic 1 comes first in the markup. The index must stay
  // the place in pics, not the place within a container. The loose middle of the pattern leaves
  // room for the picture face that a back entry brings along.
  it('puts back and front entries into their own containers with their list index', () => {
    const o = image({ pics: [{ shape: 'rect', x: 0, y: 0, w: 1, h: 1 }, { shape: 'rect', back: true, x: 0, y: 0, w: 1, h: 1 }] });
    const html = statePicsHtml(o);
    expect(html).toMatch(/^<div class="state-pics back" aria-hidden="true"><div class="pic-shape" data-pic="1".*<\/div><div class="state-pics front" aria-hidden="true"><div class="pic-shape" data-pic="0"/);
  });
});
