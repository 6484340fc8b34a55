// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { newObject } from '../model/records';
import {
  currentObjects, primarySelectedId, selectObjects, selectedIds, setCurrentCourse, setCurrentLayerId,
} from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { addObject, addObjectAt, addShapeKind, selectAll } from './objectCommands';
import { toggleLockSelected } from './lockCommands';
import { stagePointerDown, stagePointerMove, stagePointerUp } from './pointerMachine';
import { renderStage } from './renderStage';

/**
 * One slide `s1` with one layer `l1`, holding only the fields these tests need, which is why the
 * cast goes through `unknown`. The arrays passed in are used as they are, so a test can go on
 * reading its own object records after a command has changed them.
 */
function course(objects: SlideObject[] = [], layerObjects: SlideObject[] = []): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], defaults: {},
    slides: [{ id: 's1', title: 'S', objects, layers: [{ id: 'l1', name: 'L', objects: layerObjects, props: {} }], triggers: [] }],
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  // The stack is a module-level array shared by the tests. Emptying it in place is the way to
  // reset an imported binding, and without it the step counts below would include those of earlier
  // tests.
  undoStack.length = 0;
});
// A layer id left set would send the next test's objects into `l1` instead of the slide.
afterEach(() => {
  setCurrentCourse(null);
  setCurrentLayerId(null);
});

describe('addObject', () => {
  it('names a shape after the free number, centres it whatever the fields say, and selects it alone', () => {
    setCurrentCourse(course([newObject('rect', { name: 'Shape 1' }), newObject('rect', { name: 'Shape 3' })]));
    const o = addObject('rect', { x: 5, y: 7 });
    // The search starts at "Shape 1", which is taken, and stops at the first gap, so it gives 2
    // rather than 4.
    expect(o.name).toBe('Shape 2');
    expect(o.autoName).toBe(true);
    // That is 380 and 210 for the default 200 × 120 rectangle. `addObject` writes x and y after
    // `newObject` has read the fields, so the 5 and 7 are overwritten.
    expect([o.x, o.y]).toEqual([(960 - 200) / 2, (540 - 120) / 2]);
    expect(selectedIds).toEqual([o.id]);
    expect(undoStack).toHaveLength(1);
    // The returned object is the very record in the list, not a copy; `addShapeKind` relies on
    // this when it changes the shape after adding it.
    expect(currentObjects().at(-1)).toBe(o);
  });

  it.each([['text'], ['button']])('leaves a new %s unnamed', (type) => {
    setCurrentCourse(course());
    const o = addObject(type);
    expect(o.name).toBeUndefined();
    expect(o.autoName).toBeUndefined();
  });

  // The name is built from the type's label, not from the type itself: `scroll` becomes "Panel 1".
  it.each([['scroll', 'Panel 1'], ['hotspot', 'Hotspot 1'], ['image', 'Image 1']])('names a first %s %s', (type, name) => {
    setCurrentCourse(course());
    expect(addObject(type).name).toBe(name);
  });

  // Only a generated name is made unique and flagged with `autoName`; a given one skips that
  // branch, so two objects may both be called "Logo".
  it('keeps a name given in the fields as it is, clash or not', () => {
    setCurrentCourse(course([newObject('rect', { name: 'Logo' })]));
    const o = addObject('rect', { name: 'Logo' });
    expect(o.name).toBe('Logo');
    expect(o.autoName).toBeUndefined();
  });

  // The layer is empty, yet "Shape 1" on the slide counts as taken. The object itself lands only
  // in the layer's list.
  it('goes into the layer being edited, counting the names on the slide and its layers', () => {
    setCurrentCourse(course([newObject('rect', { name: 'Shape 1' })]));
    setCurrentLayerId('l1');
    const o = addObject('rect');
    expect(o.name).toBe('Shape 2');
    expect(currentObjects()).toEqual([o]);
  });
});

describe('addObject with the course\'s own defaults for the kind', () => {
  it('takes their look but never their id or kind, so two new shapes are two records', () => {
    const c = course();
    // Were the defaults' id and type copied over, both new rectangles would be `web` objects
    // sharing the id `x1`.
    c.defaults = { rect: { id: 'x1', type: 'web', fill: '#ff0000' } };
    setCurrentCourse(c);
    const [a, b] = [addObject('rect'), addObject('rect')];
    expect([a.type, b.type, a.fill]).toEqual(['rect', 'rect', '#ff0000']);
    expect(a.id).not.toBe(b.id);
    expect(a.id).not.toBe('x1');
  });
});

