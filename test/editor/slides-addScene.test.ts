// @vitest-environment happy-dom
// Add scene as the slide list's and the map's menus call it: on the map it is reached from the slide selected there.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../../src/model/hooks';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { undoStack } from '../../src/model/undoStacks';
import { addScene } from '../../src/editor/workbench/sceneActions';

/**
 * Three slides in one scene whose next is empty. Index 2 is thus the scene's last slide and index
 * 1 lies inside it, which decides how the new scene gets connected.
 */
function course(): Course {
  const slides = ['a1', 'a2', 'a3'].map((id) => ({ id, sid: '', title: id, sceneId: 'one', objects: [], layers: [], triggers: [] }));
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {}, startScene: '',
    scenes: [{ id: 'one', title: 'Scene 1', next: '' }], slides,
  } as unknown as Course;
}

const toast = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
  setCurrentCourse(course());
});
// Hooks are held by the module, so the map is closed again after each test. The slide view test
// sets no hooks and depends on this.
afterEach(() => setHooks({ isMapOpen: () => false, mapSelectedSlide: () => null }));

describe('Add scene on the course map', () => {
  it('with the last slide of a scene selected, that scene ends in the new one', () => {
    setCurrentSlideIndex(2);
    setHooks({ isMapOpen: () => true, mapSelectedSlide: () => 2 });
    addScene();
    const [one, fresh] = currentCourse!.scenes;
    expect(one.next).toBe(fresh.id);
    // The link from a last slide is the scene's own next, so the slide must not get a jump trigger
    // besides.
    expect(currentCourse!.slides[2].triggers).toEqual([]);
    expect(toast()).toBe('Added "Scene 2", reached from "a3"');
    // The new scene and the link to it form one step, so a single Undo takes back both.
    expect(undoStack).toHaveLength(1);
  });

  it('with a slide inside a scene selected, that slide jumps to the new scene when its timeline ends', () => {
    setCurrentSlideIndex(1);
    setHooks({ isMapOpen: () => true, mapSelectedSlide: () => 1 });
    addScene();
    const [one, fresh] = currentCourse!.scenes;
    // The old scene's empty next becomes an explicit end, so the trigger on the slide in its
    // middle is the connection to the new scene.
    expect(one.next).toBe('end');
    // A partial match, because the trigger may hold more fields than the ones that matter here.
    expect(currentCourse!.slides[1].triggers).toMatchObject([{ event: 'timelineEnd', action: 'jumpScene', actionTarget: fresh.id }]);
    expect(toast()).toBe('Added "Scene 2", reached from "a2"');
  });

  it('with no slide selected on the map, the new scene is cut off and the toast says so', () => {
    // An index of -1 stands for nothing selected, so there is no slide to connect from.
    setHooks({ isMapOpen: () => true, mapSelectedSlide: () => -1 });
    addScene();
    expect(currentCourse!.scenes[0].next).toBe('end');
    expect(toast()).toBe('Added "Scene 2". It is not connected yet: drag a slide\'s port to it');
  });

  it('in the slide view nothing is connected and nothing is said', () => {
    setCurrentSlideIndex(2);
    addScene();
    expect(currentCourse!.scenes[0].next).toBe('');
    // Four empty lists: the three slides of the course plus the one the new scene brings with it.
    // The old scene's next also stays empty here, where the map would have written end.
    expect(currentCourse!.slides.map((s) => s.triggers)).toEqual([[], [], [], []]);
  });
});
