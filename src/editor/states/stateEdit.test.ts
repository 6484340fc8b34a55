// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editedState, findObject, selectObject, setCurrentCourse, setEditedState } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import * as effects from '../../runtime/effects';
import * as iconAssets from '../../media/iconAssets';
import {
  addState, deleteState, enterStateEdit, exitStateEdit, heldPreviewMs, pickState, playStateFx, recolorStatePic, setOwnGeom, setStateFx,
} from './stateEdit';
import { stateNamesOf } from './stateNames';

/**
 * Rebuilt before each test, so a test may change records freely without touching the next one.
 */
let c: Course;
/**
 * Looks the button up anew on each call. It reads through `c`, so the tests that undo use
 * findObject('b') for the records instead: an undo can put another course in place while `c` still
 * holds the earlier one.
 */
const btn = () => c.slides[0].objects[0] as SlideObject;

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="state-bar"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  // The stack is shared by the whole module and some tests compare its length with 0, so it is
  // emptied in place.
  undoStack.length = 0;
  // The button starts in Hover, has a Hover record and is set to Hover by a rule, so deleting that
  // one state has to put right the record, the starting state and the rule.
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{
      id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [],
      objects: [{ id: 'b', type: 'button', x: 10, y: 20, w: 100, h: 40, initialState: 'Hover', states: { Hover: { fill: '#f00' } } }],
      triggers: [{ id: 'r', event: 'click', target: 'x', action: 'setState', actionTarget: 'b', value: 'Hover' }],
    }],
  } as unknown as Course;
  setCurrentCourse(c);
  // With no state being edited, addState falls back to the primary selection; this lets a test
  // call it without entering state editing first.
  selectObject('b');
});
// Edited state, selection and course live in the model module, and fake timers and spies outlast a
// test too; left in place, they would carry over into the next one.
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('object states', () => {
  it('lists Normal, the own states and the starting state once each', () => {
    // Hidden has no record here and comes only from initialState, so it lands last. In the second
    // case Hover is both a record and the starting state, and only its first place in the list is
    // kept.
    expect(stateNamesOf({ states: { Hover: {}, Down: {} }, initialState: 'Hidden' } as any)).toEqual(['Normal', 'Hover', 'Down', 'Hidden']);
    expect(stateNamesOf({ states: { Hover: {} }, initialState: 'Hover' } as any)).toEqual(['Normal', 'Hover']);
  });

  it('refuses Normal and a name the object has, without an undo step', async () => {
    // Normal is turned away by name and Hover because the states record already owns that key.
    // Both returns come before pushHistory, which is why the stack stays at 0.
    await addState('Normal');
    await addState('Hover');
    expect(undoStack.length).toBe(0);
    await addState('Down');
    expect(btn().states!.Down).toEqual({});
    // Adding a state also starts editing it, although this test never called enterStateEdit.
    expect(editedState).toEqual({ id: 'b', state: 'Down' });
  });

  it('deleting a state that a rule sets and that was the starting state falls back to Normal', () => {
    // deleteState takes no name: it works on whichever state is being edited.
    enterStateEdit('b', 'Hover');
    deleteState();
    expect(btn().states!.Hover).toBeUndefined();
    expect(btn().initialState).toBe('Normal');
    // The rule is rewritten because its action is setState, its actionTarget is b and its value is
    // Hover. Its own target, x, plays no part in the match.
    expect(c.slides[0].triggers[0].value).toBe('Normal');
    expect(editedState).toEqual({ id: 'b', state: 'Normal' });
  });

  it('on a shared layer, deleting a state makes the layer\'s own rules that set it set Normal', async () => {
    const { setCurrentSharedLayerId } = await import('../../model/state');
    c.shared = [{ id: 'sh', name: 'Banner', objects: [{ id: 'm', type: 'button', x: 0, y: 0, w: 80, h: 30, states: { Down: {} } }],
      triggers: [{ id: 'r2', event: 'click', target: 'm', action: 'setState', actionTarget: 'm', value: 'Down' }] }] as unknown as Course['shared'];
    // deleteState adds the triggers of the current shared layer to the slide's rule lists, so the
    // layer has to be current for its rule r2 to be found.
    setCurrentSharedLayerId('sh');
    try {
      enterStateEdit('m', 'Down');
      deleteState();
      expect(c.shared[0].objects[0].states).toEqual({});
      expect(c.shared[0].triggers[0].value).toBe('Normal');
    } finally {
      // afterEach does not reset this id, so it is cleared even when an expectation fails;
      // otherwise later tests would run inside the layer.
      setCurrentSharedLayerId(null);
    }
  });

  // For these two names deleteState walks no rule lists at all, but it still removes the record,
  // so the look goes and the rule's value stays.
  it.each(['Hidden', 'Disabled'])('deleting the look of %s leaves the rules that set it, since it acts without a record', (name) => {
    btn().states![name] = { fill: '#0f0' };
    c.slides[0].triggers[0].value = name;
    enterStateEdit('b', name);
    deleteState();
    expect(btn().states![name]).toBeUndefined();
    expect(c.slides[0].triggers[0].value).toBe(name);
  });

  it('own position and size copies the geometry, and turning it off drops it', () => {
    enterStateEdit('b', 'Hover');
    setOwnGeom(true);
    expect(btn().states!.Hover).toMatchObject({ ownGeom: true, x: 10, y: 20, w: 100, h: 40 });
    // Moving the object to 300 after the copy shows that the state keeps its own numbers: its x
    // stays 10.
    btn().x = 300;
    expect(btn().states!.Hover.x).toBe(10);
    setOwnGeom(false);
    // Only ownGeom and the four geometry keys are removed; the fill that was there before remains.
    expect(btn().states!.Hover).toEqual({ fill: '#f00' });
  });

  it('an Instant transition without an effect removes the state effect record', () => {
    enterStateEdit('b', 'Hover');
    setStateFx('transition', 0.3);
    expect(btn().stateFx).toEqual({ Hover: { transition: 0.3 } });
    // A record is kept only while it has an effect or a transition above 0. With 0.3 it stays;
    // with 0 Hover's entry goes, and since no other state has one, the whole stateFx goes too.
    setStateFx('transition', 0);
    expect(btn().stateFx).toBeUndefined();
    setStateFx('effect', 'press');
    // Choosing none deletes the effect key instead of storing the word, so the record counts as
    // empty again.
    setStateFx('effect', 'none');
    expect(btn().stateFx).toBeUndefined();
  });

  it('a held effect previewed on the stage lets go after 700 ms', () => {
    // Fake timers have to be on before playStateFx runs, or its timeout would be set on the real
    // clock.
    vi.useFakeTimers();
    // runStateFx is replaced so that nothing really plays, while stopStateFx is only watched and
    // still runs.
    const run = vi.spyOn(effects, 'runStateFx').mockReturnValue(undefined);
    const stop = vi.spyOn(effects, 'stopStateFx');
    enterStateEdit('b', 'Hover');
    setStateFx('effect', 'press');
    document.getElementById('stage')!.innerHTML = '<div class="obj" data-id="b"></div>';
    pickState('Hover');
    // pickState redraws the stage, so the element is put in again; playStateFx returns without
    // playing when it finds no .obj with this id.
    document.getElementById('stage')!.innerHTML = '<div class="obj" data-id="b"></div>';
    playStateFx();
    expect(run).toHaveBeenCalledTimes(1);
    // Forgets calls made before this point, so the count covers only the timer: none at 699 ms,
    // one at 700 ms.
    stop.mockClear();
    vi.advanceTimersByTime(heldPreviewMs - 1);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('adding states while editing', () => {
  it('adds to the edited object after an undo has dropped the selection', async () => {
    const { undo } = await import('../../model/history');
    enterStateEdit('b', 'Hover');
    // Gives the undo below a step to take back.
    setOwnGeom(true);
    await undo();
    expect(editedState).toEqual({ id: 'b', state: 'Hover' });
    // addState prefers the id of the edited object to the selection, so it still finds b.
    await addState('Down');
    expect(findObject('b')!.states!.Down).toEqual({});
    expect(editedState).toEqual({ id: 'b', state: 'Down' });
  });

  it('goes back to Normal when an undo takes away the state being edited, and Redo brings it back unedited', async () => {
    const { redo, undo } = await import('../../model/history');
    enterStateEdit('b', 'Hover');
    await addState('Down');
    await undo();
    expect(findObject('b')!.states!.Down).toBeUndefined();
    expect(editedState).toEqual({ id: 'b', state: 'Normal' });
    // Redo restores the record but not the editing of it, so the edited state stays Normal.
    await redo();
    expect(findObject('b')!.states!.Down).toEqual({});
    expect(editedState).toEqual({ id: 'b', state: 'Normal' });
  });

  it('keeps a custom state whose name is an object key of the language', async () => {
    const ask = await import('../workbench/askDialog');
    // Assigning to __proto__ would set the prototype instead of adding a key, and constructor is a
    // name each plain object inherits, so both the duplicate check and the write must deal in own
    // properties.
    for (const name of ['__proto__', 'constructor']) {
      // The spaces around the name check that the typed text is trimmed before it is used as a
      // key.
      vi.spyOn(ask, 'askText').mockResolvedValueOnce(` ${name} `);
      await addState('__custom');
      expect(Object.hasOwn(btn().states!, name)).toBe(true);
      // A round trip through JSON keeps own enumerable keys only, so this shows that the state
      // would survive saving.
      expect(JSON.parse(JSON.stringify(btn().states))[name]).toEqual({});
    }
  });
});

describe('recolouring an icon of a state', () => {
  it.each([
    ['another state is picked', () => pickState('Visited')],
    ['state editing ends', () => exitStateEdit()],
  ])('lands in the state it was asked for when %s while the icon is made', async (_, meanwhile) => {
    const icon = { asset: 'a1', x: 0, y: 0, w: 10, h: 10 };
    const check = { shape: 'rect', x: 5, y: 5, w: 4, h: 4 };
    // The two states hold different pictures, so a write to the wrong one would show.
    btn().states = { Hover: { pics: [icon] }, Visited: { pics: [check] } };
    let made!: (asset: unknown) => void;
    // The promise's resolver is kept in `made`, so the test decides when the icon is ready and can
    // act before that.
    vi.spyOn(iconAssets, 'recolorIconAsset').mockReturnValue(new Promise((resolve) => { made = resolve; }) as never);
    enterStateEdit('b', 'Hover');
    // The call runs up to its await at once, so the state and its pictures have been read before
    // `meanwhile` changes what is edited.
    const done = recolorStatePic(0, '#ff0000');
    meanwhile();
    made({ id: 'a2' });
    await done;
    expect(btn().states!.Hover.pics).toEqual([{ ...icon, asset: 'a2' }]);
    expect(btn().states!.Visited.pics).toEqual([check]);
    // With editing ended, a write that followed the current state could land on the object itself;
    // its own pictures must stay unset.
    expect(btn().pics).toBeUndefined();
  });

  it('changes nothing when an undo brings back another course while the icon is made, and Redo still works', async () => {
    const { undo } = await import('../../model/history');
    const { redoStack } = await import('../../model/undoStacks');
    const icon = { asset: 'a1', x: 0, y: 0, w: 10, h: 10 };
    btn().states = { Hover: { pics: [icon] } };
    enterStateEdit('b', 'Hover');
    // Makes the single step that the undo below moves to the redo stack.
    setOwnGeom(true);
    let made!: (asset: unknown) => void;
    vi.spyOn(iconAssets, 'recolorIconAsset').mockReturnValue(new Promise((resolve) => { made = resolve; }) as never);
    const done = recolorStatePic(0, '#ff0000');
    await undo();
    made({ id: 'a2' });
    await done;
    // Undo leaves 0 steps to undo and 1 to redo. A history step pushed by the late icon would
    // change these counts.
    expect([undoStack.length, redoStack.length]).toEqual([0, 1]);
    expect(findObject('b')!.states!.Hover.pics).toEqual([icon]);
  });

  it('does not bring back a state deleted while the icon is made', async () => {
    btn().states = { Hover: { pics: [{ asset: 'a1', x: 0, y: 0, w: 10, h: 10 }] } };
    btn().initialState = 'Normal';
    let made!: (asset: unknown) => void;
    vi.spyOn(iconAssets, 'recolorIconAsset').mockReturnValue(new Promise((resolve) => { made = resolve; }) as never);
    enterStateEdit('b', 'Hover');
    const done = recolorStatePic(0, '#ff0000');
    deleteState();
    // Counted after deleteState has pushed its own step, so a further one could only come from the
    // recolouring.
    const steps = undoStack.length;
    made({ id: 'a2' });
    await done;
    expect(Object.hasOwn(btn().states!, 'Hover')).toBe(false);
    expect(undoStack.length).toBe(steps);
  });
});
