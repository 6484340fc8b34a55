// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { clipCaches, setClipKind } from '../model/clipboard';
import { pushHistory, undo } from '../model/history';
import { findObject, setCurrentCourse, setEditedState } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { indexAssets } from '../media/assets';
import { setStageViews } from './stageViews';
import { maskPoints, hintText, polygonGeometry } from './polygonDraw';
import { addStateShape, copyStatePic, draggedPic, inResizeCorner, pasteItemsIntoState, removeStatePic, setStatePic } from './statePics';

/**
 * A 200 × 80 button at (100, 100) with no state records and no pictures; the expected numbers
 * below start from this box unless a test overrides it.
 */
const obj = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'button', x: 100, y: 100, w: 200, h: 80, states: {}, ...extra }) as SlideObject;

let course: Course;
/**
 * The course holds the very object passed in, so a test can read the changes straight from it.
 * Asset A is listed because a copied image is pasted only when the course has its asset.
 */
function editing(o: SlideObject, state: string): void {
  course = { width: 960, height: 540, shared: [], variables: [], defaults: {}, assets: [{ id: 'A', name: 'a.png', kind: 'image' }], slides: [{ id: 's', objects: [o], layers: [], triggers: [] }] } as unknown as Course;
  setCurrentCourse(course);
  indexAssets(course.assets);
  setEditedState({ id: o.id, state });
}
const toast = () => document.getElementById('toast')?.textContent ?? '';

// The undo stack and the clipboard are module state: without this reset, undo counts and copied
// objects would carry over from the test before.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  undoStack.length = 0;
  clipCaches.objects = null;
  setClipKind(null);
});
afterEach(() => {
  setEditedState(null);
  setCurrentCourse(null);
});

describe('addStateShape', () => {
  // The box is 200 × 80. A circle takes half the shorter side, 80 × 0.5 = 40, placed at (200 - 40)
  // / 2 = 80 and (80 - 40) / 2 = 20. On an image it takes 0.9, so 72 at (64, 4), and goes behind.
  // A rectangle takes 60 % of each side, 120 × 48 at (40, 16).
  it.each([
    ['image', 'circle', { shape: 'ellipse', w: 72, h: 72, x: 64, y: 4, back: true }, 'Shape added to the Hover state of Image (behind it)'],
    ['button', 'circle', { shape: 'ellipse', w: 40, h: 40, x: 80, y: 20, back: false }, 'Shape added to the Hover state of Button'],
    ['rect', 'rectangle', { shape: 'rect', w: 120, h: 48, x: 40, y: 16, back: false }, 'Shape added to the Hover state of Shape'],
  ])('a %s in Hover takes a %s', (type, kind, item, message) => {
    const o = obj('o', { type, name: type === 'image' ? 'Image' : type === 'rect' ? 'Shape' : 'Button' });
    editing(o, 'Hover');
    expect(addStateShape(kind)).toBe(true);
    expect(o.states.Hover.pics).toEqual([expect.objectContaining({ ...item, fill: '#2563eb' })]);
    // The object's own pics are the Normal state's list, so adding to Hover must leave them unset.
    expect(o.pics).toBeUndefined();
    expect(toast()).toBe(message);
  });

  it('refuses other types and answers false without a state edit', () => {
    editing(obj('t', { type: 'text' }), 'Hover');
    // True means the request was dealt with, even by a refusal toast; false tells the caller that
    // no state is edited. Both return before an undo step is pushed.
    expect(addStateShape('circle')).toBe(true);
    expect(toast()).toBe('Shapes can go into the states of buttons, shapes, images and icons');
    setEditedState(null);
    expect(addStateShape('circle')).toBe(false);
    expect(undoStack).toHaveLength(0);
  });
});

