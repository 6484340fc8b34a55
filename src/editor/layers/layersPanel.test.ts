// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteLayer, deleteShared } from '../../model/layerCommands';
import { migrateCourse } from '../../model/migrate';
import { setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { renderLayersPanel, startRenameLayer, startRenameShared } from './layersPanel';

/**
 * Draws the panel from course files that went through migrateCourse and checks the rows against
 * the model. The helpers read a row's name and the id it carries, and the delete test hands that
 * id straight to the model, so a row that points at the wrong layer shows up as a wrong survivor.
 * The current course, slide and layer are module state shared by the tests, which is why the page
 * and slide index are set before each test and the course is cleared after it.
 */
const names = (sel: string) => [...document.querySelectorAll(`#lp-list ${sel} .lp-name`)].map((n) => n.textContent);
/**
 * The dataset key follows the selector: '.lp-layer' reads data-layer, anything else reads
 * data-shared. A name with no row throws here instead of passing an undefined id on.
 */
const rowId = (sel: string, name: string) => [...document.querySelectorAll<HTMLElement>(`#lp-list ${sel}`)]
  .find((r) => r.querySelector('.lp-name')!.textContent === name)!.dataset[sel === '.lp-layer' ? 'layer' : 'shared']!;
const noop = () => {};

beforeEach(() => {
  document.body.innerHTML = '<div id="layers-panel"><div id="lp-list"></div></div>';
  setCurrentSlideIndex(0);
});
afterEach(() => setCurrentCourse(null));

describe('layers from a course file with missing or repeated ids', () => {
  // Every layer row's tools act on the layer that row shows: a row without an id, or sharing one, acted on none or another.
  it('each slide-layer and shared-layer row names a layer of its own', () => {
    // Four slide layers cover the cases: no id, 'L' twice and an empty id. The shared layers
    // repeat the first two with 'sh'.
    const course = migrateCourse({
      title: 'T', width: 960, height: 540, scenes: [{ id: 'A', title: 'Intro' }],
      slides: [{
        id: 's1', title: 'One', sceneId: 'A', objects: [], triggers: [],
        layers: [{ name: 'No id' }, { id: 'L', name: 'First L' }, { id: 'L', name: 'Second L' }, { id: '', name: 'Empty id' }],
      }],
      shared: [{ name: 'Bare nav' }, { id: 'sh', name: 'Logo' }, { id: 'sh', name: 'Music' }],
    }) as unknown as Course;
    setCurrentCourse(course);
    renderLayersPanel();
    const slide = course.slides[0];
    const layerIds = slide.layers.map((l) => l.id);
    const sharedIds = course.shared.map((l) => l.id);
    expect(new Set(layerIds).size).toBe(4);
    expect(new Set(sharedIds).size).toBe(3);
    expect([...layerIds, ...sharedIds].every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // The first holder of a repeated id keeps it; only the later one may be given another.
    expect(layerIds[1]).toBe('L');
    expect(sharedIds[1]).toBe('sh');
    expect(sharedIds.every((id) => id.startsWith('sh'))).toBe(true);

    // 'Second L' is the telling case: had its row still carried 'L', 'First L' would have been
    // deleted.
    expect(deleteLayer(slide, rowId('.lp-layer', 'Second L'), noop)).toBe(true);
    expect(deleteLayer(slide, rowId('.lp-layer', 'No id'), noop)).toBe(true);
    expect(deleteShared(course, rowId('.lp-shared', 'Bare nav'), noop)).toBe(true);
    expect(deleteShared(course, rowId('.lp-shared', 'Music'), noop)).toBe(true);
    renderLayersPanel();
    // Rows run in reverse array order, so the remaining 'First L' and 'Empty id' read back with
    // 'Empty id' on top.
    expect([names('.lp-layer'), names('.lp-shared')]).toEqual([['Empty id', 'First L'], ['Logo']]);
  });
});

describe('renaming a layer in place', () => {
  it('a layer or shared layer without a name in the course file opens an empty field, and Escape changes nothing', () => {
    const course = migrateCourse({
      title: 'T', width: 960, height: 540, scenes: [{ id: 'A', title: 'Intro' }],
      slides: [{ id: 's1', title: 'One', sceneId: 'A', objects: [], triggers: [], layers: [{ id: 'L' }] }],
      shared: [{ id: 'sh1' }],
    }) as unknown as Course;
    setCurrentCourse(course);
    renderLayersPanel();
    const escape = (field: HTMLInputElement) => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape has to close the first field before the second start, because the lookup below takes
    // the first .sl-rename it finds.
    for (const start of [() => startRenameLayer('L'), () => startRenameShared('sh1')]) {
      start();
      const field = document.querySelector<HTMLInputElement>('#lp-list .sl-rename')!;
      expect(field.value).toBe('');
      escape(field);
    }
    // The names must stay undefined; an empty string here would mean that cancelling had written
    // to the course.
    expect([course.slides[0].layers[0].name, course.shared[0].name]).toEqual([undefined, undefined]);
  });
});

describe('what the panel marks as being edited', () => {
  it('marks the slide when the layer being edited is gone, as after undoing its adding', () => {
    const course = migrateCourse({
      title: 'T', width: 960, height: 540, scenes: [{ id: 'A', title: 'Intro' }],
      slides: [{ id: 's1', title: 'One', sceneId: 'A', layers: [{ id: 'L', name: 'Kept' }] }],
    }) as unknown as Course;
    setCurrentCourse(course);
    // No layer has this id, so the base row is the one to mark although a layer id is still set.
    setCurrentLayerId('gone');
    renderLayersPanel();
    expect([...document.querySelectorAll('#lp-list .active')].map((r) => r.querySelector('.lp-name')!.textContent)).toEqual(['Slide']);
    setCurrentLayerId('L');
    renderLayersPanel();
    expect([...document.querySelectorAll('#lp-list .active')].map((r) => r.querySelector('.lp-name')!.textContent)).toEqual(['Kept']);
    // afterEach clears only the course, so the layer id is reset here to keep it out of later
    // tests.
    setCurrentLayerId(null);
  });
});
