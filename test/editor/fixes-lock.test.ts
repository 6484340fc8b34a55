// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setShape } from '../../src/editor/props/lookCommands';
import { splitTextBox } from '../../src/stage/splitMerge';
import { currentObjects, selectObjects, setCurrentCourse } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import type { Course, SlideObject } from '../../src/model/types';

/**
 * The base box is 200 by 100 at 100, 100 and has no locked key at all. Sides of unequal length
 * matter: a change to a circle then has to change the box.
 */
const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', shape: 'rectangle', x: 100, y: 100, w: 200, h: 100, states: {}, ...extra }) as SlideObject;

function course(objects: SlideObject[]): Course {
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {}, scenes: [],
    slides: [{ id: 's0', sid: '', title: 'S', objects, layers: [], triggers: [] }],
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent ?? '';
const first = () => currentObjects()[0];
const geom = (x: SlideObject) => [x.x, x.y, x.w, x.h];

// The page and the undo list are shared by the tests, so a message or a step left by one would
// pass for the next one's result.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
  localStorage.clear();
});

describe('changing the shape of a locked object', () => {
  // Each row would change the box if it were let through: 200 by 100 would become a 150 circle,
  // the 100 square would have to widen, and the 150 circle would go back to its remembered 200 by
  // 100.
  it.each([
    ['a rectangle made a circle', o('a', { locked: true }), 'circle'],
    ['a square made a rectangle', o('a', { locked: true, shape: 'square', w: 100, h: 100 }), 'rectangle'],
    ['a circle with its remembered proportions made a rectangle', o('a', { locked: true, shape: 'circle', w: 150, h: 150, rectSize: { w: 200, h: 100, s: 150 } }), 'rectangle'],
  ])('%s is refused with a word why, and the box stays', (_what, obj, shape) => {
    // Cloned first, because the course holds obj itself and an edit in place would change both
    // sides of the comparison.
    const before = structuredClone(obj);
    setCurrentCourse(course([obj]));
    selectObjects(['a']);
    setShape(shape);
    expect(first()).toEqual(before);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  // The lock guards the box, not the look. An arrow fills the same 200 by 100, and a 100 by 100
  // square has a mean side of 100, so the circle needs no other size.
  it.each([
    ['a rectangle made an arrow', o('a', { locked: true }), 'arrowRight', [100, 100, 200, 100]],
    ['a square made a circle', o('a', { locked: true, shape: 'square', w: 100, h: 100 }), 'circle', [100, 100, 100, 100]],
  ])('%s still changes, since its box does not', (_what, obj, shape, box) => {
    setCurrentCourse(course([obj]));
    selectObjects(['a']);
    setShape(shape);
    expect([first().shape, ...geom(first())]).toEqual([shape, ...box]);
  });

  // The mean side is (200 + 100) / 2 = 150, and the top left corner stays at 100, 100.
  it('an unlocked rectangle still becomes a circle of the mean side', () => {
    setCurrentCourse(course([o('a')]));
    selectObjects(['a']);
    setShape('circle');
    expect(geom(first())).toEqual([100, 100, 150, 150]);
  });
});

describe('splitting a locked text box', () => {
  it.each(['sentence', 'paragraph'] as const)('by %s is refused with a word why; the box, its lock and its place stay', async (mode) => {
    // The text can be split either way: three sentences, or two paragraphs at the line break. If
    // nothing happens, it is the lock that stopped it and not a lack of places to cut.
    const box = o('t', { type: 'text', text: 'One. Two.\nThree.', fitText: false, locked: true, tStart: 0, tEnd: null });
    const before = structuredClone(box);
    setCurrentCourse(course([box]));
    selectObjects(['t']);
    await splitTextBox('t', mode, 0.5);
    // The whole list is compared, so an extra piece beside the untouched box would fail too.
    expect(currentObjects()).toEqual([before]);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  it('an unlocked box (locked false after an unlock) still splits, and no piece carries the lock key', async () => {
    setCurrentCourse(course([o('t', { type: 'text', text: 'One. Two.', fitText: false, locked: false })]));
    await splitTextBox('t', 'sentence', 0.5);
    // Uses "in" because the source box has locked: false; reading the value could not tell a
    // copied false from a missing key.
    expect(currentObjects().map((x) => [x.text, 'locked' in x])).toEqual([['One.', false], ['Two.', false]]);
  });
});
