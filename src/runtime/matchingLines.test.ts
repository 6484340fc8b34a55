// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, slide } from '../../test/runtime/testHarness';

/**
 * Events bubble so that one dispatched on an object reaches the stage's listeners, and the fixed
 * pointerId makes down, move and up count as one drag.
 */
const pointer = (el: Element, type: string, init: PointerEventInit = {}) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, pointerType: 'mouse', ...init }));

describe('releasing a line near a match', () => {
  it('connects only to a match the learner can see', () => {
    const term = obj({ id: 'term', type: 'button', text: 'Cat', connect: 'from', x: 100, y: 200, w: 160, h: 60 });
    const match = obj({ id: 'match', type: 'button', text: 'Meow', connect: 'to', x: 600, y: 200, w: 160, h: 60, tStart: 5 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [term, match] })]));
    // At a scale of 1 the release lies 60 units below the match's centre at (680, 230). Less half
    // the match's longer side, 80, that is -20, well under the limit of 44, so only visibility
    // decides.
    const draw = () => {
      pointer(p.obj('term')!, 'pointerdown', { clientX: 180, clientY: 230 });
      pointer(p.el('pv-stage')!, 'pointermove', { clientX: 680, clientY: 290 });
      // Just below the match's box, in empty space.
      pointer(p.el('pv-stage')!, 'pointerup', { clientX: 680, clientY: 290 });
    };
    draw();
    expect(p.shown('match')).toBe(false);
    expect(p.rt.CBT.connections()).toEqual({});
    // Passes the match's tStart of 5 s.
    p.clock.advance(5100);
    draw();
    expect(p.rt.CBT.connections()).toEqual({ term: 'match' });
  });
});
