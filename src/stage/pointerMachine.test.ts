// @vitest-environment happy-dom
// The stage has no layout here: its box sits at 0, 0 at zoom 1, so client points are course points.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import { currentCourse, currentLayerId, selectObject, selectObjects, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex, setEditedState, slide } from '../model/state';
import { pushHistory, undo } from '../model/history';
import { undoStack } from '../model/undoStacks';
import type { Course, SlideObject } from '../model/types';
import { detachFromPanel } from './containerDrop';
import { stagePointerDown, stagePointerMove, stagePointerUp } from './pointerMachine';
import { renderStage } from './renderStage';
import { shownTab } from './tabs';
import { setStageViews } from './stageViews';
import { kfSet } from '../editor/timeline/kfSet';

/**
 * An event that is never dispatched has no target, so one is defined on the instance for the
 * machine to read. No pointerType is given either, so the machine's check for a mouse with its
 * button up stays out of these drags.
 */
function at(type: string, x: number, y: number, target?: Element | null): PointerEvent {
  const e = new PointerEvent(type, { button: 0, clientX: x, clientY: y, pointerId: 1 });
  return target ? Object.defineProperty(e, 'target', { value: target }) : e;
}

/** Presses the object's box at a course point, moves in two steps and releases at the end point. */
function dragObject(id: string, from: [number, number], to: [number, number]): void {
  // The press needs a drawn element: the machine finds the object through its box's data-id, so
  // the stage is rendered from the current records first.
  renderStage();
  const el = document.querySelector(`#stage .obj[data-id="${id}"]`);
  stagePointerDown(at('pointerdown', ...from, el));
  // The halfway move is the one that passes the movement threshold and takes the undo snapshot;
  // the second move then shows that positions are counted from the press and do not add up.
  stagePointerMove(at('pointermove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
  stagePointerMove(at('pointermove', ...to));
  stagePointerUp(at('pointerup', ...to));
}

/**
 * Makes a one-slide course of 960 by 540 current. The cast lets the course leave out whatever the
 * tests do not need.
 */
function useSlide(objects: SlideObject[], layers: unknown[] = []): void {
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [],
    slides: [{ id: 's1', title: 'S', objects, layers, triggers: [] }],
  } as unknown as Course);
}

