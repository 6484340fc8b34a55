// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../../model/history';
import { newObject } from '../../model/records';
import { currentCourse, selectObject, setCurrentCourse, slide } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { focusableInOrder, renderA11yTab, resetFocusOrder, runA11yCheck, setFocusMode, setFocusPosition } from './a11yTab';

/**
 * Installs a course with one slide; the commands under test work on this shared editor state, not
 * on arguments.
 */
function start(objects: SlideObject[]): void {
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', objects, layers: [], triggers: [], hideShared: [] }],
  } as unknown as Course);
}

/**
 * Focus 'yes' puts the button in the order without a click rule. A 0 leaves tabOrder out, which
 * means automatic.
 */
const button = (id: string, tabOrder?: number) => newObject('button', { id, text: id, focus: 'yes', ...(tabOrder ? { tabOrder } : {}) });
const order = () => focusableInOrder().map((o) => o.id);
/**
 * A missing number is read as 0, so automatic objects can be compared too.
 */
const numbers = () => Object.fromEntries(slide()!.objects.map((o) => [o.id, Number(o.tabOrder) || 0]));

beforeEach(() => {
  document.body.innerHTML = '<section id="pane-a11y"></section><div id="stage"></div>';
});
// Selection and course are module state and would otherwise carry over into the next test.
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('including an object in the focus order', () => {
  // Existing numbers and their gaps stay. With 5, 7 and one automatic, the automatic button gets
  // 8, one above the highest, and the included one 9. If nothing is numbered, x is already last in
  // the list, so no numbers are written.
  it.each([
    // The objects already in the order keep their places; the included one comes last, every number once.
    ['numbered 1 and 2 with one automatic', [1, 2, 0], ['a', 'b', 'c', 'x'], { a: 1, b: 2, c: 3, x: 4 }],
    ['numbered 5 and 7 with one automatic', [5, 7, 0], ['a', 'b', 'c', 'x'], { a: 5, b: 7, c: 8, x: 9 }],
    ['numbered 1 and 3 with one automatic', [1, 3, 0], ['a', 'b', 'c', 'x'], { a: 1, b: 3, c: 4, x: 5 }],
    ['none numbered', [0, 0, 0], ['a', 'b', 'c', 'x'], { a: 0, b: 0, c: 0, x: 0 }],
  ])('%s', (_, tabs, wantOrder, wantNumbers) => {
    start([button('a', tabs[0]), button('b', tabs[1]), button('c', tabs[2]), newObject('button', { id: 'x', text: 'x', focus: 'no' })]);
    expect(order()).toEqual(['a', 'b', 'c']);
    setFocusMode('x', 'yes');
    expect(order()).toEqual(wantOrder);
    expect(numbers()).toEqual(wantNumbers);
  });
});

describe('a focus-order command that changes nothing', () => {
  // The commands are wrapped in functions because the table is built before `start` has installed
  // a course. Position 99 means the end, where b already is.
  it.each([
    ['Reset when no object has a number', [0, 0], () => resetFocusOrder()],
    ['a place typed that the object already has', [1, 2], () => setFocusPosition('b', '2')],
    ['a place beyond the end for the last object', [1, 2], () => setFocusPosition('b', '99')],
  ])('%s adds no undo step', (_, tabs, command) => {
    start([button('a', tabs[0]), button('b', tabs[1])]);
    const before = numbers();
    // Only the length is compared, since the stack may hold steps from earlier tests.
    const steps = undoStack.length;
    command();
    expect(numbers()).toEqual(before);
    expect(undoStack.length).toBe(steps);
  });
});

describe('the findings of the last check', () => {
  it('stay for the course they were found in, also after an undo, and not for another course opened since', () => {
    start([newObject('image', { id: 'pic', name: 'Image 1', autoName: true })]);
    // The id tells the tab which course its findings belong to.
    currentCourse!.courseId = 'first';
    runA11yCheck();
    const shown = () => document.querySelector('#a11y-results')?.textContent ?? '';
    expect(shown()).toMatch(/Image has no alt text/);
    // An undo puts back a copy of the same course.
    setCurrentCourse(JSON.parse(JSON.stringify(currentCourse)));
    // The copy is a different object with the same courseId, so the findings cannot be matched by
    // object identity.
    renderA11yTab();
    expect(shown()).toMatch(/Image has no alt text/);
    start([]);
    currentCourse!.courseId = 'second';
    renderA11yTab();
    expect(shown()).toBe('');
  });
});
