/*
 * Checks the editor's shared state: which layer is open, what is selected, and where an edit goes
 * while an object state is being edited. The tests call the setters and then read the live
 * bindings or the accessors that combine them. The last group passes objects of its own and looks
 * at which record, the object or one of its states, was returned or changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import * as state from './state';
import type { SlideObject } from './types';

// The module is imported once for all tests here, so its state outlives each test and is put back
// by hand, with a new course each time.
beforeEach(() => {
  state.setCurrentCourse(editCourse());
  state.setCurrentSlideIndex(0);
  state.setCurrentLayerId(null);
  state.setCurrentSharedLayerId(null);
  state.setEditedState(null);
  state.setSlideSelection([]);
  state.selectObject(null);
});

describe('layer and shared layer under edit', () => {
  // The calls are wrapped in functions so that they run inside the test, after the reset. In the
  // last row the id is null, and only a real id closes the other kind of layer.
  it.each([
    ['a slide layer clears the shared layer', () => { state.setCurrentSharedLayerId('sh1'); state.setCurrentLayerId('L1'); }, 'L1', null],
    ['a shared layer clears the slide layer', () => { state.setCurrentLayerId('L1'); state.setCurrentSharedLayerId('sh1'); }, null, 'sh1'],
    ['clearing one leaves the other', () => { state.setCurrentSharedLayerId('sh1'); state.setCurrentLayerId(null); }, null, 'sh1'],
  ])('%s', (_name, act, layer, shared) => {
    act();
    expect([state.currentLayerId, state.currentSharedLayerId]).toEqual([layer, shared]);
  });

  it('shows the objects and rules of what is edited', () => {
    expect(state.currentObjects().map((o) => o.id)).toEqual(['a', 'b']);
    state.setCurrentLayerId('L1');
    expect(state.currentObjects().map((o) => o.id)).toEqual(['inLayer']);
    // The id is stored unchecked. The lookup then finds no such layer, so the accessors fall back
    // to the slide.
    state.setCurrentLayerId('gone');
    expect(state.currentSlideLayer()).toBeNull();
    expect(state.currentObjects().map((o) => o.id)).toEqual(['a', 'b']);
    expect(state.currentContainer()).toBe(state.slide());
    state.setCurrentSharedLayerId('sh1');
    expect(state.currentObjects().map((o) => o.id)).toEqual(['banner']);
    const view = state.currentSlideView()!;
    // The view is a new object, but its rules are the shared layer's own array, so a rule added
    // through the view lands in the layer.
    expect(view.triggers).toBe(state.currentSharedLayer()!.triggers);
    expect([view.layers, view.bg]).toEqual([[], '#ffffff']);
  });

  it('finds objects on the slide, then its layers, then the shared layers', () => {
    expect(state.findObject('b')?.id).toBe('b');
    // No layer is open here: the search covers them all, whichever is being edited.
    expect(state.findObject('inLayer')?.id).toBe('inLayer');
    expect(state.findObject('banner')?.id).toBe('banner');
    expect(state.findObject('c')).toBeNull();
  });
});

describe('selection', () => {
  // Duplicates collapse to their first place. A primary id outside the list, like a missing one,
  // gives way to the last id, and an empty list has no primary even when one is asked for.
  it.each([
    [['a', 'b', 'a'], 'a', ['a', 'b'], 'a'],
    [['a', 'b'], 'z', ['a', 'b'], 'b'],
    [['a', 'b'], undefined, ['a', 'b'], 'b'],
    [[], 'a', [], null],
  ])('selectObjects(%j, %s)', (ids, primary, selected, expected) => {
    state.selectObjects(ids, primary);
    expect(state.selectedIds).toEqual(selected);
    expect(state.primarySelectedId).toBe(expected);
  });

  it('selectObject makes one id the whole selection, null clears it', () => {
    state.selectObjects(['a', 'b']);
    // The id is not checked against the slide, and the earlier two are replaced, not added to.
    state.selectObject('c');
    expect([state.selectedIds, state.primarySelectedId]).toEqual([['c'], 'c']);
    state.selectObject(null);
    expect([state.selectedIds, state.primarySelectedId]).toEqual([[], null]);
  });

  it('selected slides are the current one and the ticked ones inside the list, ascending', () => {
    state.setCurrentSlideIndex(2);
    // Slide 2 is both current and ticked but appears once, while -1 and 7 fall outside the list
    // and are dropped.
    state.setSlideSelection([1, 2, -1, 7, 0]);
    expect(state.selectedSlideIndexes()).toEqual([0, 1, 2]);
  });
});

describe('edits while a state is edited', () => {
  // Each call makes a new `states` record, which matters because stateWriteTarget adds to it.
  const object = (fields: Partial<SlideObject> = {}) =>
    ({ id: 'o', type: 'text', x: 10, y: 20, w: 100, h: 40, text: 'Hi', states: {}, ...fields }) as SlideObject;

  it('go to the object in Normal and to the state record otherwise, made when missing', () => {
    const o = object();
    expect(state.stateWriteTarget(o)).toBe(o);
    state.setEditedState({ id: 'o', state: 'Normal' });
    expect(state.stateWriteTarget(o)).toBe(o);
    state.setEditedState({ id: 'o', state: 'Hover' });
    const target = state.stateWriteTarget(o);
    // Asking for the target is what creates the record, and it is already attached to the object,
    // so writing to the result is enough.
    expect(target).toBe(o.states.Hover);
    expect(target).toEqual({});
    // The edited state belongs to another object, so this one is edited directly.
    state.setEditedState({ id: 'other', state: 'Hover' });
    expect(state.stateWriteTarget(o)).toBe(o);
  });

  it('send geometry to a state only when it keeps its own, filling what it lacks from the object', () => {
    const plain = object({ states: { Hover: { fill: 'red' } } });
    state.setEditedState({ id: 'o', state: 'Hover' });
    expect(state.stateGeomTarget(plain)).toBe(plain);
    // Only x is set on the state. The missing y, w and h are copied in as 20, 100 and 40, while x
    // stays 50.
    const own = object({ states: { Hover: { ownGeom: true, x: 50 } } });
    const target = state.stateGeomTarget(own);
    expect(target).toBe(own.states.Hover);
    expect(target).toMatchObject({ x: 50, y: 20, w: 100, h: 40 });
  });

  // The state's own list comes first. A state with its own text but no list gives none, because
  // the object's runs mark places in the object's text. Only a state with neither shows the
  // object's runs.
  it.each([
    ['the object when edits go to it', null, {}, [{ s: 0, e: 2, b: true }]],
    ['the state runs when it has a list', 'Hover', { Hover: { runs: [{ s: 0, e: 1, i: true }] } }, [{ s: 0, e: 1, i: true }]],
    ['none when the state has its own text without runs', 'Hover', { Hover: { text: 'Other' } }, []],
    ['the object runs when the state has neither', 'Hover', { Hover: { fill: 'red' } }, [{ s: 0, e: 2, b: true }]],
  ])('getRuns reads %s', (_name, edited, states, runs) => {
    const o = object({ runs: [{ s: 0, e: 2, b: true }], states });
    state.setEditedState(edited ? { id: 'o', state: edited } : null);
    expect(state.getRuns(o)).toEqual(runs);
  });

  it('setRuns stores on the object, dropping an empty list, or on the state with a text of its own', () => {
    const o = object({ runs: [{ s: 0, e: 1 }] });
    state.setRuns(o, []);
    // Looks for the key itself, as a leftover `runs: undefined` would also read as missing.
    expect('runs' in o).toBe(false);
    state.setRuns(o, [{ s: 0, e: 2, u: true }]);
    expect(o.runs).toEqual([{ s: 0, e: 2, u: true }]);
    state.setEditedState({ id: 'o', state: 'Down' });
    state.setRuns(o, null);
    // The state had no text, so 'Hi' is copied into it for the runs to refer to. Unlike on the
    // object, an empty list is stored and not removed, and the object's own runs stay as they
    // were.
    expect(o.states.Down).toEqual({ text: 'Hi', runs: [] });
    expect(o.runs).toEqual([{ s: 0, e: 2, u: true }]);
  });
});
