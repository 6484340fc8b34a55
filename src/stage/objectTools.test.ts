// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { indexAssets } from '../media/assets';
import {
  currentObjects, editedState, primarySelectedId, selectObjects, selectedIds, setCurrentCourse, setEditedState,
} from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { usePicturePlaceholder } from '../templates/picturePlaceholder';
import {
  addInput, deleteSelected, dupSelected, fitSize, fitToStage, placeAsset, reorderObject, restack, splitInputOptions,
} from './objectTools';

/**
 * Built without `newObject`, so no defaults or automatic names get in and a test sees just the
 * fields it lists. `extra` is spread last and wins over the base values; the base place 10, 10 and
 * size 100 × 50 are used in the sums below.
 */
const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x: 10, y: 10, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

/**
 * Kept outside `use` so that a test can read the variables, rules and layers after a command has
 * run.
 */
let course: Course;
function use(objects: SlideObject[], extra: Record<string, unknown> = {}): void {
  course = {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    slides: [{ id: 's', objects, layers: [], triggers: [], ...extra }],
  } as unknown as Course;
  setCurrentCourse(course);
  indexAssets(course.assets);
}
const toast = () => document.getElementById('toast')?.textContent ?? '';
/**
 * List order is stacking order: the last id is the object in front.
 */
const ids = () => currentObjects().map((x) => x.id);

// A new toast element for each test keeps a message from an earlier one from satisfying a check
// here.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  undoStack.length = 0;
});
afterEach(() => {
  setEditedState(null);
  setCurrentCourse(null);
});

describe('restack', () => {
  const list = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  // Letters run from back to front. With `forward` on a and c, each passes one neighbour: abcd
  // becomes abdc, then badc. With c and d nothing moves, because c may not pass d, which is
  // selected too, and d is already in front.
  it.each([
    ['front', ['b'], 'acdb'],
    ['back', ['c'], 'cabd'],
    ['forward', ['a', 'c'], 'badc'],
    ['forward', ['c', 'd'], 'abcd'],
    ['backward', ['b', 'c'], 'bcad'],
    ['backward', ['a'], 'abcd'],
    ['front', ['a', 'c'], 'bdac'],
  ] as const)('%s with %j gives %s', (order, sel, after) => {
    expect(restack(list, new Set(sel), order).map((x) => x.id).join('')).toBe(after);
  });

  it('takes an undo step only when the order changes', () => {
    use([o('a'), o('b'), o('c')]);
    selectObjects(['c'], 'c');
    reorderObject('front');
    // c is last in the list already, so both `front` and `forward` give the same order back and
    // neither takes a step; `back` is the first real change.
    reorderObject('forward');
    expect(undoStack).toHaveLength(0);
    reorderObject('back');
    expect([ids().join(''), undoStack.length]).toEqual(['cab', 1]);
  });
});

