// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateCourse } from '../../model/migrate';
import { setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course, SharedLayer } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { openSharedDialog, saveSharedDialog } from './layerDialogs';

/**
 * The given fields are spread last, so they override the sound defaults of the one shared layer.
 * The slide ids s1 and s10 are chosen because one is the start of the other: a substring match on
 * the text 's10' would tick both.
 */
function course(shared: Record<string, unknown>): Course {
  return migrateCourse({
    title: 'T', width: 960, height: 540, startScene: '',
    scenes: [{ id: 'A', title: 'Intro' }, { id: 'B', title: 'Main' }],
    slides: [
      { id: 's1', title: 'One', sceneId: 'A', objects: [], layers: [], triggers: [] },
      { id: 's10', title: 'Ten', sceneId: 'B', objects: [], layers: [], triggers: [] },
    ],
    shared: [{ id: 'sh1', name: 'Nav', scope: 'slides', position: 'front', duration: 10, objects: [], triggers: [], ...shared }],
  }) as unknown as Course;
}

const body = () => document.getElementById('layer-dialog-body')!;
/**
 * Reads the boxes in page order and returns their ids, so expected lists must follow the course's
 * order of scenes or slides.
 */
const ticked = (attr: 'scene' | 'slide') => [...body().querySelectorAll<HTMLInputElement>(`input[data-${attr}]`)]
  .filter((b) => b.checked).map((b) => b.dataset[attr]);

// The dialog code fills an existing modal and does nothing without its body element, so the bare
// frame is built here. The undo stack is emptied in place because other modules hold the same
// array.
beforeEach(() => {
  document.body.innerHTML = '<div id="layer-dialog" class="modal-bg"><div id="layer-dialog-body" class="modal"></div></div>';
  undoStack.length = 0;
  setCurrentSlideIndex(0);
});
afterEach(() => setCurrentCourse(null));

describe('the shared-layer dialog on a damaged shared layer', () => {
  it.each([
    ['lists that are records', { sceneIds: { A: true }, slideIds: { s1: true } }],
    ['lists that are text', { sceneIds: 'AB', slideIds: 's10' }],
    ['lists that are numbers', { sceneIds: 7, slideIds: 1 }],
  ])('opens with nothing ticked for %s, and saving stores true lists', (_what, damage) => {
    const c = course(damage);
    setCurrentCourse(c);
    expect(() => openSharedDialog('sh1')).not.toThrow();
    expect(document.getElementById('layer-dialog')!.classList.contains('open')).toBe(true);
    expect([ticked('scene'), ticked('slide')]).toEqual([[], []]);
    // Setting the property fires no change event, which is enough because saving reads the checked
    // state straight from the boxes.
    body().querySelector<HTMLInputElement>('input[data-slide="s1"]')!.checked = true;
    saveSharedDialog('sh1');
    const sh = c.shared[0] as SharedLayer;
    // The scope stays 'slides', yet the scene list is expected as an empty array too, since saving
    // rewrites both lists.
    expect([sh.sceneIds, sh.slideIds]).toEqual([[], ['s1']]);
  });

  it('ticks exactly the listed ids of a sound shared layer', () => {
    setCurrentCourse(course({ sceneIds: ['B'], slideIds: ['s10'] }));
    openSharedDialog('sh1');
    expect([ticked('scene'), ticked('slide')]).toEqual([['B'], ['s10']]);
  });
});
