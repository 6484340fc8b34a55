// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setShape } from '../../src/editor/props/lookCommands';
import { pastePosition } from '../../src/model/clipboardPosition';
import { clipCaches } from '../../src/model/clipboard';
import { currentObjects, selectObjects, setCurrentCourse } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import type { Course, SlideObject } from '../../src/model/types';
import { splitTextBox } from '../../src/stage/splitMerge';

/**
 * For the paste tests: 100 by 50 at 10, 20, which differs from the copied position in all four
 * numbers, so any part that gets pasted shows up.
 */
const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x: 10, y: 20, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

/** A shape box, for the shape and split commands. */
const box = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', shape: 'rectangle', x: 100, y: 100, w: 200, h: 100, states: {}, ...extra }) as SlideObject;

function course(objects: SlideObject[]): Course {
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {}, scenes: [],
    slides: [{ id: 's0', sid: '', title: 'S', objects, layers: [], triggers: [] }],
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * The boxes come in the order of the slide's objects, which the expected lists below rely on.
 */
const boxes = () => currentObjects().map((x) => [x.x, x.y, x.w, x.h]);
const first = () => currentObjects()[0];
const geom = (x: SlideObject) => [x.x, x.y, x.w, x.h];

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
  localStorage.clear();
  // Set directly in the clipboard's cache, so no test has to copy an object first. It is made anew
  // each time, as the cache belongs to the module and outlives a test.
  clipCaches.position = { x: 300, y: 300, w: 40, h: 40 };
});

describe('a locked object keeps its place and size', () => {
  it('under Paste position and size, with a word why', () => {
    setCurrentCourse(course([o('a', { locked: true })]));
    selectObjects(['a']);
    // True pastes the size along with the position; false, in the next test, pastes the position
    // alone.
    pastePosition(true);
    expect(boxes()).toEqual([[10, 20, 100, 50]]);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  // A mixed selection is not refused as a whole: a stays at 10, 20 while b goes from 200, 100 to
  // 300, 300 and keeps its own 100 by 50 instead of the copied 40 by 40.
  it('under Paste position, while the unlocked objects beside it move', () => {
    setCurrentCourse(course([o('a', { locked: true }), o('b', { x: 200, y: 100 })]));
    selectObjects(['a', 'b']);
    pastePosition(false);
    expect(boxes()).toEqual([[10, 20, 100, 50], [300, 300, 100, 50]]);
  });
});

describe('changing the shape of a locked object', () => {
  // The rows are built once, when the tests are collected, and each object goes into a single
  // test. The third one carries rectSize, the proportions a circle keeps for its way back to a
  // rectangle, here 200 by 100.
  it.each([
    ['a rectangle made a circle', box('a', { locked: true }), 'circle'],
    ['a square made a rectangle', box('a', { locked: true, shape: 'square', w: 100, h: 100 }), 'rectangle'],
    ['a circle with its remembered proportions made a rectangle', box('a', { locked: true, shape: 'circle', w: 150, h: 150, rectSize: { w: 200, h: 100, s: 150 } }), 'rectangle'],
  ])('%s is refused with a word why, and the box stays', (_what, obj, shape) => {
    const before = structuredClone(obj);
    setCurrentCourse(course([obj]));
    selectObjects(['a']);
    setShape(shape);
    expect(first()).toEqual(before);
    // A refusal must leave no undo step, or the author's next Undo would seem to do nothing.
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  // Inside the callback, box is the expected x, y, w and h and hides the helper of that name; the
  // rows themselves are built outside it and still call the helper.
  it.each([
    ['a rectangle made an arrow', box('a', { locked: true }), 'arrowRight', [100, 100, 200, 100]],
    ['a square made a circle', box('a', { locked: true, shape: 'square', w: 100, h: 100 }), 'circle', [100, 100, 100, 100]],
  ])('%s still changes, since its box does not', (_what, obj, shape, box) => {
    setCurrentCourse(course([obj]));
    selectObjects(['a']);
    setShape(shape);
    expect([first().shape, ...geom(first())]).toEqual([shape, ...box]);
  });

  // The control for the refusals above: without a lock the same command does resize, to (200 +
  // 100) / 2 = 150 on both sides.
  it('an unlocked rectangle still becomes a circle of the mean side', () => {
    setCurrentCourse(course([box('a')]));
    selectObjects(['a']);
    setShape('circle');
    expect(geom(first())).toEqual([100, 100, 150, 150]);
  });
});

describe('splitting a locked text box', () => {
  it.each(['sentence', 'paragraph'] as const)('by %s is refused with a word why; the box, its lock and its place stay', async (mode) => {
    // Carries tStart and tEnd as well, so the comparison with the clone also covers the object's
    // time on the timeline.
    const text = box('t', { type: 'text', text: 'One. Two.\nThree.', fitText: false, locked: true, tStart: 0, tEnd: null });
    const before = structuredClone(text);
    setCurrentCourse(course([text]));
    selectObjects(['t']);
    // Awaited, since the split is asynchronous; checking earlier could pass before anything had
    // been done.
    await splitTextBox('t', mode, 0.5);
    expect(currentObjects()).toEqual([before]);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  // Unlocking can leave locked: false behind instead of removing the key. The command must go by
  // the value, and the pieces must not inherit the leftover.
  it('an unlocked box (locked false after an unlock) still splits, and no piece carries the lock key', async () => {
    setCurrentCourse(course([box('t', { type: 'text', text: 'One. Two.', fitText: false, locked: false })]));
    await splitTextBox('t', 'sentence', 0.5);
    expect(currentObjects().map((x) => [x.text, 'locked' in x])).toEqual([['One.', false], ['Two.', false]]);
  });
});