describe('deleteSelected', () => {
  it('keeps locked objects, says how many stayed, and clears the selection', () => {
    // The locked object is selected along with a free one, so the delete goes ahead for b alone
    // and the toast counts what was kept.
    use([o('a', { locked: true }), o('b')]);
    selectObjects(['a', 'b']);
    deleteSelected();
    expect(ids()).toEqual(['a']);
    expect(selectedIds).toEqual([]);
    expect(toast()).toBe('1 locked object left in place');
  });

  // The wording follows the number of selected ids: one gives the singular message, more give the
  // plural. Either way the command returns before taking an undo step.
  it.each([[['a'], 'Object is locked — unlock it on the timeline first'], [['a', 'b'], 'All selected objects are locked — unlock them on the timeline first']])(
    'refuses when all of %j are locked', (sel, message) => {
      use([o('a', { locked: true }), o('b', { locked: true })]);
      selectObjects(sel);
      deleteSelected();
      expect(toast()).toBe(message);
      expect(undoStack).toHaveLength(0);
    },
  );

  // `kid` is not selected but goes because its parent does. r1 names it as target, r2 names the
  // carousel as action target, r3 names `kid` in a condition and r5 sits on a layer; r4 names
  // neither, so it alone survives.
  it('deleting a carousel takes its cards\' objects and every rule naming any of them, on layers too', () => {
    use([o('car', { type: 'carousel' }), o('kid', { parent: 'car' }), o('other')], {
      triggers: [
        { id: 'r1', event: 'click', target: 'kid', action: 'show', actionTarget: 'other' },
        { id: 'r2', event: 'click', target: 'other', action: 'show', actionTarget: 'car' },
        { id: 'r3', event: 'click', target: 'other', action: 'show', cond: { kind: 'state', obj: 'kid', op: '=', value: 'x' } },
        { id: 'r4', event: 'click', target: 'other', action: 'nextSlide' },
      ],
      layers: [{ id: 'L', name: 'L', objects: [], triggers: [{ id: 'r5', event: 'click', target: 'x', action: 'hide', actionTarget: 'kid' }] }],
    });
    selectObjects(['car']);
    deleteSelected();
    expect(ids()).toEqual(['other']);
    expect(course.slides[0].triggers.map((r) => r.id)).toEqual(['r4']);
    expect(course.slides[0].layers[0].triggers).toEqual([]);
  });

  // Item k is on a layer that is not being edited, and its match is cleared all the same. Item j
  // matches the target that stays, so it must keep it.
  it('a deleted drop target is no longer any item\'s correct target, on the slide or its layers', () => {
    use([o('t', { dropTarget: true }), o('t2', { dropTarget: true }), o('i', { drag: true, dropMatch: 't' }), o('j', { drag: true, dropMatch: 't2' })], {
      layers: [{ id: 'L', name: 'L', objects: [o('k', { drag: true, dropMatch: 't' })], triggers: [] }],
    });
    selectObjects(['t']);
    deleteSelected();
    const s = course.slides[0];
    expect(s.objects.map((x) => [x.id, x.dropMatch])).toEqual([['t2', undefined], ['i', ''], ['j', 't2']]);
    expect(s.layers[0].objects[0].dropMatch).toBe('');
  });
});

describe('dupSelected', () => {
  it('copies a panel with its child, keeping the child inside and in place', () => {
    use([o('panel', { type: 'scroll', name: 'Panel 1' }), o('kid', { parent: 'panel', x: 5, y: 5 })]);
    selectObjects(['panel']);
    dupSelected();
    // The first two entries are the originals; copies are appended after them in the order they
    // were collected.
    const [, , pan, kid] = currentObjects();
    // The panel moves 20 px from 10, 10. The child's place is relative to its panel, so it keeps
    // 5, 5; adding 20 there as well would shift it inside the copy.
    expect([pan.x, pan.y, pan.name]).toEqual([30, 30, 'Panel 2']);
    expect([kid.parent, kid.x, kid.y]).toEqual([pan.id, 5, 5]);
    expect(selectedIds).toEqual([pan.id]);
  });

  // With the panel not copied, the child's parent id stays as it was and the copy needs the offset
  // itself: 5 + 20 = 25. The lock is not carried over, so the copy can be moved at once.
  it('copies only the child into the old panel, 20 px on', () => {
    use([o('panel', { type: 'scroll' }), o('kid', { parent: 'panel', x: 5, y: 5, locked: true })]);
    selectObjects(['kid']);
    dupSelected();
    const copy = currentObjects()[2];
    expect([copy.parent, copy.x, copy.y, copy.locked]).toEqual(['panel', 25, 25, undefined]);
  });

  it('gives the copies of one group one new group id', () => {
    use([o('a', { group: 'g1' }), o('b', { group: 'g1' })]);
    selectObjects(['a', 'b'], 'a');
    dupSelected();
    const [, , ca, cb] = currentObjects();
    // The copies must share an id with each other but not with the originals, or moving one pair
    // as a group would take in the other.
    expect(ca.group).toBe(cb.group);
    expect(ca.group).toMatch(/^g.+/);
    expect(ca.group).not.toBe('g1');
    // The last copy becomes primary even though a, the first object, was primary before.
    expect(primarySelectedId).toBe(cb.id);
    expect(undoStack).toHaveLength(1);
  });
});