describe('pasteIntoState from the app\'s clipboard', () => {
  // The scale is min(1, 100 / 300, 60 / 300) = 0.2, which gives 60 × 60. The copy's centre (650,
  // 650) lies outside the button, so the item is centred at x = (100 - 60) / 2 = 20 and y = 0.
  it('scales a copied 300 × 300 image into a 100 × 60 button as 60 × 60, centred when its centre falls outside', async () => {
    const b = obj('b', { w: 100, h: 60, x: 0, y: 0, name: 'Go' });
    editing(b, 'Hover');
    clipCaches.objects = [{ id: 'img', type: 'image', asset: 'A', x: 500, y: 500, w: 300, h: 300 } as unknown as SlideObject];
    await pasteItemsIntoState(b);
    expect(b.states.Hover.pics).toEqual([{ asset: 'A', w: 60, h: 60, x: 20, y: 0 }]);
    expect(toast()).toBe('Picture added to the Hover state of Go');
  });

  // The 20 × 20 shape fits, so its scale stays 1. Its centre (130, 120) is inside the button, and
  // its corner relative to the button is 130 - 10 - 100 = 20 and 120 - 10 - 100 = 10. The fields
  // the copy lacks get the defaults of shapePicFrom.
  it('keeps a copied shape where it was over the object, when its centre lies inside', async () => {
    const b = obj('b', { x: 100, y: 100, w: 200, h: 80, name: 'Go' });
    editing(b, 'Normal');
    clipCaches.objects = [{ id: 'r', type: 'rect', shape: 'circle', x: 120, y: 110, w: 20, h: 20, fill: '#ff0000' } as unknown as SlideObject];
    await pasteItemsIntoState(b);
    expect(b.pics).toEqual([{ shape: 'ellipse', radius: 0, fill: '#ff0000', borderColor: 'transparent', borderWidth: 0, opacity: 1, w: 20, h: 20, x: 20, y: 10 }]);
  });
});