describe('addObjectAt and addShapeKind', () => {
  it('centres the object on the point, in one undo step', () => {
    setCurrentCourse(course());
    const o = addObjectAt('rect', { x: 300, y: 200 });
    // Half of 200 × 120 is taken off the point: 300 - 100 = 200 and 200 - 60 = 140. Moving the
    // object commits again but pushes no history, so adding and centring undo together.
    expect([o.x, o.y]).toEqual([200, 140]);
    expect(undoStack).toHaveLength(1);
  });

  // Only the square changes the default size, its height going from 120 to 200; the circle keeps
  // 200 × 120. `addShapeKind` never assigns "rectangle", so the first row also checks that a new
  // `rect` has that shape by default.
  it.each([
    ['rectangle', 'rectangle', 200, 120],
    ['square', 'square', 200, 200],
    ['circle', 'circle', 200, 120],
  ])('%s gives a shape %s of %s × %s', (kind, shape, w, h) => {
    setCurrentCourse(course());
    addShapeKind(kind);
    const o = currentObjects().at(-1)!;
    expect([o.type, o.shape, o.w, o.h]).toEqual(['rect', shape, w, h]);
    expect(undoStack).toHaveLength(1);
  });
});

describe('selectAll', () => {
  // The text object sits on the slide while `l1` is being edited, so it stays unselected.
  // Selecting changes no object, hence no undo step.
  it('selects the visible objects of the place being edited, locked ones included, the last one primary', () => {
    const a = newObject('rect');
    const hidden = newObject('rect', { eHidden: true });
    const locked = newObject('rect', { locked: true });
    setCurrentCourse(course([newObject('text')], [a, hidden, locked]));
    setCurrentLayerId('l1');
    selectAll();
    expect(selectedIds).toEqual([a.id, locked.id]);
    expect(primarySelectedId).toBe(locked.id);
    expect(undoStack).toHaveLength(0);
  });
});

describe('toggleLockSelected', () => {
  // A mixed selection is locked rather than flipped object by object; only a selection that is
  // locked throughout gets unlocked.
  it.each([
    [[false, true], true, 'Locked 2 objects'],
    [[true, true], false, 'Unlocked 2 objects'],
    [[false, false], true, 'Locked 2 objects'],
  ])('a selection locked %j ends locked %s', (before, after, toast) => {
    const objs = before.map((locked) => newObject('rect', { locked }));
    setCurrentCourse(course(objs));
    selectObjects(objs.map((o) => o.id));
    toggleLockSelected();
    expect(objs.map((o) => o.locked)).toEqual([after, after]);
    expect(undoStack).toHaveLength(1);
    expect(document.getElementById('toast')!.textContent).toBe(toast);
  });

  it('names one object, and refuses an empty selection', () => {
    const o = newObject('rect', { name: 'Badge' });
    setCurrentCourse(course([o]));
    selectObjects([]);
    toggleLockSelected();
    expect(document.getElementById('toast')!.textContent).toBe('Select an object to lock or unlock');
    // The refusal comes before `pushHistory`, so it leaves nothing to undo.
    expect(undoStack).toHaveLength(0);
    selectObjects([o.id]);
    toggleLockSelected();
    expect(document.getElementById('toast')!.textContent).toBe('Locked Badge');
  });
});

describe('locking an object while it is dragged', () => {
  // The handlers are called directly rather than through dispatch, which would normally set
  // `target`. As that property is a read-only getter on events, an own property is defined over
  // it.
  const at = (type: string, x: number, y: number, target?: Element | null) => {
    const e = new PointerEvent(type, { button: 0, clientX: x, clientY: y, pointerId: 1 });
    return target ? Object.defineProperty(e, 'target', { value: target }) : e;
  };

  it('ends the drag where the object is, so moving on and letting go leave the locked object there', () => {
    const o = newObject('rect', { x: 100, y: 100 });
    setCurrentCourse(course([o]));
    selectObjects([o.id]);
    renderStage();
    // `renderStage` must have run first, or there would be no element with this id to press on.
    stagePointerDown(at('pointerdown', 150, 150, document.querySelector(`#stage .obj[data-id="${o.id}"]`)));
    stagePointerMove(at('pointermove', 170, 150));
    toggleLockSelected();
    // The pointer went 20 px to the right, from 150 to 170, so x is 100 + 20 = 120, and the lock
    // keeps that.
    expect([o.locked, o.x]).toEqual([true, 120]);
    stagePointerMove(at('pointermove', 300, 250));
    stagePointerUp(at('pointerup', 300, 250));
    // Had the drag survived, the pointer at 300, 250 would have put the object at 250, 200.
    expect([o.x, o.y]).toEqual([120, 100]);
    // One step belongs to the drag and one to the lock, so the move can be undone separately.
    expect(undoStack).toHaveLength(2);
  });
});