describe('addInput', () => {
  it('binds a second radio input to radioValue2 and adds the variable', () => {
    use([]);
    // This takes the first free name, so the new input has to go on to number 2.
    course.variables.push({ name: 'radioValue', type: 'text', value: '' });
    const input = addInput('radio')!;
    expect(input.variable).toBe('radioValue2');
    expect(course.variables.at(-1)).toEqual({ name: 'radioValue2', type: 'text', value: '' });
    // "Radio buttons" comes from the entry in `inputKinds`, as `inputLabels` has no text for
    // radio. The place is the slide's centre for a 300 × 110 input: (960 - 300) / 2 = 330 and (540
    // - 110) / 2 = 215.
    expect([input.label, input.x, input.y]).toEqual(['Radio buttons', 330, 215]);
    const select = addInput('select')!;
    expect([select.label, select.placeholder, select.variable]).toEqual(['Choose one', 'Select…', 'selectValue']);
    expect(addInput('toggle')!.variable).toBe('toggleValue');
    // The starting value has to suit the type: a toggle's variable begins as `false`, not as an
    // empty text.
    expect(course.variables.at(-1)).toMatchObject({ type: 'boolean', value: false });
  });
});

describe('placing and fitting pictures', () => {
  // The box is 60% of the slide, 576 × 324. 4000 × 1000 is scaled by 0.144 to 576 × 144, while 100
  // × 50 already fits and is not enlarged. The two extreme pictures would round to a side of 0 and
  // are held at 1.
  it.each([[4000, 1000, 576, 144], [100, 50, 100, 50], [100_000, 50, 576, 1], [40, 100_000, 1, 324]])('a %s × %s picture is placed at %s × %s', (w, h, pw, ph) => {
    use([]);
    const p = placeAsset({ id: 'A', name: 'p.png', kind: 'image', mime: 'image/png', size: 1, added: 0, w, h })!;
    expect([p.w, p.h]).toEqual([pw, ph]);
    expect(fitSize(0, 10, 100, 100)).toBeNull();
  });

  it('fits a 100 × 50 picture inside the stage, enlarging it', () => {
    use([o('pic', { type: 'image', w: 100, h: 50, rotation: 30 })]);
    selectObjects(['pic']);
    fitToStage();
    // The scale is the smaller of 960 / 100 = 9.6 and 540 / 50 = 10.8, giving 960 × 480 and a
    // margin of (540 - 480) / 2 = 30 above and below.
    expect(currentObjects()[0]).toMatchObject({ x: 0, y: 30, w: 960, h: 480, fit: 'contain' });
    expect(currentObjects()[0].rotation).toBeUndefined();
    fitToStage('pic', 'stretch');
    // The `stretch` mode stores the fit value `fill`; the mode called `fill` stores `cover`.
    expect(currentObjects()[0]).toMatchObject({ x: 0, y: 0, w: 960, h: 540, fit: 'fill' });
  });

  // The first object fails on its type, the second passes that test and fails on its lock. `%#`
  // puts the row's index in the test name.
  it.each([[o('r'), 'Select an image or video first'], [o('r', { type: 'image', locked: true }), 'That object is locked']])('refuses %#', (obj, message) => {
    use([obj]);
    fitToStage('r');
    expect(toast()).toBe(message);
  });
});

