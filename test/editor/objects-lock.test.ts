// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { pastePosition } from '../../src/model/clipboardPosition';
import { clipCaches } from '../../src/model/clipboard';
import { currentObjects, selectObjects, setCurrentCourse } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import type { Course, SlideObject } from '../../src/model/types';

const o = (id: string, extra: Partial<SlideObject> = {}) =>
  ({ id, type: 'rect', x: 10, y: 20, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

function course(objects: SlideObject[]): Course {
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {}, scenes: [],
    slides: [{ id: 's0', sid: '', title: 'S', objects, layers: [], triggers: [] }],
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent ?? '';
const boxes = () => currentObjects().map((x) => [x.x, x.y, x.w, x.h]);

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
  localStorage.clear();
  clipCaches.position = { x: 300, y: 300, w: 40, h: 40 };
});

describe('a locked object keeps its place and size', () => {
  it('under Paste position and size, with a word why', () => {
    setCurrentCourse(course([o('a', { locked: true })]));
    selectObjects(['a']);
    pastePosition(true);
    expect(boxes()).toEqual([[10, 20, 100, 50]]);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('Object is locked — unlock it on the timeline first');
  });

  it('under Paste position, while the unlocked objects beside it move', () => {
    setCurrentCourse(course([o('a', { locked: true }), o('b', { x: 200, y: 100 })]));
    selectObjects(['a', 'b']);
    pastePosition(false);
    expect(boxes()).toEqual([[10, 20, 100, 50], [300, 300, 100, 50]]);
  });
});
