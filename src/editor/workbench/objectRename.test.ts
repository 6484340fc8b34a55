// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { renameObj } from './objectRename';

/**
 * The extra fields are spread last, so a case can add conditions or an action target, or override
 * a default.
 */
const rule = (id: string, target: string, extra = {}) => ({ id, event: 'click', target, action: 'nextSlide', ...extra });
let c: Course;

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  // The stack is module state shared by the tests. Emptying it in place lets each test count only
  // its own undo steps.
  undoStack.length = 0;
  c = {
    title: 'T', width: 960, height: 540, assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    shared: [{ id: 'sh', name: 'Bar', objects: [{ id: 'btn', type: 'button', x: 0, y: 0, w: 80, h: 40 }], triggers: [rule('r0', 'btn')] }],
    slides: [
      { id: 's1', title: 'One', sceneId: 'A', objects: [], layers: [{ id: 'L', objects: [], triggers: [rule('r1', 'x', { actionTarget: 'btn' })] }], triggers: [rule('r2', 'btn')] },
      { id: 's2', title: 'Two', sceneId: 'A', objects: [], layers: [], triggers: [rule('r3', 'other', { conds: [{ kind: 'state', obj: 'btn' }] })] },
      // A slide with an object of its own under the same id keeps its rules on that object.
      { id: 's3', title: 'Three', sceneId: 'A', objects: [{ id: 'btn', type: 'rect' }], layers: [], triggers: [rule('r4', 'btn')] },
    ],
  } as unknown as Course;
  // The selection comes last because renameObj looks up the selected id in the course. Slide s1
  // has no btn of its own, so the id leads to the shared button.
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  selectObject('btn');
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('renameObj', () => {
  it('rewires the shared layer\'s rules and those of every slide the shared object shows on', () => {
    // The space and the exclamation mark are stripped, so 'btn next!' becomes 'btnnext'.
    renameObj('btn next!');
    expect(c.shared[0].objects[0].id).toBe('btnnext');
    expect(c.shared[0].triggers[0].target).toBe('btnnext');
    expect(c.slides[0].triggers[0].target).toBe('btnnext');
    expect(c.slides[0].layers[0].triggers[0].actionTarget).toBe('btnnext');
    expect((c.slides[1].triggers[0] as any).conds[0].obj).toBe('btnnext');
    // Slide s3 has its own btn, so its rule names that object and must keep the old id.
    expect(c.slides[2].triggers[0].target).toBe('btn');
    // One undo step covers the id and all the rewired rules.
    expect(undoStack.length).toBe(1);
  });

  it('refuses its own id and an id that is empty after cleaning', () => {
    // The object is part of the id space it is checked against, so its own id counts as taken.
    renameObj('btn');
    expect(document.getElementById('toast')!.textContent).toBe('That ID is already used on this slide');
    // ' !! ' cleans to an empty string and returns before history is touched. The zero below
    // covers both refused calls.
    renameObj(' !! ');
    expect(undoStack.length).toBe(0);
  });
});
