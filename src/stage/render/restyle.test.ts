// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { withState } from '../../model/records';
import { setAssetUrl } from '../../media/assetUrls';
import { objectBoxStyle } from './boxStyle';
import { objectInnerHtml } from './content';
import { restyleElement } from './restyle';

/**
 * The element is put into the document and stays there, so each test works through the element it
 * got back and doesn't search the page.
 */
function draw(o: SlideObject): HTMLElement {
  const el = document.createElement('div');
  el.className = 'obj';
  el.setAttribute('style', objectBoxStyle(o));
  el.innerHTML = objectInnerHtml(o, true);
  document.body.append(el);
  return el;
}

/**
 * Hover names an x but no ownGeom and holds a shadow key set to undefined, while Down sets ownGeom
 * together with its x. The first test relies on both differences.
 */
const button = {
  id: 'b1', type: 'button', x: 10, y: 10, w: 160, h: 46, fill: '#1c2027', color: '#fff', text: 'Go', radius: 8,
  shadow: { x: 4, y: 6, blur: 12, color: '#000000', opacity: 0.35 },
  states: {
    Hover: { fill: '#34c0a9', x: 99, shadow: undefined, pics: [{ shape: 'rect', x: 1, y: 2, w: 3, h: 4 }] },
    Down: { shape: 'arrowRight', borderWidth: 2, ownGeom: true, x: 20 },
  },
} as unknown as SlideObject;

describe('restyleElement', () => {
  it('brings the box up to date with a state and keeps its children', () => {
    const el = draw(button);
    // Held so that the later toBe can prove the very same node is still there, not an equal one
    // built anew.
    const label = el.querySelector('.obj-button');
    expect(el.style.boxShadow).not.toBe('');
    restyleElement(el, withState(button, 'Hover'));
    expect(el.querySelector('.obj-button')).toBe(label);
    expect(el.style.getPropertyValue('--fill')).toBe('#34c0a9');
    // Without ownGeom the state's x of 99 must not move the box.
    expect(el.style.left).toBe('10px');
    // The undefined shadow in Hover overrides the button's own, so the drawn shadow has to be
    // removed.
    expect(el.style.boxShadow).toBe('');
    expect(el.querySelector('.state-pics.front')!.innerHTML).toContain('data-pic="0"');
    expect(el.querySelector('.state-pics.back')!.innerHTML).toBe('');
    restyleElement(el, withState(button, 'Down'));
    expect(el.style.left).toBe('20px');
    expect(el.style.getPropertyValue('--outline')).toContain('drop-shadow(2px 0px 0 ');
    expect(el.querySelector('.state-pics.front')!.innerHTML).toBe('');
    // Going back to the plain object must undo what both states wrote: the outline goes and the
    // shadow returns.
    restyleElement(el, button);
    expect(el.style.getPropertyValue('--outline')).toBe('none');
    expect(el.style.boxShadow).not.toBe('');
  });

  it('swaps an image picture and leaves padding, line height and the accent alone', () => {
    setAssetUrl('r1', 'blob:http://x/r1');
    setAssetUrl('r2', 'blob:http://x/r2');
    const img = { id: 'i', type: 'image', x: 0, y: 0, w: 100, h: 50, asset: 'r1', states: { Selected: { asset: 'r2', fit: 'fill' } } } as unknown as SlideObject;
    const el = draw(img);
    // Set by hand so that a rewrite of the padding during the restyle would show up below.
    el.style.setProperty('padding', '3px');
    restyleElement(el, withState(img, 'Selected'));
    expect(el.style.backgroundImage).toContain('r2');
    expect(el.style.backgroundSize).toBe('100% 100%');
    expect(el.style.padding).toBe('3px');
    // With a mask the picture is drawn as a face in the back layer. The box's own background must
    // then be emptied, or the uncut picture would show as well.
    restyleElement(el, { ...img, mask: { shape: 'circle' } });
    expect(el.style.backgroundImage).toBe('none');
    expect(el.querySelector('.state-pics.back .pic-face')).not.toBeNull();
  });

  it('removes a value of the wrong form instead of writing it', () => {
    const el = draw(button);
    // The fill tries to smuggle in a second declaration after a semicolon, and x is not a number.
    // The left of 10px from the first drawing must go too.
    restyleElement(el, { ...button, fill: 'red;background-image:url(x)', x: 'far' as unknown as number });
    expect(el.style.getPropertyValue('--fill')).toBe('transparent');
    expect(el.style.left).toBe('');
  });

  it('gives a hotspot its polygon clip, or none', () => {
    const hs = { id: 'h', type: 'hotspot', x: 0, y: 0, w: 10, h: 10 } as SlideObject;
    const el = draw(hs);
    // Points are fractions of the box, so 1 becomes 100.00%.
    restyleElement(el, { ...hs, shape: 'polygon', points: [[0, 0], [1, 0], [0, 1]] });
    expect(el.style.getPropertyValue('--hs-clip')).toBe('polygon(0.00% 0.00%, 100.00% 0.00%, 0.00% 100.00%)');
    // The plain hotspot has no shape, so the clip from the step before must be replaced.
    restyleElement(el, hs);
    expect(el.style.getPropertyValue('--hs-clip')).toBe('none');
  });
});