describe('splitInputOptions', () => {
  it('splits a horizontal radio input 400 px wide into three columns under a heading', () => {
    // The blank line between A and B gives no option and the spaces around C are trimmed, so three
    // remain. The quiz title equals the input's name on purpose, to show that such a title is
    // dropped.
    const input = o('in', {
      type: 'input', kind: 'radio', name: 'Q', label: 'Pick one', options: 'A\n\nB\n C ', layout: 'horizontal', w: 400, x: 50, y: 100,
      variable: 'answer', quiz: { title: 'Q', correct: 'A' },
    });
    use([input], { triggers: [{ id: 'r', event: 'change', target: 'in', action: 'show', actionTarget: 'x' }] });
    course.variables.push({ name: 'answer', type: 'text', value: '' });
    splitInputOptions('in');
    const [heading, ...parts] = currentObjects();
    expect([heading.type, heading.name, heading.text, heading.y, heading.h]).toEqual(['text', 'Q text', 'Pick one', 100, 36]);
    // Each column is 400 / 3 rounded down, 133 px, less a 10 px gap: 123. The columns start at 50,
    // 183 and 316, and y is 100 + 42 to clear the heading.
    expect(parts.map((p) => [p.name, p.x, p.y, p.w, p.part, p.variable])).toEqual([
      ['A', 50, 142, 123, true, 'answer'], ['B', 183, 142, 123, true, 'answer'], ['C', 316, 142, 123, true, 'answer'],
    ]);
    expect(heading.quiz).toEqual({ correct: 'A', parts: parts.map((p) => p.id), multi: false });
    // A rule can name only one object, so the one that listened to the whole input now listens to
    // its first option.
    expect(course.slides[0].triggers[0].target).toBe(parts[0].id);
    expect(selectedIds).toEqual(parts.map((p) => p.id));
    expect(toast()).toBe('3 options are now separate objects bound to "answer" — drag them anywhere');
  });

  it('keeps the heading with the options on the card of the carousel that held the input', () => {
    const car = o('car', { type: 'carousel', x: 300, y: 200, w: 400, h: 300 });
    const input = o('in', { type: 'input', kind: 'radio', label: 'Pick one', options: 'A\nB', parent: 'car', card: 2, x: 10, y: 20 });
    use([car, input]);
    splitInputOptions('in');
    const made = currentObjects().slice(1);
    // The places are relative to the carousel, so its own 300, 200 must not appear in them. The
    // heading keeps y 20, the first option is 42 below it at 62, and the next 44 further at 106.
    expect(made.map((x) => [x.type, x.parent, x.card, x.x, x.y])).toEqual([
      ['text', 'car', 2, 10, 20], ['input', 'car', 2, 10, 62], ['input', 'car', 2, 10, 106],
    ]);
  });

  it('ends the editing of the split input\'s states, which would otherwise name an object that is gone', () => {
    use([o('in', { type: 'input', kind: 'checkbox', options: 'A\nB', states: { Hover: {} } })]);
    setEditedState({ id: 'in', state: 'Hover' });
    splitInputOptions('in');
    // The input has no label, so no heading is made and the list holds just the two options.
    expect(currentObjects().map((x) => x.part)).toEqual([true, true]);
    expect(editedState).toBeNull();
  });

  it.each([
    [o('x', { type: 'input', kind: 'text' }), 'Select a radio-button or check-box input first'],
    [o('x', { type: 'input', kind: 'checkbox', options: 'only' }), 'Add at least two options first'],
    // A locked object is never deleted, and the split would replace it.
    [o('x', { type: 'input', kind: 'radio', options: 'A\nB', label: 'Pick', locked: true }), 'That object is locked'],
  ])('refuses %#', (obj, message) => {
    use([obj]);
    splitInputOptions('x');
    // The quiet call is refused on the same grounds as the normal one, leaving the input and the
    // undo stack untouched.
    splitInputOptions('x', { quiet: true });
    expect(toast()).toBe(message);
    expect(undoStack).toHaveLength(0);
    expect(ids()).toEqual(['x']);
  });
});

describe('usePicturePlaceholder', () => {
  it('renames the placeholder and removes only the hint boxes that overlap it', () => {
    const shape = o('ph', { name: 'Picture (replace me)', x: 0, y: 0, w: 100, h: 100 });
    const over = o('h1', { type: 'text', name: 'Picture hint', x: 50, y: 50 });
    // Its wording marks it as a hint as well, but it starts at x 100, just where the placeholder
    // ends. Sharing an edge is not overlapping, so it stays.
    const touching = o('h2', { type: 'text', text: 'Delete this box and add your image here', x: 100, y: 0 });
    const list = [shape, over, touching];
    expect(usePicturePlaceholder(shape, list)).toBe(true);
    // The list is changed in place: h1 is taken out of the array that the caller passed in.
    expect([shape.name, list.map((x) => x.id)]).toEqual(['Picture', ['ph', 'h2']]);
    expect(usePicturePlaceholder(o('other', { name: 'Shape 1' }), list)).toBe(false);
  });
});