describe('pasteIntoState with a picture file that takes a while to import', () => {
  const file = () => new File([new Uint8Array([1, 2, 3])], 'tick.png', { type: 'image/png' });
  let imported: (a: unknown) => void;
  beforeEach(() => {
    // The import stays pending until the test calls imported, which leaves room for a change of
    // state, a deletion or an undo in between.
    setStageViews({ prepareMediaFile: () => new Promise((resolve) => { imported = resolve; }) as never });
    vi.stubGlobal('createImageBitmap', async () => ({ width: 300, height: 300, close: () => {} }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['another state is picked', (b: SlideObject) => setEditedState({ id: b.id, state: 'Down' })],
    ['state editing ends', () => setEditedState(null)],
  ])('puts the picture into the state it was pasted in when %s meanwhile', async (_what, meanwhile) => {
    const b = obj('b', { w: 100, h: 60, name: 'Go', states: { Hover: {}, Down: { pics: [{ shape: 'rect', x: 0, y: 0, w: 5, h: 5 }] } } });
    editing(b, 'Hover');
    // Not awaited yet: the call runs up to its first await, so it has already noted the Hover
    // state and asked for the import when meanwhile runs.
    const done = pasteItemsIntoState(b, [file()]);
    meanwhile(b);
    imported({ id: 'P', name: 'tick.png', kind: 'image' });
    await done;
    expect(b.states.Hover.pics).toEqual([{ asset: 'P', w: 60, h: 60, x: 20, y: 0 }]);
    expect(b.states.Down.pics).toEqual([{ shape: 'rect', x: 0, y: 0, w: 5, h: 5 }]);
    expect(b.pics).toBeUndefined();
    expect(toast()).toBe('Picture added to the Hover state of Go');
  });

  // Hover existed when the paste began and is gone when the import ends, so the paste stops before
  // pushing an undo step or making the record anew.
  it('adds nothing to a state deleted meanwhile, and says so', async () => {
    const b = obj('b', { name: 'Go', states: { Hover: {} } });
    editing(b, 'Hover');
    const done = pasteItemsIntoState(b, [file()]);
    delete b.states.Hover;
    setEditedState({ id: 'b', state: 'Normal' });
    imported({ id: 'P', name: 'tick.png', kind: 'image' });
    await done;
    expect([b.states, b.pics, undoStack.length]).toEqual([{}, undefined, 0]);
    expect(toast()).toBe('The Hover state of Go is no longer there, so nothing was pasted');
  });

  // The undo replaces the object with an earlier copy, so the paste must look it up again by id;
  // writing to b would change an object the course no longer holds. The undo takes the one step
  // off the stack and the paste adds its own, leaving 1.
  it('goes into the button as an undo put it back meanwhile, and that is one more step to undo', async () => {
    const b = obj('b', { w: 100, h: 60, name: 'Go', states: { Hover: {} } });
    editing(b, 'Hover');
    pushHistory();
    b.name = 'Renamed';
    const done = pasteItemsIntoState(b, [file()]);
    await undo();
    imported({ id: 'P', name: 'tick.png', kind: 'image' });
    await done;
    const now = findObject('b')!;
    expect([now === b, now.name, now.states.Hover.pics, undoStack.length]).toEqual([false, 'Go', [{ asset: 'P', w: 60, h: 60, x: 20, y: 0 }], 1]);
    expect(b.states.Hover.pics).toBeUndefined();
  });
});

describe('copying, editing and removing items', () => {
  // A null target means Normal plus every state record, less the edited state and Hidden. Only
  // Normal is left here, so the toast names it instead of giving a count.
  it('copies an item from Hover to all other states as Normal only when the states are Hover and Hidden', () => {
    const b = obj('b', { states: { Hover: { pics: [{ shape: 'rect', x: 1, y: 2, w: 3, h: 4 }] }, Hidden: {} } });
    editing(b, 'Hover');
    copyStatePic(0, null);
    expect(b.pics).toEqual([{ shape: 'rect', x: 1, y: 2, w: 3, h: 4 }]);
    expect(b.states.Hidden.pics).toBeUndefined();
    expect(toast()).toBe('Picture copied to the Normal state');
  });

  // Only null stands for every state; the string "all" is a state name like any other.
  it('copies to a state named "all" only, not to every state', () => {
    const b = obj('b', { states: { Hover: { pics: [{ shape: 'rect', x: 1, y: 2, w: 3, h: 4 }] }, all: {}, Down: {} } });
    editing(b, 'Hover');
    copyStatePic(0, 'all');
    expect(b.states.all.pics).toEqual([{ shape: 'rect', x: 1, y: 2, w: 3, h: 4 }]);
    expect(b.states.Down.pics).toBeUndefined();
    expect(b.pics).toBeUndefined();
    expect(toast()).toBe('Picture copied to the all state');
  });

  // A width of 0 is raised to 1, 33.6 rounds to 34 and "abc" becomes 0. Both width edits share one
  // history key and x has another, hence two undo steps. The list is cloned before the change, so
  // the Normal item keeps its width of 10.
  it('the first change of a state copies the Normal items it showed, and number edits are one step per field', () => {
    const b = obj('b', { pics: [{ shape: 'rect', x: 0, y: 0, w: 10, h: 10 }] });
    editing(b, 'Down');
    setStatePic(0, 'w', '0');
    setStatePic(0, 'w', '33.6');
    setStatePic(0, 'x', 'abc');
    expect(b.states.Down.pics).toEqual([{ shape: 'rect', x: 0, y: 0, w: 34, h: 10 }]);
    expect(b.pics[0].w).toBe(10);
    expect(undoStack).toHaveLength(2);
    removeStatePic(0);
    // The state keeps an empty list of its own, because a state without a list shows the Normal
    // items again.
    expect(b.states.Down.pics).toEqual([]);
  });

  it('ignores a picture the edited state does not have, such as one still selected after an undo took it away', () => {
    const b = obj('b', { pics: [{ shape: 'rect', x: 0, y: 0, w: 10, h: 10 }] });
    editing(b, 'Down');
    // One past the end, below zero and not a number: each is turned away before the undo step and
    // before a Down record is made.
    for (const index of [1, -1, Number.NaN]) removeStatePic(index);
    expect(undoStack).toHaveLength(0);
    expect(b.states.Down).toBeUndefined();
    expect(b.pics).toHaveLength(1);
  });

  // A resize by 10 makes the width 50 and the height 50 × 20 / 40 = 25; with Shift the height
  // follows the pointer, 20 + 3 = 23. Neither side goes below 4. A move rounds 15.4 to 15 and 1.4
  // to 1. A missing x or width counts as 0, and with no width there is no proportion to keep, so
  // the height becomes 20 + 5 = 25.
  it.each([
    [{ x: 0, y: 0, w: 40, h: 20 }, true, 10, 0, false, { w: 50, h: 25 }],
    [{ x: 0, y: 0, w: 40, h: 20 }, true, 10, 3, true, { w: 50, h: 23 }],
    [{ x: 0, y: 0, w: 40, h: 20 }, true, -100, 0, false, { w: 4, h: 4 }],
    [{ x: 5, y: 5, w: 40, h: 20 }, false, 10.4, -3.6, false, { x: 15, y: 1 }],
    // Damaged records: numbers written as text, a picture without its x or its width.
    [{ y: 5, w: 40, h: 20 }, false, 10, 0, false, { x: 10, y: 5 }],
    [{ x: '5', y: '5', w: '40', h: '20' }, false, 10, 0, false, { x: 15, y: 5 }],
    [{ x: '5', y: '5', w: '40', h: '20' }, true, 10, 0, false, { w: 50, h: 25 }],
    [{ x: 0, y: 0, h: 20 }, true, 10, 5, false, { w: 10, h: 25 }],
  ])('drags %j (resize %s) by %s, %s', (item, resize, dx, dy, shift, expected) => {
    expect(draggedPic(item as never, resize, dx, dy, shift)).toMatchObject(expected);
  });
});

describe('the resize corner', () => {
  // The corner is 12 px and its inner edges do not count: x must be above 100 - 12 = 88 and y
  // above 50 - 12 = 38.
  it.each([[89, 49, true], [88, 49, false], [89, 38, false], [99, 49, true]])('a press at (%s, %s) of a box ending at (100, 50) resizes: %s', (x, y, on) => {
    expect(inResizeCorner({ right: 100, bottom: 50 }, x, y)).toBe(on);
  });
});

describe('polygon geometry', () => {
  // Points are divided by the box after it is raised to 8, so 3 / 8 = 0.375 and 2 / 8 = 0.25. Each
  // side is raised on its own: in the last case the height of 9 stays and only the width of 3
  // becomes 8.
  it('normalises the points to 3 decimals of their box, at least 8 × 8', () => {
    expect(polygonGeometry([[10, 10], [40, 10], [10, 40]])).toEqual({ x: 10, y: 10, w: 30, h: 30, points: [[0, 0], [1, 0], [0, 1]] });
    expect(polygonGeometry([[0, 0], [3, 0], [0, 2]])).toEqual({ x: 0, y: 0, w: 8, h: 8, points: [[0, 0], [0.375, 0], [0, 0.25]] });
    expect(polygonGeometry([[0, 0], [3, 0], [0, 9]]).points[1]).toEqual([0.375, 0]);
  });

  // Each coordinate becomes a share of the picture's side held between 0 and 1, so -5 gives 0, 150
  // gives 1 and 50 gives 0.5.
  it('keeps mask points traced outside the picture on its edge', () => {
    expect(maskPoints([[-5, 50], [150, 20], [30, 300]], { x: 0, y: 0, w: 100, h: 100 })).toEqual([[0, 0.5], [1, 0.2], [0.3, 1]]);
  });

  // An area needs three points: the hint counts down what is left, with the singular for one, and
  // from the third point on tells how to finish.
  it.each([[0, 'Click around the area — 3 more points needed (Esc cancels)'], [2, 'Click around the area — 1 more point needed (Esc cancels)'],
    [3, 'Click the first point, double-click or press Enter to finish · Backspace removes the last point']])('hint with %s points', (n, text) => {
    expect(hintText(n)).toBe(text);
  });
});
