// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { selectObject, selectObjects, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { reshapeBox, setShadow } from './lookCommands';

/**
 * Checks shape changes by their exact boxes, and shadow presets by the resulting shadow and the
 * number of undo steps. The shape tests call reshapeBox on bare objects, which needs neither a
 * course nor a page. The shadow tests go through the selection, so they build a small page, a
 * course and an empty undo stack first and clear the selection and course afterwards.
 */
const box = (w: number, h: number, extra = {}) => ({ id: 'r', type: 'rect', shape: 'rectangle', x: 100, y: 100, w, h, ...extra }) as unknown as SlideObject;
const geom = (o: SlideObject) => [o.x, o.y, o.w, o.h];

describe('changing the shape kind', () => {
  // The side is the mean, (200 + 100) / 2 = 150, with x and y left alone. Going back, x is 100 −
  // 25 = 75 and y is 100 + 25 = 125.
  it('200 × 100 → circle 150 × 150 → rectangle 200 × 100 around the same centre', () => {
    const o = box(200, 100);
    reshapeBox(o, 'circle');
    expect([o.w, o.h, o.rectSize]).toEqual([150, 150, { w: 200, h: 100, s: 150 }]);
    reshapeBox(o, 'rectangle');
    expect(geom(o)).toEqual([75, 125, 200, 100]);
    expect(o.rectSize).toBeUndefined();
  });

  // 120 no longer matches the remembered side of 150, so only the proportions count: 120 × 200 /
  // 100 = 240.
  it('a circle resized to 120 × 120 goes back with the remembered proportions: 240 × 120', () => {
    const o = box(200, 100);
    reshapeBox(o, 'circle');
    o.w = 120;
    o.h = 120;
    reshapeBox(o, 'rectangle');
    expect([o.w, o.h]).toEqual([240, 120]);
  });

  // In the first row 100 × 1.6 = 160, and half of the extra 60 moves x from 100 to 70.
  it.each([
    ['a square without memory widens by 1.6', box(100, 100, { shape: 'square' }), 'arrowRight', [70, 100, 160, 100]],
    ['a square shape keeps a square box', box(80, 80), 'square', [100, 100, 80, 80]],
  ])('%s', (_what, o, shape, want) => {
    reshapeBox(o, shape);
    expect(geom(o)).toEqual(want);
  });

  // Hover has only a width and Down only a height, so the one given is used for both. Visited has
  // no size and must not gain one.
  it('state records with their own size become square too', () => {
    const o = box(200, 100, { states: { Hover: { w: 90 }, Down: { h: 70, fill: '#000' }, Visited: { fill: '#fff' } } });
    reshapeBox(o, 'circle');
    expect(o.states).toEqual({ Hover: { w: 90, h: 90 }, Down: { w: 70, h: 70, fill: '#000' }, Visited: { fill: '#fff' } });
  });
});

describe('shadow presets', () => {
  const setUp = (objects: object[]) => {
    document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
    undoStack.length = 0;
    const c = {
      title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
      slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects }],
    } as unknown as Course;
    setCurrentCourse(c);
    // Returns the course's own objects, so the tests see the commands' changes on them directly.
    return c.slides[0].objects;
  };
  afterEach(() => {
    selectObject(null);
    setCurrentCourse(null);
  });
  const shadow = { x: 2, y: 2, blur: 4, color: '#000000', opacity: 0.3 };

  // The first press moves the shadow to the soft values and keeps its colour, which is step one.
  // The second finds nothing to change, and sharp makes step two.
  it('pressed again on the preset already set takes no undo step', () => {
    const [a] = setUp([box(100, 50, { id: 'a', shadow: { ...shadow } })]);
    selectObject('a');
    setShadow('preset', 'soft');
    setShadow('preset', 'soft');
    expect(a.shadow).toEqual({ ...shadow, x: 0, y: 8, blur: 24, opacity: 0.25 });
    expect(undoStack.length).toBe(1);
    setShadow('preset', 'sharp');
    expect(undoStack.length).toBe(2);
  });

  // Glow on b alone is step one. With both selected the two still differ in colour, whichever is
  // primary, so that press is step two; after it both match.
  it('on a selection, pressed again takes a step only while some object still differs', () => {
    const [a, b] = setUp([box(100, 50, { id: 'a', shadow: { ...shadow } }), box(100, 50, { id: 'b', shadow: { ...shadow, color: '#ff0000' } })]);
    selectObject('b');
    setShadow('preset', 'glow');
    selectObjects(['a', 'b']);
    setShadow('preset', 'glow');
    expect(undoStack.length).toBe(2);
    expect(a.shadow).toEqual(b.shadow);
    setShadow('preset', 'glow');
    expect(undoStack.length).toBe(2);
  });
});
