// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { undoStack } from '../model/undoStacks';
import { setCurrentCourse, setStageZoom } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { drawMask, finishPolygon, isDrawingHotspot, polygonPointerDown, redrawHotspot, redrawShape } from './polygonDraw';

const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x: 0, y: 0, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

/**
 * The list handed to the course is kept here, so byId reads results from the same objects that
 * finishPolygon changes in place.
 */
let objects: SlideObject[] = [];
function use(list: SlideObject[]): void {
  objects = list;
  setCurrentCourse({
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    slides: [{ id: 's', objects: list, layers: [], triggers: [] }],
  } as unknown as Course);
}
const byId = (id: string) => objects.find((x) => x.id === id)!;

/** Presses at these course points (the test stage sits at the page's top-left at zoom 1). */
function pressAt(points: Array<[number, number]>): void {
  for (const [x, y] of points) {
    // With detail at 1, pressCount takes the count from the event, so the equal timestamps never
    // make a press look like the second of a double-click.
    polygonPointerDown({ button: 0, clientX: x, clientY: y, detail: 1, timeStamp: 0, preventDefault() {}, stopPropagation() {} } as unknown as PointerEvent);
  }
}

beforeEach(() => {
  // Without a #stage element, start returns before a drawing begins; the #toast element is where
  // the locked test reads its message.
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  undoStack.length = 0;
  setStageZoom(1);
});
afterEach(() => {
  // The drawing lives in module state and start returns while one is on, so a drawing left open by
  // a failed test would block the next one. Cancelling also takes the key listener off the window.
  finishPolygon(false);
  setCurrentCourse(null);
});

describe('drawing over an object inside a container', () => {
  // A panel at (100, 100); its children's places are counted from its top-left corner.
  const panel = o('panel', { type: 'scroll', x: 100, y: 100, w: 400, h: 300 });

  it('traces the mask of a picture in a panel where the picture is shown', () => {
    use([panel, o('pic', { type: 'image', parent: 'panel', x: 10, y: 20, w: 200, h: 100 })]);
    drawMask('pic');
    // The picture is shown at (110, 120), the panel's corner plus its own (10, 20). A press at
    // (310, 120) is thus (310 - 110) / 200 = 1 across and 0 down.
    pressAt([[110, 120], [310, 120], [310, 220]]);
    finishPolygon(true);
    expect(byId('pic').mask).toEqual({ shape: 'polygon', points: [[0, 0], [1, 0], [1, 1]] });
  });

  it('redraws a shape in a panel where it was drawn, in the panel\'s own places', () => {
    use([panel, o('shape', { parent: 'panel', x: 10, y: 20 })]);
    redrawShape('shape');
    // The drawn box starts at (150, 150) on the slide; less the panel's offset of (100, 100), the
    // stored place is (50, 50).
    pressAt([[150, 150], [250, 150], [250, 200]]);
    finishPolygon(true);
    expect(byId('shape')).toMatchObject({ x: 50, y: 50, w: 100, h: 50, shape: 'polygon', parent: 'panel' });
  });
});

describe('redrawing a locked object as a custom outline', () => {
  it.each([
    ['a shape', 'rect', redrawShape],
    ['a button', 'button', redrawShape],
    ['a hotspot', 'hotspot', redrawHotspot],
  ] as const)('refuses %s before drawing starts, leaving it where it is and no undo step', (_what, type, redraw) => {
    use([o('x', { type, locked: true, x: 10, y: 20 })]);
    redraw('x');
    expect(isDrawingHotspot()).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe('Object is locked — unlock it on the timeline first');
    // Had the refusal left a drawing on, these three presses and the finish would move the object
    // to (150, 150) and give it a polygon shape.
    pressAt([[150, 150], [250, 150], [250, 200]]);
    finishPolygon(true);
    expect(byId('x')).toMatchObject({ x: 10, y: 20, w: 100, h: 50 });
    expect(byId('x').shape).toBeUndefined();
    expect(undoStack).toHaveLength(0);
  });
});