// Undo steps are counted exactly and the shown tab decides where a drop lands, so neither may
// carry over from an earlier test.
beforeEach(() => {
  document.body.innerHTML = '<div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
  undoStack.length = 0;
  shownTab.clear();
});
// Course, layer and selection live in module state shared by the tests, so each is put back to
// nothing.
afterEach(() => {
  setCurrentLayerId(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('releasing a moved object', () => {
  // The text moves by -550, -220 to 200, 200 and the pointer ends at 210, 210, inside the panel
  // that spans 116 to 684 across and 116 to 384 down. The drop changes layer and parent without a
  // second undo step.
  it('over the shown tab\'s panel puts it into that tab, inside the drag\'s one step', () => {
    const layer = { id: 'lay0', name: 'Tab 1', props: {}, triggers: [], objects: [newObject('scroll', { id: 'pan0', x: 116, y: 116, w: 568, h: 268 })] };
    const host = newObject('rect', { id: 'host', x: 100, y: 100, w: 600, h: 300, tabs: { first: 0, items: [{ btn: 'btn0', layer: 'lay0', panel: 'pan0' }] } });
    const text = newObject('text', { id: 'txt', x: 750, y: 420, w: 100, h: 40, fitText: false });
    useSlide([host, newObject('button', { id: 'btn0', text: 'Tab 1', x: 100, y: 60 }), text], [layer]);
    dragObject('txt', [760, 430], [210, 210]);
    expect(text.parent).toBe('pan0');
    expect(slide()!.layers[0].objects).toContain(text);
    expect(currentLayerId).toBe('lay0');
    expect(undoStack).toHaveLength(1);
  });

  // The drag moves by 40, 30, so the record and the first key on each track must both read 140,
  // 130. The three undo steps are the drag's own snapshot and one for each kfSet call.
  it('with keyframes on both tracks adds one keyed step for each', () => {
    // The timeline gives the stage its keyframe setter at start-up.
    setStageViews({ kfSet });
    const o = newObject('rect', { id: 'k', x: 100, y: 100, kf: { x: [{ t: 0, v: 100 }], y: [{ t: 0, v: 100 }] } });
    useSlide([o]);
    dragObject('k', [150, 130], [190, 160]);
    expect([o.x, o.y]).toEqual([140, 130]);
    expect([o.kf!.x![0].v, o.kf!.y![0].v]).toEqual([140, 130]);
    expect(undoStack).toHaveLength(3);
  });
});

describe('moving an object while one of its states is edited', () => {
  afterEach(() => setEditedState(null));

  it('changes only the place of a state with its own geometry and never takes the object out of its panel', () => {
    // The child sits at 20, 30 inside a panel at 300, 100, so its box starts at 320, 130 on the
    // slide and the press at 330, 140 lands on it.
    const pan = newObject('scroll', { id: 'pan', x: 300, y: 100, w: 200, h: 200 });
    const kid = newObject('rect', { id: 'kid', parent: 'pan', x: 20, y: 30, w: 40, h: 40, states: { Hover: { ownGeom: true, x: 20, y: 30 } } });
    useSlide([pan, kid]);
    setEditedState({ id: 'kid', state: 'Hover' });
    // The drag of 400, 300 ends outside the panel, where a drag of the object itself could have
    // changed its parent. The state goes from 20, 30 to 420, 330, still counted from the panel,
    // and the record keeps 20, 30.
    dragObject('kid', [330, 140], [730, 440]);
    expect([kid.parent, kid.x, kid.y]).toEqual(['pan', 20, 30]);
    expect([kid.states!.Hover.x, kid.states!.Hover.y]).toEqual([420, 330]);
  });

  // While a state is edited the drag's target is the state and not the object, so the release
  // skips kfSet. That leaves the drag's snapshot as the single undo step, against three in the
  // keyframe test above.
  it('leaves the object\'s own keyframes alone', () => {
    setStageViews({ kfSet });
    const o = newObject('rect', { id: 'k', x: 100, y: 100, kf: { x: [{ t: 0, v: 100 }], y: [{ t: 0, v: 100 }] }, states: { Hover: { ownGeom: true, x: 100, y: 100 } } });
    useSlide([o]);
    setEditedState({ id: 'k', state: 'Hover' });
    dragObject('k', [150, 130], [190, 160]);
    expect([o.kf!.x![0].v, o.kf!.y![0].v]).toEqual([100, 100]);
    expect([o.states!.Hover.x, o.states!.Hover.y]).toEqual([140, 130]);
    expect(undoStack).toHaveLength(1);
  });
});

describe('taking an object out of its panel', () => {
  it('keeps its place on the slide as one undo step; an object with no panel is left alone', () => {
    const pan = newObject('scroll', { id: 'pan', x: 300, y: 100 });
    const kid = newObject('rect', { id: 'kid', parent: 'pan', x: 20, y: 30 });
    useSlide([pan, kid, newObject('rect', { id: 'free' })]);
    // An object without a parent must return before any snapshot is taken, or the user would get
    // an undo step that changes nothing.
    detachFromPanel('free');
    expect(undoStack).toHaveLength(0);
    // Panel-relative coordinates become slide coordinates: 300 + 20 and 100 + 30 give 320, 130.
    detachFromPanel('kid');
    expect(kid.parent).toBeUndefined();
    expect([kid.x, kid.y]).toEqual([320, 130]);
    expect(undoStack).toHaveLength(1);
  });
});

describe('a drag whose records were replaced under it', () => {
  // The next test has a one-slide course, so a slide index left at 1 would point past its end.
  afterEach(() => setCurrentSlideIndex(0));

  // Presses and holds, so a test can change the records before it moves or releases. With onRot
  // the press lands on the object's rotation handle instead of its box.
  function press(id: string, x: number, y: number, onRot = false): void {
    renderStage();
    const el = document.querySelector(`#stage .obj[data-id="${id}"]${onRot ? ' [data-rot]' : ''}`);
    stagePointerDown(at('pointerdown', x, y, el));
  }

  it('changes nothing on the slide it left when the author went to another slide mid-drag', () => {
    const o = newObject('rect', { id: 'r', x: 100, y: 100, w: 40, h: 40 });
    useSlide([o]);
    currentCourse!.slides.push({ id: 's2', title: 'S2', objects: [newObject('scroll', { id: 'pan', x: 300, y: 100, w: 300, h: 300 })], layers: [], triggers: [] } as never);
    press('r', 110, 110);
    // This move of 90, 90 is written to the record at once, which is why the object still reads
    // 190, 190 at the end.
    stagePointerMove(at('pointermove', 200, 200));
    setCurrentSlideIndex(1);
    renderStage();
    // The point 400, 200 lies inside the panel of the second slide. Without the check for lost
    // records, the release would offer the old object to that panel.
    stagePointerMove(at('pointermove', 400, 200));
    stagePointerUp(at('pointerup', 400, 200));
    expect(o.parent).toBeUndefined();
    expect([o.x, o.y]).toEqual([190, 190]);
    expect(document.getElementById('toast')!.textContent).not.toContain('Placed inside');
  });

  it('leaves an undo taken mid-drag undone, keyframes and rotation included', async () => {
    setStageViews({ kfSet });
    const o = newObject('rect', { id: 'k', x: 100, y: 100, kf: { x: [{ t: 0, v: 100 }] } });
    useSlide([o]);
    press('k', 150, 130);
    stagePointerMove(at('pointermove', 190, 160));
    // Undo puts new records in place of the pressed one, so the object is read again from the
    // slide below; the variable o still refers to the old record.
    await undo();
    stagePointerMove(at('pointermove', 230, 190));
    stagePointerUp(at('pointerup', 230, 190));
    const back = slide()!.objects[0];
    expect([back.x, back.kf!.x![0].v]).toEqual([100, 100]);

    // Something to undo: the rotation itself is not written until the release.
    pushHistory();
    press('k', 120, 100, true);
    stagePointerMove(at('pointermove', 200, 180));
    await undo();
    // No move follows the undo here, so it is the release itself that has to notice the lost
    // record before it writes the angle.
    stagePointerUp(at('pointerup', 200, 180));
    expect(slide()!.objects[0].rotation ?? 0).toBe(0);
  });
});

describe('a drag and the pointers that did not start it', () => {
  // Defaults to a mouse with its main button held, which the machine needs to keep a mouse drag
  // going; init overrides any of it.
  function ev(type: string, x: number, y: number, init: PointerEventInit): PointerEvent {
    return new PointerEvent(type, { button: 0, buttons: 1, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init });
  }

  it('follows only its own finger: the first finger neither moves nor ends the drag a second finger started', () => {
    const a = newObject('rect', { id: 'a', x: 100, y: 100, w: 40, h: 40 });
    const b = newObject('rect', { id: 'b', x: 300, y: 100, w: 40, h: 40 });
    useSlide([a, b]);
    // The second press drops the first drag, which redraws the stage under that press.
    setStageViews({ renderStage });
    // The target is looked up when the event is built, so a press made after a redraw gets the
    // element now on the stage.
    const touch = (type: string, id: number, x: number, y: number, on?: string) => {
      const e = ev(type, x, y, { pointerId: id, pointerType: 'touch', buttons: type === 'pointerup' ? 0 : 1 });
      if (on) Object.defineProperty(e, 'target', { value: document.querySelector(`#stage .obj[data-id="${on}"]`) });
      return e;
    };
    renderStage();
    stagePointerDown(touch('pointerdown', 7, 110, 110, 'a'));
    stagePointerMove(touch('pointermove', 7, 150, 150));
    renderStage();
    stagePointerDown(touch('pointerdown', 8, 310, 110, 'b'));
    // Finger 7 no longer owns a drag: its move must not push either object, and its release must
    // leave finger 8's drag running. So a stays at 140, 140, where its last own move put it.
    stagePointerMove(touch('pointermove', 7, 170, 170));
    stagePointerUp(touch('pointerup', 7, 170, 170));
    expect([a.x, a.y, b.x, b.y]).toEqual([140, 140, 300, 100]);
    // The second drag is still alive and moves b by 20, 30 from 300, 100.
    stagePointerMove(touch('pointermove', 8, 330, 140));
    stagePointerUp(touch('pointerup', 8, 330, 140));
    expect([b.x, b.y]).toEqual([320, 130]);
  });

  it('ends where it was when the mouse comes back with its button up, released where the page could not see it', () => {
    const o = newObject('rect', { id: 'r', x: 100, y: 100, w: 40, h: 40 });
    useSlide([o]);
    renderStage();
    stagePointerDown(Object.defineProperty(ev('pointerdown', 110, 110, {}), 'target', { value: document.querySelector('#stage .obj') }));
    stagePointerMove(ev('pointermove', 150, 150, {}));
    // A mouse move without a held button ends the drag before its position is used, so the object
    // stays at 140, 140 and does not jump towards 500, 300. The next move finds no drag at all.
    stagePointerMove(ev('pointermove', 500, 300, { buttons: 0 }));
    stagePointerMove(ev('pointermove', 520, 320, { buttons: 0 }));
    expect([o.x, o.y]).toEqual([140, 140]);
    expect(undoStack).toHaveLength(1);
  });
});

describe('dragging a child of a selected panel', () => {
  it('moves the panel with the child in it, as a marquee over both selects them, instead of sliding the child inside', () => {
    const pan = newObject('scroll', { id: 'pan', x: 300, y: 100, w: 200, h: 200 });
    const kid = newObject('rect', { id: 'kid', parent: 'pan', x: 20, y: 30, w: 40, h: 40 });
    useSlide([pan, kid]);
    // The marquee's result is set directly: both are selected, with the panel as primary.
    selectObjects(['pan', 'kid'], 'pan');
    // The press lands on the child, but the panel takes the 40, 30 and goes to 340, 130. The child
    // keeps 20, 30 because its coordinates count from the panel; moving it as well would shift it
    // twice on the slide.
    dragObject('kid', [330, 140], [370, 170]);
    expect([pan.x, pan.y, kid.parent, kid.x, kid.y]).toEqual([340, 130, 'pan', 20, 30]);
    expect(undoStack).toHaveLength(1);
  });
});
